/*
 * Runs the launch handler on an in-memory platform with real services and a real store, then reads
 * the outcome from storage, the store and the recorded requests. The services are built before the
 * launch because it writes the device model and bar heights into them. Tests await the returned
 * update check so that its background work ends inside the test that began it. Two smaller groups
 * call the dialog services and the store directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { Navigator } from './page'
import { createAppServices } from './services'
import { launch } from './launch'
import { createStore } from './store'

/**
 * Throws on any property read, so code that unexpectedly reaches for the navigator fails loudly
 * instead of carrying on with undefined.
 */
const noNavigator = new Proxy({}, {
  get() {
    throw new Error('the navigator is not part of these tests')
  },
}) as Navigator

function start(platform: MemoryPlatform, options: { scene?: string; iszhima?: string } = {}) {
  const services = createAppServices({ platform, nav: noNavigator })
  const result = launch({ platform, services, options })
  return { services, ...result }
}

describe('launch', () => {
  it('records the first scene and never overwrites it', async () => {
    const platform = createMemoryPlatform()
    await start(platform, { scene: '1011' }).updateCheck
    await start(platform, { scene: '1022' }).updateCheck
    expect(platform.storage.get('userSource')).toBe('1011')
  })

  // Only the exact string "yes" selects the Sesame-credit channel: "YES" falls through to scene
  // 55. With "no" and no scene the channel is empty, so nothing is stored and the read gives
  // undefined.
  it.each([
    [{ iszhima: 'yes', scene: '55' }, '1201'],
    [{ iszhima: 'yes' }, '1201'],
    [{ iszhima: 'no', scene: '55' }, '55'],
    [{ iszhima: 'YES', scene: '55' }, '55'],
    [{ scene: '55' }, '55'],
    [{ iszhima: 'no' }, undefined],
  ])('records the launch %j as the channel %s', async (options, channel) => {
    const platform = createMemoryPlatform()
    await start(platform, options).updateCheck
    expect(platform.storage.get('userSource')).toBe(channel)
  })

  it('writes nothing without a scene', async () => {
    const platform = createMemoryPlatform()
    await start(platform, { scene: '' }).updateCheck
    expect(platform.storage.get('userSource')).toBeUndefined()
  })

  it.each(['android', 'ios'])('on %s puts the device model into the store and sets CustomBar = StatusBar + 10', async (os) => {
    const platform = createMemoryPlatform({ system: { platform: os, model: 'Nova 12', statusBarHeight: 44 } })
    platform.http.respond('GET', '/mp/item/hotSearchKey', { code: 200, message: '', data: [] })
    const { services, updateCheck } = start(platform)
    await updateCheck
    expect(services.$store.getters.phoneModel).toBe('Nova 12')
    // The bar height is a fixed 10 above the status bar on both systems: 44 + 10 = 54.
    expect([services.StatusBar, services.CustomBar]).toEqual([44, 54])

    await services.$api.fetch({ url: '/mp/item/hotSearchKey', method: 'GET' })
    expect(platform.http.requestsTo('/mp/item/hotSearchKey')[0].headers['User-Model']).toBe('Nova 12')
  })

  it('starts the update check without waiting for it', async () => {
    const platform = createMemoryPlatform({ system: { model: 'M1' } })
    const check = platform.http.respondLater('GET', '/mp/app/checkUpdateInfo/')
    const { services, updateCheck } = start(platform)
    // The model is in place while the check is still on its way.
    expect(services.$store.getters.phoneModel).toBe('M1')
    // The request goes out only after a promise step and the dynamic import of the update code, so
    // it has to be waited for rather than expected at once.
    await vi.waitFor(() => expect(check.waiting).toHaveLength(1))
    // Until this release the answer is held back, and awaiting the check would hang.
    check.release({ code: 200, message: '', data: { update: false } })
    await updateCheck
  })

  it('sends the update check only once the shell says the network is free', async () => {
    const platform = createMemoryPlatform()
    const check = platform.http.respondLater('GET', '/mp/app/checkUpdateInfo/')
    let free: () => void = () => {}
    const services = createAppServices({ platform, nav: noNavigator })
    // The callback given to whenFree runs synchronously inside launch, so `free` already holds the
    // real trigger when launch returns.
    const { updateCheck } = launch({ platform, services, whenFree: (run) => (free = run) })
    // A short real wait gives a check that started too early time to show up; asserting at once
    // would pass either way.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(check.waiting).toHaveLength(0)
    free()
    await vi.waitFor(() => expect(check.waiting).toHaveLength(1))
    check.release({ code: 200, message: '', data: { update: false } })
    await updateCheck
  })
})

describe('global services', () => {
  it('$loading shows with a mask and "加载中..." by default; $toast shows the text alone, centred', () => {
    const platform = createMemoryPlatform()
    const services = createAppServices({ platform, nav: noNavigator })
    services.$loading.show()
    expect(platform.dialogs.loading).toMatchObject({ visible: true, last: { title: '加载中...', mask: true } })
    services.$loading.show('提交中')
    expect(platform.dialogs.loading.last).toEqual({ title: '提交中', mask: true })
    services.$loading.hide()
    expect(platform.dialogs.loading.visible).toBe(false)
    services.$toast('已复制')
    expect(platform.dialogs.toasts).toEqual([{ title: '已复制', icon: 'none', position: 'center' }])
    expect(services.CDNURL).toBe(services.$cdnUrl)
    expect(services.$cdnUrl.endsWith('/resource/mp')).toBe(true)
  })
})

describe('store', () => {
  it('replaces fields through its mutations, and views bound to a getter follow', () => {
    const store = createStore()
    const model = computed(() => store.getters.phoneModel)
    // Reading the computed here makes it cache the empty model, so the later read proves that the
    // commit invalidated it.
    expect([model.value, store.getters.qRecoveryEvaluateData]).toEqual(['', {}])
    store.commit('SET_PHONE_MODEL', 'Pixel 9')
    store.commit('SET_RECOVERY_EVALUATE_DATA', { productId: 3, price: '1200' })
    expect(model.value).toBe('Pixel 9')
    expect(store.getters.qRecoveryEvaluateData).toEqual({ productId: 3, price: '1200' })
    store.commit('SET_RECOVERY_EVALUATE_DATA', { productId: 4 })
    // The price from the earlier commit is gone: the mutation replaces the whole object and does
    // not merge.
    expect(store.getters.qRecoveryEvaluateData).toEqual({ productId: 4 })
  })
})
