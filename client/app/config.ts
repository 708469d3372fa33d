/**
 * Application settings and deployment settings.
 *
 * The defaults point at the same origin, so the stand-in back end that serves the client also
 * answers its API, its pictures and its service page. A deployment overrides them at build time
 * with these variables (read through `import.meta.env`, so only `VITE_*` names reach the client):
 *
 * | variable                   | setting                                              | default            |
 * |----------------------------|------------------------------------------------------|--------------------|
 * | VITE_BASE_URL              | production `baseURL` (back-end API)                  | "" (same origin)   |
 * | VITE_CDN_URL               | production `cdnURL` (static resources)               | "/resource/mp"     |
 * | VITE_H5_HOST               | production `H5Host` (online-service web host)        | "" (same origin)   |
 * | VITE_DEV_BASE_URL          | development `baseURL`                                | ""                 |
 * | VITE_DEV_CDN_URL           | development `cdnURL`                                 | "/resource/mp"     |
 * | VITE_DEV_H5_HOST           | development `H5Host`                                 | ""                 |
 * | VITE_ALIPAY_APP_ID         | app id of the companion Alipay mini program          | "2021004100000001" |
 * | VITE_SERVICE_PHONE         | customer-service phone number                        | "400-820-1234"     |
 * | VITE_RECYCLE_PHONE         | recycling service phone number                       | "400-820-5678"     |
 * | VITE_RECYCLE_NAME          | recycling receiving address: recipient               | "Lumora回收中心"   |
 * | VITE_RECYCLE_ADDRESS_PHONE | recycling receiving address: phone                   | "021-5550-1234"    |
 * | VITE_RECYCLE_ADDRESS       | recycling receiving address: street address          | see below          |
 * | VITE_PUBLIC_ACCOUNT_ID     | the service's Alipay public-account id               | "2088100000000001" |
 * | VITE_OPERATOR_COMPANY      | operator: company name                               | see below          |
 * | VITE_OPERATOR_BRAND        | operator: brand                                      | "Lumora"           |
 * | VITE_OPERATOR_ADDRESS      | operator: registered address                         | see below          |
 * | VITE_OPERATOR_EMAIL        | operator: e-mail                                     | see below          |
 * | VITE_OPERATOR_PHONE        | operator: phone                                      | the service phone  |
 * | VITE_WEB_VIEW_HOSTS        | origins the web view frames, with device permissions | `H5Host`'s origin  |
 *
 * Example: `VITE_BASE_URL=https://api.example.com VITE_CDN_URL=https://cdn.example.com/resource/mp npm run build`.
 * The client always runs with the `production` set; `development` is there for test builds.
 */
import type { AppSettings, EnvironmentSettings } from './settings'

/** Display name and version of the installed client; the update check reports `versionName`. */
export const APP_INFO = {
  name: 'Lumora',
  versionName: '1.12.0',
  versionCode: '100',
  entryPage: 'pages/index/index',
} as const

