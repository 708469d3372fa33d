/**
 * SKU selector benchmark (`npm run bench:selector`).
 *
 * 1. The sheet's logic in Node: builds the dictionary of partial paths for 500 SKUs over 6 groups
 *    of 6 values (the whole creation: dictionary, default choice, availability, indices, support
 *    defaults), then runs 1,000 taps on values a user could tap (available ones, and chosen ones
 *    to clear them), and prints the build time and the median and worst time per tap.
 * 2. In Chromium at 4x CPU slowdown: a tap on a home page product card, until the product page
 *    shows its first picture, with a warm and with a cold cache; the scripts fetched after the tap
 *    show that the product page's code loads on demand.
 *
 * Figures are printed, never asserted; they depend on the machine. Goals: build ≤ 50 ms, worst
 * tap ≤ 16 ms. Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Browser } from 'playwright-core'
import { ensureClientBuilt } from '../scripts/client-build'
import { createSelector, type SelectorProduct, type SkuRecord } from '../client/components/SpecificationSelector/selector'

const GROUPS = 6
const VALUES = 6
const SKUS = 500
const TAPS = 1000
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4

/** A small seeded generator, so every run measures the same product and the same taps. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0
    return s / 2 ** 32
  }
}

function productOf(rand: () => number): SelectorProduct {
  const spec = Array.from({ length: GROUPS }, (_, g) => ({
    name: `规格${g + 1}`,
    val: Array.from({ length: VALUES }, (_, v) => ({ key: g * VALUES + v, label: `G${g + 1}值${v + 1}` })),
  }))
  const seen = new Set<string>()
  const sku: SkuRecord[] = []
  while (sku.length < SKUS) {
    const picks = spec.map((group) => group.val[Math.floor(rand() * VALUES)].label)
    const key = picks.join(',')
    if (seen.has(key)) continue
    seen.add(key)
    sku.push({ specData: picks.map((value) => ({ value })), dailyRental: (5 + rand() * 30).toFixed(2), stock: 1 + Math.floor(rand() * 50), pic: '/p.png' })
  }
  return { spec, sku, supportService: [{ name: '保障服务', val: [{ supportId: 1, supportDetail: '碎屏保障', amt: '69' }] }] }
}

const noTimers = { setTimeout: () => 0, clearTimeout: () => undefined }

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

function benchLogic(): void {
  const rand = random(20241224)
  const product = productOf(rand)
  // Warm the engine on a throw-away copy, then measure a fresh creation.
  createSelector(productOf(random(1)), noTimers)
  const builds: number[] = []
  let selector = createSelector(product, noTimers)
  for (let i = 0; i < 5; i++) {
    const start = performance.now()
    selector = createSelector(product, noTimers)
    builds.push(performance.now() - start)
  }
  const keys = selector.state.shopItemInfo.size

  const taps: number[] = []
  for (let n = 0; n < TAPS; n++) {
    const groups = selector.state.specifications
    const candidates: Array<[number, number]> = []
    groups.forEach((group, e) => group.val.forEach((value, i) => value.ishow && candidates.push([e, i])))
    const [e, i] = candidates[Math.floor(rand() * candidates.length)]
    const start = performance.now()
    selector.skuClick(groups[e].val[i], e, i)
    taps.push(performance.now() - start)
  }
  const ms = (n: number) => `${n.toFixed(3)} ms`
  console.log(`Selector logic: ${GROUPS} groups x ${VALUES} values, ${SKUS} SKUs, ${keys} partial paths`)
  console.log(`  build (dictionary + creation): median ${ms(percentile(builds, 0.5))}, worst ${ms(Math.max(...builds))} of ${builds.length} (goal 50 ms)`)
  console.log(`  ${TAPS} taps: median ${ms(percentile(taps, 0.5))}, p99 ${ms(percentile(taps, 0.99))}, worst ${ms(Math.max(...taps))} (goal 16 ms)`)
}

/**
 * Page script: when the product page is first on screen (its placeholder or content), and when its
 * first picture has been drawn.
 */
