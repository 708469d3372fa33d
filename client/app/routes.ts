/**
 * The route table and the tab bar: every page the client can open, in registration order (the
 * first row is the entry page), with its window settings. Data only; the navigator refuses any
 * path not listed here, and the shell draws title bars, pull-down refresh and the tab bar from it.
 */

import { ENTRY_PAGE } from './entryPage'

/** Blue of the service: standard title bars, selected tab text, refresh spinners. */
export const MAIN_COLOR = '#1677FF'

/** The app-wide default window. */
export const DEFAULT_WINDOW = {
  title: 'Lumora',
  titleBarBackground: MAIN_COLOR,
  titleTextColor: '#ffffff',
  pageBackground: '#F5F5F5',
} as const

/**
 * How the title bar of a page looks.
 * - `standard`: blue bar, white title (or the bar in `background`, white title);
 * - `white`: white bar, `#333` 18px title, blue back arrow; `blackText` also turns the status
 *   bar's text black;
 * - `hidden`: no bar, the page draws from the top of the screen;
 * - `custom`: the page draws its own navigation bar; `blackText` as for `white`.
 */
type TitleBarStyle =
  | { kind: 'standard'; background?: string }
  | { kind: 'white'; blackText: boolean }
  | { kind: 'hidden' }
  | { kind: 'custom'; blackText: boolean }

export interface RouteEntry {
  /** Route path without the leading "/". */
  path: string
  /** Title-bar text; absent: the default title "Lumora". */
  title?: string
  titleBar: TitleBarStyle
  /**
   * Pull-down refresh: false when off; otherwise the spinner colour, or null for the
   * platform's own default colour.
   */
  pullDownRefresh: false | { spinnerColor: string | null }
  /** Over-scroll bounce of the page's scroller (off where the page asks for it). */
  bounce: boolean
  /** A home button at the left end of the title bar (the page may hide it). */
  homeButton: boolean
  /** One of the four tab pages. */
  tab: boolean
  /** The system back action leaves the app on this page. */
  quit: boolean
}

const STANDARD: TitleBarStyle = { kind: 'standard' }
const WHITE_BLACK: TitleBarStyle = { kind: 'white', blackText: true }
const REFRESH = { spinnerColor: MAIN_COLOR }

type Row<P extends string> = { path: P } & Pick<RouteEntry, 'titleBar'> & Partial<Omit<RouteEntry, 'path' | 'titleBar'>>

/** A route row; the path keeps its literal type, so `RoutePath` lists every route. */
function row<P extends string>(r: Row<P>): RouteEntry & { path: P } {
  return { pullDownRefresh: false, bounce: true, homeButton: false, tab: false, quit: false, ...r }
}

function tab<P extends string>(r: Row<P>): RouteEntry & { path: P } {
  return row({ ...r, tab: true, quit: true })
}

