import type { FastifyInstance } from 'fastify'
import { Panels } from '../catalogue/panels'
import { FIELDS, objectOf } from '../shared/schema'
import { panelMigrations } from '../catalogue/schema'
import { seedPanels } from '../catalogue/seed'
import { ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { routeOf, type ServerRoute } from '../../client/app/contract'

/**
 * The decorated pages: the panels of a page position; no credentials needed. (The tabs of an
 * activity page are the activity area's.)
 */
function register(app: FastifyInstance, { db }: ServerDeps) {
  const panels = new Panels(db)

  // getMagicData: an unknown position has no panels.
  app.get<ServerRoute<'getMagicData', 'GET'>>(
    routeOf('getMagicData', 'GET'),
    { schema: { params: objectOf({ position: FIELDS.position }) } },
    async (request) => ok({ panels: panels.at(request.params.position) }),
  )
}

export const decorateModule: ServerModule = {
  name: 'decorate',
  migrations: panelMigrations,
  seed: seedPanels,
  register,
}
