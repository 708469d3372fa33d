/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'
import { addMonths, CANCEL_LIMIT_MESSAGE, DAY, FILTER_CODES, STATUS_CODES } from './model'
import { ownerOrder } from './routes'

/**
 * The whole file shares one server, database and clock, so orders added and days skipped by one
 * test are still there for the tests after it.
 */
let server: TestServer
let demo: string
let demoId: number

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  demo = (await signIn(server.app, '13800000000')).authorization
  demoId = (server.app.lumora.db.prepare('SELECT id FROM members WHERE phone = ?').get('13800000000') as { id: number }).id
})
afterAll(() => server.close())

/**
 * The default `demo` is read at each call, not once, so a test that signs in again and reassigns
 * it changes the authorization of all later calls.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, authorization = demo, payload?: unknown) {
  return callRoute(server.app, { method, url, authorization, payload })
}

const list = async (filter: string, auth = demo) => (await call('GET', `/mp/order/list/${filter}`, auth)).data.orders as any[]
const detail = async (orderNo: string, auth = demo) => (await call('GET', `/mp/order/detail/${orderNo}`, auth)).data.orderInfo
/**
 * A missing amount counts as 0, and rounding removes the binary error: "19.99" times 100 is
 * 1998.9999999999998 and becomes 1999.
 */
const cents = (v: string | undefined) => Math.round(Number(v ?? 0) * 100)
/**
 * Reads the answers' texts as UTC+8, whatever zone the test machine runs in: "2024-05-01 18:00:00"
 * becomes 10:00 UTC. The texts hold whole seconds, so milliseconds are lost.
 */
const ms = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

describe('seeded orders of the demo member', () => {
  it('cover every status code and one unknown code; an unpaid order waits under 待支付 unless its contract is still to sign', async () => {
    const orders = await list('ALL')
    const codes = new Set(orders.map((o) => o.orderStatus))
    for (const code of STATUS_CODES) expect(codes, code).toContain(code)
    expect([...codes].some((c) => !(STATUS_CODES as readonly string[]).includes(c))).toBe(true)
    // A signed, unpaid order under 审核中 would offer no way to pay.
    const firstRental = orders.filter((o) => o.orderStatus === 'WAIT_PAY_FIRST_RENTAL').map((o) => o.finishSign)
    // Comparing sets also requires at least one such order, since an empty set would not equal one
    // holding 'NO'.
    expect(new Set(firstRental)).toEqual(new Set(['NO']))
    const waitPay = orders.filter((o) => o.orderStatus === 'WAIT_PAY').map((o) => o.finishSign)
    expect(new Set(waitPay)).toEqual(new Set(['YES', 'NO']))
  })

  it('have figures and dates that agree, in the list and in the detail', async () => {
    for (const summary of await list('ALL')) {
      const o = await detail(summary.orderNo)
      const services = o.supportService.flatMap((s: any) => s.val).reduce((sum: number, v: any) => sum + cents(v.amt), 0)
      // The first-month box adds up with the one discount line the detail shows.
      const shownDiscount = o.monthBenefitRental ?? o.benefitRental
      // At most one of the two discounts may be present. With both, `shownDiscount` would take the
      // first, and the sum below would leave the other out.
      expect(o.monthBenefitRental !== undefined && o.benefitRental !== undefined, o.orderNo).toBe(false)
      // For example, a first month of 375.00 with 99.00 of services, no freight and a 50.00
      // discount must come to 37500 + 9900 + 0 - 5000 = 42400 cents.
      expect(cents(o.actFirstMonthRental), o.orderNo).toBe(cents(o.firstMonthRental) + services + cents(o.freightAmt) - cents(shownDiscount))
      // The first month is counted apart because its rent may differ from the others: a term of 12
      // is 11 monthly rents plus the first one.
      expect(cents(o.rental)).toBe(cents(o.monthlyRental) * (o.term - 1) + cents(o.firstMonthRental))
      expect(cents(o.waiveCashPledge) + cents(o.freezeCashPledge)).toBe(cents(o.cashPledge))
      expect(summary).toMatchObject({
        orderStatus: o.status,
        createTime: o.createTime,
        itemName: o.itemAbbreviationInfo.itemName,
        specData: o.itemAbbreviationInfo.specData,
        cashPledge: o.cashPledge,
        finishSign: o.finishSign,
      })
      // Times an order has not reached yet are dropped, and the rest must already be in order.
      const steps = [o.createTime, o.receivablesTime, o.approvalTime, o.deliverTime, o.confirmTime].filter(Boolean).map(ms)
      // The copy matters: `sort` works in place, so without it the array would be compared with
      // itself and pass in any order.
      expect(steps).toEqual([...steps].sort((a, b) => a - b))
      // The lease ends whole calendar months after receipt, not a multiple of 30 days; `addMonths`
      // moves 31 January plus one month to the last day of February.
      if (o.confirmTime) expect(ms(o.maturityTime)).toBe(addMonths(ms(o.confirmTime), o.term))
      expect(o.address.fullname && o.address.prov && o.address.address).toBeTruthy()
    }
  })

  it('are of real catalogue products, with values of their option groups', async () => {
    const db = server.app.lumora.db
    for (const o of await list('ALL')) {
      // The product is found through the stored `item_id`, so the order's name and options are
      // compared with the catalogue and not with the order's own answer.
      const row = db.prepare('SELECT item_id FROM orders WHERE order_no = ?').get(o.orderNo) as { item_id: number }
      const res = await server.app.inject({ method: 'GET', url: `/mp/item/detail/${row.item_id}` })
      const product = res.json().data
      expect(o.itemName).toBe(product.name)
      // The length is checked first because the loop below only visits values that exist; a
      // missing one would go unnoticed. Value `i` must belong to option group `i`.
      expect(o.specData).toHaveLength(product.spec.length)
      o.specData.forEach((v: any, i: number) => expect(product.spec[i].val.map((x: any) => x.label)).toContain(v.value))
    }
  })
})

