/*
 * Drives the member endpoints over in-process HTTP and checks two sides of each behaviour: the
 * JSON envelope that comes back and the rows left in the SQLite database. Outcomes are mostly read
 * from `code` in the body, not from the HTTP status. Every test gets a fresh server in the shared
 * `server` variable, which the helpers read at call time. Time moves by `server.clock.advance`, so
 * lifetimes and limits can be tested to the millisecond. Many tests must therefore advance a
 * minute between two codes for one number, or the second request is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LIMITS, MAX_ACCESS_TOKENS_PER_MEMBER, MAX_REFRESH_TOKENS_PER_MEMBER, SMS_MAX_WRONG_TRIES } from '../auth'
import { requestCode, signIn, startTestServer, type TestServer } from '../db/testing'

/**
 * Has no member row until a test signs in with it, unlike the seeded 13800000000. Its last four
 * digits reappear in the default nickname 用户5678.
 */
const PHONE = '13912345678'
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * A function, not a constant: `server` is replaced before each test, and once inside a test, so a
 * stored handle would belong to a closed server.
 */
const db = () => server.app.lumora.db
/**
 * Nothing is remembered between calls: a token or cookie counts only when the test passes it in.
 */
const get = (url: string, headers: Record<string, string> = {}, cookies: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers, cookies })
/**
 * Takes `unknown` so that tests can send malformed bodies; the cast only satisfies the type of
 * `inject`.
 */
const login = (payload: unknown) => server.app.inject({ method: 'POST', url: '/mp/member/login', payload: payload as object })

describe('SMS code', () => {
  it('writes a six-digit code to the outbox and never into the answer', async () => {
    // The endpoint is public, so an empty authorization header must not get in the way.
    const res = await get(`/mp/app/captcha/${PHONE}`, { authorization: '' })
    expect(res.json()).toMatchObject({ code: 200 })
    const rows = db().prepare('SELECT phone, code, created_at FROM sms_outbox').all() as { code: string }[]
    // Comparing the whole array also proves that exactly one row was written.
    expect(rows).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/), created_at: server.clock.now }])
    // Searches the raw body, so the code would be found in any field, the message included.
    expect(res.body).not.toContain(rows[0].code)
  })

  // In turn: ten digits, a second digit outside 3 to 9, twelve digits, and letters.
  it.each(['1381234567', '12812345678', '138123456789', 'abcdefghijk'])('refuses the number %s with a message', async (phone) => {
    const body = (await get(`/mp/app/captcha/${phone}`)).json()
    expect(body).toMatchObject({ code: 400, message: '请输入正确的手机号码' })
    expect(db().prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
  })

  it('sends at most one code per number per minute and says how long to wait', async () => {
    await requestCode(server.app, PHONE)
    // 45,500 ms of the 60,000 have passed. The 14,500 left are rounded up, so the message says 15
    // seconds rather than 14.
    server.clock.advance(45_500)
    const early = (await get(`/mp/app/captcha/${PHONE}`)).json()
    expect(early.code).toBe(429)
    expect(early.message).toContain('15秒')
    // Another number is not held back.
    expect((await get('/mp/app/captcha/13700000001')).json().code).toBe(200)
    // Lands exactly on 60,000 ms: the wait is over at the bound, not one millisecond after it.
    server.clock.advance(14_500)
    expect((await get(`/mp/app/captcha/${PHONE}`)).json().code).toBe(200)
    // Two rows, not three: the refused request wrote nothing.
    expect(db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(PHONE)).toEqual({ n: 2 })
  })

  it('only the latest code counts', async () => {
    // Codes named by the test, so the two are sure to differ.
    const codes = ['111111', '222222']
    // Closes the server from `beforeEach` before the variable is overwritten; `afterEach` then
    // closes the new one. Without this the first would stay open.
    await server.close()
    server = await startTestServer({ smsCode: () => codes.shift() ?? '999999' })
    const first = await requestCode(server.app, PHONE)
    server.clock.advance(60_000)
    const second = await requestCode(server.app, PHONE)
    expect([first, second]).toEqual(['111111', '222222'])
    // The older code has to be tried first. After a successful log-in its refusal would no longer
    // show that the newer code had replaced it.
    expect((await login({ phoneNum: PHONE, captcha: first })).json().code).not.toBe(200)
    expect((await login({ phoneNum: PHONE, captcha: second })).json().code).toBe(200)
  })
})

