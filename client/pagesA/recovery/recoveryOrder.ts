/**
 * The recycling orders in three groups (in progress, completed, cancelled): each card with its
 * status and price, "去租机", the waybill entry for an order waiting for the user's shipment, and
 * cancellation while the device has not set out. Only the answer of the latest list request is
 * shown, so a quick tab change never leaves the cards of an earlier tab under the new one.
 */
import { reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage } from '../../app/page'
import { HOME_URL, pageUrl } from '../../app/routes'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { phaseOf, type ListPhase } from '../../components/ListNotice/listNotice'

type RecycleStatus = 'WAIT_PICKUP' | 'PICKED_UP' | 'WAIT_USER_SENT' | 'USER_SHIPPED' | 'COMPLETED' | 'CANCELLED'

/** The status texts of the list. */
const STATUS_TEXT: Record<RecycleStatus, string> = {
  WAIT_PICKUP: '待取件',
  PICKED_UP: '待验机',
  WAIT_USER_SENT: '待用户寄件',
  USER_SHIPPED: '用户已发货',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
}

const ORDER_TABS = ['进行中', '已完成', '已取消']
const ORDER_GROUPS = ['PROCESSING', 'COMPLETED', 'CANCELLED'] as const

export interface RecycleOrderEntry {
  id: number | string
  orderSn: string
  createTime?: string
  status?: string
  goodsName?: string
  amount?: number | string
  dealAmount?: number | string | null
}

export function statusText(status: unknown): string {
  return STATUS_TEXT[status as RecycleStatus] ?? ''
}

/** Only a device that has not set out may be cancelled. */
export function canCancel(status: unknown): boolean {
  return status === 'WAIT_PICKUP' || status === 'WAIT_USER_SENT'
}

export function canEnterWaybill(status: unknown): boolean {
  return status === 'WAIT_USER_SENT'
}

/** The price shown: the final one once there is one, else the estimate. */
export function shownAmount(order: Pick<RecycleOrderEntry, 'amount' | 'dealAmount'>): string {
  const deal = order.dealAmount
  const useDeal = deal !== undefined && deal !== null && deal !== '' && Number(deal) !== 0
  return String((useDeal ? deal : order.amount) ?? '')
}

const recoveryOrderPage = definePage((ctx) => {
  const { request, nav, page, platform } = ctx
  let latest = 0

  const state = reactive({
    tabs: ORDER_TABS,
    activeTab: 0,
    status: 'PROCESSING' as (typeof ORDER_GROUPS)[number],
    orderData: [] as RecycleOrderEntry[],
    activeColor: '#ff3b2f',
    /** Where the latest list request stands: the empty notice waits for an answer. */
    listPhase: 'waiting' as ListPhase,
    showLoginModal: false,
  })
  const loginPrompt = useLoginPrompt(ctx, state)

  /** Loads the selected group; `fresh`: the cards on show belong to another group and go at once. */
  async function getData(fresh = false): Promise<void> {
    const mine = ++latest
    if (!ctx.utils.checkPhoneNumber()) {
      state.orderData = []
      state.listPhase = 'signed-out'
      return
    }
    if (fresh) state.orderData = []
    if (fresh || !state.orderData.length) state.listPhase = 'waiting'
    const res = await request('qRecoveryListOrderInfo', { query: { status: state.status } })
    if (mine !== latest) return
    // A success without a list is no answer about the group: nothing to show as empty.
    state.listPhase = res.ok && !res.data ? 'refused' : phaseOf(res)
    if (!res.ok || !res.data) return
    state.orderData = Array.isArray(res.data) ? res.data : []
  }

  async function cancelOrder(orderSn: string): Promise<void> {
    const res = await request('qRecoveryCancelOrder', { body: { orderSn } })
    if (!res.ok || !res.data) return
    // The reload's loading indicator would take the toast's place: the toast follows the reload.
    await getData()
    ctx.$toast('取消订单成功~')
  }

  return {
    state,
    goToLogin: loginPrompt.goToLogin,
    onLoad() {
      page.on(EVENTCONST.AUTHORITY, () => void getData())
      void getData()
    },
    onPullDownRefresh() {
      void getData()
      page.stopPullDownRefresh()
    },
    getData,
    /** The failure and no-network notices' retry. */
    retry() {
      return getData()
    },
    /** A group chosen; a tap on the one already chosen loads it again. */
    changeTab(index: number) {
      const again = index === state.activeTab
      state.activeTab = index
      state.status = ORDER_GROUPS[index] ?? 'PROCESSING'
      return getData(!again)
    },
    goToOrderDetail(id: number | string, show: boolean) {
      return nav.push(pageUrl('pagesA/recovery/recoveryOrderDetail', { id, show: show ? 'true' : 'false' }))
    },
    async cancelOrderGetData(orderSn: string) {
      const confirmed = await platform.dialogs.confirm({ title: '是否取消订单？', confirmText: '确认', cancelText: '取消' })
      if (confirmed && page.alive) await cancelOrder(orderSn)
    },
    cancelOrder,
    goToHome() {
      return nav.relaunch(HOME_URL)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default recoveryOrderPage

export type RecoveryOrderVm = ReturnType<typeof recoveryOrderPage>
