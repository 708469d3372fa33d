/*
 * Starts a test server with the recycling module and checks the catalogue, the appraised price and
 * the order life cycle by calling its routes, comparing the envelope's code, message and data. The
 * shared `server` and `auth` are replaced before each test, and the `get` and `post` helpers read
 * them at call time. Answers for prices and orders come from `firstAnswers`, which reads the same
 * questionnaire data as the routes, so option ids need not be written out. The slot rule and the
 * text wrapping are called directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callRoute, coreModules, signIn, startTestServer, type TestServer } from '../db/testing'
import { modelById, questionnaireOf } from './data'
import { recyclingModule } from './routes'
import { isOfferedSlot } from './time'
import { chinaWallTime } from '../../client/app/chinaTime'

let server: TestServer
let auth: string

beforeEach(async () => {
  server = await startTestServer({ modules: [...coreModules, recyclingModule] })
  // Signing in needs the running app, so it comes after the server start; the token belongs to
  // this server and must be renewed with it.
  auth = (await signIn(server.app, '13800000000')).authorization
})
afterEach(() => server.close())

/**
 * Reads go out without credentials unless `auth` is passed, so the catalogue and price tests also
 * show that those routes need no login. `post` has the opposite default and takes '' to act as a
 * visitor.
 */
async function get(url: string, authorization = '') {
  return callRoute(server.app, { url, authorization })
}
/**
 * The default `auth` is evaluated on each call, so it picks up the token set by the latest
 * `beforeEach`.
 */
async function post(url: string, payload: unknown, authorization = auth) {
  return callRoute(server.app, { method: 'POST', url, authorization, payload })
}

/** The first option of every single-choice question of a model, as an option id list. */
function firstAnswers(goodsId: number): number[] {
  // The last question is the multiple-choice one and may stay unanswered, so it is cut off. The id
  // must belong to an existing model, since the lookup result is used without a check.
  return questionnaireOf(modelById(goodsId)!)
    .slice(0, -1)
    .map((q) => q.valueList[0].id)
}

/**
 * Day text in the form the slot strings use, without leading zeros: 5 March 2026 becomes 2026-3-5.
 * The conversion goes through China time, so the result does not depend on the time zone of the
 * machine.
 */
const local = (ms: number) => {
  const d = chinaWallTime(ms)
  return { day: `${d.year}-${d.month}-${d.day}`, hour: d.hour }
}

describe('recycling catalogue', () => {
  it('pages a brand of more than 30 models by 15 from page 1, and lists brands alone without a brand id', async () => {
    const pages = []
    // Pages of 15, 15, 1 to 14 and 0 models mean a brand of 31 to 44. The fourth page lies past
    // the end and must come back empty, not as an error.
    for (const page of [1, 2, 3, 4]) pages.push((await get(`/mp/recycle/product?catId=1&brandId=1&page=${page}&size=15`)).data.products.length)
    expect(pages[0]).toBe(15)
    expect(pages[1]).toBe(15)
    expect(pages[2]).toBeGreaterThan(0)
    expect(pages[2]).toBeLessThan(15)
    expect(pages[3]).toBe(0)

    const brandsOnly = await get('/mp/recycle/product?catId=2')
    expect(brandsOnly.data.brands.length).toBeGreaterThan(1)
    expect(brandsOnly.data.products).toEqual([])
  })

  it('has brands of exactly 15 and of 7 models, a category without brands, and refuses an unknown category', async () => {
    // Two pages of 15 give the true size of a brand up to 30 models. A brand of exactly 15 counts
    // 15 + 0, which shows that a full first page does not imply a second one.
    const counts: number[] = []
    for (const brand of (await get('/mp/recycle/product?catId=1')).data.brands) {
      const first = (await get(`/mp/recycle/product?catId=1&brandId=${brand.id}&page=1&size=15`)).data.products.length
      const second = (await get(`/mp/recycle/product?catId=1&brandId=${brand.id}&page=2&size=15`)).data.products.length
      counts.push(first + second)
    }
    expect(counts).toContain(15)
    expect(counts).toContain(7)
    // Category 13 is accepted by the query schema but has no brands, while 3 is missing from the
    // schema's list and is refused with the message attached there.
    expect((await get('/mp/recycle/product?catId=13')).data.brands).toEqual([])
    const unknown = await get('/mp/recycle/product?catId=3')
    expect([unknown.code, unknown.message]).toEqual([400, '回收品类不存在'])
  })

  it('gives 4 to 8 questions per model, the last one multiple choice', async () => {
    for (const goodsId of [1001, 11001, 21001, 31001, 41001]) {
      const { data } = await get(`/mp/recycle/product/${goodsId}`)
      expect(data.product.goodsId).toBe(goodsId)
      expect(data.attrValue.length).toBeGreaterThanOrEqual(4)
      expect(data.attrValue.length).toBeLessThanOrEqual(8)
      expect(data.attrValue.at(-1).attrType).toBe('CHECKBOX')
    }
    // 999999 is within the id range of the schema, so the request reaches the handler and fails at
    // the model lookup with 404, not with 400.
    expect((await get('/mp/recycle/product/999999')).code).toBe(404)
  })
})