describe('log-in by SMS code', () => {
  it('creates the member, answers a Bearer token and sets the refresh cookie', async () => {
    const captcha = await requestCode(server.app, PHONE)
    const res = await login({ phoneNum: PHONE, captcha })
    const body = res.json()
    expect(body.code).toBe(200)
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.data.token).toEqual({ tokenType: 'Bearer', accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    const cookie = res.cookies.find((c) => c.name === 'lumora_refresh')
    // `maxAge` is in seconds: 30 days is 2,592,000. The path makes the browser send the cookie
    // only to the log-in address and those below it, which covers the silent log-in.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/mp/member/login', maxAge: 30 * 24 * 3600 })
    expect(db().prepare('SELECT nickname FROM members WHERE phone = ?').get(PHONE)).toEqual({ nickname: '用户5678' })
    // Only hashes are stored.
    const stored = db().prepare('SELECT token_hash FROM access_tokens UNION ALL SELECT token_hash FROM refresh_tokens').all()
    // The rows are turned into one string, so a raw token would be found even as part of a longer
    // value.
    expect(JSON.stringify(stored)).not.toContain(body.data.token.accessToken)
    expect(JSON.stringify(stored)).not.toContain(cookie!.value)
    // The code is used up.
    expect((await login({ phoneNum: PHONE, captcha })).json()).toMatchObject({ code: 4001, message: '验证码已使用，请重新获取' })
  })

  it('refuses a wrong code, counts the tries and voids the code after five', async () => {
    const captcha = await requestCode(server.app, PHONE)
    // The issued code could by chance be 000000; then 111111 is used, so the guess is sure to be
    // wrong.
    const wrong = captcha === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // One request at a time, because each message depends on the tries counted before it: 4, 3, 2
    // and 1 left, then the code is voided.
    for (let i = 0; i < 5; i++) messages.push((await login({ phoneNum: PHONE, captcha: wrong })).json().message)
    expect(messages).toEqual([
      '验证码错误，还可以尝试4次',
      '验证码错误，还可以尝试3次',
      '验证码错误，还可以尝试2次',
      '验证码错误，还可以尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code no longer helps: a voided code is refused whatever digits are sent.
    const right = (await login({ phoneNum: PHONE, captcha })).json()
    expect(right).toMatchObject({ code: 4001, message: '验证码错误次数过多，请重新获取' })
    // The member row is created only after the code check has passed, so failed tries leave no
    // member behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(PHONE)).toEqual({ n: 0 })
  })

  it('refuses a code after five minutes', async () => {
    const captcha = await requestCode(server.app, PHONE)
    // 299,999 ms, one short of the lifetime. The other number's code is issued at this moment, so
    // it is fresh while the first is about to run out.
    server.clock.advance(5 * 60_000 - 1)
    const other = '13700000002'
    const otherCode = await requestCode(server.app, other)
    expect((await login({ phoneNum: other, captcha: otherCode })).json().code).toBe(200)
    // Now the first code is exactly 300,000 ms old, and that already counts as expired.
    server.clock.advance(1)
    expect((await login({ phoneNum: PHONE, captcha })).json()).toMatchObject({ code: 4001, message: '验证码已过期，请重新获取' })
  })

  it('refuses a code that was never requested for that number', async () => {
    const captcha = await requestCode(server.app, PHONE)
    // The digits are valid, but for PHONE. A code is looked up by number, and this number has
    // none.
    expect((await login({ phoneNum: '13700000003', captcha })).json()).toMatchObject({ code: 4001, message: '请先获取短信验证码' })
  })

  // Each row is a payload and the field the refusal must name: a missing code, one digit too few,
  // a letter among the digits, and a ten-digit phone number.
  it.each([
    [{ phoneNum: PHONE }, 'captcha'],
    [{ phoneNum: PHONE, captcha: '12345' }, 'captcha'],
    [{ phoneNum: PHONE, captcha: '12345a' }, 'captcha'],
    [{ phoneNum: '1391234567', captcha: '123456' }, 'phoneNum'],
  ])('refuses malformed input %j without counting a try', async (payload, field) => {
    const captcha = await requestCode(server.app, PHONE)
    const body = (await login(payload)).json()
    expect(body.code).toBe(400)
    expect(body.data.field).toBe(field)
    expect(body.message).toMatch(/请输入/)
    // Needs no WHERE, as the fresh database holds just this one code. The body schema refuses the
    // input before the code check runs, so no try is spent.
    expect(db().prepare('SELECT failed_tries, state FROM sms_codes').get()).toEqual({ failed_tries: 0, state: 'active' })
    expect((await login({ phoneNum: PHONE, captcha })).json().code).toBe(200)
  })

  it('keeps an existing member and its nickname on the next log-in', async () => {
    // This number belongs to a seeded member, so even the first sign-in here finds an existing
    // row.
    await signIn(server.app, '13800000000')
    // SQLite allows a plain column beside COUNT(*). With one matching row, `nickname` is that
    // row's value.
    expect(db().prepare('SELECT COUNT(*) AS n, nickname FROM members WHERE phone = ?').get('13800000000')).toEqual({
      n: 1,
      nickname: 'Lumora体验官',
    })
  })
})

describe('private endpoints', () => {
  // The unknown token has the right length and scheme, so it can fail only because no such token
  // is stored.
  it.each([
    ['no header', undefined],
    ['empty header', ''],
    ['unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['not a Bearer value', 'Basic abc'],
  ])('answer 401 with %s', async (_name, authorization) => {
    // Keeps two cases apart: `undefined` sends no header at all, while an empty string sends an
    // empty one.
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization }
    for (const url of ['/mp/member/member', '/mp/member/identityInfo']) {
      const body = (await get(url, headers)).json()
      expect(body.code).toBe(401)
      expect(body.message).toBeTruthy()
      expect(body.data).toBeNull()
    }
  })

  it('answer 401 once the access token has expired', async () => {
    const { authorization } = await signIn(server.app, PHONE)
    // One millisecond before the two hours are up the token still works; at exactly two hours it
    // is refused.
    server.clock.advance(2 * 60 * 60_000 - 1)
    expect((await get('/mp/member/member', { authorization })).json().code).toBe(200)
    server.clock.advance(1)
    expect((await get('/mp/member/member', { authorization })).json()).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })

  it('give the member record and the identity information of a new member', async () => {
    const { authorization } = await signIn(server.app, PHONE)
    // `toEqual` also fails on an extra field, so the record cannot start to carry, say, the phone
    // number unnoticed.
    expect((await get('/mp/member/member', { authorization })).json().data).toEqual({
      nickname: '用户5678',
      avatar: '',
      isRealName: 'NO',
      isCompleteStu: 'NO',
      accessModify: 'YES',
      fullname: '',
      certId: '',
    })
    expect((await get('/mp/member/identityInfo', { authorization })).json().data).toMatchObject({ isRealName: 'NO' })
  })

  it('check the token before the input', async () => {
    // The empty nickname would earn a signed-in member a 400. Getting 401 instead shows that the
    // token is checked first.
    const res = await server.app.inject({ method: 'PUT', url: '/mp/member/member', payload: { nickname: '' } })
    expect(res.json().code).toBe(401)
  })
})

describe('member update', () => {
  const put = (authorization: string, payload: unknown) =>
    server.app.inject({ method: 'PUT', url: '/mp/member/member', headers: { authorization }, payload: payload as object })

  it('changes nickname and avatar', async () => {
    const { authorization } = await signIn(server.app, PHONE)
    // The spaces around the name are trimmed before it is stored and returned.
    const body = (await put(authorization, { nickname: '  小蓝  ', avatar: '/static/images/avatar/a-1.png' })).json()
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ nickname: '小蓝', avatar: '/static/images/avatar/a-1.png' })
  })

  // Covers an empty name, one that is empty after trimming, 21 characters, a control character, an
  // avatar that is a script address, a field members may not set themselves, and a body with
  // nothing to change.
  it.each([
    [{ nickname: '' }],
    [{ nickname: '   ' }],
    [{ nickname: 'x'.repeat(21) }],
    [{ nickname: 'a\u0000b' }],
    [{ avatar: 'javascript:alert(1)' }],
    [{ isRealName: 'YES' }],
    [{}],
  ])('refuses %j and changes nothing', async (payload) => {
    const { authorization } = await signIn(server.app, PHONE)
    // Takes the full row, `updated_at` included, so a refused update may not even touch the
    // timestamp.
    const before = db().prepare('SELECT * FROM members WHERE phone = ?').get(PHONE)
    const body = (await put(authorization, payload)).json()
    expect(body.code).toBe(400)
    expect(body.message).toBeTruthy()
    expect(db().prepare('SELECT * FROM members WHERE phone = ?').get(PHONE)).toEqual(before)
  })
})

describe('location upload', () => {
  // With `undefined` the header is left out, which is how the test without a token calls it.
  const post = (authorization: string | undefined, payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/mp/member/locationTrajectory',
      headers: authorization ? { authorization } : {},
      payload: payload as object,
    })
  // Reads the positions of all members, so an empty result means nothing was stored for anyone.
  const rows = () => db().prepare('SELECT member_id, latitude, longitude, created_at FROM member_locations').all()

  it('stores the position for the member with the time', async () => {
    const { authorization } = await signIn(server.app, PHONE)
    expect((await post(authorization, { latitude: 31.2304, longitude: 121.4737 })).json().code).toBe(200)
    // The upload carries no member id; the server takes it from the token. The test therefore
    // looks the id up by phone to compare.
    const member = db().prepare('SELECT id FROM members WHERE phone = ?').get(PHONE) as { id: number }
    expect(rows()).toEqual([{ member_id: member.id, latitude: 31.2304, longitude: 121.4737, created_at: server.clock.now }])
  })

  // In turn: above 90, below -180, text instead of a number, and a missing field. `data.field`
  // must name the one at fault.
  it.each([
    [{ latitude: 91, longitude: 0 }, 'latitude'],
    [{ latitude: 0, longitude: -180.5 }, 'longitude'],
    [{ latitude: 'north', longitude: 0 }, 'latitude'],
    [{ longitude: 0 }, 'latitude'],
  ])('refuses %j and stores nothing', async (payload, field) => {
    const { authorization } = await signIn(server.app, PHONE)
    const body = (await post(authorization, payload)).json()
    expect(body).toMatchObject({ code: 400, data: { field } })
    expect(rows()).toEqual([])
  })

  it('refuses an upload without a token', async () => {
    expect((await post(undefined, { latitude: 1, longitude: 1 })).json().code).toBe(401)
    expect(rows()).toEqual([])
  })
})

