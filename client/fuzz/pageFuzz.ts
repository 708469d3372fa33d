/**
 * Property-based fuzzing of the view-models: a page is opened through the real navigator with a
 * generated query, a generated sequence of lifecycle events and taps is played on it, and every
 * request is answered by a generated answer (any code family, data missing, null, of the wrong
 * type, empty or very long, strings with HTML and emoji, numbers as text, answers that never
 * come, come twice or come after the page has gone). After every step and at the end, the page
 * must hold its invariants:
 *
 * - nothing thrown and no promise rejected without a handler;
 * - once every answer is in and the timers have run out, the loading indicator is hidden and no
 *   busy flag of the page is left set;
 * - the state stays plain data (serialisable, no functions);
 * - once the page has unloaded, nothing of it acts any more: no request, toast, dialog or page
 *   opened.
 *
 * Runs are seeded (`FUZZ_SEED`), so a failure replays from its seed and shrinks to a small case.
 */
import fc from 'fast-check'
import { isReactive, isRef, toRaw } from 'vue'
import { vi } from 'vitest'
import { createTestApp, type TestApp } from '../app/testing'
import type { PageInstance } from '../app/page'
import type { RecordedHttpRequest } from '../platform/memory'
import { EVENTCONST } from '../app/constants'
import { SERVER_ERROR_TEXT } from '../app/http'

/** What the back end (or the network) does with one request. */
type Answer =
  | { kind: 'envelope'; code: unknown; message: unknown; data: unknown; omit?: 'data' | 'message' }
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'never' }
  | { kind: 'transport-error' }
  | { kind: 'late'; ms: number; answer: Answer }

/**
 * The app events pages send each other. `LOGIN` (a silent log-in stored a token) and `UPDATE`
 * belong to the HTTP client and the update check; faking them would play their part wrongly.
 */
const PAGE_EVENTS = ['AUTHORITY', 'SIGNFOR', 'REMOVETOKEN', 'NEWADDRESS', 'ORDERLOGIN', 'ISREALNAME'] as const satisfies readonly (keyof typeof EVENTCONST)[]
type PageEvent = (typeof PAGE_EVENTS)[number]

type Step =
  | { kind: 'show-hide' }
  | { kind: 'refresh' }
  | { kind: 'bottom' }
  | { kind: 'scroll'; top: number }
  | { kind: 'tap'; index: number }
  | { kind: 'time'; ms: number }
  | { kind: 'event'; name: PageEvent }

export interface Scenario {
  query: Record<string, string>
  signedIn: boolean
  answers: Answer[]
  steps: Step[]
}

const QUERY_KEYS = [
  'id', 'orderNo', 'orderId', 'fromApp', 'url', 'from', 'activitiesId', 'activitiesRelationId', 'type', 'status',
  'isPreview', 'scene', 'routType', 'productId', 'modelId', 'source', 'query', 'returnType', 'orderInfo', 'title',
  'keyword', 'categoryId', 'index', 'iszhima', 'brandId', 'addressId', 'name',
]

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', '0', '1', '42', '-1', '1e309', 'Infinity', 'NaN', 'null', 'undefined', '%E4%B8%AD', '%', '<img src=x onerror=alert(1)>', '😀📱', 'YES', 'NO', 'WAIT_PAY_FIRST_RENTAL', 'RENTING', '{"a":1}', '[]', 'javascript:alert(1)', 'https://example.com/'),
)

/** Stands for a list of 300 records (expanded when answered, so a failing case prints short). */
const LONG_LIST = '<300 records>'

function expand(value: unknown): unknown {
  if (value === LONG_LIST) return Array.from({ length: 300 }, (_, i) => ({ id: i, name: `商品${i}`, pic: '', dailyRental: String(i) }))
  if (Array.isArray(value)) return value.map(expand)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v)]))
  return value
}

const leaf = fc.oneof(text, fc.integer({ min: -5, max: 100000 }), fc.double({ noNaN: false }), fc.boolean(), fc.constant(null))

/** A value of any shape, with the odd field a page may look for. */
const anything: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('record')),
  list: fc.oneof(fc.array(tie('value'), { maxLength: 4 }), fc.constant(LONG_LIST)),
  record: fc.dictionary(
    fc.oneof(fc.constantFrom('items', 'id', 'name', 'code', 'list', 'records', 'total', 'panels', 'category', 'child', 'spec', 'sku', 'status', 'statusCode', 'orderNo', 'data', 'token'), fc.string({ maxLength: 6 })),
    tie('value'),
    { maxKeys: 5 },
  ),
})).value

const envelope: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constant('envelope' as const),
  code: fc.constantFrom<unknown>(200, 200, 200, '200', 401, 402, 403, 4011, 400, 404, 429, 500, 'x', null),
  message: fc.oneof(fc.constant('出错了'), text, fc.constant(null)),
  data: anything,
  omit: fc.constantFrom<undefined | 'data' | 'message'>(undefined, undefined, 'data', 'message'),
})

