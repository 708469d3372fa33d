import type { AppRuntime } from '../contracts'
import { readFile, releaseFile } from './files'

/** Schemes that must never be opened from an address given by data: they run code or read files. */
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'])

export type OpenKind = 'window' | 'location' | 'refused'

/** How an address is opened: web addresses in a new window, app schemes by the location. */
export function openKind(url: string): OpenKind {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase()
  if (!scheme || refusedSchemes.has(scheme)) return 'refused'
  if (scheme === 'http:' || scheme === 'https:') return 'window'
  return 'location'
}

const ALIPAY_START = /^alipays?:\/\/platformapi\/startapp\?(.*)$/is

/**
 * The address a hand-over to the Alipay mini program opens in a browser: the stand-in page given
 * the hand-over's query ("appId=…&page=…", unchanged). Undefined for other addresses, or when no
 * stand-in is set (then the scheme itself is opened, and the Alipay app takes over).
 */
export function miniProgramAddress(url: string, standIn: string): string | undefined {
  const query = ALIPAY_START.exec(url.trim())?.[1]
  if (query === undefined || !standIn) return undefined
  return `${standIn}${standIn.includes('?') ? '&' : '?'}${query}`
}

export interface WebRuntimeOptions {
  /** Address of the companion mini program's stand-in; empty opens the Alipay scheme itself. */
  miniProgramStandIn?: string
  /**
   * A web address was to open while it cannot be reached (no network, or no answer from its
   * server): the app stays where it is and says so, instead of the browser's error page.
   */
  offline?: () => void
  /** Whether a web address answers at all (any status); by default a HEAD request to it. */
  reachable?: (url: string) => Promise<boolean>
}

/** How long the check before leaving the app waits for an answer. */
const REACHABLE_TIMEOUT_MS = 6000

/** True when the address's server answers (with any status) within the timeout. */
export async function answers(url: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REACHABLE_TIMEOUT_MS)
  try {
    // Opaque answers count too: a stand-in on another origin answers without CORS headers.
    await fetcher(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'same-origin', signal: abort.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** The browser says it has no network. */
const offlineNow = () => typeof navigator !== 'undefined' && navigator.onLine === false

/**
 * The app's runtime in a browser. A browser has no installer: the client is always the one the
 * server serves. `install` accepts a downloaded resource package only when it can be read and is
 * not empty, and never runs anything from it; the restart that follows (a reload) then loads the
 * newest client from the server. Unreadable or empty packages make `install` fail.
 */
export function createWebRuntime(
  version: string,
  { miniProgramStandIn = '', offline = () => undefined, reachable = (url) => answers(url) }: WebRuntimeOptions = {},
): AppRuntime {
  /** Leaves the app for a web address, once it is known to answer. */
  function leaveFor(address: string) {
    if (offlineNow()) {
      offline()
      return
    }
    void reachable(address).then((ok) => {
      if (ok) window.location.assign(address)
      else offline()
    })
  }
  return {
    async versionName() {
      return version
    },
    async install(filePath) {
      const blob = await readFile(filePath)
      if (blob.size === 0) throw new Error('the resource package is empty')
      releaseFile(filePath)
    },
    restart() {
      window.location.reload()
    },
    openUrl(url) {
      const standIn = miniProgramAddress(url, miniProgramStandIn)
      if (standIn) {
        leaveFor(standIn)
        return
      }
      const kind = openKind(url)
      if (kind === 'window') {
        if (offlineNow()) {
          offline()
          return
        }
        // A blocked pop-up leaves the app instead, so the address still opens.
        const opened = window.open(url, '_blank', 'noopener')
        if (!opened) leaveFor(url)
      } else if (kind === 'location') window.location.assign(url)
      else console.warn('[runtime] refused to open an address of this kind')
    },
  }
}
