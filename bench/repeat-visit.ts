/**
 * The repeat visit (`npm run bench:repeat -- [<build A> [<build B>]]`): the home loaded twice in
 * one browser context, the first load installing the service worker, the second one (timed)
 * under its control, as a user who installed the app opens it again. Prints the medians of the
 * second load: the real home drawn (the launch screen leaving, or, for a home drawn with the
 * HTML, its first big picture painted), the client's own home up (the launch screen or the
 * drawn copy gone), FCP, LCP, and when the document's first byte came; with two builds, A and
 * B side by side, alternating who goes first, and B/A.
 *
 * Cases: the worker still running (a reload right after the first visit) and stopped (a launch
 * after the worker has gone idle: it starts up with the navigation), each over the plain local
 * network and over the slow 4G profile (bench/goals.ts). The slow profile is a throttling proxy
 * in front of the server rather than the browser's emulation, so the worker's own requests and
 * the navigation preload go through it too. The page's CPU runs at 4x slowdown.
 *
 * `--path /pages/category/category` times another route's second load instead of the home's
 * (the first visit is always the home's).
 *
 * Environment: BENCH_RUNS (rounds, default 7), CHROMIUM_PATH, BENCH_REPEAT_CASES (comma-separated
 * names: running, stopped, running-slow, stopped-slow; default all).
 */
import { existsSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { SLOW_4G } from './goals'
import { PAINT_OBSERVER } from './home-paint'
import { median, startBenchStack, type BenchStack } from './taps'

const CPU_SLOWDOWN = 4
const ROUNDS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)

interface Case {
  name: string
  stopWorker: boolean
  slow: boolean
}

const CASES: Case[] = [
  { name: 'running', stopWorker: false, slow: false },
  { name: 'stopped', stopWorker: true, slow: false },
  { name: 'running-slow', stopWorker: false, slow: true },
  { name: 'stopped-slow', stopWorker: true, slow: true },
]

interface Sample {
  drawn: number
  client: number
  fcp: number
  lcp: number
  firstByte: number
  /** The document came with the home drawn in. */
  prerendered: boolean
}

const FIGURES = ['drawn', 'client', 'fcp', 'lcp', 'firstByte'] as const

/**
 * A TCP proxy that delays and paces what passes, for every request of the origin alike; `slow`
 * switches the profile on and off. One shared downlink, so parallel connections share its rate.
 */
async function throttlingProxy(target: URL): Promise<{ origin: string; setSlow(on: boolean): void; close(): Promise<void> }> {
  let slow = false
  let downlinkFree = 0
  const oneWay = SLOW_4G.latency / 2
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname)
    sockets.add(client).add(upstream)
    let clientLast = 0
    let upstreamLast = 0
    const later = (at: number, last: number, run: () => void) => {
      const when = Math.max(at, last)
      setTimeout(run, Math.max(0, when - performance.now()))
      return when
    }
    client.on('data', (chunk) => {
      if (!slow) return void upstream.write(chunk)
      const now = performance.now()
      upstreamLast = later(now + oneWay + (chunk.length / SLOW_4G.uploadThroughput) * 1000, upstreamLast, () => upstream.write(chunk))
    })
    upstream.on('data', (chunk) => {
      if (!slow) return void client.write(chunk)
      const now = performance.now()
      const start = Math.max(now + oneWay, downlinkFree)
      downlinkFree = start + (chunk.length / SLOW_4G.downloadThroughput) * 1000
      clientLast = later(downlinkFree, clientLast, () => client.write(chunk))
    })
    upstream.on('end', () => later(performance.now(), clientLast, () => client.end()))
    client.on('end', () => later(performance.now(), upstreamLast, () => upstream.end()))
    for (const socket of [client, upstream]) {
      socket.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
      socket.on('close', () => sockets.delete(socket))
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return {
    origin: `http://127.0.0.1:${port}`,
    setSlow(on) {
      slow = on
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => done())
      }),
  }
}

/**
 * Records the second load's moments from the start of its document: home-paint's (FCP, LCP, the
 * launch screen leaving, the first big picture), and whether the document brought the drawn
 * home and when that copy went.
 */
const OBSERVER = `${PAINT_OBSERVER}
  window.__visit = { copyGone: 0, prerendered: false };
  document.addEventListener('DOMContentLoaded', () => { window.__visit.prerendered = !!document.getElementById('prerender-screen') });
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.removedNodes) if (node.id === 'prerender-screen' && !window.__visit.copyGone) window.__visit.copyGone = performance.now();
  }).observe(document, { subtree: true, childList: true });
`

/** The first visit: the worker installed and active, the home drawn. */
async function install(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForLoadState('networkidle')
  await page.close()
}

