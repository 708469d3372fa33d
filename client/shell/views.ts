/**
 * Page views by the file convention: route path `pagesA/search/search` is drawn by
 * `client/pagesA/search/search.vue`. Views load on demand, together with their view-model, so a
 * page opens fully drawn and the first load carries only the home page.
 */
import type { Component } from 'vue'
import { loadPage } from '../app/navigator/loadPage'
import { ENTRY_PAGE } from '../app/routes'
import type { ViewModule } from './viewModules'

// The entry page's view is named here; every other view is found in the table of views
// (viewModules.ts), which loads with the first of them, so the home's first load goes without it.
const loadEntryView = (): Promise<ViewModule> => import('../pages/index/index.vue')
const loaded = new Map<string, Component>()

/** Loads a route's view; undefined when the route has none. Rejects when the file cannot be fetched. */
export async function loadView(path: string): Promise<Component | undefined> {
  const cached = loaded.get(path)
  if (cached) return cached
  const bare = path.replace(/^\/+/, '')
  const load = bare === ENTRY_PAGE ? loadEntryView : (await import('./viewModules')).viewModule(bare)
  if (!load) return undefined
  const mod = await load()
  loaded.set(path, mod.default)
  return mod.default
}

/** A view loaded before, or undefined. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}

/**
 * Fetches routes' code ahead of use (view-model and view), one route after the other so they
 * never crowd the network, and a later tap opens them without waiting for it. A failure is
 * left for the real opening to report.
 */
export async function prefetchViews(paths: readonly string[]): Promise<void> {
  for (const path of paths) await Promise.all([loadPage(path), loadView(path)]).catch(() => undefined)
}
