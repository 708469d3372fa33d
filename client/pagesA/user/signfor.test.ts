/*
 * Runs the sign-for page on top of an open order detail page, with the answers to the identity
 * check, the confirmation and the order detail chosen per test. Opening the page starts two
 * independent requests: the check decides between code, start button and failure notice, while the
 * order detail only decides whether the confirm button is still live. The later tests follow a
 * confirmation through its toast, its event, the reload below and the delayed way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import type { SignforVm } from './signfor'
import { ok, orderInfo, SIGNED_IN } from './fixtures.test-data'

const FINISHED = ok({ isFinish: 'YES', signCode: '482916' })
const UNFINISHED = ok({ isFinish: 'NO', certifyId: 'cert-77', certifyUrl: 'https://certify.example.com/77' })

const AWAITING_PARCEL = ok({ orderInfo: orderInfo('WAIT_RECEIVING', { orderNo: 'LM005', deliverTime: '2025-06-02 09:30:00' }) })

/**
 * Opens the order detail first, so that the sign-for page has a page to go back to and a listener
 * that reloads on `SIGNFOR`. Both pages get the same `detail` answer. The toasts are counted
 * between the two openings, which keeps a notice from the lower page apart from one the sign-for
 * page would add.
 */
async function openSignfor(certify: unknown, confirm: unknown = ok(null), detail: unknown = AWAITING_PARCEL) {
  const app = createTestApp({
    storage: SIGNED_IN,
    answers: { 'GET /mp/order/userCertify/*': certify, 'POST /mp/order/signConfirm/*': confirm, 'GET /mp/order/detail/*': detail },
  })
  await app.open('/pagesA/user/orderdetail?orderNo=LM005')
  await app.flush()
  const toastsBefore = app.platform.dialogs.toasts.length
  const page = await app.open<SignforVm>('/pagesA/user/signfor?orderNo=LM005')
  await app.flush()
  return { app, vm: page.vm, state: page.vm.state, toastsBefore }
}

