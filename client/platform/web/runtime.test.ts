/*
 * Checks how the runtime leaves the app: how a mini program address is rewritten to a configured
 * web address, and when leaving is held back for want of a network. The rewriting is tested as a
 * plain function; the leaving runs against a replaced `navigator` and `window` that record where
 * the app would go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answers, createWebRuntime, miniProgramAddress, openKind } from './runtime'

describe('hand-overs to the Alipay mini program in a browser', () => {
  // The page's own query is percent-encoded. Decoding `%26` on the way would turn `fromApp` into a
  // separate parameter of the outer address.
  const page = 'pagesA%2Fproduct%2Fproductdetail%3Fid%3D42%26fromApp%3Dyes'

  // The parameters are appended with `?`, or with `&` when the configured address already has a
  // query, as in the last row.
  it.each([
    [`alipays://platformapi/startapp?appId=2021004100000001&page=${page}`, '/mini/', `/mini/?appId=2021004100000001&page=${page}`],
    [`alipay://platformapi/startapp?appId=2021004100000001&page=${page}`, '/mini/', `/mini/?appId=2021004100000001&page=${page}`],
    // A page path whose query was not encoded passes unchanged too.
    ['alipays://platformapi/startapp?appId=1&page=pages/a?x=1&y=2', 'https://demo.example/mini/?v=2', 'https://demo.example/mini/?v=2&appId=1&page=pages/a?x=1&y=2'],
  ])('%s opens the stand-in', (url, standIn, expected) => {
    expect(miniProgramAddress(url, standIn)).toBe(expected)
  })

  it('opens the scheme itself when no stand-in is set, and leaves other addresses alone', () => {
    expect(miniProgramAddress(`alipays://platformapi/startapp?appId=1&page=${page}`, '')).toBeUndefined()
    expect(openKind(`alipays://platformapi/startapp?appId=1&page=${page}`)).toBe('location')
    // The scheme counts only at the very start of the address, not somewhere inside a query.
    expect(miniProgramAddress('https://example.com/?alipays://platformapi/startapp?x', '/mini/')).toBeUndefined()
    expect(miniProgramAddress('alipays://platformapi/other?appId=1', '/mini/')).toBeUndefined()
  })
})

describe('leaving the app for a web address', () => {
  const handOver = 'alipays://platformapi/startapp?appId=1&page=pages%2Fpay%2Fpay'

  function browser(onLine: boolean) {
    const assigned: string[] = []
    const opened: string[] = []
    vi.stubGlobal('navigator', { onLine })
    // `open` returns an object because a real `window.open` returns null when the window was
    // blocked.
    vi.stubGlobal('window', { location: { assign: (url: string) => assigned.push(url) }, open: (url: string) => (opened.push(url), {}) })
    return { assigned, opened }
  }
  afterEach(() => vi.unstubAllGlobals())

  // The last column is 1 when the page is expected to leave and 0 when the offline notice is
  // expected instead.
  it.each([
    ['offline', false, true, 0],
    ['online, but the server does not answer', true, false, 0],
    ['online and answering', true, true, 1],
  ])('%s: the hand-over %s', async (_case, onLine, reachable, leaves) => {
    const { assigned, opened } = browser(onLine)
    const offline = vi.fn()
    // The reachability check is passed in, so the case decides the answer and no request is made.
    const runtime = createWebRuntime('1.0.0', { miniProgramStandIn: '/mini/', offline, reachable: async () => reachable })
    runtime.openUrl(handOver)
    // `openUrl` gives nothing to wait for, and the hand-over follows an asynchronous check, so two
    // microtask turns let it finish.
    await Promise.resolve()
    await Promise.resolve()
    expect(assigned).toEqual(leaves ? ['/mini/?appId=1&page=pages%2Fpay%2Fpay'] : [])
    expect(offline).toHaveBeenCalledTimes(leaves ? 0 : 1)
    // A web page in a new window needs the network as well.
    runtime.openUrl('https://example.com/a')
    // Here only `onLine` decides: in the second row the window opens although `reachable` answers
    // false.
    expect(opened).toEqual(onLine ? ['https://example.com/a'] : [])
  })

  // Even a 404 proves that the server was reached; only a rejected `fetch` counts as no answer.
  it('asks the address itself, with any status as an answer', async () => {
    expect(await answers('/mini/', (async () => new Response('', { status: 404 })) as typeof fetch)).toBe(true)
    expect(await answers('/mini/', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)).toBe(false)
  })
})
