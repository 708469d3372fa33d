/*
 * Drives the cancellation popup's state without rendering it: requests go through a test app's
 * api, while spies stand for the host's close and hide. A test picks a reason, confirms, then
 * compares the request bodies, the toasts and the calls to close. The cases cover which input is
 * refused before sending, what the answer changes, and what happens when taps overlap or the popup
 * is disposed of mid-request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'
import { CANCELLED_TOAST, createCancelOrder, NO_REMARK_TOAST } from './cancelOrder'

function setup(answer: unknown = { code: 200, message: 'ok', data: null }) {
  const app = createTestApp({ storage: { token: 'Bearer t', phoneNumber: '13800000000' }, answers: { 'POST /mp/order/cancel/*': answer } })
  const close = vi.fn()
  const hide = vi.fn()
  const popup = createCancelOrder({ orderNo: 'LM20250601001', cancelShow: true }, {
    api: app.services.$api,
    // The popup's toasts land in the same list as the app's own, so the toasts helper sees both in
    // order.
    toast: (t) => app.platform.dialogs.toast(t),
    close,
    hide,
  })
  const sent = () => app.platform.http.requestsTo('/mp/order/cancel/LM20250601001', 'POST').map((r) => r.data)
  const toasts = () => app.platform.dialogs.toasts.map((t) => [t.title, t.icon])
  return { app, popup, close, hide, sent, toasts }
}

describe('CancelOrderDes', () => {
  it('sends the default reason with an empty remark, then reports success', async () => {
    const { popup, close, sent, toasts } = setup()
    await popup.cancelOrderConfirm()
    expect(sent()).toEqual([{ cancelRemark: '', cancelReason: 'DO_NOT_WANT' }])
    expect(toasts()).toEqual([[CANCELLED_TOAST, 'success']])
    expect(close).toHaveBeenCalledWith('success')
  })

  // Each remark trims to nothing, and that check runs before submitting is set, so a refusal
  // leaves the popup ready for another try.
  it.each([[''], ['   '], ['\n\t ']])('refuses "其他原因" with the remark %j and sends nothing', async (remark) => {
    const { popup, close, sent, toasts } = setup()
    popup.RadioChange('OTHER_REASON')
    popup.state.cancelRemark = remark
    await popup.cancelOrderConfirm()
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([[NO_REMARK_TOAST, 'none']])
    expect(close).not.toHaveBeenCalled()
  })

  it('sends a typed reason as typed, blanks included', async () => {
    const { popup, sent } = setup()
    popup.RadioChange('OTHER_REASON')
    // Trimming serves only the emptiness check; the body keeps both outer blanks.
    popup.state.cancelRemark = ' 已在门店购买 '
    await popup.cancelOrderConfirm()
    expect(sent()).toEqual([{ cancelRemark: ' 已在门店购买 ', cancelReason: 'OTHER_REASON' }])
  })

  it('empties the remark when another reason is chosen', () => {
    const { popup } = setup()
    popup.RadioChange('OTHER_REASON')
    popup.state.cancelRemark = '买错了'
    // The request carries the remark whatever the reason, so without this reset a text typed for
    // OTHER_REASON would go out with NOT_DELIVER.
    popup.RadioChange('NOT_DELIVER')
    expect(popup.state).toMatchObject({ cancelReason: 'NOT_DELIVER', cancelRemark: '' })
  })

  it('stays open with its choice when the back end refuses, showing the back end\'s message', async () => {
    const { popup, close, toasts } = setup({ code: 400, message: '今日取消次数已达上限', data: null })
    popup.RadioChange('CUS_INFO_ERROR')
    await popup.cancelOrderConfirm()
    expect(close).not.toHaveBeenCalled()
    // For an answer that is not ok, cancelOrderConfirm shows no toast itself; this one comes from
    // the request side.
    expect(toasts()).toEqual([['今日取消次数已达上限', 'none']])
    expect(popup.state.cancelReason).toBe('CUS_INFO_ERROR')
  })

  it('"取消" closes without outcome; the close icon only hides', () => {
    const { popup, close, hide } = setup()
    popup.cancelOrderPopup()
    expect(close).toHaveBeenCalledWith()
    popup.hidePopup()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('sends one cancellation for two quick taps', async () => {
    const { popup, sent } = setup()
    // The first call sets submitting before it first awaits, so the second already finds it true
    // and answers busy.
    await Promise.all([popup.cancelOrderConfirm(), popup.cancelOrderConfirm()])
    expect(sent()).toHaveLength(1)
  })

  it('a cancellation answered after the popup is gone changes nothing: no toast, no close', async () => {
    const app = createTestApp({ storage: { token: 'Bearer t', phoneNumber: '13800000000' } })
    const held = app.platform.http.respondLater('POST', '/mp/order/cancel/*')
    const close = vi.fn()
    const popup = createCancelOrder({ orderNo: 'LM20250601001', cancelShow: true }, { api: app.services.$api, toast: (t) => app.platform.dialogs.toast(t), close, hide: vi.fn() })
    // Not awaited: the answer is held until the release below, so waiting here would never reach
    // the disposal.
    void popup.cancelOrderConfirm()
    await app.flush()
    popup.dispose()
    held.release({ status: 200, body: { code: 200, message: 'ok', data: null } })
    await app.flush()
    expect(close).not.toHaveBeenCalled()
    expect(app.platform.dialogs.toasts).toEqual([])
  })
})
