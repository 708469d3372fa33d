/**
 * The shapes of the client's settings, apart from the modules that build and read them, so any
 * module can take them in without a circle. Types only; this module imports nothing.
 */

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
