/**
 * What the home route costs to load: the JS and CSS that a first visit to "/" fetches, per file
 * and in total against the 120 KB gzip budget, as gzip -9 and as the bytes the server sends
 * (the precompressed brotli copy, which browsers accept; else the gzip copy; else the file).
 * Run it after a build (`npm run build && npm run size`). It prints figures and never fails on them.
 *
 * The set comes from the build's manifest (dist/.vite/manifest.json): the chunks of the modules
 * in HOME_ROUTE_MODULES, each with the chunks it imports statically and the style sheets of all
 * of them. `npm run bench` loads the page in a browser and lists any script or style sheet it
 * fetched outside this set (or in it but not fetched), so the list cannot silently go stale.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { DIST, isProductionBuild } from '../scripts/client-build'
import { MODULE_INDEX_FILE } from '../scripts/chunkGroups'

const BUDGET_KB = 120
export const BUDGET_BYTES = BUDGET_KB * 1024
/** What the home route aims at (the budget above is the ceiling). */
export const GOAL_KB = 65
export const GOAL_BYTES = GOAL_KB * 1024

/**
 * The modules (relative to client/) whose code a first visit to "/" runs, each loaded with
 * everything it imports:
 * - index.html: the entry (client/main.ts with client/boot/early.ts);
 * - the client proper, which the entry loads once the first picture is drawn;
 * - the home page's view-model and view, which the navigator loads, and the product cards of its
 *   first zone, which it loads as they come into view.
 * What the home draws only in some cases loads then, else on idle once the home is drawn
 * (client/shell/start.ts), and is not counted here: the dialogs with the UI kit's toast (a loading
 * indicator shows only 150 ms into a request, a message only on a failure; fetched once the home
 * is drawn), the placeholder (only while the panels are on their way: they come with the HTML),
 * the title bar with its share action (the home has none) and the tables of page modules and
 * views (with the pages prefetched once the network is quiet), the refresh spinner (only during a
 * pull). With the toast, once the home is drawn, too: the services that act for a tap (the
 * runtime, the picture chooser, the clipboard, the dialler; client/platform/web/laterServices.ts),
 * the jumps and the contract preview (client/app/laterUtils.ts) and the pull-down refresh's
 * gesture (client/shell/pullRefresh.ts); on the next idle period the touch-down openings with the
 * rest of what follows the first page (client/shell/afterFirstPage.ts). A tap or a pull that
 * comes before its code waits for it and then acts.
 */
const HOME_ROUTE_MODULES = ['index.html', 'shell/start.ts', 'pages/index/index.ts', 'pages/index/index.vue', 'components/ProductCard/ProductCard.vue']

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

export interface SizeRow {
  /** Path inside dist/ ("assets/index-Ab12.js"). */
  file: string
  raw: number
  gzip: number
  /** What the server sends to a browser that accepts brotli (its precompressed copy, else the file). */
  sent: number
  /** The module of HOME_ROUTE_MODULES that brought it in. */
  why: string
}

/** The JS and CSS files that a first visit to "/" loads, largest (gzip) first; undefined without a build. */
export function homeRouteFiles(dist = DIST): SizeRow[] | undefined {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return undefined
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const reasons = new Map<string, string>()
  const visited = new Set<string>()

  const visit = (key: string, why: string) => {
    if (visited.has(key)) return
    visited.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`size: the build has no chunk for ${key}`)
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (!reasons.has(file)) reasons.set(file, why)
    for (const dep of chunk.imports ?? []) visit(dep, why)
  }
  // A module bundled into a chunk named after a group or another module: the build's module index
  // names that chunk (scripts/chunkGroups.ts).
  const indexFile = join(dist, MODULE_INDEX_FILE)
  const index = existsSync(indexFile) ? (JSON.parse(readFileSync(indexFile, 'utf8')) as Record<string, string>) : {}
  // A module that several chunks import sits in a shared chunk, keyed by its name ("_ProductCard-Ab12.js").
  const keyOf = (module: string) => {
    if (manifest[module]) return module
    if (index[module] && manifest[index[module]]) return index[module]
    const name = module.split('/').pop()!.replace(/\.[^.]+$/, '')
    return Object.keys(manifest).find((key) => key.startsWith(`_${name}-`) && key.endsWith('.js')) ?? module
  }
  for (const module of HOME_ROUTE_MODULES) visit(keyOf(module), module)

  const sentSize = (file: string, raw: number) => {
    for (const copy of [file + '.br', file + '.gz']) if (existsSync(join(dist, copy))) return readFileSync(join(dist, copy)).length
    return raw
  }
  const rows = [...reasons]
    .filter(([file]) => /\.(?:js|mjs|css)$/.test(file))
    .map(([file, why]) => {
      const bytes = readFileSync(join(dist, file))
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, sent: sentSize(file, bytes.length), why }
    })
  rows.sort((a, b) => b.gzip - a.gzip)
  return rows
}

function main() {
  const rows = homeRouteFiles()
  if (!rows) {
    console.log(`${DIST}/.vite/manifest.json is missing: run \`npm run build\` first.`)
    return
  }
  if (!isProductionBuild()) {
    console.log('note: dist/ is not a production build (built with NODE_ENV other than "production", as inside a test run):')
    console.log('      it carries Vue\'s development code and its figures are not the shipped ones; run `npm run build` first.\n')
  }
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7)
  console.log('Home route: JS and CSS loaded for "/"\n')
  console.log(`${'gzip KB'.padStart(7)}  ${'sent KB'.padStart(7)}  ${'raw KB'.padStart(7)}  file (with)`)
  for (const row of rows) console.log(`${kb(row.gzip)}  ${kb(row.sent)}  ${kb(row.raw)}  ${row.file} (${row.why})`)
  const sum = (list: SizeRow[], key: 'gzip' | 'sent') => list.reduce((total, row) => total + row[key], 0)
  const scripts = rows.filter((r) => !r.file.endsWith('.css'))
  const styles = rows.filter((r) => r.file.endsWith('.css'))
  const total = sum(rows, 'gzip')
  console.log(
    `\nJS ${kb(sum(scripts, 'gzip')).trim()} KB + CSS ${kb(sum(styles, 'gzip')).trim()} KB = ${kb(total).trim()} KB gzip -9, ` +
      `budget ${BUDGET_KB} KB: ${total <= BUDGET_BYTES ? 'within' : 'OVER'} budget (${((total / BUDGET_BYTES) * 100).toFixed(0)}%)`,
  )
  console.log(`sent by the server (brotli): ${kb(sum(rows, 'sent')).trim()} KB in ${rows.length} files`)
  console.log(`goal: home JS + CSS <= ${GOAL_KB} KB gzip: ${kb(total).trim()} KB, ${total <= GOAL_BYTES ? 'meets' : 'over'} the goal`)
}

/** The home route's JS + CSS, gzip -9 bytes; undefined without a build. */
export function homeRouteGzip(dist = DIST): number | undefined {
  const rows = homeRouteFiles(dist)
  return rows?.reduce((total, row) => total + row.gzip, 0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
