/**
 * The one way a page or a component asks the back end for something: by endpoint key, through
 * `fetch` (with all it does: headers, loading indicator, toasts, silent log-in) followed under
 * the asker's guard, answered as an outcome typed by the contract (contract.ts) instead of an
 * envelope to inspect.
 *
 *   const res = await ctx.request('productDetail', { params: { id } })
 *   if (res.ok) state.detail = res.data          // a ProductDetail
 *
 * A page's requests settle only while the page lives, a component's while it is on the screen
 * (an answer after that changes nothing), so the code after `await` never runs for a closed page.
 */
import type { Api, Envelope, RequestOptions } from './types'
import { isStandInEnvelope, isSuccessCode } from './http'
import { addressOf, methodOf, type CallArgs, type DataOf, type EndpointKey, type MethodOf } from './contract'

/** What became of one request. */
export type RequestResult<T> =
  /** code 200 (or "200", kept in `code`): `data` is the answer's payload, of the contract's type. */
  | { ok: true; data: T; message: string; code: number | string }
  /**
   * Any other code: `fetch` has already shown what the user needs to see. `noEnvelope`: the answer
   * carried no envelope (a crashed server, a proxy's error page); `code` is then the HTTP status.
   */
  | { ok: false; kind: 'refused'; code: number; message: string; data: unknown; noEnvelope?: true }
  /** No answer arrived (network down, time-out, aborted). */
  | { ok: false; kind: 'no-answer'; error: unknown }

/** Follows a pending answer for as long as its asker lives (a page's `guard`). */
export type Guard = <T>(p: Promise<T>) => Promise<T>

const unguarded: Guard = (p) => p

/** Turns an envelope into an outcome. */
export function resultOf<T>(envelope: Envelope<unknown> | null | undefined): RequestResult<T> {
  if (envelope && typeof envelope === 'object' && isSuccessCode(envelope.code)) {
    return { ok: true, data: envelope.data as T, message: String(envelope.message ?? ''), code: envelope.code }
  }
  const code = Number(envelope?.code)
  return {
    ok: false,
    kind: 'refused',
    code: Number.isFinite(code) ? code : 500,
    message: String(envelope?.message ?? ''),
    data: envelope?.data,
    ...(isStandInEnvelope(envelope) ? { noEnvelope: true as const } : {}),
  }
}

/** Sends one request through `api.fetch` and answers its outcome; never rejects. */
async function send<T>(api: Api, options: RequestOptions, guard: Guard): Promise<RequestResult<T>> {
  let envelope: Envelope<unknown>
  try {
    envelope = await guard(api.fetch<unknown>(options))
  } catch (error) {
    return { ok: false, kind: 'no-answer', error }
  }
  return resultOf<T>(envelope)
}

/**
 * A request function bound to one asker: what the page context offers as `ctx.request`. The key
 * names the endpoint; the call gives the method (where the endpoint has several), the path
 * parameters and the query or body the contract asks for.
 */
export type Requester = <K extends EndpointKey, M extends MethodOf<K> = MethodOf<K>>(key: K, ...call: CallArgs<K, M>) => Promise<RequestResult<DataOf<K, M>>>

/** The options `fetch` takes for one call of the contract. */
function optionsOf(key: EndpointKey, call: { method?: string; params?: object; query?: unknown; body?: unknown; type?: string; manualHandleError?: boolean } = {}): RequestOptions {
  const method = methodOf(key, call.method)
  const options: RequestOptions = { url: addressOf(key, method, call.params as Record<string, unknown> | undefined), method }
  const data = call.query ?? call.body
  if (data !== undefined) options.data = data
  if (call.type !== undefined) options.type = call.type
  if (call.manualHandleError !== undefined) options.manualHandleError = call.manualHandleError
  return options
}

export function createRequester(api: Api, guard: Guard = unguarded): Requester {
  return (key, ...[call]) => send(api, optionsOf(key, call), guard)
}

/**
 * A requester tied to a component's life: answers settle while it is on the screen; once
 * `dispose` has run (the component's unmount), a late answer changes nothing.
 */
export function createComponentRequester(api: Api): { request: Requester; dispose(): void } {
  let alive = true
  const guard: Guard = (p) =>
    new Promise((resolve, reject) => {
      p.then(
        (value) => {
          if (alive) resolve(value)
        },
        (error: unknown) => {
          if (alive) reject(error)
        },
      )
    })
  return {
    request: createRequester(api, guard),
    dispose() {
      alive = false
    },
  }
}

/** The items of a list answer (`data.items`), or null when the payload carries no list. */
export function listOf<T>(data: unknown): T[] | null {
  const items = (data as { items?: unknown } | null | undefined)?.items
  return Array.isArray(items) ? (items as T[]) : null
}