describe('silent log-in', () => {
  // The number goes in the path and the refresh token in the cookie; the server grants a token
  // only when both belong to the same member.
  const silent = (phone: string, refresh?: string) =>
    get(`/mp/member/login/${phone}`, {}, refresh ? { lumora_refresh: refresh } : {})
  const tokenCount = () => (db().prepare('SELECT COUNT(*) AS n FROM access_tokens').get() as { n: number }).n

  it('issues a new working token to the browser holding the refresh cookie of that number', async () => {
    const { refresh } = await signIn(server.app, PHONE)
    server.clock.advance(3 * 60 * 60_000) // the first access token has expired
    const body = (await silent(PHONE, refresh)).json()
    expect(body.code).toBe(200)
    expect(body.data.token.tokenType).toBe('Bearer')
    const authorization = `Bearer ${body.data.token.accessToken}`
    expect((await get('/mp/member/member', { authorization })).json().code).toBe(200)
  })

  // The cookies come from functions because the table is built before any server exists, and the
  // third case has to sign in first.
  it.each([
    ['without a cookie', async () => undefined],
    ['with an unknown cookie', async () => 'y'.repeat(43)],
    ['with the cookie of another number', async () => (await signIn(server.app, '13700000009')).refresh],
  ])('refuses %s with a code that does not restart the log-in, and issues nothing', async (_name, cookieOf) => {
    await signIn(server.app, PHONE)
    const refresh = await cookieOf()
    // Counted after `cookieOf`, which may itself sign in another member and so add a token.
    const before = tokenCount()
    const body = (await silent(PHONE, refresh)).json()
    expect(body).toMatchObject({ code: 4011, message: '登录已失效，请重新登录', data: null })
    // States the rule apart from the exact number: any of these three would make the client start
    // another silent log-in.
    expect([401, 402, 403]).not.toContain(body.code)
    expect(tokenCount()).toBe(before)
  })

  it('refuses once the refresh cookie is 30 days old', async () => {
    const { refresh } = await signIn(server.app, PHONE)
    // Exactly 30 days, the same span as the cookie's `maxAge`. The server refuses the token itself
    // and does not rely on the browser dropping the cookie.
    server.clock.advance(30 * 24 * 60 * 60_000)
    expect((await silent(PHONE, refresh)).json().code).toBe(4011)
  })

  it('an SMS log-in in the same browser replaces the earlier refresh cookie', async () => {
    const first = await signIn(server.app, PHONE)
    // Lets the resend interval pass, or the second code for this number would be refused.
    server.clock.advance(60_000)
    const captcha = await requestCode(server.app, PHONE)
    // Calls `inject` directly because `login` sends no cookies, and the earlier one must arrive
    // for the server to revoke it.
    const res = await server.app.inject({
      method: 'POST',
      url: '/mp/member/login',
      payload: { phoneNum: PHONE, captcha },
      cookies: { lumora_refresh: first.refresh },
    })
    const next = res.cookies.find((c) => c.name === 'lumora_refresh')!.value
    expect((await silent(PHONE, first.refresh)).json().code).toBe(4011)
    expect((await silent(PHONE, next)).json().code).toBe(200)
  })

  it('refuses a malformed number', async () => {
    // No cookie is sent, yet the answer is 400 and not 4011: the number in the path is validated
    // before the handler looks at the cookie.
    expect((await silent('12345')).json().code).toBe(400)
  })
})

