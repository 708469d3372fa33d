import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { Socket } from 'node:net'
import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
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
import { createAuth, type RouteRecord, DEFAULT_ACCESS_TOKEN_TTL_MS, DEFAULT_REFRESH_TOKEN_TTL_MS, PURGE_INTERVAL_MS } from './auth'
import { registerArtwork } from './artwork'
import { openDatabase, runMigrations, runSeeds } from './db/database'
import { fail } from './envelope'
import type { ServerDeps, ServerModule } from './module'
import { FINITE_KEYWORD, guardRouteSchema, PLAIN_KEYWORD } from './shared/schema'
import { readPreloadHints } from './preloads'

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
}

/**
 * How long a client may take to send a request: the headers, the whole request with its body (a
 * half-sent body is cut off then), and how long a connection may sit idle. Node checks open
 * requests against these every `checkEveryMs`.
 */
const REQUEST_TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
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
function maskPhonesInText(text: string): string {
  return text.replace(/(1[3-9]\d)\d{4}(\d{4})/g, '$1****$2')
}

// A hashed build file, also as its precompressed copy ("index-Ab12Cd34.js.br").
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(?:\.(?:br|gz))?$/
/** Files the build writes precompressed copies of: their answers vary with Accept-Encoding. */
const PRECOMPRESSED = /\.(?:js|mjs|css|html|svg|json|txt|map|wasm|ttf|otf|pfb|bcmap)(?:\.(?:br|gz))?$/i

export type ContentEncoding = 'br' | 'gzip'

/**
 * The encoding to answer with: the first of `offered` (in the server's order of preference)
 * that the request's Accept-Encoding allows. "*" stands for any encoding not named, q=0 refuses.
 */
export function negotiateEncoding(header: string | string[] | undefined, offered: readonly ContentEncoding[]): ContentEncoding | undefined {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase()
  if (!text.trim()) return undefined
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0
  return offered.find((encoding) => weightOf(encoding) > 0)
}

/** API answers smaller than this go out as they are: compressing them gains less than it costs. */
export const API_COMPRESS_MIN_BYTES = 1024
const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i
const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Compresses an API answer on the fly, at levels fast enough for every request. */
function compressPayload(payload: string | Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'br') return brotli(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
  return gzipAsync(payload, { level: 6 })
}

/** Adds Accept-Encoding to the reply's Vary header, keeping what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (!list.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) list.push('Accept-Encoding')
  reply.header('Vary', list.join(', '))
}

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
/** `x-finite` (shared/schema.ts): numbers converted from text must be finite. */
const xFiniteKeyword: AjvPlugin = (ajv) => ajv.addKeyword({ ...FINITE_KEYWORD })
/** `x-plain` (shared/schema.ts): text holds no NUL byte. */
const xPlainKeyword: AjvPlugin = (ajv) => ajv.addKeyword({ ...PLAIN_KEYWORD })

/** The envelope of a request that could not be read at all (malformed, too long, too slow). */
const UNREADABLE: Record<string, { status: number; code: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: 408, message: '请求超时，请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, code: 431, message: '请求地址或请求头过长' },
  default: { status: 400, code: 400, message: '请求格式不正确' },
}

/**
 * Answers a request that Node could not parse or that took too long, in the envelope: nothing
 * names the server's framework. The connection is closed afterwards.
 */
