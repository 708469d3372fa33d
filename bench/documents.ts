/**
 * Contract documents under load (`npm run bench:documents`, part of `npm run bench`).
 *
 * Starts the server as `npm run server` does (its own process, a fresh database in a temporary
 * folder) and measures:
 *   - the median of a trivial request (the hot search words) when the server is idle, and while
 *     one member keeps 16 document downloads running, each a document not built before (goal:
 *     within 2x idle; a download refused as one too many is asked again a quarter second later);
 *   - documents per second at 50 connections, for documents built on request (each request one
 *     not built before, spread over several members) and for documents downloaded again.
 * Figures are printed, never asserted; they depend on the machine.
 *
 * Environment: BENCH_SECONDS (length of each throughput run, 5).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { freePort } from '../scripts/freePort'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ROOT } from '../scripts/client-build'

export const STALL_GOAL_RATIO = 2
const DOCUMENT_TYPES = ['RENT_CONTRACT', 'PRIVACY_POLICY', 'USER_INFO_AUTHORIZATION', 'CREDIT_QUERY_AUTHORIZATION']
const PARALLEL_DOWNLOADS = 16
const CONNECTIONS = 50
const MEMBERS = 12
const SECONDS = Number(process.env.BENCH_SECONDS) || 5
const TRIVIAL = '/mp/item/hotSearchKey'
/** How long a refused download waits before it is asked again. */
const RETRY_MS = 250

interface Answer {
  status: number
  body: Buffer
  ms: number
}

