/**
 * What the order lists show where no cards are, on a slow, a failing and no network, and to a
 * visitor who is not signed in; the order list's tab kept in the address; a tap on the chosen
 * tab; the recycling list alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { signInByApi, startSignedIn } from './support'

let stack: Stack
let token = ''
const PHONE = '13800000000'
const EMPTY = '暂无订单信息哦～'
/**
 * Matches the list request of every tab, such as /mp/order/list/ALL. It has no `g` flag, so
 * repeated test() calls keep no position between them.
 */
const LIST = /\/mp\/order\/list\//
/** Where screenshots go (only when set). */
const SHOTS = process.env.LUMORA_SHOTS ?? ''

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pages-${name}.png` })
}

beforeAll(async () => {
  stack = await startStack()
  token = await signInByApi(stack, PHONE)
})

afterAll(async () => {
  await stack?.close()
})

async function signedInPage(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await stack.newPage(viewport ? { viewport } : {})
  await startSignedIn(page, token, PHONE)
  return page
}

/** Records, from the first paint on, whether a text was ever on screen. */
async function watchText(page: Page, text: string) {
  // Must be called before goto: the script runs at the start of each document loaded afterwards.
  // It is sent to the browser as source, so the text goes in as an argument and not through the
  // closure.
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __seen: boolean }
    w.__seen = false
    const look = () => {
      // The body may not exist yet in the first frames, hence the `?.`. The flag is only ever
      // raised, so a text that shows briefly and goes away still counts.
      if (!w.__seen && document.body?.innerText.includes(wanted)) w.__seen = true
      requestAnimationFrame(look)
    }
    // Looking once per animation frame catches a flash that a check from the test's side would
    // miss.
    requestAnimationFrame(look)
  }, text)
  // Reads the flag of the document now loaded; a full page load starts it again at false, while
  // moves inside the app keep it.
  return () => page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)
}

const cards = (page: Page) => shown(page).locator('article.card')
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name })

describe('the order list', () => {
  it('never says it is empty while its orders are on their way, on a slow network', async () => {
    const page = await signedInPage()
    const seenEmpty = await watchText(page, EMPTY)
    const held: Route[] = []
    // The route is kept and not answered, so the request hangs until the test lets it go. `void`
    // drops the number push returns.
    await page.route(LIST, (route) => void held.push(route))
    await page.goto('/pagesA/user/allorder')
    await onScreen(page, 'pagesA/user/allorder')
    await expect.poll(() => held.length).toBe(1)
    // The request hangs: the loading indicator, and nothing that says "no orders".
    await page.locator('.van-toast--loading').waitFor()
    expect(await shown(page).innerText()).not.toContain(EMPTY)
    // Exactly one request was held, as polled above, so letting this one go is enough for the
    // cards to come.
    await held[0].continue()
    await cards(page).first().waitFor()
    await page.unroute(LIST)
    // Covers the whole time since the document opened, including the moment between the answer and
    // the first card, which the check above cannot see.
    expect(await seenEmpty()).toBe(false)
    await shot(page, 'orders-loaded')
    await page.context().close()
  })

  it('offline shows the no-network notice, and lists the orders by itself once the network is back', async () => {
    const page = await signedInPage()
    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    // Once opened, the page's code is at hand; then the network goes.
    await shown(page).getByText('租赁订单').click()
    await cards(page).first().waitFor()
    await page.goBack()
    await onScreen(page, 'pages/my/user')
    await page.context().setOffline(true)
    // Opened by a tap inside the app: a goto would have to load the document itself, which cannot
    // work offline.
    await shown(page).getByText('租赁订单').click()
    await onScreen(page, 'pagesA/user/allorder')
    const notice = shown(page).locator('.no-network')
    await notice.waitFor()
    expect(await shown(page).innerText()).not.toContain(EMPTY)
    await shot(page, 'orders-offline')
    await page.context().setOffline(false)
    // Nothing is tapped between the network's return and this wait, so the cards can only come
    // from the page's own reload.
    await cards(page).first().waitFor()
    expect(await notice.count()).toBe(0)
    await page.context().close()
  })

  it('offers a visitor who is not signed in the log-in, not "no orders"', async () => {
    // Opened without startSignedIn, so the page has no token.
    const page = await stack.newPage()
    await page.goto('/pagesA/user/allorder')
    await onScreen(page, 'pagesA/user/allorder')
    const login = shown(page).getByRole('button', { name: '去登录' })
    await login.waitFor()
    expect(await shown(page).innerText()).not.toContain(EMPTY)
    await shot(page, 'orders-signed-out')
    await login.click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    await page.context().close()
  })

  it('keeps its tab in the address: a reload and the way back return to it, and no entry is added', async () => {
    const page = await signedInPage()
    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    await shown(page).getByText('租赁订单').click()
    await onScreen(page, 'pagesA/user/allorder')
    await cards(page).first().waitFor()
    // Taken once the list is open, so a later difference could only come from the tab changes.
    const entries = await page.evaluate(() => history.length)
    await tab(page, '租用中').click()
    await expect.poll(() => new URL(page.url()).search).toBe('?tabcur=RENTING')
    await tab(page, '待支付').click()
    await expect.poll(() => new URL(page.url()).search).toBe('?tabcur=WAIT_PAY')
    // The address changed twice, yet the length is the same: the tabs replace the current entry.
    // Pushed entries would make it two longer.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // Listening starts after the tab changes, so only what the reload asks for is recorded.
    const asked: string[] = []
    page.on('request', (r) => {
      if (LIST.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    await page.reload()
    await onScreen(page, 'pagesA/user/allorder')
    await expect.poll(() => tab(page, '待支付').getAttribute('aria-selected')).toBe('true')
    // The exact list matters: a page that first asked for ALL and then corrected itself would
    // record two paths and fail.
    await expect.poll(() => asked).toEqual(['/mp/order/list/WAIT_PAY'])
    // Back leaves the list at once: the tab changes added no entries of their own.
    await page.goBack()
    await onScreen(page, 'pages/my/user')
    await page.context().close()
  })

  it('opens the first tab for a tabcur outside the tabs', async () => {
    const page = await signedInPage()
    const asked: string[] = []
    page.on('request', (r) => {
      if (LIST.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    // The tabs are named by words such as RENTING, so 0 matches none of them.
    await page.goto('/pagesA/user/allorder?tabcur=0')
    await onScreen(page, 'pagesA/user/allorder')
    await cards(page).first().waitFor()
    expect(await tab(page, '全部').getAttribute('aria-selected')).toBe('true')
    expect(asked).toEqual(['/mp/order/list/ALL'])
    await page.context().close()
  })

  it('reloads on a tap on the chosen tab, and says so with a retry when a tab changed to cannot be had', async () => {
    const page = await signedInPage()
    let asked = 0
    page.on('request', (r) => {
      if (LIST.test(r.url())) asked += 1
    })
    await page.goto('/pagesA/user/allorder')
    await onScreen(page, 'pagesA/user/allorder')
    await cards(page).first().waitFor()
    // The first load's request is counted before the tap, so the second one can only be the tap's.
    await expect.poll(() => asked).toBe(1)
    await tab(page, '全部').click()
    await expect.poll(() => asked).toBe(2)

    // The server goes down.
    await page.route(LIST, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }))
    await tab(page, '审核中').click()
    const failed = shown(page).getByText('加载失败，点击重试')
    await failed.waitFor()
    // The cards of 全部 must be gone too; left in place, they would pass for orders under 审核中.
    expect(await cards(page).count()).toBe(0)
    await shot(page, 'orders-tab-failed')
    await page.unroute(LIST)
    // Tapped after the route is lifted, so the retry reaches the server. The wait for a card needs
    // at least one order under 审核中 in the data.
    await failed.click()
    await cards(page).first().waitFor()
    await page.context().close()
  })
})

describe('the recycling order list', () => {
  it('shows the no-network notice offline, not "no orders", and its orders once back', async () => {
    const page = await signedInPage()
    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    await shown(page).getByText('回收订单').click()
    // This first visit online loads the page's code, which the tap made offline below needs.
    await shown(page).locator('.orders-card').first().waitFor()
    await page.goBack()
    await onScreen(page, 'pages/my/user')
    await page.context().setOffline(true)
    await shown(page).getByText('回收订单').click()
    await onScreen(page, 'pagesA/recovery/recoveryOrder')
    await shown(page).locator('.no-network').waitFor()
    // Checked once the notice is up, so the page has already settled on what to show.
    expect(await shown(page).innerText()).not.toContain(EMPTY)
    await page.context().setOffline(false)
    // As with the order list, no tap is made: the page has to fetch its orders again by itself.
    await shown(page).locator('.orders-card').first().waitFor()
    await page.context().close()
  })
})
