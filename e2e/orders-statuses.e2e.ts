/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { api as callApi, signInByApi, startSignedIn } from './support'

// The statuses the stand-in moves an order through, as the member meets them: a placed, unpaid
// order waits under 待支付 with 去支付, which hands over to the mini program; 审核中 lasts while the
// stand-in's review runs; the my page's badges count what the lists hold.

let stack: Stack
const PHONE = '13600004001'
const SHOTS = process.env.LUMORA_SHOTS ?? ''
let token = ''

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** A call as the client makes it, signed in once the test has its token. */
const api = <T = any>(path: string, method = 'GET', body?: unknown) =>
  callApi<T>(stack, path, { method, token, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })

async function signedInPage(): Promise<Page> {
  const page = await stack.newPage()
  await startSignedIn(page, token, PHONE)
  return page
}

const statusOf = (orderNo: string) => (stack.db.prepare('SELECT status, finish_sign FROM orders WHERE order_no = ?').get(orderNo) as { status: string; finish_sign: string })

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The badges of the my page's four order shortcuts, by label. */
async function badges(page: Page): Promise<Record<string, string>> {
  return shown(page).locator('.my__shortcut').evaluateAll((els) =>
    Object.fromEntries(els.map((el) => [el.querySelector('.my__shortcut-label')?.textContent?.trim() ?? '', el.querySelector('.my__badge')?.textContent?.trim() ?? ''])),
  )
}

describe('statuses a member can act on', () => {
  it('待支付 with 去支付 from the list and the detail, the review ends by itself, and the badges agree with the lists throughout', async () => {
    token = await signInByApi(stack, PHONE)
    const { addressId } = (await api('/mp/member/address', 'POST', { fullname: '许嘉禾', mobilePhone: PHONE, prov: '四川省', city: '成都市', area: '武侯区', address: '天府大道北段1700号 环球中心W6区1408' })).data
    const specData = (await api('/mp/mini/product?itemId=4')).data.sku[0].specData.map((v: any) => v.value)
    const place = async () => (await api('/mp/order', 'POST', { itemId: 4, specData, addressId })).data.orderNo as string
    // A: placed; B: placed and signed; C: placed, signed and paid.
    const a = await place()
    const b = await place()
    await api(`/mp/mini/order/${b}/sign`, 'POST')
    const c = await place()
    await api(`/mp/mini/order/${c}/sign`, 'POST')
    await api(`/mp/mini/order/${c}/pay`, 'POST')
    expect([statusOf(a), statusOf(b), statusOf(c)].map((s) => s.status)).toEqual(['WAIT_PAY', 'WAIT_PAY', 'IN_APPROVAL'])

    const page = await signedInPage()
    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    await expect.poll(() => badges(page)).toMatchObject({ 待支付: '2', 审核中: '1' })

    // 待支付: both unpaid orders, each with 去支付.
    await shown(page).getByRole('link', { name: '待支付' }).click()
    await onScreen(page, 'pagesA/user/allorder')
    const list = shown(page)
    const cardOf = (orderNo: string) => list.locator(`.card[data-order-no="${orderNo}"]`)
    await cardOf(b).waitFor()
    for (const orderNo of [a, b]) {
      expect(await cardOf(orderNo).locator('.card__status').innerText()).toBe('待支付')
      expect(await cardOf(orderNo).locator('.card__button').allInnerTexts()).toEqual(['联系客服', '取消订单', '去支付'])
    }
    expect(await cardOf(c).count()).toBe(0)
    await shot(page, 'statuses-wait-pay')

    // 去支付 on the signed one: the mini program's list, then its payment.
    await cardOf(b).locator('.card__button', { hasText: '去支付' }).click()
    await page.waitForURL((url) => url.pathname === '/mini/')
    const miniCard = page.locator('.card', { hasText: b })
    await miniCard.getByRole('button', { name: '去支付' }).click()
    await page.getByRole('heading', { name: '支付首月租金' }).waitFor()
    await page.getByRole('button', { name: /^确认支付/ }).click()
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay')
    expect(statusOf(b).status).toBe('IN_APPROVAL')

    // The other from its detail page: 去支付 there too, then sign and pay.
    await page.goto(`/pagesA/user/orderdetail?orderNo=${a}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    await expect.poll(() => detail.locator('.detail__button').allInnerTexts()).toEqual(['去支付', '联系客服'])
    await shot(page, 'statuses-detail-wait-pay')
    await detail.locator('.detail__button', { hasText: '去支付' }).click()
    await page.waitForURL((url) => url.pathname === '/mini/')
    await page.getByRole('button', { name: '同意并签署合同' }).click()
    await page.getByRole('button', { name: /^确认支付/ }).click()
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay')
    expect(statusOf(a)).toEqual({ status: 'IN_APPROVAL', finish_sign: 'YES' })

    // C's review ends (the operator shortens it): it leaves 审核中 for 待发货 by itself.
    stack.db.prepare('UPDATE orders SET review_until = ? WHERE order_no = ?').run(Date.now() - 1000, c)
    await page.goto('/pagesA/user/allorder?tabcur=APPROVAL')
    await onScreen(page, 'pagesA/user/allorder')
    const review = shown(page)
    await review.locator(`.card[data-order-no="${a}"]`).waitFor()
    expect(await review.locator('.card').evaluateAll((cards) => cards.map((el) => el.getAttribute('data-order-no')).sort())).toEqual([a, b].sort())
    await page.goto('/pagesA/user/allorder?tabcur=ALL')
    const all = shown(page)
    const shipped = all.locator(`.card[data-order-no="${c}"]`)
    await shipped.waitFor()
    expect(await shipped.locator('.card__status').innerText()).toBe('待发货')
    expect(await shipped.locator('.card__button').allInnerTexts()).toEqual(['联系客服', '签收须知'])
    await shot(page, 'statuses-all')

    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    await expect.poll(() => badges(page)).toMatchObject({ 待支付: '', 审核中: '2' })
    const counts = (await api('/mp/order/statusCount')).data
    expect(counts).toEqual({ waitPay: 0, approval: 2, waitReceiving: 0, renting: 0 })
    await page.context().close()
  })
})
