/**
 * Shapes and helpers the order list and the order detail page share: the records they read,
 * and the deduction-record loading both pages do.
 */
import type { DeductionRecord } from '../../components/deductionsRecordModal/deductions'
import type { LogisticsRecord } from '../../components/trackNode/trackNode'
import type { StatusHeaderOrder } from '../../components/orderStatus/status'

export type Amount = number | string

export interface SpecValue {
  value?: string
}

/** One card of the order list. */
export interface OrderSummary {
  orderNo: string
  orderStatus: string
  createTime?: string
  pic?: string
  itemName?: string
  specData?: SpecValue[]
  cashPledge?: Amount
  finishSign?: 'YES' | 'NO' | string
}

export interface OrderAddress {
  fullname?: string
  mobilePhone?: string
  country?: string
  prov?: string
  city?: string
  area?: string
  street?: string
  address?: string
}

export interface SupportService {
  name?: string
  val?: Array<{ amt?: Amount }>
}

/** The order record of the detail page. */
export interface OrderRecord extends StatusHeaderOrder {
  status?: string
  /** Whether the rental contract is signed: an order still to sign offers "签署合同". */
  finishSign?: 'YES' | 'NO' | string
  address?: OrderAddress
  itemAbbreviationInfo?: { pic?: string; itemName?: string; specData?: SpecValue[]; orderNo?: string }
  confirmTime?: string
  maturityTime?: string
  actFirstMonthRental?: Amount
  firstMonthRental?: Amount
  supportService?: SupportService[]
  freightAmt?: Amount
  monthlyRental?: Amount
  remainingTerm?: number | string
  initMonthlyRental?: Amount
  monthBenefitRental?: Amount
  benefitRental?: Amount
  rental?: Amount
  cashPledge?: Amount
  waiveCashPledge?: Amount
  freezeCashPledge?: Amount
  buyoutAmount?: Amount
  receivablesTime?: string
  approvalTime?: string
  deliverTime?: string
  refundTime?: string
}

export type { DeductionRecord, LogisticsRecord }

/** The parts of an address, separated by blanks (absent parts empty). */
export function addressLine(a: OrderAddress | null | undefined): string {
  if (!a) return ''
  return [a.country, a.prov, a.city, a.area, a.street, a.address].map((p) => (p === undefined || p === null ? '' : String(p))).join(' ')
}

/** A path segment for a key: order numbers are sent as they are, safely encoded. */
export function segment(key: string | number): string {
  return encodeURIComponent(String(key))
}
