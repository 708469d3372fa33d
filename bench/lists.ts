/**
 * Long-list benchmark (`npm run bench:lists`, part of `npm run bench`).
 *
 * The category page's product list and the order list, each with 20 and with 500 loaded rows
 * (the back end's answers stretched to that many rows by repeating the seeded ones under new
 * keys), in Chromium with a phone viewport:
 *   - JS heap after a full garbage collection, 500 rows against 20 (goal: under 2x);
 *   - a finger's fling from the top of the list to its end at 4x CPU slowdown: frames counted,
 *     frames longer than 50 ms (goal: none) and the longest frame.
 * The category list loads page by page as the bottom is reached, as a user's would; the order
 * list comes in one answer. Figures are printed, never asserted.
 *
 * Environment: CHROMIUM_PATH, LUMORA_DIST (another build).
 */
import type { Page, Route } from 'playwright-core'
import { CPU_SLOWDOWN, dismissPrompt, settle, startBenchStack, type BenchStack } from './taps'

export const LONG_FRAME_MS = 50
export const HEAP_GOAL_RATIO = 2

interface ListCase {
  name: string
  signedIn: boolean
  path: string
  /** The requests whose answers are stretched. */
  api: RegExp
  /** A row of the list on screen. */
  row: string
  /** The element that scrolls the list. */
  scroller: string
  /** The rows of a real answer. */
  seedOf(real: Record<string, unknown>): Record<string, unknown>[]
  /** The answer with `rows` rows in all, for the request to `url`, made of `seed`'s rows. */
  answer(real: Record<string, unknown>, url: URL, rows: number, seed: Record<string, unknown>[]): Record<string, unknown>
}

/** `count` copies of `seed`'s rows, each under its own key. */
function stretch<T extends Record<string, unknown>>(seed: T[], from: number, count: number, key: keyof T): T[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const n = from + i
    const row = seed[n % seed.length]
    return { ...row, [key]: typeof row[key] === 'number' ? 100000 + n : `${String(row[key])}-${n}` }
  })
}

const CASES: ListCase[] = [
  {
    name: 'category list',
    signedIn: false,
    path: '/pages/category/category',
    api: /\/mp\/item\/categoryItem\/.*\/current\/(\d+)\/size\/(\d+)/,
    row: 'section.page-host[data-route="pages/category/category"] .products .product-card',
    scroller: 'section.page-host[data-route="pages/category/category"] .products .list',
    seedOf: (real) => ((real.data as { items?: Record<string, unknown>[] })?.items ?? []).filter(Boolean),
    answer(real, url, rows, seed) {
      // The category list pages by offset: `current` is the index of its first row.
      const [, from, size] = /\/current\/(\d+)\/size\/(\d+)/.exec(url.pathname)!.map(Number)
      return { ...real, data: { ...(real.data as object), items: stretch(seed, from, Math.min(size, rows - from), 'itemId') } }
    },
  },
  {
    name: 'order list',
    signedIn: true,
    path: '/pagesA/user/allorder',
    api: /\/mp\/order\/list\/ALL$/,
    row: 'section.page-host[data-route="pagesA/user/allorder"] .card',
    scroller: 'section.page-host[data-route="pagesA/user/allorder"] .page-scroller',
    seedOf: (real) => ((real.data as { orders?: Record<string, unknown>[] })?.orders ?? []).filter(Boolean),
    answer(real, _url, rows, seed) {
      return { ...real, data: { ...(real.data as object), orders: stretch(seed, 0, rows, 'orderNo') } }
    },
  },
]

/** Answers the list's requests with `rows` rows in all, built on the real server's answer. */
async function stretchAnswers(page: Page, list: ListCase, rows: number): Promise<void> {
  let seed: Record<string, unknown>[] = []
  await page.route(list.api, async (route: Route) => {
    const response = await route.fetch()
    const real = (await response.json()) as Record<string, unknown>
    if (!seed.length) seed = list.seedOf(real)
    if (!seed.length) return route.fulfill({ response })
    const body = list.answer(real, new URL(route.request().url()), rows, seed)
    await route.fulfill({ response, json: body })
  })
}

