/**
 * The first switch to 分类: its opening answers are asked for ahead (on idle, or at the finger's
 * touch-down) and the page is drawn with them, each asked for once; a request that hangs still
 * shows the loading indicator; the home keeps its place; the product list grows to its full page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { frames, shot, stackPerFile, countOpeningRequests } from './support'
import { pageHost } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const CATEGORY = pageHost('pages/category/category')
const TAB = '.tab-bar .van-tabbar-item[data-tab="pages/category/category"]'

/** Records, from now on, whether the loading indicator was ever in the document. */
async function watchLoadingIndicator(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { loading: false }
    ;(window as unknown as { __loading: typeof seen }).__loading = seen
    new MutationObserver(() => {
      if (document.querySelector('.van-toast--loading')) seen.loading = true
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __loading: { loading: boolean } }).__loading.loading)
}

async function dismissPrompt(page: Page): Promise<void> {
  const cancel = page.locator('#app-frame-overlay .van-dialog:visible').getByRole('button', { name: '取消' })
  await cancel.waitFor()
  await cancel.click()
}

describe('the first switch to 分类', () => {
  it('after the home has settled, draws the products from answers asked for once, with no loading indicator', async () => {
    const page = await stack.newPage()
    const counts = countOpeningRequests(page)
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await page.waitForLoadState('networkidle')
    // The answers were asked for ahead, while the user looks at the home page.
    await expect.poll(() => counts.firstPage, { timeout: 10_000 }).toBe(1)
    const loadingSeen = await watchLoadingIndicator(page)
    await page.locator(TAB).tap()
    await page.locator(`${CATEGORY} .products .product-card .product-card-name`).first().waitFor()
    await dismissPrompt(page)
    // The whole first page of products is drawn, the rows below the first screen too.
    await expect.poll(() => page.locator(`${CATEGORY} .products .product-card`).count()).toBe(7)
    expect(counts).toEqual({ tree: 1, firstPage: 1 })
    expect(await loadingSeen()).toBe(false)
    await shot(page, 'tapslist-category')
    await page.context().close()
  })

  it('right after the home appears, sends the answers at the touch and draws the products once they are in', async () => {
    const page = await stack.newPage()
    const counts = countOpeningRequests(page)
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await page.locator(TAB).tap()
    await page.locator(`${CATEGORY} .products .product-card .product-card-name`).first().waitFor()
    await dismissPrompt(page)
    expect(counts).toEqual({ tree: 1, firstPage: 1 })
    await page.context().close()
  })

  it('shows the loading indicator while the listing hangs, then the products', async () => {
    const page = await stack.newPage()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/mp/item/categoryItem/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await page.locator(TAB).tap()
    await page.locator('#app-frame-overlay .van-toast--loading').waitFor()
    release()
    await page.locator(`${CATEGORY} .products .product-card .product-card-name`).first().waitFor()
    await page.locator('#app-frame-overlay .van-toast--loading:visible').waitFor({ state: 'hidden' })
    await page.context().close()
  })
})

describe('the home page across a tab switch', () => {
  it('comes back where the user left it, also when the tab is tapped in the frame after a scroll', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    const home = page.locator(`${HOME} .page-scroller`)
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await expect.poll(() => home.evaluate((el) => el.scrollHeight > el.clientHeight + 500)).toBe(true)
    await home.evaluate((el) => el.scrollTo(0, 300))
    await frames(page)
    await home.evaluate((el) => el.scrollTo(0, 500))
    await frames(page, 1)
    await page.locator(TAB).tap()
    await page.locator(`${CATEGORY} .products .product-card`).first().waitFor()
    await dismissPrompt(page)
    await page.locator('.tab-bar .van-tabbar-item[data-tab="pages/index/index"]').click()
    await expect.poll(() => home.evaluate((el) => Math.round(el.scrollTop))).toBe(500)
    await page.context().close()
  })
})