describe('appraised price', () => {
  it('is the same for the same answers, lower for a worse condition, and never needs a login', async () => {
    const ids = firstAnswers(1001)
    const a = await get(`/mp/recycle/evaluate?goodsId=1001&attrvalueId=${ids.join(',')}`)
    const b = await get(`/mp/recycle/evaluate?goodsId=1001&attrvalueId=${ids.join(',')}`)
    expect(a.code).toBe(200)
    expect(a.data.assessAmount).toBe(b.data.assessAmount)
    const last = questionnaireOf(modelById(1001)!).at(-1)!
    // `ids` leaves the multiple-choice question open; adding its first option is the one
    // difference between the two requests, so the lower price must come from it.
    const worse = await get(`/mp/recycle/evaluate?goodsId=1001&attrvalueId=${[...ids, last.valueList[0].id].join(',')}`)
    // Amounts are decimal strings, and as text '999.00' would sort after '1468.00'; they are
    // compared as numbers.
    expect(Number(worse.data.assessAmount)).toBeLessThan(Number(a.data.assessAmount))
  })

  // Each row turns a valid answer list into a faulty one. Dropping the first id leaves the first
  // question without an answer, and adding `ids[0] + 1` gives it two, so both end in the same
  // message naming that question.
  it.each([
    ['an option of another model', (ids: number[]) => [...ids.slice(0, -1), firstAnswers(1002)[0]], '估价选项与机型不符，请重新选择'],
    ['an unknown option', (ids: number[]) => [...ids, 42], '估价选项与机型不符，请重新选择'],
    ['an unanswered question', (ids: number[]) => ids.slice(1), '请为“购买渠道”选择一项'],
    ['two options of one question', (ids: number[]) => [ids[0], ids[0] + 1, ...ids.slice(1)], '请为“购买渠道”选择一项'],
  ])('refuses %s', async (_case, change, message) => {
    const res = await get(`/mp/recycle/evaluate?goodsId=1001&attrvalueId=${change(firstAnswers(1001)).join(',')}`)
    expect([res.code, res.message]).toEqual([400, message])
  })
})

