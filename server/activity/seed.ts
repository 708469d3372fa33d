/*
 * Fills the coupon tables from the static `ACTIVITIES` list, in one transaction so that a failing
 * row leaves nothing half written.
 */
import type Database from 'better-sqlite3'
import { ACTIVITIES } from '../catalogue/data/activities'

/** The coupons of the seeded relations and the best first-month coupon of their products. */
export function seedActivityCoupons(db: Database.Database): void {
  const insertCoupon = db.prepare<{ relationId: number; name: string; type: string; amount: string | null; discount: string | null; position: number }>(`
    INSERT INTO activity_coupons (relation_id, name, type, amount, discount, position)
    VALUES (@relationId, @name, @type, @amount, @discount, @position)`)
  const insertBest = db.prepare('INSERT INTO activity_item_coupons (relation_id, item_id, coupon_id) VALUES (?, ?, ?)')

  db.transaction(() => {
    for (const relation of ACTIVITIES.flatMap((activity) => activity.relations)) {
      // Row ids in list order, which lets `best` name a coupon by its index. The coupons must go
      // in first, as the best-coupon rows refer to them.
      const ids = (relation.coupons ?? []).map((coupon, position) =>
        Number(
          insertCoupon.run({
            relationId: relation.id,
            name: coupon.name,
            type: coupon.type,
            amount: coupon.type === 'AMOUNT' ? coupon.amount : null,
            discount: coupon.type === 'DISCOUNT' ? coupon.discount : null,
            position,
          }).lastInsertRowid,
        ),
      )
      // With `ids` [11, 12], an entry `{ 7: 1 }` links item 7 to coupon 12. Object keys are
      // strings, hence `Number`.
      for (const [itemId, index] of Object.entries(relation.best ?? {})) insertBest.run(relation.id, Number(itemId), ids[index])
    }
  })()
}
