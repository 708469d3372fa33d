import type { Platform } from '../../platform/contracts'
import type { Navigator, PageFactory, PageRecord, Query, ShareContent } from '../page'
import type { RouteEntry } from '../routes'
import type { AppServices } from '../services'

/** What the shell draws for one live page; the navigator and the page's handle change it. */
export interface PageView {
  readonly id: number
  readonly record: PageRecord
  readonly route: RouteEntry
  /** The route has no page module yet: the shell shows its under-construction notice. */
  readonly placeholder: boolean
  /**
   * A tab page built ahead of its first switch (`prepareTab`) and not shown yet: the shell draws
   * it hidden, out of reach, so that switch only has to show it.
   */
  ahead: boolean
  /** Title-bar text. */
  title: string
  /** The button at the left end of the title bar besides the back arrow. */
  titleButton: 'home' | 'none'
  /** The pull-down refresh indicator shows while this is set. */
  refreshing: boolean
  /** The page has switched its own scrolling off. */
  scrollLocked: boolean
  /** The last scroll offset the shell reported; restored when the page shows again. */
  scrollTop: number
  /** The page asked to scroll to this offset (a new object per request). */
  scrollRequest: { top: number } | null
}

/** The reactive picture of the navigator that the shell renders. */
export interface NavigatorView {
  /** The page stack, bottom first. */
  readonly stack: readonly PageView[]
  /** Every live page, the stack and the tab pages kept alive off it, in creation order. */
  readonly live: readonly PageView[]
  /** The page on screen. */
  readonly top: PageView | undefined
  /**
   * Full paths of the pages beneath the bottom page that are not open (bottom first): restored
   * from the browser's history after a reload, each opened afresh when the user goes back to it.
   */
  readonly below: readonly string[]
}

/** What changed the stack; 'query': a page rewrote its own query in place. */
export type NavigationKind = 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch' | 'query'

export interface NavigatorOptions {
  routes: readonly RouteEntry[]
  platform: Platform
  /** The global services, asked for when a page is created (they are built after the navigator). */
  services: () => AppServices
  /** The page factory of a route path, or undefined when the route has no page module yet. */
  loadPage: (path: string) => Promise<PageFactory | undefined>
  /** A page's handler threw, or a page module could not be loaded. The navigator carries on. */
  onError?: (error: unknown, where: string) => void
  /**
   * A navigation to a route of the table was asked for, at the moment it is asked (before the
   * page's code loads, even while an earlier navigation still runs): the shell may start what
   * that page needs first. Whatever it throws is reported and ignored. A push or tab switch
   * waits for the promise it may answer (its first answers, briefly) before the page is built,
   * so the page draws once, with its data.
   */
  opening?: (path: string, query: Query) => void | Promise<void>
}

export interface AppNavigator extends Navigator {
  readonly view: NavigatorView
  /** The row of the route table for a path, if any. */
  route(path: string): RouteEntry | undefined
  /** The user pulled the page down: the indicator shows and the page's refresh runs. */
  pullDownRefresh(pageId: number): void
  /** The page's scroller reached its bottom. */
  reachBottom(pageId: number): void
  /** The page's scroller moved. */
  pageScroll(pageId: number, scrollTop: number): void
  /**
   * What the page wants shared (title, description, path), defaults filled from its title and
   * full path; undefined when the page offers no sharing.
   */
  share(pageId: number): ShareContent | undefined
  /**
   * The app went to the background (false) or came back (true): the top page alone gets onHide,
   * or onShow again, as when it is covered and uncovered. Repeats change nothing.
   */
  appVisibility(visible: boolean): void
  /**
   * A relaunch of `url` with `below` (full paths, bottom first) as the pages beneath it, not yet
   * open: the page shows its way back, and going back opens them one by one. Paths outside the
   * route table are dropped, and a tab page only stands at the bottom.
   */
  restore(url: string, below: readonly string[]): Promise<boolean>
  /**
   * Builds the tab page of `url` ahead of its first switch, while another page is on screen: its
   * onLoad runs now, onShow and onReady only when the user switches to it, and it stays alive
   * off the stack (`view.live`, `ahead` set) like a tab switched away from. False when that
   * tab is alive already, `url` is no tab page, or its code could not be loaded.
   */
  prepareTab(url: string): Promise<boolean>
  /** The title bar's home control: close everything and open the entry page. */
  goHome(): Promise<boolean>
  /** Called after every change of the stack, with what caused it. */
  onChange(listener: (kind: NavigationKind) => void): () => void
  /** Settles once every navigation asked for so far has finished. */
  idle(): Promise<void>
}
