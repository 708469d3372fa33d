import {
  TransportError,
  type DownloadResult,
  type Downloader,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type Uploader,
} from '../contracts'
import { dataFields } from '../shared/encoding'
import { deferred, type Deferred } from './deferred'
import { jsonCopy, matchesPath, splitUrl, type PathPattern } from './match'

const DEFAULT_TIMEOUT = 60000

/** A request as the in-memory transport saw it, with its pathname and query fields. */
export interface RecordedHttpRequest extends HttpRequest {
  /** Pathname of `url`. */
  path: string
  /** Query fields of `url`; for GET also the fields of `data` (left out when undefined or null). */
  query: Record<string, string>
}

/**
 * What a scripted answer may be:
 * - an `HttpResponse`, or `{ body, status? }` (an object whose only keys are `body` and `status`);
 * - any other value: status 200 with that value as the JSON body.
 * Throwing (or rejecting with) a `TransportError` means no answer arrives.
 */
export type HttpAnswer = HttpResponse | { body: unknown; status?: number } | unknown

export type HttpResponder = (req: RecordedHttpRequest) => HttpAnswer | Promise<HttpAnswer>

/** Requests held by `respondLater`, answered when the test says so. */
interface HeldAnswers {
  /** The held requests still waiting, oldest first. */
  readonly waiting: readonly RecordedHttpRequest[]
  /** Answers the oldest waiting request. Throws when none is waiting, so a test notices. */
  release(answer?: HttpAnswer): void
  /** Answers every waiting request with the same answer. */
  releaseAll(answer?: HttpAnswer): void
  /** The oldest waiting request gets no answer (a `TransportError`, "network" unless given). */
  fail(error?: TransportError): void
}

export interface MemoryHttp extends Http {
  /**
   * Scripts the answer for requests of `method` ('*': any) whose pathname matches `path`
   * (see `PathPattern`: exact, prefix when ending with "/" or "*", or a RegExp). A later call
   * takes precedence over earlier ones that match the same request. `responder` is a function
   * of the request, or a constant answer. Returns the function that withdraws this script.
   */
  respond(method: HttpMethod | '*', path: PathPattern, responder: HttpResponder): () => void
  /** The same answer for every matching request. */
  respond(method: HttpMethod | '*', path: PathPattern, answer: HttpAnswer): () => void
  /** Holds matching requests until the test releases them (for late-answer tests). */
  respondLater(method: HttpMethod | '*', path: PathPattern): HeldAnswers
  /** Every request sent, in order (headers in the order given, data as a JSON copy). */
  readonly requests: RecordedHttpRequest[]
  /** The recorded requests whose pathname matches `path` (and `method`, when given). */
  requestsTo(path: PathPattern, method?: HttpMethod): RecordedHttpRequest[]
  /** Requests sent whose answer has not arrived yet. */
  readonly pending: number
  /** Forgets the recorded requests; the scripts stay. */
  clear(): void
  /** Forgets the recorded requests and every script. */
  reset(): void
}

function isResponseShape(value: unknown, bodyKey: 'body' | 'data'): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const keys = Object.keys(value)
  return keys.includes(bodyKey) && keys.every((key) => key === bodyKey || key === 'status')
}

function toResponse(answer: HttpAnswer): HttpResponse {
  if (isResponseShape(answer, 'body')) {
    const status = typeof answer.status === 'number' ? answer.status : 200
    return { status, body: jsonCopy(answer.body) }
  }
  return { status: 200, body: jsonCopy(answer) }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function'
}

/**
 * Settles like the responder's answer; a held (pending) answer times out like a real transport,
 * on the global timers at call time so fake timers drive it.
 */
