/**
 * The page-module convention: route path `pagesA/search/search` is served by
 * `client/pagesA/search/search.ts`, whose default export is the page factory. Modules load on
 * demand, so only the pages a user opens are fetched. A route without a module has no factory
 * (the navigator then opens its under-construction placeholder).
 */
import type { PageFactory } from '../page'

type PageModule = { default?: PageFactory }

const modules = import.meta.glob<PageModule>(['../../pages/**/*.ts', '../../pagesA/**/*.ts', '!../../**/*.test.ts', '!../../**/*.test-data.ts', '!../../**/*.e2e.ts'])

/** The module key of a route path: "pagesA/search/search" → "../../pagesA/search/search.ts". */
function pageModuleKey(path: string): string {
  return `../../${path.replace(/^\/+/, '')}.ts`
}

// Factories of modules loaded before: a page fetched ahead opens without another dynamic import,
// whose answer the browser may queue behind other work for a frame or more.
const loaded = new Map<string, PageFactory | undefined>()

export async function loadPage(path: string): Promise<PageFactory | undefined> {
  const key = pageModuleKey(path)
  if (loaded.has(key)) return loaded.get(key)
  const load = modules[key]
  if (!load) return undefined
  const mod = await load()
  const factory = typeof mod.default === 'function' ? mod.default : undefined
  loaded.set(key, factory)
  return factory
}
