/**
 * The take-over of a pre-rendered first screen (./copy.ts): once the client's page is drawn under
 * the copy, with its data and pictures, the copy goes in one frame and a tap held meanwhile is
 * given to what now stands at its place. Fetched once the client is up.
 */
import { ENTRY_PAGE } from '../app/entryPage'
import { dropCopy, requestsInFlight, screen, takeHeldTap } from './copy'

/** How long the copy waits for the client's page at most before it goes anyway. */
const TAKE_OVER_LIMIT_MS = 4000
const hostOf = (route: string) => `section.page-host[data-route="${CSS.escape(route)}"]`

/** True when every picture of `host` on screen has loaded. */
function picturesIn(host: HTMLElement): boolean {
  const bottom = window.innerHeight
  const right = window.innerWidth
  for (const img of host.querySelectorAll('img')) {
    const box = img.getBoundingClientRect()
    if (box.bottom <= 0 || box.top >= bottom || box.right <= 0 || box.left >= right || box.width === 0) continue
    if (!img.complete) return false
  }
  return true
}

/** True once the client's home stands drawn under the copy: its content and every picture on screen loaded. */
function homeDrawn(host: HTMLElement, cards: number): boolean {
  // A failure notice goes up at once; the content once its first zone has its cards.
  if (host.querySelector('.home-failed, .no-network')) return true
  if (!host.querySelector('.home-top')) return false
  if (host.querySelectorAll('.home-zone .product-card').length < cards) return false
  return picturesIn(host)
}

/**
 * True once the client's page of `route` stands drawn under the copy: built, its first answers in
 * (no request on its way, no skeleton shown) and every picture on screen loaded; or showing a
 * notice (no network, a failure), which goes up at once.
 */
function pageDrawn(route: string, cards: number): boolean {
  const host = document.querySelector<HTMLElement>(hostOf(route))
  if (!host) return false
  if (route === ENTRY_PAGE) return homeDrawn(host, cards)
  if (host.querySelector('.no-network')) return true
  if (requestsInFlight() > 0 || host.childElementCount === 0 || host.querySelector('.ske')) return false
  return picturesIn(host)
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Once the client's page is drawn under the copy (or after `TAKE_OVER_LIMIT_MS`), removes the
 * copy in one frame and hands a held tap to what now stands at its place. Nothing happens
 * without a copy.
 */
export async function takeOver(): Promise<void> {
  const copy = screen()
  if (!copy) return
  const route = copy.dataset.route || ENTRY_PAGE
  const cards = Number(copy.dataset.cards) || 0
  const until = performance.now() + TAKE_OVER_LIMIT_MS
  while (!pageDrawn(route, cards) && performance.now() < until) await nextFrame()
  // One more frame: the client's pictures are painted under the copy before it goes.
  await nextFrame()
  dropCopy()
  const tap = takeHeldTap()
  if (!tap) return
  const target = document.elementFromPoint(tap.x, tap.y)
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y, view: window }))
}
