/**
 * One rental order: status banner, address, shipment, product, fees, dates, the contract
 * documents, and the actions the status allows. Hosts the logistics track, the deduction
 * record, the cancellation popup and the sign-for notice.
 */
import { computed, reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage, type Query } from '../../app/page'
import { HOME_URL, pageUrl } from '../../app/routes'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { signedOutNoticeState, useSignedOutNotice } from '../../behaviours/signedOutNotice'
import { onlineServiceEntryState, useOnlineServiceEntry } from '../../behaviours/onlineServiceEntry'
import { orderSheetsState, useOrderSheets } from '../../components/OrderSheets/orderSheets'
import { alipayOrderDetailQuery, detailButtons, present, showsShipment, type ButtonSpec, type DetailAction } from '../../components/orderStatus/status'
import { LOGISTICS_SHOW, type RouteEntry } from '../../components/trackNode/trackNode'
import { addressLine, type LogisticsRecord, type OrderRecord } from './orders'

/** Statuses whose shipment is loaded with the order. */
const SHIPMENT_CODES = new Set(['WAIT_RECEIVING', 'REPAYMENT'])

interface FeeLine {
  name: string
  amount: string
}

const orderDetailPage = definePage((ctx) => {
  const { request, nav, page, utils, settings } = ctx

  const state = reactive({
    ...onlineServiceEntryState(),
    ...orderSheetsState(),
    CDNURL: ctx.CDNURL,
    /** The order; null until its first answer. */
    orderData: null as OrderRecord | null,
    dataFinish: false,
    /** The order could not be had (refused, no answer, or no order in the answer): a notice with a retry shows. */
    loadFailed: false,
    ...signedOutNoticeState(),
    logisticeData: null as LogisticsRecord | null,
    LogisticsModal: '',

    buttons: computed((): Array<ButtonSpec<DetailAction>> => detailButtons(state.orderData?.status, state.orderData?.finishSign)),
    addressText: computed((): string => addressLine(state.orderData?.address)),
    showShipment: computed((): boolean => state.logisticeData !== null && showsShipment(state.orderData?.status)),
    /** The newest route entry, shown in the summary. */
    newestRoute: computed((): RouteEntry | null => state.logisticeData?.routes?.[0] ?? null),
    /** One line per element of each value-added service. */
    serviceLines: computed((): FeeLine[] => {
      const services = Array.isArray(state.orderData?.supportService) ? state.orderData?.supportService : []
      return services.flatMap((s) => (Array.isArray(s.val) ? s.val : []).map((v) => ({ name: s.name ?? '', amount: shown(v.amt) })))
    }),
    /** At most one discount line: the monthly one wins over the first month's. */
    discount: computed((): { tag: '每月' | '首月'; amount: string } | null => {
      if (present(state.orderData?.monthBenefitRental)) return { tag: '每月', amount: shown(state.orderData?.monthBenefitRental) }
      if (present(state.orderData?.benefitRental)) return { tag: '首月', amount: shown(state.orderData?.benefitRental) }
      return null
    }),
    /** The dates that are there, in their order. */
    dates: computed((): FeeLine[] => {
      const o = state.orderData
      if (!o) return []
      const rows: Array<[string, unknown]> = [
        ['首次付款时间', o.receivablesTime],
        ['审核通过时间', o.approvalTime],
        ['发货时间', o.deliverTime],
        ['收货时间', o.confirmTime],
        ['退货退款成功时间', o.refundTime],
      ]
      return rows.filter(([, v]) => present(v)).map(([name, v]) => ({ name, amount: shown(v) }))
    }),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const signedOut = useSignedOutNotice(ctx, state, { signedIn: () => utils.checkPhoneNumber(), reload: () => getData() })
  const service = useOnlineServiceEntry(ctx, state)
  const sheets = useOrderSheets(request, state, { reload: () => getData() })

  async function getLogistic(): Promise<void> {
    const res = await request('logistics', { params: { orderNo: state.orderNo } })
    if (res.ok && res.data && typeof res.data === 'object') state.logisticeData = res.data
  }

  async function getData(): Promise<void> {
    state.loadFailed = false
    const res = await request('orderDetail', { params: { orderNo: state.orderNo } })
    const orderInfo = res.ok ? res.data?.orderInfo : undefined
    if (!orderInfo || typeof orderInfo !== 'object' || Array.isArray(orderInfo)) {
      // A failed reload keeps the order on screen; only a page without one shows the notice.
      state.loadFailed = !state.dataFinish
      signedOut.noteLoad(state.loadFailed)
      return
    }
    signedOut.noteLoad(false)
    state.dataFinish = true
    state.orderData = orderInfo
    if (SHIPMENT_CODES.has(String(orderInfo.status))) await getLogistic()
  }

  function goToSignfor(): void {
    utils.openAlipayPage(alipayOrderDetailQuery(settings.ALIPAY_APP_ID, state.orderNo))
  }

  /** The record is loaded once for this page's order and reused, also after a reload of the order. */
  function showDeductions(): Promise<void> {
    return sheets.showDeductions(state.orderNo)
  }

  return {
    state,
    ...loginPrompt,
    ...service,
    ...sheets,

    onLoad(query: Query) {
      if (query.fromApp === 'yes') return
      page.on(EVENTCONST.SIGNFOR, () => void getData())
      if (query.orderNo) {
        state.orderNo = query.orderNo
        void getData()
      }
    },

    getData,
    getLogistic,

    /** The failure notice's "加载失败，点击重试". */
    retry(): Promise<void> | void {
      if (state.orderNo) return getData()
    },
    goToSignfor,

    /** Worth a line: there, and not zero or empty. */
    present,

    tapButton(action: DetailAction): Promise<unknown> | void {
      switch (action) {
        case 'deductions':
          return showDeductions()
        case 'home':
          return nav.relaunch(HOME_URL)
        case 'cancelOrder':
          return sheets.showCancalOrderModal(state.orderNo)
        case 'pay':
        case 'signContract':
        case 'confirmReceipt':
          return goToSignfor()
        case 'cancelReturn':
          // Withdrawing a return has no action of its own yet: the button is shown, nothing more.
          return
        case 'onlineService':
          return service.onlineService()
      }
    },

    openLogistics() {
      state.LogisticsModal = LOGISTICS_SHOW
    },

    /** Closes the logistics track and the deduction record. */
    hadeLogistics() {
      state.LogisticsModal = ''
      sheets.hideDeductions()
    },

    showDeductions,

    /** "租赁及服务相关协议": the four contract documents of this order. */
    toWebView() {
      return nav.push(pageUrl('pagesA/product/previewDocument', { orderNo: state.orderNo, isPreview: 'isPreview' }))
    },
  }
})

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** @public The navigator loads the page by its route path. */
export default orderDetailPage
export type OrderDetailVm = ReturnType<typeof orderDetailPage>
