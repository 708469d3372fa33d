/**
 * The pictures a page draws on its first screen where they are fixed (not named by an answer),
 * the largest first: the build writes their addresses beside the client (FIRST_PICTURES_FILE,
 * scripts/vite-async-entry.ts) and the server names them in the page's preload hints
 * (server/preloads.ts), the first at high priority, so they load beside the page's code instead
 * of once that code has run and laid the page out (over HTTP/1.1 a dozen small pictures asked
 * for then queue on six connections, one round trip after another). Page paths are below the
 * static address (`cdnURL`), as the pages write them (a tab page's tab bar icons the server adds).
 * Type imports only: the build's configuration loads this file.
 *
 * A page listed here must draw these pictures at once when opened by its address
 * (e2e/lh-first-pictures.e2e.ts opens each one and checks).
 */
import type { RoutePath } from '../app/routes'

export const FIRST_PICTURES_BY_ROUTE: Partial<Record<RoutePath, readonly string[]>> = {
  'pages/my/user': [
    '/static/images/user/userCenter/user-bgi.png',
    '/static/images/icon/ongoing-icon-1.png',
    '/static/images/icon/audit-icon-1.png',
    '/static/images/icon/pending-icon-1.png',
    '/static/images/icon/serve-icon-1.png',
    '/static/images/icon/user-allorder-icon.png',
    '/static/images/icon/user-recovery-icon.png',
    '/static/images/icon/user-real-icon.png',
    '/static/images/icon/user-serve-icon.png',
    '/static/images/icon/user-phone-icon.png',
  ],
  'pages/recovery/recovery': ['/static/images/recovery/recovery-process.png', '/static/images/recovery/recovery-icon.png', '/static/images/recovery/recovery-index-img.gif', '/static/images/recovery/recovery-safe.png'],
  'pagesA/recovery/help': ['/static/images/recovery/common-problem-icon.png', '/static/images/recovery/common-answer-icon.png'],
  'pagesA/product/successpay': ['/static/images/productdetail/rental-flow.png', '/static/images/productdetail/all-order-sesame-icon.png'],
  'pagesA/user/realName/realSuccess': [
    '/static/images/user/realName/real-success-bgi.png',
    '/static/images/user/realName/un-login-icon.png',
    '/static/images/user/realName/carema-icon.png',
    '/static/images/user/realName/err-info-icon.png',
  ],
  'pagesA/user/realName/realStudent': [
    '/static/images/user/realName/student-icon.png',
    '/static/images/user/realName/school-icon.png',
    '/static/images/user/realName/goschool-time-icon.png',
    '/static/images/user/realName/erq-code-icon.png',
    '/static/images/user/realName/edit-icon.png',
  ],
  'pagesA/user/realName/realName': ['/static/images/user/realName/back-img.png', '/static/images/user/realName/front-img.png', '/static/images/user/realName/card-bgi.png'],
  'pagesA/user/realName/howToGetCode': ['/static/images/user/howToGetCode/1.png', '/static/images/user/howToGetCode/2.png'],
  'pagesA/product/lmrIntroduced': ['/static/images/productdetail/introduce/1.png', '/static/images/productdetail/introduce/2.png'],
  'pagesA/activity/redArea': ['/static/images/activity/redPacket/top-img.png'],
  'pagesA/activity/hotStyle': ['/static/images/activity/redPacket/hot-style-bgi.png'],
  'pagesA/activity/replaceSeason': ['/static/images/activity/redPacket/replace-season-img.png'],
  'pagesA/activity/luckyDraw': [
    '/static/images/activity/luckyDraw/lucky-banner.png',
    '/static/images/activity/luckyDraw/lucky-draw-btn-1.png',
    '/static/images/activity/luckyDraw/safeguard.png',
    '/static/images/activity/luckyDraw/1.png',
  ],
  'pagesA/activity/rentEnjoyLife': [
    '/static/images/activity/luckyDraw/lucky-banner.png',
    '/static/images/activity/luckyDraw/safeguard.png',
    '/static/images/activity/luckyDraw/1.png',
    '/static/images/activity/luckyDraw/2.png',
    '/static/images/activity/luckyDraw/3.png',
  ],
  'pagesA/activity/getCouponDay': [
    '/static/images/activity/getCouponDay/get-coupon-banner.png',
    '/static/images/activity/getCouponDay/get-coupon-btn-1.png',
    '/static/images/activity/getCouponDay/rent-safeguard.png',
    '/static/images/activity/luckyDraw/1.png',
    '/static/images/activity/getCouponDay/2.png',
  ],
}

/** Pages whose first screen draws the UI kit's icons: the icon font is named with their pictures. */
export const ICON_FONT_ROUTES: readonly RoutePath[] = [
  'pages/my/user',
  'pages/recovery/recovery',
  'pagesA/product/productdetail',
  'pagesA/product/successpay',
  'pagesA/user/realName/realStudent',
  'pagesA/activity/activityMore',
]

/** Where the build writes the first-screen files (FirstScreenFiles, as JSON). */
export const FIRST_PICTURES_FILE = '.vite/first-pictures.json'

/** What the build writes: each listed route's picture addresses, and the routes that draw the icon font. */
export interface FirstScreenFiles {
  pictures: Record<string, string[]>
  iconFont: string[]
}

/** Every listed route's first-screen pictures, the largest first, at the static address `cdnURL`; and the icon font's routes. */
export function firstScreenFiles(cdnURL: string): FirstScreenFiles {
  const base = cdnURL.replace(/\/+$/, '')
  const pictures = Object.fromEntries(Object.entries(FIRST_PICTURES_BY_ROUTE).map(([route, paths]) => [route, (paths ?? []).map((path) => `${base}${path}`)]))
  return { pictures, iconFont: [...ICON_FONT_ROUTES] }
}
