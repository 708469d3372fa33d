/*
 * Checks the chunk planner against a small hand-written module graph, without running a bundler.
 * The graph is turned into the lookup that the planner expects, the plan is made once, and the
 * cases then ask it for the group name of single modules. Each case stands for one branch of the
 * naming rules, so changing an edge or a size in the graph can move modules in several cases.
 */
import { describe, expect, it } from 'vitest'
import { planGroups } from './chunkGroups'

/** A module graph: id → [static imports, dynamic imports, code size]. */
type Graph = Record<string, [string[], string[]?, number?]>

/**
 * The planner finds a module's path by cutting after "/client/", so the prefix must contain that
 * folder.
 */
const C = '/app/client/'
const KIT = '/app/node_modules/vant/es/'

/**
 * Edges are written once, as imports, and the reverse lists are derived by scanning the graph. An
 * id that is not a key answers null, which the planner takes as a module without imports.
 */
function plan(graph: Graph) {
  const lookup = (id: string) => {
    const entry = graph[id]
    if (!entry) return null
    // A module without a stated size gets 100 characters, which counts as tiny (up to 1,000); only
    // a stated size can reach the other size rules.
    const [importedIds, dynamicallyImportedIds = [], size = 100] = entry
    const importers = Object.keys(graph).filter((other) => graph[other][0].includes(id))
    const dynamicImporters = Object.keys(graph).filter((other) => (graph[other][1] ?? []).includes(id))
    return { id, code: 'x'.repeat(size), isEntry: id === `${C}index.html`, importers, dynamicImporters, importedIds, dynamicallyImportedIds }
  }
  return planGroups([`${C}index.html`], lookup)
}

/** Five pages besides the home, each a view-model and a view, with what they share. */
const pages = ['a', 'b', 'c', 'd', 'e']
/**
 * The stated sizes sit on either side of the planner's limits: 3,000 is above tiny but below the
 * 12,000 maximum for sharing, and 50,000 is above both.
 */
const GRAPH: Graph = {
  [`${C}index.html`]: [[`${C}main.ts`]],
  [`${C}main.ts`]: [[`${C}boot/early.ts`], [`${C}shell/start.ts`]],
  [`${C}boot/early.ts`]: [[]],
  [`${C}shell/start.ts`]: [[`${C}shell/App.vue`, `${C}boot/early.ts`], [`${C}app/navigator/pageModules.ts`, `${C}shell/viewModules.ts`, `${C}platform/web/vantToast.ts`, `${C}pages/index/index.ts`, `${C}pages/index/index.vue`]],
  // The shell uses one component of the kit's index.
  [`${C}shell/App.vue`]: [[`${KIT}index.mjs`, `${KIT}button/style/index.mjs`]],
  [`${KIT}index.mjs`]: [[`${KIT}button/index.mjs`, `${KIT}cell/index.mjs`, `${KIT}empty/index.mjs`]],
  [`${KIT}button/index.mjs`]: [[]],
  [`${KIT}button/style/index.mjs`]: [[]],
  [`${KIT}cell/index.mjs`]: [[]],
  [`${KIT}cell/style/index.mjs`]: [[]],
  [`${KIT}empty/index.mjs`]: [[]],
  [`${KIT}empty/style/index.mjs`]: [[]],
  [`${C}platform/web/vantToast.ts`]: [[`${KIT}popup/index.mjs`]],
  [`${KIT}popup/index.mjs`]: [[]],
  [`${C}app/navigator/pageModules.ts`]: [[], pages.map((p) => `${C}pagesA/${p}/${p}.ts`).concat(`${C}pages/index/index.ts`)],
  [`${C}shell/viewModules.ts`]: [[], pages.map((p) => `${C}pagesA/${p}/${p}.vue`).concat(`${C}pages/index/index.vue`, `${C}components/Card/Card.vue`)],
  [`${C}pages/index/index.ts`]: [[`${C}app/paging.ts`]],
  [`${C}pages/index/index.vue`]: [[`${C}pages/index/banner.ts`, `${KIT}index.mjs`, `${KIT}empty/style/index.mjs`], [`${C}components/ProductCard/ProductCard.vue`]],
  [`${C}pages/index/banner.ts`]: [[]],
  [`${C}components/ProductCard/ProductCard.vue`]: [[`${C}components/ProductCard/tag.ts`]],
  [`${C}components/ProductCard/tag.ts`]: [[]],
  [`${C}app/paging.ts`]: [[]],
  // Every page uses the kit's cell; a, b, c, d share a list; a and b share a picker (large) and a tiny helper.
  ...Object.fromEntries(pages.flatMap((p) => [
    [`${C}pagesA/${p}/${p}.ts`, [[`${C}pagesA/${p}/own.ts`, ...(p !== 'e' ? [`${C}components/list.ts`] : []), ...(p === 'a' || p === 'b' ? [`${C}components/picker.ts`, `${C}components/tiny.ts`, `${C}components/form.ts`] : []), ...(p === 'c' ? [`${C}app/paging.ts`] : [])]]],
    [`${C}pagesA/${p}/${p}.vue`, [[`${KIT}index.mjs`, `${KIT}cell/style/index.mjs`]]],
    [`${C}pagesA/${p}/own.ts`, [[]]],
  ])),
  [`${C}components/list.ts`]: [[]],
  [`${C}components/picker.ts`]: [[`${C}components/pickerData.ts`]],
  [`${C}components/pickerData.ts`]: [[], [], 50_000],
  [`${C}components/tiny.ts`]: [[`${C}components/form.ts`]],
  [`${C}components/form.ts`]: [[], [], 3_000],
  [`${C}components/Card/Card.vue`]: [[]],
}

