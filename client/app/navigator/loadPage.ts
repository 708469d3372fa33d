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

export async function loadPage(path: string): Promise<PageFactory | undefined> {
  const load = modules[pageModuleKey(path)]
  if (!load) return undefined
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : undefined
}
