/**
 * The browser's side of a pre-rendered first screen (server/pagePrerender.ts): the copy of the
 * page's first screen the HTML brings stands over the app while the client loads and draws its
 * own page underneath; once that page is drawn with its data and pictures, the copy goes in one
 * frame.
 *
 * A tap on the copy meanwhile is not lost: it is held (the last one) and, once the copy is gone,
 * given to what the client drew at that place (the same layout, so the same card or button).
 */
import type { Http } from '../platform/contracts'
import { ENTRY_PAGE } from '../app/entryPage'
import { PRERENDER_ANSWERS_ID, PRERENDER_ID, parseAnswers, type PrerenderAnswer } from './screen'

/** How long the copy waits for the client's page at most before it goes anyway. */
const TAKE_OVER_LIMIT_MS = 4000
const hostOf = (route: string) => `section.page-host[data-route="${CSS.escape(route)}"]`

let heldTap: { x: number; y: number } | undefined
let holding = false
/** The client's requests still waiting for their answer (counted while a copy stands). */
let inFlight = 0
let counting = false

/** True when the HTML says it carries the pre-rendered home (a mark at the top of the head, there before any script runs). */
export function isPrerendered(): boolean {
  return document.querySelector('meta[name="lumora-prerender"]') !== null
}

function screen(): HTMLElement | null {
  return document.getElementById(PRERENDER_ID)
}

/** The answers the copy was drawn from (the document must be parsed). */
export function prerenderedAnswers(): PrerenderAnswer[] {
  if (!screen()) return []
  return parseAnswers(document.getElementById(PRERENDER_ANSWERS_ID)?.textContent)
}

/** Holds taps on the copy until the client has taken over (the document must be parsed). */
export function holdTaps(): void {
  const copy = screen()
  if (!copy || holding) return
  holding = true
  copy.addEventListener(
    'click',
    (event) => {
      event.preventDefault()
      event.stopPropagation()
      heldTap = { x: event.clientX, y: event.clientY }
    },
    true,
  )
}

/**
 * The client's HTTP client, its requests counted while a copy stands: the copy waits until the
 * page's first answers are in. Without a copy it is `http` itself.
 */
export function countingRequests(http: Http): Http {
  if (!screen()) return http
  counting = true
  return {
    request(request) {
      if (!counting) return http.request(request)
      inFlight++
      const answer = http.request(request)
      void answer.finally(() => inFlight--).catch(() => undefined)
      return answer
    },
  }
}

/** True when the copy stands in the document with its first picture slotted in. */
export function hasCopyPicture(): boolean {
  return screen()?.querySelector(':scope > img[slot="first-picture"]') != null
}

/** Settles once the page's first contentful paint is on screen (the copy's, as Paint Timing reports it), or at once where that cannot be told. */
export function whenFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}

/** Settles once the copy's first picture is painted (Element Timing), or never where that cannot be told. */
export function whenCopyPictureShown(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'prerender-first')) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe({ type: 'element', buffered: true })
  })
}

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
  if (inFlight > 0 || host.childElementCount === 0 || host.querySelector('.ske')) return false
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
  copy.remove()
  counting = false
  document.getElementById(PRERENDER_ANSWERS_ID)?.remove()
  const tap = heldTap
  heldTap = undefined
  if (!tap) return
  const target = document.elementFromPoint(tap.x, tap.y)
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y, view: window }))
}
