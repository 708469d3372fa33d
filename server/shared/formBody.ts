import type { FastifyInstance } from 'fastify'

/**
 * Lets the routes of this scope take form-encoded bodies (`application/x-www-form-urlencoded`),
 * as the endpoints that the client posts in that format do (the student verification). The app
 * itself has no form parser: any other endpoint refuses such a body (code 415), so a cross-site
 * form cannot post to it, the log-in above all. Call it inside the scope of those routes only:
 *
 *   await app.register(async (scope) => {
 *     acceptFormBodies(scope)
 *     scope.post(ApiEndpoints.memberStuCode, ...)
 *   })
 */
export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}
