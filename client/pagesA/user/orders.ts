/**
 * Shapes and helpers the order list and the order detail page share: the records they read,
 * and the deduction-record loading both pages do.
 */
import type { DeductionRecord } from '../../components/deductionsRecordModal/deductions'
import type { LogisticsRecord } from '../../components/trackNode/trackNode'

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

/** The order record of the detail page: the back end's, as the contract has it. */
export type { OrderRecord } from '../../app/records'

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
