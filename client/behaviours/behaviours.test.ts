/*
 * Runs the login prompt, the authority prompt and the online service entry against a test
 * application with a real navigator, storage and event bus. Most cases open a page, hand its
 * context to a behaviour as the taker together with a reactive state, then trigger it by a call or
 * an event. They check the state, the page on top or the number of listeners left. The last case
 * tests the address builder alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createTestApp, type TestApp } from '../app/testing'
import type { PageContext } from '../app/page'
import { EVENTCONST } from '../app/constants'
import { createComponentTaker } from './taker'
import { createRequester } from '../app/request'
import { loginPromptState, useLoginPrompt } from './loginPrompt'
import { useAuthorityPrompt } from './authorityPrompt'
import { onlineServiceAddress, onlineServiceEntryState, useOnlineServiceEntry } from './onlineServiceEntry'

// A live page to take the behaviours in: the payment success page, opened with a query of its own.
const ASKING = '/pagesA/product/successpay?orderInfo=%7B%22remainingTerm%22%3A12%7D&channel=a%26b'

/**
 * Opens the page for real, so the navigator has a current full path to send along, and joins the
 * services, navigator, platform and page handle into the context a page would receive.
 */
async function pageContext(app: TestApp, url = ASKING): Promise<PageContext> {
  const { handle } = await app.open(url)
  return { ...app.services, nav: app.nav, platform: app.platform, page: handle, request: createRequester(app.services.$api, handle.guard) }
}

describe('LoginPrompt', () => {
  it('goToLogin closes the dialog and opens the login page with the asking page full path, query unchanged', async () => {
    const app = createTestApp()
    const ctx = await pageContext(app)
    // The page owns the state and mixes in the behaviour's fields; the behaviour writes only to
    // the object it is given.
    const state = reactive({ title: 'x', ...loginPromptState() })
    const prompt = useLoginPrompt(ctx, state)
    state.showLoginModal = true

    await prompt.goToLogin()

    expect(state.showLoginModal).toBe(false)
    const top = app.top()!
    expect(top.record.path).toBe('pagesA/app-plus/login/login')
    // `from` is appended raw, without encoding, so the asking page's own "?" and "&" appear as
    // they are in the login address.
    expect(top.record.fullPath).toBe('/pagesA/app-plus/login/login?from=' + ASKING)
    // The login page knows exactly where to return to, encodings and all.
    expect(top.state.from).toBe(ASKING)
  })

  it('runs the taker own hideLoginModal before leaving', async () => {
    const app = createTestApp()
    const ctx = await pageContext(app)
    const order: string[] = []
    // The option replaces the default closing, so here `goToLogin` leaves the flag alone and calls
    // only this function.
    const prompt = useLoginPrompt(ctx, reactive(loginPromptState()), { hideLoginModal: () => order.push('hide') })
    const push = vi.spyOn(app.nav, 'push')
    push.mockImplementation(async () => {
      order.push('push')
      return true
    })
    await prompt.goToLogin()
    expect(order).toEqual(['hide', 'push'])
  })
})

describe('AuthorityPrompt', () => {
  it('a log-in anywhere closes the dialog; the order pages may keep theirs', async () => {
    const app = createTestApp()
    const ctx = await pageContext(app)
    // Two separate states under one taker: the same event reaches both, and only the option
    // decides which dialog closes.
    const closing = reactive(loginPromptState())
    const keeping = reactive(loginPromptState())
    const a = useAuthorityPrompt(ctx, closing)
    const b = useAuthorityPrompt(ctx, keeping, { closeOnAuthority: false })
    a.showAuthorityModal()
    b.showAuthorityModal()
    expect(closing).toMatchObject({ showLoginModal: true })

    // The handlers run within `emit`, so the flags can be read right after it.
    app.platform.events.emit(EVENTCONST.AUTHORITY)

    expect(closing).toMatchObject({ showLoginModal: false })
    expect(keeping).toMatchObject({ showLoginModal: true })
  })

  // Taking in the behaviour must not reset the flag: its starting value belongs to the state, not
  // to `useAuthorityPrompt`.
  it('keeps a value the page set itself', async () => {
    const app = createTestApp()
    const state = reactive({ showLoginModal: true })
    useAuthorityPrompt(await pageContext(app), state)
    expect(state.showLoginModal).toBe(true)
  })
})

