/*
 * Loads server-drawn pages in a browser and compares them with what the client puts in their
 * place. The first tests hold back a script or a listing request, so that the drawn copy can be
 * examined while the client cannot yet replace it. The last group walks through the prerendered
 * routes and checks the raw HTML before the takeover. In each test the disappearance of the copy
 * marks the moment the client owns the page, so measurements of the client come after it.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { onScreen, pageHost } from './screen'
import { addressOf } from './routes'
import { prerenderedRoutes } from '../client/prerender/pages'
import { COPY, differingShare, hold, pixels } from './copyScreen'

// Pages that look the same to every visitor come drawn with the HTML, as the home does: the
// browser shows the real page before any script has run, and the client takes over once its own
// page stands drawn under the copy with its data, without a visible change.

let stack: Stack
// The stack arrives through a callback, so `stack` may be read inside a test but not while the
// describe blocks are being collected.
stackPerFile((started) => (stack = started))

const PRODUCT = '/pagesA/product/productdetail?id=1'

describe('a product page drawn with the HTML', () => {
  it('shows the album, price and name with no script run, as the client later draws them', async () => {
    // This page loads normally and serves as the reference. Its boxes are measured after the copy
    // has gone, so they belong to the client's own page.
    const client = await stack.newPage()
    await client.goto(PRODUCT)
    await client.locator(COPY).waitFor({ state: 'detached' })
    const host = pageHost('pagesA/product/productdetail')
    const top = await client.locator(`${host} .carousel`).boundingBox()
    const price = await client.locator(`${host} .price-block`).boundingBox()
    if (!top || !price) throw new Error('the client has no album or price block')

    const blocked = await stack.newPage()
    // The hold has to be in place before the navigation, or the entry script could slip through.
    // `load` waits for the scripts a document includes, hence the earlier event in `goto`.
    await hold(blocked, /\/assets\/index-[^/]+\.js$/)
    await blocked.goto(PRODUCT, { waitUntil: 'domcontentloaded' })
    // A broken picture also counts as `complete`, but with a natural width of 0, so both
    // conditions are needed.
    await expect.poll(() => blocked.locator(`${COPY} > img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await blocked.locator('#launch-screen').count()).toBe(0)
    expect(await blocked.locator(host).count()).toBe(0)
    for (const box of [top, price]) {
      // The same rectangle is cut from both pages, so a block that sits elsewhere in the copy
      // shows up as differing pixels. Playwright may report fractions: a y of 87.6 becomes 88.
      const clip = { x: 0, y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) }
      await expect.poll(async () => differingShare(await pixels(blocked, clip), await pixels(client, clip)), { timeout: 10_000 }).toBeLessThan(0.01)
    }
    await blocked.context().close()
    await client.context().close()
  })

  it('is taken over without a layout shift, and the page works', async () => {
    const page = await stack.newPage()
    // The observer goes in before the page's own scripts and adds up shifts that no input caused.
    // Shifts of 0.004 and 0.003 give 0.007 and pass; a further 0.005 makes 0.012 and fails.
    await page.addInitScript(`window.__shift = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })`)
    await page.goto(PRODUCT)
    await page.locator(COPY).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)
    await page.getByRole('button', { name: '免押租赁' }).click()
    await page.locator('.spec__sheet:visible').waitFor()
    await page.context().close()
  })
})

describe('the copy of the category tab', () => {
  it('stays until the client has the page with its listing, then goes', async () => {
    const page = await stack.newPage()
    const listing = await hold(page, /\/mp\/item\/categoryItem\//)
    await page.goto('/pages/category/category')
    const host = pageHost('pages/category/category')
    // The client is up and has drawn its page, but the listing is still on its way.
    await page.locator(host).waitFor({ state: 'attached' })
    // Waiting until the request has been caught proves that the copy is still there because the
    // listing is outstanding, not because the client has yet to ask for it.
    await expect.poll(() => listing.count()).toBeGreaterThan(0)
    expect(await page.locator(COPY).count()).toBe(1)
    await listing.release()
    await page.locator(COPY).waitFor({ state: 'detached' })
    await page.locator(`${host} .product-list`).first().waitFor()
    await page.context().close()
  })
})

describe('every page drawn on the server', () => {
  // The cases are computed when the file is collected. Each route sits in its own array, as
  // `it.each` spreads the array into the arguments and the `%s` of the title.
  it.each(prerenderedRoutes().filter((route) => route !== 'pages/index/index').map((route) => [route]))('%s comes drawn at its address, and the client takes it over', async (route) => {
    const page = await stack.newPage()
    const document = await page.goto(addressOf(stack, route))
    const html = (await document?.text()) ?? ''
    // The checks read the response text rather than the DOM, so markup added later by the client
    // cannot satisfy them.
    expect(html).toContain(`data-route="${route}"`)
    expect(html).toContain('shadowrootmode="closed"')
    expect(document?.headers().link).toBeUndefined()
    await page.locator(COPY).waitFor({ state: 'detached' })
    await onScreen(page, route)
    await page.context().close()
  })
})
