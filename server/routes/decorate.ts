import type { FastifyInstance } from 'fastify'
import { Panels } from '../catalogue/panels'
import { FIELDS, objectOf } from '../shared/schema'
import { panelMigrations } from '../catalogue/schema'
import { seedPanels } from '../catalogue/seed'
import { ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { ApiEndpoints } from '../../client/app/endpoints'

/**
 * The decorated pages: the panels of a page position; no credentials needed. (The tabs of an
 * activity page are the activity area's.)
 */
function register(app: FastifyInstance, { db }: ServerDeps) {
  const panels = new Panels(db)

  // getMagicData: an unknown position has no panels.
  app.get<{ Params: { position: string } }>(
    `${ApiEndpoints.getMagicData}/:position`,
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
