/**
 * Tap-to-paint benchmark (`npm run bench:taps`, part of `npm run bench`).
 *
 * In Chromium at 4x CPU slowdown, phone viewport, against the built client served by the real
 * server with a fresh database, from the finger touching down (the `touchstart` event's own time
 * stamp) to the paint of the next page's watched elements (Element Timing `renderTime`, the latest
 * of their first paints), and separately to the first task after the frame that shows them all
 * ("free": the main thread can answer the user again), for
 *   - a product card of a home zone          → the product page's name and first picture;
 *   - a zone header of the home page         → the activity page's first product card;
 *   - an order card of the order list        → the order detail's status;
 *   - a model of the recycling model list    → the questionnaire's first answers;
 *   - the first switch to the 分类 tab       → the category page's first product row,
 *     and a later switch back to it.
 * Each tap comes after the starting page has settled (network idle, then a second of quiet), as a
 * user's would. Figures are medians of BENCH_RUNS runs (default 5), each in a fresh browser
 * context; they are printed beside their goals (bench/goals.ts) and never asserted.
 *
 * Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS, LUMORA_DIST (another build).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DIST, ensureClientBuilt } from '../scripts/client-build'
import { CATEGORY_PAINT_PER_PEER, OTHER_TAP_GOAL_MS, PRODUCT_FREE_PER_PEER, PRODUCT_PAINT_PER_PEER, peerFigures, type PeerFigures } from './goals'

export const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const DEMO_PHONE = '13800000000'
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

type Cond = readonly [selector: string, kind: 'text' | 'img']

/**
 * Page script, armed just before the tap: records the `touchstart` time stamp, tags the next
 * page's watched elements for Element Timing, and resolves with the first task after the frame
 * that first shows every watched element (text in place, picture loaded, not hidden: a page built
 * ahead is laid out before it shows): a requestAnimationFrame
 * in that frame posts a message, whose arrival is that moment ("main thread free"). The paint
 * itself is read from the Element Timing entries (`renderTime`, that frame's paint): a frame
 * callback after the paint would land behind whatever work is queued.
 */
function armWatch(route: string, conds: readonly Cond[]): string {
  return `(() => {
    window.__touch = 0; window.__et = [];
    addEventListener('touchstart', (e) => { if (!window.__touch) window.__touch = e.timeStamp }, { capture: true, once: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.identifier && e.identifier.startsWith('c')) window.__et.push([e.identifier, e.renderTime, e.loadTime]) }).observe({ type: 'element' })
    window.__shown = new Promise((resolve) => {
      const conds = ${JSON.stringify(conds)}
      const root = ${JSON.stringify(`section.page-host[data-route="${route}"]`)}
      const tag = () => { const host = document.querySelector(root); if (!host) return
        conds.forEach(([sel], i) => { for (const el of host.querySelectorAll(sel)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'c' + i) }) }
      const ok = () => { const host = document.querySelector(root); if (!host || host.style.display === 'none') return false
        for (const [sel, kind] of conds) { const el = host.querySelector(sel); if (!el || !el.getClientRects().length || (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true }))) return false
          if (kind === 'img' ? !(el.complete && el.naturalWidth > 0) : !el.textContent.trim()) return false }
        return true }
      let done = false
      const check = () => { if (!window.__touch) return; tag(); if (done || !ok()) return; done = true
        requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0) }) }
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      document.addEventListener('load', check, true)
    })
  })()`
}

export interface TapCase {
  name: string
  /** Opens the starting page and answers the element to tap. */
  start(page: Page, base: string): Promise<string>
  route: string
  /** What must be on the next page: its elements' first paint after the touch, the latest of them, is the figure. */
  conds: readonly Cond[]
  /** Goal: milliseconds, or a share of the peer's figure (product card). */
  goal: { ms: number } | { perPeer: number; peer: keyof Omit<PeerFigures, 'source'> }
  signedIn?: boolean
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
}

