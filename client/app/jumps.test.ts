/*
 * Checks where taps lead: the stack of open pages after a jump, the addresses handed to the mini
 * program platform, and the query text built for both. `setup` builds a fresh memory platform,
 * navigator and services, so no guard or page carries over between tests. A test then fires a jump
 * through `utils`, waits with `nav.idle()` where pages are involved, and reads `stack()` or
 * `platform.runtime.opened`. The tap guards run out by timer, so the order of jumps and clock
 * steps within a test is part of what it proves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createNavigator } from './navigator'
import { ROUTES } from './routes'
import { createAppServices, type ShellServices } from './services'
import { queryParams } from './jumps'
import { loadLaterUtils } from './laterUtils'

/**
 * The real navigator and services on the memory platform. Every route opens as its placeholder
 * page, so these tests follow the jumps alone and not what the opened pages do on load.
 */
async function setup(system: { platform?: string } = {}) {
  const platform = createMemoryPlatform({ system })
  // Navigator and services need each other, so the navigator gets a callback that reads this
  // holder later. The `!` holds only because `built.services` is filled before `relaunch` opens
  // the first page.
  const built: { services?: ShellServices } = {}
  const nav = createNavigator({ routes: ROUTES, platform, services: () => built.services!, loadPage: async () => undefined })
  const services = createAppServices({ platform, nav })
  built.services = services
  // Puts the index page at the bottom of the stack, which is why expected stacks start with it
  // unless a "TABBAR" jump has replaced them.
  await nav.relaunch('/pages/index/index')
  // The jumps' code is in, as in the client once its first page is drawn.
  await loadLaterUtils()
  const stack = () => nav.pages().map((p) => p.fullPath)
  return { platform, nav, utils: services.utils, stack }
}

