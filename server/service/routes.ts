import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashSecret, newSecret } from '../auth'
import { maskPhone } from '../shared/mask'
import { fail, ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { messageBody, messagesQuery, pageQuery, serviceMigrations } from './schema'
import { createServiceStore, type MessageRow } from './store'
import { renderServicePage, SERVICE_HOURS } from './page'
import { chinaDateTimeText } from '../../client/app/chinaTime'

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
const VISITOR_FORMAT = /^[A-Za-z0-9_-]{43}$/
/** At most this many messages from one visitor per minute. */
const SEND_LIMIT_PER_MINUTE = 20

const PHONE = /^1[3-9]\d{9}$/
/** Control characters and direction overrides: never part of a name or a message (line breaks are kept in messages). */
const HIDDEN = /[\u0000-\u0009\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g

/** "2024-05-01 09:30:00" in China, as the service shows date-times. */
export function localDateTime(ms: number): string {
  return chinaDateTimeText(ms)
}

function visitorOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[VISITOR_COOKIE]
  return value && VISITOR_FORMAT.test(value) ? value : undefined
}

function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, now } = deps
  const messages = createServiceStore(db)

  const toRecord = (row: MessageRow) => ({
    id: row.id,
    from: row.sender,
    text: row.text,
    createdAt: localDateTime(row.created_at),
  })

  app.get<{ Querystring: { phone?: string; nickName?: string } }>(
    '/service',
    {
      schema: { querystring: pageQuery },
    },
    async (request, reply: FastifyReply) => {
      const phone = PHONE.test(request.query.phone ?? '') ? (request.query.phone as string) : ''
      const nickName = [...(request.query.nickName ?? '').replace(HIDDEN, '').replace(/\n/g, ' ').trim()].slice(0, 20).join('')
      const greetingName = nickName || (phone ? maskPhone(phone) : '')
      if (!visitorOf(request)) {
        reply.setCookie(VISITOR_COOKIE, newSecret(), {
          httpOnly: true,
          sameSite: 'strict',
          path: '/service',
          maxAge: 365 * 24 * 60 * 60,
          secure: request.protocol === 'https',
        })
      }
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
      schema: { querystring: messagesQuery },
    },
    async (request) => {
      const visitor = visitorOf(request)
      if (!visitor) return ok([])
      return ok(messages.conversation(request.query.phone, hashSecret(visitor)).map(toRecord))
    },
  )

  app.post<{ Body: { phone: string; text: string } }>(
    '/service/messages',
    {
      schema: { body: messageBody },
    },
    async (request) => {
      const visitor = visitorOf(request)
      if (!visitor) return fail(4030, '会话已失效，请刷新页面后重试')
      const visitorHash = hashSecret(visitor)
      if (messages.sentSince(visitorHash, now() - 60_000) >= SEND_LIMIT_PER_MINUTE) {
        return fail(429, '发送过于频繁，请稍后再试')
      }
      const text = request.body.text.replace(HIDDEN, '').trim()
      if (!text) return fail(400, '消息须为1到500个字符')
      return ok(messages.converse(request.body.phone, visitorHash, text, AUTO_REPLY, now()).map(toRecord))
    },
  )
}

export const serviceModule: ServerModule = { name: 'service', migrations: serviceMigrations, register }