async function settle<T>(run: () => unknown, timeout: number | undefined): Promise<T> {
  const result = run()
  if (!isThenable(result)) {
    // A real transport never answers synchronously; neither does this one.
    await Promise.resolve()
    return result as T
  }
  const ms = timeout ?? DEFAULT_TIMEOUT
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      Promise.resolve(result) as Promise<T>,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TransportError(`timed out after ${ms} ms`, 'timeout')), ms)
      }),
    ])
  } finally {
    clearTimeout(timer)
  }
}

interface Script<R> {
  method: HttpMethod | '*'
  path: PathPattern
  responder: R
}

export function createMemoryHttp(): MemoryHttp {
  const scripts: Array<Script<HttpResponder | HttpAnswer>> = []
  const requests: RecordedHttpRequest[] = []
  let pending = 0

  function find(method: HttpMethod, path: string) {
    for (let i = scripts.length - 1; i >= 0; i--) {
      const script = scripts[i]
      if ((script.method === '*' || script.method === method) && matchesPath(script.path, path)) return script
    }
    return undefined
  }

  function respond(method: HttpMethod | '*', path: PathPattern, responder: HttpResponder | HttpAnswer): () => void {
    const script = { method, path, responder }
    scripts.push(script)
    return () => {
      const at = scripts.indexOf(script)
      if (at >= 0) scripts.splice(at, 1)
    }
  }

  const http: MemoryHttp = {
    async request(req) {
      const { path, query } = splitUrl(req.url)
      if (req.method === 'GET') for (const [name, value] of dataFields(req.data)) query[name] = value
      const recorded: RecordedHttpRequest = {
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        data: jsonCopy(req.data),
        ...(req.timeout !== undefined ? { timeout: req.timeout } : {}),
        ...(req.withCredentials !== undefined ? { withCredentials: req.withCredentials } : {}),
        path,
        query,
      }
      requests.push(recorded)
      const script = find(req.method, path)
      if (!script) {
        await Promise.resolve()
        throw new TransportError(`no scripted answer for ${req.method} ${path}`)
      }
      pending++
      try {
        const { responder } = script
        const answer = await settle<HttpAnswer>(
          () => (typeof responder === 'function' ? (responder as HttpResponder)(jsonCopy(recorded)) : responder),
          req.timeout,
        )
        return toResponse(answer)
      } finally {
        pending--
      }
    },
    respond,
    respondLater(method, path) {
      const held: Array<{ request: RecordedHttpRequest; answer: Deferred<HttpAnswer> }> = []
      respond(method, path, (request: RecordedHttpRequest) => {
        const answer = deferred<HttpAnswer>()
        held.push({ request, answer })
        // A request that timed out is no longer waiting.
        answer.promise.catch(() => undefined)
        return answer.promise
      })
      const oldest = () => {
        const next = held.shift()
        if (!next) throw new Error(`no held request for ${method} ${String(path)} is waiting`)
        return next
      }
      return {
        get waiting() {
          return held.map((entry) => entry.request)
        },
        release(answer) {
          oldest().answer.resolve(answer)
        },
        releaseAll(answer) {
          while (held.length > 0) oldest().answer.resolve(answer)
        },
        fail(error) {
          oldest().answer.reject(error ?? new TransportError('no answer'))
        },
      }
    },
    requests,
    requestsTo(path, method) {
      return requests.filter((req) => matchesPath(path, req.path) && (!method || req.method === method))
    },
    get pending() {
      return pending
    },
    clear() {
      requests.length = 0
    },
    reset() {
      requests.length = 0
      scripts.length = 0
    },
  }
  return http
}

