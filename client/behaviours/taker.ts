/**
 * What a page behaviour needs from whoever takes it in. A page passes its `PageContext`; a
 * component builds a `Taker` with `createComponentTaker` (or `useComponentTaker` inside
 * `setup`). Either way the behaviour sees one shape: the navigator, the platform, the
 * settings, a way to subscribe for as long as the taker lives and, for components, `emit`.
 */
import type { Navigator, PageContext } from '../app/page'
import type { AppSettings } from '../app/types'
import type { AppServices } from '../app/services'
import type { EventHandler, Platform } from '../platform/contracts'

export interface Taker {
  nav: Navigator
  platform: Platform
  settings: AppSettings
  /**
   * Subscribes to an app-wide event for as long as the taker exists. A page subscribes at
   * once (its handle ends the subscription on unload); a component once it is placed, until
   * it is taken off the screen.
   */
  on(event: string, handler: EventHandler): void
  /** The component's own events (`login-modal-show`, `hide-login-modal`); absent on pages. */
  emit?: (event: string, ...args: unknown[]) => void
}

/** A page context, or a taker built by a component. */
export type TakerSource = PageContext | Taker

function isPageContext(source: TakerSource): source is PageContext {
  return 'page' in source && typeof (source as PageContext).page?.on === 'function'
}

export function toTaker(source: TakerSource): Taker {
  if (!isPageContext(source)) return source
  return {
    nav: source.nav,
    platform: source.platform,
    settings: source.settings,
    on: (event, handler) => {
      source.page.on(event, handler)
    },
  }
}

/** What `useAppContext()` gives a component. */
export interface ComponentAppContext {
  services: AppServices
  platform: Platform
  nav: Navigator
}

export interface ComponentTaker extends Taker {
  /** Call when the component is placed (onMounted): queued subscriptions start. */
  mounted(): void
  /** Call when the component is removed (onUnmounted): every subscription ends. */
  unmounted(): void
}

/**
 * A taker for a component. Subscriptions asked for before the component is placed start
 * when `mounted` runs, and all of them end with `unmounted`, so a component that leaves the
 * screen hears nothing more.
 */
export function createComponentTaker(
  app: ComponentAppContext,
  emit?: (event: string, ...args: unknown[]) => void,
): ComponentTaker {
  const wanted: Array<[string, EventHandler]> = []
  const offs: Array<() => void> = []
  let placed = false
  let removed = false
  const start = (event: string, handler: EventHandler) => {
    offs.push(app.platform.events.on(event, handler))
  }
  return {
    nav: app.nav,
    platform: app.platform,
    settings: app.services.settings,
    emit,
    on(event, handler) {
      if (removed) return
      if (placed) start(event, handler)
      else wanted.push([event, handler])
    },
    mounted() {
      if (placed || removed) return
      placed = true
      for (const [event, handler] of wanted.splice(0)) start(event, handler)
    },
    unmounted() {
      removed = true
      wanted.length = 0
      for (const off of offs.splice(0)) off()
    },
  }
}
