/**
 * Builds the client into dist/ when the build is missing, older than its sources, or not a
 * production build. `npm start`, the browser journeys and the benchmarks all go through here, so
 * they serve and measure the same shipped code.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/** Where the build goes: dist/, or `LUMORA_DIST` (so several work trees' journeys need not share one). */
export const DIST = process.env.LUMORA_DIST ? resolve(process.env.LUMORA_DIST) : join(ROOT, 'dist')

/** What decides whether dist/ is current: the client's sources and the build's configuration. */
const BUILD_INPUTS = ['client', 'scripts', 'vite.config.ts', 'package.json', 'package-lock.json']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

/** False unless dist/ records a build made with NODE_ENV "production" (without it Vue's development code is in). */
export function isProductionBuild(dist = DIST): boolean {
  const file = join(dist, '.vite', 'build-info.json')
  if (!existsSync(file)) return false
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { production?: boolean }).production === true
  } catch {
    return false
  }
}

function clientBuildIsCurrent(): boolean {
  const index = join(DIST, 'index.html')
  if (!existsSync(index) || !isProductionBuild()) return false
  const built = statSync(index).mtimeMs
  return BUILD_INPUTS.every((input) => newestMtime(join(ROOT, input)) <= built)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Builds when needed; resolves true when it built. Runs on the same tree (a test run beside
 * `npm start`) take turns through a lock directory. The build always runs with NODE_ENV
 * "production", also from inside a test runner that set it to "test".
 */
export async function ensureClientBuilt(log: (line: string) => void = () => {}): Promise<boolean> {
  const lock = join(tmpdir(), `lumora-client-build-${DIST.replace(/[^a-zA-Z0-9]+/g, '_')}.lock`)
  const started = Date.now()
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch {
      // A lock older than five minutes belongs to a run that died.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 300_000) rmSync(lock, { recursive: true, force: true })
      if (Date.now() - started > 600_000) throw new Error('waited too long for another client build to finish')
      await sleep(250)
    }
  }
  const nodeEnv = process.env.NODE_ENV
  try {
    if (clientBuildIsCurrent()) return false
    log('Building the client (dist/ is missing, older than client/, or not a production build)…')
    process.env.NODE_ENV = 'production'
    const { build } = await import('vite')
    await build({ configFile: join(ROOT, 'vite.config.ts'), root: join(ROOT, 'client'), mode: 'production', logLevel: 'warn', build: { outDir: DIST } })
    return true
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
    rmSync(lock, { recursive: true, force: true })
  }
}
