/**
 * Chaos journey: every built route of the route table opened while a seeded share of the API's
 * answers go wrong, as a phone on a bad network meets them: a failure envelope with HTTP 500, no
 * answer until the platform's time-out (simulated: the request is aborted as timed out after a
 * short wait), or an answer that is not what was asked for (no envelope at all, or `data` of the
 * wrong type). The server stays real; the browser intercepts. A route fails on an uncaught error,
 * on a loading indicator still shown 2 s after the last answer, and on a page that shows neither
 * content nor a notice.
 *
 * The faults follow from the seed, the route and each request (method, address, how many times
 * it was asked for), so a failure replays with the seed it prints: LUMORA_CHAOS_SEED=<seed>. New routes join by
 * themselves; queries they need come from SAMPLE_QUERIES in e2e/routes.ts.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { addressOf, builtRoutes, signedInStorage } from './routes'
import { signInByApi } from './support'
import { onScreen, shown } from './screen'

const SEED = Number(process.env.LUMORA_CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31))
/** Share of API answers that go wrong. */
const FAULT_SHARE = 0.4
/** How long a hanging request waits before it is aborted as timed out. */
const HANG_MS = 1200
/** How long after the last answer a loading indicator may still show. */
const SETTLE_MS = 2000

type Fault = 'pass' | 'fail' | 'hang' | 'not-envelope' | 'wrong-data'

/** A number in [0, 1) from the seed and a text: the same request meets the same fault in every run. */
function chance(seed: number, text: string): number {
  let h = (seed ^ 0x9e3779b9) >>> 0
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b) >>> 0
  h ^= h >>> 13
  return (h >>> 0) / 2 ** 32
}

function faultFor(key: string): Fault {
  const x = chance(SEED, key)
  if (x >= FAULT_SHARE) return 'pass'
  const kinds: Fault[] = ['fail', 'hang', 'not-envelope', 'wrong-data']
  return kinds[Math.floor((x / FAULT_SHARE) * kinds.length)]
}

/** `data` of the wrong type for what the endpoint answers: a list for a record, a record for a list, a text for either. */
function wrongData(data: unknown): unknown {
  if (Array.isArray(data)) return { unexpected: true }
  if (data && typeof data === 'object') return 'unexpected text'
  return [1, 2, 3]
}

let stack: Stack
let page: Page
let token = ''
const errors: string[] = []
const journal: string[] = []
let inFlight = 0
let lastAnswerAt = 0
const seen = new Map<string, number>()
let currentRoute = ''

beforeAll(async () => {
  console.log(`chaos seed: ${SEED} (replay with LUMORA_CHAOS_SEED=${SEED})`)
  stack = await startStack()
  token = await signInByApi(stack)
  page = await stack.newPage({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
  }, signedInStorage(token))
  await page.route(
    (url) => url.pathname.startsWith('/mp/'),
    async (route: Route) => {
      const request = route.request()
      const url = new URL(request.url())
      const base = `${request.method()} ${url.pathname}${url.search}`
      const n = (seen.get(base) ?? 0) + 1
      seen.set(base, n)
      const fault = faultFor(`${currentRoute} ${base} #${n}`)
      journal.push(`${fault.padEnd(12)} ${base}`)
      inFlight++
      try {
        if (fault === 'fail') {
          await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器繁忙，请稍后再试', data: null }) })
        } else if (fault === 'hang') {
          await new Promise((r) => setTimeout(r, HANG_MS))
          await route.abort('timedout')
        } else if (fault === 'not-envelope') {
          await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
        } else {
          const response = await route.fetch()
          if (fault === 'pass') {
            await route.fulfill({ response })
          } else {
            const envelope = (await response.json().catch(() => null)) as { code?: unknown; data?: unknown } | null
            const body = envelope && typeof envelope === 'object' ? { ...envelope, data: wrongData(envelope.data) } : envelope
            await route.fulfill({ response, body: JSON.stringify(body) })
          }
        }
      } catch {
        // The page went on to the next route before this answer: nothing to answer.
      } finally {
        inFlight--
        lastAnswerAt = Date.now()
      }
    },
  )
})

afterAll(async () => {
  await page?.context().close().catch(() => undefined)
  await stack?.close()
})

/**
 * Waits until no request is in flight and none has answered for `SETTLE_MS` (at most 15 s),
 * counted from the page's opening at the earliest: a page may wait a moment before it asks.
 */
async function settled() {
  lastAnswerAt = Math.max(lastAnswerAt, Date.now())
  await expect
    .poll(() => inFlight === 0 && Date.now() - lastAnswerAt >= SETTLE_MS, { timeout: 15_000, interval: 50 })
    .toBe(true)
    .catch(() => undefined)
}

/** Loading indicators on screen: the loading toast, spinners and list loaders of the page on top. */
async function loadingShown(): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
    }
    const top = Array.from(document.querySelectorAll('section.page-host')).find((s) => (s as HTMLElement).offsetParent !== null || visible(s))
    const found: string[] = []
    for (const el of document.querySelectorAll('.van-toast--loading')) if (visible(el)) found.push('loading toast')
    for (const el of top?.querySelectorAll('.van-loading, .van-list__loading, .van-pull-refresh__loading') ?? []) {
      if (visible(el) && !el.closest('.van-image__loading')) found.push(el.className.split(' ')[0])
    }
    return found
  })
}

/** Whether the page on top shows something: text or a picture in its body, or a notice over it. */
async function showsSomething(): Promise<boolean> {
  const body = shown(page).locator('.page-body')
  const text = (await body.innerText().catch(() => '')).trim()
  if (text.length > 0) return true
  if (await body.locator('img:visible, svg:visible, iframe:visible, canvas:visible').count()) return true
  return (await page.locator('.van-toast:visible, .van-dialog:visible, .van-empty:visible').count()) > 0
}

describe(`every built route under failing answers (seed ${SEED})`, () => {
  it.each(builtRoutes().map((r) => r.path))('%s', async (path) => {
    errors.length = 0
    journal.length = 0
    seen.clear()
    currentRoute = path
    await page.goto(addressOf(stack, path))
    await onScreen(page, path)
    await settled()
    const loading = await loadingShown()
    const something = await showsSomething()
    const outcome = { errors: [...errors], loading, showsSomething: something }
    if (outcome.errors.length || loading.length || !something) console.log(`chaos ${path} (seed ${SEED}):\n  ${journal.join('\n  ')}`)
    expect(outcome).toEqual({ errors: [], loading: [], showsSomething: true })
  })
})
