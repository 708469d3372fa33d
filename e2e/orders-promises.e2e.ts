/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settings } from '../client/app/config'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { api as callApi, signInByApi, startSignedIn } from './support'

// What the stand-in mini program promises, as a member sees it: the coupon claimed on the product
// page reaches the order, the deposit waiver follows the member's credit score, the order
// detail's first-month box adds up, and a sixth unpaid order is refused with a clear message.

let stack: Stack
const PHONE = '13600005001'
const SHOTS = process.env.LUMORA_SHOTS ?? ''
let token = ''

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** A call as the client makes it, signed in once the test has its token. */
const api = (path: string, method = 'GET', body?: unknown) =>
  callApi<any>(stack, path, { method, token, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })

const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

describe('the stand-in keeps its promises', () => {
  it('the best claimed coupon and the credit waiver reach the order, whose first-month box adds up; a sixth unpaid order is refused', async () => {
    token = await signInByApi(stack, PHONE)
    const { addressId } = (await api('/mp/member/address', 'POST', { fullname: '顾明轩', mobilePhone: PHONE, prov: '湖北省', city: '武汉市', area: '洪山区', address: '珞喻路1037号 光谷广场B座902' })).data
    // Every coupon the product page offers for iPhone 16 Pro Max (id 1), claimed there.
    const offered = (await api('/mp/item/detail/1')).data.itemCoupons as Array<{ couponId: number; couponName: string }>
    expect(offered.length).toBeGreaterThan(1)
    for (const c of offered) expect((await api(`/mp/item/receiveCoupon/couponId/${c.couponId}`)).code).toBe(200)

    const page = await stack.newPage()
    await startSignedIn(page, token, PHONE)
    await page.goto(`/mini/?appId=${settings.ALIPAY_APP_ID}&page=pagesA/product/productdetail${encodeURIComponent('?id=1&fromApp=yes')}`)
    await page.getByText('首月实际付款').waitFor()
    // The form names the coupon it applies and the credit assessment behind the waiver.
    const form = await page.locator('.rows').innerText()
    expect(offered.map((c) => c.couponName).some((name) => form.includes(name))).toBe(true)
    expect(form).toContain('660分 · 免70%')
    await shot(page, 'promises-form')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '同意并签署合同' }).click()
    await page.getByRole('button', { name: /^确认支付/ }).click()
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay')
    const { order_no: orderNo } = stack.db.prepare('SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ?').get(PHONE) as { order_no: string }
    expect(stack.db.prepare('SELECT order_no FROM order_coupons WHERE order_no = ?').get(orderNo)).toEqual({ order_no: orderNo })

    // The order detail: head = first month + services + freight − the discount shown.
    await page.goto(`/pagesA/user/orderdetail?orderNo=${orderNo}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    const firstBox = detail.locator('section.box').filter({ hasText: '首月实际付款' })
    await firstBox.waitFor()
    const rows = await firstBox.locator('.row').evaluateAll((els) => els.map((el) => Array.from(el.children).map((c) => (c.textContent ?? '').trim())))
    const [head, ...lines] = rows
    const discount = await detail.locator('.row', { hasText: '优惠金额' }).locator('.row__red').innerText()
    expect(cents(head[1])).toBe(lines.reduce((sum, [, amount]) => sum + cents(amount), 0) - cents(discount))
    expect(cents(discount)).toBeGreaterThan(0)
    // The waiver: 70 % of the deposit for a new member's score, the rest frozen.
    const amount = async (label: string) => cents(await detail.locator('.row', { hasText: label }).locator('span').last().innerText())
    const [deposit, waived, frozen] = [await amount('总押金'), await amount('芝麻信用免押金'), await amount('需冻结押金')]
    expect([waived, waived + frozen]).toEqual([Math.round((deposit * 0.7) / 100) * 100, deposit])
    await shot(page, 'promises-detail')

    // Five unpaid orders are the most a member holds: the sixth is refused in the form.
    const specData = (await api('/mp/mini/product?itemId=1')).data.sku[0].specData.map((v: any) => v.value)
    for (let i = 0; i < 5; i++) expect((await api('/mp/order', 'POST', { itemId: 1, specData, addressId })).code).toBe(200)
    await page.goto(`/mini/?appId=${settings.ALIPAY_APP_ID}&page=pagesA/product/productdetail${encodeURIComponent('?id=1&fromApp=yes')}`)
    await page.getByText('首月实际付款').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('您已有5笔待支付的订单，请先支付或取消后再下单').waitFor()
    // The form stays as it was, for paying or cancelling one first.
    expect(await page.getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true)
    await page.context().close()
  })
})
