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
export const REFRESH_COOKIE_PATH = '/mp/member/login'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

/** Envelope codes of the sign-in area; none of them is 401/402/403, which make the client log in again. */
export const CODE_RATE_LIMITED = 429
export const CODE_SMS_REFUSED = 4001
export const CODE_SILENT_LOGIN_REFUSED = 4011

export interface AuthSettings {
  /** Clock in milliseconds; tests pass their own. */
  now: () => number
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 2 * 60 * 60_000
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000

export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** "13800000000" → "138****0000": how a number appears in logs and greetings. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/

export type SmsIssueResult =
  | { ok: true; code: string; expiresAt: number }
  | { ok: false; waitSeconds: number }

export type SmsCheckResult = { ok: true } | { ok: false; message: string }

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
  /** Creates a code for the number unless one was created less than a minute ago. */
  issueSmsCode(phone: string): SmsIssueResult
  /** Checks a code against the number's latest code, counting wrong tries; a right code is used up. */
  checkSmsCode(phone: string, code: string): SmsCheckResult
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
    purgeAccess.run(t)
    insertAccess.run(hashSecret(accessToken), memberId, t, expiresAt)
    return { accessToken, expiresAt }
  }

  const issueRefreshToken = (memberId: number) => {
    const refreshToken = newSecret()
    const t = now()
    const expiresAt = t + settings.refreshTokenTtlMs
    purgeRefresh.run(t)
    insertRefresh.run(hashSecret(refreshToken), memberId, t, expiresAt)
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

  const issueSmsCode = db.transaction((phone: string): SmsIssueResult => {
    const t = now()
    const last = latestSms.get(phone)
    if (last && t - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { ok: false, waitSeconds: Math.ceil((last.created_at + SMS_RESEND_INTERVAL_MS - t) / 1000) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expiresAt = t + SMS_CODE_LIFETIME_MS
    // A new code replaces any earlier one: only the latest message counts.
    replaceSms.run(phone)
    insertSms.run(phone, hashSecret(code), t, expiresAt)
    insertOutbox.run(phone, code, t)
    return { ok: true, code, expiresAt }
  })

  const checkSmsCode = db.transaction((phone: string, code: string): SmsCheckResult => {
    const row = latestSms.get(phone)
    if (!row || row.state === 'replaced') return { ok: false, message: '请先获取短信验证码' }
    if (row.state === 'used') return { ok: false, message: '验证码已使用，请重新获取' }
    if (row.state === 'voided') return { ok: false, message: '验证码错误次数过多，请重新获取' }
    if (now() >= row.expires_at) return { ok: false, message: '验证码已过期，请重新获取' }
    if (!sameHash(row.code_hash, hashSecret(code))) {
      countWrongTry.run(SMS_MAX_WRONG_TRIES, row.id)
      const left = SMS_MAX_WRONG_TRIES - (row.failed_tries + 1)
      return left > 0
        ? { ok: false, message: `验证码错误，还可以尝试${left}次` }
        : { ok: false, message: '验证码错误次数过多，请重新获取' }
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
    issueSmsCode: (phone) => issueSmsCode(phone),
    checkSmsCode: (phone, code) => checkSmsCode(phone, code),
  }
}

/** The server's core as the instance decorator `lumora`, for tests and tools that look inside (areas take `ServerDeps`). */
export interface LumoraCore {
  db: Database.Database
  auth: Auth
  now: () => number
  /** "METHOD /path/:param" of every route registered through `memberRoutes`. */
  privateRoutes: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: LumoraCore
  }
}
