/*
 * Holds the JSON schemas that check the member routes' input and the migrations that create their
 * SQLite tables. Fastify applies a schema before the handler runs, so handlers can rely on
 * well-formed numbers, codes and positions. The `x-message` beside a rule is the text a refused
 * caller gets to see. The tables hold the members and what hangs on them: credentials, positions
 * and the events that limits are counted from.
 */
import type { Migration } from '../module'

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const phoneSchema = {
  type: 'string',
  pattern: '^1[3-9][0-9]{9}$',
  'x-message': '请输入正确的手机号码',
} as const

/**
 * Shared by the two GET routes with a number in the path: sending a code and the silent log-in.
 */
export const phoneParams = {
  type: 'object',
  required: ['phone'],
  properties: { phone: phoneSchema },
} as const

/**
 * The code is a string, not a number, so leading zeros survive: 000123 stays six characters.
 */
export const logInBody = {
  type: 'object',
  required: ['phoneNum', 'captcha'],
  properties: {
    phoneNum: phoneSchema,
    captcha: { type: 'string', pattern: '^[0-9]{6}$', 'x-message': '请输入6位数字验证码' },
  },
} as const

/**
 * The bounds are inclusive: a latitude of 90 passes and 91 is refused.
 */
export const locationBody = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90, 'x-message': '纬度须在 -90 到 90 之间' },
    longitude: { type: 'number', minimum: -180, maximum: 180, 'x-message': '经度须在 -180 到 180 之间' },
  },
} as const

/**
 * The order matters: the second and third entries refer to `members`, and the fourth adds indexes
 * to tables the second creates.
 */
export const memberMigrations: Migration[] = [
  {
    id: 'member-001-members',
    // UNIQUE on `phone` keeps one member per number. The flags are the texts YES and NO, and the
    // CHECKs refuse anything else.
    up(db) {
      db.exec(`
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          is_real_name TEXT NOT NULL DEFAULT 'NO' CHECK (is_real_name IN ('YES', 'NO')),
          is_complete_stu TEXT NOT NULL DEFAULT 'NO' CHECK (is_complete_stu IN ('YES', 'NO')),
          access_modify TEXT NOT NULL DEFAULT 'YES' CHECK (access_modify IN ('YES', 'NO')),
          fullname TEXT NOT NULL DEFAULT '',
          cert_id TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 'member-002-credentials',
    // Tokens and codes are stored as hashes, apart from the outbox, which needs the readable code.
    // A code starts as active and becomes used by a log-in, voided by too many wrong tries, or
    // replaced by a newer code.
    up(db) {
      db.exec(`
        CREATE TABLE access_tokens (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
        CREATE TABLE refresh_tokens (
          id INTEGER PRIMARY KEY,
          token_hash TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          state TEXT NOT NULL CHECK (state IN ('active', 'used', 'voided', 'replaced'))
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
        -- What would have gone out by SMS; read by the person running the demo and by tests.
        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          code TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 'member-003-locations',
    // Rows are only linked to their member, with no uniqueness, so repeated uploads build up a
    // track.
    up(db) {
      db.exec(`
        CREATE TABLE member_locations (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX member_locations_member ON member_locations(member_id, id);
      `)
    },
  },
  {
    id: 'member-004-rate-events',
    // The index on `bucket`, `subject` and `at` lets the events of one subject within a time
    // window be counted without reading the whole table. Those on `member_id` and `id` help find a
    // member's oldest tokens.
    up(db) {
      // One row per counted action (a code sent, a wrong code, a silent log-in); `subject` is the
      // hash of the number, address or cookie. Rows older than their limit's window are purged.
      db.exec(`
        CREATE TABLE rate_events (
          id INTEGER PRIMARY KEY,
          bucket TEXT NOT NULL,
          subject TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX rate_events_subject ON rate_events(bucket, subject, at);
        CREATE INDEX access_tokens_member ON access_tokens(member_id, id);
        CREATE INDEX refresh_tokens_member ON refresh_tokens(member_id, id);
        CREATE INDEX sms_outbox_created ON sms_outbox(created_at);
      `)
    },
  },
]
