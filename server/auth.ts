import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/**
 * Credentials of the service: access tokens, refresh tokens and SMS codes.
 *
 * Every secret is random (32 bytes, base64url) and only its SHA-256 hash is stored, so a copy of the
 * database hands out no working credential. The tables live in the member module's migrations.
 */

export const REFRESH_COOKIE = 'lumora_refresh'
/** The refresh cookie travels only to the log-in endpoints (SMS log-in sets it, silent log-in reads it). */
const REFRESH_COOKIE_PATH = '/mp/member/login'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * How much one number, one client address and one refresh cookie may ask for. A number gets a
 * handful of codes a day (a user who mistypes twice still signs in); an address more, since many
 * phones share one address behind a carrier's or a campus's NAT, yet far too few to walk through
 * numbers or codes.
 */
export const LIMITS = {
  /** Codes sent to one number in 24 hours. */
  codesPerNumber: { max: 10, windowMs: DAY },
  /** Wrong codes entered for one number in 24 hours (four voided codes). */
  wrongCodesPerNumber: { max: 20, windowMs: DAY },
  /** Codes one client address may have sent, to any numbers, in an hour. */
  codesPerAddress: { max: 20, windowMs: HOUR },
  /** Wrong codes one client address may enter, for any numbers, in an hour. */
  wrongCodesPerAddress: { max: 30, windowMs: HOUR },
  /** Silent log-ins with one refresh cookie in a minute (a page's failing requests each start one). */
  silentLogInsPerCookie: { max: 10, windowMs: MINUTE },
} as const

/** Live tokens a member holds at most; a new one beyond drops the oldest. */
export const MAX_ACCESS_TOKENS_PER_MEMBER = 10
export const MAX_REFRESH_TOKENS_PER_MEMBER = 5
/** Codes, outbox rows and limit records are kept this long, then purged. */
const SMS_RETENTION_MS = DAY
/** How often expired tokens, old codes, the outbox and old limit records are purged. */
export const PURGE_INTERVAL_MS = 10 * MINUTE

type LimitName = keyof typeof LIMITS

/** Envelope codes of the sign-in area; none of them is 401/402/403, which make the client log in again. */
export const CODE_RATE_LIMITED = 429
const CODE_SMS_REFUSED = 4001
export const CODE_SILENT_LOGIN_REFUSED = 4011

