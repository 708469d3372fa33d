/**
 * Preload hints for a page opened by its address (a shared link, a reload): the client proper
 * (shell/start.ts) and the page's view-model and view, with everything they import and their
 * style sheets, named in a `Link` header of the HTML answer after the entry's own scripts. The browser then fetches them while
 * it reads the entry script, instead of one after the other (entry → client → page → data).
 *
 * A page whose first-screen pictures are fixed has them named too (the build's list,
 * client/boot/firstPictures.ts), right after the entry, the largest at high priority: they load
 * beside the code instead of once the page has been laid out.
 *
 * The home page gets none here: index.html itself names its code, at low priority, behind the
 * first picture (scripts/vite-async-entry.ts).
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MODULE_INDEX_FILE, PAGE_PLUGINS } from '../scripts/chunkGroups'
import { FIRST_PICTURES_FILE, type FirstScreenFiles } from '../client/boot/firstPictures'
import { TAB_BAR } from '../client/app/routes'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

/** The route that the entry page is, which gets no hints. */
const ENTRY_ROUTE = 'pages/index/index'
const CLIENT_MODULE = 'shell/start.ts'
/** Parts of the shell a page may draw whose code comes later (the tab strip): their style sheets go with a page drawn on the server. */
const LATER_SHELL_PARTS = ['shell/VTabs.vue']

export interface PreloadHints {
  /** The `Link` header value for a route path ("pagesA/search/search"), or undefined. */
  (routePath: string): string | undefined
  /** The style sheets a route's page needs when it is drawn (the client's, its own, what it imports), in order; none for an unknown route. */
  styles(routePath: string): string[]
  /** The largest of the fixed pictures the route's first screen draws (the build's list), if it names one. */
  largestPicture(routePath: string): string | undefined
}

const NO_HINTS: PreloadHints = Object.assign(() => undefined, { styles: () => [], largestPicture: () => undefined })

function readJson<T>(file: string): T | undefined {
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined
  } catch {
    return undefined
  }
}

/** An address as a `Link` header names it: what must be escaped escaped, escapes already in it kept. */
function linkAddress(src: string): string {
  return encodeURI(src)
    .replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
    .replace(/[<>]/g, '')
}