describe('recycling orders', () => {
  function pickupOrder(overrides: Record<string, unknown> = {}) {
    // Based on the server's clock, because the route judges the slot by that clock. At 14:20 the
    // result is 15:00 today; from 18:00 on it is 10:00 tomorrow.
    const { day, hour } = local(server.clock.now)
    // The next slot on offer: today after the current hour, or tomorrow at 10:00.
    const bestTime = hour < 18 ? `${day} ${hour + 1}:00 ` : `${local(server.clock.now + 86400000).day} 10:00 `
    // The model name and the amount are deliberately false; the creation test expects the stored
    // order to carry the catalogue name and the appraised price instead.
    return {
      goodsId: 1001,
      goodsName: '随便写的名字',
      amount: '99999.00',
      attrvalueId: firstAnswers(1001).join(','),
      source: 1,
      name: '张三丰',
      mobile: '13912345678',
      address: '上海市浦东新区世纪大道 100 号',
      bestTime,
      ...overrides,
    }
  }

  it('creates a pickup order priced by the server, shows it and lists it under PROCESSING', async () => {
    const created = await post('/mp/recycle/createOrder', pickupOrder())
    expect(created.code).toBe(200)
    const { data } = await get(`/mp/recycle/orderInfo/${created.data.id}`, auth)
    const price = await get(`/mp/recycle/evaluate?goodsId=1001&attrvalueId=${firstAnswers(1001).join(',')}`)
    expect(data).toMatchObject({ status: 'WAIT_PICKUP', goodsName: 'iPhone 16 Pro Max', amount: price.data.assessAmount, name: '张三丰' })
    expect(data.attributes[0]).toEqual({ attrName: '购买渠道', attrId: String(firstAnswers(1001)[0]), attrValue: '国行' })
    const list = await get('/mp/recycle/listOrderInfo?status=PROCESSING', auth)
    // The new order has to be first in its group, ahead of the seeded orders that are also being
    // processed.
    expect(list.data[0]).toMatchObject({ id: created.data.id, orderSn: data.orderSn, status: 'WAIT_PICKUP' })
  })

  // The unknown source is stopped by the body schema, the other rows by the handler's own checks.
  // A blank address is trimmed to nothing, and an undefined `bestTime` is left out of the JSON
  // body and treated as an empty slot.
  it.each([
    ['a Latin name', { name: 'Tom' }, '请输入正确的姓名'],
    ['a bad phone number', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['a blank address', { address: '   ' }, '请输入详细地址'],
    ['a pickup time in the past', { bestTime: '2020-1-1 10:00 ' }, '取件时间已过或不在可预约时段，请重新选择'],
    ['a pickup time at night', { bestTime: `${local(Date.parse('2024-05-02T12:00:00Z')).day} 20:00 ` }, '取件时间已过或不在可预约时段，请重新选择'],
    ['no pickup time', { bestTime: undefined }, '取件时间已过或不在可预约时段，请重新选择'],
    ['an unknown source', { source: 3 }, '请选择寄件方式'],
  ])('refuses a pickup order with %s and stores nothing', async (_case, overrides, message) => {
    const before = (await get('/mp/recycle/listOrderInfo?status=PROCESSING', auth)).data
    const res = await post('/mp/recycle/createOrder', pickupOrder(overrides))
    expect([res.code, res.message]).toEqual([400, message])
    // The whole list is compared, so an order stored before the refusal would show up here.
    expect((await get('/mp/recycle/listOrderInfo?status=PROCESSING', auth)).data).toEqual(before)
  })

  it('creates a self-shipping order without pickup data, and needs a login', async () => {
    const body = { goodsId: 1001, attrvalueId: firstAnswers(1001).join(','), source: 7 }
    expect((await post('/mp/recycle/createOrder', body, '')).code).toBe(401)
    const created = await post('/mp/recycle/createOrder', body)
    const { data } = await get(`/mp/recycle/orderInfo/${created.data.id}`, auth)
    expect(data.status).toBe('WAIT_USER_SENT')
    expect(data.name).toBeUndefined()
  })

  it('cancels only orders waiting for pickup or for the user, and binds a waybill only for the latter', async () => {
    // Keyed by status, so a later row with the same status replaces an earlier one and one order
    // per status remains.
    const seeded = new Map<string, { orderSn: string; id: number }>()
    for (const group of ['PROCESSING', 'COMPLETED', 'CANCELLED']) {
      for (const row of (await get(`/mp/recycle/listOrderInfo?status=${group}`, auth)).data) seeded.set(row.status, row)
    }
    expect([...seeded.keys()].sort()).toEqual(['CANCELLED', 'COMPLETED', 'PICKED_UP', 'USER_SHIPPED', 'WAIT_PICKUP', 'WAIT_USER_SENT'])
    // The blanks around the number are intended: the stored number is expected without them.
    const waybill = { logisticsCompany: '中通速递', express: ' 78429163305799 ' }
    const outcomes: Record<string, [number, number]> = {}
    for (const [status, row] of seeded) {
      const bind = await post('/mp/recycle/express', { orderSn: row.orderSn, ...waybill })
      const cancel = await post('/mp/recycle/cancelOrder', { orderSn: row.orderSn })
      outcomes[status] = [bind.code, cancel.code]
    }
    expect(outcomes).toEqual({
      WAIT_PICKUP: [400, 200],
      // The waybill is bound first, so the order is shipped and no longer cancellable.
      WAIT_USER_SENT: [200, 400],
      PICKED_UP: [400, 400],
      USER_SHIPPED: [400, 400],
      COMPLETED: [400, 400],
      CANCELLED: [400, 400],
    })
    const shipped = (await get(`/mp/recycle/orderInfo/${seeded.get('WAIT_USER_SENT')!.id}`, auth)).data
    expect(shipped).toMatchObject({ status: 'USER_SHIPPED', logisticsCompany: '中通速递', express: '78429163305799' })
    expect(shipped.expressTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['an unknown company', { logisticsCompany: '闪电快递', express: 'SF1234567890123' }, '请选择快递公司'],
    ['a number too short', { logisticsCompany: '顺丰速运', express: 'SF12' }, '请输入正确的物流单号'],
    ['a number with other signs', { logisticsCompany: '顺丰速运', express: 'SF-1234-5678' }, '请输入正确的物流单号'],
  ])('refuses a waybill with %s', async (_case, waybill, message) => {
    // Source 7 gives an order waiting for the user's parcel, the status in which a waybill is
    // accepted, so a refusal can only be due to the waybill itself.
    const created = await post('/mp/recycle/createOrder', { goodsId: 1001, attrvalueId: firstAnswers(1001).join(','), source: 7 })
    const { data: order } = await get(`/mp/recycle/orderInfo/${created.data.id}`, auth)
    const res = await post('/mp/recycle/express', { orderSn: order.orderSn, ...waybill })
    expect([res.code, res.message]).toEqual([400, message])
    expect((await get(`/mp/recycle/orderInfo/${created.data.id}`, auth)).data.status).toBe('WAIT_USER_SENT')
  })

  it('seeds the cancelled order with its return shipment and the completed one with its deal', async () => {
    const [cancelled] = (await get('/mp/recycle/listOrderInfo?status=CANCELLED', auth)).data
    const detail = (await get(`/mp/recycle/orderInfo/${cancelled.id}`, auth)).data
    expect(detail.returnExpress).toMatch(/^SF\d+$/)
    expect(detail.returnLogisticsCompany).toBe('顺丰速运')
    const [completed] = (await get('/mp/recycle/listOrderInfo?status=COMPLETED', auth)).data
    expect(completed.dealAmount).toBe('1468.00')
  })
})

describe('pickup slots', () => {
  // The fixed offset makes the given clock time China time on any machine: 17:59 here is 09:59
  // UTC.
  const at = (text: string) => Date.parse(`${text}+08:00`)
  // Before 18:00 the days on offer are today and the next two; from 18:00 on the third day is
  // added. The slot of the running hour still counts, so 10:00 is accepted at 10:20, while 18:00
  // is gone at 19:00.
  it.each([
    ['17:59 today at 18:00', '2026-3-5 18:00 ', '2026-03-05T17:59:00', true],
    ['17:59 the day after tomorrow at 10:00', '2026-3-7 10:00 ', '2026-03-05T17:59:00', true],
    ['17:59 the third day', '2026-3-8 10:00 ', '2026-03-05T17:59:00', false],
    ['18:00 today', '2026-3-5 18:00 ', '2026-03-05T18:00:00', true],
    ['18:00 the third day at 18:00', '2026-3-8 18:00 ', '2026-03-05T18:00:00', true],
    ['19:00 today', '2026-3-5 18:00 ', '2026-03-05T19:00:00', false],
    ['10:20 today at 10:00', '2026-3-5 10:00 ', '2026-03-05T10:20:00', true],
    ['10:20 today at 9:00', '2026-3-5 9:00 ', '2026-03-05T10:20:00', false],
    ['10:20 tomorrow at 9:00', '2026-3-6 9:00 ', '2026-03-05T10:20:00', false],
    ['a day that does not exist', '2026-2-30 10:00 ', '2026-02-27T10:00:00', false],
  ])('%s', (_case, bestTime, now, offered) => {
    expect(isOfferedSlot(bestTime, at(now))).toBe(offered)
  })
})

describe('document pictures', () => {
  it('wrap without splitting Latin words or starting a line with punctuation', async () => {
    const { wrapText } = await import('./pictures')
    const lines = wrapText('运费由Lumora全额承担，您无需支付任何费用。', 8)
    // Joining the lines must give back the exact text, so wrapping may neither drop nor insert a
    // character.
    expect(lines.join('')).toBe('运费由Lumora全额承担，您无需支付任何费用。')
    expect(lines.some((line) => /Lu$|^mora/.test(line))).toBe(false)
    expect(lines.some((line) => /^[，。]/.test(line))).toBe(false)
  })
})
