import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ApiEndpoints } from '../../client/app/endpoints'
import { AddressStore, addressRecord, addressSnapshot } from '../addresses/store'
import { pictureAddress } from '../catalogue/pictures'
import { fail, ok } from '../envelope'
import { memberIdOf, type OwnershipContext, type ServerModule } from '../module'
import { OrderCoupons } from '../orders/coupons'
import { OrderFlow, ORDER_NOT_FOUND } from '../orders/flow'
import { UNPAID } from '../orders/model'
import { OrderPlacement } from '../orders/place'
import { chosenSupport, planOf, plansOf, ProductReader, type ProductPlans } from '../orders/products'
import { orderNoSchema } from '../orders/schema'
import { orderRecord, OrderStore } from '../orders/store'
import { ownerOrder } from '../orders/routes'

/**
 * A stand-in for the companion Alipay mini program, at /mini/: the page a hand-over through
 * `openAlipayPage` opens when the web platform is set to send "alipays://platformapi/startapp?…"
 * addresses here. The member places the rental, signs the contract, pays the first month and
 * confirms receipt; each step changes the order in the database, then the page returns to the
 * client. Its API lives under /mp/mini/ (and `createOrder`), behind the member's token.
 */

const here = (file: string) => fileURLToPath(new URL(`./public/${file}`, import.meta.url))
// A Map: a name such as "__proto__" or "constructor" finds nothing.
const FILES = new Map<string, { type: string; path: string }>([
  ['mini.js', { type: 'application/javascript; charset=utf-8', path: here('mini.js') }],
  ['mini.css', { type: 'text/css; charset=utf-8', path: here('mini.css') }],
])

const MINI_API = '/mp/mini'

const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: https:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'; object-src 'none'"

const stepParams = { type: 'object', required: ['orderNo'], properties: { orderNo: orderNoSchema } } as const

const SOLD_OUT = '该商品已租罄，暂时无法下单'
export const UNAVAILABLE_COMBINATION = '该规格组合暂不可租，请换一个'

const choiceProperties = {
  itemId: { type: 'integer', minimum: 1, 'x-message': '商品编号不正确' },
  specData: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 }, 'x-message': '请选择规格' },
  supportIds: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 20 } },
} as const

/** Statuses in which the order waits for a step of the member's in the mini program. */
const MINI_STEPS: readonly string[] = [...UNPAID, 'WAIT_RECEIVING']

