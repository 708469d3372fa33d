import type { Migration } from '../module'

/**
 * Coupons and claims. A product's detail record is drawn from its catalogue row (detail.ts), so
 * every product has one; what is stored here is what changes: the coupons on offer and which
 * member claimed which.
 *
 * A coupon with `member_id` is a targeted coupon (定向券): only that member sees it on a product
 * page and only that member may claim it; for everyone else it does not exist.
 */
const productSchema = `
CREATE TABLE coupons (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 40),
  coupon_type  TEXT    NOT NULL CHECK (coupon_type IN ('RENT_ACTIVITY', 'FIRST_RENT_ACTIVITY', 'DELAY_ACTIVITY')),
  type         TEXT    NOT NULL CHECK (type IN ('DELAY', 'AMOUNT', 'DISCOUNT')),
  -- Days for DELAY, yuan for AMOUNT; 0 otherwise.
  amount       TEXT    NOT NULL DEFAULT '0',
  -- The rate for DISCOUNT ("9.5"); "0" makes the first month free.
  discount     TEXT    NOT NULL DEFAULT '0',
  -- Lowest monthly rent the coupon applies to; "0" = no minimum.
  min_amt      TEXT    NOT NULL DEFAULT '0',
  starts_at    INTEGER NOT NULL,
  ends_at      INTEGER NOT NULL CHECK (ends_at > starts_at),
  member_id    INTEGER REFERENCES members (id) ON DELETE CASCADE
);
CREATE INDEX coupons_member ON coupons (member_id) WHERE member_id IS NOT NULL;

CREATE TABLE coupon_claims (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  claimed_at  INTEGER NOT NULL,
  UNIQUE (member_id, coupon_id)
);
`

export const productMigrations: Migration[] = [
  {
    id: 'product-001-coupons',
    up(db) {
      db.exec(productSchema)
    },
  },
]

/** The claim's path parameter. */
export const couponParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '优惠券编号须为正整数' } },
  required: ['id'],
} as const

/** The detail's path parameter. */
export const productParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '商品编号须为正整数' } },
  required: ['id'],
} as const
