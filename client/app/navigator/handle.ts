/**
 * The handle of one live page. Everything a page starts through it (event subscriptions, timers,
 * pending answers followed with `guard`) belongs to the page and ends when the page unloads, so
 * a closed page can no longer change state or show anything.
 */
import type { EventBus, Timers } from '../../platform/contracts'
import type { PageHandle, PageRecord } from '../page'
import type { PageView } from './types'

export interface OwnedPageHandle extends PageHandle {
  /** Ends the page's subscriptions and timers; `alive` turns false. */
  dispose(): void
}

export interface PageHandleDeps {
  events: EventBus
  timers: Timers
  view: PageView
  /** Runs the page's refresh as a user's pull would (indicator on, `onPullDownRefresh`). */
  startRefresh(): void
  /** The page's record (its path and query). */
  record: Pick<PageRecord, 'path' | 'fullPath'>
  /** The page's place on the stack: pages below it, -1 when not on the stack. */
  depth(): number
  /** Gives the page this query in place (see `PageHandle.replaceQuery`). */
  replaceQuery(query: Record<string, string | number | undefined | null>): void
}

export function createPageHandle({ events, timers, view, startRefresh, record, depth, replaceQuery }: PageHandleDeps): OwnedPageHandle {
  let alive = true
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  const subscriptions = new Set<() => void>()

  return {
    get alive() {
      return alive
    },
    get path() {
      return record.path
    },
    get fullPath() {
      return record.fullPath
    },
    get depth() {
      return depth()
    },
    startPullDownRefresh() {
      if (alive) startRefresh()
    },
    stopPullDownRefresh() {
      view.refreshing = false
    },
    pageScrollTo(scrollTop) {
      if (!alive) return
      const top = Math.max(0, Number(scrollTop) || 0)
      // A fresh object each time, so asking for the same offset twice scrolls twice.
      view.scrollRequest = { top }
    },
    setScrollLocked(locked) {
      view.scrollLocked = !!locked
    },
    setTitle(title) {
      view.title = String(title ?? '')
    },
    replaceQuery(query) {
      if (alive) replaceQuery(query)
    },
    setTitleButton(kind) {
      view.titleButton = kind === 'home' ? 'home' : 'none'
    },
    on(event, handler) {
      if (!alive) return () => undefined
      const wrapped = (payload?: unknown) => {
        if (alive) handler(payload)
      }
      const off = events.on(event, wrapped)
      const end = () => {
        if (!subscriptions.delete(end)) return
        off()
      }
      subscriptions.add(end)
      return end
    },
    setTimeout(fn, ms) {
      if (!alive) return undefined
      const handle = timers.setTimeout(() => {
        timeouts.delete(handle)
        if (alive) fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout(handle) {
      if (handle === undefined) return
      timeouts.delete(handle)
      timers.clearTimeout(handle)
    },
    setInterval(fn, ms) {
      if (!alive) return undefined
      const handle = timers.setInterval(() => {
        if (alive) fn()
      }, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval(handle) {
      if (handle === undefined) return
      intervals.delete(handle)
      timers.clearInterval(handle)
    },
    // An arrow, so `page.guard` may be handed on unbound.
    guard: <T>(p: Promise<T>): Promise<T> => {
      return new Promise<T>((resolve, reject) => {
        // A late answer, or a late failure, is dropped: the page that asked is gone.
        Promise.resolve(p).then(
          (value) => {
            if (alive) resolve(value)
          },
          (error: unknown) => {
            if (alive) reject(error)
          },
        )
      })
    },
    dispose() {
      if (!alive) return
      alive = false
      for (const handle of timeouts) timers.clearTimeout(handle)
      for (const handle of intervals) timers.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
      for (const end of [...subscriptions]) end()
      view.refreshing = false
    },
  }
}
