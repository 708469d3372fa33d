/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'
import { NEW_MEMBER_SCORE } from './credit'
import { STAND_IN_PACE } from './flow'
import { DAY, MAX_UNPAID_ORDERS, UNPAID_LIMIT_MESSAGE } from './model'
import { PLACE_REFUSED_MESSAGE } from './place'
import { DEMO_SCORE } from './seed'

/**
 * The server, its database and its clock are shared by the tests in this file and never reset in
 * between. Orders, used coupons and clock moves of one test are still there in the next, so each
 * test that needs clean counts signs in a phone number of its own.
 */
let server: TestServer
let demo: string

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  demo = (await signIn(server.app, '13800000000')).authorization
})
afterAll(() => server.close())

const db = () => server.app.lumora.db
/**
 * Turns a yuan string into whole cents. The rounding matters because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999. A field left out of an answer counts
 * as 0, so sums and comparisons work without a separate check.
 */
const cents = (v: string | undefined) => Math.round(Number(v ?? 0) * 100)

/**
 * Besides replacing the token in demo, this moves the shared clock by 61 seconds. Any moment a
 * test works out from server.clock.now has to be read after this call.
 */
async function renewDemo() {
  server.clock.advance(61_000)
  demo = (await signIn(server.app, '13800000000')).authorization
}

