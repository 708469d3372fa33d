/*
 * Drives the real navigator and its history sync over a simulated browser session, checking that
 * the page stack and the browser's entries move together. A test acts through the navigator or
 * through the browser's back and forward, waits for things to settle, then compares the open paths
 * with the entry addresses and index. The wait is needed because history steps report back later,
 * through popstate. A reload is played by stopping one sync and starting a new navigator on the
 * same browser, so only the entries and their state carry over.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform } from '../../platform/memory'
import { ENTRY_PAGE, ROUTES } from '../routes'
import type { AppServices } from '../services'
import { createBackLayers, type BackLayers } from '../../platform/shared/backLayers'
import { syncHistory, type HistoryWindow } from './history'
import { createNavigator } from './navigator'

/**
 * The browser's side: a session history with entries, an index, and popstate fired after a
 * step as browsers do (asynchronously).
 */
function fakeBrowser(initialUrl: string, initialState: unknown = null) {
  const entries: Array<{ url: string; state: unknown }> = [{ url: initialUrl, state: initialState }]
  let index = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  // The base is there only so that relative entry addresses can be parsed into path, query and
  // hash.
  const current = () => new URL(entries[index].url, 'http://app.test')
  const go = (delta: number) => {
    setTimeout(() => {
      // The target is worked out when the timer fires, not when the step is asked for, so two
      // quick steps add up.
      const next = index + delta
      // A step past either end changes nothing and fires no popstate, so a back on entry 0 leaves
      // the index at 0.
      if (delta === 0 || next < 0 || next >= entries.length) return
      index = next
      // Iterating over a copy lets a listener remove itself during the event. The event carries
      // the state of the entry arrived at, not of the one left.
      for (const listener of [...listeners]) listener({ state: entries[index].state } as PopStateEvent)
    }, 0)
  }
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
        // Pushing cuts off whatever lies ahead, as browsers do: on index 1 of three entries,
        // splice(2) drops the last one and the new entry takes index 2. Neither push nor replace
        // fires popstate.
        entries.splice(index + 1)
        entries.push({ url: String(url), state })
        index++
      },
      replaceState(state, _unused, url) {
        entries[index] = { url: String(url), state }
      },
      go,
    },
    location: {
      get pathname() {
        return current().pathname
      },
      get search() {
        return current().search
      },
      get hash() {
        return current().hash
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return {
    win,
    back: () => go(-1),
    forward: () => go(1),
    /** Addresses of the session's entries, and the one the browser is on. */
    get urls() {
      return entries.map((e) => e.url)
    },
    get address() {
      return entries[index].url
    },
    get index() {
      return index
    },
  }
}

const settle = async () => {
  // One turn is not enough: a popstate may open a page, which may in turn write or step the
  // history again. Five short rounds let such a chain run out before anything is asserted.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 1))
}

/**
 * When a browser is passed in, `url` and `state` go unused, which is why the reload tests pass an
 * empty address. The layers are new unless given, so a reloaded run starts with no overlays.
 */
function start(url: string, state: unknown = null, browser = fakeBrowser(url, state), layers = createBackLayers()) {
  const nav = createNavigator({
    routes: ROUTES,
    platform: createMemoryPlatform(),
    services: () => ({ $cdnUrl: '' }) as AppServices,
    // Every route loads the same empty page; these tests look at paths, queries and entries, not
    // at page content.
    loadPage: async () => () => ({ state: reactive({}) }),
  })
  const sync = syncHistory(nav, browser.win, ENTRY_PAGE, { layers })
  const paths = () => nav.pages().map((p) => p.fullPath)
  return { browser, nav, sync, paths, layers }
}

/** An overlay as a page shows one: open until dismissed, or for good when it must be answered. */
function overlay(layers: BackLayers, { dismissable = true } = {}) {
  const shown = { open: true, release: () => undefined as void }
  // The callback is what a back press invokes: false means the overlay refuses to close, true
  // means it has closed. Dismissing also releases the layer, so the closed overlay cannot take the
  // next back press as well.
  shown.release = layers.add(() => {
    if (!dismissable) return false
    shown.open = false
    shown.release()
    return true
  })
  return shown
}

describe('history', () => {
  it('opens the entry page for "/" and keeps the address on the top page', async () => {
    const { browser, nav, sync, paths } = start('/')
    expect(await sync.start()).toBe(true)
    expect(paths()).toEqual(['/pages/index/index'])
    // The entry page keeps the bare "/" as its address instead of its route path.
    expect(browser.urls).toEqual(['/'])

    await nav.push('/pagesA/search/search')
    await nav.push('/pagesA/product/productdetail?id=42')
    await settle()
    expect(browser.urls).toEqual(['/', '/pagesA/search/search', '/pagesA/product/productdetail?id=42'])

    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pagesA/search/search'])
    expect(browser.address).toBe('/pagesA/search/search')

    await nav.replace('/pagesA/user/allorder?tabcur=1')
    await settle()
    expect(browser.address).toBe('/pagesA/user/allorder?tabcur=1')
    // Replacing rewrites entry 1 where it stands, so the index does not move.
    expect(browser.index).toBe(1)
  })

  it('rewrites the top entry when a page replaces its query, adding none, and keeps it for the way back', async () => {
    const { browser, nav, sync } = start('/')
    await sync.start()
    await nav.push('/pagesA/user/allorder')
    await nav.push('/pagesA/search/search')
    await settle()
    const below = nav.pages()[1]
    // A page below the top rewrites its query: its entry follows once the user is back on it.
    below.handle.replaceQuery({ tabcur: 'WAIT_PAY' })
    // The browser can rewrite only the entry it is on, so the new query of the page below has to
    // wait for this step back.
    browser.back()
    await settle()
    expect([browser.address, browser.index]).toEqual(['/pagesA/user/allorder?tabcur=WAIT_PAY', 1])
    below.handle.replaceQuery({ tabcur: 'RENTING', note: 'a&b' })
    await settle()
    // The "&" inside the value is encoded, so it cannot split the query. The search entry ahead
    // survives, since a rewrite, unlike a push, does not cut off what lies forward.
    expect(browser.urls).toEqual(['/', '/pagesA/user/allorder?tabcur=RENTING&note=a%26b', '/pagesA/search/search'])
    expect(browser.index).toBe(1)
    expect(nav.pages()[1].query).toEqual({ tabcur: 'RENTING', note: 'a&b' })
  })

  it('returns to the entry of the bottom page on a back of several pages and on a tab switch that keeps it', async () => {
    const { browser, nav, sync, paths } = start('/')
    await sync.start()
    for (const url of ['/pagesA/search/search', '/pagesA/user/allorder', '/pagesA/user/orderdetail?id=1']) await nav.push(url)
    // Four pages stand on entries 0 to 3; going back two lands on entry 1.
    nav.back(2)
    await settle()
    expect(browser.index).toBe(1)
    expect(browser.address).toBe('/pagesA/search/search')

    await nav.push('/pagesA/user/allorder')
    await nav.switchTab('/pages/index/index')
    await settle()
    // The home page was still at the bottom of the stack, so the switch walks back from entry 2 to
    // its entry 0 instead of adding one.
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/')

    await nav.push('/pagesA/search/search')
    await nav.relaunch('/pages/index/index')
    await settle()
    expect(browser.index).toBe(0)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('back from a tab reached inside the app returns to where the user came from; only the first page leaves', async () => {
    const { browser, nav, sync, paths } = start('/')
    await sync.start()
    await nav.push('/pagesA/search/search')
    await nav.switchTab('/pages/category/category')
    await settle()
    // The pages above the old bottom leave the history; the new tab stands above the home page.
    expect(browser.urls).toEqual(['/', '/pages/category/category'])
    expect(browser.index).toBe(1)

    await nav.push('/pagesA/search/search')
    await nav.relaunch('/pagesA/recovery/recoveryOrderDetail?id=7')
    await settle()
    // The relaunch takes the place of the search entry at index 2, while the two tab entries below
    // stay as the way back.
    expect(browser.urls).toEqual(['/', '/pages/category/category', '/pagesA/recovery/recoveryOrderDetail?id=7'])
    // The stack and the history differ in length here: one open page over three entries, the lower
    // two left by earlier stacks.
    expect(paths()).toEqual(['/pagesA/recovery/recoveryOrderDetail?id=7'])

    browser.back()
    await settle()
    // The category page was closed by the relaunch, so this step opens it again from its entry.
    expect(paths()).toEqual(['/pages/category/category'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.index).toBe(0)

    // Pages pushed after going back stand above the first entry again.
    await nav.push('/pagesA/search/search')
    await settle()
    // The push from entry 0 cuts off the category and recovery entries that were still ahead.
    expect(browser.urls).toEqual(['/', '/pagesA/search/search'])
  })

  it('forward after going back from a tab opens that tab again, and back returns once more', async () => {
    const { browser, nav, sync, paths } = start('/')
    await sync.start()
    await nav.switchTab('/pages/category/category')
    await settle()
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    // Going back only moved the index; the tab's entry is still ahead, so it can be reopened
    // without a new one.
    browser.forward()
    await settle()
    expect(paths()).toEqual(['/pages/category/category'])
    expect(browser.urls).toEqual(['/', '/pages/category/category'])
    expect(browser.index).toBe(1)
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('hopping between tabs does not pile up entries', async () => {
    const { browser, nav, sync, paths } = start('/')
    await sync.start()
    await nav.switchTab('/pages/category/category')
    await settle()
    await nav.switchTab('/pages/index/index')
    await settle()
    // Home is the entry right beneath, so switching to it steps back rather than piling up a third
    // entry.
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/')
    await nav.switchTab('/pages/my/user')
    await settle()
    await nav.switchTab('/pages/category/category')
    await settle()
    // The first category entry was left ahead of home and was cut off when the user tab was pushed
    // at index 1. The second visit to category then adds index 2.
    expect(browser.urls).toEqual(['/', '/pages/my/user', '/pages/category/category'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/my/user'])
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(browser.index).toBe(0)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('opens a deep link alone with its query, and forward reopens a page that was left', async () => {
    const { browser, nav, sync, paths } = start('/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1')
    await sync.start()
    expect(paths()).toEqual(['/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1'])
    // The value is decoded exactly once, so the inner address keeps its own "?" and query.
    expect(nav.pages()[0].query).toEqual({ url: 'https://a.cn/x?y=1' })
    // A deep link does not get a home entry slipped in beneath it.
    expect(browser.urls).toHaveLength(1)

    await nav.push('/pagesA/search/search')
    await settle()
    browser.back()
    await settle()
    expect(paths()).toHaveLength(1)
    browser.forward()
    await settle()
    expect(paths()).toEqual(['/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1', '/pagesA/search/search'])
    expect(browser.index).toBe(1)
  })

  it('after a reload opens the top page alone and reopens the pages below when the user goes back', async () => {
    const first = start('/')
    await first.sync.start()
    await first.nav.push('/pagesA/search/search')
    await first.nav.push('/pagesA/product/productdetail?id=3')
    await settle()
    const { browser } = first
    // Without the stop, the old run would keep listening and answer the popstate events meant for
    // the new one.
    first.sync.stop()

    // The reload: a new run on the same session history, on the entry the browser was on.
    const nav = createNavigator({
      routes: ROUTES,
      platform: createMemoryPlatform(),
      services: () => ({ $cdnUrl: '' }) as AppServices,
      loadPage: async () => () => ({ state: reactive({}) }),
    })
    const sync = syncHistory(nav, browser.win, ENTRY_PAGE)
    await sync.start()
    // Three entries exist, but only the page of the current one is opened.
    expect(nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/product/productdetail?id=3'])
    browser.back()
    await settle()
    expect(nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/search/search'])
    expect(browser.index).toBe(1)
    await nav.push('/pagesA/user/allorder')
    await settle()
    // The push from index 1 drops the product entry that was ahead and takes its place at index 2.
    expect(browser.urls).toEqual(['/', '/pagesA/search/search', '/pagesA/user/allorder'])
  })

  it('after a reload the page keeps its way back: the pages beneath are restored, each opened when the user goes back', async () => {
    const first = start('/')
    await first.sync.start()
    await first.nav.push('/pagesA/search/search?keyword=mate')
    await first.nav.push('/pagesA/product/productdetail?id=3')
    await settle()
    first.sync.stop()

    const { nav, sync, paths, browser } = start('', null, first.browser)
    await sync.start()
    expect(paths()).toEqual(['/pagesA/product/productdetail?id=3'])
    // These are addresses only, bottom first; the pages behind them are not open yet.
    expect(nav.view.below).toEqual(['/pages/index/index', '/pagesA/search/search?keyword=mate'])
    // The title bar shows the back arrow, not the home control: the page is not alone.
    expect(nav.pages()[0].handle.depth).toBe(2)

    // The title bar's back (the navigator's) and the browser's back do the same.
    nav.back()
    await settle()
    expect(paths()).toEqual(['/pagesA/search/search?keyword=mate'])
    // The page is built anew from its stored address, so the keyword comes back with it.
    expect(nav.pages()[0].query).toEqual({ keyword: 'mate' })
    expect(browser.index).toBe(1)
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(nav.view.below).toEqual([])
    expect(browser.index).toBe(0)
    // Only the first entry is compared, because the ones the user left are still ahead of it.
    expect(browser.urls.slice(0, 1)).toEqual(['/'])
  })

  it('after a reload on a page opened from another tab, back returns to that tab, then to where the visit began', async () => {
    const first = start('/')
    await first.sync.start()
    await first.nav.switchTab('/pages/my/user')
    await first.nav.push('/pagesA/user/allorder?tabcur=RENTING')
    await settle()
    first.sync.stop()

    const { nav, sync, paths, browser } = start('', null, first.browser)
    await sync.start()
    // Home is absent although its entry is still at index 0: it belonged to the stack before the
    // tab switch, not beneath this page.
    expect(nav.view.below).toEqual(['/pages/my/user'])
    nav.back()
    await settle()
    expect(paths()).toEqual(['/pages/my/user'])
    // This step crosses from the user tab's stack into the earlier one, where home was the bottom
    // page.
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.index).toBe(0)
  })

  it('a link from outside has nothing beneath it; a tab page never has pages beneath', async () => {
    const { nav, sync } = start('/pagesA/product/productdetail?id=3')
    await sync.start()
    expect(nav.view.below).toEqual([])
    expect(nav.pages()[0].handle.depth).toBe(0)
    // The pages offered beneath are ignored, because the page to restore is a tab.
    expect(await nav.restore('/pages/my/user', ['/pages/index/index'])).toBe(true)
    expect(nav.view.below).toEqual([])
    // Unknown paths are dropped, and a tab page only stands at the bottom.
    await nav.restore('/pagesA/user/orderdetail?orderNo=A1', ['/pagesA/search/search', '/pages/index/index', '/pagesA/nowhere', '/pagesA/user/allorder'])
    // The tab page starts the list over, which drops the search page before it; the unknown path
    // goes too, leaving home and the order list.
    expect(nav.view.below).toEqual(['/pages/index/index', '/pagesA/user/allorder'])
  })

  it('back closes an open overlay and leaves its page; an overlay closed by the user takes its entry away', async () => {
    const { browser, nav, sync, paths, layers } = start('/')
    await sync.start()
    await nav.push('/pagesA/product/productdetail?id=3')
    await settle()
    const sheet = overlay(layers)
    await settle()
    // The overlay's entry repeats its page's address, so the address bar does not change while it
    // is open.
    expect(browser.urls).toEqual(['/', '/pagesA/product/productdetail?id=3', '/pagesA/product/productdetail?id=3'])

    browser.back()
    await settle()
    expect(sheet.open).toBe(false)
    expect(paths()).toEqual(['/pages/index/index', '/pagesA/product/productdetail?id=3'])
    expect(browser.index).toBe(1)

    // Closed by its own button: the entry goes, so the next back leaves the page.
    const again = overlay(layers)
    await settle()
    expect(browser.index).toBe(2)
    again.release()
    await settle()
    // Releasing the layer makes the sync step back by itself from 2 to 1; otherwise the next back
    // press would be spent on an entry with nothing to close.
    expect(browser.index).toBe(1)
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('an overlay stays with its page under a page opened from it, and back closes them in turn', async () => {
    const { browser, nav, sync, paths, layers } = start('/')
    await sync.start()
    await nav.push('/pagesA/product/productdetail?id=3')
    const sheet = overlay(layers)
    await settle()
    await nav.push('/pagesA/web-view/native-view?url=https%3A%2F%2Fa.cn%2Fp.png')
    await settle()
    // The entries are home 0, product 1, overlay 2 and the opened page 3.
    expect(browser.index).toBe(3)

    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pagesA/product/productdetail?id=3'])
    // The first back lands on the overlay's own entry, so only the page above it closes.
    expect(sheet.open).toBe(true)
    browser.back()
    await settle()
    expect(sheet.open).toBe(false)
    // The second back goes from entry 2 to 1, which closes the sheet and keeps both pages.
    expect(paths()).toHaveLength(2)
  })

  it('back on an overlay that must be answered leaves its page, as back would without it', async () => {
    const { browser, nav, sync, paths, layers } = start('/')
    await sync.start()
    await nav.push('/pagesA/product/productdetail?id=3')
    const soldOut = overlay(layers, { dismissable: false })
    await settle()
    browser.back()
    await settle()
    expect(soldOut.open).toBe(true)
    expect(paths()).toEqual(['/pages/index/index'])
    // One press covers two entries: leaving the overlay's entry is refused by its callback, so the
    // sync goes on past the product page to home.
    expect(browser.index).toBe(0)
  })

  it('a reload with an overlay open opens its page without it, and its entry goes', async () => {
    const first = start('/')
    await first.sync.start()
    await first.nav.push('/pagesA/product/productdetail?id=3')
    overlay(first.layers)
    await settle()
    first.sync.stop()
    const { nav, sync, paths, browser } = start('', null, first.browser)
    await sync.start()
    // Leaving the old overlay entry is a history step and completes only after start has resolved.
    await settle()
    expect(paths()).toEqual(['/pagesA/product/productdetail?id=3'])
    expect(nav.view.below).toEqual(['/pages/index/index'])
    // The browser was on the overlay's entry 2. The new run has no such layer, so it moves down to
    // the page's own entry 1.
    expect(browser.index).toBe(1)
  })

  it('a page rewrites its own query in place: same entry, and a reload opens it so', async () => {
    const first = start('/')
    await first.sync.start()
    await first.nav.push('/pagesA/user/allorder?tabcur=1')
    await settle()
    const list = first.nav.pages()[1]
    // The number 3 is stored as the string "3", and the empty and undefined values leave no trace
    // in either address or query.
    list.handle.replaceQuery({ tabcur: 3, empty: '', gone: undefined })
    await settle()
    expect(list.fullPath).toBe('/pagesA/user/allorder?tabcur=3')
    expect(list.query).toEqual({ tabcur: '3' })
    expect(first.browser.urls).toEqual(['/', '/pagesA/user/allorder?tabcur=3'])
    expect(first.browser.index).toBe(1)
    first.sync.stop()

    const { paths, sync } = start('', null, first.browser)
    await sync.start()
    // The new run reads the address from the entry, so it opens tab 3 and not the tab 1 the page
    // was first pushed with.
    expect(paths()).toEqual(['/pagesA/user/allorder?tabcur=3'])
  })

  it('opens the entry page for an address outside the route table', async () => {
    const { browser, sync, paths } = start('/pagesA/nowhere/nowhere?x=1')
    await sync.start()
    expect(paths()).toEqual(['/pages/index/index'])
    // The unknown address is overwritten, its query included, so a reload does not meet it again.
    expect(browser.address).toBe('/')
  })
})
