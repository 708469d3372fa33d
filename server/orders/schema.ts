import type { Migration } from '../module'
import { CANCEL_REASONS } from './model'

/**
 * Rental orders. Amounts are kept in cents; times in ms. The order keeps a copy of its product
 * (name, picture, chosen values) and of its delivery address as they were when it was placed, so
 * later changes of the catalogue or the address book do not rewrite it.
 */
export const orderMigrations: Migration[] = [
  {
    id: 'orders-001-orders',
    up(db) {
      db.exec(`
        CREATE TABLE orders (
          order_no            TEXT    PRIMARY KEY,
          member_id           INTEGER NOT NULL REFERENCES members (id),
          item_id             INTEGER NOT NULL,
          item_name           TEXT    NOT NULL,
          pic                 TEXT    NOT NULL,
          -- JSON list of the chosen option labels, in group order.
          spec_data           TEXT    NOT NULL,
          status              TEXT    NOT NULL,
          finish_sign         TEXT    NOT NULL DEFAULT 'NO' CHECK (finish_sign IN ('YES', 'NO')),
          term                INTEGER NOT NULL CHECK (term > 0),
          daily_cents         INTEGER NOT NULL,
          monthly_cents       INTEGER NOT NULL,
          first_month_cents   INTEGER NOT NULL,
          -- Discount on the first month only, or on every month; NULL = none.
          benefit_cents       INTEGER,
          month_benefit_cents INTEGER,
          -- JSON list of { name, amtCents }.
          support_service     TEXT    NOT NULL DEFAULT '[]',
          freight_cents       INTEGER NOT NULL DEFAULT 0,
          cash_pledge_cents   INTEGER NOT NULL,
          waive_cents         INTEGER NOT NULL DEFAULT 0,
          buyout_cents        INTEGER NOT NULL,
          -- JSON address record (fullname, mobilePhone, country, prov, city, area, street, address).
          address             TEXT    NOT NULL,
          created_at          INTEGER NOT NULL,
          receivables_at      INTEGER,
          approval_at         INTEGER,
          deliver_at          INTEGER,
          confirm_at          INTEGER,
          refund_at           INTEGER,
          cancel_at           INTEGER,
          cancel_reason       TEXT,
          cancel_remark       TEXT,
          -- How many of the latest due rent terms went unpaid (OVERDUE orders).
          overdue_terms       INTEGER NOT NULL DEFAULT 0,
          logistics_name      TEXT,
          logistics_sn        TEXT,
          -- The sign-for identity check: its id while open, the code once done.
          certify_id          TEXT    UNIQUE,
          sign_code           TEXT
        );
        CREATE INDEX orders_member ON orders (member_id, created_at DESC);
        CREATE INDEX orders_member_cancel ON orders (member_id, cancel_at) WHERE cancel_at IS NOT NULL;

        CREATE TABLE order_routes (
          id              INTEGER PRIMARY KEY,
          order_no        TEXT    NOT NULL REFERENCES orders (order_no) ON DELETE CASCADE,
          route_describe  TEXT    NOT NULL,
          accept_address  TEXT,
          accept_time     INTEGER NOT NULL,
          is_main_node    INTEGER NOT NULL DEFAULT 1
        );
        CREATE INDEX order_routes_order ON order_routes (order_no, accept_time DESC, id DESC);
      `)
    },
  },
  {
    // Order numbers by construction: the last number handed out in each minute, so the next one
    // is the one after it (several processes on one database take them in write transactions).
    id: 'orders-002-numbers',
    up(db) {
      db.exec(`
        CREATE TABLE order_number_minutes (
          minute  TEXT    PRIMARY KEY,
          last    INTEGER NOT NULL
        ) WITHOUT ROWID;
      `)
    },
  },
  {
    // The stand-in's review of a paid order: when it ends. NULL for orders it does not run.
    id: 'orders-003-review',
    up(db) {
      db.exec(`
        ALTER TABLE orders ADD COLUMN review_until INTEGER;
        CREATE INDEX orders_in_review ON orders (member_id, status, review_until) WHERE review_until IS NOT NULL;
        CREATE INDEX orders_unpaid ON orders (member_id) WHERE status IN ('WAIT_PAY', 'WAIT_PAY_FIRST_RENTAL') AND receivables_at IS NULL;
      `)
    },
  },
  {
    // The coupon an order used: one order per held coupon. `source` names the coupon's table
    // ('product': coupons, 'activity': activity_coupons).
    id: 'orders-004-coupons',
    up(db) {
      db.exec(`
        CREATE TABLE order_coupons (
          member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          source     TEXT    NOT NULL CHECK (source IN ('product', 'activity')),
          coupon_id  INTEGER NOT NULL,
          order_no   TEXT    NOT NULL UNIQUE REFERENCES orders (order_no) ON DELETE CASCADE,
          name       TEXT    NOT NULL,
          used_at    INTEGER NOT NULL,
          PRIMARY KEY (member_id, source, coupon_id)
        );
      `)
    },
  },
  {
    // The stand-in credit assessment: a score per member and the share of the deposit each band
    // of scores waives. The operator reads and changes both (server/orders/README.md).
    id: 'orders-005-credit',
    up(db) {
      db.exec(`
        CREATE TABLE credit_scores (
          member_id    INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          score        INTEGER NOT NULL CHECK (score BETWEEN 350 AND 950),
          assessed_at  INTEGER NOT NULL
        );
        CREATE TABLE credit_bands (
          min_score      INTEGER PRIMARY KEY CHECK (min_score BETWEEN 0 AND 950),
          waive_percent  INTEGER NOT NULL CHECK (waive_percent BETWEEN 0 AND 100),
          label          TEXT    NOT NULL
        );
        INSERT INTO credit_bands (min_score, waive_percent, label) VALUES
          (700, 100, '信用极好'),
          (650, 70, '信用优秀'),
          (600, 50, '信用良好'),
          (550, 30, '信用中等'),
          (0, 0, '信用较差');
      `)
    },
  },
]

export const orderNoSchema = { type: 'string', pattern: '^[A-Za-z0-9]{6,32}$', 'x-message': '订单编号不正确' } as const

export const orderParams = {
  type: 'object',
  required: ['orderNo'],
  properties: { orderNo: orderNoSchema },
} as const

export const cancelBody = {
  type: 'object',
  required: ['cancelReason'],
  properties: {
    cancelRemark: { type: 'string', maxLength: 100, default: '', 'x-message': '取消原因最多 100 个字' },
    cancelReason: { type: 'string', enum: [...CANCEL_REASONS], 'x-message': '请选择取消原因' },
  },
} as const

export const certifyGetParams = {
  type: 'object',
  required: ['orderNo', 'stage'],
  properties: {
    orderNo: orderNoSchema,
    stage: { type: 'string', enum: ['ORDER_SIGN'], 'x-message': '认证环节不正确' },
  },
} as const

export const certifyPutParams = {
  type: 'object',
  required: ['certifyId', 'status'],
  properties: {
    certifyId: { type: 'string', pattern: '^[A-Za-z0-9]{8,64}$', 'x-message': '认证编号不正确' },
    status: { type: 'string', enum: ['SUCCESS', 'FAIL', 'CANCEL'], 'x-message': '认证结果不正确' },
  },
} as const
