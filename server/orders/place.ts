import { centsOf, type RentableProduct, type RentalPlan } from './model'
import type { NewOrder } from './store'

export interface PlaceOptions {
  memberId: number
  orderNo: string
  product: RentableProduct
  plan: RentalPlan
  address: Record<string, string | number>
  createdAt: number
  /** The screen cover, when chosen. */
  support?: { name: string; amtCents: number; type?: string }[]
  freightCents?: number
  /** First-month discount, or a discount on every month. */
  benefitCents?: number
  monthBenefitCents?: number
  /** Share of the deposit Sesame Credit waives (1 = all of it). */
  waiveShare?: number
}

/** A new order in WAIT_PAY_FIRST_RENTAL: placed, contract not signed, first month not paid. */
export function newOrder(o: PlaceOptions): NewOrder {
  const deposit = centsOf(o.plan.cashPledge)
  const waive = Math.round((deposit * (o.waiveShare ?? 1)) / 100) * 100
  return {
    order_no: o.orderNo,
    member_id: o.memberId,
    item_id: o.product.itemId,
    item_name: o.product.name,
    pic: o.plan.pic,
    spec_data: JSON.stringify(o.plan.specData.map((v) => v.value)),
    status: 'WAIT_PAY_FIRST_RENTAL',
    finish_sign: 'NO',
    term: o.plan.term,
    daily_cents: centsOf(o.plan.dailyRental),
    monthly_cents: centsOf(o.plan.monthlyRental),
    first_month_cents: centsOf(o.plan.monthlyRental),
    benefit_cents: o.benefitCents ?? null,
    month_benefit_cents: o.monthBenefitCents ?? null,
    support_service: JSON.stringify(o.support ?? []),
    freight_cents: o.freightCents ?? 0,
    cash_pledge_cents: deposit,
    waive_cents: Math.min(deposit, waive),
    buyout_cents: centsOf(o.plan.buyoutAmount),
    address: JSON.stringify(o.address),
    created_at: o.createdAt,
    receivables_at: null,
    approval_at: null,
    deliver_at: null,
    confirm_at: null,
    refund_at: null,
    overdue_terms: 0,
    logistics_name: null,
    logistics_sn: null,
  }
}
