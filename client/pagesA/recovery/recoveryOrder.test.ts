/*
 * Checks the recycling order list: which texts, buttons and amounts an order gets, how the tabs
 * load their groups, and what cancelling, failure and a signed-out member lead to. `openList`
 * opens the page with a phone number in storage and a list answer chosen by the `status` of the
 * request. The tests then switch tabs or cancel, and compare the page's state with the recorded
 * requests. `listNotice` turns phase, count and connection into the notice that would show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { deferred, type Deferred, type RecordedHttpRequest } from '../../platform/memory'
import { listNotice } from '../../components/ListNotice/listNotice'
import { TransportError } from '../../platform/contracts'
import { canCancel, canEnterWaybill, shownAmount, statusText, type RecoveryOrderVm } from './recoveryOrder'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const LIST = '/mp/recycle/listOrderInfo'

const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderSn: `RC${id}`,
  createTime: '2026-03-05 10:00:00',
  status,
  goodsName: 'iPhone 15',
  amount: '3280.00',
  ...extra,
})

/**
 * Keyed by the `status` the list request carries, one key per tab in tab order.
 */
const GROUPS: Record<string, unknown[]> = {
  PROCESSING: [order(1, 'WAIT_PICKUP'), order(3, 'WAIT_USER_SENT')],
  COMPLETED: [order(5, 'COMPLETED', { dealAmount: '3100.00' })],
  CANCELLED: [],
}

async function openList() {
  const app = createTestApp({
    storage: { phoneNumber: '13800000000' },
    answers: [
      ['GET', LIST, (req: RecordedHttpRequest) => ok(GROUPS[req.query.status])],
      ['POST', '/mp/recycle/cancelOrder', ok({ orderSn: 'RC1', status: 'CANCELLED' })],
    ],
  })
  const { vm, state } = await app.open<RecoveryOrderVm>('/pagesA/recovery/recoveryOrder')
  await app.flush()
  return { app, vm, state }
}

