/*
 * Drives the detail page of one recycling order in an in-memory app, from loading the order to
 * sending a waybill, cancelling and copying a number. `openDetail` opens the page by its route and
 * holds the order as the back end would, so a posted waybill shows up in the reload that follows
 * it. Tests that need another answer register it on the app's HTTP memory before the action that
 * asks for it. The last two tests skip the page and call the pure functions behind the sections
 * and the status card.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import type { RecordedHttpRequest } from '../../platform/memory'
import { navContentOf, NAV_CONTENT, SENT_BACK_TEXT } from '../../components/RecoverOrderDetailNav/recoverOrderDetailNav'
import { detailSections, type RecoveryOrderDetailVm, type RecycleOrder } from './recoveryOrderDetail'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const EXPRESS = '/mp/recycle/express'

async function openDetail(order: RecycleOrder, query = '') {
  // A copy, replaced as a whole when a waybill is posted, so the `WAITING` constant shared by the
  // tests never changes.
  let current = { ...order }
  const app = createTestApp({
    storage: { phoneNumber: '13800000000' },
    answers: [
      ['GET', `/mp/recycle/orderInfo/${order.id}`, () => ok(current)],
      [
        'POST',
        EXPRESS,
        (req: RecordedHttpRequest) => {
          // The order changes before the POST is answered, because the page takes its new status
          // from the GET after it and not from this answer.
          current = { ...current, status: 'USER_SHIPPED', logisticsCompany: (req.data as RecycleOrder).logisticsCompany, express: 'SF1234567890' }
          return ok({ status: 'USER_SHIPPED' })
        },
      ],
    ],
  })
  // `onLoad` starts the first request without awaiting it, so the flush after opening is what
  // brings the order into `state`.
  const { vm, state } = await app.open<RecoveryOrderDetailVm>(`/pagesA/recovery/recoveryOrderDetail?id=${order.id}${query}`)
  await app.flush()
  const sent = () => app.platform.http.requestsTo(EXPRESS).map((r) => r.data)
  const toasts = () => app.platform.dialogs.toasts.map((t) => t.title)
  return { app, vm, state, sent, toasts }
}

const WAITING: RecycleOrder = { id: 3, orderSn: 'RC3', status: 'WAIT_USER_SENT', amount: '2380.00', goodsName: 'Xiaomi 15' }

describe('recycling order detail', () => {
  // The lengths sit around the limits: eight characters pass, while 25 fail by one. ` ZT123 ` is
  // seven characters as typed but five once trimmed, so blanks cannot help a short number through.
  it.each([
    ['no company', '', 'SF1234567890', false],
    ['a number of two characters', '顺丰速运', 'SF', false],
    ['three blanks', '顺丰速运', '   ', false],
    // The back end's rule: 8 to 24 letters or digits once trimmed.
    ['three characters', '顺丰速运', 'SF1', false],
    ['" ZT123 "', '中通速递', ' ZT123 ', false],
    ['signs inside', '顺丰速运', 'SF-1234-5678', false],
    ['25 characters', '顺丰速运', 'SF12345678901234567890123', false],
    ['a company and eight characters', '顺丰速运', 'EA123456', true],
    ['a number with blanks around it, sent as typed', '中通速递', ' 78429163305799 ', true],
  ])('checks the waybill: %s', async (_case, company, number, sends) => {
    const { app, vm, state, sent, toasts } = await openDetail(WAITING)
    // Only `company` reaches the page state, so any `com` will do. Without this call
    // `pcickCompany` stays empty and the entry is stopped whatever the number.
    if (company) vm.companyClick({ com: 'x', company })
    state.pickNumber = number
    await vm.confirmExpress()
    await app.flush()
    if (sends) {
      // `number` is compared untrimmed: the blanks are ignored for the check only, and the body
      // carries `pickNumber` exactly as typed.
      expect(sent()).toEqual([{ express: number, logisticsCompany: company, orderSn: 'RC3' }])
      // `USER_SHIPPED` proves the reload took place, and the entry closes only after it. Success
      // raises no toast.
      expect([state.orderData?.status, state.logistModalShow, toasts()]).toEqual(['USER_SHIPPED', false, []])
    } else {
      // The empty request list matters as much as the toast: `confirmExpress` returns before
      // `bindingExpress`, so nothing is sent.
      expect([sent(), toasts()]).toEqual([[], ['请输入正确的物流单号']])
    }
  })

  // The list case is a success with the wrong shape. An array is also of type `object`, so
  // `getData` has to rule it out separately; otherwise `orderData` would hold a list instead of
  // staying null.
  it.each([
    ['refused', { code: 404, message: '订单不存在', data: null }],
    ['not answered (timed out)', () => Promise.reject(new TransportError('timed out', 'timeout'))],
    ['answered with no envelope', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['answered with a list', ok([1, 2, 3])],
  ])('shows the failure notice when the order is %s, and the order after a retry', async (_, failure) => {
    const app = createTestApp({ storage: { phoneNumber: '13800000000' } })
    const stop = app.platform.http.respond('GET', '/mp/recycle/orderInfo/3', failure)
    const { vm, state } = await app.open<RecoveryOrderDetailVm>('/pagesA/recovery/recoveryOrderDetail?id=3')
    await app.flush()
    expect([state.sections.shown, state.loadFailed]).toEqual([false, true])
    stop()
    app.platform.http.respond('GET', '/mp/recycle/orderInfo/3', ok(WAITING))
    await vm.retry()
    expect([state.sections.shown, state.loadFailed, state.orderData?.status]).toEqual([true, false, 'WAIT_USER_SENT'])
  })

  // `loadFailed` follows from whether an order is on show, not from the last answer: the order
  // loaded first still has its status, so no notice replaces it.
  it('keeps the order on screen when a reload is not answered', async () => {
    const { app, vm, state } = await openDetail(WAITING)
    app.platform.http.respond('GET', '/mp/recycle/orderInfo/3', () => Promise.reject(new TransportError('offline')))
    await vm.getData()
    expect([state.sections.shown, state.loadFailed, state.orderData?.status]).toEqual([true, false, 'WAIT_USER_SENT'])
  })

  it('opens the waybill entry from the list whatever the status, and chooses a company from the list', async () => {
    const { vm, state } = await openDetail({ ...WAITING, status: 'PICKED_UP' }, '&show=true')
    // `PICKED_UP` offers no waybill section, yet the entry is open: `onLoad` looks only at
    // `show=true` in the query.
    expect(state.logistModalShow).toBe(true)
    // Opened first, so that the `false` expected below comes from `companyClick` and is not just
    // the initial value.
    vm.showCompanyModal()
    vm.companyClick(state.servicesCompany[7])
    expect([state.pcickCompany, state.servicesCompanyModalShow, state.servicesCompany.length]).toEqual(['中通速递', false, 9])
  })

  it('keeps the entry open with its values when the binding is refused', async () => {
    const { app, vm, state } = await openDetail(WAITING, '&show=true')
    app.platform.http.respond('POST', EXPRESS, { code: 400, message: '请输入正确的物流单号', data: null })
    vm.companyClick({ com: 'shunfeng', company: '顺丰速运' })
    state.pickNumber = 'SF12'
    await vm.confirmExpress()
    await app.flush()
    expect([state.logistModalShow, state.pickNumber, state.orderData?.status]).toEqual([true, 'SF12', 'WAIT_USER_SENT'])
  })

  it('cancels after 确认 and shows the reloaded status', async () => {
    const { app, vm, state } = await openDetail({ ...WAITING, status: 'WAIT_PICKUP' })
    app.platform.http.respond('POST', '/mp/recycle/cancelOrder', ok({ status: 'CANCELLED' }))
    // Registered before the cancellation, since `cancelOrderGetData` reads the order again as soon
    // as the POST succeeds.
    app.platform.http.respond('GET', '/mp/recycle/orderInfo/3', ok({ ...WAITING, status: 'CANCELLED', cancelTime: '2026-03-05 11:00:00' }))
    await vm.cancelOrder()
    await app.flush()
    expect(app.platform.http.requestsTo('/mp/recycle/cancelOrder').map((r) => r.data)).toEqual([{ orderSn: 'RC3' }])
    expect([state.orderData?.status, state.sections.reevaluate, state.sections.cancel]).toEqual(['CANCELLED', true, false])
    await vm.goToSelectModel()
    // A relaunch leaves the model page alone on the stack; a push would have kept the detail page
    // under it.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pagesA/recovery/selectModel'])
  })

  it('copies a number and says so; a failed copy says nothing', async () => {
    const { app, vm } = await openDetail(WAITING)
    await vm.copyNumber('RC3')
    app.platform.clipboard.failure = new Error('denied')
    await vm.copyNumber('RC3')
    // One text written and one toast for two calls: the rejected write makes `copyNumber` return
    // before its toast.
    expect([app.platform.clipboard.written, app.platform.dialogs.toasts.map((t) => t.title)]).toEqual([['RC3'], ['复制成功']])
  })

  // Return data wins over the outbound data, and a filled `cancelTime` replaces a filled
  // `expressTime`, hence `c` and not `e`. A completed order hides its logistics even with a
  // company present.
  it.each([
    [
      'a cancelled order sent back',
      { status: 'CANCELLED', logisticsCompany: '顺丰速运', express: 'SF1', returnLogisticsCompany: '京东物流', returnExpress: 'JD9', expressTime: 'e', cancelTime: 'c' },
      { logistics: true, logisticsCompany: '京东物流', expressNumber: 'JD9', expressTime: 'c', reevaluate: true, cancel: false, waybill: false, pickupInfo: false },
    ],
    [
      'a completed order',
      { status: 'COMPLETED', logisticsCompany: '顺丰速运', express: 'SF1', dealAmount: '1468.00' },
      { logistics: false, reevaluate: false, cancel: false, waybill: false, pickupNotes: false, shippingNotes: false },
    ],
    ['a picked-up order', { status: 'PICKED_UP' }, { pickupInfo: true, pickupNotes: true, logistics: false }],
    ['an order waiting for pickup', { status: 'WAIT_PICKUP' }, { pickupInfo: false, pickupNotes: true, cancel: true, waybill: false }],
    ['a shipped order without a time', { status: 'USER_SHIPPED', logisticsCompany: '中通速递', express: '7842' }, { shippingNotes: true, expressNumber: '7842', expressTime: '' }],
  ])('shows the sections of %s', (_case, order, expected) => {
    expect(detailSections(order)).toMatchObject(expected)
  })

  // The second argument is the content already on show; an unknown status gives it back unchanged.
  it('words the status card by status, the phone sent back, and keeps it for an unknown status', () => {
    const blank = { titleText: '', explanText: '', imgSrc: '' }
    expect(navContentOf({ status: 'CANCELLED', returnExpress: 'JD9' }, blank).explanText).toBe(SENT_BACK_TEXT)
    expect(navContentOf({ status: 'CANCELLED' }, blank)).toEqual(NAV_CONTENT.CANCELLED)
    expect(navContentOf({ status: 'USER_SHIPPED' }, blank).titleText).toBe('用户已发货')
    expect(navContentOf({ status: 'SOMETHING' }, NAV_CONTENT.COMPLETED)).toEqual(NAV_CONTENT.COMPLETED)
  })
})
