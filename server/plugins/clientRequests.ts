import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { SOURCE_TYPE } from '../../client/app/constants'
import { fail } from '../envelope'

/** Envelope code of a request refused for not coming from the client's own pages (not 401/402/403: the client would log in again). */
export const CODE_FOREIGN_REQUEST = 4003

/** A route whose GET changes state (the SMS code send) marks itself `config: { sideEffect: true }`. */
declare module 'fastify' {
  interface FastifyContextConfig {
    sideEffect?: boolean
  }
}

const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const SOURCE_TYPES = new Set<string>(Object.values(SOURCE_TYPE))
/** What a browser names a request's origin relative to the page that sent it; absent in older browsers and other clients. */
const OWN_SITES = new Set(['same-origin', 'same-site', 'none'])

/**
 * Whether a request may change state: it carries the client's own `Source-Type` header (a
 * cross-site `<img>` or form cannot set a header, and a cross-site script that sets one is
 * stopped at the preflight) and the browser, when it says, sent it from this site.
 */
function isOwnClientRequest(request: FastifyRequest): boolean {
  const source = request.headers['source-type']
  if (typeof source !== 'string' || !SOURCE_TYPES.has(source)) return false
  const site = request.headers['sec-fetch-site']
  return site === undefined || (typeof site === 'string' && OWN_SITES.has(site))
}

/**
 * Refuses every state-changing request of a foreign page on arrival, before any limit is
 * counted, any token checked or any body read: a web site cannot make its visitors' browsers send
 * codes, sign in or change records.
 */
export const clientRequests = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const changes = CHANGING_METHODS.has(request.method) || request.routeOptions.config?.sideEffect === true
      if (!changes || isOwnClientRequest(request)) return
      await reply.status(200).send(fail(CODE_FOREIGN_REQUEST, '请求来源不正确，请在 Lumora 应用内操作'))
    })
  },
  { name: 'lumora-client-requests' },
)
