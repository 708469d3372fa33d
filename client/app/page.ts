/**
 * The page model. A page is a view-model factory (plain TypeScript, no DOM, no .vue import) and
 * a view that binds to what the factory returns. The navigator creates the view-model with a
 * `PageContext`, calls its lifecycle handlers and hands the instance to the view as `vm`.
 *
 * A route path `pagesA/search/search` is served by `client/pagesA/search/search.ts` (default
 * export: the factory) and `client/pagesA/search/search.vue` (prop `vm`).
 */
import type { Platform, EventHandler } from '../platform/contracts'
import type { AppServices } from './services'
import type { Requester } from './request'

/** Query values, percent-decoded once by the navigator. */
export type Query = Record<string, string>

export interface ShareContent {
  title?: string
  desc?: string
  path?: string
}

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onShareAppMessage?(): ShareContent
}

/** What a factory returns: reactive `state`, lifecycle handlers, and the page's named operations. */
export type PageInstance<S extends object = Record<string, unknown>> = PageHooks & {
  state: S
}

/** Handle of one live page: what belongs to it ends when it unloads. */
export interface PageHandle {
  /** True until the page unloads. */
  readonly alive: boolean
  /** Route path without the leading "/": "pagesA/search/search". */
  readonly path: string
  /** "/" + path + the query as it was opened: what a login should come back to. */
  readonly fullPath: string
  /**
   * Pages below this one on the stack (0: the bottom page, so there is no way back; -1: a tab
   * page kept alive but not on the stack).
   */
  readonly depth: number
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Scrolls the page's own scroller (back-to-top and the like). */
  pageScrollTo(scrollTop: number): void
  /** Lets the page switch its own scrolling off and on (while something is dragged). */
  setScrollLocked(locked: boolean): void
  setTitle(title: string): void
  /**
   * The button at the left end of the title bar: 'home' shows the home button (a tap relaunches
   * the entry page), 'none' hides it. Routes marked with a home button start with 'home'.
   */
  setTitleButton(kind: 'home' | 'none'): void
  /**
   * Rewrites the page's own query: its address (the address bar, what a reload or a login's way
   * back opens) changes in place, with no new history entry and no new onLoad. Empty values are
   * left out; values are encoded once. The order list keeps its tab this way.
   */
  replaceQuery(query: Record<string, string | number | undefined | null>): void
  /** Subscribes to an app-wide event for as long as the page lives. */
  on(event: string, handler: EventHandler): () => void
  /** Timers that are cleared when the page unloads. */
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /**
   * Follows a pending answer: the returned promise settles like `p` while the page lives and
   * never settles once it has unloaded, so a late answer changes nothing.
   */
  guard<T>(p: Promise<T>): Promise<T>
}

/** Navigation by route path with an optional query: "/pagesA/product/productdetail?id=42". */
export interface Navigator {
  /** Resolves false (and opens nothing) for a path outside the route table. */
  push(url: string): Promise<boolean>
  replace(url: string): Promise<boolean>
  back(delta?: number): void
  switchTab(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  /** Live pages, bottom first. */
  pages(): readonly PageRecord[]
  /** The top page's path with a leading "/" and its query as it was opened. */
  currentFullPath(): string
}

export interface PageRecord {
  readonly id: number
  /** Route path without the leading "/": "pagesA/search/search". */
  readonly path: string
  readonly query: Query
  /** "/" + path + ("?" + the query text as it was given), when there was one. */
  readonly fullPath: string
  readonly instance: PageInstance
  readonly handle: PageHandle
}

/** Everything a page factory receives. */
export interface PageContext extends AppServices {
  nav: Navigator
  platform: Platform
  page: PageHandle
  /** `fetch` under the page's guard, answered as an outcome (see request.ts). */
  request: Requester
}

export type PageFactory<S extends object = Record<string, unknown>> = (ctx: PageContext) => PageInstance<S>

/** True for names of the lifecycle's form: "on" and a capital ("onShow", "onPulDownRefresh"). */
type HookShaped<K> = K extends `on${infer C}${string}` ? (C extends Uppercase<C> ? (C extends Lowercase<C> ? false : true) : false) : false

/** Names of the instance that look like lifecycle hooks but are none (a misspelt hook). */
export type UnknownHooks<I> = { [K in keyof I]-?: HookShaped<K> extends true ? (K extends keyof PageHooks ? never : K) : never }[keyof I]

/**
 * Identity with typing, so a page module reads `export default definePage((ctx) => ...)`.
 * A name of the hooks' form that is no hook (`onPulDownRefresh`) would never be called: such a
 * page asks for a second argument, so the type check fails and names the offending key.
 * Operations therefore never start with "on" and a capital.
 */
export function definePage<I extends PageInstance<object>>(
  factory: (ctx: PageContext) => I,
  ..._unknownHooks: [UnknownHooks<I>] extends [never] ? [] : [notAHook: UnknownHooks<I>]
): (ctx: PageContext) => I {
  return factory
}
