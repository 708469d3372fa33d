import fc from 'fast-check'
import { afterAll, afterEach, beforeEach, describe, it, vi } from 'vitest'
import { ROUTES } from '../app/routes'
import { fuzzSettings, playScenario, scenarioArb } from './pageFuzz'

// Every page of the route table that is built, fuzzed through the real navigator. A route added
// later joins by itself. FUZZ_RUNS and FUZZ_SEED (npm run fuzz) run more sequences or replay one.

const modules = import.meta.glob(['../pages/**/*.ts', '../pagesA/**/*.ts', '!../**/*.test.ts'])
const built = ROUTES.filter((r) => `../${r.path}.ts` in modules).map((r) => r.path)
const { runs, seed } = fuzzSettings(200)
const figures: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => {
  if (process.env.FUZZ_REPORT) console.log(`page fuzzing, seed ${seed}:\n${figures.join('\n')}`)
})

describe('every page holds its invariants under any answers and any order of events', () => {
  it.each(built)('%s', async (route) => {
    // Real time: the page's clock is faked.
    const started = vi.getRealSystemTime()
    const details = await fc.check(
      fc.asyncProperty(scenarioArb, (scenario) => playScenario(route, scenario)),
      { numRuns: runs, seed },
    )
    if (details.failed) {
      const error = details.errorInstance as Error
      throw new Error(
        `${route}: ${error?.message ?? String(error)}\n` +
          `replay: FUZZ_SEED=${seed} (path ${details.counterexamplePath}), after ${details.numRuns} runs and ${details.numShrinks} shrinks\n` +
          `case: ${fc.stringify(details.counterexample).slice(0, 2000)}`,
      )
    }
    figures.push(`${route}: ${runs} runs, 0 failures, ${Math.round(vi.getRealSystemTime() - started)} ms`)
  }, 600_000)
})
