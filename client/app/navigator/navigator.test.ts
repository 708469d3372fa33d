/*
 * Checks the address parser, the navigator and the visibility follower without a browser. Most
 * navigator tests run over an in-memory platform with recording pages, which write each lifecycle
 * call to a log shared by all pages of one navigator, so a single array shows the order of hooks
 * across pages. Tests drive the stack through calls such as push, back, switchTab and relaunch,
 * then compare that log, the stack from `pages()` and the shell's `view`. Slow loads are played by
 * a gate the test opens itself, and page timers by a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, nextTick, reactive, watch } from 'vue'
import { createMemoryPlatform, deferred, type MemoryPlatform } from '../../platform/memory'
import type { PageContext, PageFactory, PageInstance } from '../page'
import { ROUTES } from '../routes'
import type { AppServices } from '../services'
import { createNavigator } from './navigator'
import { loadPage } from './loadPage'
import { parseAddress } from './url'
import { followVisibility, type VisibilityWindow } from './visibility'

/** A page factory that writes its lifecycle calls to a shared log and keeps its context. */
function recordingPage(log: string[], name: string, extra: (ctx: PageContext) => Partial<PageInstance> = () => ({})): PageFactory {
  return (ctx) => {
    // The factory itself leaves `counter` alone. A test writes a number into it and reads it
    // later: the number is still there when the same instance came back, and 0 when the factory
    // ran again.
    const state = reactive({ counter: 0, query: {} as Record<string, string> })
    return {
      state,
      ctx,
      onLoad(query) {
        state.query = query
        log.push(`${name}:load`)
      },
      onShow: () => log.push(`${name}:show`),
      onReady: () => log.push(`${name}:ready`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
      ...extra(ctx),
    }
  }
}

/**
 * The cast lets a few fields stand for all the app's services, so a page that reads any other
 * service here gets undefined. A test whose page needs more has to add it to this object.
 */
const services = { $cdnUrl: 'https://cdn.test/resource/mp', CDNURL: 'https://cdn.test/resource/mp', settings: { webViewHosts: [] } } as unknown as AppServices

/** A navigator over recording pages whose `held` page loads only once `gate` settles. */
function heldNavigator(held: string, gate: Promise<void>, log: string[]) {
  return createNavigator({
    routes: ROUTES,
    platform: createMemoryPlatform(),
    services: () => services,
    loadPage: async (path) => {
      // Just the held path waits; other pages load at once. Once the gate has settled, awaiting it
      // again passes straight through, so a later visit to the held page is not delayed.
      if (path === held) await gate
      return recordingPage(log, path.split('/').pop()!)
    },
  })
}

function setup(factories: Record<string, PageFactory | undefined> = {}) {
  const platform = createMemoryPlatform()
  const log: string[] = []
  const byName = (path: string) => path.split('/').pop()!
  const nav = createNavigator({
    routes: ROUTES,
    platform,
    services: () => services,
    // The `in` test tells a path listed with undefined from one not listed. The first hands
    // undefined to the navigator, as `loadPage` does for a route without a module, while the
    // second gets a recording page named after its last path segment.
    loadPage: async (path) => (path in factories ? factories[path] : recordingPage(log, byName(path))),
    // Throws the reported error again instead of dropping it, so a hook that fails is not passed
    // over in silence.
    onError: (error) => {
      throw error
    },
  })
  // Reads the stack afresh at each call, so a test that wants to compare a page across a
  // navigation must keep the returned object first. On an empty stack it gives undefined and
  // `state()` throws, so both need a page to be open.
  const top = () => {
    const pages = nav.pages()
    return pages[pages.length - 1]
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const state = () => top().instance.state as any
  return { platform, nav, log, top, state }
}

describe('addresses', () => {
  it.each([
    ['url=https%3A%2F%2Fx.cn%2Fservice%3Fphone%3D1%26nickName%3D', { url: 'https://x.cn/service?phone=1&nickName=' }],
    ['v=%2541', { v: '%41' }],
    ['v=100%25', { v: '100%' }],
    ['v=%E0%A4%A&w=ok', { v: '%E0%A4%A', w: 'ok' }],
    ['url=https://a.cn/x?p=1&q=2', { url: 'https://a.cn/x?p=1', q: '2' }],
    ['a=1+2&flag&=x&&b=', { a: '1+2', flag: '', b: '' }],
    ['%E5%90%8D=%E5%80%BC', { 名: '值' }],
  ])('query "%s"', (queryText, query) => {
    const address = parseAddress(`/pagesA/web-view/web-view?${queryText}`)
    expect(address.query).toEqual(query)
    // The full path keeps the query text undecoded. Rebuilding it from the decoded values could
    // change the text, and history.ts shows this string in the address bar.
    expect(address.fullPath).toBe(`/pagesA/web-view/web-view?${queryText}`)
  })

  it('normalises the path and keeps a missing query out of the full path', () => {
    expect(parseAddress('pages/index/index')).toMatchObject({ path: 'pages/index/index', fullPath: '/pages/index/index', query: {} })
    // A lone `?` counts as no query. Both spellings must give one full path, because history.ts
    // compares addresses as plain strings to decide whether an entry has to be rewritten.
    expect(parseAddress('/pages/index/index?')).toMatchObject({ path: 'pages/index/index', fullPath: '/pages/index/index' })
  })
})

describe('navigator', () => {
  beforeEach(() => {
    // With the fake clock in place before each navigator is made, page timers move just when a
    // test advances them, and the timers still pending can be counted.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('hands the query to onLoad decoded once and reports the full path as given', async () => {
    const { nav, state } = setup()
    const url = '/pagesA/web-view/web-view?url=https%3A%2F%2Fx.cn%2Fservice%3Fphone%3D1%26nickName%3D'
    expect(await nav.push(url)).toBe(true)
    expect(state().query).toEqual({ url: 'https://x.cn/service?phone=1&nickName=' })
    expect(nav.currentFullPath()).toBe(url)
    // The recording page puts no `CDNURL` in its state, so finding it there shows that the value
    // was added from the services outside the factory.
    expect(state().CDNURL).toBe('https://cdn.test/resource/mp')
  })

  it('runs the lifecycle in order through push, back, switchTab and relaunch', async () => {
    const { nav, log } = setup()
    await nav.push('/pages/index/index')
    await nav.push('/pagesA/search/search')
    // `splice(0)` returns the log and empties it, so each expectation covers just the calls since
    // the one before.
    expect(log.splice(0)).toEqual(['index:load', 'index:show', 'index:ready', 'index:hide', 'search:load', 'search:show', 'search:ready'])
    nav.back()
    // `back()` is not awaited, so the unload of the page left and the show of the page beneath
    // must both have run by the time it returns. The page beneath gets no second load or ready.
    expect(log.splice(0)).toEqual(['search:unload', 'index:show'])
    await nav.push('/pagesA/search/search')
    log.length = 0
    await nav.switchTab('/pages/category/category')
    // The home page has no hide here: it was hidden when the search page covered it, and hiding it
    // again would run its hook twice for one disappearance.
    expect(log.splice(0)).toEqual(['search:unload', 'category:load', 'category:show', 'category:ready'])
    await nav.switchTab('/pages/index/index')
    expect(log.splice(0)).toEqual(['category:hide', 'index:show'])
    await nav.relaunch('/pagesA/user/allorder')
    // A relaunch unloads the kept tabs as well as the visible one, in the order they were opened,
    // before the new page loads. The visible tab goes straight to unload, without a hide.
    expect(log.splice(0)).toEqual(['index:unload', 'category:unload', 'allorder:load', 'allorder:show', 'allorder:ready'])
  })

  it('keeps tab pages alive with their state and closes the pages above on a tab switch', async () => {
    const { nav, state, top } = setup()
    await nav.push('/pages/index/index')
    state().counter = 7
    const home = top()
    await nav.push('/pagesA/search/search')
    await nav.switchTab('/pages/category/category')
    state().counter = 3
    await nav.switchTab('/pages/index/index')
    expect(top()).toBe(home)
    expect(state().counter).toBe(7)
    // The two lists differ on purpose: `pages()` holds the stack of the current tab, here one
    // page, while `view.live` below also holds the other tab, which stays mounted.
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    await nav.switchTab('/pages/category/category')
    expect(state().counter).toBe(3)
    // Both tabs stay mounted for the shell; the search page is gone.
    expect(nav.view.live.map((p) => p.route.path)).toEqual(['pages/index/index', 'pages/category/category'])
    expect(nav.view.top?.route.path).toBe('pages/category/category')
  })

  it('builds a tab ahead: onLoad now, onShow and onReady at the first switch, hidden meanwhile', async () => {
    const { nav, log, top } = setup()
    await nav.push('/pages/index/index')
    const changes: string[] = []
    // Subscribed after the first push, so the list would hold changes caused by the build ahead
    // alone. It must stay empty, since history.ts reconciles the browser's entries on each such
    // change.
    nav.onChange((kind) => changes.push(kind))
    log.length = 0
    expect(await nav.prepareTab('/pages/category/category')).toBe(true)
    expect(log.splice(0)).toEqual(['category:load'])
    // Alive and drawn for the shell, marked as not shown yet; the stack and the history are untouched.
    expect(nav.view.live.map((p) => [p.route.path, p.ahead])).toEqual([['pages/index/index', false], ['pages/category/category', true]])
    expect(nav.view.top?.route.path).toBe('pages/index/index')
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    expect(changes).toEqual([])
    // Already alive, not a tab, or outside the table: nothing is built.
    for (const url of ['/pages/category/category', '/pages/index/index', '/pagesA/search/search', '/pagesA/nowhere/nowhere']) expect(await nav.prepareTab(url)).toBe(false)
    expect(log).toEqual([])

    await nav.switchTab('/pages/category/category')
    // Show and ready, held back during the build, run now, and load does not run a second time. On
    // the later switches ready is missing too, as it belongs to the first showing.
    expect(log.splice(0)).toEqual(['index:hide', 'category:show', 'category:ready'])
    expect(top().path).toBe('pages/category/category')
    expect(nav.view.top?.ahead).toBe(false)
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/category/category')
    expect(log.splice(0)).toEqual(['category:hide', 'index:show', 'index:hide', 'category:show'])
  })

  it('unloads a tab built ahead on a relaunch, never having shown it', async () => {
    const { nav, log } = setup()
    await nav.push('/pages/index/index')
    await nav.prepareTab('/pages/category/category')
    log.length = 0
    await nav.relaunch('/pagesA/user/allorder')
    expect(log).toEqual(['index:unload', 'category:unload', 'allorder:load', 'allorder:show', 'allorder:ready'])
    expect(nav.view.live.map((p) => p.route.path)).toEqual(['pagesA/user/allorder'])
  })

  it('lets a tap on the tab during its build ahead wait for it, and shows that page once', async () => {
    const gate = deferred<void>()
    const log: string[] = []
    const nav = heldNavigator('pages/category/category', gate.promise, log)
    await nav.push('/pages/index/index')
    const ahead = nav.prepareTab('/pages/category/category')
    // Both calls are made before the gate opens, so the switch arrives while the page is still
    // loading. Awaiting either one at this point would hang the test. The log below must hold a
    // single `category:load`, which shows that the switch took over the page being built.
    const switched = nav.switchTab('/pages/category/category')
    gate.resolve()
    expect(await ahead).toBe(true)
    expect(await switched).toBe(true)
    expect(log).toEqual(['index:load', 'index:show', 'index:ready', 'category:load', 'index:hide', 'category:show', 'category:ready'])
    expect(nav.view.live.map((p) => [p.route.path, p.ahead])).toEqual([['pages/index/index', false], ['pages/category/category', false]])
  })

  it('starts tab pages anew after a relaunch', async () => {
    const { nav, state, top } = setup()
    await nav.push('/pages/category/category')
    state().counter = 5
    const before = top()
    // The path is the same but the query differs. Keeping the old instance would leave `counter`
    // at 5 and the query without `id`, so the test checks object identity, state and the old
    // handle's `alive` flag together.
    await nav.relaunch('/pages/category/category?id=9')
    expect(top()).not.toBe(before)
    expect(state()).toMatchObject({ counter: 0, query: { id: '9' } })
    expect(before.handle.alive).toBe(false)
    expect(nav.pages()).toHaveLength(1)
  })

  it('goes back n pages, clamped above the first page', async () => {
    const { nav } = setup()
    await nav.push('/pages/index/index')
    for (const p of ['pagesA/search/search', 'pagesA/product/productdetail?id=1', 'pagesA/user/allorder', 'pagesA/user/orderdetail']) await nav.push('/' + p)
    // Five pages are open, so going back two leaves three. The later `back(10)` on those three
    // stops at the first page, and a further `back()` on one page changes nothing.
    nav.back(2)
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pagesA/search/search', 'pagesA/product/productdetail'])
    expect(nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=1')
    nav.back(10)
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    nav.back()
    expect(nav.pages()).toHaveLength(1)
  })

  it('replaces the top page and refuses paths outside the route table', async () => {
    const { nav, log } = setup()
    await nav.push('/pages/index/index')
    await nav.push('/pagesA/search/search')
    log.length = 0
    expect(await nav.replace('/pagesA/user/allorder?tabcur=1')).toBe(true)
    expect(log).toEqual(['search:unload', 'allorder:load', 'allorder:show', 'allorder:ready'])
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pagesA/user/allorder'])
    log.length = 0
    // The methods are taken off the navigator and called without it as receiver, so these four
    // must work without relying on `this`.
    for (const open of [nav.push, nav.replace, nav.relaunch, nav.switchTab]) {
      expect(await open('/pagesA/nowhere/nowhere?id=1')).toBe(false)
    }
    // switchTab takes tab pages only.
    expect(await nav.switchTab('/pagesA/search/search')).toBe(false)
    // An empty log proves that the refusal comes before any page is touched: replace and relaunch
    // must not unload the current page and then find that there is nothing to open.
    expect(log).toEqual([])
    expect(nav.currentFullPath()).toBe('/pagesA/user/allorder?tabcur=1')
  })

  it('ends subscriptions and timers on unload and never settles guarded answers afterwards', async () => {
    const { nav, platform, top } = setup()
    const seen: string[] = []
    const answer = deferred<string>()
    const failure = deferred<string>()
    let guarded = 'pending'
    await nav.push('/pages/index/index')
    await nav.push('/pagesA/search/search')
    const { handle } = top()
    handle.on('ping', () => seen.push('event'))
    handle.setTimeout(() => seen.push('timeout'), 1000)
    handle.setInterval(() => seen.push('interval'), 400)
    handle.guard(answer.promise).then((v) => (guarded = v))
    handle.guard(failure.promise).catch(() => (guarded = 'failed'))

    platform.events.emit('ping')
    // At 500 ms the 400 ms interval has fired once and the 1000 ms timeout is still waiting, so
    // the page is left with both timers pending.
    vi.advanceTimersByTime(500)
    expect(seen).toEqual(['event', 'interval'])

    nav.back()
    expect(handle.alive).toBe(false)
    platform.events.emit('ping')
    // Enough time for the timeout and twelve more interval ticks, had they survived the unload.
    vi.advanceTimersByTime(5000)
    answer.resolve('late')
    failure.reject(new Error('late'))
    // The async form also lets promise callbacks run, so a late answer that got through the guard
    // would have changed `guarded` before it is checked.
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['event', 'interval'])
    expect(guarded).toBe('pending')
    // A count of zero shows that the timers were cleared, not left running with their callbacks
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
    // A timer asked for after the unload is never set.
    handle.setTimeout(() => seen.push('after'), 10)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops what a page watches when it unloads: five visits to a page watching app state leave no watcher', async () => {
    const appState = reactive({ signedIn: false })
    // Counts the runs of both watchers, the one made in the factory and the one made in `onLoad`.
    // Had the five visits left theirs behind, the sign-in change below would give 10 instead of 0.
    let runs = 0
    const watching: PageFactory = () => {
      const state = reactive({ label: computed(() => (appState.signedIn ? 'in' : 'out')) })
      watch(() => appState.signedIn, () => runs++)
      return {
        state,
        // A hook may start watching too: it belongs to the page as well.
        onLoad: () => void watch(() => state.label, () => runs++),
      }
    }
    const { nav } = setup({ 'pagesA/search/search': watching })
    await nav.push('/pages/index/index')
    for (let i = 0; i < 5; i++) {
      await nav.push('/pagesA/search/search')
      nav.back()
      await nav.idle()
    }
    appState.signedIn = true
    // Vue runs watcher callbacks in a later flush, so without this wait the count would be 0
    // whether or not watchers remained.
    await nextTick()
    expect(runs).toBe(0)

    // While the page lives, both run.
    await nav.push('/pagesA/search/search')
    appState.signedIn = false
    await nextTick()
    expect(runs).toBe(2)
  })

  it('settles a guarded answer while the page lives', async () => {
    const { nav, top } = setup()
    await nav.push('/pagesA/search/search')
    await expect(top().handle.guard(Promise.resolve(42))).resolves.toBe(42)
    await expect(top().handle.guard(Promise.reject(new Error('no')))).rejects.toThrow('no')
  })

  it('runs navigations in the order asked for, even when an earlier page loads slowly', async () => {
    const slow = deferred<void>()
    const log: string[] = []
    const nav = heldNavigator('pagesA/product/productdetail', slow.promise, log)
    const first = nav.push('/pagesA/product/productdetail?id=1')
    const second = nav.push('/pagesA/search/search')
    // Gives queued promise work a turn before looking at the stack. It is still empty: the first
    // page waits for the gate, and the second, though ready to load, must not overtake it.
    await Promise.resolve()
    expect(nav.pages()).toHaveLength(0)
    slow.resolve()
    await Promise.all([first, second])
    await nav.idle()
    expect(nav.pages().map((p) => p.path)).toEqual(['pagesA/product/productdetail', 'pagesA/search/search'])
  })

  it('drives pull-down refresh, bottom, scroll and share through the page', async () => {
    const { nav, top } = setup({
      'pagesA/user/allorder': (ctx) => {
        const state = reactive({ refreshes: 0, bottoms: 0, scrolled: 0 })
        return {
          state,
          onPullDownRefresh: () => {
            state.refreshes++
            // The page ends its own refresh after 300 ms through its handle, so the spinner flag
            // stays on until the clock is advanced that far.
            ctx.page.setTimeout(() => ctx.page.stopPullDownRefresh(), 300)
          },
          onReachBottom: () => state.bottoms++,
          onPageScroll: ({ scrollTop }) => (state.scrolled = scrollTop),
          onShareAppMessage: () => ({ title: 'Lumora', desc: '邀请好友' }),
        }
      },
    })
    await nav.push('/pagesA/user/allorder?tabcur=2')
    const page = nav.view.top!
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const state = top().instance.state as any
    nav.pullDownRefresh(page.id)
    expect(page.refreshing).toBe(true)
    vi.advanceTimersByTime(300)
    expect(page.refreshing).toBe(false)
    // A refresh started by the page goes through the same hook as a pull by the user, which brings
    // the count to 2.
    top().handle.startPullDownRefresh()
    expect(state.refreshes).toBe(2)
    nav.reachBottom(page.id)
    nav.pageScroll(page.id, 420)
    expect(state).toMatchObject({ bottoms: 1, scrolled: 420 })
    expect(page.scrollTop).toBe(420)
    // The page's answer names no path, so the navigator fills in the page's full path with its
    // query, and the shared link opens the same tab of the list.
    expect(nav.share(page.id)).toEqual({ title: 'Lumora', desc: '邀请好友', path: '/pagesA/user/allorder?tabcur=2' })
  })

  it('ignores a pull on a page without pull-down refresh and stops one without a handler', async () => {
    const { nav } = setup()
    await nav.push('/pagesA/search/search')
    nav.pullDownRefresh(nav.view.top!.id)
    expect(nav.view.top!.refreshing).toBe(false)
    await nav.push('/pagesA/recovery/recoveryOrder')
    // The recording page has no refresh hook, so nothing in it would call `stopPullDownRefresh`.
    // The flag must therefore be off again as soon as the call returns, or the spinner would stay.
    nav.pullDownRefresh(nav.view.top!.id)
    expect(nav.view.top!.refreshing).toBe(false)
    expect(nav.share(nav.view.top!.id)).toBeUndefined()
  })

  it('lets a page set its title and title-bar button; a home route starts with the home button', async () => {
    const { nav, top } = setup()
    await nav.relaunch('/pagesA/user/realName/realSuccess')
    const page = nav.view.top!
    expect(page).toMatchObject({ title: '实名认证', titleButton: 'home' })
    top().handle.setTitleButton('none')
    top().handle.setTitle('认证结果')
    expect(page).toMatchObject({ title: '认证结果', titleButton: 'none' })
    expect(await nav.goHome()).toBe(true)
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('opens the placeholder for a route without page files', async () => {
    const platform: MemoryPlatform = createMemoryPlatform()
    // Copies a real route's settings under a path that has no module, so the real `loadPage` finds
    // no factory. The placeholder's state then holds `CDNURL` and nothing else, which the exact
    // `toEqual` below checks.
    const routes = [...ROUTES, { ...ROUTES[5], path: 'pagesA/none/none', title: '未建' }]
    const nav = createNavigator({ routes, platform, services: () => services, loadPage })
    expect(await nav.push('/pagesA/none/none?id=1')).toBe(true)
    expect(nav.view.top).toMatchObject({ placeholder: true, title: '未建' })
    expect(nav.pages()[0].instance.state).toEqual({ CDNURL: services.$cdnUrl })
    // A route with its files present loads its real module.
    expect(await nav.push('/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn')).toBe(true)
    expect(nav.view.top).toMatchObject({ placeholder: false })
    expect(nav.pages()[1].instance.state).toMatchObject({ url: 'https://a.cn' })
  })
})

describe('the app in the background', () => {
  it('hides the top page alone when the app is hidden and shows it again when it comes back', async () => {
    const { nav, log } = setup()
    await nav.push('/pagesA/search/search')
    await nav.push('/pagesA/product/successpay')
    log.length = 0
    nav.appVisibility(false)
    // The repeated call stands for two browser events reporting the same change. The hook must run
    // once per real change, and the covered search page gets no call at all.
    nav.appVisibility(false)
    expect(log).toEqual(['successpay:hide'])
    nav.appVisibility(true)
    nav.appVisibility(true)
    expect(log).toEqual(['successpay:hide', 'successpay:show'])
    nav.back()
    await nav.idle()
    log.length = 0
    nav.appVisibility(false)
    nav.appVisibility(true)
    expect(log).toEqual(['search:hide', 'search:show'])
  })

  it('follows the document, and the back-forward cache, in the browser', async () => {
    const calls: boolean[] = []
    // Bare event targets stand in for the document and window. `visibilityState` is a plain field,
    // so it has to be set before the event is dispatched.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    const win = Object.assign(new EventTarget(), { document: doc })
    const stop = followVisibility({ appVisibility: (visible) => calls.push(visible) }, win as unknown as VisibilityWindow)
    const page = (type: string, persisted: boolean) => win.dispatchEvent(Object.assign(new Event(type), { persisted }))
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    // The document still counts as visible here, so the third call comes from `pagehide` itself
    // and the fourth from the `pageshow` that returns from the cache.
    page('pagehide', true)
    page('pageshow', true)
    page('pageshow', false) // a first load is no return
    stop()
    doc.dispatchEvent(new Event('visibilitychange'))
    // Four calls for six events: the `pageshow` that is not persisted reports nothing, and the
    // last `visibilitychange` comes after `stop()` has removed the listeners.
    expect(calls).toEqual([false, true, false, true])
  })
})
