/*
 * Runs the login-state services against the in-memory platform: seeded storage, scripted HTTP
 * answers and a scripted position go in, and the outcome is read from return values, storage,
 * recorded requests and dialogs. The services come from the real `createAppServices`, so the HTTP
 * client and its toasts take part. `setup` gives each case its own platform; the last case needs a
 * page as well and goes through a full test app.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import type { Navigator } from './page'
import { createAppServices } from './services'
import { createTestApp } from './testing'

/**
 * Any property read throws, so a call that strays into navigation fails here instead of passing
 * unnoticed. Building the services may therefore only hand `nav` on, not read from it.
 */
const noNavigator = new Proxy({}, {
  get() {
    throw new Error('the navigator is not part of these tests')
  },
}) as Navigator

function setup(storage: Record<string, unknown> = {}, system: { platform?: string } = {}) {
  const platform = createMemoryPlatform({ storage, system })
  const { utils } = createAppServices({ platform, nav: noNavigator })
  return { platform, utils }
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so promise steps a service
 * started without awaiting have run by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('checkPhoneNumber', () => {
  it.each([
    [{ phoneNumber: '13812345678' }, true],
    [{ phoneNumber: '' }, false],
    [{}, false],
    [{ token: 'Bearer t' }, false],
  ])('%j → %s', (storage, expected) => {
    expect(setup(storage).utils.checkPhoneNumber()).toBe(expected)
  })
})

describe('setStorageUserSource', () => {
  // Columns: case name, seeded storage, options, channel expected in storage afterwards. With
  // scene "1011" and iszhima "yes" the scene is taken first and then overwritten by "1201"; "YES"
  // fails the exact comparison, so "1011" stays.
  it.each([
    ['a scene', {}, { scene: '1011' }, '1011'],
    ['a numeric scene', {}, { scene: 1011 }, '1011'],
    ['iszhima "yes" wins over the scene', {}, { scene: '1011', iszhima: 'yes' }, '1201'],
    ['iszhima alone', {}, { iszhima: 'yes' }, '1201'],
    ['iszhima in upper case counts for nothing', {}, { scene: '1011', iszhima: 'YES' }, '1011'],
    ['an empty scene', {}, { scene: '' }, undefined],
    ['no options', {}, undefined, undefined],
    ['a signed-in user', { phoneNumber: '13812345678' }, { scene: '1011', iszhima: 'yes' }, undefined],
    ['an earlier channel stays', { userSource: '1005' }, { scene: '1011' }, '1005'],
  ])('%s', (_name, storage, options, expected) => {
    const { platform, utils } = setup(storage)
    utils.setStorageUserSource(options)
    expect(platform.storage.get('userSource')).toBe(expected)
  })
})

describe('checkRealNameInfo', () => {
  // The success code is the string "200" here, which has to count as success.
  it('resolves with the identity information, or null for a failure code', async () => {
    const { platform, utils } = setup()
    platform.http.respond('GET', '/mp/member/identityInfo', { code: '200', message: '', data: { isRealName: 'NO' } })
    await expect(utils.checkRealNameInfo()).resolves.toEqual({ isRealName: 'NO' })

    platform.http.respond('GET', '/mp/member/identityInfo', { code: 500, message: '查询失败', data: null })
    await expect(utils.checkRealNameInfo()).resolves.toBeNull()
    // The list spans both calls, so its single entry also shows that the successful answer raised
    // no toast.
    expect(platform.dialogs.toasts.map((t) => t.title)).toEqual(['查询失败'])
  })

  it('fails when no answer arrives', async () => {
    const { utils } = setup()
    await expect(utils.checkRealNameInfo()).rejects.toThrow()
  })
})

describe('getLocationInfo', () => {
  it('resolves with the position and uploads it', async () => {
    const { platform, utils } = setup()
    platform.position.result = { latitude: 31.23, longitude: 121.47 }
    // The upload gets a failure code and the position still resolves, because the service does not
    // await that request.
    platform.http.respond('POST', '/mp/member/locationTrajectory', { code: 500, message: '', data: null })
    await expect(utils.getLocationInfo()).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    await flush()
    expect(platform.http.requestsTo('/mp/member/locationTrajectory', 'POST').map((r) => r.data)).toEqual([{ latitude: 31.23, longitude: 121.47 }])
  })

  it.each([
    ['ios', true, [{ iosUrl: 'App-Prefs:root=Privacy&path=LOCATION' }]],
    ['android', true, [{ androidAction: 'ACTION_LOCATION_SOURCE_SETTINGS' }]],
    ['ios', false, []],
  ])('on %s, a failed position with confirm %s opens %j and still fails', async (os, confirm, opened) => {
    const { platform, utils } = setup({}, { platform: os })
    const refused = new Error('location refused')
    platform.position.result = refused
    platform.dialogs.answerNextConfirm(confirm)

    // `toBe` demands the very error object the platform gave: it is rethrown after the dialog,
    // whichever way the user answered.
    await expect(utils.getLocationInfo()).rejects.toBe(refused)

    expect(platform.dialogs.confirms).toEqual([
      { title: '获取位置信息失败', content: '请先完成以下操作：1.同意授权Lumora定位；2.打开手机GPS开关。' },
    ])
    expect(platform.position.settingsOpened).toEqual(opened)
    expect(platform.http.requests).toHaveLength(0)
  })
})

describe('a refused silent log-in', () => {
  it('signs the user out, so the next tab shows the login prompt and sends no private request', async () => {
    const app = createTestApp({ storage: { token: 'Bearer gone', phoneNumber: '13812345678' } })
    // The 401 sets off the silent log-in; its refusal with 4011 is what ends the signed-in state.
    app.platform.http.respond('POST', '/mp/member/locationTrajectory', { code: 401, message: '', data: null })
    app.platform.http.respond('GET', '/mp/member/login/', { code: 4011, message: '登录已失效，请重新登录', data: null })
    app.platform.http.respond('GET', '/mp/item/category', { code: 200, message: '', data: { category: [] } })
    await app.services.$api.fetch({ url: '/mp/member/locationTrajectory', method: 'POST', data: { latitude: 1, longitude: 2 } })
    await flush()
    expect(app.services.utils.checkPhoneNumber()).toBe(false)
    const { state } = await app.open('/pages/category/category')
    expect(state.showLoginModal).toBe(true)
  })
})
