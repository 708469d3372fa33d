/**
 * Every page module by its route path, found by the file convention (route path
 * `pagesA/search/search` → `client/pagesA/search/search.ts`). A table of its own, loaded with the
 * first page other than the entry page (client/app/navigator/loadPage.ts): the home's first load
 * does not carry a loader for every page.
 */
import type { PageFactory } from '../page'

export type PageModule = { default?: PageFactory }

const modules = import.meta.glob<PageModule>(['../../pages/**/*.ts', '../../pagesA/**/*.ts', '!../../**/*.test.ts', '!../../**/*.test-data.ts', '!../../**/*.e2e.ts'])

/** The loader of a route's page module ("pagesA/search/search", no leading "/"), or undefined. */
export function pageModule(path: string): (() => Promise<PageModule>) | undefined {
  return modules[`../../${path}.ts`]
}
