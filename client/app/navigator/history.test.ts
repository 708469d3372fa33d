import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform } from '../../platform/memory'
import { ENTRY_PAGE, ROUTES } from '../routes'
import type { AppServices } from '../services'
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
  const current = () => new URL(entries[index].url, 'http://app.test')
  const go = (delta: number) => {
    setTimeout(() => {
      const next = index + delta
      if (delta === 0 || next < 0 || next >= entries.length) return
      index = next
      for (const listener of [...listeners]) listener({ state: entries[index].state } as PopStateEvent)
    }, 0)
  }
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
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
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 1))
}

function start(url: string, state: unknown = null) {
  const browser = fakeBrowser(url, state)
  const nav = createNavigator({
    routes: ROUTES,
    platform: createMemoryPlatform(),
    services: () => ({ $cdnUrl: '' }) as AppServices,
    loadPage: async () => () => ({ state: reactive({}) }),
  })
  const sync = syncHistory(nav, browser.win, ENTRY_PAGE)
  const paths = () => nav.pages().map((p) => p.fullPath)
  return { browser, nav, sync, paths }
}

describe('history', () => {
  it('opens the entry page for "/" and keeps the address on the top page', async () => {
    const { browser, nav, sync, paths } = start('/')
    expect(await sync.start()).toBe(true)
    expect(paths()).toEqual(['/pages/index/index'])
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
    expect(browser.index).toBe(1)
  })

  it('returns to the entry of the bottom page on a back of several pages and on a tab switch that keeps it', async () => {
    const { browser, nav, sync, paths } = start('/')
    await sync.start()
    for (const url of ['/pagesA/search/search', '/pagesA/user/allorder', '/pagesA/user/orderdetail?id=1']) await nav.push(url)
    nav.back(2)
    await settle()
    expect(browser.index).toBe(1)
    expect(browser.address).toBe('/pagesA/search/search')

    await nav.push('/pagesA/user/allorder')
    await nav.switchTab('/pages/index/index')
    await settle()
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
    expect(browser.urls).toEqual(['/', '/pages/category/category', '/pagesA/recovery/recoveryOrderDetail?id=7'])
    expect(paths()).toEqual(['/pagesA/recovery/recoveryOrderDetail?id=7'])

    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/category/category'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.index).toBe(0)

    // Pages pushed after going back stand above the first entry again.
    await nav.push('/pagesA/search/search')
    await settle()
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
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/')
    await nav.switchTab('/pages/my/user')
    await settle()
    await nav.switchTab('/pages/category/category')
    await settle()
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
    expect(nav.pages()[0].query).toEqual({ url: 'https://a.cn/x?y=1' })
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
    expect(nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/product/productdetail?id=3'])
    browser.back()
    await settle()
    expect(nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/search/search'])
    expect(browser.index).toBe(1)
    await nav.push('/pagesA/user/allorder')
    await settle()
    expect(browser.urls).toEqual(['/', '/pagesA/search/search', '/pagesA/user/allorder'])
  })

  it('opens the entry page for an address outside the route table', async () => {
    const { browser, sync, paths } = start('/pagesA/nowhere/nowhere?x=1')
    await sync.start()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.address).toBe('/')
  })
})