beforeEach(() => {
  // The fake clock has to be in place before `setup` runs and a guard starts its timer; otherwise
  // the advances below would not move it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('jumpPage', () => {
  it('ignores a second panel tap within 1000 ms, also from the page the first one opened', async () => {
    const { nav, utils, stack } = await setup()
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea?id=1' })
    await nav.idle()
    // The user taps a panel on the page just opened.
    await vi.advanceTimersByTimeAsync(999)
    // Another jump type on purpose: the guard taken by the "ROUTE" jump must also stop an "HREF"
    // one.
    utils.jumpPage({ type: 'HREF', mpRoute: 'https://example.com/a' })
    await nav.idle()
    expect(stack()).toEqual(['/pages/index/index', '/pagesA/activity/redArea?id=1'])

    // 999 + 1 = 1000 ms since the first tap, the exact moment the guard opens again.
    await vi.advanceTimersByTimeAsync(1)
    utils.jumpPage({ type: 'HREF', mpRoute: 'https://example.com/a' })
    await nav.idle()
    expect(stack()).toHaveLength(3)

    // The guard is taken again by the web-link jump.
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/hotStyle' })
    // The clock has not moved since the web-link jump, so a third page here would mean that jump
    // took no guard.
    await nav.idle()
    expect(stack()).toHaveLength(3)
  })

  it('a "DISPLAY" entry neither jumps nor takes the guard', async () => {
    const { nav, utils, stack } = await setup()
    // The route fields are valid, so only the type can stop this jump. The next call follows with
    // no clock step and would be dropped had this one taken the guard.
    utils.jumpPage({ type: 'DISPLAY', mpRoute: '/pagesA/activity/redArea', routeType: 'PAGES' })
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/hotStyle' })
    await nav.idle()
    expect(stack()).toEqual(['/pages/index/index', '/pagesA/activity/hotStyle'])
  })

  it('opens a web address whole in the web-view page, even with its own "?" and "&"', async () => {
    const { nav, utils } = await setup()
    utils.jumpPage({ type: 'HREF', mpRoute: 'https://example.com/p?a=1&b=%E4%B8%AD' })
    await nav.idle()
    const top = nav.pages().at(-1)!
    expect(top.path).toBe('pagesA/web-view/web-view')
    // `%E4%B8%AD` must come back still escaped: the address is encoded once for the page's query
    // and decoded once. Without the encoding, `&b=` would split off as a second parameter; a
    // second decoding would turn it into 中.
    expect(top.query).toEqual({ url: 'https://example.com/p?a=1&b=%E4%B8%AD' })
  })

  it('"TABBAR" closes all pages and opens the path', async () => {
    const { nav, utils, stack } = await setup()
    // A second page is opened first, so that a stack of one afterwards proves that all were
    // closed.
    await nav.push('/pagesA/activity/redArea')
    utils.jumpPage({ type: 'ROUTE', routeType: 'TABBAR', mpRoute: '/pages/category/category' })
    await nav.idle()
    expect(stack()).toEqual(['/pages/category/category'])
  })

  it.each([
    [{ outMpAppId: '2021000000000009', outMpPath: 'pages/coupon/index', outMpExtraData: { id: 5, tag: ['a b', 'c'], empty: '' } }, 'alipays://platformapi/startapp?appId=2021000000000009&page=pages/coupon/index?id=5&tag[]=a%20b&tag[]=c'],
    [{ outMpAppId: '2021000000000009', outMpPath: 'pages/home', outMpExtraData: null }, 'alipays://platformapi/startapp?appId=2021000000000009&page=pages/home?'],
  ])('"MP" hands over to the mini program: %j', async (fields, address) => {
    const { platform, utils, stack } = await setup()
    utils.jumpPage({ type: 'ROUTE', routeType: 'MP', ...fields })
    // Read without waiting for `nav.idle()`: the hand-over happens within the call itself. The
    // second row keeps a bare "?" after the path although there is no extra data.
    expect(platform.runtime.opened).toEqual([address])
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('an unknown route type or page leaves the user where they are, and still holds the guard', async () => {
    const { nav, utils, stack } = await setup()
    utils.jumpPage({ type: 'ROUTE', routeType: 'SOMEWHERE', mpRoute: '/pagesA/activity/redArea' })
    // A valid jump, dropped only because the unknown route type before it took the guard.
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea' })
    // Frees the guard, so that the next jump fails for its unknown page and not for being too
    // early.
    await vi.advanceTimersByTimeAsync(1000)
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/nowhere/page' })
    await nav.idle()
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

describe('goProductDetail', () => {
  it('opens the product page by itemId whatever the other jump fields say, and holds 500 ms', async () => {
    const { nav, utils, stack } = await setup()
    utils.goProductDetail({ type: 'INNER', jumpType: 'HREF', path: 'https://example.com', itemId: 42 })
    utils.goProductDetail({ itemId: 43 })
    await vi.advanceTimersByTimeAsync(499)
    // The guard dates from the jump to 42, and the dropped tap on 43 did not extend it: 499 ms is
    // still too early, 499 + 1 = 500 lets 45 through.
    utils.goProductDetail({ itemId: 44 })
    await nav.idle()
    expect(stack()).toEqual(['/pages/index/index', '/pagesA/product/productdetail?id=42'])
    expect(nav.pages().at(-1)!.query).toEqual({ id: '42' })

    await vi.advanceTimersByTimeAsync(1)
    utils.goProductDetail({ itemId: 45 })
    await nav.idle()
    expect(stack().at(-1)).toBe('/pagesA/product/productdetail?id=45')
  })

  it('has its own guard, apart from the panel guard', async () => {
    const { nav, utils, stack } = await setup()
    utils.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea' })
    utils.goProductDetail({ itemId: 7 })
    await nav.idle()
    expect(stack()).toEqual(['/pages/index/index', '/pagesA/activity/redArea', '/pagesA/product/productdetail?id=7'])
  })

  // Each row holds the card fields, the expected stack and the expected hand-overs. `itemId` is 1
  // throughout, yet no row opens the product page. In the "MP" row the path's own `?id=3` goes
  // through unchanged.
  it.each([
    [{ jumpType: 'HREF', path: 'https://example.com/x?y=1&z=2' }, ['/pages/index/index', '/pagesA/web-view/web-view?url=https%3A%2F%2Fexample.com%2Fx%3Fy%3D1%26z%3D2'], []],
    [{ jumpType: 'ROUTE', routeType: 'PAGES', path: '/pagesA/search/search?key=x' }, ['/pages/index/index', '/pagesA/search/search?key=x'], []],
    [{ jumpType: 'ROUTE', routeType: 'TABBAR', path: '/pages/recovery/recovery' }, ['/pages/recovery/recovery'], []],
    [{ jumpType: 'ROUTE', routeType: 'MP', appId: '2021000000000009', path: 'pages/item?id=3' }, ['/pages/index/index'], ['alipays://platformapi/startapp?appId=2021000000000009&page=pages/item?id=3']],
    [{ jumpType: 'OTHER', path: '/pagesA/search/search' }, ['/pages/index/index'], []],
  ])('an "OUTER" card %j', async (fields, pages, opened) => {
    const { platform, nav, utils, stack } = await setup()
    utils.goProductDetail({ type: 'OUTER', itemId: 1, ...fields })
    await nav.idle()
    expect(stack()).toEqual(pages)
    expect(platform.runtime.opened).toEqual(opened)
  })
})

describe('openAlipayPage', () => {
  // Only ios gets the scheme without the "s"; web shares the android form.
  it.each([
    ['ios', 'alipay://platformapi/startapp?appId=1&page=p'],
    ['android', 'alipays://platformapi/startapp?appId=1&page=p'],
    ['web', 'alipays://platformapi/startapp?appId=1&page=p'],
  ])('on %s opens %s', async (os, address) => {
    const { platform, utils } = await setup({ platform: os })
    utils.openAlipayPage('appId=1&page=p')
    expect(platform.runtime.opened).toEqual([address])
  })
})

describe('queryParams', () => {
  // Blank means undefined, null or an empty string, so 0 and false stay. Names and values are
  // escaped but the `[]` of a list is not, and the "?" appears only when at least one pair is
  // left.
  it.each([
    [{ a: 1, b: '', c: ['x', 'y'] }, false, 'a=1&c[]=x&c[]=y'],
    [{ a: 1, b: '', c: ['x', 'y'] }, true, '?a=1&c[]=x&c[]=y'],
    [{ zero: 0, no: false, gone: null, missing: undefined }, true, '?zero=0&no=false'],
    [{ 'k y': 'a&b=c', 名: '中' }, false, 'k%20y=a%26b%3Dc&%E5%90%8D=%E4%B8%AD'],
    [{ b: '' }, true, ''],
    [{}, true, ''],
    [null, true, ''],
  ])('%j with "?" %s → %j', (data, prefix, expected) => {
    expect(queryParams(data, prefix)).toBe(expected)
  })
})

describe('limitClickFrequency', () => {
  it('sets isClicking and clears it after the given time (500 ms by default)', async () => {
    const { utils } = await setup()
    const page: { isClicking?: boolean } = {}
    utils.limitClickFrequency(page)
    expect(page.isClicking).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(page.isClicking).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.isClicking).toBe(false)

    // The first period has already run out, so no earlier timer can clear the flag during this
    // one. Still true at 1999 ms shows that the given time replaces the default.
    utils.limitClickFrequency(page, 2000)
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.isClicking).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.isClicking).toBe(false)
  })
})
