import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import type { Envelope } from '../envelope'
import type { ServerModule } from '../module'
import { memberModule } from '../member/routes'
import { updateModule } from '../update/routes'
import { serviceModule } from '../service/routes'
import { identityModule } from '../identity/routes'

/** The areas this server's own tests need (the member record lives in the identity area); the catalogue areas are tested by their owner. */
export const coreModules: readonly ServerModule[] = [memberModule, updateModule, serviceModule, identityModule]

export interface TestServer {
  app: FastifyInstance
  dbPath: string
  dir: string
  /** The server's clock; starts at a fixed moment and moves only when told. */
  clock: { now: number; advance(ms: number): void }
  /** Builds the server again on the same database file (a restart). */
  restart(): Promise<FastifyInstance>
  close(): Promise<void>
}

/** The headers the client sends with every request (see plugins/clientRequests.ts). */
const CLIENT_HEADERS: Readonly<Record<string, string>> = { 'source-type': 'APP' }

/**
 * Makes `app.inject` send what the client sends: the client's headers unless the test names
 * them itself (`'source-type': ''` sends none), so tests speak to the server as the client does.
 */
export function asClient(app: FastifyInstance): FastifyInstance {
  const inject = app.inject.bind(app) as (...args: unknown[]) => unknown
  app.inject = ((options?: unknown, callback?: unknown) => {
    if (!options || typeof options !== 'object') return inject(options, callback)
    const given = options as { headers?: Record<string, unknown> }
    return inject({ ...given, headers: { ...CLIENT_HEADERS, ...given.headers } }, callback)
  }) as FastifyInstance['inject']
  return app
}

/** A server on a fresh database file in its own temporary folder. */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-server-'))
  const dbPath = join(dir, 'test.db')
  const clock = {
    now: Date.parse('2024-05-01T10:00:00Z'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const build = async () => asClient(await buildApp({ modules: coreModules, now: () => clock.now, ...options, dbPath }))
  const server: TestServer = {
    app: await build(),
    dbPath,
    dir,
    clock,
    async restart() {
      await server.app.close()
      server.app = await build()
      return server.app
    },
    async close() {
      await server.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** One call of an API route, as the client makes it. */
export interface RouteCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** "Bearer <token>"; none when absent or empty. */
  authorization?: string
  /** The JSON body; none when absent. */
  payload?: unknown
  headers?: Record<string, string>
}

/**
 * Calls a route and gives its envelope; fails the test when the answer is not one (HTTP other
 * than 200, or no JSON envelope). `T` is the type of `data`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function callRoute<T = any>(app: FastifyInstance, { method = 'GET', url, authorization, payload, headers }: RouteCall): Promise<Envelope<T>> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(authorization ? { authorization } : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  })
  if (res.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${res.statusCode}: ${res.body}`)
  const body = res.json() as Envelope<T>
  if (typeof body?.code !== 'number') throw new Error(`${method} ${url} answered no envelope: ${res.body}`)
  return body
}

/** Asks for a code and reads it from the outbox, as a test of the sign-in does. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/mp/app/captcha/${phone}`, headers: { authorization: '' } })
  if (res.json().code !== 200) throw new Error(`code request refused: ${res.body}`)
  const row = app.lumora.db
    .prepare<[string], { code: string }>('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone)
  return row!.code
}

/** Signs in by SMS code; gives the bearer header value and the refresh cookie. */
export async function signIn(app: FastifyInstance, phone: string) {
  const captcha = await requestCode(app, phone)
  const res = await app.inject({ method: 'POST', url: '/mp/member/login', payload: { phoneNum: phone, captcha } })
  const body = res.json()
  if (body.code !== 200) throw new Error(`log-in refused: ${res.body}`)
  const cookie = res.cookies.find((c) => c.name === 'lumora_refresh')
  return {
    authorization: `${body.data.token.tokenType} ${body.data.token.accessToken}`,
    refresh: cookie!.value,
    body,
    cookie: cookie!,
  }
}
