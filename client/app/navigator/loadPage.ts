/**
 * The page-module convention: route path `pagesA/search/search` is served by
 * `client/pagesA/search/search.ts`, whose default export is the page factory. Modules load on
 * demand, so only the pages a user opens are fetched. A route without a module has no factory
 * (the navigator then opens its under-construction placeholder).
 *
 * The entry page's module is named here; every other page is found in the table of page modules
 * (pageModules.ts), which loads with the first of them, so the home's first load goes without it.
 */
import type { PageFactory } from '../page'
import { ENTRY_PAGE } from '../routes'
import type { PageModule } from './pageModules'

const loadEntryPage = (): Promise<PageModule> => import('../../pages/index/index')

// Factories of modules loaded before: a page fetched ahead opens without another dynamic import,
// whose answer the browser may queue behind other work for a frame or more.
const loaded = new Map<string, PageFactory | undefined>()

export async function loadPage(path: string): Promise<PageFactory | undefined> {
  const bare = path.replace(/^\/+/, '')
  if (loaded.has(bare)) return loaded.get(bare)
  const load = bare === ENTRY_PAGE ? loadEntryPage : (await import('./pageModules')).pageModule(bare)
  if (!load) return undefined
  const mod = await load()
  const factory = typeof mod.default === 'function' ? mod.default : undefined
  loaded.set(bare, factory)
  return factory
}
