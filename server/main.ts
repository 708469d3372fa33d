/**
 * `npm start`: builds the client when needed, then serves the client, the API, the pictures and the
 * online-service page from one process.
 *
 * Settings (environment): PORT (8080), HOST (0.0.0.0), LUMORA_DB (server/data/lumora.db),
 * LUMORA_TOKEN_TTL (access-token lifetime in seconds, 7200), LUMORA_REFRESH_TTL (refresh-cookie
 * lifetime in seconds, 30 days), LUMORA_TRUST_PROXY (off), LUMORA_HTTP2 (off: HTTPS with HTTP/2,
 * LUMORA_TLS_CERT/LUMORA_TLS_KEY or a self-signed certificate), LUMORA_DIST (dist/: the client build
 * served, and built there when needed), LOG_LEVEL (info). `--no-build`
 * skips the client build.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { DIST, ensureClientBuilt } from '../scripts/client-build'
import { buildApp, type TrustProxy } from './app'
import { tlsFromEnvironment, type TlsIdentity } from './tls'

/**
 * Taken from the module's own location, one folder up, so the default database path does not
 * depend on the directory the server is started from.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
// The build it serves is the one it builds: dist/, or LUMORA_DIST.
const clientDir = DIST

/**
 * The `never` return type lets callers go on as if the failing case were gone: `intSetting` needs
 * no return after it. The process ends here, with status 1.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

/**
 * An unset or blank variable gives the fallback, which is not itself checked against the range.
 * Both bounds are allowed: for PORT, "1" and "65535" pass, while "0", "80.5" and "abc" (NaN) end
 * the process.
 */
function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`)
  return value
}

/**
 * LUMORA_TRUST_PROXY: which reverse proxies to believe. Empty or "false": none (the connection's
 * address counts); "true": any; a number: that many hops; otherwise addresses or CIDR ranges,
 * comma-separated ("127.0.0.1,10.0.0.0/8").
 */
function trustProxySetting(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? ''
  // "0" is caught here, so it means no proxy and does not reach the hop count below.
  if (text === '' || text === 'false' || text === '0') return false
  if (text === 'true') return true
  // Must come before the address check, whose pattern also matches bare digits: "2" would
  // otherwise become the list ["2"] instead of two hops.
  if (/^\d+$/.test(text)) return Number(text)
  const list = text.split(',').map((part) => part.trim()).filter(Boolean)
  if (!list.every((part) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(part))) fail(`LUMORA_TRUST_PROXY must be true, a hop count or addresses/CIDR ranges (got "${text}")`)
  return list
}

async function buildClientIfStale() {
  try {
    await ensureClientBuilt((line) => process.stdout.write(line + '\n'))
  } catch (error) {
    fail(
      `${error instanceof Error ? error.message : String(error)}\n` +
        'The client build failed (see above). Fix it, or start the server alone with `npm run server`.',
    )
  }
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** One readable line per log record instead of pino's JSON. */
const readableLog = {
  // Receives one serialized record per call. A line that does not parse as JSON is written
  // unchanged, so no output is lost.
  write(line: string) {
    try {
      const record = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string; message?: string } }
      const time = new Date(record.time).toTimeString().slice(0, 8)
      // A level without a name shows as its number, padded like the names to keep messages
      // aligned: 30 gives "INFO ", 35 gives "35   ".
      let text = `${time} ${(LEVELS[record.level] ?? String(record.level)).padEnd(5)} ${record.msg ?? ''}`
      if (record.err) text += `\n${record.err.stack ?? record.err.message ?? ''}`
      process.stdout.write(`${text}\n`)
    } catch {
      process.stdout.write(line)
    }
  },
}

function addresses(host: string, port: number, scheme: 'http' | 'https'): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `${scheme}://${i!.address}:${port}/`)
  return [`${scheme}://localhost:${port}/`, ...lan]
}

async function main() {
  const args = process.argv.slice(2)
  // The numeric settings and TLS are read before the client build, so a bad value stops the start
  // without waiting for it.
  const port = intSetting('PORT', 8080, 1, 65535)
  const host = process.env.HOST?.trim() || '0.0.0.0'
  // A relative LUMORA_DB is resolved against the working directory, the default against the
  // repository root.
  const dbPath = resolve(process.env.LUMORA_DB?.trim() || resolve(repoRoot, 'server/data/lumora.db'))
  const accessTtl = intSetting('LUMORA_TOKEN_TTL', 7200, 60, 30 * 24 * 3600)
  const refreshTtl = intSetting('LUMORA_REFRESH_TTL', 30 * 24 * 3600, 300, 365 * 24 * 3600)
  let tls: TlsIdentity | undefined
  try {
    tls = tlsFromEnvironment(process.env)
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error))
  }

  if (!args.includes('--no-build')) await buildClientIfStale()
  else if (!existsSync(resolve(clientDir, 'index.html'))) process.stdout.write(`Note: ${clientDir} has no client build; pages answer "客户端尚未构建".\n`)

  // The lifetimes are set in seconds but passed in milliseconds: 7200 becomes 7,200,000.
  const app: FastifyInstance = await buildApp({
    dbPath,
    clientDir,
    logger: { level: process.env.LOG_LEVEL?.trim() || 'info', stream: readableLog },
    accessTokenTtlMs: accessTtl * 1000,
    refreshTokenTtlMs: refreshTtl * 1000,
    trustProxy: trustProxySetting(process.env.LUMORA_TRUST_PROXY),
    tls,
  })

  // Shared by both signals, so SIGTERM after SIGINT also counts as the second request and exits at
  // once.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) process.exit(1) // a second Ctrl-C does not wait
    stopping = true
    app.log.info(`${signal}: stopping, closing the database`)
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error({ err: error }, 'error while stopping')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  try {
    await app.listen({ port, host })
  } catch (error) {
    // The app is already built when listening fails, so it is closed first. An error from closing
    // is dropped to keep the listen error as the one reported.
    await app.close().catch(() => undefined)
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(`Port ${port} is already in use: start with another PORT, e.g. PORT=8081 npm start`)
    throw error
  }

  // A database under the working directory is shown by its shorter relative path; one outside,
  // whose relative path starts with "..", is shown in full.
  const inside = relative(process.cwd(), dbPath)
  const db = inside && !inside.startsWith('..') ? inside : dbPath
  process.stdout.write(
    [
      '',
      'Lumora is running. Open in a browser (phone-sized window or device emulation):',
      ...addresses(host, port, tls ? 'https' : 'http').map((a) => `  ${a}`),
      ...(tls ? [`HTTPS with HTTP/2 (HTTP/1.1 over TLS too), ${tls.source === 'files' ? 'certificate from LUMORA_TLS_CERT' : 'a self-signed certificate for localhost made at start: the browser warns once'}`] : []),
      `Database: ${db}   (delete it to start over with fresh seed data)`,
      'SMS codes are not sent anywhere. Each code shows in this log as',
      '  "SMS code for 138****0000: 123456"',
      'and is kept in the table sms_outbox (phone, code, created_at) of the database, e.g.',
      `  sqlite3 ${db} "SELECT phone, code, datetime(created_at/1000,'unixepoch','localtime') FROM sms_outbox ORDER BY id DESC LIMIT 5"`,
      'Demo member: 13800000000. Stop with Ctrl-C.',
      '',
    ].join('\n') + '\n',
  )
}

// Errors not turned into a `fail` message end here, with their stack.
main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exit(1)
})
