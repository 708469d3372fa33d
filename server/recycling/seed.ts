/**
 * The demo member's recycling orders: one in each status, the cancelled one sent back to the user
 * after inspection. Dates count back from the seed clock.
 */
import type Database from 'better-sqlite3'
import type { SeedContext } from '../module'
import { DEMO_PHONE } from '../member/seed'
import { chinaWallTime } from '../../client/app/chinaTime'
import { appraise, modelById, questionnaireOf } from './data'
import { RecycleOrders, type NewOrder, type RecycleStatus } from './store'

const HOUR = 3600000
const DAY = 24 * HOUR

interface SeedOrder {
  /**
   * A catalogue id; it must resolve through modelById, because the seeding loop uses the result
   * without a check.
   */
  goodsId: number
  /** Option position per question; for the last question a list of positions. */
  answers: Array<number | number[]>
  /**
   * Written to the row as it stands. The store's cancel and bindExpress are not called, so the
   * times and numbers that go with a status have to be given in `extra`.
   */
  status: RecycleStatus
  /**
   * 1 stores contact details and a pickup slot with the order; 7 leaves all four of those columns
   * null.
   */
  source: 1 | 7
  /** How long before the seed clock the order was made. */
  ago: number
  extra?: Partial<NewOrder>
}

const PICKUP = { name: '林晓雯', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室' }

/** The 14:00 slot of the day after `at`, written as the client writes a pickup time. */
function bestTimeOf(at: number): string {
  // The day is added to the timestamp before it is split into parts, so month and year ends roll
  // over by themselves.
  const d = chinaWallTime(at + DAY)
  return `${d.year}-${d.month}-${d.day} 14:00 `
}

export function seedRecycling(db: Database.Database, { now }: SeedContext): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get(DEMO_PHONE)
  // Without the demo member there is no owner for the orders, so nothing is seeded; the member
  // seed has to run first.
  if (!member) return
  // One clock reading serves all orders, which keeps their times consistent: the shipped order is
  // created at t - 3 days and its express_time falls exactly 2 hours later.
  const t = now()
  const orders: SeedOrder[] = [
    { goodsId: 1010, answers: [0, 1, 0, 0, 1, 1, 0, []], status: 'WAIT_PICKUP', source: 1, ago: 3 * HOUR },
    { goodsId: 2005, answers: [0, 1, 1, 0, 1, 2, 0, [2]], status: 'PICKED_UP', source: 1, ago: 2 * DAY },
    { goodsId: 3002, answers: [0, 2, 0, 0, 0, 0, 0, []], status: 'WAIT_USER_SENT', source: 7, ago: 5 * HOUR },
    {
      goodsId: 11004,
      answers: [0, 1, 0, 0, 1, 0, []],
      status: 'USER_SHIPPED',
      source: 7,
      ago: 3 * DAY,
      extra: { logistics_company: '中通速递', express: '78429163305712', express_time: t - 3 * DAY + 2 * HOUR },
    },
    {
      goodsId: 1016,
      answers: [0, 0, 1, 0, 1, 2, 1, []],
      status: 'COMPLETED',
      source: 1,
      ago: 12 * DAY,
      extra: { deal_amount: '1468.00', complete_time: t - 10 * DAY },
    },
    {
      goodsId: 7004,
      answers: [1, 2, 2, 1, 2, 1, 0, [1]],
      status: 'CANCELLED',
      source: 7,
      ago: 20 * DAY,
      extra: {
        logistics_company: '顺丰速运',
        express: 'SF1423658790214',
        express_time: t - 20 * DAY + 3 * HOUR,
        return_logistics_company: '顺丰速运',
        return_express: 'SF1425573019866',
        cancel_time: t - 17 * DAY,
      },
    },
  ]
  const store = new RecycleOrders(db)
  for (const order of orders) {
    const model = modelById(order.goodsId)!
    const questions = questionnaireOf(model)
    // Turns positions into option ids, in question order. An empty list adds nothing: [0, 1, 0, 0,
    // 1, 1, 0, []] gives 7 ids, while the same length ending in [2] gives 8. A position outside a
    // question's valueList throws here.
    const ids = order.answers.flatMap((answer, q) => (Array.isArray(answer) ? answer : [answer]).map((o) => questions[q].valueList[o].id))
    const price = appraise(model, ids)
    // Stops the seeding when the answers no longer fit the questionnaire, instead of storing an
    // order without a price.
    if (!price.ok) throw new Error(`seed order for ${model.goodsName}: ${price.message}`)
    const created = t - order.ago
    // The slot follows the creation time, not the clock: the order made 3 hours ago still has its
    // pickup ahead, the one made 2 days ago has it behind. The nulls are spelled out because the
    // insert binds every named column.
    const pickup = order.source === 1 ? { ...PICKUP, best_time: bestTimeOf(created) } : { name: null, mobile: null, address: null, best_time: null }
    // `extra` is spread last so that its values replace the null defaults, as deal_amount
    // '1468.00' does for the completed order.
    store.create({
      member_id: member.id,
      status: order.status,
      source: order.source,
      goods_id: model.goodsId,
      goods_name: model.goodsName,
      attrvalue_id: price.attrvalueId,
      attribute: price.attribute,
      attributes: JSON.stringify(price.attributes),
      amount: price.amount,
      deal_amount: null,
      logistics_company: null,
      express: null,
      express_time: null,
      return_logistics_company: null,
      return_express: null,
      create_time: created,
      cancel_time: null,
      complete_time: null,
      ...pickup,
      ...order.extra,
    })
  }
}
