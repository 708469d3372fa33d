import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Bodies are JSON. The client sends "Content-Type: application/json" on every request, bodiless
 * DELETEs included: an empty body is no body, not an error. Prototype-poisoning keys are refused.
 * There is no form parser: a route that takes form bodies opts in (shared/formBody.ts), so no
 * cross-site form can post to any other endpoint.
 */
export const jsonBodies = fp(
  async (app: FastifyInstance) => {
    const defaultJson = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body)
      if (text.trim() === '') return done(null, undefined)
      defaultJson(request, text, done)
    })
  },
  { name: 'lumora-json-bodies' },
)
