/**
 * Ours beside the peer shop client and the static floor (`npm run bench:peer`): runs the peer
 * bench (../shared/peer-bench/run.mjs, or PEER_BENCH) against our built client on the real
 * server with a fresh database, then prints each goal beside our figure.
 *
 *   npm run bench:peer -- [--rounds N] [--ours URL] [--out FILE]
 *
 * Without --ours it starts the server itself (a build first when dist/ is stale). The JSON goes to
 * --out, and always also to the temporary folder, where the tap bench finds the peer's figures.
 * Environment: CHROMIUM_PATH, PEER_BENCH (the run.mjs to use).
 */
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DIST, ROOT, ensureClientBuilt } from '../scripts/client-build'
import { CATEGORY_PAINT_PER_PEER, HOME_DRAWN_PER_FLOOR, LAST_PEER_RESULTS, mark, PRODUCT_FREE_PER_PEER, PRODUCT_PAINT_PER_PEER } from './goals'

interface Stats {
  median: number
}
interface Row {
  ours: Stats | null
  peer: Stats | null
  floor: Stats | null
}

interface GoalLine {
  goal: string
  figure: string
  meets: boolean | undefined
}

/** The goals the peer bench's figures answer, from its JSON summary. */
function peerGoals(summary: Record<string, Row | undefined>): GoalLine[] {
  const lines: GoalLine[] = []
  const per = (key: string, of: 'peer' | 'floor', share: number, goal: string) => {
    const row = summary[key]
    const ours = row?.ours?.median
    const other = row?.[of]?.median
    if (ours === undefined || !other) {
      lines.push({ goal, figure: 'no figure', meets: undefined })
      return
    }
    const ratio = ours / other
    lines.push({ goal, figure: `${ratio.toFixed(2)}x (${ours.toFixed(0)} ms / ${of} ${other.toFixed(0)} ms; goal ${(share * other).toFixed(0)} ms)`, meets: ratio <= share })
  }
  per('product.painted', 'peer', PRODUCT_PAINT_PER_PEER, `product tap → title+picture painted <= ${PRODUCT_PAINT_PER_PEER}x the peer's`)
  per('product.nextTask', 'peer', PRODUCT_FREE_PER_PEER, `product tap → main thread free <= ${PRODUCT_FREE_PER_PEER}x the peer's`)
  per('category.painted', 'peer', CATEGORY_PAINT_PER_PEER, `first switch to 分类 → row painted <= ${CATEGORY_PAINT_PER_PEER}x the peer's`)
  per('home.drawn', 'floor', HOME_DRAWN_PER_FLOOR, `real home drawn <= ${HOME_DRAWN_PER_FLOOR}x the floor's`)
  return lines
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

async function main(): Promise<void> {
  const runner = process.env.PEER_BENCH || resolve(ROOT, '..', 'shared', 'peer-bench', 'run.mjs')
  if (!existsSync(runner)) throw new Error(`the peer bench is not at ${runner} (set PEER_BENCH)`)
  const rounds = option('rounds') ?? '5'
  const out = resolve(option('out') ?? LAST_PEER_RESULTS)

  let ours = option('ours')
  let close = async () => {}
  if (!ours) {
    await ensureClientBuilt((line) => console.log(line))
    const { buildApp } = await import('../server/app')
    const dir = mkdtempSync(join(tmpdir(), 'lumora-peer-'))
    const app = await buildApp({ dbPath: join(dir, 'bench.db'), clientDir: DIST })
    await app.listen({ port: 0, host: '127.0.0.1' })
    ours = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    close = async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn(process.execPath, [runner, '--ours', ours, '--rounds', rounds, '--out', out], { cwd: ROOT, stdio: 'inherit' })
      child.once('error', fail)
      child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the peer bench exited with ${code}`))))
    })
  } finally {
    await close()
  }
  if (out !== LAST_PEER_RESULTS) copyFileSync(out, LAST_PEER_RESULTS)

  const { summary } = JSON.parse(readFileSync(out, 'utf8')) as { summary: Record<string, Row | undefined> }
  console.log('\n=== goals and figures (peer bench)')
  const lines = peerGoals(summary)
  const width = Math.max(...lines.map((line) => line.goal.length)) + 2
  for (const line of lines) console.log(`${mark(line.meets)}  ${line.goal.padEnd(width)}${line.figure}`)
}

if (process.argv[1]?.endsWith('peer.ts')) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
