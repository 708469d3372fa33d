import type { Socket } from 'node:net'
import { fail } from '../envelope'

/**
 * How long a client may take to send a request: the headers, the whole request with its body (a
 * half-sent body is cut off then), and how long a connection may sit idle. Node checks open
 * requests against these every `checkEveryMs`.
 */
export const REQUEST_TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
}

/** The envelope of a request that could not be read at all (malformed, too long, too slow). */
const UNREADABLE = new Map<string, { status: number; code: number; message: string; reason: string }>([
  ['ERR_HTTP_REQUEST_TIMEOUT', { status: 408, code: 408, message: '请求超时，请重试', reason: 'Request Timeout' }],
  ['HPE_HEADER_OVERFLOW', { status: 431, code: 431, message: '请求地址或请求头过长', reason: 'Request Header Fields Too Large' }],
])
const MALFORMED = { status: 400, code: 400, message: '请求格式不正确', reason: 'Bad Request' }

/**
 * Answers a request that Node could not parse or that took too long, in the envelope: nothing
 * names the server's framework. The connection is closed afterwards.
 */
function answerUnreadable(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, code, message, reason } = UNREADABLE.get(error.code ?? '') ?? MALFORMED
  const body = JSON.stringify(fail(code, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

/**
 * The server options that bound a request's arrival. They belong to the HTTP server itself, so
 * they are handed to `Fastify()` rather than registered as a plugin.
 */
export function requestTimeoutOptions(timeouts: typeof REQUEST_TIMEOUTS) {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: answerUnreadable,
  }
}