export function readPreloadHints(clientDir: string): PreloadHints {
  const manifest = readJson<Record<string, ManifestChunk>>(join(clientDir, '.vite', 'manifest.json')) ?? {}
  // A module bundled into a chunk named after a group or another module has no manifest entry:
  // the build's module index names the chunk's entry (scripts/chunkGroups.ts).
  const index = readJson<Record<string, string>>(join(clientDir, MODULE_INDEX_FILE)) ?? {}
  const keyOf = (module: string) => (Object.hasOwn(manifest, module) ? module : Object.hasOwn(index, module) && Object.hasOwn(manifest, index[module]) ? index[module] : undefined)
  const clientKey = keyOf(CLIENT_MODULE)
  if (!clientKey) return NO_HINTS
  const firstScreen = readJson<Partial<FirstScreenFiles>>(join(clientDir, FIRST_PICTURES_FILE))
  const firstPictures = firstScreen?.pictures ?? {}
  // A tab page (but the home) draws the tab bar at once: its own icon selected, the others not.
  const tabIcons = (path: string): string[] =>
    firstScreen && path !== ENTRY_ROUTE && TAB_BAR.list.some((tab) => tab.pagePath === path) ? TAB_BAR.list.map((tab) => (tab.pagePath === path ? tab.selectedIconPath : tab.iconPath)) : []
  const picturesOf = (path: string): { largest?: string; small: string[] } => {
    const list: unknown = Object.hasOwn(firstPictures, path) ? firstPictures[path] : undefined
    const own = Array.isArray(list) ? list.filter((src): src is string => typeof src === 'string' && /^(\/(?!\/)|https:\/\/)/.test(src)) : []
    return { largest: own[0], small: [...own.slice(1), ...tabIcons(path)] }
  }
  // The UI kit's icon font, for the pages whose first screen draws its icons (found only once the style sheet is applied).
  const iconFont = Object.values(manifest).find((chunk) => /(^|\/)vant-icon-[^/]*\.woff2$/.test(chunk.file))?.file
  const fontOf = (path: string): string[] => (iconFont && Array.isArray(firstScreen?.iconFont) && firstScreen.iconFont.includes(path) ? [iconFont] : [])

  /** Files that `keys` bring in, scripts first (as the browser will ask for them), then style sheets. */
  function filesOf(keys: string[], skip: Set<string>): { scripts: string[]; styles: string[] } {
    const scripts: string[] = []
    const styles: string[] = []
    const seen = new Set<string>()
    const visit = (key: string) => {
      if (seen.has(key)) return
      seen.add(key)
      const chunk = manifest[key]
      if (!chunk) return
      if (!skip.has(chunk.file)) scripts.push(chunk.file)
      for (const css of chunk.css ?? []) if (!skip.has(css) && !styles.includes(css)) styles.push(css)
      for (const dep of chunk.imports ?? []) visit(dep)
    }
    keys.forEach(visit)
    return { scripts, styles }
  }

  // What index.html loads itself is named first: the browser reads the header before the page,
  // and the entry script (which sends the page's first requests) must not queue behind the rest.
  const entry = filesOf(['index.html'], new Set())
  const inPage = new Set([...entry.scripts, ...entry.styles])
  const cache = new Map<string, string | undefined>()
  // A package's key names node_modules as the build reached it (a linked folder gives another path).
  const linked = (key: string) => {
    if (keyOf(key) || !key.includes('node_modules/')) return key
    const tail = key.slice(key.indexOf('node_modules/'))
    return [...Object.keys(manifest), ...Object.keys(index)].find((k) => k.endsWith(tail)) ?? key
  }
  const pluginKeys = [...new Set(PAGE_PLUGINS.map((key) => keyOf(linked(key))).filter((key) => key !== undefined))]

  /** The module keys of a route's page (a view-model that its view imports has no chunk of its own: it comes with the view's). */
  const modulesOf = (path: string) => [`${path}.ts`, `${path}.vue`].map(keyOf).filter((key) => key !== undefined)

  const hints = (routePath: string): string | undefined => {
    const path = routePath.replace(/^\/+/, '')
    // Only the build's own pages are looked up (and kept): any other path gets nothing.
    const modules = modulesOf(path)
    if (path === ENTRY_ROUTE || modules.length === 0) return undefined
    if (cache.has(path)) return cache.get(path)
    const { scripts, styles } = filesOf([clientKey, ...modules, ...pluginKeys], inPage)
    // The largest picture right after the entry, at high priority; the small ones and the font behind the code.
    const picture = (src: string) => `<${linkAddress(src)}>; rel=preload; as=image`
    const { largest, small } = picturesOf(path)
    const links = [
      ...entry.scripts.map((f) => `</${f}>; rel=modulepreload`),
      ...(largest ? [`${picture(largest)}; fetchpriority=high`] : []),
      ...scripts.map((f) => `</${f}>; rel=modulepreload`),
      ...styles.map((f) => `</${f}>; rel=preload; as=style; crossorigin`),
      ...fontOf(path).map((f) => `</${f}>; rel=preload; as=font; type=font/woff2; crossorigin`),
      ...small.map(picture),
    ]
    const value = links.length ? links.join(', ') : undefined
    cache.set(path, value)
    return value
  }
  const styles = (routePath: string): string[] => {
    const modules = modulesOf(routePath.replace(/^\/+/, ''))
    if (modules.length === 0) return []
    const later = LATER_SHELL_PARTS.map(keyOf).filter((key) => key !== undefined)
    return [...entry.styles, ...filesOf([clientKey, ...modules, ...pluginKeys, ...later], inPage).styles].map((file) => `/${file}`)
  }
  const largestPicture = (routePath: string) => picturesOf(routePath.replace(/^\/+/, '')).largest
  return Object.assign(hints, { styles, largestPicture })
}