/** A download as the in-memory downloader saw it. */
interface RecordedDownload {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

type DownloadResponder =
  | Partial<DownloadResult>
  | ((req: RecordedDownload) => Partial<DownloadResult> | Promise<Partial<DownloadResult>>)

export interface MemoryDownloader extends Downloader {
  /**
   * Scripts downloads whose address matches `url`: a string is compared with the full address
   * and with its pathname (exact, or as a prefix when it ends with "/" or "*"); a RegExp is tested
   * against the full address. Later scripts take precedence. The answer's `status` defaults to
   * 200 and `tempFilePath` to a fresh "memory://downloads/..." path. Throw a `TransportError` for
   * a failed download. Without a matching script a download rejects with a `TransportError`.
   */
  respond(url: PathPattern, responder: DownloadResponder): () => void
  readonly requests: RecordedDownload[]
}

function matchesAddress(pattern: PathPattern, url: string): boolean {
  if (pattern instanceof RegExp) return matchesPath(pattern, url)
  return matchesPath(pattern, url) || matchesPath(pattern, splitUrl(url).path)
}

function scriptedList<R>() {
  const scripts: Array<{ url: PathPattern; responder: R }> = []
  return {
    add(url: PathPattern, responder: R) {
      const script = { url, responder }
      scripts.push(script)
      return () => {
        const at = scripts.indexOf(script)
        if (at >= 0) scripts.splice(at, 1)
      }
    },
    find(url: string) {
      for (let i = scripts.length - 1; i >= 0; i--) if (matchesAddress(scripts[i].url, url)) return scripts[i].responder
      return undefined
    },
  }
}

export function createMemoryDownloader(): MemoryDownloader {
  const scripts = scriptedList<DownloadResponder>()
  const requests: RecordedDownload[] = []
  let count = 0
  return {
    respond: scripts.add,
    requests,
    async download(req) {
      const recorded: RecordedDownload = { url: req.url, ...(req.headers ? { headers: { ...req.headers } } : {}) }
      if (req.timeout !== undefined) recorded.timeout = req.timeout
      requests.push(recorded)
      const responder = scripts.find(req.url)
      if (!responder) {
        await Promise.resolve()
        throw new TransportError(`no scripted download for ${req.url}`)
      }
      const result = await settle<Partial<DownloadResult>>(
        () => (typeof responder === 'function' ? responder({ ...recorded }) : responder),
        req.timeout,
      )
      const name = splitUrl(req.url).path.split('/').pop() || 'file'
      count++
      return {
        status: result?.status ?? 200,
        tempFilePath: result?.tempFilePath ?? `memory://downloads/${count}/${name}`,
      }
    },
  }
}

type RecordedUpload = UploadRequest

/**
 * An upload's scripted answer: `{ status?, data }` (an object whose only keys are `data` and
 * `status`; `data` text as it is, other values as JSON), a string (status 200 with that text), or
 * any other value (status 200 with that value as JSON text).
 */
type UploadAnswer = { status?: number; data: unknown } | string | unknown

type UploadResponder = UploadAnswer | ((req: RecordedUpload) => UploadAnswer | Promise<UploadAnswer>)

export interface MemoryUploader extends Uploader {
  /** Scripts uploads whose address matches `url` (matched as for the downloader). */
  respond(url: PathPattern, responder: (req: RecordedUpload) => UploadAnswer | Promise<UploadAnswer>): () => void
  /** The same answer for every matching upload. */
  respond(url: PathPattern, answer: UploadAnswer): () => void
  readonly requests: RecordedUpload[]
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null)
}

export function createMemoryUploader(): MemoryUploader {
  const scripts = scriptedList<UploadResponder>()
  const requests: RecordedUpload[] = []
  return {
    respond: scripts.add,
    requests,
    async upload(req) {
      const recorded = jsonCopy(req)
      requests.push(recorded)
      const responder = scripts.find(req.url)
      if (responder === undefined) {
        await Promise.resolve()
        throw new TransportError(`no scripted upload for ${req.url}`)
      }
      const answer = await settle<UploadAnswer>(
        () => (typeof responder === 'function' ? (responder as (r: RecordedUpload) => unknown)(jsonCopy(recorded)) : responder),
        req.timeout,
      )
      if (isResponseShape(answer, 'data')) {
        return { status: typeof answer.status === 'number' ? answer.status : 200, data: asText(answer.data) }
      }
      return { status: 200, data: asText(answer) }
    },
  }
}