export interface DocumentFigures {
  idleP50: number
  loadedP50: number
  ratio: number
  coldPerSecond: number
  warmPerSecond: number
  /** Answers other than a PDF while the 16 downloads ran (refused as too many). */
  refusedWhileLoaded: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function startServer(): Promise<{ base: string; port: number; dbPath: string; dir: string; child: ChildProcess }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-docs-'))
  const dbPath = join(dir, 'bench.db')
  const port = await freePort()
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LUMORA_DB: dbPath, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      if (out.includes('Lumora is running')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${out}`)))
  })
  return { base: `http://127.0.0.1:${port}`, port, dbPath, dir, child }
}

export async function benchDocuments(): Promise<DocumentFigures> {
  const server = await startServer()
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + PARALLEL_DOWNLOADS + 4 })
  const send = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const started = performance.now()
      const req = request(server.base + path, { agent, method: init.method ?? 'GET', headers: { 'source-type': 'APP', ...init.headers } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(init.body)
    })

  try {
    const db = new Database(server.dbPath)
    db.pragma('busy_timeout = 5000')
    async function signIn(phone: string): Promise<string> {
      await send(`/mp/app/captcha/${phone}`)
      const { code } = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }
      const answer = await send('/mp/member/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNum: phone, captcha: code }) })
      const { token } = (JSON.parse(answer.body.toString()) as { data: { token: { tokenType: string; accessToken: string } } }).data
      return `${token.tokenType} ${token.accessToken}`
    }

    // The demo member's orders, copied to more members so cold documents are not one member's alone.
    const demoPhone = '13800000000'
    const members: { authorization: string; orders: string[] }[] = []
    for (let m = 0; m < MEMBERS; m++) {
      const phone = m === 0 ? demoPhone : `1391000${String(m).padStart(4, '0')}`
      const authorization = await signIn(phone)
      const memberId = (db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
      if (m > 0) {
        const columns = (db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map((c) => c.name)
        const values = columns.map((c) => (c === 'order_no' ? `order_no || 'B${m}'` : c === 'member_id' ? String(memberId) : c === 'certify_id' ? 'NULL' : c))
        db.exec(`INSERT INTO orders (${columns.join(', ')}) SELECT ${values.join(', ')} FROM orders WHERE member_id = 1 AND order_no NOT LIKE '%B%'`)
      }
      const orders = (db.prepare('SELECT order_no FROM orders WHERE member_id = ?').all(memberId) as { order_no: string }[]).map((o) => o.order_no)
      members.push({ authorization, orders })
    }
    db.close()
    const documentsOf = (member: (typeof members)[number]) => member.orders.flatMap((orderNo) => DOCUMENT_TYPES.map((type) => ({ member, orderNo, type })))
    const download = (d: { member: (typeof members)[number]; orderNo: string; type: string }) =>
      send(`/mp/order/contract/orderId/${d.orderNo}/documentType/${d.type}/${Date.now()}/doc.pdf`, { headers: { authorization: d.member.authorization } })
    const isPdf = (a: Answer) => a.status === 200 && a.body.subarray(0, 5).toString() === '%PDF-'

    // Warm up (the first document loads the fonts), then the idle median.
    await download(documentsOf(members[0])[0])
    for (let i = 0; i < 50; i++) await send(TRIVIAL)
    const idle: number[] = []
    for (let i = 0; i < 300; i++) idle.push((await send(TRIVIAL)).ms)

    // One member keeps 16 downloads running, each a document not built before.
    const pending = documentsOf(members[0]).slice(1)
    let running = true
    let refused = 0
    const downloader = async () => {
      while (running && pending.length > 0) {
        const d = pending.shift()!
        if (isPdf(await download(d))) continue
        // Refused while too many were in the making: asked again a moment later, after the others.
        refused++
        pending.push(d)
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS))
      }
    }
    const downloaders = Array.from({ length: PARALLEL_DOWNLOADS }, downloader)
    const loaded: number[] = []
    while (pending.length > 0 && loaded.length < 1000) loaded.push((await send(TRIVIAL)).ms)
    running = false
    await Promise.all(downloaders)

    // Throughput at 50 connections: documents not built before, then the same documents again.
    const throughput = async (queue: { member: (typeof members)[number]; orderNo: string; type: string }[], repeat: boolean) => {
      let done = 0
      let next = 0
      const until = performance.now() + SECONDS * 1000
      const started = performance.now()
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          while (performance.now() < until && (repeat || next < queue.length)) {
            const d = queue[next++ % queue.length]
            if (isPdf(await download(d))) done++
            else if (!repeat) queue.push(d) // refused while too many were in the making: asked again later
          }
        }),
      )
      return done / ((performance.now() - started) / 1000)
    }
    const cold = members.slice(1).flatMap(documentsOf)
    // Interleave members, so each connection's next document is likely another member's.
    cold.sort((a, b) => a.orderNo.localeCompare(b.orderNo) || a.type.localeCompare(b.type))
    const coldPerSecond = await throughput(cold, false)
    const warmPerSecond = await throughput(documentsOf(members[0]).slice(0, 8), true)

    const idleP50 = median(idle)
    const loadedP50 = median(loaded)
    return { idleP50, loadedP50, ratio: loadedP50 / idleP50, coldPerSecond, warmPerSecond, refusedWhileLoaded: refused }
  } finally {
    agent.destroy()
    server.child.kill('SIGTERM')
    await new Promise((resolve) => server.child.once('exit', resolve))
    rmSync(server.dir, { recursive: true, force: true })
  }
}

export function printDocumentFigures(f: DocumentFigures): void {
  console.log(`trivial request p50, idle:                         ${f.idleP50.toFixed(2)} ms`)
  console.log(`trivial request p50, 16 downloads running:         ${f.loadedP50.toFixed(2)} ms (${f.ratio.toFixed(2)}x idle, goal <= ${STALL_GOAL_RATIO}x)`)
  console.log(`  of those downloads, answered "too many at once": ${f.refusedWhileLoaded}`)
  console.log(`documents/s at ${CONNECTIONS} connections, built on request: ${f.coldPerSecond.toFixed(1)}`)
  console.log(`documents/s at ${CONNECTIONS} connections, downloaded again:  ${f.warmPerSecond.toFixed(1)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchDocuments().then(printDocumentFigures, (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
