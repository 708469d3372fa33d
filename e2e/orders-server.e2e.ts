/*
 * Drives a browser against one server stack that the tests share, and checks results both on the
 * page and in the stack's database. Sign-in tokens come from the API and are cached per phone
 * number, except in the test that logs in by SMS code. Seeded orders are looked up by status, not
 * by a fixed number, and the receipt and payment tests move theirs on to another status, so a
 * later lookup sees the changed data. Each test opens its own page and closes that page's context
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settings } from '../client/app/config'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { shot, signInByApi, startSignedIn } from './support'

// The contract download and the stand-in mini program against the real server, and the whole
// rental road through both: home → product → "确定" → the mini program places the order → the
// payment success page → "查看订单" → the order under "审核中" → its detail.

let stack: Stack
/**
 * The default member for signed-in pages. The status lookups in the tests do not filter by member,
 * so the seeded orders they pick have to be visible to this one.
 */
const PHONE = '13800000000'
const APP_ID = settings.ALIPAY_APP_ID

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If the start failed, stack is still undefined; the optional call keeps the teardown from
  // throwing a second error on top of the first.
  await stack?.close()
})

/**
 * Reads stack.baseURL at call time, so it works only once beforeAll has run. The answer is parsed
 * as JSON whatever its HTTP status, and data is typed never so that a caller can cast it straight
 * to the shape it expects.
 */
const api = (path: string, init?: RequestInit) => fetch(stack.baseURL + path, init).then((r) => r.json() as Promise<{ code: number; data: never }>)

const tokens = new Map<string, string>()

/** Signs in through the API once per number (a second code within a minute is refused). */
async function signInOnce(phone: string): Promise<string> {
  // The token is stored only after the sign-in has resolved, so a failed sign-in leaves nothing in
  // the map and the next call tries again.
  const token = tokens.get(phone) ?? (await signInByApi(stack, phone))
  tokens.set(phone, token)
  return token
}

