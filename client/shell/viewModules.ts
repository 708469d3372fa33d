/**
 * Every page view by its route path, found by the file convention (route path
 * `pagesA/search/search` → `client/pagesA/search/search.vue`). A table of its own, loaded with the
 * first page other than the entry page (client/shell/views.ts): the home's first load does not
 * carry a loader for every view.
 */
import type { Component } from 'vue'

export type ViewModule = { default: Component }

const modules = import.meta.glob<ViewModule>(['../pages/**/*.vue', '../pagesA/**/*.vue'])

/** The loader of a route's view ("pagesA/search/search", no leading "/"), or undefined. */
export function viewModule(path: string): (() => Promise<ViewModule>) | undefined {
  return modules[`../${path}.vue`]
}
