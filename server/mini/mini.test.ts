/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'
import { UNAVAILABLE_COMBINATION } from './routes'

let server: TestServer
let auth: string
let product: any
let addressId: number

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  // The sign-in has to come first: the product request on the next line takes its authorization
  // from this variable.
  auth = (await signIn(server.app, '13800000000')).authorization
  product = (await call('GET', '/mp/mini/product?itemId=2')).data
  addressId = product.addresses[0].addressId
})
afterAll(() => server.close())

/**
 * The default for authorization is read at call time, so it picks up the token set in beforeAll.
 * To act as another member on a GET, pass undefined as the payload and the token fourth.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, authorization = auth) {
  return callRoute(server.app, { method, url, authorization, payload })
}

/**
 * The body is spread last so that a case can replace the defaults, as the unknown-product case
 * does with itemId 99999.
 */
const place = (body: Record<string, unknown>, authorization = auth) => call('POST', '/mp/order', { itemId: product.itemId, addressId, ...body }, authorization)

describe('the stand-in mini program', () => {
  it('serves its page with its script as a file, under a policy without inline scripts', async () => {
    const page = await server.app.inject({ url: '/mini/?appId=2021004100000001&page=pagesA%2Fproduct%2Fproductdetail%3Fid%3D2%26fromApp%3Dyes' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('演示替身')
    // The pattern matches a script tag that has no src attribute before its closing bracket, so
    // one inline script in the page fails the test.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    const script = await server.app.inject({ url: '/mini/mini.js' })
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'application/javascript; charset=utf-8'])
  })

  it('offers the product with the values and plans of its product page', async () => {
    const detail = (await server.app.inject({ url: `/mp/item/detail/${product.itemId}` })).json().data
    expect(product.name).toBe(detail.name)
    expect(product.spec.map((g: any) => g.name)).toEqual(detail.spec.map((g: any) => g.name))
    for (const plan of product.sku) {
      // The plan's id is turned into a number because the strict comparison would miss an id sent
      // as text.
      const sku = detail.sku.find((s: any) => s.rentalPlanId === Number(plan.rentalPlanId))
      expect(plan).toMatchObject({ monthlyRental: sku.monthlyRental, rental: sku.rental, buyoutAmount: sku.buyoutAmount })
    }
  })

  it('places, signs, pays: the order waits for payment (WAIT_PAY), then goes to review, and the summary for the success page', async () => {
    const plan = product.sku[1]
    const placed = await place({ specData: plan.specData.map((v: any) => v.value) })
    expect(placed.code, placed.message).toBe(200)
    const { orderNo } = placed.data
    // Reads the order from the server again on each call, so the checks below see the state after
    // each step and not a copy kept from placement.
    const detail = async () => (await call('GET', `/mp/order/detail/${orderNo}`)).data.orderInfo
    expect(await detail()).toMatchObject({ status: 'WAIT_PAY', finishSign: 'NO', monthlyRental: plan.monthlyRental, cashPledge: plan.cashPledge })
    expect((await call('GET', '/mp/order/list/WAIT_PAY')).data.orders[0].orderNo).toBe(orderNo)

    // Paying before signing must be refused with this message; the successful payment below then
    // shows that the signature was what it lacked.
    expect((await call('POST', `/mp/mini/order/${orderNo}/pay`)).message).toBe('请先签署租赁合同')
    expect((await call('POST', `/mp/mini/order/${orderNo}/sign`)).code).toBe(200)
    expect((await detail()).finishSign).toBe('YES')
    const paid = await call('POST', `/mp/mini/order/${orderNo}/pay`)
    const after = await detail()
    expect(after.status).toBe('IN_APPROVAL')
    expect(after.receivablesTime).toBeTruthy()
    // toEqual allows no further fields: the payment answers with just these four values, and they
    // must equal the order as read after payment.
    expect(paid.data.orderInfo).toEqual({ monthlyRental: after.monthlyRental, remainingTerm: after.remainingTerm, buyoutAmount: after.buyoutAmount, cashPledge: after.cashPledge })
    // A second payment of the same order is refused, since it no longer waits for one.
    expect((await call('POST', `/mp/mini/order/${orderNo}/pay`)).code).toBe(400)
  })

  it('confirms receipt of an order on its way', async () => {
    // Takes the first order on its way that the demo member has; the seeded data must hold at
    // least one, or the next line fails on undefined.
    const [receiving] = (await call('GET', '/mp/order/list/WAIT_RECEIVING')).data.orders
    expect((await call('POST', `/mp/mini/order/${receiving.orderNo}/receive`)).code).toBe(200)
    expect((await call('GET', `/mp/order/detail/${receiving.orderNo}`)).data.orderInfo).toMatchObject({ status: 'REPAYMENT', confirmTime: expect.any(String) })
  })

  it.each([
    ['a combination the product does not have', () => ({ specData: ['不存在的颜色'] }), 400],
    ['an unknown product', () => ({ itemId: 99999, specData: product.sku[0].specData.map((v: any) => v.value) }), 404],
  ])('refuses %s', async (_case, body, code) => {
    // The table holds functions because it is built while tests are collected, before beforeAll
    // has loaded the product; calling body() here delays the reading.
    expect((await place(body())).code).toBe(code)
  })

  it('refuses another member\'s address and places nothing', async () => {
    const other = (await signIn(server.app, '13566667777')).authorization
    const res = await place({ specData: product.sku[0].specData.map((v: any) => v.value) }, other)
    expect(res.code).toBe(404)
    // The empty list proves the refusal left no order behind; it also needs this number to have no
    // orders of its own.
    expect((await call('GET', '/mp/order/list/ALL', undefined, other)).data.orders).toEqual([])
  })
})

