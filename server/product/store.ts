import type Database from 'better-sqlite3'
import type { CouponRecord, ItemLabel, ItemRow } from './detail'
import { chinaDateTimeText, chinaDayStart } from '../../client/app/chinaTime'

interface CouponRow {
  id: number
  name: string
  coupon_type: string
  type: string
  amount: string
  discount: string
  min_amt: string
  starts_at: number
  ends_at: number
  member_id: number | null
}

/** A moment as the shop writes it: "2024-05-01 00:00:00" in China Standard Time. */
function shopTime(ms: number): string {
  return chinaDateTimeText(ms)
}

/** Midnight (China Standard Time) of the day a moment falls on. */
export function shopDayStart(ms: number): number {
  return chinaDayStart(ms)
}

function toCoupon(row: CouponRow): CouponRecord {
  return {
    couponId: row.id,
    couponName: row.name,
    couponType: row.coupon_type,
    type: row.type,
    amount: row.amount,
    discount: row.discount,
    minAmt: row.min_amt,
    startTime: shopTime(row.starts_at),
    endTime: shopTime(row.ends_at - 1000),
  }
}

export type ClaimOutcome =
  | { ok: true; coupon: CouponRecord }
  | { ok: false; code: 400 | 404; message: string }

export const CLAIM_TEXT = {
  unknown: '优惠券不存在',
  notStarted: '优惠券活动尚未开始',
  ended: '优惠券已过期',
  twice: '您已领取过该优惠券',
} as const

/** The product area's queries. Member-scoped ones take the member id and never read another's rows. */
export function createProductStore(db: Database.Database) {
  const item = db.prepare<[number], ItemRow>('SELECT id, brand, name, description, daily_rental, pic FROM items WHERE id = ?')
  const labels = db.prepare<[number], ItemLabel>('SELECT type, name, color FROM item_labels WHERE item_id = ? ORDER BY position, id')
  const general = db.prepare<[number, number], CouponRow>(
    'SELECT * FROM coupons WHERE member_id IS NULL AND starts_at <= ? AND ends_at > ? ORDER BY id')
  const targeted = db.prepare<[number, number, number], CouponRow>(
    'SELECT * FROM coupons WHERE member_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY id')
  const claimedIds = db.prepare<[number], { coupon_id: number }>('SELECT coupon_id FROM coupon_claims WHERE member_id = ?')
  // A targeted coupon of another member reads as no coupon at all.
  const visibleCoupon = db.prepare<[number, number], CouponRow>('SELECT * FROM coupons WHERE id = ? AND (member_id IS NULL OR member_id = ?)')
  const claimOf = db.prepare<[number, number], { id: number }>('SELECT id FROM coupon_claims WHERE member_id = ? AND coupon_id = ?')
  const insertClaim = db.prepare<[number, number, number]>('INSERT INTO coupon_claims (member_id, coupon_id, claimed_at) VALUES (?, ?, ?)')

  const claim = db.transaction((memberId: number, couponId: number, now: number): ClaimOutcome => {
    const row = visibleCoupon.get(couponId, memberId)
    if (!row) return { ok: false, code: 404, message: CLAIM_TEXT.unknown }
    if (now < row.starts_at) return { ok: false, code: 400, message: CLAIM_TEXT.notStarted }
    if (now >= row.ends_at) return { ok: false, code: 400, message: CLAIM_TEXT.ended }
    if (claimOf.get(memberId, couponId)) return { ok: false, code: 400, message: CLAIM_TEXT.twice }
    insertClaim.run(memberId, couponId, now)
    return { ok: true, coupon: toCoupon(row) }
  })

  return {
    item(id: number): ItemRow | undefined {
      return item.get(id)
    },
    labels(id: number): ItemLabel[] {
      return labels.all(id)
    },
    /** General coupons on sale now, by id. */
    generalCoupons(now: number): CouponRecord[] {
      return general.all(now, now).map(toCoupon)
    },
    /** Coupons issued to this member alone, on sale now. */
    targetedCoupons(memberId: number, now: number): CouponRecord[] {
      return targeted.all(memberId, now, now).map(toCoupon)
    },
    /** Ids of the coupons this member has claimed. */
    claimedBy(memberId: number): Set<number> {
      return new Set(claimedIds.all(memberId).map((r) => r.coupon_id))
    },
    /** Claims a coupon for the member, once; in one transaction. */
    claim(memberId: number, couponId: number, now: number): ClaimOutcome {
      return claim.immediate(memberId, couponId, now)
    },
  }
}

export type ProductStore = ReturnType<typeof createProductStore>
