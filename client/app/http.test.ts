/*
 * Pins down how `fetch` and the silent log-in behave, using the real app services on an in-memory
 * platform that scripts the answers and records requests, toasts, events and storage. The tests go
 * from the headers of a single request, through the delivery of answers and the loading indicator,
 * to the log-in and the re-send that follows a refused credential. That last part runs on after
 * `fetch` has answered its caller, so those tests call `flush` before they look at the records.
 * Each `setup` builds a new platform and new services, so no token or re-login count passes from
 * one test to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { TransportError } from '../platform/contracts'
import type { Navigator } from './page'
import { createAppServices } from './services'
import { EVENTCONST } from './constants'
import { isStandInEnvelope } from './http'

// fetch never navigates; a navigator that is touched fails the test.
const noNavigator = new Proxy({}, {
  // Any property read throws, so code that merely holds the navigator passes while code that uses
  // it fails at once.
  get() {
    throw new Error('the navigator is not part of these tests')
  },
}) as Navigator

/**
 * Eleven digits starting 1, 3, which fits the `telephone` pattern; the log-in tests below use a
 * ten-digit number as the counterexample.
 */
const PHONE = '13812345678'

/**
 * The argument is what local storage holds before the services are created; leave it out for a
 * device without token or phone number.
 */
function setup(storage: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ storage })
  const services = createAppServices({ platform, nav: noNavigator })
  return { platform, services, api: services.$api }
}

/** Lets every pending answer and continuation run (no timers involved). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Answers the silent log-in with a fresh token each time: "Bearer t1", "Bearer t2"... */
function scriptLogin(platform: MemoryPlatform) {
  // The number in the token tells which log-in produced it, so a test can read off a re-sent
  // request's header how many log-ins came before.
  let n = 0
  platform.http.respond('GET', '/mp/member/login/', () => {
    n++
    return { code: 200, message: 'ok', data: { token: { tokenType: 'Bearer', accessToken: `t${n}` } } }
  })
}

// Runs after a failed test as well, so the fake clock of the time-out test cannot leak into later
// tests, whose `flush` needs a real `setImmediate`.
afterEach(() => {
  vi.useRealTimers()
})

describe('fetch: request', () => {
  it('sends the six headers in order, with the base address, query fields and the device model', async () => {
    const { platform, services, api } = setup({ token: 'Bearer abc' })
    services.$store.commit('SET_PHONE_MODEL', 'Pixel 9')
    platform.http.respond('GET', '/mp/order/list/', { code: 200, message: '', data: [] })

    await api.fetch({ url: '/mp/order/list/ALL', method: 'GET', data: { current: 1 } })

    const [req] = platform.http.requests
    // Only the start is compared, which leaves room for a query string. The fields are checked
    // through `req.query`, where the number 1 has become the text "1".
    expect(req.url.startsWith(services.settings.env.baseURL + '/mp/order/list/ALL')).toBe(true)
    expect(req.query).toEqual({ current: '1' })
    // Comparing entries instead of the object makes the order count, since `toEqual` on two
    // objects ignores key order. `User-Source` has a value here although storage holds nothing but
    // the token.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer abc'],
      ['Source-Type', 'APP'],
      ['Content-Type', 'application/json'],
      ['User-Source', '1001'],
      ['X-Time-Version', '2.0'],
      ['User-Model', 'Pixel 9'],
    ])
    expect(req.timeout).toBe(60000)
    // Cookies go along also to a back end on another origin (the refresh cookie).
    expect(req.withCredentials).toBe(true)
  })

  it('sends the given content type and an empty device model before launch', async () => {
    const { platform, api } = setup()
    platform.http.respond('POST', '/mp/member/memberStuCode', { code: 200, message: '', data: null })
    await api.fetch({ url: '/mp/member/memberStuCode', method: 'POST', data: { code: 'A1' }, type: 'application/x-www-form-urlencoded' })
    const [req] = platform.http.requests
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers['User-Model']).toBe('')
    expect(req.data).toEqual({ code: 'A1' })
  })

  // An expected undefined means the header is absent, while "" means it is sent empty, as in the
  // last row where no token is stored. The first five addresses begin with an entry of the
  // auth-free list; "/mp/item/category", for example, also covers "/mp/item/categoryItem/...". The
  // captcha and update addresses are not on that list, so they carry the token.
  it.each([
    ['/mp/item/categoryItem/categoryId/3/sort/price/order/asc/current/1/size/10', 'Bearer abc', undefined],
    ['/mp/item/category', 'Bearer abc', undefined],
    ['/mp/item/categoryActItem/categoryId/9', 'Bearer abc', undefined],
    ['/mp/recycle/evaluate', 'Bearer abc', undefined],
    ['/mp/member/login/13812345678', 'Bearer abc', undefined],
    ['/mp/app/captcha/13812345678', 'Bearer abc', 'Bearer abc'],
    ['/mp/app/checkUpdateInfo/1.12.0', 'Bearer abc', 'Bearer abc'],
    ['/mp/order/detail/A1', 'Bearer abc', 'Bearer abc'],
    ['/mp/order/detail/A1', undefined, ''],
  ])('%s with token %j → Authorization %j', async (url, token, expected) => {
    const { platform, api } = setup(token ? { token } : {})
    platform.http.respond('*', /.*/, { code: 200, message: '', data: null })
    await api.fetch({ url, method: 'GET' })
    const { headers } = platform.http.requests[0]
    // Reading a header that is absent also gives undefined, so the presence test is what tells an
    // omitted header from one set to undefined.
    expect('Authorization' in headers).toBe(expected !== undefined)
    expect(headers.Authorization).toBe(expected)
  })
})

