import { routeOf, type ServerRoute } from '../../client/app/contract'
import { Catalogue } from '../catalogue/catalogue'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerModule } from '../module'
import { activityPictures } from './pictures'
import { activityMigrations, idParams } from './schema'
import { seedActivityCoupons } from './seed'
import { ActivityStore } from './store'

export const UNKNOWN_RELATION = '活动不存在或已结束'
export const NO_COUPONS = '本活动暂无可领取的优惠券'
export const ALREADY_CLAIMED = '您已领取过本活动的优惠券'
const CLAIMED = '领取成功'

/**
 * The activity pages: an activity's tabs (its relations), the products of a relation with their
 * best first-month coupon, and the claim of a relation's coupons (once per member and relation).
 */
export const activityModule: ServerModule = {
  name: 'activity',
  migrations: activityMigrations,
  seed: seedActivityCoupons,
  pictures: activityPictures,
  async register(app, { db, now, memberRoutes }) {
    const catalogue = new Catalogue(db)
    const store = new ActivityStore(db)

    // getActivitiesData: the tab records; an unknown activity has none.
    app.get<ServerRoute<'getActivitiesData', 'GET'>>(routeOf('getActivitiesData', 'GET'), { schema: { params: idParams } }, async (request) =>
      ok(catalogue.activityTabs(request.params.id)),
    )

    // getRelationData: a relation without products answers a page without `items`.
    app.get<ServerRoute<'getRelationData', 'GET'>>(routeOf('getRelationData', 'GET'), { schema: { params: idParams } }, async (request) => {
      const id = request.params.id
      if (!store.hasRelation(id)) return fail(404, UNKNOWN_RELATION)
      const cards = catalogue.relationCards(id)
      if (cards.length === 0) return ok({})
      const coupons = store.optimalCoupons(id)
      return ok({
        items: cards.map((card) => {
          const coupon = coupons.get(card.itemId)
          return coupon ? { ...card, optimalCoupon: coupon } : card
        }),
      })
    })

    await memberRoutes(app, (scope) => {
      // getAllReceiveCoupon: every coupon of the relation, once per member.
      scope.get<ServerRoute<'getAllReceiveCoupon', 'GET'>>(routeOf('getAllReceiveCoupon', 'GET'), { schema: { params: idParams } }, async (request) => {
        const outcome = store.claim(memberIdOf(request), request.params.id, now())
        if (outcome.ok) return ok({ coupons: outcome.coupons }, CLAIMED)
        if (outcome.reason === 'unknown-relation') return fail(404, UNKNOWN_RELATION)
        if (outcome.reason === 'no-coupons') return fail(404, NO_COUPONS)
        return fail(409, ALREADY_CLAIMED)
      })
    })
  },
  ownership: [
    {
      // The key names a public relation, not a member's record: what must hold is that another
      // member's request never reads or changes the owner's claim. B asks for a relation that
      // does not exist while A holds a claim: not found, and A's claim stays as it was.
      route: 'GET /mp/item/receiveActivitiesCoupon/activitiesRelationId/:id',
      prepare: ({ db, owner }) => {
        const relation = db.prepare<[], { relation_id: number }>('SELECT relation_id FROM activity_coupons ORDER BY id LIMIT 1').get()
        if (relation) new ActivityStore(db).claim(owner.id, relation.relation_id, Date.now())
        const claims = db.prepare('SELECT relation_id, claimed_at FROM activity_coupon_claims WHERE member_id = ? ORDER BY id')
        return { method: 'GET', url: '/mp/item/receiveActivitiesCoupon/activitiesRelationId/2147483647', unchanged: () => claims.all(owner.id) }
      },
    },
  ],
}
