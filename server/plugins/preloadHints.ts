import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { readPreloadHints, type PreloadHints } from '../preloads'

declare module 'fastify' {
  interface FastifyInstance {
    /** The `Link` header of a route's page: what it will load next (see preloads.ts). */
    preloadHints: PreloadHints
  }
}

/** Reads the build's preload hints once; the page fallback sends them with each route's page. */
export const preloadHints = fp(
  async (app: FastifyInstance, { clientDir }: { clientDir: string }) => {
    app.decorate('preloadHints', readPreloadHints(clientDir))
  },
  { name: 'lumora-preload-hints' },
)
