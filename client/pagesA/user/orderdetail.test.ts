/*
 * Exercises the order detail page in an in-memory app, from the first request to the buttons,
 * dates, fees and shipment derived from the order. `openDetail` registers answers for the order,
 * its shipment and its deduction record, opens the page and lets pending loads finish; cases about
 * a first load that waits or fails set up their own app. Later steps often replace an answer and
 * then trigger a reload through an event, a retry or a closed sheet. The request counts show what
 * was loaded again and what was reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import type { OrderDetailVm } from './orderdetail'
import { ok, orderInfo, SIGNED_IN } from './fixtures.test-data'

/**
 * The track runs from newest to oldest, so the entry the page sums up is the first one, of
 * 2025-06-03 08:10.
 */
const LOGISTICS = {
  logisticsName: '顺丰速运',
  logisticsSn: 'SF1402877734563',
  signCode: '6628',
  routes: [
    { routeDescribe: '派送中', acceptAddress: '深圳南山科技园营业点正在派件', acceptTime: '2025-06-03 08:10:00', isMainNode: true },
    { routeDescribe: '运输中', acceptAddress: '已到达深圳转运中心', acceptTime: '2025-06-02 21:40:00', isMainNode: false },
    { routeDescribe: '已揽件', acceptAddress: '东莞松山湖仓已揽收', acceptTime: '2025-06-02 09:00:00', isMainNode: true },
  ],
}

/**
 * `info` becomes the order inside the answer's `orderInfo`. `options.logistics` replaces the
 * complete shipment answer, envelope included, so a case can also pass a refusal.
 */
async function openDetail(info: Record<string, unknown>, options: { url?: string; logistics?: unknown } = {}) {
  const app = createTestApp({
    storage: SIGNED_IN,
    answers: {
      'GET /mp/order/detail/*': ok({ orderInfo: info }),
      'GET /mp/order/logisticsRoute/*': options.logistics ?? ok(LOGISTICS),
      'GET /mp/order/rentalSchedule/*': ok({ surplusTerm: 10, schedules: [] }),
    },
  })
  const page = await app.open<OrderDetailVm>(options.url ?? '/pagesA/user/orderdetail?orderNo=LM001')
  // The shipment is requested only for some statuses, which are known once the order has come; the
  // flush lets both loads finish before a case looks at the state.
  await app.flush()
  // Counts at the moment of the call. An exact path also proves which order was asked for, while a
  // wildcard proves that none was.
  const sent = (path: string) => app.platform.http.requestsTo(path).length
  return { app, vm: page.vm, state: page.vm.state, sent }
}

/**
 * Reduces buttons to their labels, so that one comparison checks both which are offered and in
 * what order.
 */
