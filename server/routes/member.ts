import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { CODE_RATE_LIMITED, CODE_SILENT_LOGIN_REFUSED, REFRESH_COOKIE } from '../auth'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerDeps, type ServerModule } from '../module'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const phoneSchema = {
  type: 'string',
  pattern: '^1[3-9][0-9]{9}$',
  'x-message': '请输入正确的手机号码',
} as const

const phoneParams = {
  type: 'object',
  required: ['phone'],
  properties: { phone: phoneSchema },
} as const

interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  is_real_name: string
  is_complete_stu: string
  access_modify: string
  fullname: string
  cert_id: string
}

function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`
}

const migrations: ServerModule['migrations'] = [
  {
    id: 'member-001-members',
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

async function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, auth, now } = deps

  const findByPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?')
  const createMember = db.prepare(
    'INSERT INTO members (phone, nickname, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING',
  )
  const insertLocation = db.prepare(
    'INSERT INTO member_locations (member_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)',
  )

  const loginRecord = (memberId: number) => {
    const { accessToken, expiresAt } = auth.issueAccessToken(memberId)
    return {
      token: { tokenType: 'Bearer', accessToken },
      expiresIn: Math.max(0, Math.floor((expiresAt - now()) / 1000)),
    }
  }

  const logIn = db.transaction((phone: string) => {
    const t = now()
    createMember.run(phone, defaultNickname(phone), t, t)
    return findByPhone.get(phone) as MemberRow
  })

  // JSON only: the app has no form parser outside the routes that opt in (see shared/formBody.ts),
  // so a cross-site form cannot sign a browser into another account.
  app.post<ServerRoute<'login', 'POST'>>(
    ApiEndpoints.login,
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNum', 'captcha'],
          properties: {
            phoneNum: phoneSchema,
            captcha: { type: 'string', pattern: '^[0-9]{6}$', 'x-message': '请输入6位数字验证码' },
          },
        },
      },
    },
    async (request, reply) => {
      const { phoneNum, captcha } = request.body
      const check = auth.checkSmsCode(phoneNum, captcha, request.ip)
      if (!check.ok) return fail(check.code, check.message)
      const member = logIn(phoneNum)
      // The cookie this browser held before (possibly another member's) is replaced, so it dies too.
      const previous = request.cookies[REFRESH_COOKIE]
      if (previous) auth.revokeRefreshToken(previous)
      const { refreshToken } = auth.issueRefreshToken(member.id)
      auth.setRefreshCookie(request, reply, refreshToken)
      return ok({ ...loginRecord(member.id), userInfo: { nickname: member.nickname, avatar: member.avatar } }, '登录成功')
    },
  )

  // Silent log-in: a new access token only for the browser that holds this member's refresh cookie.
  // Knowing a phone number is not enough. The refusal code is deliberately not 401/402/403, which
  // would make the client start another silent log-in.
  // Each call mints a token, so the cookie's calls are limited, and HEAD is not a way in.
  app.get<ServerRoute<'login', 'GET'>>(
    routeOf('login', 'GET'),
    { schema: { params: phoneParams }, exposeHeadRoute: false },
    async (request) => {
      const cookie = request.cookies[REFRESH_COOKIE]
      const member = auth.memberForRefreshToken(cookie)
      if (!cookie || !member || member.phone !== request.params.phone) {
        return fail(CODE_SILENT_LOGIN_REFUSED, '登录已失效，请重新登录')
      }
      if (!auth.allowSilentLogIn(cookie)) return fail(CODE_RATE_LIMITED, '操作过于频繁，请稍后再试')
      return ok(loginRecord(member.id))
    },
  )

  // Private endpoints check the token before the input: a caller without one learns nothing else.
  // The member record and the identity states are the identity area's (server/identity/).
  await deps.memberRoutes(app, (scope) => {
  scope.post<ServerRoute<'locationTrajectory', 'POST'>>(
    ApiEndpoints.locationTrajectory,
    {
      schema: {
        body: {
          type: 'object',
          required: ['latitude', 'longitude'],
          properties: {
            latitude: { type: 'number', minimum: -90, maximum: 90, 'x-message': '纬度须在 -90 到 90 之间' },
            longitude: { type: 'number', minimum: -180, maximum: 180, 'x-message': '经度须在 -180 到 180 之间' },
          },
        },
      },
    },
    async (request) => {
      const { latitude, longitude } = request.body
      insertLocation.run(memberIdOf(request), latitude, longitude, now())
      return ok(null, '位置已记录')
    },
  )
  })
}

export const DEMO_PHONE = '13800000000'

export const memberModule: ServerModule = {
  name: 'member',
  migrations,
  seed(db: Database.Database, { now }) {
    const t = now()
    db.prepare('INSERT INTO members (phone, nickname, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING').run(
      DEMO_PHONE,
      'Lumora体验官',
      t,
      t,
    )
  },
  register,
}
