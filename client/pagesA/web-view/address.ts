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
 * Whether the web view frames this address as one of the app's own pages: a relative address
 * (the app's origin) or one whose origin is in `webViewHosts`. Only those get device permissions
 * (position, clipboard) and keep their origin inside the frame; the page's security policy frames
 * nothing else, so any other address is opened in the browser instead.
 */
export function isTrustedFrameAddress(url: string, webViewHosts: readonly string[]): boolean {
  if (!isWebAddress(url)) return false
  if (/^\/(?!\/)/.test(url.trim())) return true
  try {
    return webViewHosts.includes(new URL(url.trim()).origin)
  } catch {
    return false
  }
}