const TABLE = [
  tab({ path: ENTRY_PAGE, titleBar: { kind: 'hidden' }, pullDownRefresh: REFRESH }),
  row({ path: 'pagesA/product/productdetail', title: '商品详情', titleBar: STANDARD, pullDownRefresh: REFRESH, bounce: false }),
  tab({ path: 'pages/category/category', titleBar: { kind: 'custom', blackText: true }, bounce: false }),
  tab({ path: 'pages/recovery/recovery', titleBar: { kind: 'hidden' }, pullDownRefresh: REFRESH }),
  tab({ path: 'pages/my/user', titleBar: { kind: 'custom', blackText: false } }),
  row({ path: 'pagesA/product/lmrIntroduced', title: '玩转Lumora', titleBar: STANDARD, bounce: false }),
  row({ path: 'pagesA/product/previewDocument', title: '租赁及服务相关协议', titleBar: STANDARD, bounce: false }),
  row({ path: 'pagesA/product/address', title: '我的收货地址', titleBar: STANDARD }),
  row({ path: 'pagesA/product/modifyaddress', title: '我的收货地址', titleBar: STANDARD }),
  row({ path: 'pagesA/product/successpay', title: '下单成功', titleBar: STANDARD, bounce: false }),
  row({ path: 'pagesA/user/allorder', title: '全部订单', titleBar: STANDARD, pullDownRefresh: REFRESH }),
  row({ path: 'pagesA/user/orderdetail', title: '订单详情', titleBar: STANDARD }),
  row({ path: 'pagesA/user/signfor', title: '签收流程', titleBar: { kind: 'standard', background: '#ffffff' } }),
  row({ path: 'pagesA/user/realName/realName', title: '实名认证', titleBar: STANDARD }),
  row({ path: 'pagesA/user/realName/realStudent', title: '实名认证', titleBar: STANDARD }),
  row({ path: 'pagesA/user/realName/realSuccess', title: '实名认证', titleBar: STANDARD, homeButton: true }),
  row({ path: 'pagesA/activity/redArea', title: '活动专区', titleBar: WHITE_BLACK }),
  row({ path: 'pagesA/activity/hotStyle', title: '活动专区', titleBar: WHITE_BLACK }),
  row({ path: 'pagesA/activity/replaceSeason', title: '活动专区', titleBar: WHITE_BLACK }),
  row({ path: 'pagesA/search/search', title: '搜索', titleBar: { kind: 'hidden' }, bounce: false }),
  row({ path: 'pagesA/activity/luckyDraw', titleBar: WHITE_BLACK }),
  row({ path: 'pagesA/activity/activityMore', title: 'Lumora', titleBar: { kind: 'custom', blackText: false } }),
  row({ path: 'pagesA/web-view/web-view', titleBar: STANDARD, bounce: false }),
  row({ path: 'pagesA/web-view/native-view', titleBar: STANDARD }),
  row({ path: 'pagesA/user/realName/howToGetCode', title: 'Lumora', titleBar: { kind: 'standard', background: '#00a76b' } }),
  row({ path: 'pagesA/activity/rentEnjoyLife', title: '租享生活', titleBar: { kind: 'standard', background: '#01011d' } }),
  row({ path: 'pagesA/activity/getCouponDay', title: '天天抢券', titleBar: { kind: 'white', blackText: false } }),
  row({ path: 'pagesA/app-plus/login/login', title: '登录', titleBar: WHITE_BLACK }),
  row({ path: 'pagesA/app-plus/agreements/privacy-agreement', title: '隐私协议', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/app-plus/agreements/register-agreement', title: '注册协议', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/selectModel', title: '选择机型', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/help', title: '常见问题', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/recyclingInformation', title: '填写估价信息', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/appraisedPrice', title: '估价', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/recoveryOrderDetail', title: '订单详情', titleBar: WHITE_BLACK, bounce: false }),
  row({ path: 'pagesA/recovery/recoveryOrder', title: '我的订单', titleBar: WHITE_BLACK, pullDownRefresh: { spinnerColor: null } }),
] as const

export const ROUTES: readonly RouteEntry[] = TABLE

/** Every route path of the table, without the leading "/". */
export type RoutePath = (typeof TABLE)[number]['path']

/** The four tab pages, in the tab bar's order. */
export type TabPath = (typeof TAB_BAR)['list'][number]['pagePath']

/** The entry page: the first row. */
export { ENTRY_PAGE }

/** Query values a page address may carry; absent and empty values are left out. */
export type PageQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a page: "/" + the route path, and its query with every value percent-encoded
 * once (the navigator decodes it once). The one way pages and jumps build page addresses.
 */
export function pageUrl(path: RoutePath, query: PageQuery = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return `/${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** The entry page's address: where the home button and the tab fallbacks lead. */
export const HOME_URL = pageUrl(ENTRY_PAGE)

export interface TabBarEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: MAIN_COLOR,
  backgroundColor: '#ffffff',
  /** px */
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/tabbar/index_gray.png', selectedIconPath: '/static/images/tabbar/index_active.png' },
    { pagePath: 'pages/category/category', text: '分类', iconPath: '/static/images/tabbar/category_gray.png', selectedIconPath: '/static/images/tabbar/category_active.png' },
    { pagePath: 'pages/recovery/recovery', text: '回收', iconPath: '/static/images/tabbar/recovery_gray.png', selectedIconPath: '/static/images/tabbar/recovery_active.png' },
    { pagePath: 'pages/my/user', text: '我的', iconPath: '/static/images/tabbar/user_gray.png', selectedIconPath: '/static/images/tabbar/user_active.png' },
  ] as const satisfies readonly TabBarEntry[],
} as const

/** True for the path of one of the four tab pages (with or without its leading "/"). */
export function isTabPath(path: string): path is TabPath | `/${TabPath}` {
  const bare = path.replace(/^\/+/, '')
  return TAB_BAR.list.some((entry) => entry.pagePath === bare)
}
