/**
 * What a page behaviour needs from whoever takes it in: the navigator, the platform, the
 * settings and, for components, `emit`. A page passes its `PageContext` as it is; a component
 * builds a `Taker` with `useComponentTaker` inside `setup` (or `createComponentTaker`).
 *
 * A behaviour is taken in inside its taker's effect scope (the page's, which the navigator
 * stops when the page unloads, or the component's), and whatever it starts ends with that
 * scope: subscriptions go through `listen`.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { Navigator } from '../app/page'
import type { AppSettings } from '../app/types'
import type { AppServices } from '../app/services'
import type { EventHandler, Platform } from '../platform/contracts'

export interface Taker {
  nav: Navigator
  platform: Platform
  settings: AppSettings
  /** The component's own events (`login-modal-show`, `hide-login-modal`); absent on pages. */
  emit?: (event: string, ...args: unknown[]) => void
}

/**
 * Subscribes to an app-wide event until the current effect scope ends (the page unloads, the
 * component is removed). Outside any scope (a bare test) the subscription lasts as long as the
 * platform.
 */
export function listen(taker: Pick<Taker, 'platform'>, event: string, handler: EventHandler): void {
  const off = taker.platform.events.on(event, handler)
  if (getCurrentScope()) onScopeDispose(off)
}

/** What `useAppContext()` gives a component. */
export interface ComponentAppContext {
  services: AppServices
  platform: Platform
  nav: Navigator
}

/** A taker for a component: its subscriptions end with the scope it is used in. */
export function createComponentTaker(app: ComponentAppContext, emit?: (event: string, ...args: unknown[]) => void): Taker {
  return { nav: app.nav, platform: app.platform, settings: app.services.settings, emit }
}
