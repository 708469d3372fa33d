import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import { createAuth, DEFAULT_ACCESS_TOKEN_TTL_MS, DEFAULT_REFRESH_TOKEN_TTL_MS } from './auth'
import { registerArtwork } from './artwork'
import { openDatabase, runMigrations, runSeeds } from './db/database'
import { fail } from './envelope'
import type { ServerDeps, ServerModule } from './module'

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
}

/** Paths whose answers are envelopes (everything else is the client, its files or pictures). */
function isApiPath(path: string): boolean {
  return path.startsWith('/mp/') || path === '/mp' || path.startsWith('/service/')
}

/** A path whose last segment has an extension names a file; route paths of the client never do. */
function isFilePath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last.includes('.')
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Phone numbers never reach the log in full (paths such as the silent log-in carry them). */
export function maskPhonesInText(text: string): string {
  return text.replace(/(1[3-9]\d)\d{4}(\d{4})/g, '$1****$2')
}

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/

/**
 * Names the offending field of a failed schema check and gives a message a user can act on. A
 * field's schema may carry `x-message`, the text shown when that field is wrong.
 */
function validationMessage(request: FastifyRequest, error: FastifyError): { message: string; data: unknown } {
  const first = error.validation?.[0]
  const context = error.validationContext ?? 'body'
  if (!first) return { message: '请求参数不正确', data: null }
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: string }).missingProperty ?? '') : ''
  const pointer = first.instancePath.replace(/^\//, '').split('/').filter(Boolean)
  const field = missing || pointer.join('.') || context
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>
  const root = schemas[context === 'querystring' ? 'querystring' : context] ?? (context === 'querystring' ? schemas.query : undefined)
  let node: unknown = root
  for (const part of [...pointer, ...(missing ? [missing] : [])]) {
    const props = (node as { properties?: Record<string, unknown> } | undefined)?.properties
    node = props?.[part] ?? (node as { items?: unknown } | undefined)?.items
  }
  const custom = (node as { 'x-message'?: string } | undefined)?.['x-message']
  const rule = first.message ?? 'is invalid'
  if (!pointer.length && !missing && first.keyword === 'type') {
    return { message: context === 'body' ? '请求内容须为 JSON 对象' : '请求参数不正确', data: { field, rule } }
  }
  if (missing) return { message: custom ? `${custom}（缺少 ${field}）` : `缺少参数 ${field}`, data: { field, rule } }
  return { message: custom ?? `参数 ${field} 不正确：${rule}`, data: { field, rule } }
}

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** `x-message` on a field's schema: the text a user sees when that field is refused. */
const xMessageKeyword: AjvPlugin = (ajv) => ajv.addKeyword({ keyword: 'x-message', schemaType: 'string' })

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? (await import('./modules')).serverModules
  const now = options.now ?? Date.now
  const clientDir = resolve(options.clientDir ?? resolve(repoRoot, 'dist'))

  const db = openDatabase(options.dbPath)
  try {
    runMigrations(db, modules)
    runSeeds(db, modules)
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // Our own one-line request log below keeps phone numbers and queries out of the log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: {
      plugins: [xMessageKeyword],
    },
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  const auth = createAuth(db, {
    now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
  })
  app.decorate('lumora', { db, auth, now })

  await app.register(fastifyCookie)

  // The client sends "Content-Type: application/json" on every request, bodiless DELETEs included:
  // an empty body is no body, not an error. Prototype-poisoning keys are refused as before.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    defaultJson(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.addHook('onRequest', async (request) => {
    ;(request as FastifyRequest & { startedAt?: bigint }).startedAt = process.hrtime.bigint()
  })
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    // API answers carry tokens and personal data: never kept by a cache.
    if (isApiPath(pathOf(request.url))) reply.header('Cache-Control', 'no-store')
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const started = (request as FastifyRequest & { startedAt?: bigint }).startedAt
    const ms = started ? Number(process.hrtime.bigint() - started) / 1e6 : 0
    const path = maskPhonesInText(pathOf(request.url))
    const line = `${request.method} ${path} ${reply.statusCode} ${ms.toFixed(1)} ms`
    if (isApiPath(path) || path === '/service') request.log.info(line)
    else request.log.debug(line)
  })

  // Every API answer is the envelope with HTTP 200: the client reads `code`, never the status.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const { message, data } = validationMessage(request, error)
      return reply.status(200).send(fail(400, message, data))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail(415, '不支持的请求格式'))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(fail(413, '请求内容过大'))
    if (error.statusCode === 400) return reply.status(200).send(fail(400, '请求内容格式不正确'))
    if (error.statusCode && error.statusCode > 400 && error.statusCode < 500) {
      return reply.status(200).send(fail(error.statusCode, '请求不正确'))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.status(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    if (isApiPath(path)) return reply.status(200).send(fail(404, '接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && !isFilePath(path) && !path.startsWith('/resource/')) {
      return sendClientPage(reply, clientDir)
    }
    return reply.status(404).send(fail(404, '文件不存在'))
  })

  registerArtwork(app)

  const deps: ServerDeps = { db, requireMember: auth.requireMember }
  for (const module of modules) {
    await app.register(async (scope) => {
      await module.register(scope, deps)
    })
  }

  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    dotfiles: 'ignore',
    // Module files (.mjs, the PDF worker) go out as application/javascript, which browsers run as modules.
    setHeaders(res, filePath) {
      if (HASHED_ASSET.test(filePath)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      else res.setHeader('Cache-Control', 'no-cache')
    },
  })

  return app
}

/** History-mode fallback: every route path of the client answers with its page. */
async function sendClientPage(reply: FastifyReply, clientDir: string) {
  const file = clientDir + sep + 'index.html'
  reply.header('Cache-Control', 'no-cache')
  if (!existsSync(file)) {
    return reply
      .status(503)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Lumora</title><p>客户端尚未构建：请运行 npm run build 或 npm start。</p>')
  }
  return reply.status(200).type('text/html; charset=utf-8').send(await readFile(file))
}
