/**
 * A page's opening requests leave at the touch-down on what opens it (a tab, a product card),
 * some 30–100 ms before the tap counts: the tap that follows waits for those answers
 * (client/boot/openingWait.ts) instead of sending its own, so the page is more often built once,
 * with its data. A touch-down that no tap follows soon (a scroll, a finger that moved on) is
 * forgotten; its answers, unclaimed, expire in the early table, and the pictures those answers
 * name are fetched only once the tap has taken them over.
 *
 * The client loads this at the first idle moment once the first page is drawn: a tap before then
 * acts as well, only without this head start.
 */
import type { Query } from '../app/page'
import { prefetchRoute } from '../boot/prefetch'

/** How long after its touch-down a tap still takes over the requests that touch sent. */
export const TOUCH_OPENING_FRESH_MS = 1000

export interface TouchOpenings {
  /** A finger came down on what opens the page of `path` with `query`. */
  touched(path: string, query: Query): void
  /** The tap opening `path` with `query`: what its touch-down left to wait for, if that was this page, and lately. */
  take(path: string, query: Query): { ready: Promise<void> | undefined } | undefined
}

/** Sends a page's opening requests; the pictures their answers name go through `picture`. */
type Open = (path: string, query: Query, picture: (src: string) => void) => Promise<void> | undefined

/** The same page address: the same path and the same filled query values. */
function sameOpening(a: { path: string; query: Query }, path: string, query: Query): boolean {
  if (a.path !== path) return false
  const filled = (q: Query) => Object.entries(q).filter(([, value]) => value !== undefined && value !== '')
  const mine = filled(a.query)
  const theirs = filled(query)
  return mine.length === theirs.length && mine.every(([key, value]) => query[key] === value)
}

export function createTouchOpenings(open: Open, fetchPicture: (src: string) => void, now: () => number = () => performance.now()): TouchOpenings {
  let last: { path: string; query: Query; at: number; ready: Promise<void> | undefined; claim: () => void } | undefined
  const fresh = (path: string, query: Query) => last !== undefined && now() - last.at < TOUCH_OPENING_FRESH_MS && sameOpening(last, path, query)
  return {
    touched(path, query) {
      if (fresh(path, query)) return
      // Pictures wait for the tap: a touch that turns into a scroll costs one small request at most.
      let claimed = false
      const held: string[] = []
      const picture = (src: string) => (claimed ? fetchPicture(src) : held.push(src))
      const claim = () => {
        claimed = true
        for (const src of held.splice(0)) fetchPicture(src)
      }
      last = { path, query, at: now(), ready: open(path, query, picture), claim }
    },
    take(path, query) {
      const found = fresh(path, query) ? last : undefined
      last = undefined
      found?.claim()
      return found && { ready: found.ready }
    },
  }
}

/** Product cards name the product they open, for the touch-down (components/ProductCard). */
const PRODUCT_CARD = '.product-card[data-product-id]'

/**
 * The query that a touch-down on `target` opens the page of `path` with, where it follows from
 * the touched element: none for a tab, the product's id for a product card; undefined where the
 * tap alone knows.
 */
export function touchedQuery(path: string, target: EventTarget | null, isTab: boolean): Query | undefined {
  if (isTab) return {}
  const el = target as Partial<Element> | null
  if (path !== 'pagesA/product/productdetail' || typeof el?.closest !== 'function') return undefined
  const id = el.closest(PRODUCT_CARD)?.getAttribute('data-product-id')
  return id ? { id } : undefined
}

/** What a touch on an element of these kinds is about to open (first match wins). */
const TOUCH_TARGETS: ReadonlyArray<readonly [selector: string, route: string | ((el: Element) => string | null)]> = [
  ['.van-tabbar-item[data-tab]', (el) => el.getAttribute('data-tab')],
  ['.home-zone-head', 'pagesA/activity/activityMore'],
  ['.product-card', 'pagesA/product/productdetail'],
  ['[data-order-no]', 'pagesA/user/orderdetail'],
  ['.select-model-row', 'pagesA/recovery/recyclingInformation'],
  ['.home-search, .search-bar', 'pagesA/search/search'],
]

/** The route that a touch on `target` is about to open, if it is one of TOUCH_TARGETS. */
export function touchedRoute(target: Element | null): string | null {
  if (!target) return null
  for (const [selector, route] of TOUCH_TARGETS) {
    const el = target.closest(selector)
    if (el) return typeof route === 'string' ? route : route(el)
  }
  return null
}

/** Prefetches the page a finger is about to open (touch, pen or mouse). */
export function prefetchOnTouch(doc: Document = document, prefetch: (path: string, target: EventTarget | null) => unknown = prefetchRoute): void {
  doc.addEventListener(
    'pointerdown',
    (event) => {
      const route = touchedRoute(event.target instanceof Element ? event.target : null)
      if (route) prefetch(route, event.target)
    },
    { capture: true, passive: true },
  )
}
