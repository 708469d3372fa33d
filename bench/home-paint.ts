/**
 * Home page paint benchmark (`npm run bench`).
 *
 * Starts the stand-in server on a free port with a fresh temporary database, then loads the
 * home page in Chromium at 4x CPU slowdown with a phone viewport, five times with a cold
 * cache, and prints the median First Contentful Paint, Largest Contentful Paint and bytes
 * transferred. Beside them the same figures for the floor: a static HTML page that shows only
 * the home page's first top-banner picture, at the same size. Figures are printed, never
 * asserted; they depend on the machine.
 *
 * Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5).
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const FLOOR_PATH = '/__bench/floor.html'

interface Sample {
  fcp: number
  lcp: number
  bytes: number
  /** Bytes of scripts and style sheets alone. */
  codeBytes: number
}

function newestMtime(dir: string): number {
  let newest = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = statSync(path)
    newest = Math.max(newest, info.isDirectory() ? newestMtime(path) : info.mtimeMs)
  }
  return newest
}

/** Builds the client when dist/ is missing or older than its sources. */
async function ensureClientBuilt(): Promise<void> {
  const index = join(root, 'dist', 'index.html')
  const sources = Math.max(newestMtime(join(root, 'client')), statSync(join(root, 'vite.config.ts')).mtimeMs)
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return
  console.log('building the client ...')
  const { build } = await import('vite')
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * The floor: nothing but the banner picture, as wide as the phone and as high as the home
 * page draws it (588 layout units less twice the top bar, 750 units spanning the width).
 */
function floorPage(picture: string, customBar: number): string {
  const height = `calc(100vw * ${588 - 2 * customBar} / 750)`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>floor</title>
<style>html,body{margin:0;background:#f5f5f5}img{display:block;width:100vw;height:${height};object-fit:cover}</style>
</head><body><img src="${escapeAttr(picture)}" alt="" fetchpriority="high"></body></html>`
}

/** Records paint entries from the very start of the document. */
const PAINT_OBSERVER = `
  window.__paint = { fcp: 0, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paint.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    if (last) window.__paint.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(PAINT_OBSERVER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const kinds = new Map<string, string>()
    let bytes = 0
    let codeBytes = 0
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type))
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength
      const kind = kinds.get(e.requestId)
      if (kind === 'Script' || kind === 'Stylesheet') codeBytes += e.encodedDataLength
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    // LCP candidates keep coming until the page settles; give the slowed-down CPU a moment.
    await page.waitForTimeout(1000)
    const paint = await page.evaluate(() => (window as unknown as { __paint: { fcp: number; lcp: number } }).__paint)
    return { fcp: paint.fcp, lcp: paint.lcp, bytes, codeBytes }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function summary(samples: Sample[]) {
  return {
    fcp: median(samples.map((s) => s.fcp)),
    lcp: median(samples.map((s) => s.lcp)),
    bytes: median(samples.map((s) => s.bytes)),
    codeBytes: median(samples.map((s) => s.codeBytes)),
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10)

async function main(): Promise<void> {
  await ensureClientBuilt()
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db') })
  let browser: Browser | undefined
  let floorHtml = ''
  // Routes must be added before the server is first used; the page is filled in below.
  app.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(floorHtml))
  try {
    // The floor shows the very picture the home page's top banner starts with.
    const panels = await app.inject({ method: 'GET', url: '/mp/global/decorate/panel/position/HOME_PAGE' })
    const first = (panels.json() as { data?: { panels?: { TOP_BANNER?: { panelContents?: Array<{ picUrl?: string }> } } } }).data
      ?.panels?.TOP_BANNER?.panelContents?.[0]?.picUrl
    if (!first) throw new Error('the seeded HOME_PAGE panels have no TOP_BANNER picture')

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    })
    // The home page places its search bar at CustomBar, the status bar (0 in a browser) plus 10.
    floorHtml = floorPage(first, 10)
    const address = await app.listen({ port: 0, host: '127.0.0.1' })

    const home: Sample[] = []
    const floor: Sample[] = []
    for (let run = 1; run <= RUNS; run += 1) {
      // Alternate, so both pages see the same machine load.
      home.push(await measure(browser, `${address}/`))
      floor.push(await measure(browser, `${address}${FLOOR_PATH}`))
      process.stdout.write(`run ${run}/${RUNS}: home LCP ${home[run - 1].lcp.toFixed(0)} ms, floor LCP ${floor[run - 1].lcp.toFixed(0)} ms\n`)
    }

    const h = summary(home)
    const f = summary(floor)
    console.log('')
    console.log(`Median of ${RUNS} cold loads, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${address}`)
    console.log(`${''.padEnd(22)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'transferred'.padStart(12)}${'JS + CSS'.padStart(10)}`)
    console.log(`${'home page'.padEnd(22)}${ms(h.fcp)}${ms(h.lcp)}${kb(h.bytes).padStart(12)}${kb(h.codeBytes)}`)
    console.log(`${'floor (banner only)'.padEnd(22)}${ms(f.fcp)}${ms(f.lcp)}${kb(f.bytes).padStart(12)}${kb(f.codeBytes)}`)
    if (f.lcp > 0) console.log(`home LCP / floor LCP: ${(h.lcp / f.lcp).toFixed(2)} (budget 1.5)`)
  } finally {
    await browser?.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
