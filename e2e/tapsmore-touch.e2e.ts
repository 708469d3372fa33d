/**
 * A product card's opening request leaves at the finger's touch-down, and the tap draws the page
 * from that one answer; a touch that turns into a scroll costs that request alone (the album's
 * picture waits for a tap). The tab bar leaves the product page and is back on the home. The
 * product page is pulled down with a finger to refresh it.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import type { Stack } from './harness'
import { shot, stackPerFile } from './support'
import { pageHost } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const PRODUCT = pageHost('pagesA/product/productdetail')
const CARD = `${HOME} .home-zone .product-card[data-product-id]`

/** Records, from now on, the product detail requests and the album pictures asked for, in order. */
function watchRequests(page: Page): { details: string[]; album: string[]; log: string[] } {
  const seen = { details: [] as string[], album: [] as string[], log: [] as string[] }
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/mp/item/detail/')) {
      seen.details.push(url.pathname)
      seen.log.push('detail')
    }
    if (url.pathname.startsWith('/resource/mp/static/images/product/') && url.searchParams.get('w') === '750') seen.album.push(url.pathname)
  })
  return seen
}

async function settledHome(page: Page): Promise<{ cdp: CDPSession; id: string; x: number; y: number }> {
  await page.goto('/')
  const card = page.locator(CARD).first()
  await card.waitFor()
  await page.waitForLoadState('networkidle')
  const id = (await card.getAttribute('data-product-id'))!
  await card.scrollIntoViewIfNeeded()
  await page.waitForLoadState('networkidle')
  const box = (await card.boundingBox())!
  return { cdp: await page.context().newCDPSession(page), id, x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) }
}

describe('a product card at the touch-down', () => {
  it('sends the product request before the finger lifts, and the tap draws the page from that answer', async () => {
    const page = await stack.newPage()
    const seen = watchRequests(page)
    const { cdp, id, x, y } = await settledHome(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await expect.poll(() => seen.details).toEqual([`/mp/item/detail/${id}`])
    seen.log.push('lift')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    await page.locator(`${PRODUCT} .carousel img`).first().waitFor()
    expect(seen.log).toEqual(['detail', 'lift'])
    expect(seen.details).toHaveLength(1)
    // No tab bar over the product page; back on the home it shows again, 首页 chosen.
    expect(await page.locator('.tab-bar:visible').count()).toBe(0)
    await shot(page, 'tapsmore-product')
    await page.goBack()
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await expect.poll(() => page.locator('.tab-bar:visible .van-tabbar-item--active').innerText()).toBe('首页')
    await page.context().close()
  })

  it('sends no album picture for a touch that turns into a scroll', async () => {
    const page = await stack.newPage()
    const seen = watchRequests(page)
    const { cdp, x, y } = await settledHome(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (const dy of [-20, -60, -120, -180]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForLoadState('networkidle')
    expect(seen.details.length).toBeLessThanOrEqual(1)
    expect(seen.album).toEqual([])
    expect(await page.locator(PRODUCT).count()).toBe(0)
    await page.context().close()
  })
})

describe('the product page pulled down with a finger', () => {
  it('shows the pull, refreshes the product on release, and closes its head again', async () => {
    const page = await stack.newPage()
    const seen = watchRequests(page)
    const { cdp, x, y } = await settledHome(page)
    await page.touchscreen.tap(x, y)
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    await page.waitForLoadState('networkidle')
    const before = seen.details.length
    const head = page.locator(`${PRODUCT} .van-pull-refresh__head`)
    const at = 200
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at }] })
    for (const dy of [10, 25, 40]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at + dy }] })
    await expect.poll(() => head.innerText()).toBe('下拉即可刷新...')
    for (const dy of [90, 130, 170]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at + dy }] })
    await expect.poll(() => head.innerText()).toBe('释放即可刷新...')
    await shot(page, 'tapsmore-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => seen.details.length).toBe(before + 1)
    await page.locator(`${PRODUCT} .price-block__name`).waitFor()
    await expect.poll(() => head.innerText()).toBe('')
    // The page scrolls as before once the head is closed.
    expect(await page.locator(`${PRODUCT} .page-scroller`).evaluate((el) => el.scrollTop)).toBe(0)
    await page.context().close()
  })
})