/** A page whose client starts signed in (the stored keys the client writes at log-in). */
async function signedInPage(phone = PHONE): Promise<Page> {
  const token = await signInOnce(phone)
  // The payment success page reports the position: allowed here, so no prompt covers the page.
  const page = await stack.newPage({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
  // Callers navigate after this returns, so the sign-in has to be set up here, before their first
  // goto.
  await startSignedIn(page, token, phone)
  return page
}

/**
 * Returns both columns because signing and paying change them separately; a test can compare the
 * whole row or only the status.
 */
const statusOf = (orderNo: string) => (stack.db.prepare('SELECT status, finish_sign FROM orders WHERE order_no = ?').get(orderNo) as { status: string; finish_sign: string })
/**
 * Orders created at the same instant tie on created_at, so rowid decides and the one inserted last
 * wins.
 */
const newest = (phone = PHONE) =>
  stack.db.prepare('SELECT o.order_no, o.status FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1').get(phone) as { order_no: string; status: string }

/** The mini program's page for a hand-over, as the web platform opens it. */
const miniAddress = (page: string) => `/mini/?appId=${APP_ID}&page=${page.replace(/^([^?]*)\?(.*)$/, (_, path, query) => path + encodeURIComponent('?' + query))}`

describe('contract documents', () => {
  it('downloads a PDF with the headers the client sends, and nothing without a valid token', async () => {
    const page = await signedInPage()
    await page.goto('/')
    const orderNo = (stack.db.prepare("SELECT order_no FROM orders WHERE status = 'REPAYMENT' LIMIT 1").get() as { order_no: string }).order_no
    // 'stored' is a marker, not a header set: the token lives in the page's localStorage, so the
    // real headers can be built only inside the evaluated function.
    const fetchDoc = (headers: Record<string, string> | 'stored') =>
      page.evaluate(
        async ([no, h]) => {
          // Stored values are JSON, so a token is kept with its quotes and has to be parsed. A
          // missing key falls back to '""', which parses to an empty string instead of null.
          const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
          const res = await fetch(`/mp/order/contract/orderId/${no}/documentType/RENT_CONTRACT/${Date.now()}/doc.pdf`, {
            headers: h === 'stored' ? { Authorization: token, 'Source-Type': 'APP' } : h,
          })
          const bytes = new Uint8Array(await res.arrayBuffer())
          // Only a summary leaves the browser, not the whole file; the first five bytes become
          // text so that they can be compared with the PDF signature.
          return { status: res.status, type: res.headers.get('content-type'), head: String.fromCharCode(...bytes.slice(0, 5)), size: bytes.length }
        },
        [orderNo, headers] as const,
      )
    const ok = await fetchDoc('stored')
    expect(ok).toMatchObject({ status: 200, type: 'application/pdf', head: '%PDF-' })
    // A bare PDF header would pass the check above; the size floor requires a body after it.
    expect(ok.size).toBeGreaterThan(5000)
    // The page is still signed in here and only the Authorization header is left out, so the
    // refusal shows that the stored sign-in does not count unless it is sent.
    const refused = await fetchDoc({ 'Source-Type': 'APP' })
    expect([refused.status, refused.type]).toEqual([401, 'application/json; charset=utf-8'])
    await page.context().close()
  })
})

describe('the stand-in mini program', () => {
  it('signs in by SMS code when the client holds no sign-in, then shows the product handed over', async () => {
    const page = await stack.newPage()
    // The query is encoded into the page parameter: this one becomes
    // page=pagesA/product/productdetail%3Fid%3D1%26fromApp%3Dyes. Unencoded, the inner "&" would
    // end the parameter and fromApp would belong to the outer address.
    await page.goto(miniAddress('pagesA/product/productdetail?id=1&fromApp=yes'))
    await page.getByText('演示替身').first().waitFor()
    await page.getByPlaceholder('请输入手机号').fill('13812345678')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // Read only after the "sent" message has shown, so the row exists; the highest id is the
    // latest code for this number.
    const { code } = stack.db.prepare("SELECT code FROM sms_outbox WHERE phone = '13812345678' ORDER BY id DESC LIMIT 1").get() as { code: string }
    await page.getByPlaceholder('6位验证码').fill(code)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '选择规格' }).waitFor()
    // The client's own stored sign-in now holds the same member.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('phoneNumber') ?? '""'))).toBe('13812345678')
    // A new member has no address yet: the form shows, and placing asks for one.
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('请先添加收货地址').waitFor()
    await page.getByPlaceholder('收货人姓名').fill('陈思远')
    await page.getByPlaceholder('手机号').fill('13812345678')
    await page.getByPlaceholder('省，如 上海市').fill('广东省')
    await page.getByPlaceholder('市，如 上海市').fill('深圳市')
    await page.getByPlaceholder('区县，如 浦东新区').fill('南山区')
    await page.getByPlaceholder('详细地址').fill('科技园科苑路15号 科兴科学园B栋')
    await page.getByRole('button', { name: '保存地址' }).click()
    await page.getByText('陈思远  13812345678').waitFor()
    await shot(page, 'mini-product')
    await page.context().close()
  })

  it('confirms receipt from the order list hand-over and returns to the list it came from', async () => {
    const page = await signedInPage()
    const orderNo = (stack.db.prepare("SELECT order_no FROM orders WHERE status = 'WAIT_RECEIVING' ORDER BY created_at LIMIT 1").get() as { order_no: string }).order_no
    await page.goto(miniAddress('pagesA/user/allorder?tabcur=WAIT_RECEIVING&fromApp=yes'))
    const card = page.locator('.card', { hasText: orderNo })
    await shot(page, 'mini-list')
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('heading', { name: '确认收货' }).waitFor()
    await shot(page, 'mini-receive')
    // The first click only opened the confirmation screen, whose heading and button carry the same
    // words; this second click is the one that confirms.
    await page.locator('.card').getByRole('button', { name: '确认收货' }).click()
    // The search must match exactly: the hand-over came with ?tabcur=WAIT_RECEIVING&fromApp=yes,
    // and the way back keeps the tab but drops fromApp.
    await page.waitForURL((url) => url.pathname === '/pagesA/user/allorder' && url.search === '?tabcur=WAIT_RECEIVING')
    await onScreen(page, 'pagesA/user/allorder')
    expect(statusOf(orderNo).status).toBe('REPAYMENT')
    await page.context().close()
  })

  it('signs and pays an order placed earlier from its detail hand-over', async () => {
    const page = await signedInPage()
    const orderNo = (stack.db.prepare("SELECT order_no FROM orders WHERE status = 'WAIT_PAY_FIRST_RENTAL' AND finish_sign = 'NO' LIMIT 1").get() as { order_no: string }).order_no
    // This hand-over path starts with a slash, unlike the others in this file, so the test also
    // covers that form.
    await page.goto(miniAddress(`/pagesA/user/orderdetail?orderNo=${orderNo}&fromApp=yes`))
    await page.getByRole('button', { name: '同意并签署合同' }).click()
    await page.getByRole('heading', { name: '支付首月租金' }).waitFor()
    // Checked between signing and paying, because the payment moves the status on again and this
    // middle state would be lost.
    expect(statusOf(orderNo)).toEqual({ status: 'WAIT_PAY', finish_sign: 'YES' })
    // Matched by its beginning only, so text after these words on the button does not matter.
    await page.getByRole('button', { name: /^确认支付/ }).click()
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay' && url.searchParams.has('orderInfo'))
    expect(statusOf(orderNo).status).toBe('IN_APPROVAL')
    await page.context().close()
  })
})

