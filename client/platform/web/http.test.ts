/*
 * Checks the browser HTTP client against a replaced global `fetch`, covering what a request sends
 * and how each outcome comes back. A case first installs its answer with `stubFetch`, then calls
 * `request`, then reads the recorded calls or the result. The stub and the fake clock are global
 * state, so both are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../contracts'
import { createWebHttp } from './http'

interface Sent {
  url: string
  method?: string
  headers: Array<[string, string]>
  body?: string
}

/** Stands in for the network: records what goes out and answers with `answer`. */
function stubFetch(answer: (sent: Sent, signal: AbortSignal) => Promise<Response> | Response = () => new Response('{}')) {
  // The caller gets this same array and sees it fill up as requests go out, so read it only after
  // the request was made.
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const record = { url, method: init.method, headers: init.headers as Array<[string, string]>, body: init.body as string | undefined }
    sent.push(record)
    // `fetchWithTimeout` puts a signal on each request, so the assertion holds; `Promise.resolve`
    // lets `answer` return a plain response or a promise.
    return Promise.resolve(answer(record, init.signal!))
  })
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it('sends GET data as query fields, leaving out undefined and null', async () => {
    const sent = stubFetch()
    await createWebHttp().request({
      url: 'https://api.test/mp/item/search?sort=1',
      method: 'GET',
      headers: {},
      data: { keyWord: '手机 壳', current: 2, none: null, skip: undefined, flag: false },
    })
    // Compares decoded pairs, so the test fixes the fields and their order but not how the Chinese
    // text and the space are escaped.
    const url = new URL(sent[0].url)
    expect([...url.searchParams]).toEqual([
      ['sort', '1'],
      ['keyWord', '手机 壳'],
      ['current', '2'],
      ['flag', 'false'],
    ])
    // `fetch` itself throws on a GET that carries a body.
    expect(sent[0].body).toBeUndefined()
  })

  it.each([
    ['JSON by default, with the header added', {}, '{"phone":"138","n":1}', [['Authorization', 'x'], ['Content-Type', 'application/json']]],
    [
      'URL-encoded for a form content type',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'phone=138&n=1',
      [['Authorization', 'x'], ['Content-Type', 'application/x-www-form-urlencoded']],
    ],
  ])('encodes the body: %s', async (_, contentType, body, headers) => {
    // `gone` is undefined and must vanish from both encodings, while `n` stays a number in JSON
    // and becomes text in the form.
    const sent = stubFetch()
    await createWebHttp().request({
      url: 'https://api.test/mp/login',
      method: 'POST',
      headers: { Authorization: 'x', ...contentType },
      data: { phone: '138', n: 1, gone: undefined },
    })
    expect(sent[0].body).toBe(body)
    expect(sent[0].headers).toEqual(headers)
  })

  it('parses JSON answers, keeps other text, and answers any status', async () => {
    // One client serves both stubs because `fetch` is looked up at each request, not when the
    // client is created.
    const http = createWebHttp()
    stubFetch(() => new Response('{"code":401,"message":"expired"}', { status: 401 }))
    expect(await http.request({ url: 'https://api.test/a', method: 'GET', headers: {} })).toEqual({
      status: 401,
      body: { code: 401, message: 'expired' },
    })
    stubFetch(() => new Response('<html>Bad gateway</html>', { status: 502 }))
    expect(await http.request({ url: 'https://api.test/a', method: 'GET', headers: {} })).toEqual({
      status: 502,
      body: '<html>Bad gateway</html>',
    })
  })

  it('rejects with a TransportError when the network fails', async () => {
    // A plain TypeError with the timer not yet fired falls through to the last throw in
    // `fetchWithTimeout`, hence the reason `network`.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = createWebHttp().request({ url: 'https://api.test/a', method: 'GET', headers: {} })
    await expect(failure).rejects.toMatchObject({ name: 'TransportError', reason: 'network' })
  })

  it.each([
    ['the default of 60000 ms', undefined, 60000],
    ['the given time-out', 3000, 3000],
  ])('aborts after %s and rejects as a time-out', async (_, timeout, ms) => {
    // Must come before the request, which starts its timer as soon as it is called.
    vi.useFakeTimers()
    let aborted = false
    stubFetch(
      (_sent, signal) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort as a real `fetch` does; without this the request would never settle.
          // The error is an AbortError, yet the outcome must be `timeout`, because the client
          // checks its own time-out flag first.
          signal.addEventListener('abort', () => {
            aborted = true
            reject(new DOMException('aborted', 'AbortError'))
          })
        }),
    )
    // The catch is attached at once, so the rejection that arrives while the clock advances is
    // never unhandled.
    const outcome = createWebHttp()
      .request({ url: 'https://api.test/slow', method: 'POST', headers: {}, data: {}, timeout })
      .catch((error: unknown) => error)
    // With 3000 ms, nothing may happen at 2999; the one further millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ reason: 'timeout' })
  })
})
