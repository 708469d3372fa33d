import type { FastifyInstance } from 'fastify'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { Catalogue } from '../catalogue/catalogue'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerDeps, type ServerModule } from '../module'
import { buildDetail, offeredCoupons, type ProductDetail } from './detail'
import { productPictures } from './pictures'
import { couponParams, productMigrations, productParams } from './schema'
import { seedProduct } from './seed'
import { createProductStore } from './store'

const PRODUCT_TEXT = {
  unknown: '商品不存在或已下架',
  claimed: '领取成功',
} as const

/**
 * Product pages and coupon claims.
 *
 * The detail answers everyone: the client sends its token when it has one, and a visitor, or a
 * member whose token has lapsed, still gets the product (the page would otherwise show a
 * rentable phone as rented out). Only the member of a valid token sees the coupons issued to
 * them and the ones they hold.
 */
async function register(app: FastifyInstance, { db, now, auth, memberRoutes }: ServerDeps) {
  const store = createProductStore(db)
  const catalogue = new Catalogue(db)

  function detailFor(id: number, memberId: number | undefined): ProductDetail | undefined {
    const row = store.item(id)
    if (!row) return undefined
    const at = now()
    const coupons = [...(memberId ? store.targetedCoupons(memberId, at) : []), ...offeredCoupons(id, store.generalCoupons(at))]
    const held = memberId ? store.claimedBy(memberId) : new Set<number>()
    return buildDetail({
      row,
      model: catalogue.productFacts(id),
      labels: store.labels(id),
      coupons,
      claimed: coupons.filter((c) => held.has(c.couponId)),
    })
  }

  app.get<ServerRoute<'productDetail', 'GET'>>(routeOf('productDetail', 'GET'), { schema: { params: productParams } }, async (request) => {
    const memberId = auth.memberForAuthorization(request.headers.authorization)
    const detail = detailFor(request.params.id, memberId)
    return detail ? ok(detail) : fail(404, PRODUCT_TEXT.unknown)
  })

  await memberRoutes(app, (scope) => {
    scope.get<ServerRoute<'getCoupons', 'GET'>>(routeOf('getCoupons', 'GET'), { schema: { params: couponParams } }, async (request) => {
      const outcome = store.claim(memberIdOf(request), request.params.id, now())
      return outcome.ok ? ok(outcome.coupon, PRODUCT_TEXT.claimed) : fail(outcome.code, outcome.message)
    })
  })
}

export const productModule: ServerModule = {
  name: 'product',
  migrations: productMigrations,
  seed: seedProduct,
  register,
  pictures: productPictures,
  ownership: [
    {
      // A coupon issued to A alone: B cannot claim it, and A's claim stays as it was.
      route: `GET ${ApiEndpoints.getCoupons}/:id`,
      prepare: ({ app, db, owner }) => {
        const at = app.lumora.now()
        const { lastInsertRowid } = db
          .prepare(`INSERT INTO coupons (name, coupon_type, type, amount, discount, min_amt, starts_at, ends_at, member_id)
                    VALUES ('老用户专享立减20元', 'RENT_ACTIVITY', 'AMOUNT', '20', '0', '0', ?, ?, ?)`)
          .run(at - 86_400_000, at + 86_400_000 * 365, owner.id)
        const couponId = Number(lastInsertRowid)
        db.prepare('INSERT INTO coupon_claims (member_id, coupon_id, claimed_at) VALUES (?, ?, ?)').run(owner.id, couponId, at)
        return {
          method: 'GET',
          url: `${ApiEndpoints.getCoupons}/${couponId}`,
          unchanged: () => db.prepare('SELECT member_id, coupon_id, claimed_at FROM coupon_claims WHERE coupon_id = ? ORDER BY id').all(couponId),
        }
      },
    },
  ],
}
