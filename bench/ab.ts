/**
 * Two builds side by side on the taps (`npm run bench:ab -- <build A> <build B>`): each on the
 * real server with its own fresh database, the same taps in turn, A and B alternating (who goes
 * first changes every round), so both see the same machine load. Prints medians of both and B/A.
 * A change is measured as a build before it (a copy of dist/) against one after.
 *
 * Cold loads of the home page compare too: the case `home` (the moment the real home is drawn,
 * and LCP) and `home-slow` (the same on the slow 4G profile).
 *
 * Options: --cases product,zone,order,model,category,home,home-slow (default product,category). Environment:
 * BENCH_RUNS (rounds, default 7), CHROMIUM_PATH.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { SLOW_4G } from './goals'
import { measure } from './home-paint'
import { CATEGORY_CASE, median, runTap, startBenchStack, TAP_CASES, type BenchStack, type TapCase, type TapSample } from './taps'

/** A cold home load as a sample: "painted" is LCP, "free" the moment the real home is drawn. */
function homeCase(name: string, slow: boolean): TapCase {
  return { name, start: async () => '', route: '', conds: [], goal: { ms: 0 }, slow } as TapCase & { slow: boolean }
}

async function runCase(stack: BenchStack, tap: TapCase): Promise<TapSample> {
  if (tap.route) return runTap(stack, tap)
  const sample = await measure(`${stack.base}/`, (tap as TapCase & { slow?: boolean }).slow ? SLOW_4G : undefined)
  return { painted: sample.lcp, free: sample.drawn }
}

const CASES: Record<string, TapCase> = {
  product: TAP_CASES[0],
  zone: TAP_CASES[1],
  order: TAP_CASES[2],
  model: TAP_CASES[3],
  category: CATEGORY_CASE,
  home: homeCase('home (LCP / drawn)', false),
  'home-slow': homeCase('home, slow 4G (LCP / drawn)', true),
}

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2).filter((arg) => !arg.startsWith('--')).map((dir) => resolve(dir))
  if (!a || !b || !existsSync(a) || !existsSync(b)) throw new Error('usage: npm run bench:ab -- <build A> <build B> [--cases product,category]')
  const at = process.argv.indexOf('--cases')
  const names = (at >= 0 ? process.argv[at + 1] : 'product,category').split(',')
  const cases = names.map((name) => {
    const found = CASES[name]
    if (!found) throw new Error(`unknown case ${name} (${Object.keys(CASES).join(', ')})`)
    return found
  })
  const rounds = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
  const stacks = [await startBenchStack(a), await startBenchStack(b)]
  const samples = cases.map(() => [[], []] as TapSample[][])
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [1, 0] : [0, 1]
      const line: string[] = []
      for (const [c, tap] of cases.entries()) {
        for (const side of order) {
          const sample = await runCase(stacks[side], tap)
          samples[c][side].push(sample)
          line.push(`${tap.name} ${'AB'[side]} ${sample.painted.toFixed(0)}/${sample.free.toFixed(0)}${sample.parts && sample.parts.length > 1 ? ` (${sample.parts.map((p) => p.toFixed(0)).join('+')})` : ''}`)
        }
      }
      console.log(`round ${round + 1}/${rounds}: ${line.join(' | ')}`)
    }
  } finally {
    for (const stack of stacks) await stack.close()
  }
  console.log(`\nA: ${a}\nB: ${b}\nmedians of ${rounds}, ms from the touch (painted / main thread free)`)
  console.log(`${'tap'.padEnd(30)}${'A painted'.padStart(11)}${'B painted'.padStart(11)}${'B/A'.padStart(7)}${'A free'.padStart(9)}${'B free'.padStart(9)}${'B/A'.padStart(7)}`)
  for (const [c, tap] of cases.entries()) {
    const [pa, pb] = samples[c].map((side) => median(side.map((s) => s.painted)))
    const [fa, fb] = samples[c].map((side) => median(side.map((s) => s.free)))
    console.log(`${tap.name.padEnd(30)}${pa.toFixed(0).padStart(11)}${pb.toFixed(0).padStart(11)}${(pb / pa).toFixed(2).padStart(7)}${fa.toFixed(0).padStart(9)}${fb.toFixed(0).padStart(9)}${(fb / fa).toFixed(2).padStart(7)}`)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
