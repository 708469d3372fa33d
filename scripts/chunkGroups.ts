/**
 * How the build groups modules into files. Left alone, the bundler makes one file for every set
 * of pages that share a module, so a page opened by its address fetches thirty to fifty small
 * files; over HTTP/1.1 (six connections to one origin) they queue one round trip after another.
 * These groups read the module graph (what each page loads before it is drawn) and put what
 * loads together into one file:
 *
 * - "index": the entry's modules;
 * - "start": the client proper's, with what the home page shares with other pages (the home
 *   loads all of it anyway);
 * - "home": the home page with its product cards;
 * - a page's view-model and view, with the modules that only this page uses, named after the page;
 * - "pages": the tables of page modules and views, the picture plugin, the UI kit's toast and the
 *   title bar, which the client loads before it draws any page but the home (the home, which shows
 *   no bar and no indicator while it is drawn, after), with what SHARED_MIN_PAGES or more pages
 *   share, and the tiny modules two or more share;
 * - one file for each other set of pages that share modules.
 *
 * A module above SHARED_MODULE_MAX_BYTES (or one that imports such a module) that several pages
 * share, and what loads only later on demand, are left to the bundler. A file's style sheets come
 * as one file with its code.
 */
import { basename, relative } from 'node:path'
import type { Plugin } from 'vite'
import { HOME_MODULES } from './vite-async-entry.ts'

/** The entry page's route path, whose view-model and view load first. */
const HOME_ROUTE = 'pages/index/index'
/** The client proper: loaded on every page, its own file. */
const CLIENT_MODULE = 'shell/start.ts'
/**
 * Shell parts that load on demand but that every page except the home needs at once: the dialogs
 * with the UI kit's toast (the loading indicator), the title bar with its share action, and what
 * a tap or a pull acts with (the services that act for a tap, the jumps, the contract preview,
 * the pull gesture).
 */
const LATER_SHELL_MODULES = new Set(['platform/web/vantToast.ts', 'platform/web/dialogs.ts', 'platform/web/laterServices.ts', 'app/jumps.ts', 'app/document.ts', 'shell/TitleBar.vue', 'shell/share.ts', 'shell/pullRefresh.ts'])
/** What the client loads before it draws any page but the home (see server/preloads.ts). */
export const PAGE_PLUGINS = ['../node_modules/vant/es/lazyload/index.mjs', 'app/navigator/pageModules.ts', 'shell/viewModules.ts']
/** A shared module larger than this (its code after the build's transforms) stays out of the shared file. */
const SHARED_MODULE_MAX_BYTES = 12_000
/** A module that at least this many pages load goes into the file of every page but the home. */
const SHARED_MIN_PAGES = 4
/** A module this small that two or more pages load goes there too: a file of its own would cost more than its bytes. */
const SHARED_TINY_BYTES = 1_000

interface ModuleLike {
  id: string
  code: string | null
  isEntry: boolean
  importers: readonly string[]
  importedIds: readonly string[]
  dynamicImporters: readonly string[]
  dynamicallyImportedIds: readonly string[]
}
type Lookup = (id: string) => ModuleLike | null

const clientPath = (id: string) => {
  const at = id.replace(/\\/g, '/').lastIndexOf('/client/')
  return at < 0 ? undefined : id.replace(/\\/g, '/').slice(at + '/client/'.length).split('?')[0]
}
const packagePath = (id: string) => {
  const at = id.replace(/\\/g, '/').lastIndexOf('/node_modules/')
  return at < 0 ? undefined : id.replace(/\\/g, '/').slice(at + 1)
}

/** The route path of a page's view-model or view ("pagesA/search/search"), else undefined. */
function routeOf(id: string): string | undefined {
  const path = clientPath(id)
  const match = path && /^(pages|pagesA)\/(.+)\.(ts|vue)$/.exec(path)
  return match ? `${match[1]}/${match[2]}` : undefined
}

/** The UI kit's index, which re-exports every component: the build keeps only what a module uses of it. */
const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
/** A component's style import, which the kit's import resolver adds beside every component a module uses. */
const KIT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

