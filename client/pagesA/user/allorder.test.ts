/*
 * Drives the order list page inside an in-memory test app: a case opens the page by its URL, calls
 * the view model as a tap would, and then checks reactive state, recorded requests, opened app
 * links or the navigator. `openList` covers the signed-in start with answers ready, while cases
 * that need a pending, failing or signed-out first load build their own app. An answer must be
 * registered before the request meant to receive it, and one registered later for the same path
 * takes over. `app.flush()` is needed wherever the page starts a load without handing back its
 * promise, as on opening and on events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import { deferred, type RecordedHttpRequest } from '../../platform/memory'
import { listNotice } from '../../components/ListNotice/listNotice'
import { TransportError } from '../../platform/contracts'
import type { AllOrderVm } from './allorder'
import { ok, SIGNED_IN, summary } from './fixtures.test-data'

/**
 * Keyed by the filter that ends the request path. LM003 is in both lists, so one card means
 * RENTING was loaded and four mean ALL. A filter without a key here, such as APPROVAL, is answered
 * with an empty list.
 */
const ORDERS = {
  ALL: [summary('LM001', 'IN_APPROVAL'), summary('LM002', 'WAIT_PAY'), summary('LM003', 'REPAYMENT'), summary('LM004', 'OVERDUE')],
  RENTING: [summary('LM003', 'REPAYMENT')],
}

/**
 * Puts the order number from the path into `note`, so "/mp/order/rentalSchedule/LM003" answers
 * with "LM003" and the records of two orders differ.
 */
function schedule(req: RecordedHttpRequest) {
  const orderNo = req.path.split('/').pop()
  return ok({ surplusTerm: 9, schedules: [{ payDate: '2025-06-15', payRental: '299.00', type: 'RENT', status: 'SCHEDULE_NO_YET', note: orderNo }] })
}

/**
 * Opens the page signed in and waits for its first load. The list answer is a function, run per
 * request, so one wildcard entry serves every tab by looking up the last path segment in `lists`.
 */
async function openList(url = '/pagesA/user/allorder', lists: Record<string, unknown[]> = ORDERS) {
  const app = createTestApp({
    storage: SIGNED_IN,
    answers: [
      ['GET', '/mp/order/list/*', (req: RecordedHttpRequest) => ok({ orders: lists[req.path.split('/').pop() ?? ''] ?? [] })],
      ['GET', '/mp/order/rentalSchedule/*', schedule],
      ['POST', '/mp/order/antBlockchain/handsignStart/*', ok(null)],
    ],
  })
  const page = await app.open<AllOrderVm>(url)
  // `onLoad` starts the list request without returning it, so opening the page alone does not mean
  // the orders have arrived.
  await app.flush()
  // A function rather than a snapshot: a case calls it again after each step and sees the requests
  // sent so far.
  const lists_ = () => app.platform.http.requestsTo('/mp/order/list/*').map((r) => r.path)
  return { app, vm: page.vm, state: page.vm.state, handle: page.handle, listRequests: lists_ }
}

