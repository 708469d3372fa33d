/**
 * The navigator: one stack of live pages built from the route table.
 *
 * - The stack holds at most one tab page, at its bottom; the tab pages are created once and
 *   kept alive with their state until a relaunch, also while another tab is on screen.
 * - Navigations run one after another in the order asked for; each one that loads a page module
 *   waits for it, so a quick second tap cannot overtake the first.
 * - Lifecycle: onLoad(query) → onShow → onReady when a page opens; onHide when it is covered or
 *   switched away from; onShow when it is uncovered; onUnload when it leaves the stack for good.
 *   The app going to the background hides the top page, and coming back shows it again
 *   (`appVisibility`, fed by visibility.ts in the browser).
 *
 * - Each page owns an effect scope: its factory and every hook run inside it, so the `watch` and
 *   `computed` a page (or a behaviour it takes in) creates end when the page unloads.
 *
 * Plain TypeScript over Vue's reactivity: no DOM, so it runs under Node in tests.
 */
import { effectScope, markRaw, reactive, shallowReactive, type EffectScope } from 'vue'
import type { PageContext, PageFactory, PageHooks, PageInstance, PageRecord, Query, ShareContent } from '../page'
import { DEFAULT_WINDOW, ENTRY_PAGE, pageUrl, type RouteEntry, type RoutePath } from '../routes'
import { createPageHandle, type OwnedPageHandle } from './handle'
import { createRequester } from '../request'
import type { AppNavigator, NavigationKind, NavigatorOptions, NavigatorView, PageView } from './types'
import { parseAddress, type PageAddress } from './url'

interface LivePage {
  record: PageRecord
  view: PageView
  handle: OwnedPageHandle
  route: RouteEntry
  /** Holds every effect the page's factory and hooks create; stopped when the page unloads. */
  scope: EffectScope
  /** onShow has run more recently than onHide. */
  shown: boolean
  /** Built ahead (`prepareTab`): onLoad has run, onShow and onReady wait for the first switch. */
  ahead: boolean
  unloaded: boolean
}

type Op<T> = () => T | Promise<T>
type Mutable<T> = { -readonly [K in keyof T]: T[K] }

