import type { FastifyInstance } from 'fastify'
import { Catalogue } from './catalogue'
import { FIELDS, objectOf } from '../shared/schema'
import { catalogueMigrations, panelMigrations } from './schema'
import { seedCatalogue, seedPanels } from './seed'
import { productPictures } from './productArt'
import { ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { Panels } from './panels'

/**
 * The catalogue's answers: product feeds (the home zones' relations among them), the category
 * tree and its product pages, keyword search and hot words. All of them need no credentials. The
 * activity pages' relations are the activity area's.
 */
function registerCatalogue(app: FastifyInstance, { db }: ServerDeps) {
  const catalogue = new Catalogue(db)

  // homeRecommendProduct: `current` is an offset.
  app.get<ServerRoute<'homeRecommendProduct', 'GET'>>(
    routeOf('homeRecommendProduct', 'GET'),
    { schema: { params: objectOf({ current: FIELDS.offset, size: FIELDS.size }) } },
    async (request) => ok({ items: catalogue.recommendedCards(request.params.current, request.params.size) }),
  )

  // getIndexRecommendPro: the products of a home page zone.
  app.get<ServerRoute<'getIndexRecommendPro', 'GET'>>(
    routeOf('getIndexRecommendPro', 'GET'),
    { schema: { params: objectOf({ id: FIELDS.id }) } },
    async (request) => ok({ items: catalogue.relationCards(request.params.id) }),
  )

  // categoryList
  app.get<ServerRoute<'categoryList', 'GET'>>(ApiEndpoints.categoryList, async () => ok({ category: catalogue.categoryTree() }))

  // categoryProduct: `current` is an offset that the page advances by `size`.
  app.get<ServerRoute<'categoryProduct', 'GET'>>(
    routeOf('categoryProduct', 'GET'),
    {
      schema: {
        params: objectOf({ categoryId: FIELDS.id, sort: FIELDS.sort, order: FIELDS.order, current: FIELDS.offset, size: FIELDS.size }),
      },
    },
    async (request) => {
      const { categoryId, sort, order, current, size } = request.params
      return ok({ items: catalogue.categoryCards(categoryId, sort, order, current, size) })
    },
  )

  // search: `current` counts pages from 1.
  app.get<ServerRoute<'search', 'GET'>>(
    ApiEndpoints.search,
    {
      schema: {
        querystring: objectOf(
          { keyword: FIELDS.keyword, sort: FIELDS.sort, order: FIELDS.order, current: FIELDS.page, size: FIELDS.size },
          { sort: 1, order: 'asc', current: 1, size: 11 },
        ),
      },
    },
    async (request) => {
      const { keyword, sort, order, current, size } = request.query
      return ok({ items: catalogue.searchCards(keyword, sort, order, (current - 1) * size, size) })
    },
  )

  // hotSearchWord: one text, the words joined with ",".
  app.get<ServerRoute<'hotSearchWord', 'GET'>>(ApiEndpoints.hotSearchWord, async () => ok(catalogue.hotWords().join(',')))
}

// Two modules of one area: the product catalogue ("item") and the decorated pages ("decorate").
// Their names are the records of their seeds in existing databases and stay as they are.
export const itemModule: ServerModule = {
  name: 'item',
  migrations: catalogueMigrations,
  seed: seedCatalogue,
  register: registerCatalogue,
  pictures: [productPictures],
}

/**
 * The decorated pages: the panels of a page position; no credentials needed. (The tabs of an
 * activity page are the activity area's.)
 */
function registerPanels(app: FastifyInstance, { db }: ServerDeps) {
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
  register: registerPanels,
}
