/**
 * 分类 built ahead while the home sits idle: laid out but hidden, nothing of it reachable by
 * pointer, keyboard or screen reader and nothing of it over the home (no prompt, no loading
 * indicator); the tap on its tab shows it with its data, asking nothing again, and its showing
 * runs then (a visitor's sign-in prompt comes with the switch, not before).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { pageHost } from './screen'
import { shot, stackPerFile, countOpeningRequests } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const CATEGORY = pageHost('pages/category/category')
const TAB = '.tab-bar .van-tabbar-item[data-tab="pages/category/category"]'
const FIRST_ROW = `${CATEGORY} .products .product-card .product-card-name`

/** Records, from now on, whether a dialog or the loading indicator was ever shown. */
async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>()
    ;(window as unknown as { __overlays: Set<string> }).__overlays = seen
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-dialog, .van-toast--loading')) if (el.checkVisibility()) seen.add(el.className.includes('dialog') ? 'dialog' : 'loading')
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __overlays: Set<string> }).__overlays])
}

describe('分类 built ahead', () => {
  it('stays out of reach while the home shows, then shows with its data and its prompt at the tap', async () => {
    const page = await stack.newPage()
    const counts = countOpeningRequests(page)
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    const overlays = await watchOverlays(page)
    // Built, with its products, while the home is on screen.
    await page.locator(FIRST_ROW).first().waitFor({ state: 'attached', timeout: 15_000 })
    const host = page.locator(CATEGORY)
    expect(await host.evaluate((el) => [getComputedStyle(el).visibility, el.hasAttribute('inert'), el.getAttribute('aria-hidden')])).toEqual(['hidden', true, 'true'])
    await expect.poll(() => page.locator(FIRST_ROW).first().isVisible()).toBe(false)

    // Nothing of it is read out: its tabs and list are not in the accessibility tree.
    expect(await page.getByRole('tablist', { name: '子分类' }).count()).toBe(0)
    expect(await page.getByRole('region', { name: '商品列表' }).count()).toBe(0)
    // The keyboard walks the home and the tab bar, never into the hidden page.
    const focused: boolean[] = []
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      focused.push(await page.evaluate((selector) => document.activeElement?.closest(selector) !== null, CATEGORY))
    }
    expect(focused.some(Boolean)).toBe(false)
    // A tap where its search bar lies lands on the home.
    expect(await page.evaluate(() => document.elementFromPoint(180, 40)?.closest('section.page-host')?.getAttribute('data-route'))).toBe('pages/index/index')
    expect(await overlays()).toEqual([])

    // The tap shows it: the rows as they were built, the visitor's prompt now, nothing asked again.
    await page.locator(TAB).tap()
    await expect.poll(() => page.locator(FIRST_ROW).first().isVisible()).toBe(true)
    expect(await host.evaluate((el) => [getComputedStyle(el).visibility, el.hasAttribute('inert'), el.getAttribute('aria-hidden')])).toEqual(['visible', false, 'false'])
    await page.locator('#app-frame-overlay .van-dialog:visible').waitFor()
    expect(await page.getByRole('tablist', { name: '子分类' }).count()).toBe(1)
    expect(counts).toEqual({ tree: 1, firstPage: 1 })
    await shot(page, 'cat-ahead-switched')
    await page.context().close()
  })
})
