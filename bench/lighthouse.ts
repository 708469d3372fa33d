/**
 * Lighthouse (12.2.3, mobile preset) on the storefront's first pages: home, category, search and
 * login, each opened by its address in a fresh Chromium profile, against the built client served
 * by the real server with a fresh database. Prints the accessibility and performance scores per
 * route, and the audits that lost accessibility points. Figures only: it never fails on a score.
 *
 *   npm run bench:lighthouse            (CHROMIUM_PATH picks another Chromium; LUMORA_DIST another build)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { DIST, ensureClientBuilt } from '../scripts/client-build'

export const LIGHTHOUSE_ROUTES = [
  { name: 'home', path: '/' },
  { name: 'category', path: '/pages/category/category' },
  { name: 'search', path: '/pagesA/search/search' },
  { name: 'login', path: '/pagesA/app-plus/login/login' },
] as const

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 1)

interface Scores {
  accessibility: number
  performance: number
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
      failed: a11yIds.filter((id) => audits[id]?.score === 0),
    }
  } finally {
    await chrome?.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), clientDir: DIST })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const base = `http://127.0.0.1:${port}`
    console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} run(s) per route (median), ${base}\n`)
    console.log(`${'route'.padEnd(10)}${'accessibility'.padStart(14)}${'performance'.padStart(13)}  failed accessibility audits`)
    for (const route of LIGHTHOUSE_ROUTES) {
      const runs: Scores[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await audit(base + route.path))
      const failed = [...new Set(runs.flatMap((r) => r.failed))]
      console.log(
        `${route.name.padEnd(10)}${String(median(runs.map((r) => r.accessibility))).padStart(14)}` +
          `${String(median(runs.map((r) => r.performance))).padStart(13)}  ${failed.join(', ') || '-'}`,
      )
    }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
