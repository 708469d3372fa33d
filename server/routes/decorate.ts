import type { FastifyInstance } from 'fastify'
import { Catalogue } from '../catalogue/catalogue'
import { Panels } from '../catalogue/panels'
import { FIELDS, objectOf } from '../shared/schema'
import { panelMigrations } from '../catalogue/schema'
import { seedPanels } from '../catalogue/seed'
import { ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { ApiEndpoints } from '../../client/app/endpoints'

/**
 * The decorated pages: the panels of a page position, and the tabs of an activity page (its
 * relations, kept with the catalogue by the item module). Both need no credentials.
 */
function register(app: FastifyInstance, { db }: ServerDeps) {
  const panels = new Panels(db)
  const catalogue = new Catalogue(db)

  // getMagicData: an unknown position has no panels.
  app.get<{ Params: { position: string } }>(
    `${ApiEndpoints.getMagicData}/:position`,
    { schema: { params: objectOf({ position: FIELDS.position }) } },
    async (request) => ok({ panels: panels.at(request.params.position) }),
  )

  // getActivitiesData: a list of tab records; an unknown activity has none.
  app.get<{ Params: { id: number } }>(
    `${ApiEndpoints.getActivitiesData}/:id`,
    { schema: { params: objectOf({ id: FIELDS.id }) } },
    async (request) => ok(catalogue.activityTabs(request.params.id)),
  )
}

export const decorateModule: ServerModule = {
  name: 'decorate',
  migrations: panelMigrations,
  seed: seedPanels,
  register,
}
