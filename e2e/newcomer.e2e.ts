/**
 * What a newcomer meets on the first pages, on a phone-sized Chromium with touch: the sign-in
 * dialog over a loading list, a tab tapped while its code is still on its way, a search page
 * opened by its address, the login form, pressed looks, the browser's back after a tab switch,
 * the home page without its panels, the web and image views without an address, and the service
 * ball over the first screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import type { Stack } from './harness'
import { dismissPrompt, onScreen, pageHost, shown } from './screen'
import { settle, stackPerFile } from './support'

/**
 * Assigned by the callback below once the stack has started, so read it inside a test body only;
 * at describe level it is still undefined.
 */
let stack: Stack
stackPerFile((started) => (stack = started))

/**
 * Selectors put in front of a class name, so that a lookup stays inside the page meant even if
 * another page uses the same class.
 */
const HOME = pageHost('pages/index/index')
const CATEGORY = pageHost('pages/category/category')
const LOGIN = pageHost('pagesA/app-plus/login/login')

type Box = { x: number; y: number; width: number; height: number }
/**
 * Shared area of two boxes in square pixels, 0 when they are apart or merely touch. With x 0 and
 * width 100 against x 80 and width 50, 20 pixels are shared across; 10 shared down gives 200. Each
 * side is clamped at 0 before multiplying, because two boxes apart in both directions would
 * otherwise turn two negative numbers into a positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y))

/**
 * Playwright gives null for an element that is not visible. Throwing here makes a missing element
 * fail the test instead of entering the overlap sums as an empty box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

/** What is drawn on top at the centre of the element: inside the element itself, or not. */
const onTopAtCentre = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Takes viewport coordinates, as getBoundingClientRect returns them, and gives null when the
    // point lies outside the viewport; that counts as not on top.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && (el === top || el.contains(top))
  })

/** Holds matching requests until `release` is called. */
function hold(page: Page, pattern: string | RegExp) {
  const held: Route[] = []
  let open = false
  // Await `ready` before the navigation that sends the request, otherwise an early request can
  // pass before the handler is in place.
  const ready = page.route(pattern, (route) => {
    if (open) void route.continue()
    else held.push(route)
  })
  return {
    ready,
    // A function and not a value, since the queue grows as requests come in; it reads 0 again
    // after the release.
    count: () => held.length,
    async release() {
      // Set before the first await, so a request routed while the handler is being removed goes
      // straight on instead of joining a queue that may already have been emptied.
      open = true
      await page.unroute(pattern)
      // Taking the routes out with splice means a second release finds nothing to continue. A
      // route whose page has since navigated or closed may reject, and that must not fail the
      // test.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined)
    },
  }
}

