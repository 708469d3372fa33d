/**
 * Home page paint benchmark (`npm run bench`).
 *
 * Starts the stand-in server on a free port with a fresh temporary database, then loads the
 * home page in Chromium at 4x CPU slowdown with a phone viewport, five times with a cold
 * cache, each in a freshly started browser, and prints the median First Contentful Paint, Largest Contentful Paint, the moment the
 * client has drawn the page itself (its launch screen leaves), bytes transferred (headers
 * included) and the bytes of scripts and style sheets (bodies as sent). Beside them the same
 * figures for the floor: a static HTML page that shows only the home page's first top-banner
 * picture, at the same size. Figures are printed, never asserted; they depend on the machine.
 *
 * The scripts and style sheets the browser loaded are checked against the home route's set of
 * `npm run size` (bench/size.ts): the same files, so the two report the same bytes; any file
 * outside that set is listed.
 *
 * Then a few cold loads of the home on the slow 4G profile (bench/goals.ts), for the moment the
 * real home is drawn there.
 *
 * Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5), BENCH_SLOW_RUNS
 * (default 3; 0 leaves the slow profile out), BENCH_HTTP2=1 (each slow load is followed by one from
 * the server's HTTPS listener with HTTP/2, bench/https.ts, and both are printed).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { DIST, ensureClientBuilt } from '../scripts/client-build'
import { HOME_DRAWN_PER_FLOOR, HOME_DRAWN_SLOW_MS, SLOW_4G } from './goals'
import { BUDGET_BYTES, GOAL_KB, homeRouteFiles } from './size'
import { startHttp2Server } from './https'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
/** Cold loads on the slow 4G profile (0: none). */
const SLOW_RUNS = Math.max(0, Number(process.env.BENCH_SLOW_RUNS ?? 3) || 0)
const SLOW_OVER_HTTP2 = process.env.BENCH_HTTP2 === '1'
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const FLOOR_PATH = '/__bench/floor.html'
/** Home LCP over the floor's, at most. */
export const LCP_RATIO_GOAL = 1.2

export interface Sample {
  fcp: number
  lcp: number
  /** When the first picture of some size was drawn (Element Timing). */
  picture: number
  /** When the client's launch screen began to leave; without one (the floor, a home drawn from the HTML) the first big picture's paint. */
  drawn: number
  /** Everything received, headers included. */
  bytes: number
  /** Bodies of scripts and style sheets, as sent (compressed). */
  codeBytes: number
  /** Paths of the scripts and style sheets loaded. */
  code: string[]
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

/** Records paint entries, and when the launch screen leaves, from the very start of the document. */
export const PAINT_OBSERVER = `
  window.__paint = { fcp: 0, lcp: 0, drawn: 0, picture: 0 };
  // Every picture is timed when it is drawn (Element Timing): Chromium leaves pictures of little
  // detail per pixel (the seeded SVG banners) out of LCP, but not out of this.
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) {
      if (node.nodeType !== 1) continue;
      const pictures = node.tagName === 'IMG' ? [node] : node.querySelectorAll('img');
      for (const img of pictures) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'picture');
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (at && e.intersectionRect && e.intersectionRect.width * e.intersectionRect.height > 10000 && !window.__paint.picture) window.__paint.picture = at;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const r of records) if (r.target.id === 'launch-screen' && r.target.classList.contains('is-done') && !window.__paint.drawn) window.__paint.drawn = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paint.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    if (last) window.__paint.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`

/** One cold load in a browser started for it alone (nothing warm from an earlier load). */
export async function measure(url: string, network?: typeof SLOW_4G): Promise<Sample> {
  const browser = await launchBrowser()
  try {
    return await measureIn(browser, url, network)
  } finally {
    await browser.close()
  }
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--ignore-certificate-errors'],
  })
}