/**
 * The modules that `id` imports statically and keeps. An import of the kit's index stands for
 * the components that the module uses, each of which comes with its style import: those
 * components are followed instead of the whole index.
 */
function importsOf(id: string, lookup: Lookup): string[] {
  const ids = lookup(id)?.importedIds ?? []
  if (!ids.some((next) => KIT_INDEX.test(next))) return [...ids]
  const out = ids.filter((next) => !KIT_INDEX.test(next))
  for (const next of ids) {
    const style = KIT_STYLE.exec(next)
    const component = style && `${style[1]}index.mjs`
    if (component && lookup(component)) out.push(component)
  }
  return out
}

export interface GroupPlan {
  /** The group name of a module, or null to leave it to the bundler. */
  nameOf(id: string): string | null
}

/** Plans the groups from the module graph, starting at the entries and following every import. */
export function planGroups(entryIds: readonly string[], lookup: Lookup): GroupPlan {
  const imports = (id: string) => importsOf(id, lookup)
  const staticClosure = (root: string, stop: Set<string>) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return
      seen.add(id)
      for (const next of imports(id)) walk(next)
    }
    walk(root)
    return seen
  }
  // Every module reached: the entries, then dynamic imports wherever they are.
  const all = new Set<string>()
  const targets = new Set<string>()
  const visitAll = (id: string) => {
    if (all.has(id)) return
    all.add(id)
    const info = lookup(id)
    for (const next of imports(id)) visitAll(next)
    for (const next of info?.dynamicallyImportedIds ?? []) {
      targets.add(next)
      visitAll(next)
    }
  }
  entryIds.forEach(visitAll)

  const client = [...targets].find((id) => clientPath(id) === CLIENT_MODULE)
  const entryCore = new Set<string>()
  for (const root of entryIds) for (const id of staticClosure(root, new Set())) entryCore.add(id)
  const core = new Set(entryCore)
  if (client) for (const id of staticClosure(client, entryCore)) core.add(id)

  // What each page loads before it is drawn (its view-model and view, with all they import),
  // beyond the client proper; the home's product cards count as the home's.
  const eager = new Map<string, Set<string>>()
  const toast = new Set<string>()
  const plugins = new Set<string>()
  const pagePlugins = new Set(PAGE_PLUGINS.map((p) => (p.includes('node_modules/') ? p.slice(p.indexOf('node_modules/')) : p)))
  const homeModules = new Set(HOME_MODULES)
  for (const target of targets) {
    if (core.has(target)) continue
    const path = clientPath(target) ?? packagePath(target) ?? target
    const route = homeModules.has(path) ? HOME_ROUTE : routeOf(target)
    const into = route ? (eager.get(route) ?? eager.set(route, new Set()).get(route)!) : LATER_SHELL_MODULES.has(path) ? toast : pagePlugins.has(path) ? plugins : undefined
    if (into) for (const id of staticClosure(target, core)) into.add(id)
  }
  const pagesOf = new Map<string, string[]>()
  for (const [route, ids] of eager) for (const id of ids) pagesOf.set(id, [...(pagesOf.get(id) ?? []), route])

  // A module shared by pages goes into the shared file only if it, and what it imports there, is small.
  const light = new Map<string, boolean>()
  const isLight = (id: string): boolean => {
    if (light.has(id)) return light.get(id)!
    light.set(id, true)
    const own = (lookup(id)?.code?.length ?? 0) <= SHARED_MODULE_MAX_BYTES
    const result = own && imports(id).every((next) => core.has(next) || toast.has(next) || (pagesOf.get(next) ?? []).includes(HOME_ROUTE) || isLight(next))
    light.set(id, result)
    return result
  }

  // Whether a light module that two or more pages load goes into the shared file: when many pages
  // load it, or when it is tiny and all it imports goes there too (else the shared file would
  // import the file of a few pages, and every page would load that).
  const shared = new Map<string, boolean>()
  const inShared = (id: string): boolean => {
    if (shared.has(id)) return shared.get(id)!
    shared.set(id, false)
    const routes = pagesOf.get(id) ?? []
    let result = routes.length >= SHARED_MIN_PAGES
    if (!result && routes.length >= 2 && (lookup(id)?.code?.length ?? 0) <= SHARED_TINY_BYTES) {
      result = imports(id).every((next) => core.has(next) || toast.has(next) || plugins.has(next) || (pagesOf.get(next) ?? []).includes(HOME_ROUTE) || (isLight(next) && inShared(next)))
    }
    shared.set(id, result)
    return result
  }

  const names = new Map<string, string | null>()
  const nameOf = (id: string): string | null => {
    // The entry's modules and the client proper's keep their files (named here, so the bundler
    // does not spread them over shared files once other groups exist).
    if (entryCore.has(id)) return 'index'
    if (core.has(id)) return 'start'
    // The toast and the title bar come with the page tables: every page but the home loads them
    // before it is drawn, and the home does not need them to be drawn.
    if (toast.has(id)) return 'pages'
    // What the home shares with other pages comes with the client proper (the home loads it anyway).
    const routes = pagesOf.get(id) ?? []
    if (routes.includes(HOME_ROUTE)) return routes.length === 1 ? 'home' : 'start'
    if (plugins.has(id)) return 'pages'
    if (routes.length === 1) return routes[0].split('/').pop()!
    // Loaded only later, on demand: left to the bundler.
    if (routes.length === 0) return null
    if (!isLight(id)) return null
    if (inShared(id)) return 'pages'
    // Shared by a few pages: one file for each such set of pages.
    return routes.map((route) => route.split('/').pop()).sort().join('+')
  }
  return {
    nameOf(id) {
      if (!names.has(id)) names.set(id, nameOf(id))
      return names.get(id)!
    },
  }
}

