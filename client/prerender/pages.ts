/**
 * The pages whose first screen the server draws into the HTML of their address: those that look
 * the same to every visitor, drawn from the address and from answers anyone gets. Each names the
 * reads beyond the credential-free ones it makes while it is drawn; the server answers them as it
 * answers a visitor. No DOM and no UI framework: the server, the renderer and their tests use it.
 */
import { ApiEndpoints } from '../app/endpoints'
import { ENTRY_PAGE } from '../app/entryPage'

interface PrerenderedPage {
  /** Path prefixes of reads beyond the credential-free ones, answered as to a visitor. */
  reads?: readonly string[]
  /** Path prefixes of requests the page sends as it opens that change nothing it shows: not sent from the server. */
  skips?: readonly string[]
}

const PRERENDERED_PAGES: Readonly<Record<string, PrerenderedPage>> = {
  [ENTRY_PAGE]: {},
  'pages/category/category': {},
  // The detail answers a visitor too (without the coupons a member holds).
  'pagesA/product/productdetail': { reads: [`${ApiEndpoints.productDetail}/`] },
  // Drawn from its address; the visit it records is the member's own.
  'pagesA/product/successpay': { skips: [ApiEndpoints.locationTrajectory] },
  'pagesA/product/lmrIntroduced': {},
  'pagesA/activity/activityMore': {},
  'pagesA/activity/getCouponDay': {},
  'pagesA/activity/rentEnjoyLife': {},
  'pagesA/activity/redArea': {},
  'pagesA/activity/hotStyle': {},
  'pagesA/activity/replaceSeason': {},
  'pagesA/recovery/selectModel': {},
  'pagesA/recovery/help': {},
  // The form as everyone gets it; nothing of the member's is filled in.
  'pagesA/user/realName/realStudent': {},
  'pagesA/user/realName/howToGetCode': {},
}

/** The route path of an address ("/pagesA/recovery/help?x=1" -> "pagesA/recovery/help"). */
export function routeOfAddress(address: string): string {
  return address.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/** What a page may ask for while drawn on the server beyond the credential-free reads, or undefined for a page not drawn there. */
export function prerenderedPage(routePath: string): PrerenderedPage | undefined {
  return Object.hasOwn(PRERENDERED_PAGES, routePath) ? PRERENDERED_PAGES[routePath] : undefined
}

/** The route paths of the pages drawn on the server. */
export function prerenderedRoutes(): string[] {
  return Object.keys(PRERENDERED_PAGES)
}