export function createNavigator(options: NavigatorOptions): AppNavigator {
  const { routes, platform, services, loadPage } = options
  const onError = options.onError ?? ((error: unknown, where: string) => console.error(`[navigator] ${where}`, error))
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const entryPath = routes[0]?.path ?? ENTRY_PAGE

  const stack: LivePage[] = []
  const tabs = new Map<string, LivePage>()
  const byId = new Map<number, LivePage>()
  const listeners = new Set<(kind: NavigationKind) => void>()
  const factories = new Map<string, PageFactory | undefined>()
  /** Pages beneath the bottom of the stack, not open (full paths, bottom first). */
  let below: string[] = []
  let nextId = 1

  const view = shallowReactive({
    stack: [] as PageView[],
    live: [] as PageView[],
    top: undefined as PageView | undefined,
    below: [] as string[],
  })

  // ---- the queue: navigations run one at a time, synchronously when nothing is pending ----

  interface Queued {
    op: Op<unknown>
    resolve(value: unknown): void
    reject(error: unknown): void
  }
  const queue: Queued[] = []
  let running = false
  let idleWaiters: Array<() => void> = []

  function enqueue<T>(op: Op<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ op, resolve: resolve as (value: unknown) => void, reject })
      if (!running) drain()
    })
  }

  /**
   * Runs queued navigations until one has to wait. The next one starts before the caller of the
   * finished one resumes, so a caller that awaited a navigation finds the queue free again.
   */
  function drain(): void {
    running = true
    while (queue.length > 0) {
      const { op, resolve, reject } = queue.shift()!
      let result: unknown
      try {
        result = op()
      } catch (error) {
        reject(error)
        continue
      }
      if (isThenable(result)) {
        Promise.resolve(result).then(
          (value) => {
            resolve(value)
            drain()
          },
          (error: unknown) => {
            reject(error)
            drain()
          },
        )
        return
      }
      resolve(result)
    }
    running = false
    const waiters = idleWaiters
    idleWaiters = []
    for (const wake of waiters) wake()
  }

  // ---- page life ----

  function call<K extends keyof PageHooks>(page: LivePage, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): ReturnType<NonNullable<PageHooks[K]>> | undefined {
    const fn = page.record.instance[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      return page.scope.run(() => fn.apply(page.record.instance, args)) as ReturnType<NonNullable<PageHooks[K]>>
    } catch (error) {
      onError(error, `${page.route.path} ${hook}`)
      return undefined
    }
  }

  function show(page: LivePage) {
    if (page.shown || page.unloaded) return
    page.shown = true
    call(page, 'onShow')
  }

  function hide(page: LivePage) {
    if (!page.shown || page.unloaded) return
    page.shown = false
    call(page, 'onHide')
  }

  function unload(page: LivePage) {
    if (page.unloaded) return
    page.unloaded = true
    page.shown = false
    call(page, 'onUnload')
    page.handle.dispose()
    page.scope.stop()
    byId.delete(page.record.id)
    if (page.route.tab && tabs.get(page.route.path) === page) tabs.delete(page.route.path)
  }

  async function factoryFor(path: string): Promise<PageFactory | undefined> {
    if (factories.has(path)) return factories.get(path)
    const factory = await loadPage(path)
    factories.set(path, factory)
    return factory
  }

  /** Builds a page (not yet on the stack, no lifecycle run). Undefined when its module failed to load. */
  async function build(address: PageAddress, route: RouteEntry): Promise<LivePage | undefined> {
    let factory: PageFactory | undefined
    try {
      factory = await factoryFor(route.path)
    } catch (error) {
      onError(error, `${route.path} load`)
      return undefined
    }
    const id = nextId++
    const services_ = services()
    const record: Mutable<PageRecord> = {
      id,
      path: route.path,
      query: address.query,
      fullPath: address.fullPath,
      instance: undefined as never,
      handle: undefined as never,
    }
    const pageView = reactive({
      id,
      record: markRaw(record),
      route: markRaw(route),
      placeholder: !factory,
      ahead: false,
      title: route.title ?? DEFAULT_WINDOW.title,
      titleButton: route.homeButton ? 'home' : 'none',
      refreshing: false,
      scrollLocked: false,
      scrollTop: 0,
      scrollRequest: null,
    }) as PageView
    // Detached: a page opened from another page's handler belongs to no one but itself.
    const scope = effectScope(true)
    const page: LivePage = { record, view: pageView, route, scope, shown: false, ahead: false, unloaded: false, handle: undefined as never }
    page.handle = createPageHandle({
      events: platform.events,
      timers: platform.timers,
      view: pageView,
      startRefresh: () => runRefresh(page),
      record,
      depth: () => {
        const at = stack.indexOf(page)
        return at < 0 ? -1 : below.length + at
      },
      replaceQuery(query) {
        const given: Query = {}
        for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined && value !== null && value !== '') given[key] = String(value)
        record.query = given
        record.fullPath = pageUrl(route.path as RoutePath, given)
        publish('query')
      },
    })
    record.handle = page.handle

    let instance: PageInstance
    if (factory) {
      const ctx: PageContext = {
        ...services_,
        nav: api,
        platform,
        page: page.handle,
        request: createRequester(services_.$api, page.handle.guard),
      }
      try {
        instance = scope.run(() => factory(ctx))!
      } catch (error) {
        page.handle.dispose()
        scope.stop()
        onError(error, `${route.path} create`)
        return undefined
      }
      if (!instance || typeof instance !== 'object') instance = { state: reactive({}) }
      if (!instance.state || typeof instance.state !== 'object') instance.state = reactive({})
    } else {
      instance = { state: reactive({}) }
    }
    ;(instance.state as Record<string, unknown>).CDNURL = services_.$cdnUrl
    record.instance = markRaw(instance)
    byId.set(id, page)
    return page
  }

  function start(page: LivePage) {
    call(page, 'onLoad', page.record.query)
    show(page)
    call(page, 'onReady')
  }

  /** The first show of a page built ahead: the rest of its opening, onShow then onReady. */
  function showAhead(page: LivePage) {
    page.ahead = false
    page.view.ahead = false
    show(page)
    call(page, 'onReady')
  }

  function publish(kind: NavigationKind) {
    publishView()
    for (const listener of [...listeners]) {
      try {
        listener(kind)
      } catch (error) {
        onError(error, 'navigation listener')
      }
    }
  }

  /** The shell's picture of the stack and the live pages. */
  function publishView() {
    view.stack = stack.map((p) => p.view)
    if (view.below.length !== below.length || view.below.some((path, i) => path !== below[i])) view.below = [...below]
    const live = new Map<number, PageView>()
    for (const p of stack) live.set(p.record.id, p.view)
    for (const p of tabs.values()) live.set(p.record.id, p.view)
    view.live = [...live.values()].sort((a, b) => a.id - b.id)
    view.top = stack.length > 0 ? stack[stack.length - 1].view : undefined
  }

  function top(): LivePage | undefined {
    return stack[stack.length - 1]
  }

  /** Unloads the non-tab pages of the stack, top first; a tab page at the bottom stays alive. */
  function closeNonTabPages() {
    while (stack.length > 0 && !top()!.route.tab) unload(stack.pop()!)
  }

  function lookup(url: string): { address: PageAddress; route: RouteEntry } | undefined {
    if (typeof url !== 'string') return undefined
    const address = parseAddress(url)
    const route = byPath.get(address.path)
    return route ? { address, route } : undefined
  }

  // ---- navigations ----

  async function doSwitchTab(address: PageAddress, route: RouteEntry, kind: NavigationKind): Promise<boolean> {
    const current = top()
    if (current && stack.length === 1 && current.route.path === route.path) return true
    const kept = tabs.get(route.path)
    const target = kept ?? (await build(address, route))
    if (!target) return false
    // The tab on screen hides; pages above a tab are closed, as a native tab switch does.
    if (current && current.route.tab && current !== target) hide(current)
    closeNonTabPages()
    below = []
    const bottom = stack.pop()
    if (bottom && bottom !== target) hide(bottom)
    stack.length = 0
    stack.push(target)
    if (kept?.ahead) {
      showAhead(kept)
    } else if (kept) {
      show(target)
    } else {
      tabs.set(route.path, target)
      start(target)
    }
    publish(kind)
    return true
  }

  async function doPush(url: string): Promise<boolean> {
    const found = lookup(url)
    if (!found) return false
    if (found.route.tab) return doSwitchTab(found.address, found.route, 'switchTab')
    const page = await build(found.address, found.route)
    if (!page) return false
    const current = top()
    if (current) hide(current)
    stack.push(page)
    start(page)
    publish('push')
    return true
  }

  async function doReplace(url: string): Promise<boolean> {
    const found = lookup(url)
    if (!found) return false
    if (found.route.tab) return doSwitchTab(found.address, found.route, 'switchTab')
    const page = await build(found.address, found.route)
    if (!page) return false
    const current = stack.pop()
    if (current) {
      // A tab page is never closed by a replace: it stays alive off the stack, like after a tab switch.
      if (current.route.tab) hide(current)
      else unload(current)
    }
    stack.push(page)
    start(page)
    publish('replace')
    return true
  }

  function doBack(delta: number): void | Promise<void> {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, below.length + stack.length - 1)
    if (count <= 0) return
    if (count < stack.length) {
      for (let i = 0; i < count; i++) unload(stack.pop()!)
      show(top()!)
      publish('back')
      return
    }
    return backBelow(count - stack.length)
  }

  /** Back past the bottom page: the page beneath, `skip` pages further down, opens afresh. */
  async function backBelow(skip: number): Promise<void> {
    const path = below[below.length - 1 - skip]
    const found = lookup(path)
    const page = found ? await build(found.address, found.route) : undefined
    if (!page || !found) {
      // What lay beneath cannot be opened: rather the entry page than nothing.
      await doRelaunch('/' + entryPath)
      return
    }
    while (stack.length > 0) unload(stack.pop()!)
    below = below.slice(0, below.length - 1 - skip)
    // A tab built ahead under the restored pages makes way for the one opened here.
    const kept = found.route.tab ? tabs.get(found.route.path) : undefined
    if (kept && kept !== page) unload(kept)
    if (found.route.tab) tabs.set(found.route.path, page)
    stack.push(page)
    start(page)
    publish('back')
  }
  async function doRelaunch(url: string, beneath: readonly string[] = []): Promise<boolean> {
    const found = lookup(url)
    if (!found) return false
    // Build first: a page that cannot load leaves the user where they are.
    const factoryOk = await factoryFor(found.route.path).then(
      () => true,
      (error: unknown) => {
        onError(error, `${found.route.path} load`)
        return false
      },
    )
    if (!factoryOk) return false
    while (stack.length > 0) unload(stack.pop()!)
    for (const tab of [...tabs.values()]) unload(tab)
    tabs.clear()
    below = found.route.tab ? [] : restorable(beneath)
    let page = await build(found.address, found.route)
    if (!page && found.route.path !== entryPath) {
      // The stack is already closed: rather the entry page than an empty screen.
      const entry = byPath.get(entryPath)
      if (entry) page = await build(parseAddress('/' + entryPath), entry)
      below = []
    }
    if (!page) {
      publish('relaunch')
      return false
    }
    if (page.route.tab) tabs.set(page.route.path, page)
    stack.push(page)
    start(page)
    publish('relaunch')
    return page.route === found.route
  }

  /** The known paths of `paths`, from the last tab page on (a tab page only stands at the bottom). */
  function restorable(paths: readonly string[]): string[] {
    const known = paths.filter((path) => typeof path === 'string' && lookup(path))
    let from = 0
    known.forEach((path, i) => {
      if (lookup(path)!.route.tab) from = i
    })
    return known.slice(from).map((path) => (path.startsWith('/') ? path : '/' + path))
  }

  async function doPrepareTab(url: string): Promise<boolean> {
    const found = lookup(url)
    if (!found || !found.route.tab || tabs.has(found.route.path) || stack.some((p) => p.route.path === found.route.path)) return false
    const page = await build(found.address, found.route)
    if (!page) return false
    page.ahead = true
    page.view.ahead = true
    tabs.set(found.route.path, page)
    call(page, 'onLoad', page.record.query)
    // The stack is unchanged: only the shell's list of live pages grows.
    publishView()
    return true
  }

  function runRefresh(page: LivePage) {
    if (page.unloaded) return
    page.view.refreshing = true
    const hasHandler = typeof page.record.instance.onPullDownRefresh === 'function'
    call(page, 'onPullDownRefresh')
    // Without a handler nothing would ever stop the indicator.
    if (!hasHandler) page.view.refreshing = false
  }

  function livePage(pageId: number): LivePage | undefined {
    const page = byId.get(pageId)
    return page && !page.unloaded ? page : undefined
  }

  /** Tells the shell which page is about to open, before the queue runs the navigation; answers what to wait for, if anything. */
  function announce(url: string): Promise<void> | undefined {
    if (!options.opening) return undefined
    const found = lookup(url)
    if (!found) return undefined
    try {
      const ready = options.opening(found.route.path, found.address.query)
      return isThenable(ready) ? Promise.resolve(ready).catch(() => undefined) : undefined
    } catch (error) {
      onError(error, `${found.route.path} opening`)
      return undefined
    }
  }

  /** `op` once `ready` has settled (at once without it). */
  const after = <T>(ready: Promise<void> | undefined, op: () => T | Promise<T>) => (ready ? () => ready.then(op) : op)

  const api: AppNavigator = {
    view: view as NavigatorView,
    push: (url) => {
      const ready = announce(url)
      return enqueue(after(ready, () => doPush(url)))
    },
    replace: (url) => {
      announce(url)
      return enqueue(() => doReplace(url))
    },
    back: (delta = 1) => {
      enqueue(() => doBack(delta)).catch((error: unknown) => onError(error, 'back'))
    },
    switchTab: (url) => {
      const ready = announce(url)
      return enqueue(after(ready, () => {
        const found = lookup(url)
        if (!found || !found.route.tab) return false
        return doSwitchTab(found.address, found.route, 'switchTab')
      }))
    },
    relaunch: (url) => {
      announce(url)
      return enqueue(() => doRelaunch(url))
    },
    restore: (url, beneath) => {
      announce(url)
      return enqueue(() => doRelaunch(url, beneath))
    },
    prepareTab: (url) => enqueue(() => doPrepareTab(url)),
    goHome: () => enqueue(() => doRelaunch('/' + entryPath)),
    appVisibility(visible) {
      const page = top()
      if (!page) return
      if (visible) show(page)
      else hide(page)
    },
    pages: () => stack.map((p) => p.record),
    currentFullPath: () => top()?.record.fullPath ?? '',
    route: (path) => byPath.get(String(path ?? '').replace(/^\/+/, '')),
    pullDownRefresh(pageId) {
      const page = livePage(pageId)
      if (page && page.route.pullDownRefresh) runRefresh(page)
    },
    reachBottom(pageId) {
      const page = livePage(pageId)
      if (page) call(page, 'onReachBottom')
    },
    pageScroll(pageId, scrollTop) {
      const page = livePage(pageId)
      if (!page) return
      page.view.scrollTop = scrollTop
      call(page, 'onPageScroll', { scrollTop })
    },
    share(pageId): ShareContent | undefined {
      const page = livePage(pageId)
      if (!page || typeof page.record.instance.onShareAppMessage !== 'function') return undefined
      const content = call(page, 'onShareAppMessage') ?? {}
      return {
        title: content.title || page.view.title,
        desc: content.desc ?? '',
        path: content.path || page.record.fullPath,
      }
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    idle: () =>
      new Promise<void>((resolve) => {
        if (!running) resolve()
        else idleWaiters.push(resolve)
      }),
  }
  return api
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function'
}
