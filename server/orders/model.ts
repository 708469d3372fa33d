/**
 * The rules of a rental order that every answer, the seed and the mini program share: status
 * codes and list filters, money in cents, local date-time texts, and the rental plan a product is
 * rented on (option values, rents, deposit, buy-out).
 */

import { CHINA_OFFSET_MS, chinaDateText, chinaDateTimeText, chinaDayStart } from '../../client/app/chinaTime'

export const STATUS_CODES = [
  'WAIT_PAY_FIRST_RENTAL',
  'IN_APPROVAL',
  'START',
  'APPROVAL_REJECT',
  'WAIT_PAY',
  'WAIT_DELIVER',
  'WAIT_RECEIVING',
  'REPAYMENT',
  'OVERDUE',
  'WAIT_REFUND',
  'REFUND',
  'COMPLETE',
  'REJECT',
  'CANCEL',
] as const

export const LIST_FILTERS = ['ALL', 'WAIT_PAY', 'APPROVAL', 'WAIT_RECEIVING', 'RENTING'] as const
export type ListFilter = (typeof LIST_FILTERS)[number]

/** The codes each list filter holds; `ALL` holds every order, unknown codes included. */
export const FILTER_CODES: Record<Exclude<ListFilter, 'ALL'>, readonly string[]> = {
  WAIT_PAY: ['WAIT_PAY'],
  APPROVAL: ['WAIT_PAY_FIRST_RENTAL', 'IN_APPROVAL', 'START'],
  WAIT_RECEIVING: ['WAIT_RECEIVING'],
  RENTING: ['REPAYMENT'],
}

/** Statuses the member may still cancel: under review or waiting for payment. */
export const CANCELLABLE: readonly string[] = ['WAIT_PAY_FIRST_RENTAL', 'IN_APPROVAL', 'START', 'WAIT_PAY']

/** Statuses in which the phone has been handed over and the lease runs (or ran). */
export const LEASED: readonly string[] = ['REPAYMENT', 'OVERDUE', 'WAIT_REFUND', 'REFUND', 'COMPLETE']

/** Statuses whose shipment exists. */
export const SHIPPED: readonly string[] = ['WAIT_RECEIVING', 'REJECT', ...LEASED]

export const CANCEL_REASONS = ['DO_NOT_WANT', 'ITEM_INFO_ERROR', 'CUS_INFO_ERROR', 'NEGOTIATE_REFUND', 'NOT_DELIVER', 'OTHER_REASON'] as const

export const DOCUMENT_TYPES = ['RENT_CONTRACT', 'PRIVACY_POLICY', 'USER_INFO_AUTHORIZATION', 'CREDIT_QUERY_AUTHORIZATION'] as const
export type DocumentType = (typeof DOCUMENT_TYPES)[number]

/** Placed and not paid yet: the pay step is the member's (in the mini program). */
export const UNPAID: readonly string[] = ['WAIT_PAY', 'WAIT_PAY_FIRST_RENTAL']
export const MAX_UNPAID_ORDERS = 5
export const UNPAID_LIMIT_MESSAGE = `您已有${MAX_UNPAID_ORDERS}笔待支付的订单，请先支付或取消后再下单`

export const DAILY_CANCEL_LIMIT = 3
export const CANCEL_LIMIT_MESSAGE = '每日仅可取消3次订单，超出次数当日无法再次下单'

// ---- money ----------------------------------------------------------------------------------

/** Cents as the texts the client shows after "¥": "375.00". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "12.50" → 1250. */
export function centsOf(text: string): number {
  return Math.round(Number(text) * 100)
}

// ---- dates ----------------------------------------------------------------------------------

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

/** China Standard Time, in which the shop states every date (the service's clock). */
const CST_OFFSET_MS = CHINA_OFFSET_MS

/** A date-time text in China Standard Time, "2024-05-01 18:00:00". */
export function dateTimeText(ms: number): string {
  return chinaDateTimeText(ms)
}

/** A date text in China Standard Time, "2024-05-01". */
export function dateText(ms: number): string {
  return chinaDateText(ms)
}

