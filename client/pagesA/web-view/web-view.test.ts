/*
 * Opens the web view and image view by route path in a test app, so the query reaches `onLoad` as
 * it would in use, then reads `state` and calls the `vm` methods that the view's events would
 * call. No picture or frame is really loaded: the tests pass sizes, titles and errors in by hand.
 * Each test builds its own app; the two that change the host list or the global `location` undo
 * that in `finally`, so later rows start unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'

/**
 * Query and the `state.url` expected from it, shared by both pages. The address is decoded once:
 * in the first row `%26nickName%3D` becomes `&nickName=` and stays part of the address. A leading
 * space or mixed case does not let a `javascript:` address through.
 */
const cases: Array<[string, string]> = [
  ['url=https%3A%2F%2Fx.cn%2Fservice%3Fphone%3D1%26nickName%3D', 'https://x.cn/service?phone=1&nickName='],
  ['url=http://a.cn/page', 'http://a.cn/page'],
  ['url=%2Fservice%3Fphone%3D13800000000', '/service?phone=13800000000'],
  ['url=javascript%3Aalert(1)', ''],
  ['url=%20JavaScript:alert(1)', ''],
  ['url=data%3Atext%2Fhtml%2C%3Cscript%3E', ''],
  ['url=file:///etc/passwd', ''],
  ['url=', ''],
  ['other=https://a.cn', ''],
]

describe('web view and image view', () => {
  it.each(cases)('web view with %s shows "%s"', async (query, shown) => {
    const app = createTestApp()
    const { state } = await app.open(`/pagesA/web-view/web-view?${query}`)
    expect(state.url).toBe(shown)
  })

  it.each(cases)('image view with %s shows "%s"', async (query, shown) => {
    const app = createTestApp()
    const { state } = await app.open(`/pagesA/web-view/native-view?${query}`)
    // `errload` stays true even for an empty address, since only a valid load event clears it;
    // `missing` reports that case separately.
    expect(state).toMatchObject({ url: shown, imgWidht: '', imgHeight: '', errload: true })
  })

  // Scheme and whole host must match: a host that merely begins with the allowed name is outside,
  // and so is `http` where `https` is listed. One leading slash is a path of the app itself, two
  // name another host.
  it.each([
    ['url=%2Fservice%3Fphone%3D13800000000', [], false],
    ['url=https%3A%2F%2Fkf.lumora.cn%2Fservice', ['https://kf.lumora.cn'], false],
    ['url=https%3A%2F%2Fkf.lumora.cn.evil.cn%2F', ['https://kf.lumora.cn'], true],
    ['url=https%3A%2F%2Fpromo.example.com%2Fa', ['https://kf.lumora.cn'], true],
    ['url=http%3A%2F%2Fkf.lumora.cn%2Fservice', ['https://kf.lumora.cn'], true],
    ['url=%2F%2Fpromo.example.com%2Fa', [], true],
  ])('web view with %s and the allowed hosts %j: outside %s', async (query, hosts, outside) => {
    const app = createTestApp()
    const allowed = app.services.settings.webViewHosts
    app.services.settings.webViewHosts = hosts
    try {
      const { vm, state } = await app.open(`/pagesA/web-view/web-view?${query}`)
      expect(state.outside).toBe(outside)
      vm.openInBrowser()
      // An outside address stays in `state.url`, because `openInBrowser` reads it from there; for
      // a framed page the call does nothing.
      expect(app.platform.runtime.opened).toEqual(outside ? [state.url] : [])
    } finally {
      app.services.settings.webViewHosts = allowed
    }
  })

  it.each([
    ['/mini/?appId=2021004100000001&page=pages/pay/pay%3ForderNo%3DA1', ''],
    ['/mini', ''],
    ['/service/../mini/', ''],
    ['/pagesA/user/allorder', ''],
    ['/mp/order/list', ''],
    ['http://app.test/mini/?page=pages/pay/pay', 'http://app.test'],
    ['//app.test/mini/', 'http://app.test'],
    ['http://app.test/service?phone=1', 'http://app.test'],
  ])('frames no page of its own origin but the service page: %s (origin %j)', async (address, origin) => {
    // Stubbed before the page opens, because the verdict is reached in `onLoad`. An empty origin
    // leaves `location` undefined.
    vi.stubGlobal('location', origin ? { origin } : undefined)
    try {
      const app = createTestApp()
      // Encoding keeps the address whole; otherwise `&page=` in the first row would become a
      // separate field of the route's query.
      const { state } = await app.open(`/pagesA/web-view/web-view?url=${encodeURIComponent(address)}`)
      const framed = address.includes('/service?')
      // A refused address is blanked, so it counts as missing and not as outside, and is never
      // offered to the browser.
      expect(state).toMatchObject({ url: framed ? address : '', outside: false, missing: !framed })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['web-view', 'web view'],
    ['native-view', 'image view'],
  ])('%s without an address says so and offers the way back, or home when alone', async (page) => {
    const alone = createTestApp()
    const direct = await alone.open(`/pagesA/web-view/${page}`)
    expect(direct.state).toMatchObject({ missing: true, canGoBack: false })
    await direct.vm.leave()
    await alone.flush()
    expect(alone.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])

    const app = createTestApp({ answers: [['GET', /.*/, { code: 200, message: '', data: null }]] })
    await app.open('/pagesA/search/search')
    const opened = await app.open(`/pagesA/web-view/${page}?url=javascript%3Aalert(1)`)
    expect(opened.state).toMatchObject({ missing: true, canGoBack: true })
    await opened.vm.leave()
    expect(app.nav.currentFullPath()).toBe('/pagesA/search/search')

    const shown = await createTestApp().open(`/pagesA/web-view/${page}?url=https%3A%2F%2Fa.cn%2Fp.png`)
    expect(shown.state.missing).toBe(false)
  })

  it('names the title bar after the embedded page when its title is readable', async () => {
    const app = createTestApp()
    const { vm } = await app.open('/pagesA/web-view/web-view?url=https://a.cn')
    expect(app.nav.view.top!.title).toBe('Lumora')
    vm.frameLoaded('')
    expect(app.nav.view.top!.title).toBe('Lumora')
    vm.frameLoaded(' 在线客服 ')
    expect(app.nav.view.top!.title).toBe('在线客服')
  })

  it('sizes the picture in layout units once it has loaded, and keeps the indicator until then', async () => {
    const app = createTestApp()
    const { vm, state } = await app.open('/pagesA/web-view/native-view?url=https://cdn.a.cn/terms.png')
    // A zero size returns before any state changes, so the indicator stays.
    vm.imageLoad({ width: 0, height: 0 })
    expect(state.errload).toBe(true)
    vm.imageLoad({ width: 1500, height: 3000 })
    expect(state).toMatchObject({ imgWidht: 1500, imgHeight: 3000, errload: false })
  })

  it('says so when the picture fails, and draws it afresh on the retry', async () => {
    const app = createTestApp()
    const { vm, state } = await app.open('/pagesA/web-view/native-view?url=https://cdn.a.cn/terms.png')
    vm.imageError()
    expect(state.failed).toBe(true)
    vm.retryImage()
    // `errload` is still true after the retry, so a second failure would be reported again.
    expect([state.failed, state.attempt, state.errload]).toEqual([false, 1, true])
    vm.imageLoad({ width: 750, height: 900 })
    // After a successful load `errload` is false, and a late error event is ignored.
    vm.imageError()
    expect(state.failed).toBe(false)
  })
})