describe('the whole rental road', () => {
  it('home → product → "确定" → the mini program places, signs, pays → success → "查看订单" → "审核中" → detail', async () => {
    const page = await signedInPage('13700001111')
    // A member of its own: the new order is its only one.
    await page.goto('/')
    const card = page.locator('section.page-host[data-route="pages/index/index"] .home-zone .product-card').first()
    await card.click()
    await onScreen(page, 'pagesA/product/productdetail')
    const product = shown(page)
    await product.locator('.price-block').waitFor()
    const name = await product.locator('.price-block__name').innerText()
    await product.getByRole('button', { name: '免押租赁' }).click()
    // The sheet is rendered in the app's overlay, outside the product page, so it is looked up
    // from the whole page and not from product.
    const sheet = page.locator('#app-frame-overlay .spec__sheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确定' }).click()

    // The hand-over lands in the stand-in at the same product.
    await page.waitForURL((url) => url.pathname === '/mini/' && url.searchParams.get('appId') === APP_ID)
    // Decoding the search brings back the inner query. The spec must have a value, while the
    // pattern ends at supportIds=, so that one may be empty.
    expect(decodeURIComponent(new URL(page.url()).search)).toMatch(/page=pagesA\/product\/productdetail\?id=\d+&fromApp=yes&spec=[^&]+&supportIds=/)
    await page.getByRole('heading', { name: '选择规格' }).waitFor()
    expect(await page.locator('.product .name').first().innerText()).toBe(name)
    // Every group of the product page offers its values; the first plan is chosen, another value can be.
    const chips = page.locator('.card .chips').first().locator('.chip')
    expect(await chips.count()).toBeGreaterThan(1)
    expect(await chips.first().getAttribute('class')).toContain('on')
    await chips.nth(1).click()
    await expect.poll(() => chips.nth(1).getAttribute('class')).toContain('on')
    // Taken before the order is placed, to be compared later with what the server stored.
    const chosen = await page.locator('.chip.on').allInnerTexts()
    await page.getByPlaceholder('收货人姓名').fill('吴晓雯')
    await page.getByPlaceholder('手机号').fill('13700001111')
    await page.getByPlaceholder('省，如 上海市').fill('北京市')
    await page.getByPlaceholder('市，如 上海市').fill('北京市')
    await page.getByPlaceholder('区县，如 浦东新区').fill('海淀区')
    await page.getByPlaceholder('详细地址').fill('中关村大街27号 中关村大厦1106')
    await page.getByRole('button', { name: '保存地址' }).click()
    await page.getByText('吴晓雯  13700001111').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '同意并签署合同' }).click()
    await shot(page, 'mini-pay')
    await page.getByRole('button', { name: /^确认支付/ }).click()

    // Back in the client: the payment success page with the order's figures.
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay' && url.searchParams.has('orderInfo'))
    await onScreen(page, 'pagesA/product/successpay')
    const success = shown(page)
    await success.getByText('下单成功，订单审核中').waitFor()
    const placed = newest('13700001111')
    expect(placed.status).toBe('IN_APPROVAL')
    const values = JSON.parse((stack.db.prepare('SELECT spec_data FROM orders WHERE order_no = ?').get(placed.order_no) as { spec_data: string }).spec_data) as string[]
    // Each stored value must be among the chips that were on. The reverse is not required, since
    // the locator gathers highlighted chips from the whole page.
    expect(chosen).toEqual(expect.arrayContaining(values))
    // The expected figures come from the server's own detail answer, fetched with the token the
    // browser holds, so no price or term is fixed in the test.
    const detail = (await api(`/mp/order/detail/${placed.order_no}`, { headers: { Authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string) } })).data as { orderInfo: { monthlyRental: string; remainingTerm: number } }
    // Polled because the figures may arrive after the heading; once the rental shows, the term is
    // read without a further wait.
    await expect.poll(() => success.innerText()).toContain(`¥${detail.orderInfo.monthlyRental}`)
    expect(await success.innerText()).toContain(`共${detail.orderInfo.remainingTerm}期`)
    await shot(page, 'road-success')

    await success.getByText('查看订单').click()
    await onScreen(page, 'pagesA/user/allorder')
    const list = shown(page)
    await list.locator('.v-tabs').getByText('审核中').click()
    const row = list.locator(`.card[data-order-no="${placed.order_no}"]`)
    await row.waitFor()
    expect(await row.locator('.card__status').innerText()).toBe('审核中')
    await shot(page, 'road-list')
    await row.locator('.card__top').click()
    await onScreen(page, 'pagesA/user/orderdetail')
    const orderPage = shown(page)
    await expect.poll(() => orderPage.innerText()).toContain(placed.order_no)
    // The name was read on the product page at the start, so this ties the finished order to the
    // product first tapped.
    expect(await orderPage.innerText()).toContain(name)
    await shot(page, 'road-detail')
    await page.context().close()
  })
})
