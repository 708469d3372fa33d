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
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import Database from 'better-sqlite3'
import { DIST, ensureClientBuilt } from '../scripts/client-build'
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
}

async function audit(url: string): Promise<Scores> {
  // A fresh profile per run: nothing cached, nothing stored (the visitor is signed out).
  let chrome: LaunchedChrome | undefined
  try {
    chrome = await launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking'],
    })
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'performance'] })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    const { categories, audits } = result.lhr
    const a11yIds = (categories.accessibility?.auditRefs ?? []).filter((ref) => ref.weight > 0).map((ref) => ref.id)
    return {
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      failed: a11yIds.filter((id) => audits[id]?.score === 0),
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

/**
 * Audits the routes (the four storefront pages, or with `all` every built route at its sample
 * address) and prints a row per route; answers the rows.
 */
export async function runLighthouse({ all = false, only }: { all?: boolean; only?: string[] } = {}): Promise<LighthouseRow[]> {
  await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
  const dbPath = join(dir, 'bench.db')
  const app = await buildApp({ dbPath, clientDir: DIST })
  const rows: LighthouseRow[] = []
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const base = `http://127.0.0.1:${port}`
    const db = new Database(dbPath, { readonly: true })
    const routes = all
      ? builtRoutes().filter((route) => !only || only.includes(route.path)).map((route) => ({ name: route.path, path: route.path === 'pages/index/index' ? '/' : addressOf({ db } as unknown as Stack, route.path) }))
      : LIGHTHOUSE_ROUTES.map((route) => ({ ...route }))
    db.close()
    const width = Math.max(10, ...routes.map((route) => route.name.length + 2))
    console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} run(s) per route (median), ${base}`)
    console.log(`goals: performance >= ${PERFORMANCE_GOAL}, simulated LCP <= ${(LCP_GOAL_MS / 1000).toFixed(1)} s\n`)
    console.log(`${'route'.padEnd(width)}${'accessibility'.padStart(14)}${'performance'.padStart(13)}${'LCP'.padStart(9)}  failed accessibility audits`)
    for (const route of routes) {
      const runs: Scores[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await audit(base + route.path))
      const row: LighthouseRow = {
        ...route,
        accessibility: median(runs.map((r) => r.accessibility)),
        performance: median(runs.map((r) => r.performance)),
        lcp: median(runs.map((r) => r.lcp)),
        failed: [...new Set(runs.flatMap((r) => r.failed))],
      }
      rows.push(row)
      const flag = row.performance >= PERFORMANCE_GOAL && row.lcp <= LCP_GOAL_MS ? '' : ' *'
      console.log(
        `${route.name.padEnd(width)}${String(row.accessibility).padStart(14)}${String(row.performance).padStart(13)}` +
          `${`${(row.lcp / 1000).toFixed(1)} s`.padStart(9)}  ${row.failed.join(', ') || '-'}${flag}`,
      )
    }
    const below = rows.filter((row) => row.performance < PERFORMANCE_GOAL || row.lcp > LCP_GOAL_MS)
    console.log(`${rows.length - below.length} of ${rows.length} routes meet both goals${below.length ? ` (* marks the others)` : ''}`)
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return rows
}

if (process.argv[1]?.endsWith('lighthouse.ts')) {
  const onlyAt = process.argv.indexOf('--only')
  const only = onlyAt > 0 ? process.argv[onlyAt + 1]?.split(',') : undefined
  runLighthouse({ all: process.argv.includes('--all'), only }).catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