export const miniModule: ServerModule = {
  name: 'mini',
  migrations: [],
  async register(app, { db, now, memberRoutes }) {
    const orders = new OrderStore(db)
    const flow = new OrderFlow(orders, now, new OrderCoupons(db))
    const addresses = new AddressStore(db)
    const products = new ProductReader(db)
    const placement = new OrderPlacement(db, now)

    /** The product and plan a choice names, or the refusal to answer. */
    function choiceOf(itemId: number, specData: string[]) {
      const product = products.get(itemId)
      if (!product) return { refusal: fail(404, '商品不存在或已下架') }
      const plans: ProductPlans = plansOf(product)
      if (plans.sku.length === 0) return { refusal: fail(400, SOLD_OUT) }
      const plan = planOf(plans, specData)
      if (!plan) {
        // Every group named with one of its values, yet no SKU carries the combination.
        const named = specData.length === plans.spec.length && plans.spec.every((g, i) => g.val.some((v) => v.label === specData[i]))
        return { refusal: fail(400, named ? UNAVAILABLE_COMBINATION : '请选择完整的规格', { field: 'specData' }) }
      }
      return { product, plans, plan }
    }
    const page = readFileSync(here('index.html'), 'utf8')

    const sendPage = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.header('Content-Security-Policy', CSP).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
    app.get('/mini', (_request, reply) => reply.redirect('/mini/'))
    app.get('/mini/', sendPage)
    app.get<{ Params: { file: string } }>('/mini/:file', async (request, reply) => {
      const file = FILES.get(request.params.file)
      if (!file) return reply.status(404).send(fail(404, '文件不存在'))
      return reply.header('Cache-Control', 'no-cache').type(file.type).send(readFileSync(file.path))
    })

    await memberRoutes(app, (scope) => {
      // The product handed over, with what the order form needs: plans, services, addresses.
      scope.get<{ Querystring: { itemId: number } }>(
        `${MINI_API}/product`,
        { schema: { querystring: { type: 'object', required: ['itemId'], properties: { itemId: { type: 'integer', minimum: 1, 'x-message': '商品编号不正确' } } } } },
        async (request) => {
          const product = products.get(request.query.itemId)
          if (!product) return fail(404, '商品不存在或已下架')
          const { spec, sku, supportService } = plansOf(product)
          return ok({
            itemId: product.itemId,
            name: product.name,
            pic: pictureAddress(product.pic),
            spec,
            sku,
            supportService,
            addresses: addresses.list(memberIdOf(request)).map(addressRecord),
          })
        },
      )

      // What the chosen plan costs this member: coupon, services, the credit assessment's waiver.
      scope.post<{ Body: { itemId: number; specData: string[]; supportIds?: string[] } }>(
        `${MINI_API}/quote`,
        { schema: { body: { type: 'object', required: ['itemId', 'specData'], properties: choiceProperties } } },
        async (request) => {
          const choice = choiceOf(request.body.itemId, request.body.specData)
          if (choice.refusal) return choice.refusal
          const support = chosenSupport(choice.plans, request.body.supportIds ?? [], choice.plan)
          return ok(placement.quote(memberIdOf(request), choice.product, choice.plan, support))
        },
      )

      // Placing the rental: a new order waiting for its payment (WAIT_PAY), contract not yet signed.
      scope.post<{ Body: { itemId: number; specData: string[]; addressId: number; supportIds?: string[] } }>(
        ApiEndpoints.createOrder,
        {
          schema: {
            body: {
              type: 'object',
              required: ['itemId', 'specData', 'addressId'],
              properties: { ...choiceProperties, addressId: { type: 'integer', minimum: 1, 'x-message': '请选择收货地址' } },
            },
          },
        },
        async (request) => {
          const memberId = memberIdOf(request)
          const { itemId, specData, addressId, supportIds = [] } = request.body
          const choice = choiceOf(itemId, specData)
          if (choice.refusal) return choice.refusal
          const address = addresses.get(addressId, memberId)
          if (!address) return fail(404, '地址不存在')
          return placement.place(memberId, choice.product, choice.plan, chosenSupport(choice.plans, supportIds, choice.plan), addressSnapshot(address))
        },
      )

      const step = (name: 'sign' | 'pay' | 'receive') =>
        scope.post<{ Params: { orderNo: string } }>(`${MINI_API}/order/:orderNo/${name}`, { schema: { params: stepParams } }, async (request) => {
          flow.advance(memberIdOf(request))
          const row = orders.get(request.params.orderNo, memberIdOf(request))
          if (!row) return fail(404, ORDER_NOT_FOUND)
          if (name === 'sign') return flow.sign(row)
          if (name === 'pay') return flow.pay(row)
          return flow.receive(row, { requireCode: false })
        })
      step('sign')
      step('pay')
      step('receive')

      // The orders waiting for a step in the mini program, and one order by number.
      scope.get(`${MINI_API}/orders`, async (request) => {
        flow.advance(memberIdOf(request))
        return ok({ orders: orders.list(memberIdOf(request), 'ALL').filter((r) => MINI_STEPS.includes(r.status)).map((r) => orderRecord(r, now())) })
      })
    })
  },
  ownership: [
    {
      // Placing an order names an address: another member's answers not found and places nothing.
      route: `POST ${ApiEndpoints.createOrder}`,
      prepare: (ctx: OwnershipContext) => {
        const addressId = new AddressStore(ctx.db).add(ctx.owner.id, { fullname: '林晓', mobilePhone: '13800000000', prov: '上海市', city: '上海市', area: '浦东新区', address: '碧波路690号' }, Date.now())
        const [product] = new ProductReader(ctx.db).pick([], 1)
        const specData = product ? plansOf(product).sku[0].specData.map((v) => v.value) : []
        const count = ctx.db.prepare('SELECT count(*) AS n FROM orders')
        return { method: 'POST' as const, url: ApiEndpoints.createOrder, payload: { itemId: product?.itemId ?? 1, specData, addressId }, unchanged: () => count.get() }
      },
    },
    ...(['sign', 'pay', 'receive'] as const).map((name) => ({
      route: `POST ${MINI_API}/order/:orderNo/${name}`,
      prepare: (ctx: OwnershipContext) => {
        const row = ownerOrder(ctx, name === 'receive' ? 'WAIT_RECEIVING' : 'WAIT_PAY', name === 'sign' ? { finish_sign: 'NO' } : {})
        const read = ctx.db.prepare('SELECT status, finish_sign, receivables_at, confirm_at FROM orders WHERE order_no = ?')
        return { method: 'POST' as const, url: `${MINI_API}/order/${row.order_no}/${name}`, unchanged: () => read.get(row.order_no) }
      },
    })),
  ],
}
