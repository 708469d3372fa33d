/*
 * Checks the my page against canned answers for the order counts, the identity and the member
 * record: what a visitor and a signed-in member see, and where the entries lead. The store given
 * to openMy decides whether someone is signed in; it then opens the page and lets the requests of
 * the first show land. From there the tests replace answers, show the page again or raise app
 * events, and read the results from the state, the store, the request log and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import type { UserVm } from './user'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * The test of the eight taps compares the whole store with this object after the seventh, so the
 * page may write nothing of its own to storage before that.
 */
const SIGNED_IN = { token: 'Bearer abc', phoneNumber: '13912345678', searchWord: ['iPhone 15'], userSource: '1001' }
const MEMBER_NO = { isRealName: 'NO', isCompleteStu: 'NO', accessModify: 'YES', avatar: '', fullname: '', certId: '' }
const MEMBER_YES = { isRealName: 'YES', isCompleteStu: 'NO', accessModify: 'YES', avatar: '', fullname: '林晓雯', certId: '330************022' }

/**
 * The options fall back on null as well as undefined, so passing null for counts would give the
 * default counts; the test for a missing record has to replace the answer afterwards. An empty
 * storage object is kept as given and makes the user a visitor.
 */
async function openMy(options: { storage?: Record<string, unknown>; counts?: unknown; identity?: unknown; member?: unknown } = {}) {
  const app = createTestApp({
    storage: options.storage ?? SIGNED_IN,
    answers: {
      'GET /mp/order/statusCount': ok(options.counts ?? { waitPay: 2, approval: 0, waitReceiving: 1, renting: 3 }),
      'GET /mp/member/identityInfo': ok(options.identity ?? { isRealName: 'NO', isCompleteStu: 'NO' }),
      'GET /mp/member/member': ok(options.member ?? MEMBER_NO),
    },
  })
  const { vm } = await app.open<UserVm>('/pages/my/user')
  await app.flush()
  return { app, vm, state: vm.state }
}

const countRequests = (app: ReturnType<typeof createTestApp>) => app.platform.http.requestsTo('/mp/order/statusCount').length