// The page leaves through a timer; fake time lets the tests stop just before it fires.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-for page', () => {
  it('asks for the check of the order\'s sign-for stage and shows a finished one\'s code at once', async () => {
    const { app, state } = await openSignfor(FINISHED)
    expect(app.platform.http.requestsTo('/mp/order/userCertify/*').map((r) => r.path)).toEqual(['/mp/order/userCertify/orderId/LM005/stage/ORDER_SIGN'])
    expect(state).toMatchObject({ isFinish: true, signCode: '482916', isSignfor: true })
  })

  it('waits on "开始签收" while the check is unfinished, and shows the code once it is done', async () => {
    const { app, vm, state } = await openSignfor(UNFINISHED)
    // `isFinish` in the state means that the check was answered, not that it was passed: an answer
    // of 'NO' sets it too, and the empty `signCode` is what marks the check as unfinished.
    expect(state).toMatchObject({ isFinish: true, signCode: '', certifyId: 'cert-77', certifyUrl: 'https://certify.example.com/77' })
    app.platform.http.respond('GET', '/mp/order/userCertify/*', FINISHED)
    await vm.beginSignfor()
    expect(state.signCode).toBe('482916')
  })

  // The list arrives in a successful envelope and is turned down by `certifyAnswer`, which accepts
  // no arrays. Null data would not belong here: it counts as an empty record and shows the page.
  it.each([
    ['refused', { code: 500, message: '认证服务繁忙', data: null }],
    ['not answered (timed out)', () => Promise.reject(new TransportError('timed out', 'timeout'))],
    ['answered with no envelope', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['answered with a list', ok([1, 2, 3])],
  ])('shows the failure notice when the check is %s, and the code after a retry', async (_, failure) => {
    const { app, vm, state } = await openSignfor(failure)
    expect(state).toMatchObject({ isFinish: false, loadFailed: true, busy: false })
    app.platform.http.respond('GET', '/mp/order/userCertify/*', FINISHED)
    await vm.retry()
    expect(state).toMatchObject({ isFinish: true, loadFailed: false, signCode: '482916' })
  })

  it('keeps "开始签收" on screen when its check fails, and asks nothing without an order', async () => {
    const { app, vm, state } = await openSignfor(UNFINISHED)
    app.platform.http.respond('GET', '/mp/order/userCertify/*', () => Promise.reject(new TransportError('offline')))
    await vm.beginSignfor()
    // `loadFailed` is set to `!isFinish`, and the first answer already made `isFinish` true, so a
    // later failure leaves the page as it was.
    expect(state).toMatchObject({ isFinish: true, loadFailed: false, signCode: '', busy: false })
    const alone = createTestApp({ storage: SIGNED_IN })
    const page = await alone.open<SignforVm>('/pagesA/user/signfor')
    expect(page.vm.state).toMatchObject({ isFinish: false, loadFailed: false })
    // Without an order number `onLoad` returns before either request, so the order detail isn't
    // asked for either.
    expect(alone.platform.http.requests).toEqual([])
  })

  it('confirms the sign-for, reloads the open order detail and leaves half a second later', async () => {
    const { app, vm, state } = await openSignfor(FINISHED)
    const details = () => app.platform.http.requestsTo('/mp/order/detail/LM005').length
    // Taken after both pages have loaded, so the one request more that is expected below comes
    // from the order detail page reacting to the event.
    const before = details()
    await vm.signConfirm()
    await app.flush()
    expect(app.platform.dialogs.toasts.at(-1)).toMatchObject({ title: '签收成功~', icon: 'success' })
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EVENTCONST.SIGNFOR)
    expect(details()).toBe(before + 1)
    expect(state.isSignfor).toBe(false)
    // The way back is due at 500 ms: at 499 the page is still on top, and one more millisecond
    // leaves it.
    vi.advanceTimersByTime(499)
    expect(app.top()?.record.path).toBe('pagesA/user/signfor')
    vi.advanceTimersByTime(1)
    expect(app.top()?.record.path).toBe('pagesA/user/orderdetail')
  })

  // Either sign is enough for `isSigned`: a non-empty receipt time, or a status past waiting for
  // the parcel. The middle case has to be recognised by its status alone.
  it.each([
    ['signed here before (its receipt time is set)', orderInfo('REPAYMENT', { orderNo: 'LM005', confirmTime: '2025-06-03 14:20:00' })],
    ['being returned, without a receipt time', orderInfo('WAIT_REFUND', { orderNo: 'LM005' })],
    ['over', orderInfo('COMPLETE', { orderNo: 'LM005', confirmTime: '2025-06-03 14:20:00' })],
  ])('opened again for an order %s, shows the greyed "已签收完成" and confirms nothing', async (_, order) => {
    const { app, vm, state } = await openSignfor(FINISHED, ok(null), ok({ orderInfo: order }))
    expect(state).toMatchObject({ signCode: '482916', isSignfor: false })
    await vm.signConfirm()
    // `signConfirm` returns on the cleared `isSignfor` before it sends anything.
    expect(app.platform.http.requestsTo('/mp/order/signConfirm/*')).toEqual([])
  })

  it.each([
    ['waits for the parcel', AWAITING_PARCEL],
    ['cannot be had', () => Promise.reject(new TransportError('offline'))],
    ['is refused', { code: 500, message: '系统繁忙', data: null }],
  ])('keeps "已提供，签收完成" when the order %s, without a notice of its own', async (_, detail) => {
    const { app, state, toastsBefore } = await openSignfor(FINISHED, ok(null), detail)
    expect(state).toMatchObject({ signCode: '482916', isSignfor: true })
    // Compared with the earlier count, not with zero, as the order detail page was opened on the
    // same failing answer.
    expect(app.platform.dialogs.toasts.length).toBe(toastsBefore)
  })

  it('keeps "已提供，签收完成" when the confirmation is refused', async () => {
    const { app, vm, state } = await openSignfor(FINISHED, { code: 400, message: '订单当前状态不可签收', data: null })
    await vm.signConfirm()
    // Twice the delay of the way back, so a timer started despite the refusal would have fired by
    // now.
    vi.advanceTimersByTime(1000)
    expect(state.isSignfor).toBe(true)
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain(EVENTCONST.SIGNFOR)
    expect(app.top()?.record.path).toBe('pagesA/user/signfor')
  })
})
