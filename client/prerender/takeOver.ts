/**
 * The browser's side of the pre-rendered home screen (server/homePrerender.ts): the copy of the
 * home's first screen the HTML brings stands over the app while the client loads and draws its
 * own home underneath; once that home is drawn with its pictures, the copy goes in one frame.
 *
 * A tap on the copy meanwhile is not lost: it is held (the last one) and, once the copy is gone,
 * given to what the client drew at that place (the same layout, so the same card or button).
 */
import { PRERENDER_ANSWERS_ID, PRERENDER_ID, parseAnswers, type PrerenderAnswer } from './screen'

/** How long the copy waits for the client's home at most before it goes anyway. */
const TAKE_OVER_LIMIT_MS = 4000
const HOME_HOST = 'section.page-host[data-route="pages/index/index"]'

let heldTap: { x: number; y: number } | undefined
let holding = false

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

/** True once the client's home stands drawn under the copy: its content and every picture on screen loaded. */
function homeDrawn(cards: number): boolean {
  const host = document.querySelector<HTMLElement>(HOME_HOST)
  if (!host) return false
  // A failure notice goes up at once; the content once its first zone has its cards.
  if (host.querySelector('.home-failed, .no-network')) return true
  if (!host.querySelector('.home-top')) return false
  if (host.querySelectorAll('.home-zone .product-card').length < cards) return false
  const bottom = window.innerHeight
  const right = window.innerWidth
  for (const img of host.querySelectorAll('img')) {
    const box = img.getBoundingClientRect()
    if (box.bottom <= 0 || box.top >= bottom || box.right <= 0 || box.left >= right || box.width === 0) continue
    if (!img.complete) return false
  }
  return true
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Once the client's home is drawn under the copy (or after `TAKE_OVER_LIMIT_MS`), removes the
 * copy in one frame and hands a held tap to what now stands at its place. Nothing happens
 * without a copy.
 */
export async function takeOver(): Promise<void> {
  const copy = screen()
  if (!copy) return
  const cards = Number(copy.dataset.cards) || 0
  const until = performance.now() + TAKE_OVER_LIMIT_MS
  while (!homeDrawn(cards) && performance.now() < until) await nextFrame()
  // One more frame: the client's pictures are painted under the copy before it goes.
  await nextFrame()
  copy.remove()
  document.getElementById(PRERENDER_ANSWERS_ID)?.remove()
  const tap = heldTap
  heldTap = undefined
  if (!tap) return
  const target = document.elementFromPoint(tap.x, tap.y)
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y, view: window }))
}