async function measureIn(browser: Browser, url: string, network?: typeof SLOW_4G): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(PAINT_OBSERVER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (network) await cdp.send('Network.emulateNetworkConditions', network)
    const kinds = new Map<string, { type: string; path: string }>()
    const bodies = new Map<string, number>()
    let bytes = 0
    let codeBytes = 0
    const code: string[] = []
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { type: e.type, path: new URL(e.response.url).pathname }))
    cdp.on('Network.dataReceived', (e) => bodies.set(e.requestId, (bodies.get(e.requestId) ?? 0) + e.encodedDataLength))
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength
      const kind = kinds.get(e.requestId)
      if (kind?.type === 'Script' || kind?.type === 'Stylesheet') {
        codeBytes += bodies.get(e.requestId) ?? 0
        code.push(kind.path)
      }
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    // LCP candidates keep coming until the page settles; give the slowed-down CPU a moment.
    await page.waitForTimeout(1000)
    const paint = await page.evaluate(() => (window as unknown as { __paint: { fcp: number; lcp: number; drawn: number; picture: number } }).__paint)
    // Drawn: when the launch screen leaves; a home that comes drawn with the HTML (no launch
    // screen) when its first big picture is painted, as the peer bench counts it.
    const drawn = paint.drawn || paint.picture || paint.lcp
    return { fcp: paint.fcp, lcp: paint.lcp, picture: paint.picture, drawn, bytes, codeBytes, code }
  } finally {
    await context.close()
  }
}

/** The scripts and style sheets loaded against bench/size.ts's home route set. */
function compareWithSize(samples: Sample[]): void {
  const rows = homeRouteFiles(DIST)
  if (!rows) return
  const counted = new Map(rows.map((row) => [`/${row.file}`, row]))
  const loaded = new Set(samples.flatMap((s) => s.code))
  const extra = [...loaded].filter((path) => !counted.has(path))
  const unused = [...counted.keys()].filter((path) => !loaded.has(path))
  const gzip = [...loaded].reduce((sum, path) => sum + (counted.get(path)?.gzip ?? 0), 0)
  const sent = rows.reduce((sum, row) => sum + row.sent, 0)
  console.log(`JS + CSS of the home route (npm run size): ${(gzip / 1024).toFixed(1)} KB gzip -9 (goal ${GOAL_KB} KB, ceiling ${BUDGET_BYTES / 1024} KB), ${(sent / 1024).toFixed(1)} KB as sent`)
  if (extra.length) console.log(`loaded but not in the size set: ${extra.join(', ')}`)
  if (unused.length) console.log(`in the size set but not loaded: ${unused.join(', ')}`)
  if (!extra.length && !unused.length) console.log('the browser loaded exactly the files of the size set')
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
    picture: median(samples.map((s) => s.picture)),
    drawn: median(samples.map((s) => s.drawn)),
    bytes: median(samples.map((s) => s.bytes)),
    codeBytes: median(samples.map((s) => s.codeBytes)),
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10)

export interface HomePaint {
  home: { fcp: number; lcp: number; drawn: number }
  floor: { fcp: number; lcp: number }
  ratio: number
  /** The real home drawn (the launch screen leaves) over the floor's first picture. */
  drawnRatio: number
  /** The real home drawn on the slow 4G profile (NaN when not measured). */
  slowDrawn: number
}

