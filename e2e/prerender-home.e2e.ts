import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { pageHost } from './screen'
import { COPY, differingShare, hold, pixels } from './copyScreen'

// The home page comes drawn with the HTML (the server's pre-render): the browser shows the real
// home before any script has run, the client takes over without a second panels request or a
// visible change, and a tap made before the client is up reaches the page it was meant for.

let stack: Stack
stackPerFile((started) => (stack = started))

const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'
const HOME = pageHost('pages/index/index')

/** Where the client's home draws an element, once the client has taken over. */
async function boxOnClientHome(selector: string) {
  const page = await stack.newPage()
  await page.goto('/')
  await page.locator(COPY).waitFor({ state: 'detached' })
  const box = await page.locator(`${HOME} ${selector}`).first().boundingBox()
  await page.context().close()
  if (!box) throw new Error(`${selector} is not on the client's home`)
  return box
}

describe('the home page drawn with the HTML', () => {
  it('shows the real home with no script run, as the client later draws it', async () => {
    const grid = await boxOnClientHome('.home-king')
    const showcase = await boxOnClientHome('.home-showcase')

    // The entry script never arrives: nothing of the client runs.
    const blocked = await stack.newPage()
    await hold(blocked, /\/assets\/index-[^/]+\.js$/)
    await blocked.goto('/', { waitUntil: 'domcontentloaded' })
    await expect.poll(() => blocked.locator(`${COPY} > img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await blocked.locator('#launch-screen').count()).toBe(0)
    expect(await blocked.locator(HOME).count()).toBe(0)
    // The first picture stands where the home's banner stands, across the frame.
    const picture = await blocked.locator(`${COPY} > img`).boundingBox()
    expect(picture).toMatchObject({ x: 0, y: 0, width: 390 })
    expect(picture?.height).toBeCloseTo((390 * 568) / 750, 0)

    // The icon grid and the showcase are drawn from the HTML exactly as the client draws them.
    const client = await stack.newPage()
    await client.goto('/')
    await client.locator(COPY).waitFor({ state: 'detached' })
    await client.locator(`${HOME} .home-showcase img`).last().evaluate((img: HTMLImageElement) => img.decode())
    await expect.poll(() => blocked.evaluate(() => [...document.images].length)).toBeGreaterThan(0)
    for (const box of [grid, showcase]) {
      const clip = { x: 0, y: Math.round(box.y), width: 300, height: Math.round(box.height) }
      // The copy's pictures arrive on their own; the comparison waits for them as a user would.
      await expect.poll(async () => differingShare(await pixels(blocked, clip), await pixels(client, clip)), { timeout: 10_000 }).toBeLessThan(0.01)
    }
    await blocked.context().close()
    await client.context().close()
  })

  it('is taken over by the client: no second panels request, no layout shift, and the home works', async () => {
    const page = await stack.newPage()
    const panels: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === PANELS) panels.push(request.url())
    })
    await page.addInitScript(`window.__shift = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })`)
    await page.goto('/')
    await page.locator(COPY).waitFor({ state: 'detached' })
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    expect(panels).toEqual([])
    expect(await page.locator('#prerender-answers').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)

    const card = page.locator(`${HOME} .home-zone .product-card`).first()
    const name = (await card.locator('.product-card-name').textContent())?.trim()
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await expect.poll(() => page.locator('section.page-host[data-route="pagesA/product/productdetail"] .price-block__name').first().textContent().catch(() => null)).toContain(name)
    await page.context().close()
  })

  it('keeps a tap made before the client is up, and hands it to the page once the client has taken over', async () => {
    const search = await boxOnClientHome('.home-search')
    const page = await stack.newPage()
    // The client proper is held back: only the copy is on screen when the tap comes.
    const client = await hold(page, /\/assets\/start-[^/]+\.js$/)
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    await page.locator(`${COPY} > img`).waitFor()
    expect(await page.locator(HOME).count()).toBe(0)
    await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2)

    await client.release()
    await page.locator(COPY).waitFor({ state: 'detached' })
    await page.locator('section.page-host[data-route="pagesA/search/search"]').waitFor()
    await page.context().close()
  })

  it('leaves the launch screen to a page that is not drawn on the server', async () => {
    const page = await stack.newPage()
    const html = await (await page.request.get('/pagesA/search/search')).text()
    expect(html).toContain('id="launch-screen"')
    expect(html).not.toContain('id="prerender-screen"')
    await page.context().close()
  })
})
