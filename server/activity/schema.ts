import type { Migration } from '../module'
import { FIELDS, objectOf } from '../shared/schema'

/**
 * The coupons of the activity relations (the catalogue holds the activities, their relations and
 * products): what a relation's claim hands out, the best first-month coupon of each of its
 * products, and the members' claims, one per member and relation. Amounts are yuan and discounts
 * tenths of the rent, as shown ("50", "8.5"); a discount of "0" waives the first month's rent.
 */
const activitySchema = `
CREATE TABLE activity_coupons (
  id           INTEGER PRIMARY KEY,
  relation_id  INTEGER NOT NULL REFERENCES activity_relations (id) ON DELETE CASCADE,
  name         TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 40),
  type         TEXT    NOT NULL CHECK (type IN ('AMOUNT', 'DISCOUNT')),
  amount       TEXT    CHECK (amount GLOB '[0-9]*' AND amount NOT GLOB '*[^0-9.]*'),
  discount     TEXT    CHECK (discount GLOB '[0-9]*' AND discount NOT GLOB '*[^0-9.]*' AND CAST(discount AS REAL) < 10),
  position     INTEGER NOT NULL,
  CHECK ((type = 'AMOUNT' AND amount IS NOT NULL AND discount IS NULL) OR (type = 'DISCOUNT' AND discount IS NOT NULL AND amount IS NULL)),
  UNIQUE (id, relation_id)
);
CREATE INDEX activity_coupons_relation ON activity_coupons (relation_id, position);

-- The best first-month coupon of a product of a relation: one of that relation's own coupons.
CREATE TABLE activity_item_coupons (
  relation_id  INTEGER NOT NULL,
  item_id      INTEGER NOT NULL,
  coupon_id    INTEGER NOT NULL,
  PRIMARY KEY (relation_id, item_id),
  FOREIGN KEY (relation_id, item_id) REFERENCES activity_relation_items (relation_id, item_id) ON DELETE CASCADE,
  FOREIGN KEY (coupon_id, relation_id) REFERENCES activity_coupons (id, relation_id) ON DELETE CASCADE
) WITHOUT ROWID;

CREATE TABLE activity_coupon_claims (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  relation_id  INTEGER NOT NULL REFERENCES activity_relations (id) ON DELETE CASCADE,
  claimed_at   INTEGER NOT NULL,
  UNIQUE (member_id, relation_id)
);

-- The coupons a claim handed out, as they were when claimed.
CREATE TABLE activity_claimed_coupons (
  claim_id     INTEGER NOT NULL REFERENCES activity_coupon_claims (id) ON DELETE CASCADE,
  coupon_id    INTEGER NOT NULL REFERENCES activity_coupons (id) ON DELETE CASCADE,
  PRIMARY KEY (claim_id, coupon_id)
) WITHOUT ROWID;
`

export const activityMigrations: Migration[] = [
  {
    id: 'activity-001-coupons',
    up(db) {
      db.exec(activitySchema)
    },
  },
]

/** An activity or relation id in a path. */
export const idParams = objectOf({ id: FIELDS.id })
