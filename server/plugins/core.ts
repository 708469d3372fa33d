import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PURGE_INTERVAL_MS, type Auth, type RouteRecord } from '../auth'

/**
 * The server's core as the instance decorator `lumora` (`db`, `auth`, `now`, and the lists of
 * routes the tests walk). Expired credentials and old limit records are purged at start and on a
 * schedule whose timer never keeps the process alive; closing the server closes the database.
 */
export const core = fp(
  async (app: FastifyInstance, { db, auth, now }: { db: Database.Database; auth: Auth; now: () => number }) => {
    const routes: RouteRecord[] = []
    app.decorate('lumora', { db, auth, now, privateRoutes: [], routes })
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema })
    })
    auth.purgeExpired()
    const purgeTimer = setInterval(() => auth.purgeExpired(), PURGE_INTERVAL_MS)
    purgeTimer.unref()
    app.addHook('onClose', async () => {
      clearInterval(purgeTimer)
      db.close()
    })
  },
  { name: 'lumora-core' },
)
