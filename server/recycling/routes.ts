/**
 * The recycling area: the catalogue of devices bought back (categories, brands, models page by
 * page), each model's condition questionnaire and its appraised price, which need no credentials,
 * and the member's recycling orders: create, read, list by group, cancel, bind a waybill.
 */
import type { FastifyInstance } from 'fastify'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerDeps, type ServerModule } from '../module'
import { appraise, BRAND_LIST, categoryOf, MODELS, modelById, questionnaireOf } from './data'
import { recyclingPictures } from './pictures'
import { WAYBILL_NUMBER } from '../../client/app/validators'
import { cancelBody, createOrderBody, evaluateQuery, expressBody, goodsParams, listQuery, orderParams, productQuery, recyclingMigrations } from './schema'
import { seedRecycling } from './seed'
import { orderView, RecycleOrders, type OrderRow } from './store'
import { isOfferedSlot } from './time'

/** Where a model's picture is drawn (see pictures.ts). */
function modelPicture(goodsId: number): string {
  return `/resource/mp/static/images/recovery/models/m-${goodsId}.png`
}

/**
 * At least two characters from the CJK blocks between U+2E80 and U+9FFF. 张三丰 passes; Tom, a single
 * character or a name with a space inside does not.
 */
const NAME = /^[\u2E80-\u9FFF]{2,}$/
/**
 * Eleven digits, the first a 1 and the second from 3 to 9: 13912345678 passes, 12345678901 fails
 * at its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/
/** Waybill numbers: letters and digits, 8 to 24 of them (SF1423658790214, 78429163305712, EA123456789CN); the client checks the same. */
const WAYBILL = WAYBILL_NUMBER

function optionIds(text: string): number[] {
  // Relies on the schema pattern, which admits digit groups separated by single commas. '12,7'
  // gives [12, 7]; an empty text would give [0], not an empty list. Groups of at most 12 digits
  // stay exact as numbers.
  return text.split(',').map(Number)
}

