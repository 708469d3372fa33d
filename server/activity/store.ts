import type Database from 'better-sqlite3'

/** A coupon as the activity answers carry it; `amount` for "AMOUNT", `discount` for "DISCOUNT". */
export interface ActivityCoupon {
  couponId: number
  name: string
  type: 'AMOUNT' | 'DISCOUNT'
  amount?: string
  discount?: string
}

interface CouponRow {
  id: number
  name: string
  type: 'AMOUNT' | 'DISCOUNT'
  amount: string | null
  discount: string | null
}

function couponRecord(row: CouponRow): ActivityCoupon {
  const coupon: ActivityCoupon = { couponId: row.id, name: row.name, type: row.type }
  if (row.amount !== null) coupon.amount = row.amount
  if (row.discount !== null) coupon.discount = row.discount
  return coupon
}

export type ClaimOutcome =
  | { ok: true; coupons: ActivityCoupon[] }
  | { ok: false; reason: 'unknown-relation' | 'no-coupons' | 'claimed' }

/** The activity coupons and the members' claims. Member-scoped reads take the member id. */
export class ActivityStore {
  private readonly relation: Database.Statement<[number], { id: number }>
  private readonly relationCoupons: Database.Statement<[number], CouponRow>
  private readonly itemCoupons: Database.Statement<[number], CouponRow & { item_id: number }>
  private readonly claimOf: Database.Statement<[number, number], { id: number }>
  private readonly insertClaim: Database.Statement<[number, number, number]>
  private readonly insertClaimed: Database.Statement<[number, number]>
  private readonly claimedCoupons: Database.Statement<[number, number], CouponRow>
  private readonly heldForItem: Database.Statement<[number, number], CouponRow>
  private readonly claimTx: (memberId: number, relationId: number, now: number) => ClaimOutcome

  constructor(db: Database.Database) {
    const columns = 'c.id, c.name, c.type, c.amount, c.discount'
    this.relation = db.prepare('SELECT id FROM activity_relations WHERE id = ?')
    this.relationCoupons = db.prepare(`SELECT ${columns} FROM activity_coupons c WHERE c.relation_id = ? ORDER BY c.position, c.id`)
    this.itemCoupons = db.prepare(`
      SELECT ic.item_id, ${columns} FROM activity_item_coupons ic JOIN activity_coupons c ON c.id = ic.coupon_id
      WHERE ic.relation_id = ?`)
    this.claimOf = db.prepare('SELECT id FROM activity_coupon_claims WHERE member_id = ? AND relation_id = ?')
    this.insertClaim = db.prepare('INSERT INTO activity_coupon_claims (member_id, relation_id, claimed_at) VALUES (?, ?, ?)')
    this.insertClaimed = db.prepare('INSERT INTO activity_claimed_coupons (claim_id, coupon_id) VALUES (?, ?)')
    this.claimedCoupons = db.prepare(`
      SELECT ${columns} FROM activity_coupon_claims k
      JOIN activity_claimed_coupons kc ON kc.claim_id = k.id JOIN activity_coupons c ON c.id = kc.coupon_id
      WHERE k.member_id = ? AND k.relation_id = ? ORDER BY c.position, c.id`)
    this.heldForItem = db.prepare(`
      SELECT DISTINCT ${columns} FROM activity_coupon_claims k
      JOIN activity_claimed_coupons kc ON kc.claim_id = k.id JOIN activity_coupons c ON c.id = kc.coupon_id
      JOIN activity_relation_items ri ON ri.relation_id = k.relation_id
      WHERE k.member_id = ? AND ri.item_id = ? ORDER BY c.id`)

    // The check and the writes are one transaction: a claim is stored whole or not at all, and
    // the unique (member, relation) key keeps a second one out even if two arrive together.
    this.claimTx = db.transaction((memberId: number, relationId: number, now: number): ClaimOutcome => {
      if (!this.relation.get(relationId)) return { ok: false, reason: 'unknown-relation' }
      const coupons = this.relationCoupons.all(relationId)
      if (coupons.length === 0) return { ok: false, reason: 'no-coupons' }
      if (this.claimOf.get(memberId, relationId)) return { ok: false, reason: 'claimed' }
      const claimId = Number(this.insertClaim.run(memberId, relationId, now).lastInsertRowid)
      for (const coupon of coupons) this.insertClaimed.run(claimId, coupon.id)
      return { ok: true, coupons: coupons.map(couponRecord) }
    })
  }

  hasRelation(relationId: number): boolean {
    return this.relation.get(relationId) !== undefined
  }

  /** The best first-month coupon of each product of a relation that has one, by item id. */
  optimalCoupons(relationId: number): Map<number, ActivityCoupon> {
    return new Map(this.itemCoupons.all(relationId).map((row) => [row.item_id, couponRecord(row)]))
  }

  /** Claims every coupon of a relation for a member, once. */
  claim(memberId: number, relationId: number, now: number): ClaimOutcome {
    return this.claimTx(memberId, relationId, now)
  }

  /** The first-month coupons a member holds from the claims of the relations that show this product. */
  heldFor(memberId: number, itemId: number): ActivityCoupon[] {
    return this.heldForItem.all(memberId, itemId).map(couponRecord)
  }

  /** The coupons a member holds from a relation's claim (none before the claim). */
  claimed(memberId: number, relationId: number): ActivityCoupon[] {
    return this.claimedCoupons.all(memberId, relationId).map(couponRecord)
  }
}
