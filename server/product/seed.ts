/*
 * Fills the coupons table with a fixed set of general coupons. The validity window is computed
 * once from the seed clock, and the same two timestamps go into each row, written through one
 * prepared statement inside one transaction.
 */
import type Database from 'better-sqlite3'
import type { SeedContext } from '../module'
import { shopDayStart } from './store'

const DAY = 24 * 60 * 60_000

/** The general coupons on sale: each purpose and each kind of value. */
const SEED_COUPONS = [
  { name: '月租立减10元', couponType: 'RENT_ACTIVITY', type: 'AMOUNT', amount: '10', discount: '0', minAmt: '100' },
  { name: '月租立减30元', couponType: 'RENT_ACTIVITY', type: 'AMOUNT', amount: '30', discount: '0', minAmt: '300' },
  { name: '月租9.5折券', couponType: 'RENT_ACTIVITY', type: 'DISCOUNT', amount: '0', discount: '9.5', minAmt: '100' },
  { name: '新人首月免租', couponType: 'FIRST_RENT_ACTIVITY', type: 'DISCOUNT', amount: '0', discount: '0', minAmt: '0' },
  { name: '首月5折券', couponType: 'FIRST_RENT_ACTIVITY', type: 'DISCOUNT', amount: '0', discount: '5', minAmt: '0' },
  { name: '首月立减50元', couponType: 'FIRST_RENT_ACTIVITY', type: 'AMOUNT', amount: '50', discount: '0', minAmt: '200' },
  { name: '租期延长7天', couponType: 'DELAY_ACTIVITY', type: 'DELAY', amount: '7', discount: '0', minAmt: '0' },
  { name: '租期延长30天', couponType: 'DELAY_ACTIVITY', type: 'DELAY', amount: '30', discount: '0', minAmt: '0' },
] as const

/** The coupons, valid from the day before the seed for 90 days. */
export function seedProduct(db: Database.Database, { now }: SeedContext): void {
  // member_id is left out, so it stays NULL and the rows are general coupons, visible to every
  // member.
  const insert = db.prepare(`
    INSERT INTO coupons (name, coupon_type, type, amount, discount, min_amt, starts_at, ends_at)
    VALUES (@name, @couponType, @type, @amount, @discount, @minAmt, @startsAt, @endsAt)`)
  const startsAt = shopDayStart(now()) - DAY
  // Counted from yesterday's midnight, 91 days end at the midnight 90 days after today's. The
  // store treats ends_at as exclusive, so that midnight itself is already too late.
  const endsAt = startsAt + 91 * DAY
  db.transaction(() => {
    for (const coupon of SEED_COUPONS) insert.run({ ...coupon, startsAt, endsAt })
  })()
}