describe('the choice placed and quoted is the one the app made', () => {
  // 星曜 X9 Pro (id 1): its 保障服务 group holds the required 碎屏保障 ¥69 and the optional 全面保障 ¥149.
  const SPEC = ['沙漠色钛金属', '512GB', '12个月']
  let buyer: string
  let buyerAddress: number
  beforeAll(async () => {
    buyer = (await signIn(server.app, '13811112001')).authorization
    // The buyer needs an address of their own, since placing with another member's address is
    // answered with 404.
    buyerAddress = (await call('POST', '/mp/member/address', { fullname: '沈嘉怡', mobilePhone: '13811112001', prov: '浙江省', city: '杭州市', area: '西湖区', address: '文三路478号 华星时代广场A座1203' }, buyer)).data.addressId
  })

  it.each([
    ['the optional option chosen instead of the required one', ['12'], [['全面保障', '149.00']]],
    ['the required option chosen', ['11'], [['碎屏保障', '69.00']]],
    ['nothing of the required group chosen: its required option', [], [['碎屏保障', '69.00']]],
    ['an id of no option of the product: the required option', ['999'], [['碎屏保障', '69.00']]],
  ])('%s', async (_case, supportIds, charged) => {
    const body = { itemId: 1, specData: SPEC, supportIds }
    const quote = await call('POST', '/mp/mini/quote', body, buyer)
    expect(quote.code, quote.message).toBe(200)
    expect(quote.data.supportService.map((s: any) => [s.name, s.amt])).toEqual(charged)
    const extra = charged.reduce((sum, [, amt]) => sum + Number(amt) * 100, 0)
    // Compared in hundredths, rounded, to keep floating-point error out. With 全面保障, 149.00 adds
    // 14900 to the first month's rent, less the coupon, which counts as 0 when there is none.
    expect(Math.round(Number(quote.data.actFirstMonthRental) * 100)).toBe(Math.round(Number(quote.data.firstMonthRental) * 100) + extra - Math.round(Number(quote.data.coupon?.amount ?? 0) * 100))

    // The quoted body is sent again unchanged apart from the address, so a differing service in
    // the order can come only from the placement.
    const placed = await call('POST', '/mp/order', { ...body, addressId: buyerAddress }, buyer)
    expect(placed.code, placed.message).toBe(200)
    const order = (await call('GET', `/mp/order/detail/${placed.data.orderNo}`, undefined, buyer)).data.orderInfo
    expect(order.supportService.map((s: any) => s.name)).toEqual(charged.map(([name]) => name))
  })

  // iPad Pro 11 (id 12): 银色 256GB comes for 12个月 and 租完即送 only.
  it.each([
    ['a combination no SKU carries', ['银色', '256GB', '6个月'], UNAVAILABLE_COMBINATION],
    ['a combination no SKU carries, another term', ['银色', '256GB', '3个月'], UNAVAILABLE_COMBINATION],
    ['a group left open', ['银色', '256GB'], '请选择完整的规格'],
    ['a value the product does not have', ['银色', '256GB', '9个月'], '请选择完整的规格'],
  ])('refuses %s in the quote and the placement, placing nothing', async (_case, specData, message) => {
    // Counts the orders of all members directly in the database, so a row stored under another
    // member would show too.
    const count = () => (server.app.lumora.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
    const before = count()
    const quote = await call('POST', '/mp/mini/quote', { itemId: 12, specData }, buyer)
    // An open group and a value unknown to the product share one message; known values that no SKU
    // combines get the other.
    expect([quote.code, quote.message]).toEqual([400, message])
    const placed = await call('POST', '/mp/order', { itemId: 12, specData, addressId: buyerAddress }, buyer)
    expect([placed.code, placed.message]).toEqual([400, message])
    expect(count()).toBe(before)
    // The same colour and storage with a term that exists is quoted, so the refusal above is due
    // to the combination and not to the product.
    const fine = await call('POST', '/mp/mini/quote', { itemId: 12, specData: ['银色', '256GB', '12个月'] }, buyer)
    expect(fine.code, fine.message).toBe(200)
  })
})
