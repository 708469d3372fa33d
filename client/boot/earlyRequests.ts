/**
 * Early requests: a page's first request, sent while the rest of the client is still loading.
 *
 * The UI framework, the shell and the navigator take a while to load and start; the home page's
 * first request needs none of them. `describeRequest` builds the very transfer that `fetch`
 * would send for some request options (headers included), `sendEarly` sends it at once, the
 * client `adopt`s it once it runs, and the platform HTTP client wrapped by `serve` hands its
 * answer to the first identical request that `fetch` makes, in place of sending that one. The page still goes through `fetch` (its
 * headers, its loading indicator, the envelope and the handling of failure codes); its answer
 * only arrives sooner.
 *
 * - Before the client has started, only credential-free requests start early: no token is read
 *   then. A page's first request sent at the tap that opens it (client/boot/openingRequests.ts)
 *   carries the stored token as `fetch` would.
 * - An early answer is handed out once: a later identical request (a pull-down refresh) goes
 *   out anew.
 * - An early answer that nobody claims within `ttlMs` of its start (the user went elsewhere
 *   first) is dropped, so a much later request never gets an old answer.
 * - An early request is the page's first attempt: one that got no answer hands that to the first
 *   identical request, and the page decides what follows (its retry, its notice), so a request is
 *   not sent twice for one attempt.
 * - The device model header may differ: the browser's client hints name the model a moment
 *   after the start, so the early request can carry the user agent's reading of it.
 */
import type { Http, HttpRequest, HttpResponse, Platform } from '../platform/contracts'
import { isAuthFree } from '../app/endpoints'
import { createHttpClient } from '../app/http'
import type { Store } from '../app/store'
import type { RequestOptions } from '../app/types'

/** How long an unclaimed early answer stays good. */
export const EARLY_ANSWER_TTL_MS = 10_000

/** Headers whose value may differ between the early request and the later one. */
const LOOSE_HEADERS = new Set(['user-model'])

export interface DescribeOptions {
  baseURL: string
  /** The device model, as the launch will store it. */
  model: string
  /**
   * The device's storage, once the client runs: the request then carries the stored token, as
   * `fetch` would add it, and may be a private one. Without it only credential-free requests
   * can be described (nothing is read before the client has started).
   */
  storage?: Pick<Platform['storage'], 'get'>
}

/**
 * The transfer `fetch` sends for `options` on a client without a token: the same address,
 * method, data, time-out and headers. Built by running `fetch` itself against a transport that
 * only records, so the two cannot drift apart. Throws for a path that needs credentials.
 */
export function describeRequest(options: RequestOptions, { baseURL, model, storage }: DescribeOptions): HttpRequest {
  if (!storage && !isAuthFree(options.url)) throw new Error(`describeRequest: ${options.url} needs credentials and cannot start early`)
  let recorded: HttpRequest | undefined
  const read = storage ? <T>(key: string) => storage.get<T>(key) : () => undefined
  const recorder: Pick<Platform, 'storage' | 'http' | 'dialogs' | 'events'> = {
    storage: { get: read, set: () => undefined, remove: () => undefined, clear: () => undefined },
    http: {
      request(request) {
        recorded = request
        // Never answered: this client only describes, it handles no answer.
        return new Promise<HttpResponse>(() => undefined)
      },
    },
    dialogs: {
      confirm: async () => false,
      toast: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    events: { emit: () => undefined, on: () => () => undefined, off: () => undefined },
  }
  const store = { getters: { phoneModel: model } } as unknown as Store
  void createHttpClient({ platform: recorder, baseURL, store, toast: () => undefined }).fetch(options)
  if (!recorded) throw new Error('describeRequest: fetch sent nothing')
  return recorded
}

function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  // GET data travels as query fields: absent and empty are the same request.
  const empty = (v: unknown) => v === undefined || v === null || (typeof v === 'object' && Object.keys(v as object).length === 0)
  if (empty(a) && empty(b)) return true
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (headers: Record<string, string>) =>
    new Map(
      Object.entries(headers)
        .map(([name, value]) => [name.toLowerCase(), value] as const)
        .filter(([name]) => !LOOSE_HEADERS.has(name)),
    )
  const x = norm(a)
  const y = norm(b)
  if (x.size !== y.size) return false
  for (const [name, value] of x) if (y.get(name) !== value) return false
  return true
}

/** True when `later` asks for what `early` asked for. */
export function sameRequest(early: HttpRequest, later: HttpRequest): boolean {
  return early.method === later.method && early.url === later.url && sameData(early.data, later.data) && sameHeaders(early.headers, later.headers)
}

/** An early request on its way: what was sent, its answer, and when it left (ms since the epoch). */
export interface EarlyRequest {
  request: HttpRequest
  answer: Promise<HttpResponse>
  startedAt: number
}

/** Sends `request` now through `http`. */
export function sendEarly(http: Http, request: HttpRequest, now: () => number = Date.now): EarlyRequest {
  const answer = http.request(request)
  // Looked at later (or never): a lost answer must not count as an unhandled failure meanwhile.
  answer.catch(() => undefined)
  return { request, answer, startedAt: now() }
}

export interface EarlyRequests {
  /** Takes in a request sent earlier; its answer waits for the first identical request through `serve`. */
  adopt(early: EarlyRequest): void
  /** `http`, except that a request matching a pending early one gets that one's answer, once. */
  serve(http: Http): Http
  /** Early requests not claimed yet (and not expired). */
  pending(): number
  /** Whether an identical request is already on its way, unclaimed (so it need not be sent again). */
  has(request: HttpRequest): boolean
}

export interface EarlyRequestOptions {
  now?: () => number
  ttlMs?: number
}

export function createEarlyRequests({ now = Date.now, ttlMs = EARLY_ANSWER_TTL_MS }: EarlyRequestOptions = {}): EarlyRequests {
  let table: EarlyRequest[] = []

  function fresh(entry: EarlyRequest): boolean {
    return now() - entry.startedAt <= ttlMs
  }

  function claim(request: HttpRequest): EarlyRequest | undefined {
    table = table.filter(fresh)
    const index = table.findIndex((entry) => sameRequest(entry.request, request))
    if (index < 0) return undefined
    const [entry] = table.splice(index, 1)
    return entry
  }

  return {
    adopt(entry) {
      table.push(entry)
    },
    serve(inner) {
      return {
        request(request) {
          const entry = claim(request)
          return entry ? entry.answer : inner.request(request)
        },
      }
    },
    pending() {
      table = table.filter(fresh)
      return table.length
    },
    has(request) {
      table = table.filter(fresh)
      return table.some((entry) => sameRequest(entry.request, request))
    },
  }
}