/** Time-outs in ms for requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

type BuildEnv = Record<string, string | boolean | undefined>

// Written out as `import.meta.env` so Vite (and Vitest) can replace it at build time; under
// plain Node (server tools importing the settings) it is absent.
const buildEnv: BuildEnv = (import.meta.env as BuildEnv | undefined) ?? {}

/** A build variable's value, or the fallback when it is unset or blank. */
function settingIn(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function setting(name: string, fallback: string): string {
  return settingIn(buildEnv, name, fallback)
}

/** The origins ("https://kf.example.com") of the absolute web addresses among these; relative ones are the app's own. */
function originsOf(addresses: readonly string[]): string[] {
  const origins: string[] = []
  for (const address of addresses) {
    if (!/^https?:\/\//i.test(address.trim())) continue
    try {
      const { origin } = new URL(address.trim())
      if (!origins.includes(origin)) origins.push(origin)
    } catch {
      // not an address: nothing to allow
    }
  }
  return origins
}

/**
 * The other origins a production build talks to, from its build variables: the API, the static
 * resources, and the hosts it frames (`H5Host` and `VITE_WEB_VIEW_HOSTS`, a comma-separated list).
 * The build writes them beside the client, and the server puts them into the page's
 * Content-Security-Policy.
 */
export function deploymentHosts(env: BuildEnv = buildEnv): { api: string[]; cdn: string[]; frames: string[] } {
  const extra = settingIn(env, 'VITE_WEB_VIEW_HOSTS', '').split(',')
  return {
    api: originsOf([settingIn(env, 'VITE_BASE_URL', '')]),
    cdn: originsOf([settingIn(env, 'VITE_CDN_URL', '/resource/mp')]),
    frames: originsOf([settingIn(env, 'VITE_H5_HOST', ''), ...extra]),
  }
}

/** Drops a trailing "/" so endpoint and picture paths (which begin with "/") join cleanly. */
function base(address: string): string {
  return address.replace(/\/+$/, '')
}

export type EnvironmentName = 'production' | 'development'

export const EnvironmentConfig: Record<EnvironmentName, EnvironmentSettings> = {
  production: {
    baseURL: base(setting('VITE_BASE_URL', '')),
    cdnURL: base(setting('VITE_CDN_URL', '/resource/mp')),
    H5Host: base(setting('VITE_H5_HOST', '')),
  },
  development: {
    baseURL: base(setting('VITE_DEV_BASE_URL', '')),
    cdnURL: base(setting('VITE_DEV_CDN_URL', '/resource/mp')),
    H5Host: base(setting('VITE_DEV_H5_HOST', '')),
  },
}

/** The environment the client runs with. */
const ENVIRONMENT: EnvironmentName = 'production'

const servicePhone = setting('VITE_SERVICE_PHONE', '400-820-1234')

export const settings: AppSettings = {
  env: EnvironmentConfig[ENVIRONMENT],
  ALIPAY_APP_ID: setting('VITE_ALIPAY_APP_ID', '2021004100000001'),
  servicePhone,
  recyclePhone: setting('VITE_RECYCLE_PHONE', '400-820-5678'),
  recycleAddress: {
    name: setting('VITE_RECYCLE_NAME', 'Lumora回收中心'),
    phone: setting('VITE_RECYCLE_ADDRESS_PHONE', '021-5550-1234'),
    address: setting('VITE_RECYCLE_ADDRESS', '上海市浦东新区星澜路88号云栖园区3号楼2楼 Lumora回收中心'),
  },
  publicAccountId: setting('VITE_PUBLIC_ACCOUNT_ID', '2088100000000001'),
  operator: {
    company: setting('VITE_OPERATOR_COMPANY', '星澜云租（上海）科技有限公司'),
    brand: setting('VITE_OPERATOR_BRAND', 'Lumora'),
    address: setting('VITE_OPERATOR_ADDRESS', '上海市浦东新区星澜路88号云栖园区3号楼'),
    email: setting('VITE_OPERATOR_EMAIL', 'service@lumora.example'),
    phone: setting('VITE_OPERATOR_PHONE', servicePhone),
  },
  // The app's own origin is always among them (addresses without a host are its own).
  webViewHosts: originsOf([
    ...(typeof location === 'undefined' ? [] : [location.origin]),
    ...deploymentHosts().frames,
  ]),
}

/**
 * Where the browser opens the companion mini program's "alipays://platformapi/startapp?…" addresses:
 * the stand-in that the stand-in server serves, handed the address's query. Set
 * `VITE_MINI_PROGRAM_STAND_IN` to another address, or to nothing in a real deployment, where the
 * scheme is opened as it is (and the Alipay app takes over).
 */
export const MINI_PROGRAM_STAND_IN: string = (() => {
  const value = buildEnv.VITE_MINI_PROGRAM_STAND_IN
  return typeof value === 'string' ? value.trim() : '/mini/'
})()
