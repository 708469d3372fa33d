/**
 * Lighthouse (12.2.3, mobile preset) on the storefront's first pages: home, category, search and
 * login, each opened by its address in a fresh Chromium profile, against the built client served
 * by the real server with a fresh database. Prints the accessibility and performance scores and
 * the simulated Largest Contentful Paint per route, beside their goals (performance ≥ 95, LCP ≤
 * 2.0 s), and the audits that lost accessibility points. Figures only: it never fails on a score.
 *
 *   npm run bench:lighthouse            (CHROMIUM_PATH picks another Chromium; LUMORA_DIST another build)
 *   npm run bench:lighthouse -- --all   every built route, opened by its address (deep link, cold;
 *                                       signed out: Lighthouse starts from empty storage), as `npm run bench` does
 *   npm run bench:lighthouse -- --all --only pages/category/category,pagesA/recovery/selectModel
 *                                       those routes only
 *   npm run bench:lighthouse -- --all --protocol both
 *                                       each route over HTTP/1.1 and over HTTP/2 (the server's
 *                                       LUMORA_HTTP2 listener, self-signed; Chromium ignores the
 *                                       certificate error), one right after the other, and both
 *                                       printed; `--protocol http2` over HTTP/2 alone
 *   npm run bench:lighthouse -- --all --builds /tmp/a,/tmp/b
 *                                       two builds (`npx vite build --outDir /tmp/a`), served as
 *                                       they are, each route audited on both one right after the
 *                                       other: a change measured against the build before it
 *   npm run bench:lighthouse -- --all --json /tmp/lh-json
 *                                       also writes each audit's full report there (one JSON file
 *                                       per route, side and run), to read what holds a route's LCP
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import Database from 'better-sqlite3'
import { DIST, ensureClientBuilt } from '../scripts/client-build'
import { selfSignedCertificate } from '../server/tls'
import { addressOf, builtRoutes } from '../e2e/routes'
import type { Stack } from '../e2e/harness'

const LIGHTHOUSE_ROUTES = [
  { name: 'home', path: '/' },
  { name: 'category', path: '/pages/category/category' },
  { name: 'search', path: '/pagesA/search/search' },
  { name: 'login', path: '/pagesA/app-plus/login/login' },
] as const

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 1)
export const PERFORMANCE_GOAL = 95
export const LCP_GOAL_MS = 2000

interface Scores {
  accessibility: number
  performance: number
  /** Simulated Largest Contentful Paint (Lighthouse's own throttling), ms. */
  lcp: number
  /** Accessibility audits that failed, by id. */
  failed: string[]
  /** The protocol the page itself came over ("http/1.1", "h2"). */
  protocol: string
}

export type Protocol = 'http1' | 'http2'
const PROTOCOL_NAMES: Record<Protocol, string> = { http1: 'HTTP/1.1', http2: 'HTTP/2' }

