/**
 * Route code ahead of the tap: pages' view-models and views are fetched and their modules run
 * before the user opens them, so a tap spends no time on the network or on parsing.
 *
 * - On idle, once the first page is drawn and its own data and pictures are in: the pages the
 *   main roads lead to, one after the other, each in its own idle period (they never hold up
 *   what the user is doing, nor the first page's pictures on a slow network;
 *   client/shell/afterFirstPage.ts).
 * - On touch-down: the page that the touched element opens, in case the idle fetch has not
 *   reached it yet (a finger rests some 50–100 ms before the tap counts; client/shell/touchOpenings.ts).
 * A failed fetch is left for the real opening to report.
 */
import { loadPage } from '../app/navigator/loadPage'
import { loadView } from '../shell/views'
import { quietHold, type QuietHold } from './quietHold'

/** Fetches and runs a route's view-model and view; never rejects. */
export function prefetchRoute(path: string): Promise<void> {
  return Promise.all([loadPage(path), loadView(path)]).then(
    () => undefined,
    () => undefined,
  )
}

type Idle = (run: () => void) => void

const onIdle: Idle = (run) => {
  const idle = (window as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

export interface QuietOptions {
  /** How long no resource may have finished loading, ms. */
  quietMs?: number
  /** The latest moment to run at, ms after the call, however busy the network stays. */
  longestMs?: number
  /** Calls `seen` whenever a resource finishes loading; answers a function that stops it. */
  observe?: (seen: () => void) => () => void
  /** While it is held, the network does not count as quiet (the running client's hold by default). */
  hold?: QuietHold
}

function observeResources(seen: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => {}
  const observer = new PerformanceObserver(() => seen())
  try {
    observer.observe({ type: 'resource' })
  } catch {
    return () => {}
  }
  return () => observer.disconnect()
}

/**
 * Runs `run` once the network has gone quiet: no resource finished for `quietMs`. Background
 * fetching (route code, the offline worker's precache) then waits for the first page's own data
 * and the pictures that data names, instead of sharing a slow connection with them. While `hold`
 * is held (a first page still on its way to its real first screen) it does not count as quiet,
 * and from its release the quiet time counts again.
 */
export function whenNetworkQuiet(run: () => void, { quietMs = 400, longestMs = 6000, observe = observeResources, hold = quietHold }: QuietOptions = {}): void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    clearTimeout(latest)
    stop()
    unhold()
    run()
  }
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (!hold.held) finish()
    }, quietMs)
  }
  const latest = setTimeout(finish, longestMs)
  const stop = observe(wait)
  const unhold = hold.onReleased(wait)
  wait()
}

/** Runs `tasks` one per idle period, in order. */
export function whenIdleInTurn(tasks: ReadonlyArray<() => Promise<unknown>>, idle: Idle = onIdle): void {
  let next = 0
  const step = () => {
    const task = tasks[next++]
    if (!task) return
    void task()
      .catch(() => undefined)
      .then(() => idle(step))
  }
  idle(step)
}