const texts = (buttons: Array<{ text: string }>) => buttons.map((b) => b.text)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  it('shows nothing until the order has come, and the failure notice when it is refused', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    const held = app.platform.http.respondLater('GET', '/mp/order/detail/*')
    const { vm } = await app.open<OrderDetailVm>('/pagesA/user/orderdetail?orderNo=NOPE')
    // Waiting is a state of its own: neither flag is set until the answer is released, so no
    // failure shows early.
    expect(vm.state).toMatchObject({ dataFinish: false, loadFailed: false })
    held.release({ code: 404, message: '订单不存在', data: null })
    await app.flush()
    expect(vm.state).toMatchObject({ dataFinish: false, loadFailed: true })
    // The exact list also proves that the refusal is announced once, not repeated.
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['订单不存在'])
  })

  // The last two rows carry code 200, so the failure has to be recognised by the shape of the
  // data: a text, or an array where a record is expected. The first column only names the case.
  it.each([
    ['no answer (timed out)', () => Promise.reject(new TransportError('timed out', 'timeout'))],
    ['an answer that is no envelope', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['data of the wrong type', ok('unexpected text')],
    ['an order that is no record', ok({ orderInfo: [1, 2, 3] })],
  ])('shows the failure notice on %s, and the order after a retry', async (_, failure) => {
    const app = createTestApp({ storage: SIGNED_IN })
    // `respond` returns a function that withdraws the answer; it is called before the good answer
    // is registered for the retry.
    const stop = app.platform.http.respond('GET', '/mp/order/detail/*', failure)
    const { vm } = await app.open<OrderDetailVm>('/pagesA/user/orderdetail?orderNo=LM001')
    await app.flush()
    expect(vm.state).toMatchObject({ dataFinish: false, loadFailed: true })
    stop()
    app.platform.http.respond('GET', '/mp/order/detail/*', ok({ orderInfo: orderInfo('WAIT_DELIVER') }))
    await vm.retry()
    expect(vm.state).toMatchObject({ dataFinish: true, loadFailed: false })
    expect(vm.state.orderData?.status).toBe('WAIT_DELIVER')
  })

  it('keeps the order on screen when a reload fails', async () => {
    const { app, state } = await openDetail(orderInfo('WAIT_DELIVER'))
    // Takes over from the answer `openDetail` registered, so the first load succeeds and only the
    // reload set off by SIGNFOR fails.
    app.platform.http.respond('GET', '/mp/order/detail/*', () => Promise.reject(new TransportError('offline')))
    app.platform.events.emit(EVENTCONST.SIGNFOR)
    await app.flush()
    // A failed reload must not set `loadFailed`, since there is still an order to show.
    expect(state).toMatchObject({ dataFinish: true, loadFailed: false })
    expect(state.orderData?.status).toBe('WAIT_DELIVER')
  })

  it('loads the shipment of a REPAYMENT order and sums up its newest entry', async () => {
    const { state, sent } = await openDetail(orderInfo('REPAYMENT', { confirmTime: '2025-06-03 18:00:00' }))
    expect(sent('/mp/order/logisticsRoute/LM001')).toBe(1)
    expect(state.showShipment).toBe(true)
    expect(state.newestRoute?.acceptAddress).toBe('深圳南山科技园营业点正在派件')
    expect(texts(state.buttons)).toEqual(['扣款记录', '联系客服'])
  })

  it.each([['WAIT_DELIVER'], ['IN_APPROVAL'], ['OVERDUE']])('loads no shipment for %s', async (status) => {
    const { state, sent } = await openDetail(orderInfo(status))
    // The wildcard covers any order number: the shipment is not requested at all, as opposed to
    // requested and hidden.
    expect(sent('/mp/order/logisticsRoute/*')).toBe(0)
    expect(state.showShipment).toBe(false)
  })

  it('shows the carrier line without place and time for an empty track, and hides a refused shipment', async () => {
    // Only the track is emptied and the carrier fields stay. The shipment is therefore shown while
    // `newestRoute` is null, so the two must be checked separately.
    const empty = await openDetail(orderInfo('WAIT_RECEIVING'), { logistics: ok({ ...LOGISTICS, routes: [] }) })
    expect(empty.state.showShipment).toBe(true)
    expect(empty.state.newestRoute).toBeNull()
    const refused = await openDetail(orderInfo('WAIT_RECEIVING'), { logistics: { code: 500, message: '物流查询失败', data: null } })
    expect(refused.state.showShipment).toBe(false)
  })

  it('lists one line per service element, and none without services', async () => {
    // Lines follow the amounts, not the services: the first service has two amounts and gives two
    // lines under the same name, the second has none and gives no line, 2 + 0 = 2.
    const two = await openDetail(orderInfo('IN_APPROVAL', { supportService: [{ name: '碎屏保障', val: [{ amt: '19.00' }, { amt: '9.00' }] }, { name: '延长保修', val: [] }] }))
    expect(two.state.serviceLines).toEqual([{ name: '碎屏保障', amount: '19.00' }, { name: '碎屏保障', amount: '9.00' }])
    // The explicit undefined overrides the service that the fixture carries by default.
    const none = await openDetail(orderInfo('IN_APPROVAL', { supportService: undefined }))
    expect(none.state.serviceLines).toEqual([])
  })

  // The monthly discount comes first: with 20.00 monthly and 50.00 for the first month only the
  // monthly one is shown. A 0, an empty text and "0.00" all count as no discount, so the second
  // row falls back to the first month and the third gives null.
  it.each([
    [{ monthBenefitRental: '20.00', benefitRental: '50.00' }, { tag: '每月', amount: '20.00' }],
    [{ monthBenefitRental: 0, benefitRental: '50.00' }, { tag: '首月', amount: '50.00' }],
    [{ monthBenefitRental: '', benefitRental: '0.00' }, null],
  ])('shows at most one discount line for %j', async (fees, discount) => {
    const { state } = await openDetail(orderInfo('REPAYMENT', fees))
    expect(state.discount).toEqual(discount)
  })

  it('lists only the dates that are there, in their order', async () => {
    // Four dates are given and three are listed: the empty `approvalTime` is left out without a
    // gap. The fixture's `maturityTime` is not among them either.
    const { state } = await openDetail(orderInfo('REPAYMENT', { receivablesTime: '2025-06-01 10:15:00', approvalTime: '', deliverTime: '2025-06-02 09:00:00', confirmTime: '2025-06-03 18:00:00' }))
    expect(state.dates.map((d) => d.name)).toEqual(['首次付款时间', '发货时间', '收货时间'])
  })

  it('offers "首页" on a cancelled order, which relaunches home', async () => {
    const { app, vm, state } = await openDetail(orderInfo('CANCEL'))
    expect(texts(state.buttons)).toEqual(['首页', '联系客服'])
    await vm.tapButton('home')
    // Home is the only page left, so there is no way back to the cancelled order.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('hands "确认收货" over to the mini program\'s order detail', async () => {
    const { app, vm } = await openDetail(orderInfo('WAIT_RECEIVING', { deliverTime: '2025-06-02 09:00:00' }))
    vm.tapButton('confirmReceipt')
    // The link leads to this one order rather than to the list, and its `page` value begins with a
    // slash. Decoded, its query is "?orderNo=LM001&fromApp=yes".
    expect(app.platform.runtime.opened).toEqual([
      'alipays://platformapi/startapp?appId=2021004100000001&page=/pagesA/user/orderdetail%3ForderNo%3DLM001%26fromApp%3Dyes',
    ])
  })

  // `as const` keeps the action names as literal types, which `tapButton` needs. Both steps end in
  // the same link, so the label and the action are what tell the rows apart.
  it.each([
    ['WAIT_PAY', 'YES', '去支付', 'pay'],
    ['WAIT_PAY_FIRST_RENTAL', 'NO', '签署合同', 'signContract'],
  ] as const)('offers the step a %s order (finishSign %s) waits for: "%s" hands over to the mini program\'s order detail', async (status, finishSign, text, action) => {
    const { app, vm, state } = await openDetail(orderInfo(status, { finishSign }))
    expect(texts(state.buttons)).toContain(text)
    vm.tapButton(action)
    expect(app.platform.runtime.opened).toEqual([
      'alipays://platformapi/startapp?appId=2021004100000001&page=/pagesA/user/orderdetail%3ForderNo%3DLM001%26fromApp%3Dyes',
    ])
  })

  it('shows "取消退货" while a return is under way, doing nothing with it', async () => {
    const { app, vm, state } = await openDetail(orderInfo('WAIT_REFUND'))
    expect(texts(state.buttons)).toEqual(['取消退货', '联系客服'])
    // Taken after the page has settled, so any request sent by the tap would raise the count.
    const before = app.platform.http.requests.length
    vm.tapButton('cancelReturn')
    expect(app.platform.http.requests.length).toBe(before)
    expect(app.nav.pages()).toHaveLength(1)
  })

  it('reloads the order after a successful cancellation, so the bar follows the new status', async () => {
    const { app, vm, state, sent } = await openDetail(orderInfo('IN_APPROVAL'))
    vm.tapButton('cancelOrder')
    expect(state.cancelShow).toBe(true)
    // Closed without "success", the order is not loaded again and the count stays at 1.
    vm.cancelOrderPopupClose()
    expect(sent('/mp/order/detail/LM001')).toBe(1)
    // The changed status must be in place before the sheet reports success, because closing it
    // reloads the order and the buttons are derived from that answer.
    app.platform.http.respond('GET', '/mp/order/detail/*', ok({ orderInfo: orderInfo('CANCEL') }))
    vm.tapButton('cancelOrder')
    await vm.cancelOrderPopupClose('success')
    expect(state.cancelShow).toBe(false)
    expect(texts(state.buttons)).toEqual(['首页', '联系客服'])
  })

  it('loads the deduction record once for the page, also across reloads of the order', async () => {
    const { app, vm, state, sent } = await openDetail(orderInfo('REPAYMENT'))
    await vm.showDeductions()
    vm.hadeLogistics()
    // Reloads the order, and with it the shipment, so both counts reach 2. The deduction record
    // stays at 1, since a reload of the order does not discard it.
    app.platform.events.emit(EVENTCONST.SIGNFOR)
    await app.flush()
    await vm.showDeductions()
    expect(sent('/mp/order/rentalSchedule/LM001')).toBe(1)
    expect(sent('/mp/order/detail/LM001')).toBe(2)
    expect(sent('/mp/order/logisticsRoute/LM001')).toBe(2)
    expect(state.deductionsModal).toBe('deductionsShow')
  })

  it('closes the logistics track and the deduction record together', async () => {
    const { vm, state } = await openDetail(orderInfo('REPAYMENT'))
    vm.openLogistics()
    await vm.showDeductions()
    expect(state).toMatchObject({ LogisticsModal: 'LogisticsShow', deductionsModal: 'deductionsShow' })
    // One call serves both sheets, so each has to be open beforehand for the check to mean
    // something.
    vm.hadeLogistics()
    expect(state).toMatchObject({ LogisticsModal: '', deductionsModal: '' })
  })

  it('opens the contract documents as a preview', async () => {
    const { app, vm } = await openDetail(orderInfo('REPAYMENT'))
    await vm.toWebView()
    expect(app.top()?.record.fullPath).toBe('/pagesA/product/previewDocument?orderNo=LM001&isPreview=isPreview')
  })

  it('does nothing when opened from the mini program', async () => {
    const { app, sent } = await openDetail(orderInfo('REPAYMENT'), { url: '/pagesA/user/orderdetail?orderNo=LM001&fromApp=yes' })
    // Shows that the page did not subscribe either: with `fromApp=yes` neither opening it nor the
    // event leads to a request for the order.
    app.platform.events.emit(EVENTCONST.SIGNFOR)
    await app.flush()
    expect(sent('/mp/order/detail/*')).toBe(0)
  })
})