/** Closes the sign-in prompt that a page may open for a visitor. */
export async function dismissPrompt(page: Page): Promise<void> {
  const cancel = page.locator('#app-frame-overlay .van-dialog:visible').getByRole('button', { name: '取消' })
  if (await cancel.isVisible().catch(() => false)) await cancel.click()
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
}

/** Scrolls the page's own scroller so that `selector` is in the middle of the window. */
async function bringIntoView(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((node) => {
    const scroller = node.closest('.page-scroller')
    const box = node.getBoundingClientRect()
    if (scroller && (box.top < 0 || box.bottom > window.innerHeight)) scroller.scrollTop += box.top - window.innerHeight / 2 + box.height / 2
  })
}

const HOME = 'section.page-host[data-route="pages/index/index"]'

export const TAP_CASES: TapCase[] = [
  {
    name: 'product card (home zone)',
    async start(page) {
      await page.goto('/')
      const card = `${HOME} .home-zone .product-card`
      await page.locator(card).first().waitFor()
      await bringIntoView(page, card)
      return card
    },
    route: 'pagesA/product/productdetail',
    conds: [
      ['.price-block__name', 'text'],
      ['.carousel img', 'img'],
    ],
    goal: { perPeer: PRODUCT_PAINT_PER_PEER, peer: 'productPainted' },
  },
  {
    name: 'zone header (home)',
    async start(page) {
      await page.goto('/')
      const head = `${HOME} .home-zone-head`
      await page.locator(head).first().waitFor()
      await bringIntoView(page, head)
      return head
    },
    route: 'pagesA/activity/activityMore',
    conds: [['.product-card .product-card-name', 'text']],
    goal: { ms: OTHER_TAP_GOAL_MS },
  },
  {
    name: 'order card (order list)',
    signedIn: true,
    async start(page) {
      await page.goto('/pagesA/user/allorder')
      const card = 'section.page-host[data-route="pagesA/user/allorder"] .card .card__top'
      await page.locator(card).first().waitFor()
      return card
    },
    route: 'pagesA/user/orderdetail',
    conds: [['.status__title', 'text']],
    goal: { ms: OTHER_TAP_GOAL_MS },
  },
  {
    name: 'recycling model (model list)',
    async start(page) {
      await page.goto('/pagesA/recovery/selectModel')
      const row = 'section.page-host[data-route="pagesA/recovery/selectModel"] .select-model-row'
      await page.locator(row).first().waitFor()
      return row
    },
    route: 'pagesA/recovery/recyclingInformation',
    conds: [['.info-option', 'text']],
    goal: { ms: OTHER_TAP_GOAL_MS },
  },
]

/** The first switch to 分类 from a settled home page. */
export const CATEGORY_CASE: TapCase = {
  name: 'first switch to 分类',
  async start(page) {
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    return '.tab-bar .van-tabbar-item[data-tab="pages/category/category"]'
  },
  route: 'pages/category/category',
  conds: [['.products .product-card .product-card-name', 'text']],
  goal: { perPeer: CATEGORY_PAINT_PER_PEER, peer: 'categoryPainted' },
}

/** One tap of `tap` in a fresh context: opens its starting page, lets it settle, taps. */
export async function runTap(stack: BenchStack, tap: TapCase): Promise<TapSample> {
  const context = await stack.newContext(tap.signedIn)
  try {
    const page = await context.newPage()
    const target = await tap.start(page, stack.base)
    await settle(page)
    return await tapToPaint(page, target, tap.route, tap.conds)
  } finally {
    await context.close()
  }
}

export interface BenchStack {
  base: string
  browser: Browser
  newContext(signedIn?: boolean): Promise<BrowserContext>
  close(): Promise<void>
}

