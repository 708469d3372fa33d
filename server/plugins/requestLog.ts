import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApiPath, pathOf } from './paths'

/** Phone numbers never reach the log in full (paths such as the silent log-in carry them). */
function maskPhonesInText(text: string): string {
  return text.replace(/(1[3-9]\d)\d{4}(\d{4})/g, '$1****$2')
}

const startedAt = new WeakMap<FastifyRequest, bigint>()

/**
 * One line per request, in place of Fastify's own request log: method, path without its query
 * and with phone numbers masked, status and time. API and service requests at info, files at debug.
 */
export const requestLog = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request) => {
      startedAt.set(request, process.hrtime.bigint())
    })
    app.addHook('onResponse', async (request, reply) => {
      const started = startedAt.get(request)
      const ms = started ? Number(process.hrtime.bigint() - started) / 1e6 : 0
      const path = maskPhonesInText(pathOf(request.url))
      const line = `${request.method} ${path} ${reply.statusCode} ${ms.toFixed(1)} ms`
      if (isApiPath(path) || path === '/service') request.log.info(line)
      else request.log.debug(line)
    })
  },
  { name: 'lumora-request-log' },
)