describe('my page', () => {
  it('asks a visitor to log in at once, offers "马上登录" and requests no counts', async () => {
    const { app, state } = await openMy({ storage: {} })
    expect(state.showLoginModal).toBe(true)
    expect(state.phoneNumber).toBe('')
    expect(state.userInfo).toBeNull()
    expect(app.platform.http.requests).toEqual([])
  })

  it('loads the counts and the identity on show: badges for counts other than 0, and the step hint', async () => {
    const { state } = await openMy()
    expect(state.showLoginModal).toBe(false)
    expect(state.phoneNumberStart).toBe('139****5678')
    // The order is waitPay, approval, waitReceiving, renting: counts 2, 0, 1 and 3 leave only the
    // approval badge blank.
    expect(state.badges).toEqual(['2', '', '1', '3'])
    expect(state.relStep).toBe('(0/2)')
  })

  it('keeps the badges and the hint when a later load fails, and takes a missing record as no counts', async () => {
    const { app, vm, state } = await openMy()
    app.platform.http.respond('GET', '/mp/order/statusCount', { code: 500, message: '服务器繁忙，请稍后再试', data: null })
    app.platform.http.respond('GET', '/mp/member/identityInfo', { code: 500, message: '服务器繁忙，请稍后再试', data: null })
    vm.onShow!()
    await app.flush()
    expect(state.badges).toEqual(['2', '', '1', '3'])
    expect(state.relStep).toBe('(0/2)')
    // Code 200 without data is a success and empties the badges, unlike the code 500 above, which
    // leaves the last known ones in place.
    app.platform.http.respond('GET', '/mp/order/statusCount', ok(null))
    vm.onShow!()
    await app.flush()
    expect(state.badges).toEqual(['', '', '', ''])
  })

  it('after a log-in elsewhere hides the prompt and shows the masked number; the counts come on the next show', async () => {
    const { app, vm, state } = await openMy({ storage: {} })
    // The number is stored before the event is raised: the event carries no data here, so the page
    // has to find the new number in the store.
    app.platform.storage.set('phoneNumber', '13700001111')
    app.platform.events.emit('com.velto.lumora.notification.authority')
    expect(state.showLoginModal).toBe(false)
    expect([state.phoneNumber, state.phoneNumberStart]).toEqual(['13700001111', '137****1111'])
    expect(countRequests(app)).toBe(0)
    vm.onShow!()
    await app.flush()
    expect(countRequests(app)).toBe(1)
    expect(state.badges).toEqual(['2', '', '1', '3'])
  })

  it('clears the whole store on the eighth tap since the page was shown, and says so', async () => {
    const { app, vm, state } = await openMy()
    for (let i = 0; i < 7; i++) vm.clearStorage()
    expect(app.platform.storage.dump()).toEqual(SIGNED_IN)
    vm.clearStorage()
    expect(app.platform.storage.dump()).toEqual({})
    expect(app.platform.events.emitted.map((e) => e.name)).toContain('com.velto.lumora.notification.exit')
    expect([state.phoneNumber, state.phoneNumberStart, state.userInfo, state.index]).toEqual(['', '', null, 0])
    // Nothing of the member who was signed in stays on the card.
    expect(state.badges).toEqual(['', '', '', ''])
    expect(state.relStep).toBe('')
    // The online-service entry follows the cleared store.
    expect(state.userPhoneNumber).toBe('')
  })

  it('counts the taps afresh when the page is shown again: seven, away and back, one more clear nothing', async () => {
    const { app, vm } = await openMy()
    for (let i = 0; i < 7; i++) vm.clearStorage()
    await app.nav.switchTab('/pages/category/category')
    await app.nav.switchTab('/pages/my/user')
    await app.flush()
    expect(app.top()?.record.path).toBe('pages/my/user')
    // This is the eighth tap in all but the first since the page came back. A counter that
    // survived the tab switch would empty the store here.
    vm.clearStorage()
    expect(app.platform.storage.get('phoneNumber')).toBe('13912345678')
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain('com.velto.lumora.notification.exit')
  })

  it.each([
    ['NO', MEMBER_NO, '/pagesA/user/realName/realName'],
    ['YES', MEMBER_YES, '/pagesA/user/realName/realSuccess?memberData=' + encodeURIComponent(JSON.stringify(MEMBER_YES))],
  ])('opens identity verification for isRealName %s', async (_name, member, address) => {
    const { app, vm, state } = await openMy({ member, identity: { isRealName: member.isRealName } })
    expect(state.relStep).toBe(member.isRealName === 'NO' ? '(0/2)' : '')
    // Left unawaited so that the next call meets the request still on its way; the first call
    // alone asks for the record and opens the page.
    const opening = vm.goToRealName()
    // A second tap while the record is on its way sends nothing more.
    expect(await vm.goToRealName()).toBe(false)
    await opening
    await app.flush()
    expect(app.platform.http.requestsTo('/mp/member/member')).toHaveLength(1)
    expect(app.top()?.record.fullPath).toBe(address)
    expect(state.memberData).toEqual(member)
  })

  it('does nothing from the identity entry when the record cannot be had', async () => {
    const { app, vm } = await openMy()
    app.platform.http.respond('GET', '/mp/member/member', { code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(await vm.goToRealName()).toBe(false)
    expect(app.top()?.record.path).toBe('pages/my/user')
  })

  it('opens the order list on a filter, the recycling orders, and dials the hotline; a visitor gets the prompt', async () => {
    const { app, vm } = await openMy()
    await vm.goToAllorder('WAIT_RECEIVING')
    expect(app.top()?.record.fullPath).toBe('/pagesA/user/allorder?tabcur=WAIT_RECEIVING')
    app.nav.back()
    await vm.goToRecoveryOrder()
    expect(app.top()?.record.fullPath).toBe('/pagesA/recovery/recoveryOrder')
    vm.makePhoneCall()
    expect(app.platform.dialler.called).toEqual(['400-820-1234'])

    const visitor = await openMy({ storage: {} })
    visitor.vm.hideAuthorityModal()
    for (const open of [() => visitor.vm.goToAllorder('ALL'), () => visitor.vm.goToRecoveryOrder(), () => visitor.vm.goToRealName()]) {
      // Opening the page as a visitor already raised the prompt, so it is lowered before each
      // entry; finding it up afterwards then shows that the entry just tried raised it.
      visitor.vm.hideAuthorityModal()
      await open()
      expect(visitor.state.showLoginModal).toBe(true)
    }
    expect(visitor.app.nav.pages().map((p) => p.path)).toEqual(['pages/my/user'])
  })
})
