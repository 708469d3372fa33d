import { TransportError, type Http } from '../contracts'
import { encodeBody, headerValue, parseBody, withQuery } from '../shared/encoding'

const DEFAULT_TIMEOUT = 60000

/**
 * Runs `fetch` with a time-out: the request is aborted after `timeout` ms. Every way of getting
 * no answer (network failure, abort, time-out) rejects with a `TransportError`; any HTTP status is
 * an answer. `read` consumes the body inside the time-out, so a body that stalls also times out.
 */
export async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const ms = timeout ?? DEFAULT_TIMEOUT
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch (error) {
    if (error instanceof TransportError) throw error
    if (timedOut) throw new TransportError(`no answer within ${ms} ms`, 'timeout')
    if (error instanceof Error && error.name === 'AbortError') throw new TransportError('request aborted', 'aborted')
    throw new TransportError(error instanceof Error ? error.message : 'network failure', 'network')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * HTTP over `fetch`. GET data goes into the query (undefined and null fields left out); other
 * methods send it as the body, as JSON or URL-encoded by the `Content-Type` header (JSON when
 * none is given, and the header is then added). Headers go out in the order given. Answers are
 * parsed as JSON when they are JSON, otherwise kept as text.
 */
export function createWebHttp(): Http {
  return {
    request(req) {
      const headers: Array<[string, string]> = Object.entries(req.headers)
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        url = withQuery(url, req.data)
      } else {
        const contentType = headerValue(req.headers, 'content-type')
        body = encodeBody(req.data, contentType)
        if (body !== undefined && contentType === undefined) headers.push(['Content-Type', 'application/json'])
      }
      const credentials: RequestCredentials = req.withCredentials ? 'include' : 'same-origin'
      return fetchWithTimeout(url, { method: req.method, headers, body, credentials }, req.timeout, async (response) => ({
        status: response.status,
        body: parseBody(await response.text()),
      }))
    },
  }
}
