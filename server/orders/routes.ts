/*
 * Serves a member's rental orders over HTTP and supplies the ownership cases that exercise these
 * routes with another member's order. Handlers share one OrderStore and one OrderFlow per
 * registration. Most first let the flow move the member's orders on, then read the row and answer
 * from it, with 404 when there is none. Signing for a parcel runs in order: userCertify GET hands
 * out a check id, its PUT turns a success into a sign code, and signConfirm passes the order to
 * the flow. The ownership cases build their orders with ownerOrder and watch them through
 * statusOf.
 */
import type Database from 'better-sqlite3'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { fail, ok } from '../envelope'
import { memberIdOf, type OwnershipContext, type ServerModule } from '../module'
import { OrderCoupons } from './coupons'
import { OrderFlow, ORDER_NOT_FOUND } from './flow'
import { LIST_FILTERS, rentalPlans } from './model'
import { newOrder } from './place'
import { cancelBody, certifyGetParams, certifyPutParams, orderMigrations, orderParams } from './schema'
import { seedOrders } from './seed'
import { OrderNumbers } from './numbers'
import { orderPictures } from './pictures'
import { logisticsRecord, newCertifyId, newSignCode, orderRecord, orderSummary, OrderStore, scheduleOf, type OrderRow } from './store'

/** Where the sign-for identity check runs: the mini program's check page. */
function certifyUrl(certifyId: string): string {
  // The inner path has its own `?` and `=`, so it is encoded whole to stay one `page` value: id
  // abc gives `/mini/?page=pages%2Fcertify%2Fcertify%3FcertifyId%3Dabc`.
  return `/mini/?page=${encodeURIComponent(`pages/certify/certify?certifyId=${certifyId}`)}`
}

/** Statuses in which the sign-for check can start: the phone is about to arrive or on its way. */
const SIGN_STAGE = ['WAIT_DELIVER', 'WAIT_RECEIVING']