/**
 * The `codeSplitting` options of the build's output: the groups above, planned once per build
 * from the graph the bundler hands over (the entries are found from the first module asked about).
 */
export function codeSplitting() {
  let plan: GroupPlan | undefined
  let planned: object | undefined
  return {
    // Modules keep their own imports: a group takes only what it names.
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'lumora-groups',
        name(id: string, ctx: { getModuleInfo(id: string): ModuleLike | null }) {
          const lookup: Lookup = (m) => ctx.getModuleInfo(m)
          if (!plan || planned !== ctx) {
            const entries = new Set<string>()
            const seen = new Set<string>()
            const climb = [id]
            while (climb.length) {
              const at = climb.pop()!
              if (seen.has(at)) continue
              seen.add(at)
              const info = lookup(at)
              if (!info) continue
              if (info.isEntry) entries.add(at)
              climb.push(...info.importers, ...info.dynamicImporters)
            }
            plan = planGroups([...entries], lookup)
            planned = ctx
          }
          return plan.nameOf(id)
        },
      },
    ],
  }
}

/** Where the build records which chunk holds each module that is not a chunk's own (read by server/preloads.ts, bench/size.ts). */
export const MODULE_INDEX_FILE = '.vite/modules.json'

/**
 * Writes MODULE_INDEX_FILE: for every module of the client bundled into a chunk named after
 * another module or after a group, the chunk's key in the build manifest (its source path, or
 * "_<file name>"), keyed by the module's path as the manifest names sources. With the groups above,
 * a page's view-model and view, or the client proper, no longer have manifest entries of their
 * own: this is where their files are found.
 */
export function moduleIndex(): Plugin {
  let root = process.cwd()
  return {
    name: 'lumora-module-index',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const key = (id: string) => relative(root, id.split('?')[0]).replace(/\\/g, '/')
      const index: Record<string, string> = {}
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const own = item.facadeModuleId ? key(item.facadeModuleId) : `_${basename(item.fileName)}`
        for (const id of item.moduleIds) {
          if (id.startsWith('\0') || id.includes('?')) continue
          const module = key(id)
          if (module !== own) index[module] ??= own
        }
      }
      this.emitFile({ type: 'asset', fileName: MODULE_INDEX_FILE, source: JSON.stringify(index) })
    },
  }
}