/** The built client on the real server (fresh database), and Chromium. */
export async function startBenchStack(clientDir?: string): Promise<BenchStack> {
  if (!clientDir) await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const dbPath = join(dir, 'bench.db')
  const app = await buildApp({ dbPath, clientDir: clientDir ?? DIST })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  })
  let token: string | undefined
  async function signIn(): Promise<string> {
    if (token) return token
    const api = (path: string, init?: RequestInit) => fetch(base + path, init).then((r) => r.json() as Promise<{ code: number; data: unknown }>)
    await api(`/mp/app/captcha/${DEMO_PHONE}`, { headers: { 'Source-Type': 'APP' } })
    const db = new Database(dbPath, { readonly: true })
    const row = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(DEMO_PHONE) as { code: string }
    db.close()
    const answer = await api('/mp/member/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Source-Type': 'APP' },
      body: JSON.stringify({ phoneNum: DEMO_PHONE, captcha: row.code }),
    })
    const record = (answer.data as { token: { tokenType: string; accessToken: string } }).token
    token = `${record.tokenType} ${record.accessToken}`
    return token
  }
  return {
    base,
    browser,
    async newContext(signedIn = false) {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: PHONE_USER_AGENT,
      })
      if (signedIn) {
        const stored = { token: JSON.stringify(await signIn()), phoneNumber: JSON.stringify(DEMO_PHONE) }
        await context.addInitScript((items: Record<string, string>) => {
          for (const [key, value] of Object.entries(items)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
        }, stored)
      }
      return context
    },
    async close() {
      await browser.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface TapSample {
  /** Touch to the latest of the watched elements' first paint (Element Timing). */
  painted: number
  /** Touch to the first task after the frame that shows them all. */
  free: number
  /** Touch to each watched element's first paint. */
  parts?: number[]
}

/** Taps `selector` with a finger and answers, from touch-down, the next page painted and the main thread free again. */
async function tapToPaint(page: Page, selector: string, route: string, conds: readonly Cond[]): Promise<TapSample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.evaluate(armWatch(route, conds))
    const box = (await page.locator(selector).first().boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40))
    // A page that never shows what is watched counts as no figure (NaN), after 15 s.
    const shown = (await Promise.race([page.evaluate('window.__shown'), page.waitForTimeout(15_000).then(() => Number.NaN)])) as number
    const touched = (await page.evaluate('window.__touch')) as number
    // Element Timing entries are delivered after the paint: wait for every watched element's.
    await page.waitForFunction((count) => new Set((window as unknown as { __et: [string][] }).__et.map(([id]) => id)).size >= count, conds.length, { timeout: 5000 }).catch(() => undefined)
    const entries = (await page.evaluate('window.__et')) as Array<[string, number, number]>
    const perCond = conds.map((_, i) => {
      const times = entries.filter(([id, render, load]) => id === `c${i}` && (render || load) >= touched).map(([, render, load]) => render || load)
      return times.length ? Math.min(...times) - touched : Number.NaN
    })
    const painted = Math.max(...perCond)
    // No Element Timing entry (an element painted before it was tagged): the frame before "free" stands in.
    return { painted: Number.isFinite(painted) ? painted : shown - touched, free: shown - touched, parts: perCond }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/** The median of the finite values (NaN when there is none). */
export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface TapFigure {
  name: string
  /** Medians over the runs. */
  painted: number
  free: number
  /** The goal for `painted`, and for `free` where there is one (ms), with how it was found. */
  goal: number | undefined
  freeGoal?: number
  goalText: string
}

const ms = (value: number | undefined) => (value === undefined || !Number.isFinite(value) ? '-' : `${value.toFixed(0)} ms`)

function printHeader(): void {
  console.log(`${'tap'.padEnd(32)}${'painted'.padStart(9)}${'worst'.padStart(9)}${'free'.padStart(9)}   goal`)
}

function printRow(figure: TapFigure, samples: TapSample[]): void {
  const verdict = figure.goal === undefined ? '' : figure.painted <= figure.goal && (figure.freeGoal === undefined || figure.free <= figure.freeGoal) ? '  meets' : '  over'
  const worst = Math.max(...samples.map((s) => s.painted))
  console.log(`${figure.name.padEnd(32)}${ms(figure.painted).padStart(9)}${ms(worst).padStart(9)}${ms(figure.free).padStart(9)}   ${figure.goalText}${verdict}`)
}

