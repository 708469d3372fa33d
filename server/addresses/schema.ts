/*
 * Creates the address table and describes the bodies and path parameters the address routes
 * accept. The schemas refuse malformed input before a handler runs, with `x-message` as the text
 * for the client. The table guards the default on its own side: it rules out a second one, while
 * the store sees to it that there is one at all.
 */
import type { Migration } from '../module'

/** Delivery addresses of a member; exactly one of them is the default while any exist. */
export const addressMigrations: Migration[] = [
  {
    id: 'addresses-001-addresses',
    // The partial unique index covers only rows with is_default = 1. A member may have many rows
    // at 0, but a second 1 fails at once, so the old default must be cleared before a new one is
    // set.
    up(db) {
      db.exec(`
        CREATE TABLE member_addresses (
          id           INTEGER PRIMARY KEY,
          member_id    INTEGER NOT NULL REFERENCES members (id),
          fullname     TEXT    NOT NULL,
          mobile_phone TEXT    NOT NULL,
          country      TEXT    NOT NULL DEFAULT '中国',
          prov         TEXT    NOT NULL,
          city         TEXT    NOT NULL,
          area         TEXT    NOT NULL,
          street       TEXT    NOT NULL DEFAULT '',
          address      TEXT    NOT NULL,
          is_default   INTEGER NOT NULL DEFAULT 0,
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX member_addresses_member ON member_addresses (member_id, created_at DESC);
        CREATE UNIQUE INDEX member_addresses_default ON member_addresses (member_id) WHERE is_default = 1;
      `)
    },
  },
]

/**
 * The pattern wants one non-space character somewhere: three spaces satisfy minLength but not
 * this.
 */
const regionPart = { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S', 'x-message': '亲~能告诉我是哪个城市嘛~' } as const

/**
 * The phone pattern is anchored at both ends: a 1, a digit from 3 to 9, then nine more, eleven in
 * all.
 */
const addressFields = {
  fullname: { type: 'string', minLength: 1, maxLength: 25, pattern: '\\S', 'x-message': '客官~好歹留个名字嘛~' },
  mobilePhone: { type: 'string', pattern: '^1[3-9][0-9]{9}$', 'x-message': '客官~请填写正确的手机号哦~' },
  address: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S', 'x-message': '请填写详细地址~' },
  prov: regionPart,
  city: regionPart,
  area: regionPart,
  isDefault: { type: 'string', enum: ['YES', 'NO'], 'x-message': 'isDefault 只能是 YES 或 NO' },
} as const

/**
 * Used for the body and for the path, where the value arrives as text and must be converted to an
 * integer.
 */
const addressIdSchema = { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '地址编号不正确' } as const

// Fields the client shows but never sends (country, street) are accepted and ignored.
export const addBody = {
  type: 'object',
  required: ['fullname', 'mobilePhone', 'address', 'prov', 'city', 'area'],
  properties: addressFields,
} as const

/**
 * A change sends the complete address, because the update overwrites all of these columns. Only
 * `isDefault` may be left out.
 */
export const changeBody = {
  type: 'object',
  required: ['fullname', 'mobilePhone', 'address', 'addressId', 'prov', 'city', 'area'],
  properties: { ...addressFields, addressId: addressIdSchema },
} as const

export const addressParams = {
  type: 'object',
  required: ['addressId'],
  properties: { addressId: addressIdSchema },
} as const