export const ordersModule: ServerModule = {
  name: 'orders',
  migrations: orderMigrations,
  seed: seedOrders,
  pictures: orderPictures,
  async register(app, { db, now, memberRoutes }) {
    const store = new OrderStore(db)
    const flow = new OrderFlow(store, now, new OrderCoupons(db))
    /** The member's order as it stands now (the stand-in's review moved on first). */
    const current = (orderNo: string, memberId: number) => {
      // Advancing must come before the read: a row is a snapshot, so one read earlier would still
      // carry the status from before the move.
      flow.advance(memberId)
      return store.get(orderNo, memberId)
    }

    await memberRoutes(app, (scope) => {
      // One route per filter: the filter names no record, so it is not a key (an unknown one is an unknown path).
      for (const filter of LIST_FILTERS) {
        // Each pass registers a literal path, and the handler closes over its own `filter`, so
        // nothing about the filter has to be parsed from the request.
        scope.get<ServerRoute<'allOrderList', 'GET'>>(`${ApiEndpoints.allOrderList}/${filter}`, async (request) => {
          flow.advance(memberIdOf(request))
          return ok({ orders: store.list(memberIdOf(request), filter).map(orderSummary) })
        })
      }

      scope.get<ServerRoute<'orderStatus', 'GET'>>(ApiEndpoints.orderStatus, async (request) => {
        // Counts are taken after the advance, like the lists, so the two agree on which status an
        // order is in.
        flow.advance(memberIdOf(request))
        return ok(store.counts(memberIdOf(request)))
      })

      scope.get<ServerRoute<'orderDetail', 'GET'>>(routeOf('orderDetail', 'GET'), { schema: { params: orderParams } }, async (request) => {
        const row = current(request.params.orderNo, memberIdOf(request))
        return row ? ok({ orderInfo: orderRecord(row, now()) }) : fail(404, ORDER_NOT_FOUND)
      })

      // An order not shipped yet has an empty track, not an error: only shipped orders ask for it.
      scope.get<ServerRoute<'logistics', 'GET'>>(routeOf('logistics', 'GET'), { schema: { params: orderParams } }, async (request) => {
        const row = current(request.params.orderNo, memberIdOf(request))
        if (!row) return fail(404, ORDER_NOT_FOUND)
        // The shipment test comes first, so routes are not even queried for an unshipped order and
        // the record is built from an empty list.
        return ok(logisticsRecord(row, store.hasShipment(row) ? store.routes(row.order_no) : []))
      })

      scope.get<ServerRoute<'deductionRecord', 'GET'>>(routeOf('deductionRecord', 'GET'), { schema: { params: orderParams } }, async (request) => {
        const row = current(request.params.orderNo, memberIdOf(request))
        if (!row) return fail(404, ORDER_NOT_FOUND)
        const schedules = scheduleOf(row, now())
        // Counts only rent entries still to be repaid: 12 RENT entries of which 3 are
        // SCHEDULE_REPAID give 9. Entries of other types stay in `schedules` but never add to the
        // number.
        const surplusTerm = schedules.filter((e) => e.type === 'RENT' && e.status !== 'SCHEDULE_REPAID').length
        return ok({ surplusTerm, schedules })
      })

      scope.post<ServerRoute<'cancalOrder', 'POST'>>(
        routeOf('cancalOrder', 'POST'),
        { schema: { params: orderParams, body: cancelBody } },
        async (request) => {
          const row = current(request.params.orderNo, memberIdOf(request))
          if (!row) return fail(404, ORDER_NOT_FOUND)
          return flow.cancel(row, request.body.cancelReason, request.body.cancelRemark)
        },
      )

      scope.get<ServerRoute<'userCertify', 'GET'>>(
        routeOf('userCertify', 'GET'),
        { schema: { params: certifyGetParams } },
        async (request) => {
          const memberId = memberIdOf(request)
          const row = current(request.params.orderNo, memberId)
          if (!row) return fail(404, ORDER_NOT_FOUND)
          // Must stay ahead of the stage test: an order that already has its code still gets it
          // back after its status has left SIGN_STAGE, for example in REPAYMENT.
          if (row.sign_code) return ok({ isFinish: 'YES' as const, signCode: row.sign_code })
          if (!SIGN_STAGE.includes(row.status)) return fail(400, '该订单当前无需签收')
          // An open check is resumed, not replaced: asking twice returns the same id, so a check
          // page opened earlier still finds its order.
          const certifyId = row.certify_id ?? newCertifyId()
          if (!row.certify_id) store.update(row.order_no, memberId, { certify_id: certifyId })
          return ok({ isFinish: 'NO' as const, certifyId, certifyUrl: certifyUrl(certifyId) })
        },
      )

      scope.put<{ Params: { certifyId: string; status: 'SUCCESS' | 'FAIL' | 'CANCEL' } }>(
        `${ApiEndpoints.userCertify}/certifyId/:certifyId/status/:status`,
        { schema: { params: certifyPutParams } },
        async (request) => {
          const memberId = memberIdOf(request)
          // The check page knows only the check id, so the order is looked up by that and the
          // member, without advancing the flow.
          const row = store.byCertifyId(request.params.certifyId, memberId)
          if (!row) return fail(404, '认证记录不存在')
          // FAIL and CANCEL write nothing; the id stays on the order, so the same check can be
          // tried again.
          if (request.params.status !== 'SUCCESS') {
            return ok({ isFinish: 'NO' as const, certifyId: row.certify_id, certifyUrl: certifyUrl(row.certify_id!) })
          }
          // A repeated SUCCESS returns the code already stored, so a code the member has seen does
          // not change.
          const signCode = row.sign_code ?? newSignCode()
          if (!row.sign_code) store.update(row.order_no, memberId, { sign_code: signCode })
          return ok({ isFinish: 'YES' as const, signCode })
        },
      )

      scope.post<ServerRoute<'signConfirm', 'POST'>>(routeOf('signConfirm', 'POST'), { schema: { params: orderParams } }, async (request) => {
        const row = current(request.params.orderNo, memberIdOf(request))
        if (!row) return fail(404, ORDER_NOT_FOUND)
        return flow.receive(row, { requireCode: true })
      })

      // After the contract-signing flow returns: the signing state as it now stands.
      scope.post<ServerRoute<'refreshSignStart', 'POST'>>(routeOf('refreshSignStart', 'POST'), { schema: { params: orderParams } }, async (request) => {
        const row = current(request.params.orderNo, memberIdOf(request))
        if (!row) return fail(404, ORDER_NOT_FOUND)
        // Only reports `finish_sign`; this handler does not set it.
        return ok({ orderNo: row.order_no, finishSign: row.finish_sign })
      })
    })
  },
  ownership: [
    ...(['orderDetail', 'logistics', 'deductionRecord'] as const).map((key) => ({
      route: `GET ${ApiEndpoints[key]}/:orderNo`,
      // The order is created when `prepare` runs, not when the module loads, because only then is
      // there a database and an owner.
      prepare: (ctx: OwnershipContext) => ({ method: 'GET' as const, url: `${ApiEndpoints[key]}/${ownerOrder(ctx, 'REPAYMENT').order_no}` }),
    })),
    {
      route: `POST ${ApiEndpoints.cancalOrder}/:orderNo`,
      prepare: (ctx) => {
        const row = ownerOrder(ctx, 'IN_APPROVAL')
        return { method: 'POST', url: `${ApiEndpoints.cancalOrder}/${row.order_no}`, payload: { cancelRemark: '', cancelReason: 'DO_NOT_WANT' }, unchanged: statusOf(ctx.db, row) }
      },
    },
    {
      route: `GET ${ApiEndpoints.userCertify}/orderId/:orderNo/stage/:stage`,
      prepare: (ctx) => {
        // The order has no `certify_id` yet, so a check started on it by the request would show up
        // in the `unchanged` columns.
        const row = ownerOrder(ctx, 'WAIT_RECEIVING')
        return { method: 'GET', url: `${ApiEndpoints.userCertify}/orderId/${row.order_no}/stage/ORDER_SIGN`, unchanged: statusOf(ctx.db, row) }
      },
    },
    {
      route: `PUT ${ApiEndpoints.userCertify}/certifyId/:certifyId/status/:status`,
      prepare: (ctx) => {
        const certifyId = newCertifyId()
        // The id is stored on the order so that the URL names a real check; `sign_code` stays
        // empty, so a code issued by the request would be visible.
        const row = ownerOrder(ctx, 'WAIT_RECEIVING', { certify_id: certifyId })
        return { method: 'PUT', url: `${ApiEndpoints.userCertify}/certifyId/${certifyId}/status/SUCCESS`, unchanged: statusOf(ctx.db, row) }
      },
    },
    {
      route: `POST ${ApiEndpoints.signConfirm}/:orderNo`,
      prepare: (ctx) => {
        // With the check id and code already in place, the order is ready to be confirmed, and
        // `confirm_at` is among the watched columns.
        const row = ownerOrder(ctx, 'WAIT_RECEIVING', { certify_id: newCertifyId(), sign_code: '123456' })
        return { method: 'POST', url: `${ApiEndpoints.signConfirm}/${row.order_no}`, unchanged: statusOf(ctx.db, row) }
      },
    },
    {
      route: `POST ${ApiEndpoints.handsignStart}/:orderNo`,
      prepare: (ctx) => ({ method: 'POST', url: `${ApiEndpoints.handsignStart}/${ownerOrder(ctx, 'WAIT_PAY_FIRST_RENTAL').order_no}` }),
    },
  ],
}

