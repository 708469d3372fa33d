/**
 * One recycling order: its status card, notes, pickup and logistics data, the device with its
 * evaluation answers, the order data, and what the status allows: cancel, enter the waybill of a
 * self-shipped device, evaluate again, or go renting.
 */
import { computed, reactive } from 'vue'
import { definePage, type Query } from '../../app/page'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { signedOutNoticeState, useSignedOutNotice } from '../../behaviours/signedOutNotice'
import { HOME_URL, pageUrl } from '../../app/routes'
import type { AnswerRecord } from './recyclingInformation'
import { canCancel, canEnterWaybill } from './recoveryOrder'
import { SERVICES_COMPANY, type CourierCompany } from '../../app/constants'

const WAYBILL_TOAST = '请输入正确的物流单号'

export interface RecycleOrder {
  id?: number | string
  status?: string
  orderSn?: string
  createTime?: string
  cancelTime?: string
  completeTime?: string
  amount?: number | string
  dealAmount?: number | string
  goodsName?: string
  attributes?: AnswerRecord[]
  name?: string
  mobile?: string
  address?: string
  bestTime?: string
  logisticsCompany?: string
  express?: string
  returnLogisticsCompany?: string
  returnExpress?: string
  expressTime?: string
  [key: string]: unknown
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** What the sections show for an order (derived, so the view holds no rules). */
export interface DetailSections {
  shown: boolean
  pickupNotes: boolean
  shippingNotes: boolean
  pickupInfo: boolean
  logistics: boolean
  logisticsCompany: string | undefined
  expressNumber: string | undefined
  expressTime: string | undefined
  reevaluate: boolean
  cancel: boolean
  waybill: boolean
}

export function detailSections(order: RecycleOrder): DetailSections {
  const status = order.status
  return {
    shown: filled(status),
    pickupNotes: status === 'WAIT_PICKUP' || status === 'PICKED_UP',
    shippingNotes: status === 'USER_SHIPPED' || status === 'WAIT_USER_SENT',
    pickupInfo: status === 'PICKED_UP',
    logistics: status !== 'COMPLETED' && (filled(order.returnLogisticsCompany) || filled(order.logisticsCompany)),
    logisticsCompany: filled(order.returnLogisticsCompany) ? order.returnLogisticsCompany : order.logisticsCompany,
    expressNumber: filled(order.returnExpress) ? order.returnExpress : filled(order.express) ? order.express : '',
    expressTime: filled(order.expressTime) ? (filled(order.cancelTime) ? order.cancelTime : order.expressTime) : '',
    reevaluate: status === 'CANCELLED',
    cancel: canCancel(status),
    waybill: canEnterWaybill(status),
  }
}

const recoveryOrderDetailPage = definePage((ctx) => {
  const { request, nav, page, platform } = ctx
  let busy = false

  const state = reactive({
    CDNURL: ctx.CDNURL,
    id: '',
    /** The order; null until its first answer. */
    orderData: null as RecycleOrder | null,
    infoModalShow: false,
    logistModalShow: false,
    servicesCompanyModalShow: false,
    pcickCompany: '',
    pickNumber: '',
    servicesCompany: SERVICES_COMPANY,
    sections: computed((): DetailSections => detailSections(state.orderData ?? {})),
    /** No order to show (refused, no answer, or no order in the answer): a notice with a retry shows. */
    loadFailed: false,
    ...signedOutNoticeState(),
    showLoginModal: false,
  })
  const { goToLogin } = useLoginPrompt(ctx, state)
  const signedOut = useSignedOutNotice(ctx, state, { signedIn: () => ctx.utils.checkPhoneNumber(), reload: () => getData() })

  async function getData(): Promise<void> {
    state.loadFailed = false
    const res = await request('qRecoveryGetOrderInfo', { params: { id: state.id } })
    if (res.ok && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) state.orderData = res.data
    // A failed reload keeps the order on screen.
    state.loadFailed = !state.sections.shown
    signedOut.noteLoad(state.loadFailed)
  }

  /** One cancellation or waybill at a time: a second tap while one is sent is ignored. */
  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  function cancelOrderGetData(): Promise<void> {
    return once(async () => {
      const orderSn = state.orderData?.orderSn
      if (!orderSn) return
      const res = await request('qRecoveryCancelOrder', { body: { orderSn } })
      if (!res.ok || !res.data) return
      // The reload's loading indicator would take the toast's place: the toast follows the reload.
      await getData()
      ctx.$toast('取消订单成功~')
    })
  }

  function bindingExpress(): Promise<void> {
    return once(async () => {
      const orderSn = state.orderData?.orderSn
      if (!orderSn) return
      const res = await request('qRecoveryBindExpress', { body: { express: state.pickNumber, logisticsCompany: state.pcickCompany, orderSn } })
      if (!res.ok || !res.data) return
      await getData()
      state.logistModalShow = false
    })
  }

  return {
    state,
    goToLogin,
    onLoad(query: Query) {
      if (query.id) {
        state.id = query.id
        void getData()
      }
      if (query.show === 'true') state.logistModalShow = true
    },
    getData,
    /** The failure notice's "加载失败，点击重试". */
    retry(): Promise<void> | void {
      if (state.id) return getData()
    },
    async copyNumber(text: string) {
      try {
        await platform.clipboard.write(text)
      } catch {
        return
      }
      if (page.alive) ctx.$toast('复制成功')
    },
    goToHome() {
      return nav.relaunch(HOME_URL)
    },
    goToSelectModel() {
      return nav.relaunch(pageUrl('pagesA/recovery/selectModel'))
    },
    logistModal() {
      state.logistModalShow = true
    },
    async cancelOrder() {
      const confirmed = await platform.dialogs.confirm({ title: '是否取消订单？', confirmText: '确认', cancelText: '取消' })
      if (confirmed && page.alive) await cancelOrderGetData()
    },
    cancelOrderGetData,
    showInfoModal() {
      state.infoModalShow = true
    },
    showCompanyModal() {
      state.servicesCompanyModalShow = true
    },
    companyClick(entry: CourierCompany) {
      state.pcickCompany = entry.company
      state.servicesCompanyModalShow = false
    },
    confirmExpress() {
      // The back end's own rule, so what passes here is what it accepts.
      if (!state.pcickCompany || !ctx.utils.checkWaybill(state.pickNumber)) {
        ctx.$toast(WAYBILL_TOAST)
        return Promise.resolve()
      }
      return bindingExpress()
    },
    bindingExpress,
  }
})

/** @public The navigator loads the page by its route path. */
export default recoveryOrderDetailPage

export type RecoveryOrderDetailVm = ReturnType<typeof recoveryOrderDetailPage>
