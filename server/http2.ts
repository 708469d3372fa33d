/**
 * The HTTPS listener: HTTP/2 over TLS, with HTTP/1.1 over TLS for clients that do not offer h2
 * (ALPN). Many small files then share one connection instead of queueing for six.
 */
import type { Http2SecureServer, ServerHttp2Stream } from 'node:http2'
import { fail } from './envelope'
import type { REQUEST_TIMEOUTS } from './plugins/requestTimeouts'

export interface TlsKeyPair {
  key: string | Buffer
  cert: string | Buffer
}

/**
 * Fastify's options for the listener. Closing the server closes its HTTP/2 sessions and
 * connections too: a browser's open session would otherwise hold a stop up for the session
 * time-out.
 */
export function http2Options(tls: TlsKeyPair) {
  return { http2: true as const, https: { allowHTTP1: true, key: tls.key, cert: tls.cert }, forceCloseConnections: true }
}

const TIMED_OUT = JSON.stringify(fail(408, '请求超时，请重试'))

/**
 * Bounds a request's arrival as the plain listener does: an HTTP/1.1 request over TLS through the
 * same server settings; an HTTP/2 request whose body has not arrived whole within `requestMs`
 * is answered 408 with the envelope (or reset when its answer has begun) and its stream closed.
 */
export function boundRequestArrival(server: Http2SecureServer, timeouts: typeof REQUEST_TIMEOUTS): void {
  const http1 = server as Http2SecureServer & { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number }
  http1.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs)
  http1.requestTimeout = timeouts.requestMs
  http1.connectionsCheckingInterval = timeouts.checkEveryMs
  server.on('stream', (stream: ServerHttp2Stream) => {
    if (stream.endAfterHeaders) return // no body to wait for
    const timer = setTimeout(() => {
      if (stream.destroyed) return
      if (stream.headersSent) return void stream.close()
      stream.respond({ ':status': 408, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
      // Closed once the answer is out: the client's half of the stream is still open.
      stream.end(TIMED_OUT, () => stream.close())
    }, timeouts.requestMs)
    timer.unref()
    const done = () => clearTimeout(timer)
    stream.once('end', done)
    stream.once('close', done)
  })
}