/** Scrolls to the end until `rows` rows are there (or nothing more comes). */
async function loadRows(page: Page, list: ListCase, rows: number): Promise<number> {
  const scroller = page.locator(list.scroller)
  let count = 0
  let still = 0
  while (still < 20) {
    const now = await page.locator(list.row).count()
    if (now >= rows) return now
    still = now === count ? still + 1 : 0
    count = now
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  return count
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

interface Fling {
  frames: number
  long: number
  longest: number
}

/** A finger's fling down the whole list at 4x CPU; frame lengths from requestAnimationFrame. */
async function fling(page: Page, list: ListCase): Promise<Fling> {
  const scroller = page.locator(list.scroller)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(300)
  const box = (await scroller.boundingBox())!
  const distance = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    // A script text: the bundler's helpers must not end up in the page.
    await page.evaluate(`(() => {
      window.__frames = []
      window.__recording = true
      let last = performance.now()
      const tick = (t) => {
        window.__frames.push(t - last)
        last = t
        if (window.__recording) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.min(distance, 60_000),
      speed: 3000,
      gestureSourceType: 'touch',
      preventFling: true,
    })
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean }
      w.__recording = false
      return w.__frames.slice(1)
    })
    return { frames: frames.length, long: frames.filter((f) => f > LONG_FRAME_MS).length, longest: Math.max(0, ...frames) }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

async function measure(stack: BenchStack, list: ListCase, rows: number): Promise<{ rows: number; heap: number; fling: Fling }> {
  const context = await stack.newContext(list.signedIn)
  try {
    const page = await context.newPage()
    await stretchAnswers(page, list, rows)
    await page.goto(list.path)
    await page.locator(list.row).first().waitFor()
    await settle(page)
    await dismissPrompt(page)
    const loaded = await loadRows(page, list, rows)
    await settle(page)
    const heap = await heapAfterGc(page)
    return { rows: loaded, heap, fling: await fling(page, list) }
  } finally {
    await context.close()
  }
}

export interface ListFigure {
  name: string
  rows: number
  longFrames: number
  heapRatio: number
}

export async function benchLists(stack: BenchStack): Promise<ListFigure[]> {
  const figures: ListFigure[] = []
  console.log(`Long lists: JS heap after GC, and a fling from top to end at CPU ${CPU_SLOWDOWN}x (frames over ${LONG_FRAME_MS} ms: goal none)`)
  console.log(`${'list'.padEnd(16)}${'rows'.padStart(6)}${'heap'.padStart(10)}${'frames'.padStart(8)}${'>50 ms'.padStart(8)}${'longest'.padStart(9)}`)
  for (const list of CASES) {
    const small = await measure(stack, list, 20)
    const large = await measure(stack, list, 500)
    for (const m of [small, large]) {
      console.log(
        `${list.name.padEnd(16)}${String(m.rows).padStart(6)}${`${(m.heap / 1048576).toFixed(1)} MB`.padStart(10)}` +
          `${String(m.fling.frames).padStart(8)}${String(m.fling.long).padStart(8)}${`${m.fling.longest.toFixed(0)} ms`.padStart(9)}`,
      )
    }
    const ratio = large.heap / small.heap
    figures.push({ name: list.name, rows: large.rows, longFrames: large.fling.long, heapRatio: ratio })
    console.log(`  heap 500 rows / 20 rows: ${ratio.toFixed(2)}x (goal under ${HEAP_GOAL_RATIO}x: ${ratio < HEAP_GOAL_RATIO ? 'meets' : 'over'}); frames over ${LONG_FRAME_MS} ms at 500 rows: ${large.fling.long} (goal 0: ${large.fling.long === 0 ? 'meets' : 'over'})`)
  }
  return figures
}

async function main(): Promise<void> {
  const stack = await startBenchStack()
  try {
    await benchLists(stack)
  } finally {
    await stack.close()
  }
}

if (process.argv[1]?.endsWith('lists.ts')) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
