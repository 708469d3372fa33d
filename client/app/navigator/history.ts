/**
 * The browser's address bar and back button, kept in step with the page stack (history mode).
 *
 * - Each page of the stack owns one history entry, in stack order; the address shows the top
 *   page's full path with its query as it was given ("/" for the entry page). Each open overlay
 *   (a page's sheet or dialog, the confirm dialog, the document viewer: `BackLayers`) owns one
 *   more entry, with its page's address, right above its page's.
 * - Push adds an entry, replace rewrites the top one, back returns to the entry of the first
 *   page that stays and rewrites it.
 * - A tab switch or a relaunch that keeps the bottom page returns to its entry. One that puts
 *   another page at the bottom returns to the old bottom page's entry and adds one for the new
 *   page above it: the browser's back action then returns to where the user came from (the old
 *   page opens afresh), and only the first page of the visit leaves the site. Going to the page
 *   just below (首页 → 分类 → 首页) returns to its entry instead, so hopping between tabs does
 *   not pile up entries.
 * - The browser's back action closes the top overlay when one is open (one that cannot be
 *   dismissed lets the back close its page instead), else the top page; forward reopens the page
 *   in the address.
 * - Every entry remembers the stack it stood on. A reload (or a return to an entry of an earlier
 *   run) opens the page of its entry with the pages beneath restored but not yet opened: the
 *   title bar offers the way back, and back opens the page beneath afresh. A link from outside
 *   has nothing beneath it: its page then offers the home control (relaunch to the entry page),
 *   and the browser's back action returns to wherever the user came from.
 * - "/" (or "/index.html") opens the entry page; an address outside the route table opens the
 *   entry page too.
 */
import type { BackLayers } from '../../platform/shared/backLayers'
import type { AppNavigator } from './types'
import { pageUrlFromLocation, parseAddress } from './url'

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'> & { scrollRestoration?: ScrollRestoration }
  location: Pick<Location, 'pathname' | 'search' | 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

interface EntryState {
  /** `stack`: the entries from the bottom page's up to this one, as this glue wrote them. */
  lumora: { depth: number; stack?: string[] }
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as EntryState | null)?.lumora?.depth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : undefined
}

function stackOf(state: unknown): string[] | undefined {
  const stack = (state as EntryState | null)?.lumora?.stack
  return Array.isArray(stack) && stack.length > 0 && stack.every((entry) => typeof entry === 'string') ? stack : undefined
}

/**
 * What each entry stands for: a page by its address, an overlay by its page's address and the
 * layer's id after a mark no address holds.
 */
const LAYER_MARK = '\u0001layer:'
const layerToken = (address: string, id: number) => address + LAYER_MARK + id
const isLayerToken = (token: string) => token.includes(LAYER_MARK)
const addressOfToken = (token: string) => token.split(LAYER_MARK)[0]
const layerIdOf = (token: string) => Number(token.split(LAYER_MARK)[1])

/** The address shown for a page's full path: the entry page is "/". */
export function addressOf(fullPath: string, entryPath: string): string {
  const { path, queryText } = parseAddress(fullPath)
  if (path === entryPath) return '/' + (queryText ? '?' + queryText : '')
  return fullPath
}

export interface HistorySync {
  /** Opens the page named in the address and starts following the stack. */
  start(): Promise<boolean>
  stop(): void
}

/** How long a history step may take before it is taken as done (a popstate can be swallowed). */
const STEP_TIMEOUT = 1000

/** The page address an entry's address names: "/" is the entry page. */
function fullPathOf(address: string, entryPath: string): string {
  return address === '/' || address.startsWith('/?') ? '/' + entryPath + address.slice(1) : address
}

export interface HistoryOptions {
  /** The overlays that back closes before it closes a page. */
  layers?: BackLayers
}