const answerArb: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 8, arbitrary: envelope },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('status' as const), status: fc.constantFrom(500, 502, 404), body: fc.oneof(fc.constant('<html>Bad Gateway</html>'), anything) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'never' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'transport-error' } as const) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('late' as const), ms: fc.integer({ min: 1, max: 5000 }), answer: envelope }) },
)

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 2, arbitrary: fc.constant({ kind: 'show-hide' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'refresh' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'bottom' } as const) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('scroll' as const), top: fc.integer({ min: 0, max: 5000 }) }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('tap' as const), index: fc.nat({ max: 199 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(100, 500, 1000, 3000, 61000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('event' as const), name: fc.constantFrom(...PAGE_EVENTS) }) },
)

export const scenarioArb: fc.Arbitrary<Scenario> = fc.record({
  query: fc.dictionary(fc.constantFrom(...QUERY_KEYS), text, { maxKeys: 4 }),
  signedIn: fc.boolean(),
  answers: fc.array(answerArb, { minLength: 1, maxLength: 8 }),
  steps: fc.array(stepArb, { maxLength: 10 }),
})

/** A page without requests to push over the fuzzed one, so it is hidden and shown again. */
const COVER_PAGE = '/pagesA/app-plus/agreements/privacy-agreement'

/** Names of state fields that hold a request or a tap "in progress". */
const BUSY_FLAGS = /^(isLoading|loading|loggingIn|sending|submitting|isSubmitting|busy|isBusy|isClicking|clicking|requesting|uploading|isUploading|saving)$/

/**
 * Flags of the busy family that describe a state rather than work in progress, by route: the
 * search page's `isLoading` stays set until a first search has been answered (sort taps wait);
 * the recycling tab's `isLoading` turns true once its content may show, and stays.
 */
const STATE_FLAGS: Record<string, string[]> = {
  'pagesA/search/search': ['isLoading'],
  'pages/recovery/recovery': ['isLoading'],
}

function toQueryString(query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** Throws unless the value is plain data: no functions, no cycles, serialisable. */
function assertPlainData(value: unknown, path = 'state', seen = new Set<unknown>()): void {
  const raw = isRef(value) ? (value as { value: unknown }).value : isReactive(value) ? toRaw(value) : value
  if (typeof raw === 'function') throw new Error(`${path} holds a function`)
  if (raw === null || typeof raw !== 'object') return
  if (seen.has(raw)) return
  seen.add(raw)
  if (raw instanceof Date || raw instanceof RegExp) return
  for (const [key, child] of Object.entries(raw as Record<string, unknown>)) assertPlainData(child, `${path}.${key}`, seen)
}

/**
 * The operations a tap can run without arguments. Operations that take arguments get them from
 * the page's own view (a card, an index in a list it drew); calling them with made-up ones would
 * test the fuzzer, not the page.
 */
function operationsOf(vm: PageInstance): Array<[string, (...args: unknown[]) => unknown]> {
  return Object.entries(vm as unknown as Record<string, unknown>)
    .filter(([name, fn]) => typeof fn === 'function' && !/^on[A-Z]/.test(name) && (fn as () => unknown).length === 0)
    .sort(([a], [b]) => a.localeCompare(b)) as Array<[string, (...args: unknown[]) => unknown]>
}

/** Answers every request from the scenario's list, counting the answers delivered. */
function respondWith(answers: Answer[], delivered: { count: number }) {
  let n = 0
  const deliver = <T>(value: T): T => {
    delivered.count += 1
    return value
  }
  const answer = (a: Answer): unknown => {
    switch (a.kind) {
      case 'envelope': {
        const body: Record<string, unknown> = { code: a.code, message: a.message, data: expand(a.data) }
        if (a.omit) delete body[a.omit]
        return deliver({ status: 200, body })
      }
      case 'status':
        return deliver({ status: a.status, body: a.body })
      case 'never':
        return new Promise(() => undefined)
      case 'transport-error':
        return Promise.reject(Object.assign(new Error('network down'), { kind: 'network' }))
      case 'late':
        return new Promise((resolve) => setTimeout(() => resolve(answer(a.answer)), a.ms))
    }
  }
  return (_req: RecordedHttpRequest) => answer(answers[n++ % answers.length])
}

async function settle(app: TestApp): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await app.flush()
    await vi.advanceTimersByTimeAsync(61_000)
  }
  await app.flush()
}

/** What a page did that the user would notice: after it unloaded, none of it may grow. */
function activity(app: TestApp, delivered: { count: number }) {
  const p = app.platform
  return {
    requests: p.http.requests.length,
    // The HTTP client's own notice that re-logins keep failing belongs to the client, not to
    // the page whose request began the chain: it may come after the page has gone.
    toasts: p.dialogs.toasts.filter((t) => t.title !== SERVER_ERROR_TEXT).length,
    answers: delivered.count,
    confirms: p.dialogs.confirms.length,
    opened: p.runtime.opened.length,
    pages: app.nav.pages().map((r) => r.fullPath).join(' | '),
  }
}

