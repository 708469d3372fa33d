/**
 * The browser's side of a pre-rendered first screen (server/pagePrerender.ts), as far as the entry
 * needs it: the copy of the page's first screen the HTML brings stands over the app while the
 * client loads and draws its own page underneath; taps on it are held, the client's requests
 * counted, and its paint watched. Once the client is up, `whenTakenOver` fetches the take-over
 * (./takeOver.ts), which removes the copy once the client's page is drawn.
 *
 * A tap on the copy meanwhile is not lost: it is held (the last one) and, once the copy is gone,
 * given to what the client drew at that place (the same layout, so the same card or button).
 */
import type { Http } from '../platform/contracts'
import { PRERENDER_ANSWERS_ID, PRERENDER_ID, parseAnswers, type PrerenderAnswer } from './screen'

let heldTap: { x: number; y: number } | undefined
let holding = false
/** The client's requests still waiting for their answer (counted while a copy stands). */
let inFlight = 0
let counting = false

/** True when the HTML says it carries a pre-rendered first screen (a mark at the top of the head, there before any script runs). */
export function isPrerendered(): boolean {
  return document.querySelector('meta[name="lumora-prerender"]') !== null
}

/** The copy, while it stands in the document. */
export function screen(): HTMLElement | null {
  return document.getElementById(PRERENDER_ID)
}

/** The tap made on the copy, handed over once (the take-over gives it to the client's page). */
export function takeHeldTap(): { x: number; y: number } | undefined {
  const tap = heldTap
  heldTap = undefined
  return tap
}

/** The client's requests on their way (counted until the copy goes). */
export const requestsInFlight = () => inFlight

/** Removes the copy and the answers it was drawn from. */
export function dropCopy(): void {
  screen()?.remove()
  counting = false
  document.getElementById(PRERENDER_ANSWERS_ID)?.remove()
}

/**
 * Settles once the client's page has taken the copy's place (at once without a copy). The
 * take-over's code comes only then: the screen is drawn without it. Should it not load, the copy
 * goes at once.
 */
export function whenTakenOver(): Promise<void> {
  if (!screen()) return Promise.resolve()
  return import('./takeOver').then((module) => module.takeOver(), dropCopy)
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
  return !!screen()?.querySelector('[slot=first-picture]')
}

/**
 * Settles once the browser reports an entry of `type` that `matches` (reported once the frame is
 * on screen); where it cannot report that type, at once, or never when `orNever`.
 */
function whenReported(type: string, matches: (entry: PerformanceEntry & { identifier?: string }) => boolean, orNever = false): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes(type)) return orNever || resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some(matches)) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe({ type, buffered: true })
  })
}

/** Settles once the page's first contentful paint is on screen (the copy's, as Paint Timing reports it), or at once where that cannot be told. */
export const whenFirstContentfulPaint = () => whenReported('paint', (entry) => entry.name === 'first-contentful-paint')

/** Settles once the copy's first picture is painted (Element Timing), or never where that cannot be told. */
export const whenCopyPictureShown = () => whenReported('element', (entry) => entry.identifier === 'prerender-first', true)

