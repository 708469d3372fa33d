/**
 * Rental order status codes: the display group of each code, the explanation line of the
 * status header, and what each group offers on the order list, the order detail page and the
 * header. Every rule that shows or hides a control keys on the display group, never on the
 * code, so codes that share a group always behave alike. A code outside the table has the
 * empty group and offers nothing but the customer service.
 */

import { chinaMoment, isChinaWallTime } from '../../app/chinaTime'

export type DisplayGroup =
  | '审核中'
  | '审核失败'
  | '待支付'
  | '待发货'
  | '待收货'
  | '租用中'
  | '已逾期'
  | '退货中'
  | '已退货'
  | '已完结'
  | '拒绝签收'
  | '已取消'
  | ''

const IN_REVIEW_TEXT = '工作人员将在2个工作日内联系您进行审核，请保持电话畅通。'
const APPROVED_TEXT = '恭喜你，租赁订单已审核通过。商品将尽快安排发出，请耐心等待。'
const REFUNDED_TEXT = '退款已打到您的账户中，请注意查收。'

/** Explanation of a code; `REPAYMENT`'s names the next deduction, so it is built from the order. */
type Explanation = string | ((order: StatusHeaderOrder) => string)

const STATUS_TABLE: Record<string, { group: DisplayGroup; explanation: Explanation }> = {
  WAIT_PAY_FIRST_RENTAL: { group: '审核中', explanation: IN_REVIEW_TEXT },
  IN_APPROVAL: { group: '审核中', explanation: IN_REVIEW_TEXT },
  START: { group: '审核中', explanation: IN_REVIEW_TEXT },
  APPROVAL_REJECT: { group: '审核失败', explanation: '抱歉，审核失败。押金将在3个工作日内退回您的账户中，请注意查收。期待下次合作。' },
  WAIT_PAY: { group: '待支付', explanation: '' },
  WAIT_DELIVER: { group: '待发货', explanation: APPROVED_TEXT },
  WAIT_RECEIVING: { group: '待收货', explanation: APPROVED_TEXT },
  REPAYMENT: {
    group: '租用中',
    explanation: (o) => `下次自动扣款时间为${text(o.nextPayDate)}，扣款金额为${text(o.nextPayAmt)}元。请确保支付宝账户余额充足。`,
  },
  OVERDUE: { group: '已逾期', explanation: '' },
  WAIT_REFUND: { group: '退货中', explanation: '退货申请已提交，工作人员将在2个工作日内联系您。请保持电话畅通。' },
  REFUND: { group: '已退货', explanation: REFUNDED_TEXT },
  COMPLETE: { group: '已完结', explanation: REFUNDED_TEXT },
  REJECT: { group: '拒绝签收', explanation: '' },
  CANCEL: { group: '已取消', explanation: '首月付款和押金将在3个工作日内退回您的账户中，请注意查收。' },
}

/** Every code of the table, in its order. */
export const ORDER_STATUS_CODES = Object.keys(STATUS_TABLE)

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function lookup(code: unknown) {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TABLE, code) ? STATUS_TABLE[code] : undefined
}

/** The display text of a status code ("" for a code outside the table). */
export function orderStatus(code: unknown): DisplayGroup {
  return lookup(code)?.group ?? ''
}

/** The fields of the order record the status header reads. */
export interface StatusHeaderOrder {
  status?: string
  overdueTerm?: number | string
  overdueRental?: number | string
  nextPayDate?: string
  nextPayAmt?: number | string
  deliverTime?: string
}

/** The explanation line under the header's title; empty for the groups that have none. */
export function explanText(order: StatusHeaderOrder | null | undefined): string {
  const explanation = lookup(order?.status)?.explanation
  if (!explanation) return ''
  return typeof explanation === 'function' ? explanation(order ?? {}) : explanation
}

/** The rental contract is still to be signed: signing happens in the mini program. */
function isContractSigningPending(order: { orderStatus?: string; finishSign?: string }): boolean {
  return order.orderStatus === 'WAIT_PAY_FIRST_RENTAL' && order.finishSign === 'NO'
}

export type CardAction = 'onlineService' | 'cancelOrder' | 'pay' | 'signforNotice' | 'confirmReceipt' | 'deductions' | 'signContract'

export interface ButtonSpec<A extends string> {
  action: A
  text: string
}

const CARD_BUTTONS: Array<ButtonSpec<CardAction> & { when: (group: DisplayGroup, pending: boolean) => boolean }> = [
  { action: 'onlineService', text: '联系客服', when: (_g, pending) => !pending },
  { action: 'cancelOrder', text: '取消订单', when: (g) => g === '待支付' },
  { action: 'pay', text: '去支付', when: (g) => g === '待支付' },
  { action: 'cancelOrder', text: '取消订单', when: (g) => g === '审核中' },
  { action: 'signforNotice', text: '签收须知', when: (g) => g === '审核中' || g === '待发货' },
  { action: 'confirmReceipt', text: '确认收货', when: (g) => g === '待收货' },
  { action: 'signforNotice', text: '签收须知', when: (g) => g === '待收货' },
  { action: 'deductions', text: '扣款记录', when: (g) => g === '租用中' || g === '已逾期' },
  { action: 'signContract', text: '签署合同', when: (_g, pending) => pending },
]

