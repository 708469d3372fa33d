/**
 * What the client does once its first page is drawn, as the browser gets free: fetched then, so
 * the first page goes without it.
 *
 * - At once: a touch-down on what opens a page (a tab, a product card, ...) fetches that page's
 *   code and sends its opening requests (touchOpenings.ts). A tap before then opens its page as
 *   well, only without that head start.
 * - Once the network has gone quiet (the first page's data and pictures are in) and the browser
 *   is idle: the offline worker; then, one idle period each, the picture plugin, the 分类 tab's
 *   opening answers and the tab built hidden with them, the title bar, and the code
 *   of the pages the main roads lead to. None of it competes with the first page for the network
 *   or the CPU.
 */
import type { AppNavigator } from '../app/navigator'
import type { Query } from '../app/page'
import type { Dialogs } from '../platform/contracts'
import { prefetchRoute, whenIdleInTurn } from '../boot/prefetch'
import { fetchPicture } from '../platform/web/fetchPicture'
import { loadTitleBar } from './titleBar'
import { createTouchOpenings, prefetchOnTouch, touchedQuery, type TouchOpenings } from './touchOpenings'

/** Pages the main roads lead to, in the order they are fetched. */
const HOT_ROUTES = [
  'pages/category/category',
  'pagesA/product/productdetail',
  'pagesA/activity/activityMore',
  'pagesA/search/search',
  'pagesA/app-plus/login/login',
  'pagesA/user/allorder',
  'pagesA/user/orderdetail',
  'pagesA/recovery/selectModel',
  'pagesA/recovery/recyclingInformation',
] as const

const CATEGORY_TAB = 'pages/category/category'
/** How long 分类's answers fetched ahead may take for the tab to be built ahead with them (well within their freshness). */
const CATEGORY_AHEAD_WAIT_MS = 3000

export interface AfterFirstPageDeps {
  nav: AppNavigator
  dialogs: Dialogs
  /** Sends a page's opening requests; resolves once their answers are in (or `waitMs` has passed). */
  openingAnswers(path: string, query: Query, picture?: (src: string) => void, waitMs?: number): Promise<void> | undefined
  /** True while the page of `path` is alive (a tab page kept with its data). */
  isLive(path: string): boolean
  /** Fetches and sets up the UI kit's picture plugin. */
  pictures(): Promise<void>
  /** Hands the touch-down openings to the navigator's opening of a page. */
  touchOpenings(openings: TouchOpenings): void
  /** Resolves once the network has gone quiet after the first page (whenNetworkQuiet, from when it was drawn). */
  quiet: Promise<void>
}

export function afterFirstPage({ nav, dialogs, openingAnswers, isLive, pictures, touchOpenings, quiet }: AfterFirstPageDeps): void {
  const openings = createTouchOpenings(openingAnswers, fetchPicture)
  touchOpenings(openings)
  prefetchOnTouch(document, (path, target) => {
    void prefetchRoute(path)
    const query = touchedQuery(path, target, nav.route(path)?.tab === true)
    if (query && !isLive(path)) openings.touched(path, query)
  })

  // The 分类 tab's opening answers are fetched ahead: a tap on it while they are fresh
  // (EARLY_ANSWER_TTL_MS) builds the page at once, with its data.
  // Once they are all in (within CATEGORY_AHEAD_WAIT_MS), the tab is built with them on the next idle,
  // hidden, while a tab page (the home) is on screen: the first switch only shows it, and the
  // build shows no loading indicator over the home.
  let categoryAnswered = false
  const prefetchCategoryAnswers = () => {
    if (isLive(CATEGORY_TAB)) return Promise.resolve()
    const asked = Date.now()
    return (openingAnswers(CATEGORY_TAB, {}, fetchPicture, CATEGORY_AHEAD_WAIT_MS) ?? Promise.resolve()).then(() => {
      categoryAnswered = Date.now() - asked < CATEGORY_AHEAD_WAIT_MS
    })
  }
  const prepareCategory = () => (categoryAnswered && nav.view.top?.route.tab ? nav.prepareTab('/' + CATEGORY_TAB) : Promise.resolve(false))

  void quiet.then(() => {
    whenIdle(() => import('./serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker(dialogs)))
    whenIdleInTurn([pictures, prefetchCategoryAnswers, loadTitleBar, prepareCategory, ...HOT_ROUTES.map((path) => () => prefetchRoute(path))])
  })
}

function whenIdle(task: () => Promise<unknown>): void {
  const run = () => void task().catch(() => undefined)
  const idle = (window as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 1000)
}