async function register(app: FastifyInstance, { db, now, memberRoutes }: ServerDeps) {
  // One store serves the member routes below; the catalogue and price routes work from the
  // catalogue data and do not touch it.
  const orders = new RecycleOrders(db)

  // qRcoveryProduct: the brands of a category and, when a brand is named, a page of its models.
  app.get<ServerRoute<'qRcoveryProduct', 'GET'>>(
    ApiEndpoints.qRcoveryProduct,
    { schema: { querystring: productQuery } },
    async (request) => {
      // The schema fills in page 1 and size 15 when they are absent. The comparisons below are
      // strict, so both ids must arrive as numbers.
      const { catId, brandId, page, size } = request.query
      const brands = BRAND_LIST.filter((b) => b.catId === catId).map(({ id, name }) => ({ id, name }))
      // Without a brand the list is empty instead of holding the whole category. Page 3 of size 15
      // takes indexes 30 to 44; a page past the end, or a brand of another category, gives an
      // empty list.
      const products =
        brandId === undefined
          ? []
          : MODELS.filter((m) => m.catId === catId && m.brandId === brandId)
              .slice((page - 1) * size, page * size)
              .map((m) => ({ goodsId: m.goodsId, goodsName: m.goodsName, pic: modelPicture(m.goodsId) }))
      return ok({ category: categoryOf(catId)?.name, brands, products })
    },
  )

  // qRcoveryProductDetail: the model and its questionnaire.
  app.get<ServerRoute<'qRcoveryProductDetail', 'GET'>>(routeOf('qRcoveryProductDetail', 'GET'), { schema: { params: goodsParams } }, async (request) => {
    const model = modelById(request.params.id)
    if (!model) return fail(404, '该机型暂不支持回收')
    // Options are cut down to id and text, so other option fields do not reach the client. The
    // question itself is spread, so a field added to a question does appear in the reply.
    return ok({
      product: { goodsId: model.goodsId, goodsName: model.goodsName, pic: modelPicture(model.goodsId) },
      attrValue: questionnaireOf(model).map((q) => ({ ...q, valueList: q.valueList.map(({ id, value }) => ({ id, value })) })),
    })
  })

  // qRecoveryGetAppraisedPrice
  app.get<ServerRoute<'qRecoveryGetAppraisedPrice', 'GET'>>(
    ApiEndpoints.qRecoveryGetAppraisedPrice,
    { schema: { querystring: evaluateQuery } },
    async (request) => {
      const model = modelById(request.query.goodsId)
      if (!model) return fail(404, '该机型暂不支持回收')
      // `appraise` reports bad answers as a result with a message instead of throwing; the order
      // route uses the same call, so a quote and an order with equal answers get equal prices.
      const price = appraise(model, optionIds(request.query.attrvalueId))
      return price.ok ? ok({ assessAmount: price.amount }) : fail(400, price.message, { field: 'attrvalueId' })
    },
  )

  // Turns a store lookup into a reply: the client view of the row, or 404 when the store returns
  // none.
  const found = (row: OrderRow | undefined) => (row ? ok(orderView(row)) : fail(404, '订单不存在'))

  // These handlers take the member from the request through `memberIdOf` and hand that id to the
  // store, so they must be registered inside this scope; a call without a login is answered with
  // 401.
  await memberRoutes(app, (scope) => {
    scope.post<ServerRoute<'qRecoveryCreateOrder', 'POST'>>(
      ApiEndpoints.qRecoveryCreateOrder,
      { schema: { body: createOrderBody } },
      async (request) => {
        const body = request.body
        const model = modelById(body.goodsId)
        if (!model) return fail(404, '该机型暂不支持回收')
        // Model and answers are checked before the pickup fields, so a request wrong in several
        // places is told about the answers first.
        const price = appraise(model, optionIds(body.attrvalueId))
        if (!price.ok) return fail(400, price.message, { field: 'attrvalueId' })
        // Read once, so that the slot check and the stored creation time refer to the same moment
        // even when the hour changes during the request.
        const at = now()
        // Self-shipping orders keep these nulls, even if the client sent pickup fields. The casts
        // let the strings of a pickup order be assigned later.
        let pickup = { name: null as string | null, mobile: null as string | null, address: null as string | null, best_time: null as string | null }
        if (body.source === 1) {
          const name = (body.name ?? '').trim()
          const mobile = (body.mobile ?? '').trim()
          const address = (body.address ?? '').trim()
          // Not trimmed, unlike the other fields: the slot text is checked and stored exactly as
          // sent, including a trailing blank.
          const bestTime = body.bestTime ?? ''
          if (!NAME.test(name)) return fail(400, '请输入正确的姓名', { field: 'name' })
          if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号', { field: 'mobile' })
          if (!address) return fail(400, '请输入详细地址', { field: 'address' })
          if (!isOfferedSlot(bestTime, at)) return fail(400, '取件时间已过或不在可预约时段，请重新选择', { field: 'bestTime' })
          pickup = { name, mobile, address, best_time: bestTime }
        }
        // Owner, price, model name and answers come from the session, the catalogue and the
        // appraisal, not from the body. The schema admits sources 1 and 7, so the second status
        // stands for 7. The answer records are serialised because their column holds text.
        const row = orders.create({
          member_id: memberIdOf(request),
          status: body.source === 1 ? 'WAIT_PICKUP' : 'WAIT_USER_SENT',
          source: body.source,
          goods_id: model.goodsId,
          goods_name: model.goodsName,
          attrvalue_id: price.attrvalueId,
          attribute: price.attribute,
          attributes: JSON.stringify(price.attributes),
          amount: price.amount,
          deal_amount: null,
          ...pickup,
          logistics_company: null,
          express: null,
          express_time: null,
          return_logistics_company: null,
          return_express: null,
          create_time: at,
          cancel_time: null,
          complete_time: null,
        })
        return ok({ id: row.id, orderSn: row.order_sn }, '下单成功')
      },
    )

    scope.get<ServerRoute<'qRecoveryGetOrderInfo', 'GET'>>(routeOf('qRecoveryGetOrderInfo', 'GET'), { schema: { params: orderParams } }, async (request) =>
      found(orders.get(memberIdOf(request), request.params.id)),
    )

    scope.get<ServerRoute<'qRecoveryListOrderInfo', 'GET'>>(ApiEndpoints.qRecoveryListOrderInfo, { schema: { querystring: listQuery } }, async (request) =>
      ok(
        orders.list(memberIdOf(request), request.query.status).map((row) => {
          // The list row is picked from the full view, which leaves the contact and shipping
          // details to the single-order route.
          const view = orderView(row)
          return { id: view.id, orderSn: view.orderSn, createTime: view.createTime, status: view.status, goodsName: view.goodsName, amount: view.amount, dealAmount: view.dealAmount }
        }),
      ),
    )

    scope.post<ServerRoute<'qRecoveryCancelOrder', 'POST'>>(ApiEndpoints.qRecoveryCancelOrder, { schema: { body: cancelBody } }, async (request) => {
      const memberId = memberIdOf(request)
      // The lookup separates an unknown order (404) from one in the wrong status (400). The status
      // decision is left to `cancel`, whose falsy result means that nothing was cancelled.
      const row = orders.getBySn(memberId, request.body.orderSn)
      if (!row) return fail(404, '订单不存在')
      if (!orders.cancel(memberId, row.id, now())) return fail(400, '当前订单状态不可取消')
      return ok({ orderSn: row.order_sn, status: 'CANCELLED' }, '订单已取消')
    })

    scope.post<ServerRoute<'qRecoveryBindExpress', 'POST'>>(
      ApiEndpoints.qRecoveryBindExpress,
      { schema: { body: expressBody } },
      async (request) => {
        const memberId = memberIdOf(request)
        const row = orders.getBySn(memberId, request.body.orderSn)
        if (!row) return fail(404, '订单不存在')
        // Trimmed before the check, and the trimmed form is what gets stored. The schema's limit
        // of 40 characters applies to the raw text, which leaves room for blanks around a number
        // of up to 24.
        const express = request.body.express.trim()
        if (!WAYBILL.test(express)) return fail(400, '请输入正确的物流单号', { field: 'express' })
        // The format is checked first, so a malformed number on a completed order is reported as
        // malformed; a valid one is refused here because of the status.
        if (!orders.bindExpress(memberId, row.id, request.body.logisticsCompany, express, now())) return fail(400, '当前订单无需录入物流单号')
        return ok({ orderSn: row.order_sn, status: 'USER_SHIPPED' }, '物流信息已提交')
      },
    )
  })
}

