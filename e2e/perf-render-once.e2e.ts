/**
 * A tapped page draws once, with its data: no skeleton first when the answer is quick, the
 * skeleton's shapes when it is slow; the album loads only the slide on screen and its
 * neighbours, turns under a finger; the home route's code is named in the HTML at low priority.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { pageHost } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const PRODUCT = pageHost('pagesA/product/productdetail')

/** Records, from now on, whether the skeleton's shapes were ever in the product page. */
async function watchSkeleton(page: Page): Promise<void> {
  await page.evaluate((host) => {
    const seen = { shapes: false }
    ;(window as unknown as { __skeleton: typeof seen }).__skeleton = seen
    new MutationObserver(() => {
      if (document.querySelector(`${host} .ske .ske-block`)) seen.shapes = true
    }).observe(document, { subtree: true, childList: true })
  }, PRODUCT)
}

const skeletonSeen = (page: Page) => page.evaluate(() => (window as unknown as { __skeleton: { shapes: boolean } }).__skeleton.shapes)

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
}

describe('render once', () => {
  it('a product card tap with a quick answer draws the product without skeleton shapes', async () => {
    const page = await stack.newPage()
    await openHome(page)
    await watchSkeleton(page)
    await page.locator(`${HOME} .home-zone .product-card`).first().tap()
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    expect(await page.locator(`${PRODUCT} .price-block__name`).innerText()).not.toBe('')
    expect(await skeletonSeen(page)).toBe(false)
    await page.context().close()
  })

  it('a slow answer shows the skeleton, then the product', async () => {
    const page = await stack.newPage()
    await openHome(page)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/mp/item/detail/**', async (route) => {
      await held
      await route.continue()
    })
    await watchSkeleton(page)
    await page.locator(`${HOME} .home-zone .product-card`).first().tap()
    await page.locator(`${PRODUCT} .ske .ske-block`).first().waitFor()
    release()
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    expect(await page.locator(`${PRODUCT} .ske`).count()).toBe(0)
    await page.context().close()
  })
})

describe('the album', () => {
  it('loads the slide on screen and the next one first, and turns under a finger', async () => {
    const page = await stack.newPage()
    const album: string[] = []
    page.on('request', (request) => {
      if (/\/static\/images\/product\/[^?]*-\w+\.png/.test(new URL(request.url()).pathname) && request.url().includes('h=577')) album.push(request.url())
    })
    await openHome(page)
    await page.locator(`${HOME} .home-zone .product-card`).first().tap()
    const carousel = page.locator(`${PRODUCT} .carousel`)
    await expect.poll(() => carousel.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const total = Number((await page.locator(`${PRODUCT} .credit__index`).innerText()).split('/')[1])
    expect(total).toBeGreaterThan(3)
    // The first picture, the next one and (once the first is in) the previous one: not all of them.
    await expect.poll(() => carousel.locator('img[src]').count()).toBe(3)
    expect(new Set(album).size).toBeLessThan(total)

    const box = (await carousel.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
    for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - step * 0.07), y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator(`${PRODUCT} .credit__index`).innerText()).toBe(`2/${total}`)
    // Now the slide after the new one loads too.
    await expect.poll(() => carousel.locator('img[src]').count()).toBe(4)
    await page.context().close()
  })
})

describe('the home page', () => {
  it("names the client's and the home route's code in the HTML, at low priority", async () => {
    // index.html as the build makes it: the page for "/" when the server cannot draw the home's
    // first screen in (that page leaves them out: its client code follows its first picture).
    const html = await (await fetch(`${stack.baseURL}/index.html`)).text()
    const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)" fetchpriority="low"[^>]*>/g)].map((m) => m[1])
    expect(preloads.some((file) => /\/assets\/start-[\w-]+\.js$/.test(file))).toBe(true)
    expect(preloads.length).toBeGreaterThan(1)
    // Each named file is served.
    for (const file of preloads) expect((await fetch(stack.baseURL + file)).status).toBe(200)
  })
})
