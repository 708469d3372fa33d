import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { registerArtwork } from '../artwork'
import type { ServerDeps, ServerModule } from '../module'

/**
 * The API's areas (server/modules.ts), each in its own scope, with the pictures they draw. Each
 * gets `ServerDeps`; `memberRoutes` opens a scope whose token is checked when a request arrives,
 * before its body is read, and records its routes as private.
 */
export const areas = fp(
  async (app: FastifyInstance, { modules }: { modules: readonly ServerModule[] }) => {
    const { db, auth, now, privateRoutes } = app.lumora
    registerArtwork(app, modules.flatMap((module) => module.pictures ?? []))
    const deps: ServerDeps = {
      db,
      now,
      auth,
      requireMember: auth.requireMember,
      async memberRoutes(parent, routes) {
        await parent.register(async (scope) => {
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
  },
  { name: 'lumora-areas', dependencies: ['lumora-core'] },
)
