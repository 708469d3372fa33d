/*
 * Starts a real server for each case and injects requests whose headers imitate different callers,
 * then checks both the answer's `code` and what the database holds afterwards. The first group
 * shows that requests marked as coming from a foreign page are refused before they leave any
 * trace, while a plain read with the same headers is still answered. The second group sends every
 * request from one proxy connection and shows how `trustProxy` decides whether the forwarded
 * headers count, for the rate limits and for the cookie's Secure flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LIMITS } from '../auth'
import { requestCode, signIn, startTestServer, type TestServer } from '../db/testing'
import { CODE_FOREIGN_REQUEST } from './clientRequests'

/**
 * The server of the running test, kept here so that `afterEach` closes it even when an assertion
 * throws.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Assigns and returns in one step: a test that calls this twice must close the first server
 * itself, since only the latest is remembered.
 */
const start = async (options: Parameters<typeof startTestServer>[0] = {}) => (server = await startTestServer(options))
const counted = (s: TestServer) => ({
  outbox: (s.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n,
  events: (s.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM rate_events').get() as { n: number }).n,
})

// What an <img>, a form or a script of another site can make a browser send, and what the client sends.
const FOREIGN: [string, Record<string, string>][] = [
  ['an <img> of another site', { 'source-type': '', 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }],
  ['an old browser without Sec-Fetch headers', { 'source-type': '' }],
  ['a script of another site that copies the header', { 'source-type': 'APP', 'sec-fetch-site': 'cross-site' }],
  ['a made-up source type', { 'source-type': 'WEB' }],
]
/**
 * `source-type: APP` is common to all four; `sec-fetch-site` may be same-origin, same-site, none
 * or absent. The same `APP` with cross-site stands among the refused cases above.
 */
const OWN: [string, Record<string, string>][] = [
  ['the client on its own origin', { 'source-type': 'APP', 'sec-fetch-site': 'same-origin' }],
  ['the client on a sibling host', { 'source-type': 'APP', 'sec-fetch-site': 'same-site' }],
  ['a typed address', { 'source-type': 'APP', 'sec-fetch-site': 'none' }],
  ['the stand-in mini program or a tool', { 'source-type': 'APP' }],
]

describe('requests of a foreign page', () => {
  it.each(FOREIGN)('sends no code for %s and counts nothing', async (_case, headers) => {
    const s = await start()
    // A GET that writes: an accepted one adds a row to `sms_outbox`, so the method alone does not
    // make it harmless.
    const res = await s.app.inject({ method: 'GET', url: '/mp/app/captcha/13912345678', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(CODE_FOREIGN_REQUEST)
    // Zero events matters as much as zero messages: a refused request must not use up the rate
    // limit of the visitor whose browser sent it.
    expect(counted(s)).toEqual({ outbox: 0, events: 0 })
  })

  it.each(OWN)('sends a code for %s', async (_case, headers) => {
    const s = await start()
    const res = await s.app.inject({ method: 'GET', url: '/mp/app/captcha/13912345678', headers })
    expect(res.json().code).toBe(200)
    expect(counted(s).outbox).toBe(1)
  })

  it('changes nothing through any method, signed in or not, and reads as before', async () => {
    const s = await start()
    const member = await signIn(s.app, '13912345678')
    const captcha = await requestCode(s.app, '13912345679')
    const foreign = { 'source-type': '', 'sec-fetch-site': 'cross-site' }
    const attempts = [
      { method: 'POST' as const, url: '/mp/member/login', payload: { phoneNum: '13912345679', captcha } },
      { method: 'PUT' as const, url: '/mp/member/member', payload: { nickname: '被改了' } },
      { method: 'POST' as const, url: '/mp/member/locationTrajectory', payload: { latitude: 30, longitude: 120 } },
      { method: 'POST' as const, url: '/service/messages', payload: { phone: '13912345678', text: '你好' } },
      { method: 'DELETE' as const, url: '/mp/member/address/1' },
      { method: 'GET' as const, url: '/mp/member/login/13912345678' },
    ]
    for (const attempt of attempts) {
      // Valid credentials go along, so a refusal can only come from the foreign headers, not from
      // a missing sign-in.
      const res = await s.app.inject({ ...attempt, headers: { ...foreign, authorization: member.authorization, cookie: `lumora_refresh=${member.refresh}` } })
      expect(res.json().code, attempt.url).toBe(CODE_FOREIGN_REQUEST)
    }
    // The one token is from `signIn` above; a log-in that got through would have added a second.
    expect(s.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get()).toEqual({ n: 1 })
    // The code is still unused: the foreign log-in did not spend it.
    const login = await s.app.inject({ method: 'POST', url: '/mp/member/login', payload: { phoneNum: '13912345679', captcha } })
    expect(login.json().code).toBe(200)
    const record = await s.app.inject({ method: 'GET', url: '/mp/member/member', headers: { ...foreign, authorization: member.authorization } })
    // The default name, ending in the phone's last four digits, shows that the foreign PUT did not
    // store its nickname.
    expect(record.json().data.nickname).toBe('用户5678')
  })
})

describe('behind a reverse proxy', () => {
  const viaProxy = (client: string, extra: Record<string, string> = {}) => ({ remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': client, ...extra } })
  // Pads to eleven digits: 7 gives 13912340007, 100 gives 13912340100. A fresh number each time
  // leaves the address as the only thing repeated.
  const phone = (i: number) => `1391234${String(i).padStart(4, '0')}`

  it('counts the limits per real client address when trustProxy is set, per connection otherwise', async () => {
    for (const trustProxy of [true, false]) {
      const s = await start({ trustProxy })
      for (let i = 0; i < LIMITS.codesPerAddress.max; i++) {
        const res = await s.app.inject({ method: 'GET', url: `/mp/app/captcha/${phone(i)}`, ...viaProxy('203.0.113.7') })
        expect(res.json().code).toBe(200)
      }
      // Number 100 is unused only while `LIMITS.codesPerAddress.max` is at most 100.
      const again = await s.app.inject({ method: 'GET', url: `/mp/app/captcha/${phone(100)}`, ...viaProxy('203.0.113.7') })
      expect(again.json().code).toBe(429)
      const neighbour = await s.app.inject({ method: 'GET', url: `/mp/app/captcha/${phone(101)}`, ...viaProxy('198.51.100.9') })
      expect(neighbour.json().code, `trustProxy ${trustProxy}`).toBe(trustProxy ? 200 : 429)
      await s.close()
      // Already closed, so `afterEach` must not find it again.
      server = undefined
    }
  })

  // In the last row the header says https but is not believed, and the injected connection itself
  // is plain http, so the cookie stays without Secure.
  it.each([
    [true, 'https', true],
    [true, 'http', false],
    [false, 'https', false],
  ])('trustProxy %s, X-Forwarded-Proto %s: the refresh cookie is Secure: %s', async (trustProxy, proto, secure) => {
    const s = await start({ trustProxy })
    const captcha = await requestCode(s.app, '13912345678')
    const res = await s.app.inject({ method: 'POST', url: '/mp/member/login', payload: { phoneNum: '13912345678', captcha }, ...viaProxy('203.0.113.7', { 'x-forwarded-proto': proto }) })
    expect(res.json().code).toBe(200)
    const cookie = res.cookies.find((c) => c.name === 'lumora_refresh')!
    expect(Boolean(cookie.secure)).toBe(secure)
  })
})
