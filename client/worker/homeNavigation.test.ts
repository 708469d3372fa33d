/*
 * Checks which page answers a home navigation and which requests count as one. The helper
 * answered() runs answerHome on a described network and returns the winning body with the number
 * of fetches, so a table row can tell the preload, the fetch and the precached shell apart. The
 * time-out case alone runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerHome, isHomeNavigation } from './homeNavigation'

const page = (body: string, status = 200) => new Response(body, { status })
const SHELL = 'precached index.html'
const request = new Request('http://shop.test/')

interface Network {
  preload?: () => Promise<Response | undefined>
  fetched?: () => Promise<Response>
}

/** Answers the home navigation with a network described by `preload` and `fetched`, and tells which page came. */
async function answered(network: Network) {
  // With no fetched answer described, the fetch rejects as it does offline; the mock's call count
  // shows whether the preload made a fetch needless.
  const fetch = vi.fn(network.fetched ?? (() => Promise.reject(new TypeError('Failed to fetch'))))
  const answer = await answerHome(
    { request, preloadResponse: network.preload?.() },
    { fetch, fallback: async () => page(SHELL), timeoutMs: 1500 },
  )
  return { body: await answer.text(), fetched: fetch.mock.calls.length }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the home navigation', () => {
  // A preload that resolves to undefined leads to a fetch, but one that rejects goes to the shell
  // without one. Only a status of 500 or more gives way to the shell: 502 does, 404 is passed on.
  const networks: Array<[string, Network, { body: string; fetched: number }]> = [
    ['the preload answer', { preload: async () => page('drawn home') }, { body: 'drawn home', fetched: 0 }],
    ['a fetch where no preload was sent', { fetched: async () => page('drawn home') }, { body: 'drawn home', fetched: 1 }],
    ['a fetch where the preload gave nothing', { preload: async () => undefined, fetched: async () => page('drawn home') }, { body: 'drawn home', fetched: 1 }],
    ['the shell when the preload fails (offline)', { preload: () => Promise.reject(new TypeError('Failed to fetch')) }, { body: SHELL, fetched: 0 }],
    ['the shell when the fetch fails', {}, { body: SHELL, fetched: 1 }],
    ['the shell on a server error', { preload: async () => page('Bad gateway', 502) }, { body: SHELL, fetched: 0 }],
    ['the page the server answered otherwise', { preload: async () => page('not found', 404) }, { body: 'not found', fetched: 0 }],
  ]
  it.each(networks)('answers with %s', async (_, network, expected) => {
    expect(await answered(network)).toEqual(expected)
  })

  it('answers with the shell once the network is slower than the time-out, and not before', async () => {
    // Comes before answerHome is called, because the setTimeout inside it must be the fake one.
    vi.useFakeTimers()
    let settled = false
    const answer = answerHome(
      { request, preloadResponse: new Promise(() => undefined) },
      { fetch: () => Promise.reject(new Error('not asked')), fallback: async () => page(SHELL), timeoutMs: 1500 },
    ).then((res) => {
      settled = true
      return res
    })
    // The preload never settles, so the timer alone can end the wait: 1400 ms is short of 1500,
    // and 1600 is past it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await (await answer).text()).toBe(SHELL)
  })

  // A query still leaves a home navigation unless it holds routType; /index.html is not among the
  // home's paths, and a mode other than navigate does not count.
  it.each([
    ['/', 'navigate', true],
    ['/pages/index/index', 'navigate', true],
    ['/?channel=share', 'navigate', true],
    ['/?routType=orderList', 'navigate', false],
    ['/pages/category/category', 'navigate', false],
    ['/index.html', 'navigate', false],
    ['/', 'cors', false],
  ] as const)('%s (%s) is the home navigation: %s', (path, mode, home) => {
    expect(isHomeNavigation({ mode }, new URL(path, 'http://shop.test'))).toBe(home)
  })
})