describe('OnlineServiceEntry', () => {
  // A missing record and a missing nickname both leave an empty `nickName` parameter. In the last
  // row the "&" stays bare inside the inner address; it survives the trip because the address is
  // encoded as a whole.
  it.each([
    ['no user record', undefined, '&nickName='],
    ['a record without nickname', { avatar: 'a.png' }, '&nickName='],
    ['a nickname with reserved characters', { nickname: '小明&Co' }, '&nickName=小明&Co'],
  ])('with %s the web view receives the whole address, encoded once', async (_case, userInfo, tail) => {
    // The phone number must be stored before the behaviour is taken in, because it is copied into
    // the state at that moment and `onlineService` decides by the copy.
    const app = createTestApp({ storage: { phoneNumber: '13800000000', ...(userInfo ? { userInfo } : {}) } })
    const ctx = await pageContext(app)
    const entry = useOnlineServiceEntry(ctx, reactive(onlineServiceEntryState()))

    await entry.onlineService()

    const H5Host = app.services.settings.env.H5Host
    const inner = H5Host + '/service?phone=13800000000' + tail
    const top = app.top()!
    expect(top.record.path).toBe('pagesA/web-view/web-view')
    expect(top.record.fullPath).toBe('/pagesA/web-view/web-view?url=' + encodeURIComponent(inner))
    // The navigator's single decoding gives back the inner address exactly. A second encoding
    // would leave escapes in it, and a missing one would cut it at its first "&".
    expect(top.record.query).toEqual({ url: inner })
    expect(inner.endsWith(tail)).toBe(true)
  })

  it('without a stored phone number asks for a log-in instead', async () => {
    const app = createTestApp()
    const emit = vi.fn()
    // A component's taker carries an `emit`, so the request for a log-in is both set in the state
    // and announced to the parent.
    const taker = createComponentTaker({ services: app.services, platform: app.platform, nav: app.nav }, emit)
    const state = reactive(onlineServiceEntryState())
    const entry = useOnlineServiceEntry(taker, state)
    const before = app.nav.pages().length

    // False means that no page was opened, which the unchanged page count confirms.
    expect(await entry.onlineService()).toBe(false)

    expect(state).toMatchObject({ showLoginModal: true, userPhoneNumber: '' })
    expect(emit).toHaveBeenCalledWith('login-modal-show')
    expect(app.nav.pages().length).toBe(before)
  })

  it('follows the stored number on AUTHORITY and REMOVETOKEN while its scope lives, not on LOGIN', async () => {
    const app = createTestApp()
    const ctx = await pageContext(app)
    const state = reactive(onlineServiceEntryState())
    const scope = effectScope()
    // The subscriptions belong to the scope that is active during this call; stopping that scope
    // is what ends them.
    scope.run(() => useOnlineServiceEntry(ctx, state))
    const { storage, events } = app.platform

    // Writing to storage alone does not update the copy. It is read again only on the two events
    // the behaviour listens to, so LOGIN leaves it empty.
    storage.set('phoneNumber', '13900000001')
    events.emit(EVENTCONST.LOGIN)
    expect(state.userPhoneNumber).toBe('')
    events.emit(EVENTCONST.AUTHORITY)
    expect(state.userPhoneNumber).toBe('13900000001')
    // Storage is emptied before the event because the handler reads the number again instead of
    // clearing it itself.
    storage.clear()
    events.emit(EVENTCONST.REMOVETOKEN)
    expect(state.userPhoneNumber).toBe('')

    // Once its scope ends (the page unloads, the component is removed) it hears nothing more.
    scope.stop()
    // A number not used before, so a listener that outlived its scope would show up in the state.
    storage.set('phoneNumber', '13900000002')
    events.emit(EVENTCONST.AUTHORITY)
    expect(state.userPhoneNumber).toBe('')
    expect(events.listeners(EVENTCONST.AUTHORITY)).toBe(0)
  })

  it('taken in by real pages, ends with each page: five visits leave no subscription', async () => {
    // Every request gets an empty success, so the pages can load whatever they ask for.
    const app = createTestApp({ answers: [['*', /.*/, { code: 200, message: '', data: null }]] })
    await app.open('/pagesA/search/search')
    // The counts are a baseline taken on the search page, which may hold listeners of its own; the
    // end compares against them, not against zero.
    const before = [EVENTCONST.AUTHORITY, EVENTCONST.REMOVETOKEN].map((name) => app.platform.events.listeners(name))
    for (let i = 0; i < 5; i++) {
      await app.open('/pagesA/user/orderdetail?orderNo=A1')
      await app.flush()
      app.nav.back()
      // Waits until the way back has finished, so the page is gone before the next visit or the
      // final count.
      await app.nav.idle()
    }
    expect([EVENTCONST.AUTHORITY, EVENTCONST.REMOVETOKEN].map((name) => app.platform.events.listeners(name))).toEqual(before)
  })

  it('encodes the whole address exactly once', () => {
    // With an empty nickname the parameter name stays. Encoding twice would turn "%3A" into
    // "%253A".
    expect(onlineServiceAddress('https://h5.example.cn', '13800000000', '')).toBe(
      'https%3A%2F%2Fh5.example.cn%2Fservice%3Fphone%3D13800000000%26nickName%3D',
    )
  })
})
