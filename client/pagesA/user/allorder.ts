/**
 * The order list: the member's rental orders under five tabs, each a card with the buttons its
 * status allows. Paying, signing the contract and confirming receipt happen in the companion
 * mini program, which the cards hand over to; cancelling, the deduction record and the
 * sign-for notice happen here.
 */
import { reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage, type Query } from '../../app/page'
import { createPager, PageRefused } from '../../app/paging'
import { pageUrl } from '../../app/routes'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { onlineServiceEntryState, useOnlineServiceEntry } from '../../behaviours/onlineServiceEntry'
import { phaseOf, type ListPhase } from '../../components/ListNotice/listNotice'
import { orderSheetsState, useOrderSheets } from '../../components/OrderSheets/orderSheets'
import { alipayOrderListQuery, cardButtons, orderStatus, present, type CardAction } from '../../components/orderStatus/status'
import type { OrderSummary } from './orders'

const TabItem = [
  { name: '全部', type: 'ALL' },
  { name: '待支付', type: 'WAIT_PAY' },
  { name: '审核中', type: 'APPROVAL' },
  { name: '待收货', type: 'WAIT_RECEIVING' },
  { name: '租用中', type: 'RENTING' },
] as const

/** The tab of a `tabcur` value: its index, or the first tab for a value that names none ("0", ""). */
function tabIndexOf(tabcur: string | undefined): number {
  return Math.max(0, TabItem.findIndex((t) => t.type === tabcur))
}

export const EMPTY_TEXT = '暂无订单信息哦～'
/** `returnType` of the `query` parameter after a contract was signed on the blockchain service. */
const SIGN_RETURN_TYPE = 'antBlockChainSign'

/**
 * The pairs of the `query` parameter ("returnType=antBlockChainSign&orderId=..."). The text may
 * arrive still encoded once more than the navigator decodes; it is then decoded here.
 */