export function syncHistory(nav: AppNavigator, win: HistoryWindow, entryPath: string, options: HistoryOptions = {}): HistorySync {
  const { history } = win
  const { layers } = options
  /** The page each open layer belongs to, by layer id. */
  const owners = new Map<number, number | undefined>()
  /** Layers that would not close on back: they get no entry, and back leaves their page. */
  const pinned = new Set<number>()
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

  function write(kind: 'push' | 'replace', token: string) {
    if (kind === 'push') depth++
    mirror.length = at() + 1
    mirror[at()] = token
    const state: EntryState = { lumora: { depth, stack: mirror.slice() } }
    if (kind === 'push') history.pushState(state, '', addressOfToken(token))
    else history.replaceState(state, '', addressOfToken(token))
  }

  /** The entries the stack wants, bottom first: the pages beneath, then each page and its overlays. */
  function wantedEntries(): string[] {
    const pages = nav.pages()
    const open = layers?.open ?? []
    for (const id of [...owners.keys()]) if (!open.some((layer) => layer.id === id)) owners.delete(id)
    for (const id of [...pinned]) if (!owners.has(id)) pinned.delete(id)
    for (const layer of open) if (!owners.has(layer.id)) owners.set(layer.id, layer.owner ?? pages[pages.length - 1]?.id)
    const wanted = nav.view.below.map((path) => addressOf(path, entryPath))
    for (const page of pages) {
      const address = addressOf(page.fullPath, entryPath)
      wanted.push(address)
      for (const layer of open) if (owners.get(layer.id) === page.id && !pinned.has(layer.id)) wanted.push(layerToken(address, layer.id))
    }
    return wanted
  }

  /**
   * Takes the stack an entry remembers, when it is the entry of `address`: the entries from its
   * bottom page up become this run's, and the pages beneath its own page are returned (to be
   * restored, not opened). Otherwise the entry starts a stack of its own.
   */
  function adopt(state: unknown, address: string): string[] {
    const saved = stackOf(state)
    if (saved && address && saved.length <= depth && addressOfToken(saved[saved.length - 1]) === address) {
      base = depth - (saved.length - 1)
      mirror = [...saved]
      return saved.filter((token) => !isLayerToken(token)).slice(0, -1).map((token) => fullPathOf(token, entryPath))
    }
    base = depth
    mirror = [address]
    return []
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
        const wanted = wantedEntries()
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
            const state: EntryState = { lumora: { depth, stack: [wanted[0]] } }
            history.pushState(state, '', addressOfToken(wanted[0]))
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

  /** The overlay `id` closes as its user would; one that cannot lets back close its page. */
  function dismiss(id: number) {
    const layer = layers?.open.find((entry) => entry.id === id)
    if (!layer) return
    void layer.dismiss().then((closed) => {
      if (!closed && layers?.open.includes(layer)) {
        pinned.add(id)
        const pages = nav.pages()
        if (pages[pages.length - 1]?.id === owners.get(id) && nav.view.below.length + pages.length > 1) nav.back(1)
      }
      void reconcile()
    })
  }

  /** The browser went back past these entries: their overlays close, then their pages. */
  function leave(popped: string[]) {
    // Overlays come right after their page: those before the first page left belong to a page that stays.
    const firstPage = popped.findIndex((token) => !isLayerToken(token))
    const closing = (firstPage < 0 ? popped : popped.slice(0, firstPage)).map(layerIdOf).reverse()
    const pagesLeft = popped.filter((token) => !isLayerToken(token)).length
    if (pagesLeft > 0) nav.back(pagesLeft)
    for (const id of closing) dismiss(id)
    if (pagesLeft === 0 && closing.length === 0) void reconcile()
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
      const beneath = adopt(event.state, address)
      trail.length = Math.max(0, base - 1)
      void nav.restore(known ? url : '/' + entryPath, beneath)
      return
    }
    const previous = at()
    depth = landed
    if (at() < previous) {
      const popped = mirror.slice(at() + 1, previous + 1)
      mirror.length = at() + 1
      leave(popped)
    } else if (at() > previous) {
      for (let i = previous + 1; i < at(); i++) mirror[i] = ''
      const token = stackOf(event.state)?.at(-1)
      if (token && isLayerToken(token)) {
        // Forward onto an overlay that was closed: nothing to reopen, the entry goes again.
        mirror[at()] = ''
        void reconcile()
        return
      }
      // Forward: the page in the address opens again on top.
      mirror[at()] = address
      if (known)
        void nav.push(url).then((ok) => {
          if (!ok) void reconcile()
        })
      else void reconcile()
    }
  }

  const unsubscribe: Array<() => void> = []

  return {
    async start() {
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
      depth = depthOf(history.state) ?? 1
      trail = []
      win.addEventListener('popstate', onPopState)
      unsubscribe.push(nav.onChange(() => void reconcile()))
      if (layers) unsubscribe.push(layers.onChange(() => void reconcile()))
      const url = pageUrlFromLocation(win.location, entryPath)
      const known = !!nav.route(parseAddress(url).path)
      // Unknown until written unless the entry remembers its stack: the first reconcile stamps it.
      const beneath = adopt(history.state, known ? addressOf(url, entryPath) : '')
      // A single entry is written again, so it is stamped with its depth and stack.
      if (mirror.length === 1) mirror = ['']
      let ok = await nav.restore(known ? url : '/' + entryPath, beneath)
      if (!ok && known) ok = await nav.relaunch('/' + entryPath)
      await reconcile()
      return ok
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
      for (const end of unsubscribe.splice(0)) end()
    },
  }
}
