/**
 * Shapes shared by the shell, the pages and the tests. The implementations live beside this
 * file: `config.ts` (settings), `http.ts` (`fetch`), `services.ts` (`createAppServices`),
 * `utils.ts` (`CommonUtils`), `store.ts`.
 */
import type { HttpMethod } from '../platform/contracts'

export type { AppSettings } from './settings'

/** The record passed to `fetch`. */
export interface RequestOptions {
  url: string
  method: HttpMethod
  data?: unknown
  /** Content-Type; "application/json" when absent. */
  type?: string
  /** Hand any non-200 answer to the caller untouched: no toast, no re-login. */
  manualHandleError?: boolean
}

/** The JSON body of every back-end answer. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

export interface Api {
  /** Completes with the envelope of any answer; rejects when no answer arrives. */
  fetch<T = unknown>(options: RequestOptions): Promise<Envelope<T>>
}

export interface LoadingService {
  show(text?: string): void
  hide(): void
}

export interface Filters {
  hideMiddleNumber(text?: string | null): string
  hideMiddleName(text?: string | null): string
}

/** A panel entry: a picture with a jump behind it. */
export interface PanelEntry {
  picUrl?: string
  name?: string
  type?: string
  mpRoute?: string
  routeType?: string
  outMpAppId?: string
  outMpPath?: string
  outMpExtraData?: Record<string, unknown> | null
  activitiesId?: string
  activitiesRelationId?: string
  [key: string]: unknown
}

/** The jump fields of a product card. */
export interface ProductJump {
  type?: string
  jumpType?: string
  routeType?: string
  path?: string
  appId?: string
  itemId?: string | number
  [key: string]: unknown
}