describe('lists and counts', () => {
  // Makes one test per entry of `FILTER_CODES`; 'ALL' has no entry there and serves as the
  // reference list.
  it.each(Object.entries(FILTER_CODES))('%s holds exactly the orders of its codes', async (filter, codes) => {
    const all = await list('ALL')
    const shown = await list(filter)
    // Arrays of order numbers are compared, not sets, so a filter must also keep the order of the
    // full list.
    expect(shown.map((o) => o.orderNo)).toEqual(all.filter((o) => codes.includes(o.orderStatus)).map((o) => o.orderNo))
  })

  it('counts agree with the lists', async () => {
    const counts = (await call('GET', '/mp/order/statusCount')).data
    expect(counts).toEqual({
      waitPay: (await list('WAIT_PAY')).length,
      approval: (await list('APPROVAL')).length,
      waitReceiving: (await list('WAIT_RECEIVING')).length,
      renting: (await list('RENTING')).length,
    })
    // Keeps the comparison above from passing on an approval list that is empty on both sides.
    expect(counts.approval).toBeGreaterThan(0)
  })

  it('lists newest first and refuses an unknown filter', async () => {
    const times = (await list('ALL')).map((o) => ms(o.createTime))
    // Equal creation times pass, as only the times are compared and not which order comes first.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await call('GET', '/mp/order/list/DONE')).code).toBe(404)
  })

  it('shows another member nothing of the demo member', async () => {
    const other = (await signIn(server.app, '13922223333')).authorization
    expect(await list('ALL', other)).toEqual([])
    expect((await call('GET', '/mp/order/statusCount', other)).data).toEqual({ waitPay: 0, approval: 0, waitReceiving: 0, renting: 0 })
    const [first] = await list('ALL')
    // Uses a number that does exist for the demo member, so the 404 comes from the ownership check
    // and not from an unknown order.
    expect((await call('GET', `/mp/order/detail/${first.orderNo}`, other)).code).toBe(404)
  })
})

