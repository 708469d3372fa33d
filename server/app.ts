import type { Http2SecureServer } from 'node:http2'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { createAuth, DEFAULT_ACCESS_TOKEN_TTL_MS, DEFAULT_REFRESH_TOKEN_TTL_MS } from './auth'
import { boundRequestArrival, http2Options, type TlsKeyPair } from './http2'
import { openDatabase, runMigrations, runSeeds } from './db/database'
import type { ServerModule } from './module'
import { areas } from './plugins/areas'
import { clientFiles } from './plugins/clientFiles'
import { clientRequests } from './plugins/clientRequests'
import { compression } from './plugins/compression'
import { core } from './plugins/core'
import { errorAnswers, frameworkErrors } from './plugins/errors'
import { jsonBodies } from './plugins/jsonBodies'
import { pageFallback } from './plugins/pageFallback'
import { preloadHints } from './plugins/preloadHints'
import { requestLog } from './plugins/requestLog'
import { REQUEST_TIMEOUTS, requestTimeoutOptions } from './plugins/requestTimeouts'
import { schemaGuards, schemaKeywords } from './plugins/schemas'
import { security } from './plugins/security'

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface BuildOptions {
  /** Database file (created when missing), or ":memory:". */
  dbPath: string
  /** The built client; default dist/ at the repository root. */
  clientDir?: string
  /** Fastify's logger setting; off when absent. */
  logger?: FastifyServerOptions['logger']
  /** The API areas; default the list in server/modules.ts. */
  modules?: readonly ServerModule[]
  /** Clock in milliseconds, for tests that move time; default Date.now. */
  now?: () => number
  /** Lifetime of an access token; default 2 hours. */
  accessTokenTtlMs?: number
  /** Lifetime of the refresh cookie; default 30 days. */
  refreshTokenTtlMs?: number
  /** Makes SMS codes (tests name theirs); default random. */
  smsCode?: () => string
  /** Time-outs of a request's arrival; default `REQUEST_TIMEOUTS`. */
  timeouts?: Partial<typeof REQUEST_TIMEOUTS>
  /**
   * Which proxies' X-Forwarded-For and X-Forwarded-Proto to believe (Fastify's `trustProxy`): the
   * limits then count the real client address, and the refresh cookie is Secure behind HTTPS.
   * Default false: the connection's own address and protocol.
   */
  trustProxy?: TrustProxy
  /** Serve HTTP/2 over TLS (and HTTP/1.1 over TLS) with this key and certificate; default plain HTTP/1.1. */
  tls?: TlsKeyPair
}

export type TrustProxy = boolean | number | string[]

/** Fastify's form of the setting: a hop count becomes "the nearest n proxies". */
function proxiesToTrust(setting: TrustProxy | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting ?? false
}

/**
 * The server: the database migrated and seeded, then one plugin per concern, in the order they
 * must see a request.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? (await import('./modules')).serverModules
  const now = options.now ?? Date.now
  const clientDir = resolve(options.clientDir ?? resolve(repoRoot, 'dist'))

  const db = openDatabase(options.dbPath)
  try {
    runMigrations(db, modules)
    runSeeds(db, modules, { now })
  } catch (error) {
    db.close()
    throw error
  }
  const auth = createAuth(db, {
    now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    smsCode: options.smsCode,
  })

  const timeouts = { ...REQUEST_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    // The listener's own options: typed apart, since they change the server's type.
    ...(options.tls ? (http2Options(options.tls) as object) : {}),
    logger: options.logger ?? false,
    // The request log plugin writes one line per request that keeps phone numbers and queries out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: proxiesToTrust(options.trustProxy),
    ...requestTimeoutOptions(timeouts),
    frameworkErrors,
    ajv: { plugins: schemaKeywords },
  })
  if (options.tls) boundRequestArrival(app.server as unknown as Http2SecureServer, timeouts)

  await app.register(core, { db, auth, now })
  await app.register(requestLog)
  await app.register(security, { clientDir })
  await app.register(clientRequests)
  await app.register(compression)
  await app.register(jsonBodies)
  await app.register(errorAnswers)
  await app.register(fastifyCookie)
  await app.register(schemaGuards)
  await app.register(areas, { modules })
  await app.register(preloadHints, { clientDir })
  await app.register(clientFiles, { clientDir })
  await app.register(pageFallback, { clientDir })
  return app
}