describe('fetch: answers', () => {
  // A code may come as a number or as text, and both 200 and "200" count as success. A failure
  // shows its own message, or the general one when that message is empty.
  it.each([
    [{ code: 200, message: '成功', data: 1 }, undefined],
    [{ code: '200', message: '成功', data: 1 }, undefined],
    [{ code: 500, message: '库存不足', data: null }, '库存不足'],
    [{ code: '4001', message: '参数错误', data: null }, '参数错误'],
    [{ code: 500, message: '', data: null }, '服务器异常~'],
  ])('%j is delivered; toast %j', async (answer, toast) => {
    const { platform, api } = setup({ token: 'Bearer abc' })
    platform.http.respond('GET', '/mp/order/statusCount', answer)
    const envelope = await api.fetch({ url: '/mp/order/statusCount', method: 'GET' })
    // `toBe` compares type as well, so the text "200" must reach the caller as text and not as the
    // number.
    expect(envelope.code).toBe(answer.code)
    expect(envelope.data).toEqual(answer.data)
    expect(platform.dialogs.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
    // Only credential failures touch the token.
    expect(platform.storage.get('token')).toBe('Bearer abc')
  })

  it('turns a body that is not an envelope into a failure with a message', async () => {
    const { platform, api } = setup()
    platform.http.respond('GET', '/mp/order/statusCount', { status: 502, body: '<html>Bad Gateway</html>' })
    const envelope = await api.fetch({ url: '/mp/order/statusCount', method: 'GET' })
    // The body has no code to offer, so the HTTP status 502 takes its place.
    expect(envelope.code).toBe(502)
    expect(platform.dialogs.toasts.map((t) => t.title)).toEqual(['服务器异常~'])
  })

  // Both answers have HTTP status 500 and both envelopes carry code 500, so the code cannot tell
  // them apart; `isStandInEnvelope` can.
  it('marks the envelope it makes up for an answer without one, never one the back end sent', async () => {
    const { platform, api } = setup()
    platform.http.respond('GET', '/mp/order/statusCount', { status: 500, body: '<html>Internal Server Error</html>' })
    platform.http.respond('GET', '/mp/order/detail/', { status: 500, body: { code: 500, message: '系统繁忙', data: null } })
    const made = await api.fetch({ url: '/mp/order/statusCount', method: 'GET', manualHandleError: true })
    const sent = await api.fetch({ url: '/mp/order/detail/A1', method: 'GET', manualHandleError: true })
    expect([made.code, isStandInEnvelope(made)]).toEqual([500, true])
    expect([sent.code, sent.message, isStandInEnvelope(sent)]).toEqual([500, '系统繁忙', false])
  })

  it('with manualHandleError, a 401 keeps the token, shows nothing and starts no log-in', async () => {
    // The stored phone number and the scripted log-in make a re-login possible, so its absence
    // below is due to `manualHandleError` and not to a lack of means.
    const { platform, api } = setup({ token: 'Bearer abc', phoneNumber: PHONE })
    scriptLogin(platform)
    platform.http.respond('GET', '/mp/order/detail/', { code: 401, message: '未登录', data: null })

    const envelope = await api.fetch({ url: '/mp/order/detail/A1', method: 'GET', manualHandleError: true })
    // A log-in would start without the caller waiting for it, so it gets the chance to appear
    // before the checks.
    await flush()

    expect(envelope).toEqual({ code: 401, message: '未登录', data: null })
    expect(platform.storage.get('token')).toBe('Bearer abc')
    expect(platform.dialogs.toasts).toEqual([])
    expect(platform.http.requestsTo('/mp/member/login/')).toHaveLength(0)
  })

  it('with manualHandleError, another failure code shows no toast', async () => {
    const { platform, api } = setup()
    platform.http.respond('GET', '/mp/order/detail/', { code: 500, message: '订单不存在', data: null })
    await api.fetch({ url: '/mp/order/detail/A1', method: 'GET', manualHandleError: true })
    expect(platform.dialogs.toasts).toEqual([])
  })
})

describe('fetch: loading indicator', () => {
  // The answer is a failure code on purpose: the indicator has to be released for a refused
  // request too, and exactly once.
  it('shows once and hides once for an answered request', async () => {
    const { platform, api } = setup()
    platform.http.respond('GET', '/mp/item/hotSearchKey', { code: 500, message: 'x', data: null })
    await api.fetch({ url: '/mp/item/hotSearchKey', method: 'GET' })
    expect(platform.dialogs.loading).toMatchObject({ visible: false, shows: 1, hides: 1, last: { title: '加载中...' } })
  })

  it('hides when no answer arrives, and the caller sees the failure', async () => {
    const { platform, api } = setup()
    platform.http.respond('GET', '/mp/item/hotSearchKey', () => {
      throw new TransportError('offline')
    })
    // Without an answer there is no envelope to deliver, so the promise rejects with the
    // transport's own error. No toast is shown, which leaves telling the user to the caller.
    await expect(api.fetch({ url: '/mp/item/hotSearchKey', method: 'GET' })).rejects.toBeInstanceOf(TransportError)
    expect(platform.dialogs.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(platform.dialogs.toasts).toEqual([])
  })

  it('hides after the 60 s time-out', async () => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const { platform, api } = setup()
    // This answer is never released, so nothing but the time-out can end the request.
    platform.http.respondLater('GET', '/mp/item/hotSearchKey')
    const result = api.fetch({ url: '/mp/item/hotSearchKey', method: 'GET' })
    // The expectation is attached before the clock moves. The rejection happens while time
    // advances, and with no handler in place by then it would be reported as unhandled.
    const outcome = expect(result).rejects.toMatchObject({ reason: 'timeout' })
    expect(platform.dialogs.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
    expect(platform.dialogs.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })
})

describe('silent log-in', () => {
  it('stores "<tokenType> <accessToken>" and emits LOGIN', async () => {
    const { platform, services } = setup({ phoneNumber: PHONE })
    scriptLogin(platform)
    await expect(services.utils.login()).resolves.toBe(true)
    expect(platform.http.requests[0].path).toBe(`/mp/member/login/${PHONE}`)
    // The log-in address is auth-free: it goes out without the header even when an old token is
    // stored.
    expect('Authorization' in platform.http.requests[0].headers).toBe(false)
    expect(platform.storage.get('token')).toBe('Bearer t1')
    expect(platform.events.emitted).toEqual([{ name: EVENTCONST.LOGIN, payload: undefined }])
  })

  // The three cases are no number, one of ten digits and an empty one. The log-in is scripted to
  // succeed, so a request sent by mistake would show up in the records and in storage.
  it.each([[{}], [{ phoneNumber: '1381234567' }], [{ phoneNumber: '' }]])('with %j sends nothing and ends without outcome', async (storage) => {
    const { platform, services } = setup(storage)
    scriptLogin(platform)
    await expect(services.utils.login()).resolves.toBe(false)
    expect(platform.http.requests).toHaveLength(0)
    expect(platform.storage.get('token')).toBeUndefined()
  })

  it('a success without a token stores nothing', async () => {
    const { platform, services } = setup({ phoneNumber: PHONE })
    // Code 200 alone is not enough. For a missing token `tokenText` gives "", so nothing is
    // stored, the log-in counts as failed and no LOGIN event goes out.
    platform.http.respond('GET', '/mp/member/login/', { code: 200, message: '', data: {} })
    await expect(services.utils.login()).resolves.toBe(false)
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.events.emitted).toEqual([])
  })
})

describe('re-login after 401, 402, 403', () => {
  it('delivers the 403 envelope before the log-in ends; the re-sent answer reaches nobody', async () => {
    const { platform, api } = setup({ token: 'Bearer old', phoneNumber: PHONE })
    // Holding the log-in answer back freezes the moment between the refusal and the new token,
    // which the first group of checks looks at.
    const login = platform.http.respondLater('GET', '/mp/member/login/')
    let calls = 0
    platform.http.respond('GET', '/mp/order/detail/', () => {
      calls++
      // The second answer differs in code, message and data, so it would be noticed if it reached
      // the caller or raised a toast.
      return calls === 1 ? { code: 403, message: '拒绝', data: null } : { code: 500, message: '重发的答复', data: 'secret' }
    })

    const envelope = await api.fetch({ url: '/mp/order/detail/A1', method: 'GET', data: { x: 1 } })

    expect(envelope).toEqual({ code: 403, message: '拒绝', data: null })
    expect(login.waiting).toHaveLength(1)
    // The refused token is gone before the log-in is answered, so requests made meanwhile cannot
    // reuse it.
    expect(platform.storage.get('token')).toBeUndefined()

    login.release({ code: 200, message: '', data: { token: { tokenType: 'Bearer', accessToken: 'new' } } })
    await flush()

    const [first, again] = platform.http.requestsTo('/mp/order/detail/')
    expect(again).toMatchObject({ url: first.url, method: 'GET', data: { x: 1 } })
    // The re-send repeats the first request's headers and replaces nothing but the credential.
    expect(again.headers).toEqual({ ...first.headers, Authorization: 'Bearer new' })
    // The re-send is outside the normal path: no indicator of its own, its failure shows nothing.
    expect(platform.dialogs.loading).toMatchObject({ shows: 2, hides: 2 })
    expect(platform.dialogs.toasts).toEqual([])
  })

  // One platform serves all five rounds, because the count of re-logins has to carry over from
  // round to round. Rounds 1 to 3 log in and re-send, round 4 shows the message instead, and round
  // 5 re-sends again.
  it('re-sends after three re-logins, shows "服务器异常~" at the fourth, and re-sends again at the fifth', async () => {
    const { platform, api } = setup({ token: 'Bearer old', phoneNumber: PHONE })
    scriptLogin(platform)
    // Every round's first request is refused (its token expired); a re-send is accepted.
    const seen = new Set<string>()
    // Each round uses its own path, R1 to R5, so "first" is decided per path: the request is
    // refused, and a re-send of the same path is accepted.
    platform.http.respond('GET', '/mp/order/detail/', (req) => {
      const first = !seen.has(req.path)
      seen.add(req.path)
      return first ? { code: 401, message: '', data: null } : { code: 200, message: '', data: null }
    })

    const resent: Array<string | undefined> = []
    for (let round = 1; round <= 5; round++) {
      // Forgets the requests recorded so far, so that two detail requests below mean one original
      // and one re-send. The scripted answers and the log-in's token counter go on.
      platform.http.clear()
      await api.fetch({ url: `/mp/order/detail/R${round}`, method: 'GET', data: null })
      await flush()
      const sent = platform.http.requestsTo('/mp/order/detail/')
      // With a single request nothing was re-sent, which is noted as undefined.
      resent.push(sent.length === 2 ? sent[1].headers.Authorization : undefined)
    }

    // The fifth round carries t5 and not t4, so the fourth round did log in; what it left out was
    // the re-send.
    expect(resent).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3', undefined, 'Bearer t5'])
    // One toast for the five rounds. It is centred and has no duration, unlike the toast for an
    // ordinary failure code.
    expect(platform.dialogs.toasts).toEqual([{ title: '服务器异常~', icon: 'none', position: 'center' }])
  })

  // A log-in refused with a credential code must not start another log-in, or the two would call
  // each other without end.
  it.each([401, 402, 403])('ends when the log-in itself is answered %i', async (code) => {
    const { platform, api } = setup({ token: 'Bearer old', phoneNumber: PHONE })
    platform.http.respond('GET', '/mp/member/login/', { code, message: '', data: null })
    platform.http.respond('GET', '/mp/order/detail/', { code: 401, message: '', data: null })

    await api.fetch({ url: '/mp/order/detail/A1', method: 'GET' })
    await flush()
    // The second flush gives a wrongly started further round time to show itself before the
    // requests are counted.
    await flush()

    expect(platform.http.requestsTo('/mp/member/login/')).toHaveLength(1)
    expect(platform.http.requestsTo('/mp/order/detail/')).toHaveLength(1)
    // No request is still waiting for an answer, so the counts above are final.
    expect(platform.http.pending).toBe(0)
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.dialogs.toasts).toEqual([])
  })

  it('a log-in refused with another code shows its message and re-sends nothing', async () => {
    const { platform, api } = setup({ token: 'Bearer old', phoneNumber: PHONE })
    platform.http.respond('GET', '/mp/member/login/', { code: 500, message: '账号已冻结', data: null })
    platform.http.respond('GET', '/mp/order/detail/', { code: 402, message: '', data: null })
    await api.fetch({ url: '/mp/order/detail/A1', method: 'GET' })
    await flush()
    // A single toast: the log-in's message appears, and the 402 that led to the log-in adds none
    // of its own.
    expect(platform.dialogs.toasts.map((t) => t.title)).toEqual(['账号已冻结'])
    expect(platform.http.requestsTo('/mp/order/detail/')).toHaveLength(1)
  })

  it('a silent log-in refused with 4011 ends the stored session, as the my page\'s clearing does', async () => {
    // Storage mixes entries of the session with entries of the device, so the test can show that
    // clearing takes the first kind and leaves the second.
    const { platform, api } = setup({
      token: 'Bearer old',
      phoneNumber: PHONE,
      userInfo: { nickname: '小蓝' },
      searchWord: ['iPhone'],
      userSource: '55',
    })
    platform.http.respond('GET', '/mp/member/login/', { code: 4011, message: '登录已失效，请重新登录', data: null })
    platform.http.respond('GET', '/mp/order/detail/', { code: 401, message: '', data: null })
    await api.fetch({ url: '/mp/order/detail/A1', method: 'GET' })
    await flush()
    expect(['token', 'phoneNumber', 'userInfo'].map((key) => platform.storage.get(key))).toEqual([undefined, undefined, undefined])
    // What belongs to the device, not to the session, stays.
    expect(platform.storage.get('searchWord')).toEqual(['iPhone'])
    expect(platform.storage.get('userSource')).toBe('55')
    // The full list is compared, so this also shows that no LOGIN event is emitted.
    expect(platform.events.emitted.map((e) => e.name)).toEqual([EVENTCONST.REMOVETOKEN])
    expect(platform.dialogs.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(platform.http.requestsTo('/mp/order/detail/')).toHaveLength(1)
  })

  it('without a stored phone number the token is still removed and nothing is sent', async () => {
    const { platform, api } = setup({ token: 'Bearer old' })
    platform.http.respond('GET', '/mp/order/detail/', { code: 401, message: '', data: null })
    await api.fetch({ url: '/mp/order/detail/A1', method: 'GET' })
    await flush()
    expect(platform.storage.get('token')).toBeUndefined()
    // The one request is the refused one: without a number there is no log-in, and so no re-send
    // either.
    expect(platform.http.requests).toHaveLength(1)
  })

  // The two calls differ in method, content type and error handling. If options were kept in a
  // variable shared between calls, the later call would overwrite the earlier one's, and the first
  // request would be handled as the second asked.
  it('two requests in flight are each handled by their own options', async () => {
    const { platform, api } = setup({ token: 'Bearer old', phoneNumber: PHONE })
    scriptLogin(platform)
    const manual = platform.http.respondLater('GET', '/mp/order/detail/')
    const plain = platform.http.respondLater('POST', '/mp/order/cancel/')

    // Neither promise is awaited here, so both requests are open at the same time.
    const a = api.fetch({ url: '/mp/order/detail/A1', method: 'GET', manualHandleError: true })
    const b = api.fetch({ url: '/mp/order/cancel/A1', method: 'POST', data: { reason: 'r' }, type: 'application/x-www-form-urlencoded' })
    // Answered in the other order than sent.
    plain.release({ code: 401, message: '', data: null })
    const envB = await b
    manual.release({ code: 500, message: '详情失败', data: null })
    const envA = await a
    await flush()

    expect([envA.code, envB.code]).toEqual([500, 401])
    expect(platform.http.requestsTo('/mp/order/detail/')[0].headers['Content-Type']).toBe('application/json')
    const cancels = platform.http.requestsTo('/mp/order/cancel/')
    // Two entries, the original and its re-send after the log-in, and both keep the form content
    // type of their own call.
    expect(cancels.map((r) => r.headers['Content-Type'])).toEqual(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded'])
    expect(cancels[1].headers.Authorization).toBe('Bearer t1')
    // One log-in belongs to the plain call's 401; the manual call's 500 starts none.
    expect(platform.http.requestsTo('/mp/member/login/')).toHaveLength(1)
    // The manual request's failure is the caller's to show.
    expect(platform.dialogs.toasts).toEqual([])
  })
})