/** The buttons of an order card, in their order. */
export function cardButtons(order: { orderStatus?: string; finishSign?: string }): Array<ButtonSpec<CardAction>> {
  const group = orderStatus(order.orderStatus)
  const pending = isContractSigningPending(order)
  return CARD_BUTTONS.filter((b) => b.when(group, pending)).map(({ action, text }) => ({ action, text }))
}

export type DetailAction = 'deductions' | 'home' | 'cancelOrder' | 'pay' | 'signContract' | 'confirmReceipt' | 'cancelReturn' | 'onlineService'

// "去支付" and "签署合同" hand over to the mini program's page of the order, as "确认收货" does: an
// order waiting for payment or for its contract offers that step wherever it is shown.
const DETAIL_BUTTONS: Array<ButtonSpec<DetailAction> & { when: (group: DisplayGroup, pending: boolean) => boolean }> = [
  { action: 'deductions', text: '扣款记录', when: (g) => g === '租用中' || g === '已逾期' },
  { action: 'home', text: '首页', when: (g) => g === '已取消' },
  { action: 'cancelOrder', text: '取消订单', when: (g) => g === '审核中' },
  { action: 'pay', text: '去支付', when: (g) => g === '待支付' },
  { action: 'signContract', text: '签署合同', when: (_g, pending) => pending },
  { action: 'confirmReceipt', text: '确认收货', when: (g) => g === '待收货' },
  { action: 'cancelReturn', text: '取消退货', when: (g) => g === '退货中' },
  { action: 'onlineService', text: '联系客服', when: () => true },
]

/** The buttons of the order detail page's bottom bar, in their order. */
export function detailButtons(status: unknown, finishSign?: unknown): Array<ButtonSpec<DetailAction>> {
  const group = orderStatus(status)
  const pending = isContractSigningPending({ orderStatus: typeof status === 'string' ? status : undefined, finishSign: typeof finishSign === 'string' ? finishSign : undefined })
  return DETAIL_BUTTONS.filter((b) => b.when(group, pending)).map(({ action, text }) => ({ action, text }))
}

/** The groups whose detail page shows the shipment summary. */
export function showsShipment(status: unknown): boolean {
  const group = orderStatus(status)
  return group === '待收货' || group === '租用中'
}

/** The status header's extras for a status. */
export function headerExtras(status: unknown): { overdue: boolean; signforPicture: boolean; receiptCountdown: boolean } {
  const group = orderStatus(status)
  return {
    overdue: group === '已逾期',
    signforPicture: group === '待发货' || group === '审核中' || group === '待收货',
    receiptCountdown: group === '待收货',
  }
}

/** The automatic-receipt period: seven days after shipment. */
const SEVEN_DAY_MS = 604800000
const DAY_MS = 86400000
const HOUR_MS = 3600000

/**
 * Reads a local date-time text of the back end ("2019-01-01 00:00:00", also "2019/01/01 00:00" or
 * a bare date) as the service's time, China's, whatever the phone's zone. NaN for anything else.
 */
export function parseLocalDateTime(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(value)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  // "2019-02-30" or "25:61" would roll over into another day: such a text is not a time.
  if (!isChinaWallTime(y, mo, d, h, mi) || s > 59) return Number.NaN
  return chinaMoment(y, mo, d, h, mi, s)
}

/**
 * What is left of the automatic-receipt period, computed from the shipment time (so it is
 * right whenever it is drawn, however long the page slept). Null when `deliverTime` cannot be
 * read.
 */
export function receiptCountdown(deliverTime: unknown, now: number, period = SEVEN_DAY_MS): { days: number; hours: number; text: string } | null {
  const delivered = parseLocalDateTime(deliverTime)
  if (Number.isNaN(delivered)) return null
  // A shipment time ahead of the phone's clock still leaves at most the whole period.
  const remaining = Math.min(period, Math.max(0, period - (now - delivered)))
  const days = Math.floor(remaining / DAY_MS)
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS)
  return { days, hours, text: ` ${days} 天 ${hours} 小时 ` }
}

/**
 * The query handed to the Alipay app for a page of the companion mini program: the page's own
 * query is percent-encoded in full, so its "?", "=" and "&" reach the mini program as part of
 * the page path instead of being read as fields of the hand-over.
 */
function alipayPageQuery(appId: string, page: string, pageQuery: string): string {
  return `appId=${appId}&page=${page}${encodeURIComponent(pageQuery)}`
}

/** The mini program's order list, on the given filter. */
export function alipayOrderListQuery(appId: string, tabCur: string): string {
  return alipayPageQuery(appId, 'pagesA/user/allorder', `?tabcur=${tabCur}&fromApp=yes`)
}

/** The mini program's order detail page. */
export function alipayOrderDetailQuery(appId: string, orderNo: string): string {
  return alipayPageQuery(appId, '/pagesA/user/orderdetail', `?orderNo=${orderNo}&fromApp=yes`)
}

/** An amount or date worth a line: not absent, empty or zero. */
export function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value) !== 0
  if (Array.isArray(value)) return value.length > 0
  return true
}