describe('logistics and deductions', () => {
  // Picks orders by the delivery time in their detail, so the tracks checked below are those of
  // orders that have shipped.
  const shipped = async () => {
    const out: any[] = []
    for (const o of await list('ALL')) {
      const d = await detail(o.orderNo)
      if (d.deliverTime) out.push((await call('GET', `/mp/order/logisticsRoute/${o.orderNo}`)).data)
    }
    return out
  }

  it('gives tracks newest first with every known node text, main and minor nodes, and sign codes on some', async () => {
    const tracks = await shipped()
    // The node texts are pooled over all tracks; no single track has to hold every one.
    const describes = new Set(tracks.flatMap((t) => t.routes.map((r: any) => r.routeDescribe)))
    for (const text of ['待发货', '已揽件', '揽收', '已发货', '发货', '运输中', '派送中', '派件', '在途', '已签收', '签收']) expect(describes, text).toContain(text)
    for (const t of tracks) {
      const times = t.routes.map((r: any) => ms(r.acceptTime))
      expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
      expect(t.logisticsName && t.logisticsSn).toBeTruthy()
    }
    const nodes = tracks.flatMap((t) => t.routes.map((r: any) => r.isMainNode))
    expect(new Set(nodes)).toEqual(new Set([true, false]))
    const codes = tracks.map((t) => t.signCode)
    // An absent code is harmless to the pattern: `test` turns undefined into the text "undefined",
    // which is not six digits.
    expect(codes.some((c) => c === undefined) && codes.some((c) => /^\d{6}$/.test(c))).toBe(true)
  })

  it('gives an unshipped order an empty track', async () => {
    const [waiting] = await list('APPROVAL')
    // `toEqual` ignores keys whose value is undefined, so a `signCode` without a value would not
    // fail here.
    expect((await call('GET', `/mp/order/logisticsRoute/${waiting.orderNo}`)).data).toEqual({ logisticsName: '', logisticsSn: '', routes: [] })
  })

  it('schedules every type and status, in agreement with the order record', async () => {
    const types = new Set<string>()
    const statuses = new Set<string>()
    for (const o of await list('ALL')) {
      const record = (await call('GET', `/mp/order/rentalSchedule/${o.orderNo}`)).data
      const d = await detail(o.orderNo)
      for (const e of record.schedules) {
        types.add(e.type)
        statuses.add(e.status)
        if (e.status === 'SCHEDULE_REPAID') expect(e.finishDate).toBeTruthy()
      }
      if (['REPAYMENT', 'OVERDUE'].includes(d.status)) {
        expect(record.surplusTerm).toBe(d.remainingTerm)
        // The next payment is the first rent entry still to come, in schedule order. `find` must
        // hit, so an order in either status needs at least one future rent or this line throws.
        expect(d.nextPayDate).toBe(record.schedules.find((e: any) => e.type === 'RENT' && e.status === 'SCHEDULE_NO_YET').payDate)
      }
      if (d.status === 'OVERDUE') {
        const overdue = record.schedules.filter((e: any) => e.status === 'SCHEDULE_OVERDUE')
        expect(d.overdueTerm).toBe(overdue.length)
        // The overdue amount is net of discounts: two entries of 375.00, one with 20.00 off, give
        // 75000 - 2000 = 73000 cents.
        expect(cents(d.overdueRental)).toBe(overdue.reduce((s: number, e: any) => s + cents(e.payRental) - cents(e.benefitRental), 0))
      }
    }
    // Exact sets work both ways: a type that no seeded order shows fails, and so does a new one
    // not listed here.
    expect(types).toEqual(new Set(['RENT', 'CASH_PLEDGE', 'BROKEN_SCREEN_INSURANCE']))
    expect(statuses).toEqual(new Set(['SCHEDULE_OVERDUE', 'SCHEDULE_REPAID', 'SCHEDULE_NO_YET', 'CREDIT']))
  })
})

describe('cancellation', () => {
  // A function, because the describe body runs before `beforeAll` has filled `demoId` and `demo`,
  // and `demo` changes again when a test signs in anew.
  const owner = () => ({ id: demoId, authorization: demo })
  const fresh = (status = 'IN_APPROVAL') => ownerOrder({ db: server.app.lumora.db, owner: owner() }, status).order_no
  const cancel = (orderNo: string, body: unknown) => call('POST', `/mp/order/cancel/${orderNo}`, demo, body)

  it.each([
    [{ cancelReason: 'CHANGED_MIND', cancelRemark: '' }, 400, '请选择取消原因'],
    [{ cancelReason: 'OTHER_REASON', cancelRemark: '   ' }, 400, '请输入取消原因~'],
    [{ cancelReason: 'OTHER_REASON', cancelRemark: '字'.repeat(101) }, 400, '取消原因最多 100 个字'],
  ])('refuses %j', async (body, code, message) => {
    // The cases are an unknown reason, a remark of spaces only, which `trim` empties, and a remark
    // of 101 characters, one over the limit. Each gets an order of its own.
    const orderNo = fresh()
    const res = await cancel(orderNo, body)
    expect([res.code, res.message]).toEqual([code, message])
    expect((await detail(orderNo)).status).toBe('IN_APPROVAL')
  })

  it('refuses orders that can no longer be cancelled', async () => {
    // 'CANCEL' is among them, so an order cannot be cancelled twice and use up a second place in
    // the daily count.
    for (const status of ['WAIT_DELIVER', 'REPAYMENT', 'CANCEL']) {
      const orderNo = fresh(status)
      expect((await cancel(orderNo, { cancelReason: 'DO_NOT_WANT', cancelRemark: '' })).code).toBe(400)
      expect((await detail(orderNo)).status).toBe(status)
    }
  })

  it('allows three a day, then refuses with the daily-limit message (new orders too) until the next day', async () => {
    // Start from a day of its own, away from the seeded cancellation.
    server.clock.advance(10 * DAY)
    // Stores the new authorization in the shared variable, where `call` and the tests after this
    // one pick it up.
    demo = (await signIn(server.app, '13800000000')).authorization
    // One order for each status in `CANCELLABLE`. The first three use up the day's limit; the
    // fourth is kept to meet it.
    const orders = [fresh(), fresh('WAIT_PAY'), fresh('WAIT_PAY_FIRST_RENTAL'), fresh('START')]
    for (const orderNo of orders.slice(0, 3)) {
      const res = await cancel(orderNo, { cancelReason: 'OTHER_REASON', cancelRemark: '不需要了，换了别的型号' })
      expect(res.code, res.message).toBe(200)
      expect((await detail(orderNo)).status).toBe('CANCEL')
    }
    // 'START' passes the status check, so the refusal comes from the count: 3 cancellations today,
    // and 3 >= `DAILY_CANCEL_LIMIT`.
    const fourth = await cancel(orders[3], { cancelReason: 'DO_NOT_WANT', cancelRemark: '' })
    expect([fourth.code, fourth.message]).toEqual([429, CANCEL_LIMIT_MESSAGE])
    expect((await detail(orders[3])).status).toBe('START')
    const address = (await call('GET', '/mp/member/address')).data[0].addressId
    const product = (await call('GET', '/mp/mini/product?itemId=1')).data
    // Address and option values are real ones, so the daily limit is the reason left for refusing
    // the new order.
    const place = await call('POST', '/mp/order', demo, { itemId: 1, specData: product.sku[0].specData.map((v: any) => v.value), addressId: address })
    expect([place.code, place.message]).toEqual([429, CANCEL_LIMIT_MESSAGE])

    // A full 24 hours reaches the next shop date from any time of day, since the shop's offset is
    // fixed.
    server.clock.advance(DAY)
    demo = (await signIn(server.app, '13800000000')).authorization
    // The very order refused before now goes through, which shows that only the day's count stood
    // in its way.
    expect((await cancel(orders[3], { cancelReason: 'DO_NOT_WANT', cancelRemark: '' })).code).toBe(200)
  })
})

