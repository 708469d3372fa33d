/**
 * The browser's address bar and back button, kept in step with the page stack (history mode).
 *
 * - Each page of the stack owns one history entry, in stack order; the address shows the top
 *   page's full path with its query as it was given ("/" for the entry page).
 * - Push adds an entry, replace rewrites the top one, back returns to the entry of the first
 *   page that stays and rewrites it.
 * - A tab switch or a relaunch that keeps the bottom page returns to its entry. One that puts
 *   another page at the bottom returns to the old bottom page's entry and adds one for the new
 *   page above it: the browser's back action then returns to where the user came from (the old
 *   page opens afresh), and only the first page of the visit leaves the site. Going to the page
 *   just below (首页 → 分类 → 首页) returns to its entry instead, so hopping between tabs does
 *   not pile up entries.
 * - The browser's back action closes the top page; forward reopens the page in the address.
 * - A reload or a link from outside opens the page named in the address alone, with its query.
 *   A non-tab page opened this way has nothing beneath it: the title bar then offers the home
 *   control (relaunch to the entry page), and the browser's back action returns to wherever the
 *   user came from, which is what a shared link should do. After a reload the entries below stay
 *   in the browser's history; going back to one opens its page afresh.
 * - "/" (or "/index.html") opens the entry page; an address outside the route table opens the
 *   entry page too.
 */
import type { AppNavigator } from './types'
import { parseAddress } from './url'

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'> & { scrollRestoration?: ScrollRestoration }
  location: Pick<Location, 'pathname' | 'search' | 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

interface EntryState {
  lumora: { depth: number }
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as EntryState | null)?.lumora?.depth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : undefined
}

/** The address shown for a page's full path: the entry page is "/". */
export function addressOf(fullPath: string, entryPath: string): string {
  const { path, queryText } = parseAddress(fullPath)
  if (path === entryPath) return '/' + (queryText ? '?' + queryText : '')
  return fullPath
}

/** The page address named by the browser's location: "/" and "/index.html" are the entry page. */
export function pageUrlFromLocation(location: Pick<Location, 'pathname' | 'search' | 'hash'>, entryPath: string): string {
  let path = location.pathname || '/'
  if (path === '/' || path === '/index.html') path = '/' + entryPath
  return path + (location.search || '') + (location.hash || '')
}

export interface HistorySync {
  /** Opens the page named in the address and starts following the stack. */
  start(): Promise<boolean>
  stop(): void
}

/** How long a history step may take before it is taken as done (a popstate can be swallowed). */
const STEP_TIMEOUT = 1000

export function syncHistory(nav: AppNavigator, win: HistoryWindow, entryPath: string): HistorySync {
  const { history } = win
  // Depth of the entry the browser is on, and of the entry holding the bottom page.
  let depth = 1
  let base = 1
  /** Addresses of the entries below `base` that this run wrote, by depth − 1 ("" when unknown). */
  let trail: string[] = []
  /** Addresses of the entries from `base` up to `depth`, as this glue wrote them. */
  let mirror: string[] = []
  let pendingStep: ((depth: number | undefined) => void) | undefined
  let busy = false
  let again = false

  const at = () => depth - base

  function write(kind: 'push' | 'replace', address: string) {
    if (kind === 'push') depth++
    mirror.length = at() + 1
    mirror[at()] = address
    const state: EntryState = { lumora: { depth } }
    if (kind === 'push') history.pushState(state, '', address)
    else history.replaceState(state, '', address)
  }

  function step(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false
      const finish = (landed: number | undefined) => {
        if (done) return
        done = true
        pendingStep = undefined
        depth = landed ?? depth + delta
        mirror.length = Math.max(0, at() + 1)
        resolve()
      }
      pendingStep = finish
      win.setTimeout(() => finish(undefined), STEP_TIMEOUT)
      history.go(delta)
    })
  }

  /** Brings the entries in line with the stack: back to the first entry that differs, then forward. */
  async function reconcile() {
    if (busy) {
      again = true
      return
    }
    busy = true
    try {
      do {
        again = false
        const wanted = nav.pages().map((p) => addressOf(p.fullPath, entryPath))
        if (wanted.length === 0) break
        if (mirror[0] && wanted[0] !== mirror[0]) {
          // Another page at the bottom: first back to the bottom page's own entry.
          if (at() > 0) await step(-at())
          if (again) continue
          if (base > 1 && trail[base - 2] === wanted[0]) {
            // The page just below: its entry is taken again.
            await step(-1)
            base = depth
            trail.length = base - 1
            mirror = [wanted[0]]
          } else {
            trail.length = base
            trail[base - 1] = mirror[0]
            depth++
            base = depth
            mirror = [wanted[0]]
            const state: EntryState = { lumora: { depth } }
            history.pushState(state, '', wanted[0])
          }
          again = true
          continue
        }
        let same = 0
        while (same <= at() && same < wanted.length && mirror[same] === wanted[same]) same++
        const target = Math.min(at(), wanted.length - 1, same)
        if (target < at()) await step(target - at())
        if (again) continue
        if (mirror[at()] !== wanted[at()]) write('replace', wanted[at()])
        for (let i = at() + 1; i < wanted.length; i++) write('push', wanted[i])
      } while (again)
    } finally {
      busy = false
    }
  }

  function onPopState(event: PopStateEvent) {
    const landed = depthOf(event.state)
    if (pendingStep) {
      pendingStep(landed)
      return
    }
    const url = pageUrlFromLocation(win.location, entryPath)
    const known = !!nav.route(parseAddress(url).path)
    const address = known ? addressOf(url, entryPath) : ''
    if (landed === undefined || landed < base) {
      // An entry this run holds no page for (before a reload, or one typed by hand): open its page.
      depth = landed ?? depth
      base = depth
      trail.length = Math.max(0, base - 1)
      mirror = [address]
      void nav.relaunch(known ? url : '/' + entryPath)
      return
    }
    const previous = at()
    depth = landed
    if (at() < previous) {
      mirror.length = at() + 1
      const extra = nav.pages().length - 1 - at()
      if (extra > 0) nav.back(extra)
      else void reconcile()
    } else if (at() > previous) {
      // Forward: the page in the address opens again on top.
      for (let i = previous + 1; i < at(); i++) mirror[i] = ''
      mirror[at()] = address
      if (known)
        void nav.push(url).then((ok) => {
          if (!ok) void reconcile()
        })
      else void reconcile()
    }
  }

  let unsubscribe: (() => void) | undefined

  return {
    async start() {
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
      depth = depthOf(history.state) ?? 1
      base = depth
      trail = []
      // Unknown until written: the first reconcile stamps this entry with its depth.
      mirror = ['']
      win.addEventListener('popstate', onPopState)
      unsubscribe = nav.onChange(() => void reconcile())
      const url = pageUrlFromLocation(win.location, entryPath)
      const known = !!nav.route(parseAddress(url).path)
      let ok = await nav.relaunch(known ? url : '/' + entryPath)
      if (!ok && known) ok = await nav.relaunch('/' + entryPath)
      await reconcile()
      return ok
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
      unsubscribe?.()
    },
  }
}
