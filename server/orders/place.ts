import type Database from 'better-sqlite3'
import { fail, ok, type Envelope } from '../envelope'
import { CreditDesk, waivedCents, type CreditAssessment } from './credit'
import { OrderCoupons, type CouponDiscount } from './coupons'
import { CANCEL_LIMIT_MESSAGE, centsOf, DAILY_CANCEL_LIMIT, MAX_UNPAID_ORDERS, UNPAID_LIMIT_MESSAGE, yuan, type RentableProduct, type RentalPlan } from './model'
import { OrderNumbers } from './numbers'
import { OrderStore, type NewOrder } from './store'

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

type ChosenSupport = NonNullable<PlaceOptions['support']>

/** A new order in WAIT_PAY: placed, contract not signed, first month not paid. */
export function newOrder(o: PlaceOptions): NewOrder {
  const deposit = centsOf(o.plan.cashPledge)
  const waive = waivedCents(deposit, (o.waiveShare ?? 1) * 100)
  return {
    order_no: o.orderNo,
    member_id: o.memberId,
    item_id: o.product.itemId,
    item_name: o.product.name,
    pic: o.plan.pic,
    spec_data: JSON.stringify(o.plan.specData.map((v) => v.value)),
    status: 'WAIT_PAY',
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
    waive_cents: waive,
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
    review_until: null,
  }
}

export const PLACE_REFUSED_MESSAGE = '订单未能提交，请重新提交订单'

/** What an order of this choice would cost the member now: the mini program's order form. */
export interface Quote {
  firstMonthRental: string
  supportService: { name: string; amt: string }[]
  freightAmt: string
  /** The coupon applied, if the member holds one for the product. */
  coupon?: { name: string; applies: 'FIRST_MONTH' | 'EVERY_MONTH'; amount: string }
  actFirstMonthRental: string
  cashPledge: string
  waiveCashPledge: string
  freezeCashPledge: string
  credit: CreditAssessment
}

/**
 * Placing a rental in the mini program: the member's best held coupon for the product, the
 * deposit waiver of the member's credit assessment, a number of its own, and the limits (five
 * unpaid orders, no new order on a day of too many cancellations), in one write transaction.
 */
export class OrderPlacement {
  private readonly orders: OrderStore
  private readonly coupons: OrderCoupons
  private readonly credit: CreditDesk
  private readonly numbers: OrderNumbers

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.orders = new OrderStore(db)
    this.coupons = new OrderCoupons(db)
    this.credit = new CreditDesk(db)
    this.numbers = new OrderNumbers(db)
  }

  private terms(memberId: number, product: RentableProduct, plan: RentalPlan, at: number) {
    const discount: CouponDiscount | undefined = this.coupons.best(memberId, product.itemId, plan, at)
    const credit = this.credit.assess(memberId, at)
    return { discount, credit }
  }

  quote(memberId: number, product: RentableProduct, plan: RentalPlan, support: ChosenSupport): Quote {
    const at = this.now()
    const { discount, credit } = this.db.transaction(() => this.terms(memberId, product, plan, at)).immediate()
    const first = centsOf(plan.monthlyRental)
    const off = discount ? (discount.benefitCents ?? discount.monthBenefitCents ?? 0) : 0
    const deposit = centsOf(plan.cashPledge)
    const waived = waivedCents(deposit, credit.waivePercent)
    const quote: Quote = {
      firstMonthRental: yuan(first),
      supportService: support.map((s) => ({ name: s.name, amt: yuan(s.amtCents) })),
      freightAmt: yuan(0),
      actFirstMonthRental: yuan(first + support.reduce((sum, s) => sum + s.amtCents, 0) - off),
      cashPledge: yuan(deposit),
      waiveCashPledge: yuan(waived),
      freezeCashPledge: yuan(deposit - waived),
      credit,
    }
    if (discount) quote.coupon = { name: discount.coupon.name, applies: discount.coupon.applies, amount: yuan(off) }
    return quote
  }

  place(memberId: number, product: RentableProduct, plan: RentalPlan, support: ChosenSupport, address: Record<string, string | number>): Envelope {
    try {
      return this.placeNow(memberId, product, plan, support, address)
    } catch (error) {
      // Numbers cannot collide; should a row still be refused (an operator's constraint), the
      // member hears that the order was not placed and may send it again, nothing vaguer.
      if (error instanceof Error && /^SQLITE_CONSTRAINT/.test((error as { code?: string }).code ?? '')) return fail(409, PLACE_REFUSED_MESSAGE)
      throw error
    }
  }

  private placeNow(memberId: number, product: RentableProduct, plan: RentalPlan, support: ChosenSupport, address: Record<string, string | number>): Envelope {
    const at = this.now()
    return this.db
      .transaction((): Envelope => {
        if (this.orders.cancellationsToday(memberId, at) >= DAILY_CANCEL_LIMIT) return fail(429, CANCEL_LIMIT_MESSAGE)
        if (this.orders.unpaidCount(memberId) >= MAX_UNPAID_ORDERS) return fail(400, UNPAID_LIMIT_MESSAGE)
        const { discount, credit } = this.terms(memberId, product, plan, at)
        const orderNo = this.numbers.next(at)
        this.orders.insert(
          newOrder({
            memberId,
            orderNo,
            product,
            plan,
            address,
            createdAt: at,
            support,
            benefitCents: discount?.benefitCents,
            monthBenefitCents: discount?.monthBenefitCents,
            waiveShare: credit.waivePercent / 100,
          }),
        )
        if (discount) this.coupons.use(memberId, discount.coupon, orderNo, at)
        return ok({ orderNo }, '下单成功')
      })
      .immediate()
  }
}