function answerUnreadable(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, code, message } = UNREADABLE[error.code ?? ''] ?? UNREADABLE.default
  const body = JSON.stringify(fail(code, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

/** The hosts the built client was configured with (written by the build beside it), for its CSP. */
interface ClientHosts {
  api: string[]
  cdn: string[]
  frames: string[]
}

function readClientHosts(clientDir: string): ClientHosts {
  const none: ClientHosts = { api: [], cdn: [], frames: [] }
  try {
    const info = JSON.parse(readFileSync(join(clientDir, '.vite', 'build-info.json'), 'utf8')) as { hosts?: Partial<ClientHosts> }
    const origins = (list: unknown) => (Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && /^https?:\/\/[^\s;,'"]+$/.test(v)) : [])
    return { api: origins(info.hosts?.api), cdn: origins(info.hosts?.cdn), frames: origins(info.hosts?.frames) }
  } catch {
    return none
  }
}

const INLINE_BLOCK = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi

/**
 * The app's Content-Security-Policy: scripts from this origin only (plus the hashes of inline
 * blocks the HTML holds, none today), styles from this origin and the `style` attributes the UI
 * kit sets, frames from this origin and the configured hosts, and no framing by another site.
 */
function appCsp(hosts: ClientHosts, html = ''): string {
  const hashes = { script: [] as string[], style: [] as string[] }
  for (const [, tag, attrs, content] of html.matchAll(INLINE_BLOCK)) {
    if (/\bsrc\s*=/.test(attrs) || !content.trim()) continue
    hashes[tag.toLowerCase() as 'script' | 'style'].push(`'sha256-${createHash('sha256').update(content).digest('base64')}'`)
  }
  const list = (...parts: string[]) => [...new Set(parts)].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes.script)}`,
    `style-src ${list("'self'", "'unsafe-inline'")}`,
    `style-src-elem ${list("'self'", ...hashes.style)}`,
    "style-src-attr 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...hosts.cdn)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...hosts.api, ...hosts.cdn)}`,
    `frame-src ${list("'self'", ...hosts.frames)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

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

  const timeouts = { ...REQUEST_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: options.logger ?? false,
    // Our own one-line request log below keeps phone numbers and queries out of the log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: answerUnreadable,
    // A malformed percent-escape ("/%ZZ") or an over-long path parameter: the envelope, as any error.
    frameworkErrors(_error, request, reply) {
      const api = isApiPath(pathOf(request.raw.url ?? ''))
      void (reply as FastifyReply).status(api ? 200 : 400).send(fail(400, '请求地址不正确'))
    },
    ajv: {
      plugins: [xMessageKeyword, xFiniteKeyword, xPlainKeyword],
    },
  })

  const auth = createAuth(db, {
    now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    smsCode: options.smsCode,
  })
  // Expired tokens, old codes, the outbox and old limit records go on a schedule; the timer never
  // keeps the process alive on its own.
  auth.purgeExpired()
  const purgeTimer = setInterval(() => auth.purgeExpired(), PURGE_INTERVAL_MS)
  purgeTimer.unref()
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer)
    db.close()
  })

  const privateRoutes: string[] = []
  const routes: RouteRecord[] = []
  app.decorate('lumora', { db, auth, now, privateRoutes, routes })
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema })
  })

  await app.register(fastifyCookie)
  // Every field of every area refuses Infinity and NUL bytes, whoever wrote its schema.
  app.addHook('onRoute', (route) => guardRouteSchema(route.schema as Record<string, unknown> | undefined))

  // The client sends "Content-Type: application/json" on every request, bodiless DELETEs included:
  // an empty body is no body, not an error. Prototype-poisoning keys are refused as before.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    defaultJson(request, text, done)
  })
  // No form-encoded bodies here: a route that takes them opts in (shared/formBody.ts), so no
  // cross-site form can post to any other endpoint.

  app.addHook('onRequest', async (request) => {
    ;(request as FastifyRequest & { startedAt?: bigint }).startedAt = process.hrtime.bigint()
  })
  const clientHosts = readClientHosts(clientDir)
  const preloadHints = readPreloadHints(clientDir)
  const indexFile = join(clientDir, 'index.html')
  const csp = appCsp(clientHosts, existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '')
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    // Every HTML the server sends gets the app's policy unless it set a stricter one of its own.
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', csp)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    // API answers carry tokens and personal data: never kept by a cache.
    if (isApiPath(pathOf(request.url))) reply.header('Cache-Control', 'no-store')
    return payload
  })
  // API answers above the threshold go out compressed when the client accepts it. The client's
  // own files are compressed at build time and sent as they are (see the static files below).
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(pathOf(request.url)) || reply.hasHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (Buffer.byteLength(payload) < API_COMPRESS_MIN_BYTES) return payload
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    varyOnEncoding(reply)
    const encoding = negotiateEncoding(request.headers['accept-encoding'], ['br', 'gzip'])
    if (!encoding) return payload
    const body = await compressPayload(payload, encoding)
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return body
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
      const hints = preloadHints(path.slice(1))
      if (hints) reply.header('Link', hints)
      return sendClientPage(request, reply, clientDir)
    }
    return reply.status(404).send(fail(404, '文件不存在'))
  })

  registerArtwork(app, modules.flatMap((module) => module.pictures ?? []))

  const deps: ServerDeps = {
    db,
    now,
    auth,
    requireMember: auth.requireMember,
    async memberRoutes(parent, routes) {
      await parent.register(async (scope) => {
        // On arrival, before the body is read: a request without a valid token gets no further.
        scope.addHook('onRequest', auth.requireMember)
        scope.addHook('onRoute', (route) => {
          for (const method of [route.method].flat()) if (method !== 'HEAD') privateRoutes.push(`${method} ${route.url}`)
        })
        await routes(scope)
      })
    },
  }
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
    // The build writes "<file>.br" and "<file>.gz" beside the client's files: one of them is sent
    // when the browser accepts it (brotli first), the file itself otherwise.
    preCompressed: true,
    // Module files (.mjs, the PDF worker) go out as application/javascript, which browsers run as modules.
    setHeaders(res, filePath) {
      if (HASHED_ASSET.test(filePath)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      else res.setHeader('Cache-Control', 'no-cache')
      if (PRECOMPRESSED.test(filePath)) res.setHeader('Vary', 'Accept-Encoding')
    },
  })

  return app
}

/** History-mode fallback: every route path of the client answers with its page. */
async function sendClientPage(request: FastifyRequest, reply: FastifyReply, clientDir: string) {
  const file = clientDir + sep + 'index.html'
  reply.header('Cache-Control', 'no-cache')
  if (!existsSync(file)) {
    return reply
      .status(503)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Lumora</title><p>客户端尚未构建：请运行 npm run build 或 npm start。</p>')
  }
  varyOnEncoding(reply)
  const copyOf = (encoding: ContentEncoding) => file + (encoding === 'br' ? '.br' : '.gz')
  const offered = (['br', 'gzip'] as const).filter((encoding) => existsSync(copyOf(encoding)))
  const encoding = negotiateEncoding(request.headers['accept-encoding'], offered)
  reply.status(200).type('text/html; charset=utf-8')
  if (!encoding) return reply.send(await readFile(file))
  return reply.header('Content-Encoding', encoding).send(await readFile(copyOf(encoding)))
}