export interface AuthSettings {
  /** Clock in milliseconds; tests pass their own. */
  now: () => number
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** Makes a new six-digit SMS code; random unless a test names its codes. */
  smsCode?: () => string
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 2 * 60 * 60_000
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000

export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/

/** A refusal: `code` is CODE_RATE_LIMITED (429) or CODE_SMS_REFUSED (4001), `message` is for the user. */
interface Refusal {
  ok: false
  code: number
  message: string
}

type SmsIssueResult = { ok: true; code: string; expiresAt: number } | Refusal

type SmsCheckResult = { ok: true } | Refusal

export interface Auth {
  settings: AuthSettings
  issueAccessToken(memberId: number): { accessToken: string; expiresAt: number }
  issueRefreshToken(memberId: number): { refreshToken: string; expiresAt: number }
  revokeRefreshToken(refreshToken: string): void
  /** The member a live refresh token belongs to. */
  memberForRefreshToken(refreshToken: string | undefined): { id: number; phone: string } | undefined
  /** The member a live "Bearer <token>" header value belongs to. */
  memberForAuthorization(header: string | undefined): number | undefined
  requireMember(request: FastifyRequest, reply: FastifyReply): Promise<void>
  setRefreshCookie(request: FastifyRequest, reply: FastifyReply, refreshToken: string): void
  /**
   * Creates a code for the number unless one was created less than a minute ago, or the number's
   * or the client address's limit is reached.
   */
  issueSmsCode(phone: string, address: string): SmsIssueResult
  /**
   * Checks a code against the number's latest code, counting wrong tries; a right code is used up.
   * Nothing is checked once the number's or the address's wrong tries have reached their limit.
   */
  checkSmsCode(phone: string, code: string, address: string): SmsCheckResult
  /** Counts one silent log-in with this refresh cookie; false once the cookie's limit is reached. */
  allowSilentLogIn(refreshToken: string): boolean
  /** Deletes expired tokens and codes, and outbox rows and limit records past their time. */
  purgeExpired(): void
}

export function createAuth(db: Database.Database, settings: AuthSettings): Auth {
  const { now } = settings
  const insertAccess = db.prepare(
    'INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const purgeAccess = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?')
  const purgeRefresh = db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?')
  const purgeSms = db.prepare('DELETE FROM sms_codes WHERE created_at <= ?')
  const purgeOutbox = db.prepare('DELETE FROM sms_outbox WHERE created_at <= ?')
  const purgeEvents = db.prepare('DELETE FROM rate_events WHERE at <= ? AND bucket = ?')
  // The newest tokens of a member stay; the older ones beyond the bound go.
  const trimAccess = db.prepare(
    'DELETE FROM access_tokens WHERE member_id = @member AND id NOT IN (SELECT id FROM access_tokens WHERE member_id = @member ORDER BY id DESC LIMIT @keep)',
  )
  const trimRefresh = db.prepare(
    'DELETE FROM refresh_tokens WHERE member_id = @member AND id NOT IN (SELECT id FROM refresh_tokens WHERE member_id = @member ORDER BY id DESC LIMIT @keep)',
  )
  const countEvents = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
  )
  const insertEvent = db.prepare('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)')
  const deleteRefresh = db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?')
  const findAccess = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  )
  const findRefresh = db.prepare<[string, number], { id: number; phone: string }>(
    `SELECT m.id, m.phone FROM refresh_tokens r JOIN members m ON m.id = r.member_id
     WHERE r.token_hash = ? AND r.expires_at > ?`,
  )
  const latestSms = db.prepare<
    [string],
    { id: number; code_hash: string; created_at: number; expires_at: number; failed_tries: number; state: string }
  >('SELECT id, code_hash, created_at, expires_at, failed_tries, state FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  const replaceSms = db.prepare("UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND state = 'active'")
  const insertSms = db.prepare(
    "INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, failed_tries, state) VALUES (?, ?, ?, ?, 0, 'active')",
  )
  const insertOutbox = db.prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)')
  const countWrongTry = db.prepare(
    "UPDATE sms_codes SET failed_tries = failed_tries + 1, state = CASE WHEN failed_tries + 1 >= ? THEN 'voided' ELSE state END WHERE id = ?",
  )
  const useSms = db.prepare("UPDATE sms_codes SET state = 'used' WHERE id = ?")

  const issueAccessToken = (memberId: number) => {
    const accessToken = newSecret()
    const t = now()
    const expiresAt = t + settings.accessTokenTtlMs
    insertAccess.run(hashSecret(accessToken), memberId, t, expiresAt)
    trimAccess.run({ member: memberId, keep: MAX_ACCESS_TOKENS_PER_MEMBER })
    return { accessToken, expiresAt }
  }

  const issueRefreshToken = (memberId: number) => {
    const refreshToken = newSecret()
    const t = now()
    const expiresAt = t + settings.refreshTokenTtlMs
    insertRefresh.run(hashSecret(refreshToken), memberId, t, expiresAt)
    trimRefresh.run({ member: memberId, keep: MAX_REFRESH_TOKENS_PER_MEMBER })
    return { refreshToken, expiresAt }
  }

  const memberForAuthorization = (header: string | undefined) => {
    const match = header ? BEARER.exec(header.trim()) : null
    if (!match) return undefined
    return findAccess.get(hashSecret(match[1]), now())?.member_id
  }

  const sameHash = (a: string, b: string) => {
    const x = Buffer.from(a, 'hex')
    const y = Buffer.from(b, 'hex')
    return x.length === y.length && timingSafeEqual(x, y)
  }

  // Subjects are stored hashed: the table holds no phone number or address in the clear.
  const reached = (name: LimitName, subject: string) =>
    countEvents.get(name, hashSecret(subject), now() - LIMITS[name].windowMs)!.n >= LIMITS[name].max
  const count = (name: LimitName, subject: string) => void insertEvent.run(name, hashSecret(subject), now())
  const limited = (message: string): Refusal => ({ ok: false, code: CODE_RATE_LIMITED, message })

  const issueSmsCode = db.transaction((phone: string, address: string): SmsIssueResult => {
    const t = now()
    const last = latestSms.get(phone)
    if (last && t - last.created_at < SMS_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((last.created_at + SMS_RESEND_INTERVAL_MS - t) / 1000)
      return limited(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    if (reached('codesPerNumber', phone)) return limited('该手机号今日获取验证码次数已达上限，请明天再试')
    if (reached('codesPerAddress', address)) return limited('获取验证码过于频繁，请稍后再试')
    count('codesPerNumber', phone)
    count('codesPerAddress', address)
    const code = settings.smsCode?.() ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expiresAt = t + SMS_CODE_LIFETIME_MS
    // A new code replaces any earlier one: only the latest message counts.
    replaceSms.run(phone)
    insertSms.run(phone, hashSecret(code), t, expiresAt)
    insertOutbox.run(phone, code, t)
    return { ok: true, code, expiresAt }
  })

  const refused = (message: string): Refusal => ({ ok: false, code: CODE_SMS_REFUSED, message })

  const checkSmsCode = db.transaction((phone: string, code: string, address: string): SmsCheckResult => {
    if (reached('wrongCodesPerAddress', address)) return limited('验证码错误次数过多，请稍后再试')
    if (reached('wrongCodesPerNumber', phone)) return limited('该手机号今日验证码错误次数过多，请明天再试')
    const row = latestSms.get(phone)
    if (!row || row.state === 'replaced') return refused('请先获取短信验证码')
    if (row.state === 'used') return refused('验证码已使用，请重新获取')
    if (row.state === 'voided') return refused('验证码错误次数过多，请重新获取')
    if (now() >= row.expires_at) return refused('验证码已过期，请重新获取')
    if (!sameHash(row.code_hash, hashSecret(code))) {
      countWrongTry.run(SMS_MAX_WRONG_TRIES, row.id)
      count('wrongCodesPerNumber', phone)
      count('wrongCodesPerAddress', address)
      const left = SMS_MAX_WRONG_TRIES - (row.failed_tries + 1)
      return left > 0 ? refused(`验证码错误，还可以尝试${left}次`) : refused('验证码错误次数过多，请重新获取')
    }
    useSms.run(row.id)
    return { ok: true }
  })

  return {
    settings,
    issueAccessToken,
    issueRefreshToken,
    revokeRefreshToken: (refreshToken) => void deleteRefresh.run(hashSecret(refreshToken)),
    memberForRefreshToken: (refreshToken) => (refreshToken ? findRefresh.get(hashSecret(refreshToken), now()) : undefined),
    memberForAuthorization,
    async requireMember(request, reply) {
      const header = request.headers.authorization
      const memberId = memberForAuthorization(header)
      if (memberId === undefined) {
        await reply.send(fail(401, header && header.trim() ? '登录已过期，请重新登录' : '请先登录'))
        return
      }
      request.memberId = memberId
    },
    setRefreshCookie(request, reply, refreshToken) {
      reply.setCookie(REFRESH_COOKIE, refreshToken, {
        httpOnly: true,
        sameSite: 'strict',
        path: REFRESH_COOKIE_PATH,
        maxAge: Math.floor(settings.refreshTokenTtlMs / 1000),
        secure: request.protocol === 'https',
      })
    },
    issueSmsCode: (phone, address) => issueSmsCode(phone, address),
    checkSmsCode: (phone, code, address) => checkSmsCode(phone, code, address),
    allowSilentLogIn(refreshToken) {
      if (reached('silentLogInsPerCookie', refreshToken)) return false
      count('silentLogInsPerCookie', refreshToken)
      return true
    },
    purgeExpired: db.transaction(() => {
      const t = now()
      purgeAccess.run(t)
      purgeRefresh.run(t)
      purgeSms.run(t - SMS_RETENTION_MS)
      purgeOutbox.run(t - SMS_RETENTION_MS)
      for (const name of Object.keys(LIMITS) as LimitName[]) purgeEvents.run(t - LIMITS[name].windowMs, name)
    }),
  }
}

export interface RouteRecord {
  method: string
  url: string
  schema?: import('fastify').FastifySchema
}

/** The server's core as the instance decorator `lumora`, for tests and tools that look inside (areas take `ServerDeps`). */
interface LumoraCore {
  db: Database.Database
  auth: Auth
  now: () => number
  /** "METHOD /path/:param" of every route registered through `memberRoutes`. */
  privateRoutes: string[]
  /** Every route of the server with its JSON schemas, for the tests that walk them all. */
  routes: RouteRecord[]
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: LumoraCore
  }
}
