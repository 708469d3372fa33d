/**
 * Every benchmark, in turn, then each goal beside our figure (`npm run bench`):
 *   1. the home route's JS + CSS (bench/size.ts),
 *   2. home LCP against the static floor (bench/home-paint.ts),
 *   3. Lighthouse on every route opened by its address (bench/lighthouse.ts --all),
 *   4. tap to paint and the first tab switch (bench/taps.ts),
 *   5. long lists with 500 rows (bench/lists.ts),
 *   6. the SKU selector (bench/selector.ts, when present),
 *   7. contract documents under load (bench/documents.ts),
 *   8. the repeat visit of the home under the service worker (bench/repeat-visit.ts).
 * The benches run one after the other, so none disturbs another's timings. Figures are printed,
 * never asserted; they depend on the machine.
 *
 * Environment: CHROMIUM_PATH, BENCH_RUNS, LUMORA_DIST (another build), BENCH_SKIP (comma-separated
 * names of steps to leave out: size, paint, lighthouse, taps, lists, selector, documents, repeat).
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, ensureClientBuilt } from '../scripts/client-build'
import { benchDocuments, printDocumentFigures, STALL_GOAL_RATIO } from './documents'
import { HOME_DRAWN_PER_FLOOR, HOME_DRAWN_SLOW_MS } from './goals'
import { LCP_RATIO_GOAL, runHomePaint } from './home-paint'
import { LCP_GOAL_MS, PERFORMANCE_GOAL, runLighthouse } from './lighthouse'
import { benchLists, HEAP_GOAL_RATIO, LONG_FRAME_MS } from './lists'
import { GOAL_BYTES, GOAL_KB, homeRouteGzip } from './size'
import { benchTaps, startBenchStack } from './taps'

const skipped = new Set((process.env.BENCH_SKIP ?? '').split(',').map((name) => name.trim()).filter(Boolean))

interface Line {
  goal: string
  figure: string
  meets: boolean | undefined
}

const lines: Line[] = []
const note = (goal: string, figure: string, meets: boolean | undefined) => lines.push({ goal, figure, meets })

function heading(text: string): void {
  console.log(`\n=== ${text} ${'='.repeat(Math.max(0, 70 - text.length))}`)
}

/** Runs a bench script of its own (its own process) and answers the lines it printed. */
function runScript(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), file], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      process.stdout.write(chunk)
    })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve(out.split('\n')) : reject(new Error(`${file} exited with ${code}`))))
  })
}

async function main(): Promise<void> {
  await ensureClientBuilt((line) => console.log(line))

  if (!skipped.has('size')) {
    heading('home route JS + CSS')
    await runScript('bench/size.ts')
    const gzip = homeRouteGzip()
    if (gzip !== undefined) note(`home JS + CSS <= ${GOAL_KB} KB gzip`, `${(gzip / 1024).toFixed(1)} KB`, gzip <= GOAL_BYTES)
  }

  if (!skipped.has('paint')) {
    heading('home paint against the static floor')
    const paint = await runHomePaint()
    note(`home LCP <= ${LCP_RATIO_GOAL}x the floor's`, `${paint.ratio.toFixed(2)}x (${paint.home.lcp.toFixed(0)} ms / ${paint.floor.lcp.toFixed(0)} ms)`, paint.ratio <= LCP_RATIO_GOAL)
    note(`real home drawn <= ${HOME_DRAWN_PER_FLOOR}x the floor's`, `${paint.drawnRatio.toFixed(2)}x (${paint.home.drawn.toFixed(0)} ms)`, paint.drawnRatio <= HOME_DRAWN_PER_FLOOR)
    if (Number.isFinite(paint.slowDrawn)) note(`real home drawn on slow 4G <= ${HOME_DRAWN_SLOW_MS} ms`, `${paint.slowDrawn.toFixed(0)} ms`, paint.slowDrawn <= HOME_DRAWN_SLOW_MS)
  }

  if (!skipped.has('lighthouse')) {
    heading('Lighthouse on every route opened by its address')
    const rows = await runLighthouse({ all: true })
    const worstScore = rows.reduce((worst, row) => (row.performance < worst.performance ? row : worst), rows[0])
    const worstLcp = rows.reduce((worst, row) => (row.lcp > worst.lcp ? row : worst), rows[0])
    const scoreOk = rows.filter((row) => row.performance >= PERFORMANCE_GOAL).length
    const lcpOk = rows.filter((row) => row.lcp <= LCP_GOAL_MS).length
    note(`Lighthouse performance >= ${PERFORMANCE_GOAL} on every route`, `${scoreOk}/${rows.length} routes; lowest ${worstScore.performance} (${worstScore.name})`, scoreOk === rows.length)
    note(`simulated LCP <= ${(LCP_GOAL_MS / 1000).toFixed(1)} s on every route`, `${lcpOk}/${rows.length} routes; slowest ${(worstLcp.lcp / 1000).toFixed(1)} s (${worstLcp.name})`, lcpOk === rows.length)
  }

  if (!skipped.has('taps') || !skipped.has('lists')) {
    const stack = await startBenchStack()
    try {
      if (!skipped.has('taps')) {
        heading('tap to paint')
        for (const tap of await benchTaps(stack)) {
          note(`${tap.name}: ${tap.goalText}`, `painted ${tap.painted.toFixed(0)} ms, free ${tap.free.toFixed(0)} ms`, tap.goal === undefined ? undefined : tap.painted <= tap.goal && (tap.freeGoal === undefined || tap.free <= tap.freeGoal))
        }
      }
      if (!skipped.has('lists')) {
        heading('long lists')
        for (const list of await benchLists(stack)) {
          note(`${list.name}, ${list.rows} rows: no frame over ${LONG_FRAME_MS} ms`, `${list.longFrames} frames over`, list.longFrames === 0)
          note(`${list.name}, ${list.rows} rows: heap < ${HEAP_GOAL_RATIO}x the 20-row heap`, `${list.heapRatio.toFixed(2)}x`, list.heapRatio < HEAP_GOAL_RATIO)
        }
      }
    } finally {
      await stack.close()
    }
  }

  if (!skipped.has('selector')) {
    if (existsSync(join(ROOT, 'bench', 'selector.ts'))) {
      heading('SKU selector')
      const printed = await runScript('bench/selector.ts')
      for (const line of printed.filter((text) => /\(goal [^)]*\)/.test(text))) note('selector (its own goal)', line.trim(), undefined)
    } else {
      note('selector bench', 'bench/selector.ts is not there', undefined)
    }
  }

  if (!skipped.has('documents')) {
    heading('contract documents under load')
    const documents = await benchDocuments()
    printDocumentFigures(documents)
    note(`trivial request p50 with 16 downloads <= ${STALL_GOAL_RATIO}x idle`, `${documents.ratio.toFixed(2)}x (${documents.loadedP50.toFixed(2)} ms / ${documents.idleP50.toFixed(2)} ms)`, documents.ratio <= STALL_GOAL_RATIO)
    note('documents/s at 50 connections (built / kept)', `${documents.coldPerSecond.toFixed(1)} / ${documents.warmPerSecond.toFixed(1)}`, undefined)
  }

  if (!skipped.has('repeat')) {
    heading('repeat visit under the service worker')
    await runScript('bench/repeat-visit.ts')
  }

  heading('goals and figures')
  const width = Math.max(...lines.map((line) => line.goal.length)) + 2
  for (const line of lines) {
    const mark = line.meets === undefined ? '    ' : line.meets ? 'ok  ' : 'OVER'
    console.log(`${mark}  ${line.goal.padEnd(width)}${line.figure}`)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
