/**
 * What the home route costs to load: the JS and CSS that a first visit to "/" fetches before the
 * home page is drawn, gzip-compressed, per file and in total against the 120 KB budget. Run it
 * after a build (`npm run build && npm run size`). It prints figures and never fails on them.
 *
 * The set: the scripts, module preloads and style sheets named by dist/index.html, everything
 * they import statically, and the home page's own view-model and view chunks with the files the
 * build lists as their dependencies (loaded by the navigator before the page opens).
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
const BUDGET_KB = 120
const HOME_ROUTE = 'pages/index/index'

/** "/assets/a.js" or "assets/a.js" → "assets/a.js" (paths relative to dist/). */
function distPath(ref: string, from = ''): string {
  if (ref.startsWith('/')) return ref.slice(1)
  if (ref.startsWith('./') || ref.startsWith('../')) return posix.normalize(posix.join(posix.dirname(from), ref))
  return ref
}

function read(file: string): string {
  return readFileSync(join(DIST, file), 'utf8')
}

function htmlEntries(html: string): string[] {
  const found: string[] = []
  for (const m of html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)) found.push(m[1])
  for (const m of html.matchAll(/<link\b[^>]*\brel=["'](?:modulepreload|stylesheet)["'][^>]*\bhref=["']([^"']+)["']/g)) found.push(m[1])
  for (const m of html.matchAll(/<link\b[^>]*\bhref=["']([^"']+)["'][^>]*\brel=["'](?:modulepreload|stylesheet)["']/g)) found.push(m[1])
  return [...new Set(found.filter((ref) => /\.(js|mjs|css)$/.test(ref)).map((ref) => distPath(ref)))]
}

/** Static imports and re-exports of a chunk (not `import(...)`). */
function staticImports(code: string, from: string): string[] {
  const refs: string[] = []
  const pattern = /\b(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?(["'`])(\.{1,2}\/[^"'`]+?\.(?:js|mjs|css))\1/g
  for (const m of code.matchAll(pattern)) refs.push(distPath(m[2], from))
  return refs
}

/** The build's dependency table of preloaded chunks (`__vite__mapDeps`), if the chunk has one. */
function mapDeps(code: string): string[] {
  const m = /__vite__mapDeps\s*=\s*\([^)]*\)\s*=>[^[]*\[\s*((?:["'`][^"'`]+["'`]\s*,?\s*)+)\]/.exec(code) ?? /m\.f\s*=\s*\[([^\]]*)\]/.exec(code)
  if (!m) return []
  return [...m[1].matchAll(/["'`]([^"'`]+)["'`]/g)].map((x) => distPath(x[1]))
}

/** The home page's chunks: the lazy loaders keyed by its .ts and .vue files, with their listed dependencies. */
function homeChunks(code: string, from: string): string[] {
  const table = mapDeps(code)
  const files: string[] = []
  const escaped = HOME_ROUTE.replace(/\//g, '\\/')
  const loader = new RegExp(`["'\`][^"'\`]*${escaped}\\.(?:ts|vue)["'\`]\\s*:\\s*\\(\\)\\s*=>([^\\n]*?)(?=,\\s*["'\`][^"'\`]*\\.(?:ts|vue)["'\`]\\s*:|\\}\\))`, 'g')
  for (const m of code.matchAll(loader)) {
    const body = m[1]
    const chunk = /import\(\s*["'`]([^"'`]+)["'`]\s*\)/.exec(body)
    if (chunk) files.push(distPath(chunk[1], from))
    const deps = /__vite__mapDeps\(\s*\[([\d,\s]*)\]\s*\)/.exec(body)
    if (deps) for (const i of deps[1].split(',').filter((s) => s.trim() !== '')) if (table[Number(i)]) files.push(table[Number(i)])
  }
  return files
}

function main() {
  const index = join(DIST, 'index.html')
  if (!existsSync(index)) {
    console.log('dist/index.html is missing: run `npm run build` first.')
    return
  }
  const html = readFileSync(index, 'utf8')
  const seen = new Set<string>()
  const reasons = new Map<string, string>()
  const queue: Array<[string, string]> = htmlEntries(html).map((file) => [file, 'index.html'])
  let foundHome = false

  while (queue.length > 0) {
    const [file, why] = queue.shift()!
    if (seen.has(file) || !existsSync(join(DIST, file))) continue
    seen.add(file)
    reasons.set(file, why)
    if (!file.endsWith('.js') && !file.endsWith('.mjs')) continue
    const code = read(file)
    for (const dep of staticImports(code, file)) queue.push([dep, `imported by ${posix.basename(file)}`])
    const home = homeChunks(code, file)
    if (home.length > 0) foundHome = true
    for (const dep of home) queue.push([dep, 'home page'])
  }

  const rows = [...seen].map((file) => {
    const bytes = readFileSync(join(DIST, file))
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, why: reasons.get(file)! }
  })
  rows.sort((a, b) => b.gzip - a.gzip)

  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7)
  console.log('Home route: JS and CSS loaded for "/" (gzip -9)\n')
  console.log(`${'gzip KB'.padStart(7)}  ${'raw KB'.padStart(7)}  file (why)`)
  for (const row of rows) console.log(`${kb(row.gzip)}  ${kb(row.raw)}  ${row.file} (${row.why})`)
  const total = rows.reduce((sum, row) => sum + row.gzip, 0)
  const js = rows.filter((r) => !r.file.endsWith('.css')).reduce((sum, row) => sum + row.gzip, 0)
  const css = total - js
  console.log(`\nJS ${kb(js).trim()} KB + CSS ${kb(css).trim()} KB = ${kb(total).trim()} KB gzip, budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'} budget (${((total / (BUDGET_KB * 1024)) * 100).toFixed(0)}%)`)
  if (!foundHome) console.log(`note: no lazy chunk for ${HOME_ROUTE} was found; the figure covers the entry only.`)
}

main()