/** A member of its own with one address, and calls made as that member. */
async function member(phone: string) {
  // Kept in a let that call reads on each request, so after renew the functions already handed out
  // send the new token and a test can go on using the same m.
  let { authorization } = await signIn(server.app, phone)
  /** A new token after the clock moved past the old one's lifetime. */
  const renew = async () => {
    server.clock.advance(61_000)
    authorization = (await signIn(server.app, phone)).authorization
  }
  // Returns the parsed answer body. The code the tests compare is therefore the envelope's own
  // field, such as 409 or 429 from fail, and not the HTTP status.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    (await server.app.inject({ method, url, headers: { authorization }, payload: payload as never })).json() as { code: number; message: string; data: any }
  const added = await call('POST', '/mp/member/address', { fullname: '沈嘉怡', mobilePhone: phone, prov: '浙江省', city: '杭州市', area: '西湖区', address: '文三路478号 华星时代广场A座1203' })
  const id = (db().prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
  // Reads the option values from the product answer in the order the server lists them, so the
  // order request names a plan that exists. Index 0 is the first plan offered.
  const specOf = async (itemId: number, index = 0) => (await call('GET', `/mp/mini/product?itemId=${itemId}`)).data.sku[index].specData.map((v: any) => v.value) as string[]
  // extra is spread last, so a test can replace the default specData with another plan's values or
  // add supportIds while the address stays the member's own.
  const place = async (itemId: number, extra: Record<string, unknown> = {}) =>
    call('POST', '/mp/order', { itemId, specData: await specOf(itemId), addressId: added.data.addressId, ...extra })
  const detail = async (orderNo: string) => (await call('GET', `/mp/order/detail/${orderNo}`)).data.orderInfo
  const counts = async () => (await call('GET', '/mp/order/statusCount')).data
  return { id, call, place, detail, counts, renew }
}

describe('order numbers', () => {
  it('stay distinct and readable for 1,100 orders placed inside one minute, none refused', async () => {
    const m = await member('13911110001')
    const specData = (await m.call('GET', '/mp/mini/product?itemId=1')).data.sku[0].specData.map((v: any) => v.value)
    const addressId = (await m.call('GET', '/mp/member/address')).data[0].addressId
    // Taken once before the loop. Nothing in the loop advances the clock, so this one prefix holds
    // for the numbers checked below.
    const minute = dateMinute(server.clock.now)
    const numbers: string[] = []
    for (let i = 0; i < 1100; i++) {
      const placed = await m.call('POST', '/mp/order', { itemId: 1, specData, addressId })
      expect(placed.code, placed.message).toBe(200)
      numbers.push(placed.data.orderNo)
      // Signing and paying takes the order out of WAIT_PAY before the next round. Without these
      // two calls the unpaid limit would refuse an order after the first MAX_UNPAID_ORDERS, and
      // the loop would never reach a four-digit sequence.
      await m.call('POST', `/mp/mini/order/${placed.data.orderNo}/sign`)
      await m.call('POST', `/mp/mini/order/${placed.data.orderNo}/pay`)
    }
    expect(new Set(numbers).size).toBe(1100)
    expect(numbers[0]).toBe(`LM${minute}001`)
    // The sequence is padded to three digits but not cut to them: index 999 is the thousandth
    // order and ends in 1000. With the 12 digits of the minute that makes 15 or 16 digits, which
    // is what the pattern below allows.
    expect(numbers[999]).toBe(`LM${minute}1000`)
    for (const n of numbers) expect(n).toMatch(/^LM\d{15,16}$/)
  }, 60_000)

  it('skip a number a row written otherwise already holds', async () => {
    const m = await member('13911110002')
    // A full minute always lands in a new minute prefix, away from the 1,100 numbers of the test
    // above, so the sequence would start again at 001.
    server.clock.advance(60_000)
    const next = `LM${dateMinute(server.clock.now)}001`
    // Gives an existing order of member 1 the number that would come next. Member 1 must have at
    // least one order; otherwise the update touches no row, 001 stays free and the expected 002
    // below would not come.
    db().prepare('UPDATE orders SET order_no = ? WHERE order_no = (SELECT order_no FROM orders WHERE member_id = ? LIMIT 1)').run(next, 1)
    const placed = await m.place(1)
    expect(placed.code, placed.message).toBe(200)
    expect(placed.data.orderNo).toBe(`LM${dateMinute(server.clock.now)}002`)
  })

  it('a refused insert answers that the order was not placed, never "服务器繁忙", and leaves no coupon used', async () => {
    const m = await member('13911110009')
    // RAISE(ABORT) in a trigger reaches better-sqlite3 as an error whose code starts with
    // SQLITE_CONSTRAINT. That code is what place tests for before it answers 409; the message text
    // plays no part in it.
    db().exec("CREATE TRIGGER refuse_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: orders.order_no'); END")
    try {
      const refused = await m.place(1)
      expect([refused.code, refused.message]).toEqual([409, PLACE_REFUSED_MESSAGE])
    } finally {
      // Dropped even when an expectation fails, because the database is shared and the trigger
      // would go on refusing the orders of the tests that follow.
      db().exec('DROP TRIGGER refuse_orders')
    }
    expect(db().prepare('SELECT count(*) AS n FROM orders WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
    expect((await m.place(1)).code).toBe(200)
  })
})

/** The minute of a moment as the numbers write it (China time). */
function dateMinute(ms: number): string {
  // Shifts the moment by eight hours and reads it as UTC, so the result doesn't depend on the time
  // zone of the machine. Removing the non-digits and keeping 12 leaves year, month, day, hour and
  // minute: 20:05 UTC becomes 04:05 of the next day and ends in 0405.
  return new Date(ms + 8 * 3_600_000).toISOString().replace(/[^0-9]/g, '').slice(0, 12)
}

describe('unpaid orders', () => {
  it(`are at most ${MAX_UNPAID_ORDERS} a member; paying or cancelling one makes room`, async () => {
    const m = await member('13911110003')
    const placed: string[] = []
    // Placed one after another and left unpaid, which fills the limit exactly. From here the count
    // goes: full, one paid, full again, one cancelled, full again, and the last order is refused.
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) placed.push((await m.place(4)).data.orderNo)
    const refused = await m.place(4)
    expect([refused.code, refused.message]).toEqual([400, UNPAID_LIMIT_MESSAGE])
    expect((await m.counts()).waitPay).toBe(MAX_UNPAID_ORDERS)

    await m.call('POST', `/mp/mini/order/${placed[0]}/sign`)
    await m.call('POST', `/mp/mini/order/${placed[0]}/pay`)
    expect((await m.place(4)).code).toBe(200)
    // placeNow checks the day's cancellations before the unpaid count, so this makes room only
    // while the member stays below DAILY_CANCEL_LIMIT; one cancellation does.
    expect((await m.call('POST', `/mp/order/cancel/${placed[1]}`, { cancelReason: 'DO_NOT_WANT', cancelRemark: '' })).code).toBe(200)
    expect((await m.place(4)).code).toBe(200)
    expect((await m.place(4)).message).toBe(UNPAID_LIMIT_MESSAGE)
  })
})

describe('the statuses an order goes through', () => {
  it('审核中 lasts while the review runs: the seeded orders under review end theirs two days after payment', async () => {
    await renewDemo()
    const call = async (url: string) => (await server.app.inject({ method: 'GET', url, headers: { authorization: demo } })).json()
    // The APPROVAL list also carries orders in WAIT_PAY_FIRST_RENTAL, whose contract is still to
    // sign. They are filtered out here because no review is running for them.
    const reviewed = (await call('/mp/order/list/APPROVAL')).data.orders.filter((o: any) => ['IN_APPROVAL', 'START'].includes(o.orderStatus))
    expect(reviewed).toHaveLength(2)
    server.clock.advance(2 * DAY)
    await renewDemo()
    for (const o of reviewed) {
      const after = (await call(`/mp/order/detail/${o.orderNo}`)).data.orderInfo
      // Two days cover more than the review: the orders have also passed WAIT_DELIVER and are on
      // their way, so approvalTime is what shows that the review ended.
      expect([after.status, after.approvalTime !== undefined]).toEqual(['WAIT_RECEIVING', true])
    }
    // Time alone doesn't move the order waiting for a signature. The later test that signs it
    // relies on it still being in this list.
    expect((await call('/mp/order/list/APPROVAL')).data.orders.map((o: any) => o.orderStatus)).toEqual(['WAIT_PAY_FIRST_RENTAL'])
  })

  it('placed: 待支付 (WAIT_PAY); signed: still to pay; paid: 审核中 while the review runs; then 待发货, 待收货 with a waybill, 租用中; the counts follow', async () => {
    const m = await member('13911110004')
    const { orderNo } = (await m.place(2)).data
    const status = async () => {
      const o = await m.detail(orderNo)
      return [o.status, o.finishSign]
    }
    expect(await status()).toEqual(['WAIT_PAY', 'NO'])
    expect(await m.counts()).toEqual({ waitPay: 1, approval: 0, waitReceiving: 0, renting: 0 })
    await m.call('POST', `/mp/mini/order/${orderNo}/sign`)
    expect(await status()).toEqual(['WAIT_PAY', 'YES'])
    expect((await m.counts()).waitPay).toBe(1)
    await m.call('POST', `/mp/mini/order/${orderNo}/pay`)
    expect(await status()).toEqual(['IN_APPROVAL', 'YES'])
    expect(await m.counts()).toEqual({ waitPay: 0, approval: 1, waitReceiving: 0, renting: 0 })

    // Checks both sides of the limit: one second before reviewMs is over the order is still under
    // review, and at exactly reviewMs it is approved. No clock move may be added between the
    // payment and this line.
    server.clock.advance(STAND_IN_PACE.reviewMs - 1000)
    expect((await status())[0]).toBe('IN_APPROVAL')
    server.clock.advance(1000)
    const approved = await m.detail(orderNo)
    expect([approved.status, approved.approvalTime]).toEqual(['WAIT_DELIVER', expect.any(String)])
    // An approved order that is not yet sent falls under none of the four counts, so they all read
    // 0 although the member has an order running.
    expect(await m.counts()).toEqual({ waitPay: 0, approval: 0, waitReceiving: 0, renting: 0 })

    server.clock.advance(STAND_IN_PACE.dispatchMs)
    const shipped = (await m.call('GET', '/mp/order/list/WAIT_RECEIVING')).data.orders
    expect(shipped.map((o: any) => o.orderNo)).toEqual([orderNo])
    const track = (await m.call('GET', `/mp/order/logisticsRoute/${orderNo}`)).data
    expect([track.logisticsName, track.logisticsSn, track.routes[0].routeDescribe]).toEqual(['顺丰速运', expect.stringMatching(/^SF\d{13}$/), '已揽件'])
    expect((await m.detail(orderNo)).deliverTime).toBeTruthy()

    // The member never confirms receipt in this test. After seven days on the road the order is
    // taken as received, which sets confirmTime and starts the rental with a next payment date.
    server.clock.advance(7 * DAY)
    await m.renew()
    expect(await m.counts()).toEqual({ waitPay: 0, approval: 0, waitReceiving: 0, renting: 1 })
    const leased = await m.detail(orderNo)
    expect([leased.status, leased.confirmTime, leased.nextPayDate]).toEqual(['REPAYMENT', expect.any(String), expect.any(String)])
  })

  it('an order whose contract is still to sign under 审核中 moves to 待支付 once signed', async () => {
    await renewDemo()
    const call = async (method: 'GET' | 'POST', url: string) => (await server.app.inject({ method, url, headers: { authorization: demo } })).json()
    // Takes the first match and needs a seeded order nobody has signed yet; signing it below uses
    // it up for any test added later.
    const [pending] = (await call('GET', '/mp/order/list/APPROVAL')).data.orders.filter((o: any) => o.orderStatus === 'WAIT_PAY_FIRST_RENTAL')
    expect((await call('POST', `/mp/mini/order/${pending.orderNo}/sign`)).code).toBe(200)
    expect((await call('GET', `/mp/order/detail/${pending.orderNo}`)).data.orderInfo).toMatchObject({ status: 'WAIT_PAY', finishSign: 'YES' })
  })
})

describe('coupons on a new order', () => {
  /** Coupons issued to this member alone (offered on every product), claimed through the product page's endpoint. */
  async function claimTargeted(m: Awaited<ReturnType<typeof member>>, coupons: [name: string, type: string, kind: string, amount: string, discount: string, minAmt: string][]) {
    // Writes the coupons straight into the table with this member's id. The validity window runs
    // from a day before the shared clock's now to 30 days after it, so they are valid whatever
    // earlier tests did to the clock.
    const insert = db().prepare(`INSERT INTO coupons (name, coupon_type, type, amount, discount, min_amt, starts_at, ends_at, member_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [name, couponType, type, amount, discount, minAmt] of coupons) {
      const id = Number(insert.run(name, couponType, type, amount, discount, minAmt, server.clock.now - DAY, server.clock.now + 30 * DAY, m.id).lastInsertRowid)
      expect((await m.call('GET', `/mp/item/receiveCoupon/couponId/${id}`)).code).toBe(200)
    }
  }

  it('takes the held coupon that saves the most, marks it used, and gives it back when the unpaid order is cancelled', async () => {
    const m = await member('13911110005')
    await claimTargeted(m, [
      ['首月立减50元', 'FIRST_RENT_ACTIVITY', 'AMOUNT', '50', '0', '0'],
      ['月租立减10元', 'RENT_ACTIVITY', 'AMOUNT', '10', '0', '100'],
      ['月租立减200元', 'RENT_ACTIVITY', 'AMOUNT', '200', '0', '99999'],
      ['租期延长30天', 'DELAY_ACTIVITY', 'DELAY', '30', '0', '0'],
    ])
    // The choice between the coupons depends on the term: ¥10 a month equals ¥50 at 5 months and
    // saves ¥120 over 12. The test therefore looks for a 12-month plan instead of taking the first
    // one.
    const term12 = async () => (await m.call('GET', '/mp/mini/product?itemId=1')).data.sku.findIndex((s: any) => s.term === 12)
    expect(await term12()).toBeGreaterThanOrEqual(0)
    const specData = (await m.call('GET', '/mp/mini/product?itemId=1')).data.sku[await term12()].specData.map((v: any) => v.value)

    // ¥10 off each of 12 months saves more than ¥50 off the first; the ¥200 coupon's minimum is not met.
    const first = (await m.place(1, { specData })).data.orderNo
    expect(await m.detail(first)).toMatchObject({ monthBenefitRental: '10.00' })
    // An order carries one kind of discount, first month or every month. A coupon of the other
    // kind stays with the member for a later order.
    expect((await m.detail(first)).benefitRental).toBeUndefined()
    const second = (await m.place(1, { specData })).data.orderNo
    expect(await m.detail(second)).toMatchObject({ benefitRental: '50.00' })
    // The rent-term coupon changes no price: nothing left to apply.
    const third = (await m.place(1, { specData })).data.orderNo
    const plain = await m.detail(third)
    expect([plain.benefitRental, plain.monthBenefitRental]).toEqual([undefined, undefined])
    // The names come back in byte order, which puts 月 before 首. The ¥200 and the rent-term coupon
    // must be missing here, since no order used them.
    const used = () => db().prepare('SELECT name, order_no FROM order_coupons WHERE member_id = ? ORDER BY name').all(m.id)
    expect(used()).toEqual([
      { name: '月租立减10元', order_no: first },
      { name: '首月立减50元', order_no: second },
    ])

    expect((await m.call('POST', `/mp/order/cancel/${second}`, { cancelReason: 'DO_NOT_WANT', cancelRemark: '' })).code).toBe(200)
    const fourth = (await m.place(1, { specData })).data.orderNo
    expect(await m.detail(fourth)).toMatchObject({ benefitRental: '50.00' })
  })

  it('applies a first-month coupon of an activity claim on a product of that activity', async () => {
    const m = await member('13911110006')
    const relation = db()
      .prepare(`SELECT ri.relation_id, ri.item_id FROM activity_relation_items ri
                WHERE EXISTS (SELECT 1 FROM activity_coupons c WHERE c.relation_id = ri.relation_id) ORDER BY ri.relation_id, ri.position`)
      .all() as { relation_id: number; item_id: number }[]
    // The find must match an item of an activity that has coupons; the assertion mark hides an
    // empty result from the compiler, and the next line would then throw.
    const target = relation.find((r) => r.item_id % 3 !== 0 && ![29, 58].includes(r.item_id))!
    expect((await m.call('GET', `/mp/item/receiveActivitiesCoupon/activitiesRelationId/${target.relation_id}`)).code).toBe(200)
    const coupons = db().prepare('SELECT type, amount, discount FROM activity_coupons WHERE relation_id = ?').all(target.relation_id) as { type: string; amount: string; discount: string }[]
    const { orderNo } = (await m.place(target.item_id)).data
    const o = await m.detail(orderNo)
    const monthly = cents(o.firstMonthRental)
    // Works out the best saving independently of the server. An amount is capped at the month's
    // rent, and a discount is the tenths still to pay: 8 on 10000 cents leaves 8000 and saves
    // 2000.
    const best = Math.max(...coupons.map((c) => (c.type === 'AMOUNT' ? Math.min(monthly, cents(c.amount)) : monthly - Math.round((monthly * Number(c.discount)) / 10))))
    expect(cents(o.benefitRental)).toBe(best)
    const services = o.supportService.flatMap((s: any) => s.val).reduce((sum: number, v: any) => sum + cents(v.amt), 0)
    expect(cents(o.actFirstMonthRental)).toBe(monthly + services + cents(o.freightAmt) - best)
  })

  it('the order form quotes what the order then holds', async () => {
    const m = await member('13911110007')
    await claimTargeted(m, [['首月5折券', 'FIRST_RENT_ACTIVITY', 'DISCOUNT', '0', '5', '0']])
    const product = (await m.call('GET', '/mp/mini/product?itemId=2')).data
    const specData = product.sku[0].specData.map((v: any) => v.value)
    // Picks the first option of each support group, so the order should hold as many groups as the
    // product offers, with one value in each.
    const supportIds = product.supportService.map((g: any) => g.val[0].supportId)
    // A quote reads the coupon and the credit without marking the coupon used, so the order placed
    // next finds the same coupon and must come to the same amounts.
    const quote = (await m.call('POST', '/mp/mini/quote', { itemId: 2, specData, supportIds })).data
    const { orderNo } = (await m.place(2, { specData, supportIds })).data
    const o = await m.detail(orderNo)
    expect(quote).toMatchObject({
      firstMonthRental: o.firstMonthRental,
      actFirstMonthRental: o.actFirstMonthRental,
      freightAmt: o.freightAmt,
      coupon: { name: '首月5折券', applies: 'FIRST_MONTH', amount: o.benefitRental },
      cashPledge: o.cashPledge,
      waiveCashPledge: o.waiveCashPledge,
      freezeCashPledge: o.freezeCashPledge,
    })
    // Compared apart from the rest because the shapes differ: the quote has a flat list of
    // services, the order detail groups them under val.
    expect(quote.supportService.map((s: any) => s.amt)).toEqual(o.supportService.map((s: any) => s.val[0].amt))
    expect(o.supportService).toHaveLength(product.supportService.length)
  })
})

describe('the deposit waiver', () => {
  const waived = (o: any) => [o.cashPledge, o.waiveCashPledge, o.freezeCashPledge].map(cents)

  it(`waives by the band of the member's score: the demo member's ${DEMO_SCORE} all, a new member's ${NEW_MEMBER_SCORE} 70 %; the operator's change counts from the next order`, async () => {
    await renewDemo()
    const demoCall = async (method: 'GET' | 'POST', url: string, payload?: unknown) => (await server.app.inject({ method, url, headers: { authorization: demo }, payload: payload as never })).json()
    const addressId = (await demoCall('GET', '/mp/member/address')).data[0].addressId
    const spec = (await demoCall('GET', '/mp/mini/product?itemId=5')).data.sku[0].specData.map((v: any) => v.value)
    const placed = await demoCall('POST', '/mp/order', { itemId: 5, specData: spec, addressId })
    expect(placed.code, placed.message).toBe(200)
    const [deposit, free, frozen] = waived((await demoCall('GET', `/mp/order/detail/${placed.data.orderNo}`)).data.orderInfo)
    expect([free, frozen]).toEqual([deposit, 0])

    const m = await member('13911110008')
    const first = await m.detail((await m.place(5)).data.orderNo)
    const [d1, w1, f1] = waived(first)
    // The waiver is rounded to whole yuan, not to cents. For a deposit of 199900 cents, 70 % is
    // 1399.3 yuan, so 139900 cents are waived and the other 60000 frozen.
    expect(w1).toBe(Math.round((d1 * 0.7) / 100) * 100)
    expect(w1 + f1).toBe(d1)
    // The test never wrote this row; it is there once the first order has been assessed. The
    // update below depends on that, as it would change nothing without a row.
    expect(db().prepare('SELECT score FROM credit_scores WHERE member_id = ?').get(m.id)).toEqual({ score: NEW_MEMBER_SCORE })

    // The operator lowers the score, and changes a band.
    db().prepare('UPDATE credit_scores SET score = 560 WHERE member_id = ?').run(m.id)
    // A score of 560 falls in the band that starts at 550, which waives 30 % at this point. The
    // score is read again for each order, so no new sign-in is needed.
    const second = await m.detail((await m.place(5)).data.orderNo)
    expect(waived(second)[1]).toBe(Math.round((d1 * 0.3) / 100) * 100)
    db().prepare('UPDATE credit_bands SET waive_percent = 0 WHERE min_score = 550').run()
    const third = await m.detail((await m.place(5)).data.orderNo)
    // A waiver of zero is left out of the answer instead of being sent as 0.00, and the whole
    // deposit is frozen.
    expect(third.waiveCashPledge).toBeUndefined()
    expect(third.freezeCashPledge).toBe(third.cashPledge)
    // The orders placed before keep the waiver they were placed with.
    expect(waived(await m.detail(first.orderNo))).toEqual([d1, w1, f1])
    const quote = (await m.call('POST', '/mp/mini/quote', { itemId: 5, specData: (await m.call('GET', '/mp/mini/product?itemId=5')).data.sku[0].specData.map((v: any) => v.value) })).data
    expect(quote.credit).toEqual({ score: 560, waivePercent: 0, label: '信用中等' })
  })
})