/** A recycling order of member A, made through the store as the API would. */
function ownedOrder(db: import('better-sqlite3').Database, ownerId: number, status: OrderRow['status']): OrderRow {
  const model = modelById(1001)!
  // Answers the single-choice questions with their first option and leaves out the closing
  // multiple-choice one, which may stay empty.
  const ids = questionnaireOf(model).slice(0, -1).map((q) => q.valueList[0].id)
  const price = appraise(model, ids)
  // Throws instead of returning a failure, so a catalogue change that invalidates these answers
  // stops the preparation at once.
  if (!price.ok) throw new Error(price.message)
  // The source follows the status, 1 for a courier pickup and 7 otherwise. The pickup columns stay
  // null in both cases, which the table allows, because the handler's checks are not run here.
  return new RecycleOrders(db).create({
    member_id: ownerId,
    status,
    source: status === 'WAIT_PICKUP' ? 1 : 7,
    goods_id: model.goodsId,
    goods_name: model.goodsName,
    attrvalue_id: price.attrvalueId,
    attribute: price.attribute,
    attributes: JSON.stringify(price.attributes),
    amount: price.amount,
    deal_amount: null,
    name: null,
    mobile: null,
    address: null,
    best_time: null,
    logistics_company: null,
    express: null,
    express_time: null,
    return_logistics_company: null,
    return_express: null,
    create_time: Date.now(),
    cancel_time: null,
    complete_time: null,
  })
}

/**
 * Reads the complete row, so a change in any column shows when two readings are compared.
 */
const rowOf = (db: import('better-sqlite3').Database, id: number) => db.prepare('SELECT * FROM recycle_orders WHERE id = ?').get(id)

export const recyclingModule: ServerModule = {
  name: 'recycling',
  migrations: recyclingMigrations,
  seed: seedRecycling,
  register,
  pictures: recyclingPictures,
  ownership: [
    {
      route: `GET ${ApiEndpoints.qRecoveryGetOrderInfo}/:id`,
      prepare: ({ db, owner }) => {
        const row = ownedOrder(db, owner.id, 'WAIT_PICKUP')
        return { method: 'GET', url: `${ApiEndpoints.qRecoveryGetOrderInfo}/${row.id}` }
      },
    },
    {
      route: `POST ${ApiEndpoints.qRecoveryCancelOrder}`,
      // The order is in a status that its owner could cancel, so a refusal to someone else cannot
      // be put down to the status.
      prepare: ({ db, owner }) => {
        const row = ownedOrder(db, owner.id, 'WAIT_PICKUP')
        return { method: 'POST', url: ApiEndpoints.qRecoveryCancelOrder, payload: { orderSn: row.order_sn }, unchanged: () => rowOf(db, row.id) }
      },
    },
    {
      route: `POST ${ApiEndpoints.qRecoveryBindExpress}`,
      prepare: ({ db, owner }) => {
        // Binding needs an order waiting for the user's parcel. With a listed company and a
        // well-formed number, the payload passes the other checks and ownership is what remains to
        // be tested.
        const row = ownedOrder(db, owner.id, 'WAIT_USER_SENT')
        return {
          method: 'POST',
          url: ApiEndpoints.qRecoveryBindExpress,
          payload: { orderSn: row.order_sn, logisticsCompany: '顺丰速运', express: 'SF1234567890123' },
          // A function rather than a stored row, so it reads the database afresh at each call.
          unchanged: () => rowOf(db, row.id),
        }
      },
    },
  ],
}
