/**
 * Runs the fuzz tests with more sequences than `npm test` does, and prints the figures per page
 * and per route:  npm run fuzz -- --runs 10000 --seed 42
 */
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const value = (name: string) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? args[at + 1] : undefined
}
const runs = value('runs') ?? '10000'
const seed = value('seed') ?? String(Date.now() % 1_000_000_000)
console.log(`fuzzing with ${runs} runs per page and per route, seed ${seed}`)
const started = Date.now()
const result = spawnSync('npx', ['vitest', 'run', 'client/fuzz', 'server/fuzz', '--reporter=dot', '--testTimeout=3600000'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed, FUZZ_REPORT: '1' },
})
console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`)
process.exit(result.status ?? 1)
