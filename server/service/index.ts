/*
 * Serves a chat page and its small message API from Fastify, backed by one SQLite table. The page
 * route gives a browser without a well-formed visitor cookie a new one; the message routes read
 * that cookie and use its hash together with the phone number as the conversation key. A post
 * writes the user's row and an automatic reply in one transaction and answers with the same record
 * shape as the listing. The migration has to run before `register`, because the statements are
 * prepared there and SQLite refuses to prepare against a table that does not exist.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashSecret, newSecret } from '../auth'
import { maskPhone } from '../shared/mask'
import { fail, ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { phoneSchema } from '../routes/member'
import { renderServicePage, SERVICE_HOURS } from './page'

/**
 * The online-service page ("/service?phone=&nickName=") and its message API.
 *
 * The page is opened in the client's web view with nothing but a phone number and a nickname, so a
 * phone number cannot be the key to a conversation: anybody could type one. Each browser gets a
 * random visitor cookie on its first visit, and a conversation is the messages of one phone number
 * from one visitor.
 */

export const AUTO_REPLY = `您好，客服已收到您的消息，会尽快回复您（服务时间 ${SERVICE_HOURS}）`
const VISITOR_COOKIE = 'lumora_service'
/**
 * What `newSecret()` returns has to fit this pattern. A cookie of any other shape counts as
 * absent, so each page view would replace it and posting would be refused.
 */
const VISITOR_FORMAT = /^[A-Za-z0-9_-]{43}$/
/** At most this many messages from one visitor per minute. */
const SEND_LIMIT_PER_MINUTE = 20

const PHONE = /^1[3-9]\d{9}$/
/** Control characters and direction overrides: never part of a name or a message (line breaks are kept in messages). */
const HIDDEN = /[\u0000-\u0009\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g

interface MessageRow {
  id: number
  sender: 'user' | 'service'
  text: string
  created_at: number
}

/** "2024-05-01 09:30:00" in the server's local time, as the service shows date-times. */
function localDateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // `getMonth()` counts from 0, hence the + 1. The page script cuts characters 11 to 16 out of
  // this text ("09:30"), so the fixed width matters.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function visitorOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[VISITOR_COOKIE]
  return value && VISITOR_FORMAT.test(value) ? value : undefined
}

const migrations: ServerModule['migrations'] = [
  {
    id: 'service-001-messages',
    up(db) {
      // `id` is SQLite's rowid, which is why `lastInsertRowid` can be looked up by id later. The
      // index follows the listing's WHERE columns and then its ORDER BY, so a conversation is read
      // in order without a sort.
      db.exec(`
        CREATE TABLE service_messages (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          visitor_hash TEXT NOT NULL,
          sender TEXT NOT NULL CHECK (sender IN ('user', 'service')),
          text TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX service_messages_conversation ON service_messages(phone, visitor_hash, id);
      `)
    },
  },
]

function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, now } = deps
  const listMessages = db.prepare<[string, string], MessageRow>(
    'SELECT id, sender, text, created_at FROM service_messages WHERE phone = ? AND visitor_hash = ? ORDER BY id LIMIT 500',
  )
  const insertMessage = db.prepare(
    'INSERT INTO service_messages (phone, visitor_hash, sender, text, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Counts over all phone numbers of the visitor, so changing the number does not reset the limit.
  // Automatic replies are left out, and a message exactly as old as the bound no longer counts.
  const recentFromVisitor = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM service_messages WHERE visitor_hash = ? AND sender = 'user' AND created_at > ?",
  )
  const byId = db.prepare<[number | bigint], MessageRow>('SELECT id, sender, text, created_at FROM service_messages WHERE id = ?')

  const toRecord = (row: MessageRow) => ({
    id: row.id,
    from: row.sender,
    text: row.text,
    createdAt: localDateTime(row.created_at),
  })

  // Both rows are stored or neither is. They share one timestamp, so only the id puts the question
  // before its reply. Reading them back gives the caller the stored values.
  const converse = db.transaction((phone: string, visitorHash: string, text: string) => {
    const t = now()
    const mine = insertMessage.run(phone, visitorHash, 'user', text, t)
    const reply = insertMessage.run(phone, visitorHash, 'service', AUTO_REPLY, t)
    return [byId.get(mine.lastInsertRowid) as MessageRow, byId.get(reply.lastInsertRowid) as MessageRow]
  })

  app.get<{ Querystring: { phone?: string; nickName?: string } }>(
    '/service',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 64, 'x-message': '手机号格式不正确' },
            nickName: { type: 'string', maxLength: 200, 'x-message': '昵称过长' },
          },
        },
      },
    },
    async (request, reply: FastifyReply) => {
      const phone = PHONE.test(request.query.phone ?? '') ? (request.query.phone as string) : ''
      const nickName = [...(request.query.nickName ?? '').replace(HIDDEN, '').replace(/\n/g, ' ').trim()].slice(0, 20).join('')
      const greetingName = nickName || (phone ? maskPhone(phone) : '')
      // An existing cookie is left alone: replacing it would cut the visitor off from the stored
      // conversation.
      if (!visitorOf(request)) {
        reply.setCookie(VISITOR_COOKIE, newSecret(), {
          httpOnly: true,
          sameSite: 'strict',
          path: '/service',
          maxAge: 365 * 24 * 60 * 60,
          secure: request.protocol === 'https',
        })
      }
      // New for each response; the header and the page's two inline tags must carry the same
      // value, or the browser ignores the style and the script.
      const nonce = randomBytes(16).toString('base64')
      return reply
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
        )
        .type('text/html; charset=utf-8')
        .send(renderServicePage({ phone, greetingName, nonce }))
    },
  )

  app.get<{ Querystring: { phone: string } }>(
    '/service/messages',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } },
      },
    },
    async (request) => {
      const visitor = visitorOf(request)
      if (!visitor) return ok([])
      return ok(listMessages.all(request.query.phone, hashSecret(visitor)).map(toRecord))
    },
  )

  app.post<{ Body: { phone: string; text: string } }>(
    '/service/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'text'],
          properties: {
            phone: phoneSchema,
            text: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S', 'x-message': '消息须为1到500个字符' },
          },
        },
      },
    },
    async (request) => {
      const visitor = visitorOf(request)
      if (!visitor) return fail(4030, '会话已失效，请刷新页面后重试')
      const visitorHash = hashSecret(visitor)
      // Checked before the insert: with 20 messages in the last 60 seconds, the next one is
      // refused.
      if ((recentFromVisitor.get(visitorHash, now() - 60_000)?.n ?? 0) >= SEND_LIMIT_PER_MINUTE) {
        return fail(429, '发送过于频繁，请稍后再试')
      }
      const text = request.body.text.replace(HIDDEN, '').trim()
      if (!text) return fail(400, '消息须为1到500个字符')
      return ok(converse(request.body.phone, visitorHash, text).map(toRecord))
    },
  )
}

export const serviceModule: ServerModule = { name: 'service', migrations, register }
