import type { PageContext } from '../../app/page'
import { HOME_URL } from '../../app/routes'

/** What both pages say when they were opened without an address they can show. */
export const MISSING_ADDRESS_TEXT = '没有可以打开的地址'

/** The way out of a page with nothing to show: back to the page below, or home when alone. */
export function leavePage(ctx: Pick<PageContext, 'page' | 'nav'>): Promise<unknown> {
  if (ctx.page.depth > 0) return Promise.resolve(ctx.nav.back())
  return ctx.nav.relaunch(HOME_URL)
}

/**
 * Which addresses the web view and the image view will show: web addresses only. An address
 * from a query or from the back end may carry any scheme; "javascript:", "data:", "file:" and
 * the like are never handed to a frame or a picture. A relative address ("/service?...") is the
 * client's own origin, which is a web address too.
 */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    // The base only serves relative addresses; an absolute one keeps its own scheme.
    const parsed = new URL(url, 'http://relative.invalid/')
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The query's `url` as the page shows it: as given when it is a web address, otherwise "". */
export function webAddressFromQuery(query: Record<string, string>): string {
  const url = query.url
  return typeof url === 'string' && url !== '' && isWebAddress(url) ? url : ''
}

/**
 * The pages of the app's own origin the web view is for: the online-service page. Everything
 * else there (the app itself, the mini program stand-in with its pay screen, the API) is never
 * framed, so a crafted link cannot put it inside the app.
 */
const FRAMED_OWN_PAGES: readonly string[] = ['/service']

/** The app's own origin, where there is one (not under Node). */
function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** How the web view treats an address: framed, offered to open in the browser, or refused. */
type FrameVerdict = 'frame' | 'outside' | 'refused'

/**
 * Whether the web view frames this address as one of the app's own pages. An address of the
 * app's own origin (relative, or absolute with that origin) is framed only when it is one of
 * `FRAMED_OWN_PAGES`, and refused otherwise; one whose origin is in `webViewHosts` is framed.
 * Only framed pages get device permissions (position, clipboard) and keep their origin inside
 * the frame; the page's security policy frames nothing else, so any other address is offered to
 * open in the browser instead.
 */
export function frameVerdict(url: string, webViewHosts: readonly string[], ownOrigin = appOrigin()): FrameVerdict {
  if (!isWebAddress(url)) return 'refused'
  const trimmed = url.trim()
  // Relative addresses resolve against the app's origin; a stand-in marks it under Node.
  const own = ownOrigin || 'http://app.invalid'
  let parsed: URL
  try {
    parsed = new URL(trimmed, own + '/')
  } catch {
    return 'refused'
  }
  if (parsed.origin === own) return FRAMED_OWN_PAGES.includes(parsed.pathname) ? 'frame' : 'refused'
  return webViewHosts.includes(parsed.origin) ? 'frame' : 'outside'
}
