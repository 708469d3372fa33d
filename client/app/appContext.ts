/**
 * What components reach without props: the global services, the platform and the navigator,
 * plus the network state the shell follows. Provided once by the shell (or by a component test
 * through `global.provide` with `APP_CONTEXT`).
 */
import { inject, provide, readonly, ref, type App, type InjectionKey, type Ref } from 'vue'
import type { Platform } from '../platform/contracts'
import type { AppNavigator } from './navigator'
import type { AppServices } from './services'

export interface AppContext {
  services: AppServices
  platform: Platform
  nav: AppNavigator
  /** False while the browser reports no network. */
  online: Readonly<Ref<boolean>>
}

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('lumora-app-context')

/** Provides the context to the component tree: on `app` when given, else from the calling setup. */
export function provideAppContext(context: Omit<AppContext, 'online'> & { online?: Readonly<Ref<boolean>> }, app?: App): AppContext {
  const full: AppContext = { ...context, online: context.online ?? readonly(ref(true)) }
  if (app) app.provide(APP_CONTEXT, full)
  else provide(APP_CONTEXT, full)
  return full
}

export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT, null)
  if (!context) throw new Error('useAppContext: no app context was provided (the shell provides it; tests provide APP_CONTEXT)')
  return context
}
