/**
 * Code the home fetches only once it is drawn (the jumps and the pull-down refresh's gesture come
 * with the toast, in the file of what every other page needs) and a finger that comes before it:
 * the tap and the pull still act once the code is in, none is lost. Each journey holds that file
 * back until the finger is done.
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
const CARD = `${HOME} .home-zone .product-card[data-product-id]`

/** Holds the script file whose name starts with `name` until `release()`; `asked` turns true once the page asked for it. */
async function holdScript(page: Page, name: string): Promise<{ asked: () => boolean; release: () => void }> {
  let asked = false
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    asked = true
    await released
    await route.continue()
  })
  return { asked: () => asked, release }
}

describe('a finger before the code it needs', () => {
  it('a product card tapped before the jumps are in opens the product once they are', async () => {
    const page = await stack.newPage()
    const later = await holdScript(page, 'pages')
    await page.goto('/')
    const card = page.locator(CARD).first()
    await card.waitFor()
    await card.scrollIntoViewIfNeeded()
    // The home is drawn and has asked for the jumps, which have not come.
    await expect.poll(later.asked).toBe(true)
    const box = (await card.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40))
    later.release()
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    expect(new URL(page.url()).pathname).toBe('/pagesA/product/productdetail')
    await page.context().close()
  })

  it('the home pulled down before the gesture is in refreshes once it is', async () => {
    const page = await stack.newPage()
    const gesture = await holdScript(page, 'pages')
    const panelLoads: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/mp/global/decorate/panel/position')) panelLoads.push(request.url())
    })
    await page.goto('/')
    const home = page.locator(`${HOME} .page-scroller`)
    await page.locator(`${HOME} .home-top`).waitFor()
    await expect.poll(gesture.asked).toBe(true)
    const before = panelLoads.length
    const box = (await home.boundingBox())!
    const x = box.x + box.width / 2
    const at = box.y + 120
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at }] })
    for (const dy of [10, 25, 40, 90, 130, 170]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at + dy }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    gesture.release()
    await expect.poll(() => panelLoads.length).toBeGreaterThan(before)
    // The head closes once the panels are in, and the home stays at its top.
    await expect.poll(() => page.locator(`${HOME} .van-pull-refresh__head`).innerText()).toBe('')
    expect(await home.evaluate((el) => el.scrollTop)).toBe(0)
    await page.context().close()
  })
})