describe('restart', () => {
  it('keeps members, access tokens and refresh cookies, and does not seed again', async () => {
    const { authorization, refresh } = await signIn(server.app, PHONE)
    // Changes a seeded row, so a second seeding that wrote the original name back would show.
    db().prepare("UPDATE members SET nickname = '改过的名字' WHERE phone = '13800000000'").run()
    // From here the test calls the returned app directly instead of going through the helpers.
    const app = await server.restart()
    expect((await app.inject({ method: 'GET', url: '/mp/member/member', headers: { authorization } })).json().code).toBe(200)
    const silent = await app.inject({ method: 'GET', url: `/mp/member/login/${PHONE}`, cookies: { lumora_refresh: refresh } })
    expect(silent.json().code).toBe(200)
    expect(app.lumora.db.prepare('SELECT nickname FROM members WHERE phone = ?').get('13800000000')).toEqual({ nickname: '改过的名字' })
  })
})

describe('limits of the sign-in', () => {
  // `remoteAddress` becomes `request.ip`, the value the limits per address count by.
  const from = (address: string) => ({ remoteAddress: address })
  const askFrom = (phone: string, address = '127.0.0.1') =>
    server.app.inject({ method: 'GET', url: `/mp/app/captcha/${phone}`, ...from(address) }).then((r) => r.json())
  const guessFrom = (phone: string, captcha: string, address = '127.0.0.1') =>
    server.app
      .inject({ method: 'POST', url: '/mp/member/login', payload: { phoneNum: phone, captcha }, ...from(address) })
      .then((r) => r.json())
  const outbox = (phone: string) => (db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as { n: number }).n
  // Builds distinct valid numbers: `numbers(1, 100)` gives 13700000100. Different start values
  // keep the groups within a test from overlapping.
  const numbers = (n: number, start = 0) => Array.from({ length: n }, (_, i) => `1370000${String(start + i).padStart(4, '0')}`)

  it('sends one number ten codes a day, then says to come back tomorrow', async () => {
    // Each request comes from another address and a minute later, so neither the address limit nor
    // the resend interval interferes.
    for (let i = 0; i < LIMITS.codesPerNumber.max; i++) {
      expect((await askFrom(PHONE, `10.0.0.${i}`)).code).toBe(200)
      server.clock.advance(60_000)
    }
    expect(await askFrom(PHONE, '10.0.1.1')).toEqual({ code: 429, message: '该手机号今日获取验证码次数已达上限，请明天再试', data: null })
    // The loop took ten minutes, so this lands exactly 24 hours after the first code, which then
    // leaves the window and frees one place. The ten minutes must match `codesPerNumber.max`.
    server.clock.advance(24 * 60 * 60_000 - 10 * 60_000)
    expect((await askFrom(PHONE, '10.0.1.1')).code).toBe(200)
    expect(outbox(PHONE)).toBe(LIMITS.codesPerNumber.max + 1)
  })

  it('sends one address twenty codes an hour to any numbers; another address is not held back', async () => {
    // Each number is asked for once, so only the address limit can be reached.
    for (const phone of numbers(LIMITS.codesPerAddress.max)) expect((await askFrom(phone, '10.1.1.1')).code).toBe(200)
    const [next] = numbers(1, 100)
    expect(await askFrom(next, '10.1.1.1')).toMatchObject({ code: 429, message: '获取验证码过于频繁，请稍后再试' })
    // The refused request also starts no resend wait for this number: the next one, from another
    // address, succeeds at once.
    expect(outbox(next)).toBe(0)
    expect((await askFrom(next, '10.1.1.2')).code).toBe(200)
    server.clock.advance(60 * 60_000)
    expect((await askFrom(numbers(1, 200)[0], '10.1.1.1')).code).toBe(200)
  })

  it('takes twenty wrong codes for one number a day, then not even the right one', async () => {
    let captcha = ''
    // 20 / 5 = 4 rounds. A code is voided after five wrong tries, so reaching the daily limit
    // takes four codes. Changing the address for each guess keeps the address limit out of play.
    for (let round = 0; round < LIMITS.wrongCodesPerNumber.max / SMS_MAX_WRONG_TRIES; round++) {
      captcha = await requestCode(server.app, PHONE)
      const wrong = captcha === '000000' ? '111111' : '000000'
      for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) expect((await guessFrom(PHONE, wrong, `10.2.${round}.${i}`)).code).toBe(4001)
      server.clock.advance(60_000)
    }
    // A fifth code is still sent: the limit on wrong codes blocks the log-in, not the sending.
    captcha = await requestCode(server.app, PHONE)
    // Both the code and the address are fresh, so only the count for this number can cause the
    // refusal.
    expect(await guessFrom(PHONE, captcha, '10.2.9.9')).toEqual({ code: 429, message: '该手机号今日验证码错误次数过多，请明天再试', data: null })
    expect(db().prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(PHONE)).toEqual({ n: 0 })
  })

  it('takes thirty wrong codes an hour from one address, for any numbers', async () => {
    // 30 / 5 = 6 numbers with five wrong codes each, far below the twenty allowed per number.
    const phones = numbers(LIMITS.wrongCodesPerAddress.max / 5)
    for (const phone of phones) {
      const captcha = await requestCode(server.app, phone)
      const wrong = captcha === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) expect((await guessFrom(phone, wrong, '10.3.3.3')).code).toBe(4001)
    }
    const [last] = numbers(1, 300)
    const captcha = await requestCode(server.app, last)
    // The refusal must leave the code usable, since the last step signs in with the same one.
    expect(await guessFrom(last, captcha, '10.3.3.3')).toMatchObject({ code: 429, message: '验证码错误次数过多，请稍后再试' })
    // The owner of the number, elsewhere, signs in.
    expect((await guessFrom(last, captcha, '10.3.3.4')).code).toBe(200)
  })

  it('sends no code for a HEAD request', async () => {
    // Fastify adds a HEAD route to a GET by default, and it would run the same handler and send a
    // code. The route turns that off.
    const res = await server.app.inject({ method: 'HEAD', url: `/mp/app/captcha/${PHONE}` })
    expect(res.statusCode).not.toBe(500)
    expect(outbox(PHONE)).toBe(0)
    expect(db().prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('takes the log-in as JSON only: a form-encoded body is refused before any code is checked', async () => {
    const captcha = await requestCode(server.app, PHONE)
    const form = await server.app.inject({
      method: 'POST',
      url: '/mp/member/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phoneNum=${PHONE}&captcha=${captcha}`,
    })
    // The app has no parser for this content type, so the request fails before validation and
    // before the handler.
    expect(form.json()).toMatchObject({ code: 415 })
    expect(form.cookies).toEqual([])
    // Fastify does parse text/plain, but into a string. The JSON inside is not read, and the
    // schema, which wants an object, answers 400.
    const text = await server.app.inject({
      method: 'POST',
      url: '/mp/member/login',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ phoneNum: PHONE, captcha }),
    })
    expect(text.json().code).toBe(400)
    // The same code still signs in, so neither refused request used it up.
    expect((await login({ phoneNum: PHONE, captcha })).json().code).toBe(200)
  })

  it('a private endpoint refuses a missing token before it reads a malformed or form-encoded body', async () => {
    // One body is cut-off JSON and the other a form. If the body were read first, they would fail
    // for that reason instead of with 401.
    for (const [type, payload] of [
      ['application/json', '{"latitude":'],
      ['application/x-www-form-urlencoded', 'latitude=1&longitude=2'],
    ]) {
      const res = await server.app.inject({ method: 'POST', url: '/mp/member/locationTrajectory', headers: { 'content-type': type }, payload })
      expect(res.json().code).toBe(401)
    }
  })
})

