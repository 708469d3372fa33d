import type Database from 'better-sqlite3'
import { ActivityStore } from '../activity/store'
import { offeredCoupons } from '../product/detail'
import { createProductStore, type ProductStore } from '../product/store'
import { centsOf, type RentalPlan } from './model'

/** A coupon the member holds and may use on an order. */
export interface HeldCoupon {
  source: 'product' | 'activity'
  couponId: number
  name: string
  /** The first month's rent, or the rent of every month. */
  applies: 'FIRST_MONTH' | 'EVERY_MONTH'
  type: 'AMOUNT' | 'DISCOUNT'
  /** Yuan off ("50") for AMOUNT, the rate in tenths ("8.5"; "0" waives the rent) for DISCOUNT. */
  value: string
  /** Lowest monthly rent the coupon applies to, in cents. */
  minMonthlyCents: number
}

/** What a coupon takes off an order: from the first month, or from every month. */
export interface CouponDiscount {
  coupon: HeldCoupon
  benefitCents?: number
  monthBenefitCents?: number
  /** Over the whole lease. */
  savingCents: number
}

/** The amount a coupon takes off one month's rent. */
function offOneMonth(coupon: HeldCoupon, rentCents: number): number {
  if (coupon.type === 'AMOUNT') return Math.min(rentCents, centsOf(coupon.value))
  const rate = Math.min(10, Math.max(0, Number(coupon.value)))
  return rentCents - Math.round((rentCents * rate) / 10)
}

function discountOf(coupon: HeldCoupon, plan: Pick<RentalPlan, 'monthlyRental' | 'term'>): CouponDiscount | undefined {
  const monthly = centsOf(plan.monthlyRental)
  if (monthly < coupon.minMonthlyCents) return undefined
  const off = offOneMonth(coupon, monthly)
  if (off <= 0) return undefined
  return coupon.applies === 'FIRST_MONTH'
    ? { coupon, benefitCents: off, savingCents: off }
    : { coupon, monthBenefitCents: off, savingCents: off * plan.term }
}

/**
 * The coupons that reach an order. A member's held coupons for a product are the product page's
 * held ones (claimed there, offered on that product, on sale now) and those of the activity
 * claims whose relation shows the product; rent-term coupons (租期延长) change no price and stay
 * held. Placing an order takes the coupon that saves the most over the lease and marks it used;
 * cancelling the order gives it back.
 */
export class OrderCoupons {
  private readonly products: ProductStore
  private readonly activities: ActivityStore
  private readonly usedOf: Database.Statement<[number], { source: string; coupon_id: number }>
  private readonly insertUse: Database.Statement<[number, string, number, string, string, number]>
  private readonly releaseOf: Database.Statement<[string, number]>
  private readonly activityTables: boolean

  constructor(db: Database.Database) {
    this.activityTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'activity_coupons'").get() !== undefined
    this.products = createProductStore(db)
    this.activities = new ActivityStore(db)
    this.usedOf = db.prepare('SELECT source, coupon_id FROM order_coupons WHERE member_id = ?')
    this.insertUse = db.prepare('INSERT INTO order_coupons (member_id, source, coupon_id, order_no, name, used_at) VALUES (?, ?, ?, ?, ?, ?)')
    this.releaseOf = db.prepare('DELETE FROM order_coupons WHERE order_no = ? AND member_id = ?')
  }

  /** The unused coupons the member holds for this product now. */
  held(memberId: number, itemId: number, now: number): HeldCoupon[] {
    const used = new Set(this.usedOf.all(memberId).map((u) => `${u.source}:${u.coupon_id}`))
    const claimed = this.products.claimedBy(memberId)
    const offered = [...this.products.targetedCoupons(memberId, now), ...offeredCoupons(itemId, this.products.generalCoupons(now))]
    const fromProduct: HeldCoupon[] = offered
      .filter((c) => claimed.has(c.couponId) && c.couponType !== 'DELAY_ACTIVITY' && (c.type === 'AMOUNT' || c.type === 'DISCOUNT'))
      .map((c) => ({
        source: 'product',
        couponId: c.couponId,
        name: c.couponName,
        applies: c.couponType === 'FIRST_RENT_ACTIVITY' ? 'FIRST_MONTH' : 'EVERY_MONTH',
        type: c.type as 'AMOUNT' | 'DISCOUNT',
        value: c.type === 'AMOUNT' ? c.amount : c.discount,
        minMonthlyCents: centsOf(c.minAmt || '0'),
      }))
    const fromActivity: HeldCoupon[] = this.activityTables
      ? this.activities.heldFor(memberId, itemId).map((c) => ({
          source: 'activity',
          couponId: c.couponId,
          name: c.name,
          applies: 'FIRST_MONTH',
          type: c.type,
          value: (c.type === 'AMOUNT' ? c.amount : c.discount) ?? '0',
          minMonthlyCents: 0,
        }))
      : []
    return [...fromProduct, ...fromActivity].filter((c) => !used.has(`${c.source}:${c.couponId}`))
  }

  /** The held coupon that saves the most on this plan (the first of equals), if any applies. */
  best(memberId: number, itemId: number, plan: Pick<RentalPlan, 'monthlyRental' | 'term'>, now: number): CouponDiscount | undefined {
    let best: CouponDiscount | undefined
    for (const coupon of this.held(memberId, itemId, now)) {
      const discount = discountOf(coupon, plan)
      if (discount && (!best || discount.savingCents > best.savingCents)) best = discount
    }
    return best
  }

  /** Marks the coupon used by the order; inside the order's transaction. */
  use(memberId: number, coupon: HeldCoupon, orderNo: string, now: number): void {
    this.insertUse.run(memberId, coupon.source, coupon.couponId, orderNo, coupon.name, now)
  }

  /** A cancelled order gives its coupon back. */
  release(orderNo: string, memberId: number): void {
    this.releaseOf.run(orderNo, memberId)
  }
}