describe('chunk groups', () => {
  const groups = plan(GRAPH)
  const name = (id: string) => groups.nameOf(id)

  it('puts a page’s view-model, view and own modules in one file named after the page', () => {
    expect([name(`${C}pagesA/a/a.ts`), name(`${C}pagesA/a/a.vue`), name(`${C}pagesA/a/own.ts`)]).toEqual(['a', 'a', 'a'])
  })

  it('keeps the entry and the client proper in their files, the kit’s components they use with them', () => {
    // start.ts imports early.ts too, but what the entry loads statically is claimed first, hence
    // "index".
    expect([name(`${C}main.ts`), name(`${C}boot/early.ts`)]).toEqual(['index', 'index'])
    // The button is reached through App.vue's import of its style, which the planner maps to the
    // component's index.mjs.
    expect([name(`${C}shell/start.ts`), name(`${C}shell/App.vue`), name(`${KIT}button/index.mjs`)]).toEqual(['start', 'start', 'start'])
  })

  it('follows the components a module uses, not the whole kit index', () => {
    // Only the pages use the cell, only the home the empty state: neither belongs to the client proper.
    expect(name(`${KIT}cell/index.mjs`)).toBe('pages')
    expect(name(`${KIT}empty/index.mjs`)).toBe('home')
  })

  it('groups the home with its product cards, and puts what the home shares with other pages with the client', () => {
    // The view imports the product card dynamically, so tag.ts counts as the home's only because
    // the card is treated as one of the home's own modules.
    expect([name(`${C}pages/index/index.ts`), name(`${C}pages/index/banner.ts`), name(`${C}components/ProductCard/tag.ts`)]).toEqual(['home', 'home', 'home'])
    // Both the home and page c load paging.ts; being on the home's path decides it, before any
    // count of pages or size.
    expect(name(`${C}app/paging.ts`)).toBe('start')
  })

  it('puts the toast with the page tables and what many pages share, off the home’s path', () => {
    expect([name(`${C}platform/web/vantToast.ts`), name(`${KIT}popup/index.mjs`)]).toEqual(['pages', 'pages'])
    // Four pages load list.ts, which just meets the minimum of four for the shared file.
    expect([name(`${C}app/navigator/pageModules.ts`), name(`${C}shell/viewModules.ts`), name(`${C}components/list.ts`)]).toEqual(['pages', 'pages', 'pages'])
  })

  it('leaves a large module and what imports it to the pages that use them, in a file of their own', () => {
    expect(name(`${C}components/pickerData.ts`)).toBeNull()
    // picker.ts has only 100 characters itself; its import of the 50,000-character data is what
    // keeps it out.
    expect(name(`${C}components/picker.ts`)).toBeNull()
  })

  it('gives what a few pages share one file for each such set of pages', () => {
    // Two pages are too few for the shared file and 3,000 characters too many for a tiny module,
    // so the name is made from the sorted page names.
    expect(name(`${C}components/form.ts`)).toBe('a+b')
    // A tiny module shared by two pages stays out of the shared file when it imports one that is not there.
    expect(name(`${C}components/tiny.ts`)).toBe('a+b')
  })

  it('leaves what loads only on demand to the bundler', () => {
    // The card is only a dynamic import of the view table and belongs to no route, so no page
    // counts as loading it.
    expect(name(`${C}components/Card/Card.vue`)).toBeNull()
  })
})