async function audit(url: string, saveAs?: string): Promise<Scores> {
  // A fresh profile per run: nothing cached, nothing stored (the visitor is signed out).
  let chrome: LaunchedChrome | undefined
  try {
    chrome = await launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: [
        '--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking',
        // The HTTP/2 listener's certificate is self-signed.
        ...(url.startsWith('https:') ? ['--ignore-certificate-errors'] : []),
      ],
    })
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'performance'] })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    if (saveAs) writeFileSync(saveAs, JSON.stringify(result.lhr))
    const { categories, audits } = result.lhr
    const a11yIds = (categories.accessibility?.auditRefs ?? []).filter((ref) => ref.weight > 0).map((ref) => ref.id)
    return {
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      failed: a11yIds.filter((id) => audits[id]?.score === 0),
      protocol: (audits['network-requests']?.details as { items?: Array<{ protocol?: string }> } | undefined)?.items?.[0]?.protocol ?? '?',
    }
  } finally {
    await chrome?.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export interface LighthouseRow {
  name: string
  path: string
  accessibility: number
  performance: number
  lcp: number
  failed: string[]
}

const meets = (row: { performance: number; lcp: number }) => row.performance >= PERFORMANCE_GOAL && row.lcp <= LCP_GOAL_MS
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

/** The closing lines for one protocol's rows: how many meet each goal, and the medians. */
function summarise(label: string, rows: LighthouseRow[]): string {
  const perf = rows.filter((row) => row.performance >= PERFORMANCE_GOAL).length
  const lcp = rows.filter((row) => row.lcp <= LCP_GOAL_MS).length
  return (
    `${label}: ${rows.filter(meets).length} of ${rows.length} routes meet both goals; performance >= ${PERFORMANCE_GOAL}: ${perf}, ` +
    `LCP <= ${seconds(LCP_GOAL_MS)}: ${lcp}; median performance ${median(rows.map((r) => r.performance))}, median LCP ${seconds(median(rows.map((r) => r.lcp)))}`
  )
}

/** One server audited: a protocol and a build (with two builds, each named by its folder). */
interface Side {
  protocol: Protocol
  dist: string
  label: string
}

/**
 * Audits the routes (the four storefront pages, or with `all` every built route at its sample
 * address) and prints a row per route; answers the rows of the first side (HTTP/1.1 when both
 * protocols run, the first build when two are compared). `protocols` names the listeners to
 * audit against, `dists` the builds to serve as they are (default: the client build, built when
 * stale); each side gets a server of its own on a fresh database, and with two sides each route
 * is audited on both one after the other (the order alternating from route to route), so both
 * see the same moment of the machine.
 */
export async function runLighthouse({
  all = false,
  only,
  protocols = ['http1'],
  dists,
  jsonDir,
}: { all?: boolean; only?: string[]; protocols?: Protocol[]; dists?: string[]; jsonDir?: string } = {}): Promise<LighthouseRow[]> {
  if (jsonDir) mkdirSync(jsonDir, { recursive: true })
  if (!dists?.length) await ensureClientBuilt((line) => console.log(line))
  const builds = dists?.length ? dists.map((dir) => resolve(dir)) : [DIST]
  if (builds.length > 1 && protocols.length > 1) throw new Error('compare two builds over one protocol, or one build over both')
  const sides: Side[] = protocols.flatMap((protocol) =>
    builds.map((dist) => ({ protocol, dist, label: builds.length > 1 ? basename(dist) : PROTOCOL_NAMES[protocol] })),
  )
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
  const apps: Array<Awaited<ReturnType<typeof buildApp>>> = []
  const rows = new Map<Side, LighthouseRow[]>(sides.map((side) => [side, []]))
  const seen = new Map<Side, Set<string>>(sides.map((side) => [side, new Set()]))
  try {
    const bases = new Map<Side, string>()
    for (const [index, side] of sides.entries()) {
      const app = await buildApp({ dbPath: join(dir, `${index}.db`), clientDir: side.dist, tls: side.protocol === 'http2' ? selfSignedCertificate() : undefined })
      apps.push(app)
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      bases.set(side, `${side.protocol === 'http2' ? 'https' : 'http'}://127.0.0.1:${port}`)
    }
    // Every database holds the same seed: the sample addresses come from the first.
    const db = new Database(join(dir, '0.db'), { readonly: true })
    const routes = all
      ? builtRoutes().filter((route) => !only || only.includes(route.path)).map((route) => ({ name: route.path, path: route.path === 'pages/index/index' ? '/' : addressOf({ db } as unknown as Stack, route.path) }))
      : LIGHTHOUSE_ROUTES.map((route) => ({ ...route }))
    db.close()
    const width = Math.max(10, ...routes.map((route) => route.name.length + 2))
    console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} run(s) per route (median), ${sides.map((side) => `${bases.get(side)}${builds.length > 1 ? ` (${side.dist})` : ''}`).join(' and ')}`)
    console.log(`goals: performance >= ${PERFORMANCE_GOAL}, simulated LCP <= ${seconds(LCP_GOAL_MS)}\n`)
    const columns = sides.length > 1 ? sides.map((side) => ` ${side.label}`) : ['']
    console.log(
      `${'route'.padEnd(width)}${'accessibility'.padStart(14)}${columns.map((c) => `performance${c}`.padStart(13 + c.length)).join('')}` +
        `${columns.map((c) => `LCP${c}`.padStart(9 + c.length)).join('')}  failed accessibility audits`,
    )
    for (const [index, route] of routes.entries()) {
      const order = index % 2 ? [...sides].reverse() : sides
      const runs = new Map<Side, Scores[]>(sides.map((side) => [side, []]))
      const saveAs = (side: Side, run: number) => jsonDir && join(jsonDir, `${route.name.replace(/\//g, '_')}.${side.label.replace(/\W/g, '')}.${run}.json`)
      for (let run = 0; run < RUNS; run++) for (const side of order) runs.get(side)!.push(await audit(bases.get(side)! + route.path, saveAs(side, run) || undefined))
      const bySide = sides.map((side) => {
        const scores = runs.get(side)!
        for (const r of scores) seen.get(side)!.add(r.protocol)
        const row: LighthouseRow = {
          ...route,
          accessibility: median(scores.map((r) => r.accessibility)),
          performance: median(scores.map((r) => r.performance)),
          lcp: median(scores.map((r) => r.lcp)),
          failed: [...new Set(scores.flatMap((r) => r.failed))],
        }
        rows.get(side)!.push(row)
        return row
      })
      const flag = bySide.every(meets) ? '' : ' *'
      console.log(
        `${route.name.padEnd(width)}${String(bySide[0].accessibility).padStart(14)}` +
          `${bySide.map((row, i) => String(row.performance).padStart(13 + columns[i].length)).join('')}` +
          `${bySide.map((row, i) => seconds(row.lcp).padStart(9 + columns[i].length)).join('')}  ${[...new Set(bySide.flatMap((r) => r.failed))].join(', ') || '-'}${flag}`,
      )
    }
    if (sides.length === 1) {
      const list = rows.get(sides[0])!
      const below = list.filter((row) => !meets(row))
      console.log(`${list.length - below.length} of ${list.length} routes meet both goals${below.length ? ` (* marks the others)` : ''}`)
    } else {
      console.log(`* marks the routes that miss a goal on either side`)
    }
    if (sides.length > 1 || sides[0].protocol !== 'http1') {
      for (const side of sides) console.log(`${summarise(side.label, rows.get(side)!)} (pages came over ${[...seen.get(side)!].join(', ')})`)
    }
  } finally {
    for (const app of apps) await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return rows.get(sides[0])!
}

/** `--protocol http1|http2|both` (default http1). */
function protocolsArgument(argv: string[]): Protocol[] {
  const at = argv.indexOf('--protocol')
  const value = at > 0 ? argv[at + 1] : 'http1'
  if (value === 'both') return ['http1', 'http2']
  if (value === 'http1' || value === 'http2') return [value]
  throw new Error(`--protocol takes http1, http2 or both (got "${value}")`)
}

/** `--builds <dir>[,<dir>]`: builds served as they are, instead of the client build. */
function buildsArgument(argv: string[]): string[] | undefined {
  const at = argv.indexOf('--builds')
  if (at < 0) return undefined
  const dirs = (argv[at + 1] ?? '').split(',').filter(Boolean)
  if (dirs.length < 1 || dirs.length > 2 || !dirs.every((d) => existsSync(join(d, 'index.html')))) throw new Error('--builds takes one or two client build folders, comma-separated')
  return dirs
}

if (process.argv[1]?.endsWith('lighthouse.ts')) {
  const onlyAt = process.argv.indexOf('--only')
  const only = onlyAt > 0 ? process.argv[onlyAt + 1]?.split(',') : undefined
  const jsonAt = process.argv.indexOf('--json')
  const jsonDir = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined
  Promise.resolve()
    .then(() => runLighthouse({ all: process.argv.includes('--all'), only, protocols: protocolsArgument(process.argv), dists: buildsArgument(process.argv), jsonDir }))
    .catch((error: unknown) => {
      console.error(error)
      process.exitCode = 1
    })
}
