/*
 * Exercises the service routes over a running test server with Fastify's `inject`, from the
 * rendered HTML to the stored rows. Most message tests open the page first, because that response
 * hands out the visitor cookie which posting requires, and then pass the cookie on by hand.
 * Outcomes of the message API are read from the `code` in the JSON body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../db/testing'
import { AUTO_REPLY } from './routes'

let server: TestServer
// A server for each test: the check for zero stored rows further down would fail if messages from
// an earlier test were still there.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const PHONE = '13912345678'

/** Opens the page as the web view does and keeps the visitor cookie it hands out. */
async function openPage(query: string) {
  const res = await server.app.inject({ method: 'GET', url: `/service?${query}` })
  const visitor = res.cookies.find((c) => c.name === 'lumora_service')
  // `inject` keeps no cookies between calls, so callers must pass these on. When no cookie was
  // set, the result is an empty object, which acts as a browser without a visitor.
  const cookies: Record<string, string> = visitor ? { lumora_service: visitor.value } : {}
  return { res, cookies }
}

/**
 * `payload` is `unknown` so that tests can send bodies that break the schema.
 */
const send = (cookies: Record<string, string>, payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/service/messages', cookies, payload: payload as object })
const list = (cookies: Record<string, string>, phone = PHONE) =>
  server.app.inject({ method: 'GET', url: `/service/messages?phone=${phone}`, cookies })

describe('online-service page', () => {
  it('greets the nickname, may be framed only by this origin, and runs only its own script', async () => {
    const { res } = await openPage(`phone=${PHONE}&nickName=${encodeURIComponent('小蓝')}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('您好，小蓝')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/script-src 'nonce-[^']+'/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // In each case the cleaned nickname is empty ("%20%20" is trimmed away), so the greeting falls
  // back to the number: 139, four stars, 5678.
  it.each([
    ['an empty nickName', `phone=${PHONE}&nickName=`],
    ['no nickName', `phone=${PHONE}`],
    ['a blank nickName', `phone=${PHONE}&nickName=%20%20`],
  ])('greets the masked number with %s', async (_name, query) => {
    const { res } = await openPage(query)
    expect(res.body).toContain('<h1>您好，139****5678</h1>')
  })

  it('shows a hostile nickName as text', async () => {
    // Holds each of the five characters that `escapeXml` replaces and is 17 characters long, so
    // the cut at 20 leaves it whole.
    const hostile = '<svg onload=x>"\'&'
    const { res } = await openPage(`phone=${PHONE}&nickName=${encodeURIComponent(hostile)}`)
    expect(res.body).not.toContain('<svg onload')
    expect(res.body).toContain('<h1>您好，&lt;svg onload=x&gt;&quot;&#39;&amp;</h1>')
  })

  it('asks for a log-in instead of offering the chat when the number is not valid', async () => {
    const { res } = await openPage(`phone=${encodeURIComponent('"><script>x</script>')}&nickName=a`)
    expect(res.body).toContain('请先登录后再使用在线客服')
    expect(res.body).not.toContain('id="composer"')
    // The page's own script tag has a nonce attribute, so a bare `<script>x` could only come from
    // the query.
    expect(res.body).not.toContain('<script>x')
  })
})

describe('service messages', () => {
  it('stores a message with the automatic reply and lists them for that number', async () => {
    const { cookies } = await openPage(`phone=${PHONE}`)
    const sent = (await send(cookies, { phone: PHONE, text: '  我的订单什么时候发货？ ' })).json()
    expect(sent.code).toBe(200)
    expect(sent.data.map((m: { from: string; text: string }) => [m.from, m.text])).toEqual([
      ['user', '我的订单什么时候发货？'],
      ['service', AUTO_REPLY],
    ])
    // Only the shape is compared, so the test depends on neither the clock nor the time zone.
    expect(sent.data[0].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await send(cookies, { phone: PHONE, text: '谢谢' })
    const listed = (await list(cookies)).json().data.map((m: { text: string }) => m.text)
    // A message and its reply share a timestamp, so this order rests on the row ids.
    expect(listed).toEqual(['我的订单什么时候发货？', AUTO_REPLY, '谢谢', AUTO_REPLY])
    // Same visitor, other number: the cookie alone does not select the conversation.
    expect((await list(cookies, '13700000000')).json().data).toEqual([])
  })

  it('keeps one browser’s conversation from anybody who only knows the number', async () => {
    const mine = await openPage(`phone=${PHONE}`)
    await send(mine.cookies, { phone: PHONE, text: '我的身份证号是…' })
    // Opened without a cookie, so this page view gets a visitor of its own for the same number.
    const stranger = await openPage(`phone=${PHONE}`)
    expect((await list(stranger.cookies)).json().data).toEqual([])
    // With no cookie, listing succeeds with nothing while posting is refused.
    expect((await list({})).json().data).toEqual([])
    expect((await send({}, { phone: PHONE, text: 'hi' })).json().code).toBe(4030)
  })

  it.each([
    [{ phone: PHONE, text: '' }],
    [{ phone: PHONE, text: '   ' }],
    [{ phone: PHONE, text: 'x'.repeat(501) }],
    [{ phone: '123', text: 'hi' }],
    [{ text: 'hi' }],
  ])('refuses %j and stores nothing', async (payload) => {
    const { cookies } = await openPage(`phone=${PHONE}`)
    const body = (await send(cookies, payload)).json()
    expect(body.code).toBe(400)
    expect(body.message).toBeTruthy()
    // Counts the table directly, since the listing would show just this visitor's rows for one
    // number.
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM service_messages').get()).toEqual({ n: 0 })
  })
})