/** The route whose second load is timed. */
const PATH = process.argv.includes('--path') ? process.argv[process.argv.indexOf('--path') + 1] : '/'

async function secondVisit(context: BrowserContext, origin: string, stopWorker: boolean): Promise<Sample> {
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (stopWorker) {
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(OBSERVER)
  const answer = await page.goto(`${origin}${PATH}`, { waitUntil: 'load' })
  if (!answer?.fromServiceWorker()) throw new Error('the second visit was not answered by the worker')
  await page.waitForFunction(() => {
    const w = window as unknown as { __visit: { copyGone: number; prerendered: boolean }; __paint: { drawn: number } }
    return w.__visit.prerendered ? w.__visit.copyGone > 0 : w.__paint.drawn > 0
  }, undefined, { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // LCP candidates keep coming until the page settles: give the slowed-down CPU a moment.
  await page.waitForTimeout(500)
  const visit = await page.evaluate(() => {
    const w = window as unknown as { __visit: { copyGone: number; prerendered: boolean }; __paint: { fcp: number; lcp: number; drawn: number; picture: number } }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return { ...w.__paint, ...w.__visit, firstByte: nav.responseStart }
  })
  await page.close()
  return {
    drawn: visit.prerendered ? visit.picture || visit.lcp : visit.drawn,
    client: visit.prerendered ? visit.copyGone : visit.drawn,
    fcp: visit.fcp,
    lcp: visit.lcp,
    firstByte: visit.firstByte,
    prerendered: visit.prerendered,
  }
}

interface Side {
  label: string
  stack: BenchStack
  proxy: Awaited<ReturnType<typeof throttlingProxy>>
}

async function sample(side: Side, tap: Case): Promise<Sample> {
  const context = await side.stack.newContext()
  try {
    side.proxy.setSlow(false)
    await install(context, side.proxy.origin)
    side.proxy.setSlow(tap.slow)
    return await secondVisit(context, side.proxy.origin, tap.stopWorker)
  } finally {
    side.proxy.setSlow(false)
    await context.close()
  }
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '-').padStart(10)

async function main(): Promise<void> {
  const dirs = process.argv.slice(2).filter((arg, i, all) => !arg.startsWith('--') && all[i - 1] !== '--path').map((dir) => resolve(dir))
  for (const dir of dirs) if (!existsSync(dir)) throw new Error(`no build at ${dir}`)
  const wanted = (process.env.BENCH_REPEAT_CASES ?? '').split(',').map((name) => name.trim()).filter(Boolean)
  const cases = wanted.length ? CASES.filter((c) => wanted.includes(c.name)) : CASES
  const sides: Side[] = []
  for (const [i, dir] of (dirs.length ? dirs : [undefined]).entries()) {
    const stack = await startBenchStack(dir)
    sides.push({ label: dirs.length > 1 ? (i ? 'B' : 'A') : 'ours', stack, proxy: await throttlingProxy(new URL(stack.base)) })
  }
  if (dirs.length > 1) console.log(`A: ${dirs[0]}\nB: ${dirs[1]}`)
  console.log(`repeat visit of "${PATH}" under the worker, ${ROUNDS} rounds, CPU ${CPU_SLOWDOWN}x; slow: ${SLOW_4G.latency} ms RTT, ${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbps`)
  const samples = cases.map(() => sides.map(() => [] as Sample[]))
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = sides.map((_, i) => i)
      if (round % 2) order.reverse()
      for (const [c, tap] of cases.entries()) {
        for (const s of order) samples[c][s].push(await sample(sides[s], tap))
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`)
    }
  } finally {
    for (const side of sides) {
      await side.proxy.close()
      await side.stack.close()
    }
  }
  console.log(`\n${'case'.padEnd(14)}${'side'.padEnd(6)}${FIGURES.map((f) => f.padStart(10)).join('')}  drawn in`)
  for (const [c, tap] of cases.entries()) {
    const medians = sides.map((_, s) => Object.fromEntries(FIGURES.map((f) => [f, median(samples[c][s].map((x) => x[f]))])) as Record<(typeof FIGURES)[number], number>)
    for (const [s, side] of sides.entries()) {
      const drawnIn = samples[c][s].filter((x) => x.prerendered).length
      console.log(`${tap.name.padEnd(14)}${side.label.padEnd(6)}${FIGURES.map((f) => ms(medians[s][f])).join('')}  ${drawnIn}/${samples[c][s].length} with the HTML`)
    }
    if (sides.length > 1) console.log(`${''.padEnd(14)}${'B/A'.padEnd(6)}${FIGURES.map((f) => `${(medians[1][f] / medians[0][f]).toFixed(2)}x`.padStart(10)).join('')}`)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