/** Interleaved cold loads of the home page and the floor; prints the table and answers the medians. */
export async function runHomePaint(): Promise<HomePaint> {
  await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), clientDir: DIST })
  let floorHtml = ''
  // Routes must be added before the server is first used; the page is filled in below.
  app.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(floorHtml))
  try {
    // The floor shows the very picture the home page's top banner starts with.
    const panels = await app.inject({ method: 'GET', url: '/mp/global/decorate/panel/position/HOME_PAGE' })
    const first = (panels.json() as { data?: { panels?: { TOP_BANNER?: { panelContents?: Array<{ picUrl?: string }> } } } }).data
      ?.panels?.TOP_BANNER?.panelContents?.[0]?.picUrl
    if (!first) throw new Error('the seeded HOME_PAGE panels have no TOP_BANNER picture')

    // The home page places its search bar at CustomBar, the status bar (0 in a browser) plus 10.
    floorHtml = floorPage(first, 10)
    const address = await app.listen({ port: 0, host: '127.0.0.1' })

    const home: Sample[] = []
    const floor: Sample[] = []
    for (let run = 1; run <= RUNS; run += 1) {
      // Alternate, so both pages see the same machine load.
      home.push(await measure(`${address}/`))
      floor.push(await measure(`${address}${FLOOR_PATH}`))
      process.stdout.write(
        `run ${run}/${RUNS}: home LCP ${home[run - 1].lcp.toFixed(0)} ms, picture ${home[run - 1].picture.toFixed(0)} ms; ` +
          `floor LCP ${floor[run - 1].lcp.toFixed(0)} ms, picture ${floor[run - 1].picture.toFixed(0)} ms\n`,
      )
    }

    const h = summary(home)
    const f = summary(floor)
    // Where Chromium names no LCP for the floor (its only picture has too little detail to count),
    // the moment each page drew its first picture stands in for it.
    const byLcp = f.lcp > 0 && h.lcp > 0
    const ratio = byLcp ? h.lcp / f.lcp : f.picture > 0 ? h.picture / f.picture : Number.NaN
    console.log('')
    console.log(`Median of ${RUNS} cold loads (a fresh browser each), ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${address}`)
    console.log(`${''.padEnd(22)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'picture'.padStart(9)}${'drawn'.padStart(9)}${'transferred'.padStart(12)}${'JS + CSS'.padStart(10)}`)
    console.log(`${'home page'.padEnd(22)}${ms(h.fcp)}${ms(h.lcp)}${ms(h.picture)}${ms(h.drawn)}${kb(h.bytes).padStart(12)}${kb(h.codeBytes)}`)
    console.log(`${'floor (banner only)'.padEnd(22)}${ms(f.fcp)}${ms(f.lcp)}${ms(f.picture)}${'-'.padStart(9)}${kb(f.bytes).padStart(12)}${kb(f.codeBytes)}`)
    console.log(
      `home / floor (${byLcp ? 'LCP' : 'first picture drawn: the floor has no LCP'}): ${ratio.toFixed(2)} (goal ${LCP_RATIO_GOAL}: ${ratio <= LCP_RATIO_GOAL ? 'meets' : 'over'})`,
    )
    const floorDrawn = f.picture > 0 ? f.picture : f.lcp
    const drawnRatio = h.drawn / floorDrawn
    console.log(`real home drawn / floor drawn: ${drawnRatio.toFixed(2)} (${h.drawn.toFixed(0)} / ${floorDrawn.toFixed(0)} ms; goal ${HOME_DRAWN_PER_FLOOR}: ${drawnRatio <= HOME_DRAWN_PER_FLOOR ? 'meets' : 'over'})`)
    console.log('JS + CSS above includes the pages prefetched once the first screen is drawn')
    compareWithSize(home)

    let slowDrawn = Number.NaN
    if (SLOW_RUNS > 0) {
      const slow: Sample[] = []
      const slow2: Sample[] = []
      const http2 = SLOW_OVER_HTTP2 ? await startHttp2Server() : undefined
      try {
        for (let run = 1; run <= SLOW_RUNS; run += 1) {
          slow.push(await measure(`${address}/`, SLOW_4G))
          if (http2) slow2.push(await measure(`${http2.address}/`, SLOW_4G))
        }
      } finally {
        await http2?.close()
      }
      const s = summary(slow)
      slowDrawn = s.drawn
      const slowLine = (over: string, samples: Sample[], m: ReturnType<typeof summary>) =>
        `\nslow 4G (${SLOW_4G.latency} ms round trip, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x)${over}, median of ${SLOW_RUNS}: FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms, ` +
        `real home drawn ${m.drawn.toFixed(0)} ms (${samples.map((x) => x.drawn.toFixed(0)).join(', ')}; goal ${HOME_DRAWN_SLOW_MS} ms: ${m.drawn <= HOME_DRAWN_SLOW_MS ? 'meets' : 'over'})`
      console.log(slowLine(http2 ? ' over HTTP/1.1' : '', slow, s))
      if (http2) console.log(slowLine(' over HTTP/2 (HTTPS)', slow2, summary(slow2)))
    }
    return { home: { fcp: h.fcp, lcp: byLcp ? h.lcp : h.picture, drawn: h.drawn }, floor: { fcp: f.fcp, lcp: byLcp ? f.lcp : f.picture }, ratio, drawnRatio, slowDrawn }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('home-paint.ts')) {
  runHomePaint().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