beforeEach(() => {
  // Set before a case creates its app, so timers started during the case run on the fake clock.
  // The matching `afterEach` restores the real clock even when a case fails.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  it('shows nothing before the first answer and after an empty one', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    // The request is sent on opening but stays unanswered until `release`, which makes the state
    // before the first answer observable.
    const held = app.platform.http.respondLater('GET', '/mp/order/list/*')
    const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder')
    expect(vm.state.orderData).toEqual([])
    held.release(ok({ orders: [] }))
    await app.flush()
    expect(vm.state.orderData).toEqual([])
  })

  it('opens on the filter of `tabcur`, highlighting its tab', async () => {
    const { state, listRequests } = await openList('/pagesA/user/allorder?tabcur=RENTING')
    // RENTING is the fifth tab and indexes start at 0, hence 4.
    expect(state.activeTab).toBe(4)
    expect(listRequests()).toEqual(['/mp/order/list/RENTING'])
    expect(state.orderData.map((o) => o.orderNo)).toEqual(['LM003'])
  })

  it('changes the filter with the tab, and keeps the list when an answer is refused', async () => {
    const { app, vm, state, listRequests } = await openList()
    await vm.changeTab(2)
    expect(state.TabCur).toBe('APPROVAL')
    expect(listRequests().pop()).toBe('/mp/order/list/APPROVAL')
    app.platform.http.respond('GET', '/mp/order/list/*', ok(null))
    // Registered after the wildcard and for one path only: the ALL tab gets the answer without
    // data, the RENTING tab gets the refusal.
    app.platform.http.respond('GET', '/mp/order/list/RENTING', { code: 500, message: '服务繁忙', data: null })
    await vm.changeTab(0)
    await app.flush()
    expect(state.orderData).toEqual([])
    // The refused load throws instead of returning orders, so nothing is added to the list the ALL
    // tab left empty. The server's message reaches the user as a toast.
    await vm.changeTab(4)
    expect(state.orderData).toEqual([])
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toContain('服务繁忙')
  })

  it('drops the answer of a tab left before it arrived', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    const all = deferred<unknown>()
    // Only the ALL path is held back. RENTING is answered at once, so the second request overtakes
    // the first.
    app.platform.http.respond('GET', '/mp/order/list/ALL', () => all.promise)
    app.platform.http.respond('GET', '/mp/order/list/RENTING', ok({ orders: ORDERS.RENTING }))
    const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder')
    await vm.changeTab(4)
    // The older answer arrives last. Its ticket is 1 while `sent` is already 2, so it may not set
    // the phase, and its four orders must not replace the single RENTING card either.
    all.resolve(ok({ orders: ORDERS.ALL }))
    await app.flush()
    expect(vm.state.orderData.map((o) => o.orderNo)).toEqual(['LM003'])
  })

  it('hands a WAIT_PAY order over to the mini program and pushes the detail of any other', async () => {
    const { app, vm } = await openList()
    await vm.goToOrderDetail('LM002', 'WAIT_PAY')
    // The `page` value is encoded so that its own "?", "=" and "&" stay inside it:
    // "%3Ftabcur%3DALL%26fromApp%3Dyes" reads "?tabcur=ALL&fromApp=yes". The filter is ALL because
    // the page was opened without `tabcur`.
    expect(app.platform.runtime.opened).toEqual([
      'alipays://platformapi/startapp?appId=2021004100000001&page=pagesA/user/allorder%3Ftabcur%3DALL%26fromApp%3Dyes',
    ])
    await vm.goToOrderDetail('LM001', 'IN_APPROVAL')
    expect(app.top()?.record.fullPath).toBe('/pagesA/user/orderdetail?orderNo=LM001')
  })

  it('opens the Alipay app with its iOS scheme on iOS, on the current filter', async () => {
    const app = createTestApp({ storage: SIGNED_IN, system: { platform: 'ios' }, answers: { 'GET /mp/order/list/*': ok({ orders: ORDERS.RENTING }) } })
    const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder?tabcur=WAIT_RECEIVING')
    await app.flush()
    // LM009 is in no list; the button works from the order passed in. The link's filter comes from
    // the page's current tab, not from the status of that order.
    vm.tapButton(summary('LM009', 'WAIT_RECEIVING'), 'confirmReceipt')
    expect(app.platform.runtime.opened).toEqual([
      'alipay://platformapi/startapp?appId=2021004100000001&page=pagesA/user/allorder%3Ftabcur%3DWAIT_RECEIVING%26fromApp%3Dyes',
    ])
  })

  it('reuses the deduction record of the order loaded last, and loads another order\'s anew', async () => {
    const { app, vm, state } = await openList()
    const loads = () => app.platform.http.requestsTo('/mp/order/rentalSchedule/*').map((r) => r.path.split('/').pop())
    await vm.showDeductions('LM003')
    expect(state.deductionsModal).toBe('deductionsShow')
    vm.hadeLogistics()
    await vm.showDeductions('LM003')
    // The second opening of LM003 sends no request, because its record is still the one loaded
    // last.
    expect(loads()).toEqual(['LM003'])
    vm.hadeLogistics()
    await vm.showDeductions('LM004')
    vm.hadeLogistics()
    // Only one record is kept. Loading LM004 replaced that of LM003, so going back to LM003 costs
    // a third request.
    await vm.showDeductions('LM003')
    expect(loads()).toEqual(['LM003', 'LM004', 'LM003'])
    expect(state.deductionRecordData.orderNo).toBe('LM003')
    expect(state.deductionsModal).toBe('deductionsShow')
  })

  it('keeps the record closed when it is refused', async () => {
    const { app, vm, state } = await openList()
    // Registered after the list has loaded, so only the record is refused. An empty
    // `deductionsModal` means the sheet is closed.
    app.platform.http.respond('GET', '/mp/order/rentalSchedule/*', { code: 404, message: '订单不存在', data: null })
    await vm.showDeductions('LM003')
    expect(state.deductionsModal).toBe('')
  })

  it('reloads after a successful cancellation only', async () => {
    const { vm, state, listRequests } = await openList()
    vm.tapButton(summary('LM001', 'IN_APPROVAL'), 'cancelOrder')
    expect(state).toMatchObject({ orderNo: 'LM001', cancelShow: true })
    // Closing without "success" means the user backed out: the sheet goes and the request count
    // stays at the 1 from opening.
    vm.cancelOrderPopupClose()
    expect(state.cancelShow).toBe(false)
    expect(listRequests()).toHaveLength(1)
    vm.showCancalOrderModal('LM001')
    // "success" makes the sheets call the page's `getData`, so the count goes from 1 to 2. The
    // promise is awaited because the reload is part of closing.
    await vm.cancelOrderPopupClose('success')
    expect(state.cancelShow).toBe(false)
    expect(listRequests()).toHaveLength(2)
  })

  it('reloads on SIGNFOR, and on pull-down with the indicator stopped at once', async () => {
    const { app, listRequests } = await openList()
    // The handler is registered in `onLoad` and drops the promise of its load, so the flush is
    // what lets the second request finish.
    app.platform.events.emit(EVENTCONST.SIGNFOR)
    await app.flush()
    expect(listRequests()).toHaveLength(2)
    const view = app.nav.view.top!
    // The page starts the load and stops the indicator in the same call, so the check that follows
    // must come before the flush to prove that the two are independent.
    app.nav.pullDownRefresh(view.id)
    // Stopped before the answer has arrived.
    expect(view.refreshing).toBe(false)
    await app.flush()
    expect(listRequests()).toHaveLength(3)
  })

  it('does nothing when opened from the mini program', async () => {
    const { app, listRequests } = await openList('/pagesA/user/allorder?fromApp=yes&tabcur=RENTING')
    // With `fromApp=yes` `onLoad` returns before it registers its event handlers, so the event
    // finds no listener and the `tabcur` in the address is not read either.
    app.platform.events.emit(EVENTCONST.SIGNFOR)
    await app.flush()
    expect(listRequests()).toEqual([])
  })

  it('refreshes the signing of a blockchain contract first, then lists every order', async () => {
    // Encoded as a whole, since its "&" would otherwise end the `query` parameter and turn
    // `orderId` into a parameter of the page.
    const query = encodeURIComponent('returnType=antBlockChainSign&orderId=LM001')
    const { app, state, listRequests } = await openList(`/pagesA/user/allorder?tabcur=RENTING&query=${query}`)
    const order = app.platform.http.requests.map((r) => `${r.method} ${r.path}`)
    // The order of the two is the point: the list is requested only once the refresh has been
    // answered, so it can show the new signing state. This branch returns before `tabcur` is read,
    // which is why ALL is listed despite RENTING in the address.
    expect(order).toEqual(['POST /mp/order/antBlockchain/handsignStart/LM001', 'GET /mp/order/list/ALL'])
    expect(listRequests()).toEqual(['/mp/order/list/ALL'])
    expect(state.activeTab).toBe(0)
  })

  it('lists every order without a refresh when the signing return names no order', async () => {
    // `returnType` alone still selects the signing branch, but without `orderId` the list is
    // loaded directly and no POST is sent.
    const { app, listRequests } = await openList(`/pagesA/user/allorder?query=${encodeURIComponent('returnType=antBlockChainSign')}`)
    expect(app.platform.http.requestsTo('/mp/order/antBlockchain/*')).toEqual([])
    expect(listRequests()).toEqual(['/mp/order/list/ALL'])
  })

  it('takes a `query` of another kind as nothing special', async () => {
    // An `orderId` counts only together with the signing `returnType`. Here the page falls through
    // to `tabcur` and lists RENTING.
    const { app, listRequests } = await openList(`/pagesA/user/allorder?tabcur=RENTING&query=${encodeURIComponent('returnType=other&orderId=1')}`)
    expect(app.platform.http.requestsTo('/mp/order/antBlockchain/*')).toEqual([])
    expect(listRequests()).toEqual(['/mp/order/list/RENTING'])
  })

  it('shows the sign-for notice and hides it again', async () => {
    const { vm, state } = await openList()
    vm.tapButton(summary('LM001', 'WAIT_DELIVER'), 'signforNotice')
    expect(state.modalName).toBe('showSignfor')
    vm.hideSignforModal()
    expect(state.modalName).toBe('')
  })

  it('shows the deposit line only for a deposit that is there', async () => {
    const { vm } = await openList()
    // "0.00" is the telling value: as a non-empty string it is truthy, so a plain truth test would
    // show a deposit line for nothing.
    expect([undefined, '', 0, '0.00', '1999.00'].map((cashPledge) => vm.showsCashPledge(summary('X', 'REPAYMENT', { cashPledge })))).toEqual([
      false, false, false, false, true,
    ])
  })

  it('opens the online service for a signed-in user, and the login prompt otherwise', async () => {
    const { app, vm } = await openList()
    await vm.tapButton(summary('LM001', 'CANCEL'), 'onlineService')
    expect(app.top()?.record.path).toBe('pagesA/web-view/web-view')

    // No stored sign-in this time: the same tap raises the login prompt on the page instead of
    // opening the service.
    const out = createTestApp({ answers: { 'GET /mp/order/list/*': ok({ orders: [] }) } })
    const page = await out.open<AllOrderVm>('/pagesA/user/allorder')
    await page.vm.tapButton(summary('LM001', 'CANCEL'), 'onlineService')
    expect(page.vm.state.showLoginModal).toBe(true)
  })

  describe('what shows where no cards are', () => {
    // Combines the page's live phase and card count with an `online` flag given by the case, so
    // one page state can be checked both with and without a network.
    const notice = (vm: AllOrderVm, online = true) => listNotice({ phase: vm.state.listPhase, count: vm.state.orderData.length, online })

    it('says the list is empty only once an answer said so', async () => {
      const app = createTestApp({ storage: SIGNED_IN })
      const held = app.platform.http.respondLater('GET', '/mp/order/list/*')
      const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder')
      expect(notice(vm)).toBe('none')
      held.release(ok({ orders: [] }))
      await app.flush()
      expect(notice(vm)).toBe('empty')
      // A tab changed to: its own answer decides again.
      void vm.changeTab(1)
      // `changeTab` is deliberately not awaited: it sets the phase back to "waiting" before the
      // new answer can arrive, so the earlier "empty" must already be gone.
      expect(notice(vm)).toBe('none')
    })

    it('shows the no-network notice when no answer came, and the list once the retry is answered', async () => {
      const app = createTestApp({ storage: SIGNED_IN })
      app.platform.http.respond('GET', '/mp/order/list/*', () => {
        throw new TransportError('network')
      })
      const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder')
      await app.flush()
      // One failed load, read twice: the phase is the same and only the `online` flag decides
      // between "offline" and "failed".
      expect([notice(vm, false), notice(vm, true)]).toEqual(['offline', 'failed'])
      app.platform.http.respond('GET', '/mp/order/list/*', ok({ orders: ORDERS.ALL }))
      await vm.retry()
      expect(notice(vm)).toBe('none')
      expect(vm.state.orderData).toHaveLength(4)
    })

    it('offers the log-in to a visitor who is not signed in, and lists the orders after it', async () => {
      const app = createTestApp({ answers: { 'GET /mp/order/list/*': ok({ orders: ORDERS.ALL }) } })
      const { vm } = await app.open<AllOrderVm>('/pagesA/user/allorder?tabcur=RENTING')
      await app.flush()
      expect(notice(vm)).toBe('signed-out')
      // The page checks for a phone number before loading, so a visitor causes no list request at
      // all.
      expect(app.platform.http.requestsTo('/mp/order/list/*')).toEqual([])
      await vm.goToLogin()
      expect(app.top()?.record.path).toBe('pagesA/app-plus/login/login')
      // Logging in is played by hand. The storage must be filled before AUTHORITY is emitted,
      // because the handler checks the phone number again straight away.
      for (const [key, value] of Object.entries(SIGNED_IN)) app.platform.storage.set(key, value)
      app.platform.events.emit(EVENTCONST.AUTHORITY)
      await app.flush()
      // The filter from the address survived the log-in. The four cards checked next come from the
      // wildcard answer, which sends ORDERS.ALL for any filter.
      expect(app.platform.http.requestsTo('/mp/order/list/*').map((r) => r.path)).toEqual(['/mp/order/list/RENTING'])
      expect(vm.state.orderData).toHaveLength(4)
    })

    it('shows the failure notice on a tab changed to while the server is down, not the last tab\'s cards', async () => {
      const { app, vm, state } = await openList()
      expect(state.orderData).toHaveLength(4)
      app.platform.http.respond('GET', '/mp/order/list/*', { body: '<html>502</html>', status: 502 })
      // A change of tab loads with `fresh`, which does not keep the old items. The four cards of
      // ALL must go even though nothing replaces them.
      await vm.changeTab(1)
      expect(state.orderData).toEqual([])
      expect(notice(vm)).toBe('failed')
      app.platform.http.respond('GET', '/mp/order/list/*', () => {
        throw new TransportError('timeout')
      })
      await vm.changeTab(2)
      expect(notice(vm)).toBe('failed')
    })

    it('keeps the cards of the same tab when a reload of it fails', async () => {
      const { app, vm, state } = await openList()
      app.platform.http.respond('GET', '/mp/order/list/*', () => {
        throw new TransportError('network')
      })
      // A pull-down is not `fresh`, so the pager keeps its items while reloading. The failure is
      // recorded in the phase, but with four cards on show no notice appears.
      vm.onPullDownRefresh()
      await app.flush()
      expect(state.orderData).toHaveLength(4)
      expect(notice(vm)).toBe('none')
    })
  })

  // `tabcur` is matched against the tab types, not against positions, and case matters. For "5" or
  // "all" the search gives -1, which is raised to 0, the ALL tab; an empty value is skipped and
  // the page keeps its defaults.
  it.each([['0'], ['5'], ['all'], ['']])('opens the first tab for `tabcur` = "%s"', async (tabcur) => {
    const { state, listRequests } = await openList(`/pagesA/user/allorder?tabcur=${tabcur}`)
    expect([state.activeTab, state.TabCur]).toEqual([0, 'ALL'])
    expect(listRequests()).toEqual(['/mp/order/list/ALL'])
    expect(state.orderData).toHaveLength(4)
  })

  it('keeps the tab in the address, replacing the entry, so a reload opens the same tab', async () => {
    const { app, vm } = await openList('/pagesA/user/allorder?tabcur=RENTING')
    const depth = app.nav.pages().length
    await vm.changeTab(1)
    expect(app.nav.currentFullPath()).toBe('/pagesA/user/allorder?tabcur=WAIT_PAY')
    // The same depth as before shows that the entry was replaced, so going back does not step
    // through earlier tabs.
    expect(app.nav.pages()).toHaveLength(depth)
    // A second app opened at that address plays the reload: it has its own state and request log,
    // so the tab can only have come from the URL.
    const reopened = await openList(app.nav.currentFullPath())
    expect(reopened.state.activeTab).toBe(1)
    expect(reopened.listRequests()).toEqual(['/mp/order/list/WAIT_PAY'])
  })

  it('reloads the list on a tap on the tab already chosen', async () => {
    const { vm, listRequests } = await openList('/pagesA/user/allorder?tabcur=RENTING')
    // Index and type both match the current tab, so the page reloads without clearing the cards,
    // and the same path is requested twice.
    await vm.changeTab(4)
    expect(listRequests()).toEqual(['/mp/order/list/RENTING', '/mp/order/list/RENTING'])
  })
})
