/**
 * Tap-to-paint benchmark (`npm run bench:taps`, part of `npm run bench`).
 *
 * In Chromium at 4x CPU slowdown, phone viewport, against the built client served by the real
 * server with a fresh database: the time from the finger touching down (the `touchstart` event's
 * own time stamp) until the next page's title and first content are on screen (the frame after
 * the one that has them), for
 *   - a product card of a home zone          → the product page's name and price;
 *   - a zone header of the home page         → the activity page's title and first product card;
 *   - an order card of the order list        → the order detail's status and address;
 *   - a model of the recycling model list    → the questionnaire's first answers;
 *   - the first switch to the 分类 tab       → the category page's first product row,
 *     and a later switch back to it.
 * Each tap comes after the starting page has settled (network idle, then a second of quiet), as a
 * user's would. Figures are medians of BENCH_RUNS runs (default 5), each in a fresh browser
 * context; they are printed beside their goals and never asserted.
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

export const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const TAP_GOAL_MS = 100
const FIRST_TAB_GOAL_MS = 150
const DEMO_PHONE = '13800000000'
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/**
 * Page script: resolves with the moment (performance.now()) after the frame that first shows the
 * page of `route` on screen with its title (where it has a title bar) and `content` drawn; and
 * records the time stamp of the next touch. `look` runs in a frame's animation callbacks, before
 * that frame's style, layout and paint: when it finds the content, that frame draws it, and the
 * next frame's callback is the first moment after it is on screen.
 */
function armWatch(route: string, content: string): string {
  return `(() => {
    window.__touch = 0
    addEventListener('touchstart', (e) => { if (!window.__touch) window.__touch = e.timeStamp }, { capture: true, once: true })
    window.__painted = new Promise((resolve) => {
      const ready = () => {
        const host = document.querySelector('section.page-host[data-route=${JSON.stringify(route)}]')
        if (!host || host.style.display === 'none') return false
        const title = host.querySelector('.title-bar__title, .bar-title')
        if (title && !title.textContent.trim()) return false
        const el = host.querySelector(${JSON.stringify(content)})
        if (!el || !el.getClientRects().length) return false
        if (el.tagName === 'IMG') return el.complete && el.naturalWidth > 0
        return el.textContent.trim() !== ''
      }
      const look = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
  })()`
}

interface TapCase {
  name: string
  /** Opens the starting page and answers the element to tap. */
  start(page: Page, base: string): Promise<string>
  route: string
  content: string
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

const TAP_CASES: TapCase[] = [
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
    content: '.price-block__name',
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
    content: '.product-card',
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
    content: '.status__title',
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
    content: '.info-option',
  },
]

export interface BenchStack {
  base: string
  browser: Browser
  newContext(signedIn?: boolean): Promise<BrowserContext>
  close(): Promise<void>
}

/** The built client on the real server (fresh database), and Chromium. */
export async function startBenchStack(): Promise<BenchStack> {
  await ensureClientBuilt((line) => console.log(line))
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const dbPath = join(dir, 'bench.db')
  const app = await buildApp({ dbPath, clientDir: DIST })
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
    await api(`/mp/app/captcha/${DEMO_PHONE}`)
    const db = new Database(dbPath, { readonly: true })
    const row = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(DEMO_PHONE) as { code: string }
    db.close()
    const answer = await api('/mp/member/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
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

/** Taps `selector` with a finger and answers the milliseconds from touch-down to the page painted. */
async function tapToPaint(page: Page, selector: string, route: string, content: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.evaluate(armWatch(route, content))
    const box = (await page.locator(selector).first().boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40))
    const painted = (await page.evaluate('window.__painted')) as number
    const touched = (await page.evaluate('window.__touch')) as number
    return painted - touched
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const verdict = (value: number, goal: number) => (value <= goal ? 'meets' : 'over')

export interface TapFigure {
  name: string
  median: number
  goal: number
}

export async function benchTaps(stack: BenchStack): Promise<TapFigure[]> {
  const figures: TapFigure[] = []
  console.log(`Tap to paint, CPU ${CPU_SLOWDOWN}x, median of ${RUNS} (touch-down to the frame after the next page's title and first content)`)
  console.log(`${'tap'.padEnd(32)}${'median'.padStart(9)}${'worst'.padStart(9)}${'goal'.padStart(9)}`)
  for (const tap of TAP_CASES) {
    const samples: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await stack.newContext(tap.signedIn)
      try {
        const page = await context.newPage()
        const target = await tap.start(page, stack.base)
        await settle(page)
        samples.push(await tapToPaint(page, target, tap.route, tap.content))
      } finally {
        await context.close()
      }
    }
    const m = median(samples)
    figures.push({ name: tap.name, median: m, goal: TAP_GOAL_MS })
    console.log(`${tap.name.padEnd(32)}${`${m.toFixed(0)} ms`.padStart(9)}${`${Math.max(...samples).toFixed(0)} ms`.padStart(9)}${`${TAP_GOAL_MS} ms`.padStart(9)}  ${verdict(m, TAP_GOAL_MS)}`)
  }

  // Tab switches: the first one to 分类, and a later one (after going back to 首页).
  const first: number[] = []
  const later: number[] = []
  const tab = (name: string) => `.tab-bar .van-tabbar-item:has-text("${name}")`
  for (let run = 0; run < RUNS; run++) {
    const context = await stack.newContext()
    try {
      const page = await context.newPage()
      await page.goto('/')
      await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
      await settle(page)
      const content = '.products .product-card'
      first.push(await tapToPaint(page, tab('分类'), 'pages/category/category', content))
      await settle(page)
      await dismissPrompt(page)
      await page.locator(tab('首页')).click()
      await settle(page)
      later.push(await tapToPaint(page, tab('分类'), 'pages/category/category', content))
    } finally {
      await context.close()
    }
  }
  const f = median(first)
  const l = median(later)
  console.log(`${'first switch to 分类'.padEnd(28)}${`${f.toFixed(0)} ms`.padStart(9)}${`${Math.max(...first).toFixed(0)} ms`.padStart(9)}${`${FIRST_TAB_GOAL_MS} ms`.padStart(9)}  ${verdict(f, FIRST_TAB_GOAL_MS)}`)
  console.log(`${'later switch to 分类'.padEnd(28)}${`${l.toFixed(0)} ms`.padStart(9)}${`${Math.max(...later).toFixed(0)} ms`.padStart(9)}${'-'.padStart(9)}`)
  figures.push({ name: 'first switch to 分类', median: f, goal: FIRST_TAB_GOAL_MS })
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
