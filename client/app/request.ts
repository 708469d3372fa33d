/**
 * The one way a page or a component asks the back end for something: `fetch` (with all it does:
 * headers, loading indicator, toasts, silent log-in) followed under the asker's guard, answered
 * as a typed outcome instead of an envelope to inspect.
 *
 *   const res = await ctx.request<ProductDetail>({ url: `${$url.productDetail}/${id}`, method: 'GET' })
 *   if (res.ok) state.detail = res.data
 *
 * A page's requests settle only while the page lives (an answer after it unloaded changes
 * nothing), so the code after `await` never runs for a closed page.
 */
import type { Api, Envelope, RequestOptions } from './types'
import { isSuccessCode } from './http'

/** What became of one request. */
export type RequestResult<T> =
  /** code 200 (or "200", kept in `code`): `data` is the answer's payload (typed by the caller, not checked). */
  | { ok: true; data: T; message: string; code: number | string }
  /** Any other code: `fetch` has already shown what the user needs to see. */
  | { ok: false; kind: 'refused'; code: number; message: string; data: unknown }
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
  }
}

/** Sends one request through `api.fetch` and answers its outcome; never rejects. */
export async function request<T = unknown>(api: Api, options: RequestOptions, guard: Guard = unguarded): Promise<RequestResult<T>> {
  let envelope: Envelope<unknown>
  try {
    envelope = await guard(api.fetch<unknown>(options))
  } catch (error) {
    return { ok: false, kind: 'no-answer', error }
  }
  return resultOf<T>(envelope)
}

/** A request function bound to one asker: what the page context offers as `ctx.request`. */
export type Requester = <T = unknown>(options: RequestOptions) => Promise<RequestResult<T>>

export function createRequester(api: Api, guard: Guard = unguarded): Requester {
  return (options) => request(api, options, guard)
}

/** The items of a list answer (`data.items`), or null when the payload carries no list. */
export function listOf<T>(data: unknown): T[] | null {
  const items = (data as { items?: unknown } | null | undefined)?.items
  return Array.isArray(items) ? (items as T[]) : null
}