describe('live tokens', () => {
  const silent = (refresh: string) => get(`/mp/member/login/${PHONE}`, {}, { lumora_refresh: refresh }).then((r) => r.json())
  // The table name is put into the text because SQL cannot bind it as a parameter; the callers
  // pass fixed names.
  const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('a member holds at most ten access tokens: the oldest are dropped, the newest work', async () => {
    const { authorization, refresh } = await signIn(server.app, PHONE)
    const issued: string[] = []
    // With the token from the sign-in this makes 1 + 12 = 13 issued, so three have to go.
    for (let i = 0; i < MAX_ACCESS_TOKENS_PER_MEMBER + 2; i++) {
      // Six seconds apart is ten calls a minute, which stays within the limit for silent log-ins.
      server.clock.advance(6_000)
      issued.push(`Bearer ${(await silent(refresh)).data.token.accessToken}`)
    }
    expect(count('access_tokens')).toBe(MAX_ACCESS_TOKENS_PER_MEMBER)
    // The first token is only 72 seconds old, so it fails because it was dropped, not because it
    // expired.
    expect((await get('/mp/member/member', { authorization })).json().code).toBe(401)
    expect((await get('/mp/member/member', { authorization: issued.at(-1)! })).json().code).toBe(200)
  })

  it('a member holds at most five refresh cookies (browsers)', async () => {
    const first = await signIn(server.app, PHONE)
    // Six sign-ins in all, one more than may be kept, so the first cookie is pushed out.
    for (let i = 0; i < MAX_REFRESH_TOKENS_PER_MEMBER; i++) {
      server.clock.advance(60_000)
      await signIn(server.app, PHONE)
    }
    expect(count('refresh_tokens')).toBe(MAX_REFRESH_TOKENS_PER_MEMBER)
    expect((await silent(first.refresh)).code).toBe(4011)
  })

  it('one refresh cookie logs in silently ten times a minute', async () => {
    const { refresh } = await signIn(server.app, PHONE)
    const codes: number[] = []
    // The clock stands still, so all 13 calls fall into one window: ten succeed and the last three
    // get 429.
    for (let i = 0; i < LIMITS.silentLogInsPerCookie.max + 3; i++) codes.push((await silent(refresh)).code)
    expect(codes.filter((c) => c === 200)).toHaveLength(LIMITS.silentLogInsPerCookie.max)
    expect(codes.slice(-3)).toEqual([429, 429, 429])
    server.clock.advance(60_000)
    expect((await silent(refresh)).code).toBe(200)
    const head = await server.app.inject({ method: 'HEAD', url: `/mp/member/login/${PHONE}`, cookies: { lumora_refresh: refresh } })
    expect(head.statusCode).not.toBe(500)
    // Twelve tokens were issued: one at sign-in, ten silently and one after the pause. The cap per
    // member leaves ten.
    expect(count('access_tokens')).toBe(MAX_ACCESS_TOKENS_PER_MEMBER)
  })

  it('expired tokens, day-old codes and outbox rows and old limit records are purged', async () => {
    const { refresh } = await signIn(server.app, '13700000001')
    await signIn(server.app, PHONE)
    await silent(refresh)
    // Longer than the two hours of an access token, but short of the day after which codes and
    // outbox rows go.
    server.clock.advance(3 * 60 * 60_000)
    await signIn(server.app, '13700000002')
    // Called directly, so the result does not depend on when the app would purge by itself.
    server.app.lumora.auth.purgeExpired()
    // Two access tokens expired; the refresh cookies live on.
    expect(count('access_tokens')).toBe(1)
    expect(count('refresh_tokens')).toBe(3)
    expect(count('sms_outbox')).toBe(3)
    // The newest code and outbox row are now exactly a day old, and that is enough for them to be
    // removed.
    server.clock.advance(24 * 60 * 60_000)
    server.app.lumora.auth.purgeExpired()
    expect([count('access_tokens'), count('sms_codes'), count('sms_outbox'), count('rate_events')]).toEqual([0, 0, 0, 0])
    // At most 27 hours old, the refresh tokens are still far from their 30 days.
    expect(count('refresh_tokens')).toBe(3)
  })
})