describe('sign-for', () => {
  it('issues a code after the identity check, then confirms receipt and starts the lease', async () => {
    const orderNo = ownerOrder({ db: server.app.lumora.db, owner: { id: demoId, authorization: demo } }, 'WAIT_RECEIVING').order_no
    // Refused because the order has no sign code yet; its status alone would allow receipt.
    expect((await call('POST', `/mp/order/signConfirm/${orderNo}`)).code).toBe(400)

    const open = (await call('GET', `/mp/order/userCertify/orderId/${orderNo}/stage/ORDER_SIGN`)).data
    expect(open).toMatchObject({ isFinish: 'NO', certifyId: expect.any(String), certifyUrl: expect.stringContaining('/mini/') })
    // Asking again keeps the same check.
    expect((await call('GET', `/mp/order/userCertify/orderId/${orderNo}/stage/ORDER_SIGN`)).data.certifyId).toBe(open.certifyId)
    // A failed check is not final: the same `certifyId` still accepts SUCCESS on the next line.
    expect((await call('PUT', `/mp/order/userCertify/certifyId/${open.certifyId}/status/FAIL`)).data.isFinish).toBe('NO')
    const done = (await call('PUT', `/mp/order/userCertify/certifyId/${open.certifyId}/status/SUCCESS`)).data
    expect(done).toEqual({ isFinish: 'YES', signCode: expect.stringMatching(/^\d{6}$/) })
    // Asking after success must give back the same code, not a new one, as the member may already
    // have read it out.
    expect((await call('GET', `/mp/order/userCertify/orderId/${orderNo}/stage/ORDER_SIGN`)).data).toEqual(done)

    expect((await call('POST', `/mp/order/signConfirm/${orderNo}`)).code).toBe(200)
    const o = await detail(orderNo)
    expect(o.status).toBe('REPAYMENT')
    // The text keeps whole seconds, so the clock is cut the same way: 1714557600789 becomes
    // 1714557600000.
    expect(ms(o.confirmTime)).toBe(Math.floor(server.clock.now / 1000) * 1000)
    const track = (await call('GET', `/mp/order/logisticsRoute/${orderNo}`)).data
    // Tracks are newest first, so index 0 is the node that `receive` has just added.
    expect(track.routes[0].routeDescribe).toBe('已签收')
    // Receipt keeps a code the order already has and makes one only when there is none.
    expect(track.signCode).toBe(done.signCode)
    // Signed for once only.
    expect((await call('POST', `/mp/order/signConfirm/${orderNo}`)).code).toBe(400)
  })

  it('has no check for an order that is not about to arrive', async () => {
    const orderNo = ownerOrder({ db: server.app.lumora.db, owner: { id: demoId, authorization: demo } }, 'IN_APPROVAL').order_no
    expect((await call('GET', `/mp/order/userCertify/orderId/${orderNo}/stage/ORDER_SIGN`)).code).toBe(400)
  })
})