describe('a newcomer on the storefront', () => {
  it('can read and use the sign-in dialog while the category list is still loading', async () => {
    const page = await stack.newPage()
    const products = hold(page, '**/mp/item/categoryItem/**')
    await products.ready
    await page.goto('/pages/category/category')
    const dialog = page.locator('#app-frame-overlay .van-dialog:visible')
    // Proves that the list request is really held before the dialog is judged; without it the
    // checks could run before loading has begun.
    await expect.poll(() => products.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The list's request is on its way: the loading indicator shows, under the dialog.
    await page.locator('#app-frame-overlay .van-toast--loading').waitFor()
    await dialog.getByText('登录后才可以操作').waitFor()
    const confirm = dialog.getByRole('button', { name: '去登录' })
    // Visibility alone would not do here: Playwright calls an element visible even when another
    // one covers it, so the topmost element at its centre is asked for.
    expect(await onTopAtCentre(dialog.getByText('登录后才可以操作'))).toBe(true)
    expect(await onTopAtCentre(confirm)).toBe(true)
    expect(await dialog.getAttribute('aria-labelledby')).toBeTruthy()
    // Follows the id to the element that names the dialog, so an aria-labelledby pointing at
    // nothing fails as well.
    const name = await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent)
    expect(name).toBe('温馨提示')
    await confirm.click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    // Released only after the login page has opened, which keeps the list loading through the
    // whole use of the dialog.
    await products.release()
    await page.context().close()
  })

  it('fetches the other tabs while idle, and a tapped tab is selected at once', async () => {
    const page = await stack.newPage()
    const fetched: string[] = []
    // Attached before the navigation, so that requests of the first load are counted too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.goto('/')
    await page.locator(`${HOME} .home-zone`).first().waitFor()
    // Without a tap, the category tab's code and every tab icon arrive.
    await expect.poll(() => fetched.filter((path) => /\/assets\/category-[\w-]+\.js$/.test(path)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    // Counts requests and not distinct icons: an icon fetched twice would also raise the number.
    await expect.poll(() => fetched.filter((path) => path.startsWith('/static/images/tabbar/')).length).toBe(8)
    await page.context().close()

    // A visitor whose tab code is slow to come: the tab shows as chosen before its page arrives.
    const slow = await stack.newPage()
    const code = hold(slow, /\/assets\/(category|recovery)-[\w-]+\.js$/)
    await code.ready
    await slow.goto('/')
    await slow.locator(`${HOME} .home-zone`).first().waitFor()
    const tab = slow.locator('.tab-bar [data-tab="pages/category/category"]')
    await tab.click()
    await expect.poll(() => tab.getAttribute('class')).toContain('van-tabbar-item--active')
    expect(await tab.locator('img').getAttribute('src')).toContain('category_active')
    expect(await slow.locator('.tab-bar [data-tab="pages/index/index"]').getAttribute('class')).not.toContain('van-tabbar-item--active')
    // The code is still held at this point, so the home page must remain the one shown although
    // the tab bar already marks the other tab.
    expect(await shown(slow).getAttribute('data-route')).toBe('pages/index/index')
    await code.release()
    await onScreen(slow, 'pages/category/category')
    await slow.context().close()
  })

  it('gets home from a search page opened by its address', async () => {
    const page = await stack.newPage()
    await page.goto('/pagesA/search/search')
    await onScreen(page, 'pagesA/search/search')
    const home = shown(page).getByRole('button', { name: '首页' })
    await home.click()
    await onScreen(page, 'pages/index/index')
    await page.context().close()
  })

  it('types digits only into the phone field, and the toasts stay clear of the button, in whole lines', async () => {
    const page = await stack.newPage()
    await page.goto('/pagesA/app-plus/login/login')
    const phone = page.locator(`${LOGIN} input[name="phoneNum"]`)
    // Sent key by key, so the field's own input handling sees the letters, the space and the dash.
    // What remains is 138, 0000 and 0000, eleven digits.
    await phone.pressSequentially('abc138 0000-0000x')
    expect(await phone.inputValue()).toBe('13800000000')
    expect(await phone.getAttribute('inputmode')).toBe('numeric')
    // With phone and code filled in, the unticked agreement is what the button complains about.
    await page.locator(`${LOGIN} input[name="captcha"]`).fill('123456')
    const button = page.locator(`${LOGIN} .login__button`)
    await button.click()
    const toast = page.locator('#app-frame-overlay .van-toast--text:visible')
    await toast.getByText('请先勾选“我已阅读并同意《用户隐私协议》”').waitFor()
    expect(overlap(await box(toast), await box(button))).toBe(0)
    expect(overlap(await box(toast), await box(page.locator(`${LOGIN} .login__agreement`)))).toBe(0)
    // Each line of the message holds a fair share of it: no word left alone on the last line.
    const lines = await toast.locator('.van-toast__text').evaluate((el) => {
      // A range over the text yields rectangles per line, possibly several for one line. Widths
      // are summed under the rounded top, so pieces of the same line add up.
      const range = document.createRange()
      range.selectNodeContents(el)
      const widths = new Map<number, number>()
      for (const rect of range.getClientRects()) widths.set(Math.round(rect.top), (widths.get(Math.round(rect.top)) ?? 0) + rect.width)
      return [...widths.values()]
    })
    // Shortest line against longest: 200 and 120 pixels give 0.6 and pass, 200 and 40 give 0.2 and
    // fail. A single line gives 1.
    expect(Math.min(...lines) / Math.max(...lines)).toBeGreaterThan(0.5)
    await page.context().close()
  })

  it('shows a pressed look on cards, icons, chips, sort items and category rows', async () => {
    const page = await stack.newPage()
    // Opacity and background are joined into one string, so a change in either counts as a pressed
    // look.
    const look = (locator: Locator) => locator.evaluate((el) => `${getComputedStyle(el).opacity}/${getComputedStyle(el).backgroundColor}`)
    const pressed = async (locator: Locator) => {
      // The mouse works in viewport coordinates, so the element has to be scrolled into view
      // before its box is measured.
      await locator.scrollIntoViewIfNeeded()
      const before = await look(locator)
      const { x, y, width, height } = await box(locator)
      await page.mouse.move(x + width / 2, y + height / 2)
      await page.mouse.down()
      const during = await look(locator)
      // Let go away from the target, so nothing is tapped.
      await page.mouse.move(2, 2, { steps: 4 })
      await page.mouse.up()
      return { before, during }
    }
    await page.goto('/pages/category/category')
    // The sign-in dialog opens on this page for a signed-out visitor and would otherwise take the
    // press meant for the row beneath.
    await dismissPrompt(page)
    await page.locator(`${CATEGORY} .product-card--row`).first().waitFor()
    for (const target of [`${CATEGORY} .product-card--row`, `${CATEGORY} .column-row:not(.current)`, `${CATEGORY} .sort-item:not(.current)`]) {
      const { before, during } = await pressed(page.locator(target).first())
      // The selector is passed as the message, so a failure tells which of the three targets kept
      // its look.
      expect(during, target).not.toBe(before)
    }
    await page.goto('/')
    await page.locator(`${HOME} .home-king-cell`).first().waitFor()
    const icon = await pressed(page.locator(`${HOME} .home-king-cell`).first())
    expect(icon.during).not.toBe(icon.before)
    await page.goto('/pagesA/search/search')
    const chip = await pressed(page.locator('.chip.hot').first())
    expect(chip.during).not.toBe(chip.before)
    await page.context().close()
  })

  it('goes back to the home page after an icon switched to the category tab; the first page leaves the site', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await page.locator(`${HOME} .home-king-cell`).first().click()
    await onScreen(page, 'pages/category/category')
    await dismissPrompt(page)
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/')
    await page.context().close()
  })

  it('offers a retry when the home panels cannot be had, without the service ball over it', async () => {
    const page = await stack.newPage()
    // index.html alone, without the home's first screen drawn in: the home asks for its panels itself.
    await page.route((url) => url.pathname === '/', async (route) => route.fulfill({ response: await route.fetch({ url: new URL('/index.html', route.request().url()).href }) }))
    // Aborting makes the request fail at network level, with no answer from the server at all.
    await page.route('**/mp/global/decorate/panel/position/HOME_PAGE', (route) => route.abort())
    await page.goto('/')
    const retry = page.locator(HOME).getByRole('button', { name: '点击重试' })
    await retry.waitFor()
    // count() answers at once without waiting, so a ball about to appear would be missed if the
    // page were not left to settle first.
    await settle(page)
    expect(await page.locator(`${HOME} .floating-ball`).count()).toBe(0)
    expect(await page.locator(`${HOME} .ske`).count()).toBe(0)
    // Removed before the tap on retry, so the second request reaches the server and the panels can
    // come.
    await page.unroute('**/mp/global/decorate/panel/position/HOME_PAGE')
    await retry.click()
    await page.locator(`${HOME} .home-zone`).first().waitFor()
    await page.locator(`${HOME} .floating-ball`).waitFor()
    await page.context().close()
  })

  it('keeps the service ball off the showcase pictures and hides it while the placeholder shows', async () => {
    const page = await stack.newPage()
    // index.html alone, without the home's first screen drawn in: the home asks for its panels itself.
    await page.route((url) => url.pathname === '/', async (route) => route.fulfill({ response: await route.fetch({ url: new URL('/index.html', route.request().url()).href }) }))
    // Held and not aborted: the request stays pending, which keeps the home page on its
    // placeholder until the release.
    const panels = hold(page, '**/mp/global/decorate/panel/position/HOME_PAGE')
    await panels.ready
    await page.goto('/')
    await page.locator(`${HOME} .ske`).waitFor()
    await settle(page)
    expect(await page.locator(`${HOME} .floating-ball`).count()).toBe(0)
    await panels.release()
    const ball = page.locator(`${HOME} .floating-ball`)
    await ball.waitFor()
    const tiles = page.locator(`${HOME} .showcase-pic`)
    // Without a first tile on screen the count could be 0, and the loop below would pass having
    // compared nothing.
    await tiles.first().waitFor()
    // Less than one square pixel is tolerated, which leaves room for fractional box edges.
    for (let i = 0; i < (await tiles.count()); i++) expect(overlap(await box(ball), await box(tiles.nth(i)))).toBeLessThan(1)
    expect(overlap(await box(ball), await box(page.locator('.tab-bar')))).toBeLessThan(1)
    await page.context().close()
  })

  it.each(['web-view', 'native-view'])('%s without an address says so and leads home', async (view) => {
    const page = await stack.newPage()
    await page.goto(`/pagesA/web-view/${view}`)
    await shown(page).getByText('没有可以打开的地址').waitFor()
    // A missing address must end in the message, not in a loading indicator that keeps turning.
    expect(await shown(page).locator('.van-loading').count()).toBe(0)
    await shown(page).getByRole('button', { name: '回到首页' }).click()
    await onScreen(page, 'pages/index/index')
    await page.context().close()
  })
})