/** A fresh order of member A in the given status, for the ownership cases and tests. */
export function ownerOrder({ db, owner }: Pick<OwnershipContext, 'db' | 'owner'>, status: string, changes: Partial<OrderRow> = {}): OrderRow {
  // A literal product with plans from `rentalPlans`, so no catalogue row is needed.
  const product = { itemId: 1, brand: '星曜', name: '星曜 X9 Pro 5G旗舰', pic: '/static/images/product/p-1.png', dailyRental: '12.50' }
  const at = Date.parse('2024-04-01T10:00:00Z')
  // `db.transaction` returns a function, hence the trailing call. The number is taken in its own
  // transaction, finished before the order is inserted.
  const orderNo = db.transaction(() => new OrderNumbers(db).next(at))()
  const order = {
    ...newOrder({
      memberId: owner.id,
      orderNo,
      product,
      plan: rentalPlans(product).sku[0],
      address: { fullname: '林晓', mobilePhone: '13800000000', prov: '上海市', city: '上海市', area: '浦东新区', address: '碧波路690号' },
      createdAt: at,
    }),
    status,
    finish_sign: 'YES' as const,
    receivables_at: at + 60_000,
    ...changes,
  }
  const store = new OrderStore(db)
  store.insert(order)
  if (status === 'REPAYMENT' || status === 'WAIT_RECEIVING') {
    // Times step forward from `at`, 10:00 UTC on 1 April: paid 10:01, approved 11:00, shipped
    // 10:00 the next day. This runs after the insert, so it overrides the same fields given in
    // `changes`.
    store.update(order.order_no, owner.id, { logistics_name: '顺丰速运', logistics_sn: 'SF1000000000001', deliver_at: at + 86_400_000, approval_at: at + 3_600_000 })
    store.addRoute(order.order_no, '已揽件', '【深圳宝安仓】已揽件', at + 86_400_000)
  }
  // Read back from the table, so the caller gets the shipping fields and column defaults that the
  // inserted object lacks.
  return store.get(order.order_no, owner.id)!
}

/**
 * Returns a reader, not a value: each call queries the row afresh, so calls before and after a
 * request can be compared.
 */
function statusOf(db: Database.Database, row: OrderRow) {
  const read = db.prepare('SELECT status, finish_sign, sign_code, cancel_at, certify_id, confirm_at FROM orders WHERE order_no = ?')
  return () => read.get(row.order_no)
}