describe('recycling order list', () => {
  // Cancelling is open in the two waiting states, the waybill only while the member still has to
  // send the phone. An unknown status such as `LOST` gives an empty text and neither button.
  it.each([
    ['WAIT_USER_SENT', '待用户寄件', true, true],
    ['WAIT_PICKUP', '待取件', false, true],
    ['PICKED_UP', '待验机', false, false],
    ['USER_SHIPPED', '用户已发货', false, false],
    ['COMPLETED', '已完成', false, false],
    ['CANCELLED', '已取消', false, false],
    ['LOST', '', false, false],
  ])('%s reads %s; waybill button %s, cancel button %s', (status, text, waybill, cancel) => {
    expect([statusText(status), canEnterWaybill(status), canCancel(status)]).toEqual([text, waybill, cancel])
  })

  // A final price of "0" counts as none, so the estimate of 3280.00 stays on show.
  it.each([
    [{ amount: '3280.00', dealAmount: '3100.00' }, '3100.00'],
    [{ amount: '3280.00', dealAmount: '0' }, '3280.00'],
    [{ amount: '3280.00' }, '3280.00'],
  ])('shows the final price when there is one: %o', (entry, shown) => {
    expect(shownAmount(entry)).toBe(shown)
  })

  it('lists the groups by tab and shows an empty group as empty', async () => {
    const { app, vm, state } = await openList()
    expect(app.platform.http.requestsTo(LIST).map((r) => r.query.status)).toEqual(['PROCESSING'])
    expect(state.orderData.map((o) => o.id)).toEqual([1, 3])
    await vm.changeTab(1)
    expect(state.orderData.map((o) => o.id)).toEqual([5])
    await vm.changeTab(2)
    expect([state.orderData, state.listPhase]).toEqual([[], 'answered'])
  })

  it('keeps only the answer of the tab selected last', async () => {
    const { app, vm, state } = await openList()
    const pending: Record<string, Deferred<unknown>> = {}
    app.platform.http.respond('GET', LIST, (req: RecordedHttpRequest) => {
      // Each request parks its own deferred under its status, which lets the test choose the order
      // of the answers. The entries exist only once the requests have gone out, hence the flush
      // before the first resolve.
      pending[req.query.status] = deferred<unknown>()
      return pending[req.query.status].promise.then(() => ok(GROUPS[req.query.status]))
    })
    // Not awaited, because the answers are held back until further down. The later tab is answered
    // first and the earlier one last, so a page that took every answer would end up with order 5
    // under tab 0.
    void vm.changeTab(1)
    void vm.changeTab(0)
    await app.flush()
    pending.PROCESSING.resolve(null)
    await app.flush()
    pending.COMPLETED.resolve(null)
    await app.flush()
    expect([state.activeTab, state.orderData.map((o) => o.id)]).toEqual([0, [1, 3]])
  })

  it('cancels after 确认 and reloads the tab; 取消 sends nothing', async () => {
    const { app, vm } = await openList()
    const cancels = () => app.platform.http.requestsTo('/mp/recycle/cancelOrder').map((r) => r.data)
    app.platform.dialogs.answerNextConfirm(false)
    await vm.cancelOrderGetData('RC1')
    expect(cancels()).toEqual([])
    // No answer is set for this second dialog, and the test app then takes it as confirmed. The
    // list is requested twice in total: once on opening and once after the successful cancel, none
    // for the refused one.
    await vm.cancelOrderGetData('RC1')
    await app.flush()
    expect(app.platform.dialogs.confirms[1]).toMatchObject({ title: '是否取消订单？', confirmText: '确认', cancelText: '取消' })
    expect(cancels()).toEqual([{ orderSn: 'RC1' }])
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['取消订单成功~'])
    expect(app.platform.http.requestsTo(LIST)).toHaveLength(2)
  })

  it('opens the detail from a card or straight into the waybill entry', async () => {
    const { app, vm } = await openList()
    await vm.goToOrderDetail(3, true)
    expect(app.top()?.record.fullPath).toBe('/pagesA/recovery/recoveryOrderDetail?id=3&show=true')
    app.nav.back()
    await vm.goToOrderDetail(1, false)
    expect(app.top()?.record.fullPath).toBe('/pagesA/recovery/recoveryOrderDetail?id=1&show=false')
  })

  it('reloads the group on a tap on its tab, and shows the failure notice, not the last group, when a group changed to fails', async () => {
    const { app, vm, state } = await openList()
    await vm.changeTab(0)
    expect(app.platform.http.requestsTo(LIST).map((r) => r.query.status)).toEqual(['PROCESSING', 'PROCESSING'])
    expect(state.orderData).toHaveLength(2)
    app.platform.http.respond('GET', LIST, () => {
      throw new TransportError('network')
    })
    // The first group had two orders on show, so an empty `orderData` proves they were cleared and
    // do not stand under the wrong tab. The same failed phase reads as `offline` or `failed`
    // depending on the connection.
    await vm.changeTab(1)
    const notice = (online: boolean) => listNotice({ phase: state.listPhase, count: state.orderData.length, online })
    expect([state.orderData, notice(false), notice(true)]).toEqual([[], 'offline', 'failed'])
  })

  it('waits for an answer before it says a group is empty, and offers the log-in when signed out', async () => {
    const app = createTestApp({ storage: { phoneNumber: '13800000000' } })
    // Holding the answer back separates "not answered yet" from "answered with nothing": the count
    // is 0 in both, and only the phase tells them apart.
    const held = app.platform.http.respondLater('GET', LIST)
    const { state } = await app.open<RecoveryOrderVm>('/pagesA/recovery/recoveryOrder')
    expect(listNotice({ phase: state.listPhase, count: 0, online: true })).toBe('none')
    held.release(ok([]))
    await app.flush()
    expect(listNotice({ phase: state.listPhase, count: 0, online: true })).toBe('empty')

    // An app without a phone number in storage: even with an answer ready, no list request goes
    // out.
    const out = createTestApp({ answers: { [`GET ${LIST}`]: ok([]) } })
    const page = await out.open<RecoveryOrderVm>('/pagesA/recovery/recoveryOrder')
    expect([page.state.listPhase, out.platform.http.requestsTo(LIST)]).toEqual(['signed-out', []])
  })
})