function goalOf(tap: TapCase, peer: PeerFigures | undefined): Pick<TapFigure, 'goal' | 'freeGoal' | 'goalText'> {
  if ('ms' in tap.goal) return { goal: tap.goal.ms, goalText: `painted <= ${tap.goal.ms} ms` }
  const text = `painted <= ${tap.goal.perPeer}x the peer's`
  if (!peer) return { goal: undefined, goalText: `${text} (no peer figure: run npm run bench:peer)` }
  const goal = tap.goal.perPeer * peer[tap.goal.peer]
  if (tap.goal.peer !== 'productPainted') return { goal, goalText: `${text} = ${goal.toFixed(0)} ms` }
  const freeGoal = PRODUCT_FREE_PER_PEER * peer.productFree
  return { goal, freeGoal, goalText: `${text} = ${goal.toFixed(0)} ms, free <= ${PRODUCT_FREE_PER_PEER}x = ${freeGoal.toFixed(0)} ms` }
}

export async function benchTaps(stack: BenchStack): Promise<TapFigure[]> {
  const figures: TapFigure[] = []
  const peer = peerFigures()
  console.log(`Tap to paint, CPU ${CPU_SLOWDOWN}x, median of ${RUNS}: from the touch (touchstart time stamp) to the next page's watched elements painted`)
  console.log('(Element Timing renderTime), and to the first task after that frame ("free": the main thread is free again)')
  console.log(peer ? `peer figures: ${peer.source}` : 'peer figures: none (npm run bench:peer writes them; or PEER_RESULTS=<peer bench JSON>)')
  printHeader()
  for (const tap of TAP_CASES) {
    const samples: TapSample[] = []
    for (let run = 0; run < RUNS; run++) samples.push(await runTap(stack, tap))
    const figure: TapFigure = { name: tap.name, painted: median(samples.map((s) => s.painted)), free: median(samples.map((s) => s.free)), ...goalOf(tap, peer) }
    figures.push(figure)
    printRow(figure, samples)
  }

  // Tab switches: the first one to 分类, and a later one (after going back to 首页).
  const first: TapSample[] = []
  const later: TapSample[] = []
  const tab = (path: string) => `.tab-bar .van-tabbar-item[data-tab="${path}"]`
  const { conds } = CATEGORY_CASE
  for (let run = 0; run < RUNS; run++) {
    const context = await stack.newContext()
    try {
      const page = await context.newPage()
      const target = await CATEGORY_CASE.start(page, stack.base)
      await settle(page)
      first.push(await tapToPaint(page, target, CATEGORY_CASE.route, conds))
      await settle(page)
      await dismissPrompt(page)
      await page.locator(tab('pages/index/index')).click()
      await settle(page)
      later.push(await tapToPaint(page, tab('pages/category/category'), 'pages/category/category', conds))
    } finally {
      await context.close()
    }
  }
  const categoryGoal = peer ? CATEGORY_PAINT_PER_PEER * peer.categoryPainted : undefined
  const firstFigure: TapFigure = {
    name: 'first switch to 分类',
    painted: median(first.map((s) => s.painted)),
    free: median(first.map((s) => s.free)),
    goal: categoryGoal,
    goalText: `painted <= ${CATEGORY_PAINT_PER_PEER}x the peer's${categoryGoal === undefined ? ' (no peer figure)' : ` = ${categoryGoal.toFixed(0)} ms`}`,
  }
  printRow(firstFigure, first)
  printRow({ name: 'later switch to 分类', painted: median(later.map((s) => s.painted)), free: median(later.map((s) => s.free)), goal: undefined, goalText: '-' }, later)
  figures.push(firstFigure)
  return figures
}

async function main(): Promise<void> {
  const stack = await startBenchStack()
  try {
    await benchTaps(stack)
  } finally {
    await stack.close()
  }
}

if (process.argv[1]?.endsWith('taps.ts')) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