const WATCH_PICTURE = `
  window.__tapToPage = new Promise((resolve) => {
    const look = () => {
      const host = document.querySelector('section.page-host[data-route="pagesA/product/productdetail"]')
      if (host && host.offsetParent !== null) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
      else setTimeout(look, 4)
    }
    look()
  })
  window.__tapToPicture = new Promise((resolve) => {
    const route = 'pagesA/product/productdetail'
    const look = () => {
      const img = document.querySelector('section.page-host[data-route="' + route + '"] .carousel img')
      if (img && img.complete && img.naturalWidth > 0) {
        // The frame after the one that has the picture: it is on screen.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
        return
      }
      setTimeout(look, 4)
    }
    look()
  })
  undefined
`

/** The place in the first home zone of its first card that leads to a product page. */
async function firstProductCard(base: string): Promise<number> {
  const panels = (await (await fetch(`${base}/mp/global/decorate/panel/position/HOME_PAGE`)).json()) as {
    data: { panels: { SPEC_ZONE?: { panelContents?: { activitiesRelationId?: string }[] } } }
  }
  const relation = panels.data.panels.SPEC_ZONE?.panelContents?.[0]?.activitiesRelationId
  const zone = (await (await fetch(`${base}/mp/item/activities/recommend/activitiesRelationId/${relation}`)).json()) as { data: { items: { type: string }[] } }
  return Math.max(0, zone.data.items.findIndex((card) => card.type !== 'OUTER'))
}

async function tapToPicture(browser: Browser, base: string, cold: boolean, cardIndex: number): Promise<{ ms: number; pageMs: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.BENCH_DSF) || 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(`${base}/`, { waitUntil: 'load' })
    const card = page.locator('section.page-host[data-route="pages/index/index"] .home-zone').first().locator('.product-card').nth(cardIndex)
    await card.waitFor({ state: 'attached' })
    // Zones below the fold skip rendering until near the screen: bring the card into view first.
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The tap is the card's click event, dispatched in the page: what the app does from the tap on.
    // The watchers start with it, so their polling costs nothing before.
    const started = (await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => {
      const card = document.querySelector('section.page-host[data-route="pages/index/index"] .home-zone').querySelectorAll('.product-card')[${cardIndex}]
      const at = performance.now()
      ${WATCH_PICTURE}
      card.click()
      resolve(at)
    }))`)) as number
    const shown = (await page.evaluate('window.__tapToPicture')) as number
    const opened = (await page.evaluate('window.__tapToPage')) as number
    return { ms: shown - started, pageMs: opened - started, scripts }
  } finally {
    await context.close()
  }
}

async function benchPage(): Promise<void> {
  await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const { DIST } = await import('../scripts/client-build')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), clientDir: DIST })
  let browser: Browser | undefined
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox', '--disable-dev-shm-usage'] })
    const cardIndex = await firstProductCard(base)
    for (const cold of [true, false]) {
      const samples: number[] = []
      const pages: number[] = []
      let scripts: string[] = []
      for (let run = 0; run < RUNS; run++) {
        const sample = await tapToPicture(browser, base, cold, cardIndex)
        samples.push(sample.ms)
        pages.push(sample.pageMs)
        scripts = sample.scripts
      }
      console.log(`Home card tap, CPU ${CPU_SLOWDOWN}x, ${cold ? 'cold' : 'warm'} cache (${RUNS} runs):`)
      console.log(`  to the product page on screen: median ${percentile(pages, 0.5).toFixed(0)} ms, worst ${Math.max(...pages).toFixed(0)} ms`)
      console.log(`  to its first picture drawn:    median ${percentile(samples, 0.5).toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms`)
      if (cold) console.log(`  scripts fetched after the tap: ${scripts.length ? scripts.join(', ') : 'none (prefetched)'}`)
    }
  } finally {
    await browser?.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  benchLogic()
  await benchPage()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