/** The same shop time `months` months later (the last day of a shorter month when needed). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms + CST_OFFSET_MS)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + months)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return d.getTime() - CST_OFFSET_MS
}

/** Midnight (China Standard Time) that starts the day of `ms`. */
export function startOfDay(ms: number): number {
  return chinaDayStart(ms)
}

// ---- rental plans ---------------------------------------------------------------------------

/** A product as orders need it. */
export interface RentableProduct {
  itemId: number
  name: string
  brand: string
  description?: string
  /** Stored picture path or address. */
  pic: string
  dailyRental: string
}

export interface SpecGroup {
  name: string
  val: { key: string; label: string }[]
}

/** One rentable combination of option values with its figures. */
export interface RentalPlan {
  specData: { value: string }[]
  pic: string
  dailyRental: string
  stock: number
  term: number
  monthlyRental: string
  rental: string
  buyoutAmount: string
  cashPledge: string
  rentalPlanId: string
}

export interface SupportOption {
  supportId: string
  supportType: string
  isRequired: 'YES' | 'NO'
  supportDetail: string
  amt: string
  name: string
}

const COLOURS = ['曜石黑', '星河银', '远峰蓝', '青山绿', '流光金', '雾霾紫']
const MEMORIES = [
  { label: '8GB+256GB', extraDaily: 0, extraDeposit: 0 },
  { label: '12GB+512GB', extraDaily: 150, extraDeposit: 80000 },
]
const TERMS = [
  { label: '租12个月', term: 12, extraDaily: 0, buyoutShare: 0.35 },
  { label: '租6个月', term: 6, extraDaily: 200, buyoutShare: 0.6 },
]

/** The screen-break cover every product offers, chosen or not. */
export const SCREEN_COVER: SupportOption = {
  supportId: '1',
  supportType: 'BROKEN_SCREEN_INSURANCE',
  isRequired: 'NO',
  supportDetail: '碎屏保障',
  amt: '99.00',
  name: '碎屏保障',
}

/** The deposit of a phone: about 560 days of its rent, priced like a shop's "…99". */
export function depositCents(dailyCents: number): number {
  return Math.max(99900, Math.round((dailyCents * 5.6) / 100) * 10000 - 100)
}

/**
 * The option groups of a product and every plan they combine into: two colours, two
 * memory sizes, two terms. Figures agree by construction: monthly = daily × 30, total rent =
 * monthly × term, the buy-out a share of the deposit.
 */
export function rentalPlans(product: RentableProduct): { spec: SpecGroup[]; sku: RentalPlan[] } {
  const colours = [COLOURS[product.itemId % COLOURS.length], COLOURS[(product.itemId + 1) % COLOURS.length]]
  const spec: SpecGroup[] = [
    { name: '颜色', val: colours.map((label, i) => ({ key: `c${i}`, label })) },
    { name: '内存', val: MEMORIES.map((m, i) => ({ key: `m${i}`, label: m.label })) },
    { name: '租期', val: TERMS.map((t, i) => ({ key: `t${i}`, label: t.label })) },
  ]
  const base = centsOf(product.dailyRental)
  const sku: RentalPlan[] = []
  let n = 0
  for (const colour of colours) {
    for (const memory of MEMORIES) {
      for (const plan of TERMS) {
        const daily = base + memory.extraDaily + plan.extraDaily
        const monthly = daily * 30
        const deposit = depositCents(base) + memory.extraDeposit
        sku.push({
          specData: [{ value: colour }, { value: memory.label }, { value: plan.label }],
          pic: product.pic,
          dailyRental: yuan(daily),
          stock: 20 + ((product.itemId * 7 + n) % 30),
          term: plan.term,
          monthlyRental: yuan(monthly),
          rental: yuan(monthly * plan.term),
          buyoutAmount: yuan(Math.round((deposit * plan.buyoutShare) / 1000) * 1000),
          cashPledge: yuan(deposit),
          rentalPlanId: `${product.itemId}-${++n}`,
        })
      }
    }
  }
  return { spec, sku }
}