/** Plays one scenario on one route; throws with a description on the first broken invariant. */
export async function playScenario(route: string, scenario: Scenario): Promise<void> {
  const failures: unknown[] = []
  const onRejection = (reason: unknown) => failures.push(reason)
  process.on('unhandledRejection', onRejection)
  try {
    const delivered = { count: 0 }
    const app = createTestApp({
      storage: scenario.signedIn ? { phoneNumber: '13800000000', token: 'Bearer fuzz' } : {},
      answers: [['*', /.*/, respondWith(scenario.answers, delivered)]],
    })
    const isTab = !!app.nav.route(route)?.tab
    const url = `/${route}${toQueryString(scenario.query)}`
    if (isTab) {
      // A tab page sits at the bottom; put a page under the others so "back" has somewhere to go.
      await app.nav.switchTab(url)
    } else {
      await app.nav.relaunch('/pagesA/app-plus/agreements/register-agreement')
      await app.nav.push(url)
    }
    await app.flush()
    const record = app.nav.pages().find((r) => r.path === route)
    if (!record) return // a query the page refuses to open with: nothing to check
    const vm = record.instance
    const ops = operationsOf(vm)

    const run = async (what: string, fn: () => unknown) => {
      try {
        await Promise.race([Promise.resolve(fn()), app.flush()])
      } catch (error) {
        throw new Error(`${what} threw: ${(error as Error)?.stack ?? String(error)}`)
      }
    }

    for (const step of scenario.steps) {
      if (!record.handle.alive) break
      switch (step.kind) {
        case 'show-hide':
          await run('hide/show', async () => {
            await app.nav.push(COVER_PAGE)
            app.nav.back()
            await app.nav.idle()
          })
          break
        case 'refresh':
          await run('pull-down refresh', () => app.nav.pullDownRefresh(record.id))
          break
        case 'bottom':
          await run('reach bottom', () => app.nav.reachBottom(record.id))
          break
        case 'scroll':
          await run('scroll', () => app.nav.pageScroll(record.id, step.top))
          break
        case 'tap': {
          if (!ops.length) break
          const [name, fn] = ops[step.index % ops.length]
          // Taps come from the page's own view: only while it is the page on top.
          if (app.nav.pages().at(-1)?.id !== record.id) break
          await run(`tap ${name}()`, () => fn.apply(vm))
          break
        }
        case 'time':
          await run('time passing', () => vi.advanceTimersByTimeAsync(step.ms))
          break
        case 'event':
          await run(`event ${step.name}`, () => app.platform.events.emit(EVENTCONST[step.name]))
          break
      }
      assertPlainData(vm.state)
      if (failures.length) throw failures[0]
    }

    await settle(app)
    if (failures.length) throw failures[0]
    if (record.handle.alive) {
      if (app.platform.dialogs.loading.visible) throw new Error('the loading indicator is still shown after every answer came in')
      const state = vm.state as Record<string, unknown>
      const stateful = STATE_FLAGS[route] ?? []
      const stuck = Object.keys(state).filter((key) => BUSY_FLAGS.test(key) && !stateful.includes(key) && state[key] === true)
      if (stuck.length) throw new Error(`busy flags left set: ${stuck.join(', ')}`)
      assertPlainData(vm.state)

      // Unload it (tab pages live for ever) and check that nothing of it acts afterwards.
      if (!isTab) {
        await app.nav.relaunch('/pagesA/app-plus/agreements/register-agreement')
        await app.flush()
        const after = activity(app, delivered)
        await settle(app)
        for (const name of PAGE_EVENTS) app.platform.events.emit(EVENTCONST[name])
        await settle(app)
        const later = activity(app, delivered)
        // An answer to a request sent before the page went may still come; `fetch` then shows
        // its message (that is the HTTP client's part, whoever asked). Nothing else may happen.
        const lateAnswers = later.answers - after.answers
        const acted =
          later.requests !== after.requests ||
          later.confirms !== after.confirms ||
          later.opened !== after.opened ||
          later.pages !== after.pages ||
          later.toasts - after.toasts > lateAnswers
        if (acted) {
          const p = app.platform
          const news = {
            requests: p.http.requests.slice(after.requests).map((r) => `${r.method} ${r.url}`),
            toasts: p.dialogs.toasts.map((t) => t.title).filter((t) => t !== SERVER_ERROR_TEXT).slice(after.toasts),
            confirms: p.dialogs.confirms.slice(after.confirms).map((c) => c.title),
            opened: p.runtime.opened.slice(after.opened),
          }
          throw new Error(`the page acted after it unloaded: ${JSON.stringify(after)} → ${JSON.stringify(later)}: ${JSON.stringify(news)}`)
        }
      }
    }
    if (failures.length) throw failures[0]
  } finally {
    process.off('unhandledRejection', onRejection)
  }
}

export interface FuzzSettings {
  runs: number
  seed: number
}

export function fuzzSettings(defaultRuns: number): FuzzSettings {
  const runs = Number(process.env.FUZZ_RUNS) || defaultRuns
  const seed = Number(process.env.FUZZ_SEED) || 20261224
  return { runs, seed }
}