function parsePairs(text: string): Record<string, string> {
  let raw = text
  if (!raw.includes('=') && /%3D/i.test(raw)) raw = safeDecode(raw)
  const pairs: Record<string, string> = {}
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (key) pairs[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return pairs
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The list has no pages: one answer holds every order of the filter. */
const WHOLE_LIST = Number.POSITIVE_INFINITY

const allOrderPage = definePage((ctx) => {
  const { request, nav, page, utils, settings } = ctx
  // Requests sent; only the latest one's outcome sets the list's phase.
  let sent = 0

  const pager = createPager<OrderSummary>({
    mode: 'page',
    size: WHOLE_LIST,
    async load(): Promise<OrderSummary[]> {
      const ticket = ++sent
      const res = await request('allOrderList', { params: { filter: String(state.TabCur) } })
      if (ticket === sent) state.listPhase = phaseOf(res)
      if (!res.ok) throw new PageRefused(res)
      const orders = res.data?.orders
      return Array.isArray(orders) ? orders : []
    },
  })

  const state = reactive({
    ...onlineServiceEntryState(),
    CDNURL: ctx.CDNURL,
    TabItem,
    tabNames: TabItem.map((t) => t.name),
    TabCur: 'ALL' as string,
    activeTab: 0,
    ...orderSheetsState(),
    orderData: pager.refs.items,
    /** Where the list's latest request stands: the empty notice waits for an answer. */
    listPhase: 'waiting' as ListPhase,
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const service = useOnlineServiceEntry(ctx, state)
  const sheets = useOrderSheets(request, state, { reload: () => getData() })

  /**
   * Loads the list of the current tab; an answer for a tab no longer chosen is dropped. A visitor
   * who is not signed in is offered the log-in instead. `fresh`: the list on show belongs to
   * another tab and goes at once.
   */
  function getData(fresh = false) {
    if (!utils.checkPhoneNumber()) {
      pager.reset()
      state.listPhase = 'signed-out'
      return Promise.resolve('skipped' as const)
    }
    if (fresh || !state.orderData.length) state.listPhase = 'waiting'
    return pager.reload({ keepItems: !fresh })
  }

  /** The tab's filter goes into the address, so a reload or the way back opens the same tab. */
  function keepTabInAddress() {
    page.replaceQuery({ tabcur: state.TabCur })
  }

  function goToAlipayAllOrder(): void {
    utils.openAlipayPage(alipayOrderListQuery(settings.ALIPAY_APP_ID, state.TabCur))
  }

  async function refreshSign(orderId: string): Promise<void> {
    // The contract signing has come back from the blockchain service: the back end is asked to
    // pick up its result. Whatever it answers, the list follows.
    await request('refreshSignStart', { params: { orderNo: orderId } })
  }

  function goToOrderDetail(orderNo: string, code: string) {
    if (code === 'WAIT_PAY') {
      goToAlipayAllOrder()
      return Promise.resolve(false)
    }
    return nav.push(pageUrl('pagesA/user/orderdetail', { orderNo }))
  }

  return {
    state,
    ...loginPrompt,
    ...service,
    ...sheets,

    onLoad(query: Query) {
      if (query.fromApp === 'yes') return
      page.on(EVENTCONST.SIGNFOR, () => void getData())
      // Back from the login page: the list the visitor was offered the log-in for.
      page.on(EVENTCONST.AUTHORITY, () => void getData())
      if (query.query) {
        const pairs = parsePairs(query.query)
        if (pairs.returnType === SIGN_RETURN_TYPE) {
          // Without an order there is nothing to refresh; the list loads all the same.
          if (pairs.orderId) void refreshSign(pairs.orderId).then(() => getData())
          else void getData()
          return
        }
      }
      if (query.tabcur) {
        // A value outside the tabs ("0") opens the first tab rather than asking for a list of it.
        state.activeTab = tabIndexOf(query.tabcur)
        state.TabCur = TabItem[state.activeTab].type
      }
      void getData()
    },

    onPullDownRefresh() {
      void getData()
      page.stopPullDownRefresh()
    },

    getData,

    /** The display group of a status code. */
    orderStatus,

    /** The buttons of a card, in their order. */
    buttonsOf: cardButtons,

    /** The buttons drawn filled: the ones that lead on to the mini program. */
    emphasised(action: CardAction): boolean {
      return action === 'pay' || action === 'confirmReceipt' || action === 'signContract'
    },

    /** The deposit line shows only for a deposit that is there and not zero. */
    showsCashPledge(order: OrderSummary): boolean {
      return present(order.cashPledge)
    },

    /** A tab chosen; the tab already chosen, tapped again, reloads its list. */
    changeTab(index: number) {
      const tab = TabItem[index]
      if (!tab) return Promise.resolve('skipped' as const)
      if (index === state.activeTab && tab.type === state.TabCur) return getData()
      state.activeTab = index
      state.TabCur = tab.type
      keepTabInAddress()
      return getData(true)
    },

    /** The failure and no-network notices' retry. */
    retry() {
      return getData()
    },

    goToOrderDetail,

    goToAlipayAllOrder,
    /** "确认收货" */
    goToSignfor: goToAlipayAllOrder,
    /** "签署合同" */
    goSign: goToAlipayAllOrder,

    /** A tap on one of a card's buttons; it acts on that card's order alone. */
    tapButton(order: OrderSummary, action: CardAction): Promise<unknown> | void {
      switch (action) {
        case 'onlineService':
          return service.onlineService()
        case 'cancelOrder':
          return sheets.showCancalOrderModal(order.orderNo)
        case 'pay':
          return goToOrderDetail(order.orderNo, order.orderStatus)
        case 'signforNotice':
          return sheets.showSignforModal()
        case 'confirmReceipt':
          return goToAlipayAllOrder()
        case 'deductions':
          return sheets.showDeductions(order.orderNo)
        case 'signContract':
          return goToAlipayAllOrder()
      }
    },

    /** Closes the deduction record. */
    hadeLogistics: sheets.hideDeductions,
  }
})

/** @public The navigator loads the page by its route path. */
export default allOrderPage
export type AllOrderVm = ReturnType<typeof allOrderPage>
