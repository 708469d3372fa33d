/**
 * Shapes shared by the shell, the pages and the tests. The implementations live beside this
 * file: `config.ts` (settings), `http.ts` (`fetch`), `services.ts` (`createAppServices`),
 * `utils.ts` (`CommonUtils`), `store.ts`.
 */
import type { HttpMethod } from '../platform/contracts'

/** The three addresses of one environment. */
export interface EnvironmentSettings {
  /** Base address of the back-end API; endpoint paths are appended to it. */
  baseURL: string
  /** Base address of static resources, ending in "/resource/mp". */
  cdnURL: string
  /** Web host of the online-service page (`H5Host` + "/service"). */
  H5Host: string
}

/** Deployment settings: defaults point at the same origin; overridable at build time. */
export interface AppSettings {
  env: EnvironmentSettings
  ALIPAY_APP_ID: string
  /** Customer-service phone number (my page). */
  servicePhone: string
  /** Recycling service phone number. */
  recyclePhone: string
  /** Where self-shipped recycled phones go. */
  recycleAddress: { name: string; phone: string; address: string }
  /** The Alipay public-account id of the service. */
  publicAccountId: string
  /** The operator, as named in agreements and on the service page. */
  operator: { company: string; brand: string; address: string; email: string; phone: string }
  /**
   * Origins whose pages the web view frames, with device permissions and their own origin: the
   * app's own, `H5Host`'s and `VITE_WEB_VIEW_HOSTS`. Other pages open in the browser instead.
   */
  webViewHosts: string[]
}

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

interface Filters {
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

/**
 * The global services every page and component can use. Built once per running client by
 * `createAppServices` (services.ts).
 */
export interface AppServices {
  $api: Api
  $url: typeof import('./endpoints').ApiEndpoints
  $cdnUrl: string
  /** The same as `$cdnUrl`; pages copy it into their state as `CDNURL`. */
  CDNURL: string
  $store: import('./store').Store
  $loading: LoadingService
  /** A toast with the text alone, centred, for the platform's default duration. */
  $toast(text: string): void
  filters: Filters
  /** Status bar height in px, read at launch. */
  StatusBar: number
  /** StatusBar + 10. */
  CustomBar: number
  utils: import('./utils').CommonUtils
  settings: AppSettings
}
