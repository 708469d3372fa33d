import type Database from 'better-sqlite3'
import { AddressStore, addressSnapshot } from '../addresses/store'
import type { SeedContext } from '../module'
import { CreditDesk } from './credit'
import { addMonths, DAY, HOUR } from './model'
import { OrderNumbers } from './numbers'
import { newOrder } from './place'
import { chosenSupport, plansOf, ProductReader } from './products'
import { newCertifyId, newSignCode, OrderStore, type OrderRow } from './store'

type Leg = [describe: string, address: string, hoursAfterShipping: number, main?: boolean]

const SF = '顺丰速运'
const JD = '京东物流'
const ZTO = '中通快递'

/** Tracks by how far the parcel got; times count from shipping. Newest first in answers. */
const TRACKS: Record<string, Leg[]> = {
  sending: [
    ['已揽件', '【深圳宝安仓】快递员 陈师傅 已揽件', 0],
    ['运输中', '快件已从【深圳宝安集散中心】发出，下一站【上海浦东转运中心】', 5, false],
    ['运输中', '快件已到达【上海浦东转运中心】', 22],
    ['派送中', '【上海张江营业部】快递员 王师傅（13817264405）正在为您派送', 30],
  ],
  dispatching: [
    ['揽收', '【京东物流 嘉定亚洲一号仓】已揽收', 0],
    ['在途', '您的快件已从【上海嘉定分拣中心】发出', 6],
    ['派件', '【上海徐汇营业部】配送员 赵师傅（13761208834）正在派件', 20],
  ],
  signed: [
    ['已发货', '【深圳宝安仓】商家已发货，快递员 陈师傅 已取件', 0],
    ['运输中', '快件已到达【上海浦东转运中心】', 20],
    ['派送中', '【上海张江营业部】快递员 王师傅（13817264405）正在为您派送', 28],
    ['已签收', '已签收，签收人：本人，如有疑问请联系快递员', 31],
  ],
  signedZto: [
    ['发货', '【中通 杭州转运中心】商家已发货', 0],
    ['在途', '快件离开【杭州转运中心】，发往【上海浦东】', 9, false],
    ['派件', '【上海浦东新区张江】快递员 刘师傅 正在派件', 26],
    ['签收', '快件已签收，签收人：前台', 30],
  ],
  refused: [
    ['已揽件', '【深圳宝安仓】快递员 陈师傅 已揽件', 0],
    ['运输中', '快件已到达【上海浦东转运中心】', 21],
    ['派送中', '【上海张江营业部】快递员 王师傅（13817264405）正在为您派送', 29],
    ['拒收退回', '收件人拒收，快件正在退回发货仓', 31],
  ],
}

/**
 * The demo member's orders: at least one in every status code, and one with a code the client
 * does not know. Products come from the catalogue by id (other ones when those are gone); every
 * date follows from the seed clock, so a moved test clock moves them all.
 */
export function seedOrders(db: Database.Database, { now }: SeedContext): void {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get('13800000000')
  const products = new ProductReader(db).pick([1, 10, 18, 31, 5, 26, 13, 2, 35, 11, 19, 25, 4, 32, 17, 12, 20], 17)
  if (!demo || products.length === 0) return
  const addresses = new AddressStore(db).list(demo.id)
  const home = addresses[0] ? addressSnapshot(addresses[0]) : DEFAULT_ADDRESS
  const office = addresses[1] ? addressSnapshot(addresses[1]) : home
  const store = new OrderStore(db)
  const numbers = new OrderNumbers(db)
  const t = now()
  let n = 0
  // The demo member's credit score: good enough to have the whole deposit waived.
  new CreditDesk(db).setScore(demo.id, DEMO_SCORE, t)

  function order(
    status: string,
    createdAgo: number,
    changes: (created: number) => Partial<OrderRow>,
    // One coupon at most: a first-month discount (`benefit`) or one on every month (`monthBenefit`).
    options: { plan?: number; minTerm?: number; cover?: boolean; address?: Record<string, string | number>; freight?: number; benefit?: number; monthBenefit?: number; waive?: number } = {},
  ): OrderRow {
    // Orders with a screen cover take the next product that offers one.
    const wanted = options.cover !== false
    const offset = products.findIndex((_, i) => !wanted || insuranceOf(plansOf(products[(n + i) % products.length])) !== undefined)
    const product = products[(n + Math.max(0, offset)) % products.length]
    const plans = plansOf(product)
    // A lease still running needs a term longer than the time it has run.
    const start = (options.plan ?? n * 5) % plans.sku.length
    const fits = [...plans.sku.slice(start), ...plans.sku.slice(0, start)].filter((p) => p.term >= (options.minTerm ?? 1))
    const plan = fits[0] ?? plans.sku[start]
    const cover = wanted ? insuranceOf(plans) : undefined
    n += 1
    const created = t - createdAgo
    const orderNo = numbers.next(created)
    const row = {
      ...newOrder({
        memberId: demo!.id,
        orderNo,
        product,
        plan,
        address: options.address ?? home,
        createdAt: created,
        support: chosenSupport(plans, cover ? [cover] : []),
        freightCents: options.freight,
        benefitCents: options.benefit,
        monthBenefitCents: options.monthBenefit,
        waiveShare: options.waive,
      }),
      ...changes(created),
      status,
    }
    store.insert(row)
    return { ...row, cancel_at: row.cancel_at ?? null } as OrderRow
  }

  function ship(row: OrderRow, track: keyof typeof TRACKS, carrier: string, sn: string) {
    store.addRoute(row.order_no, '待发货', '商家已接单，正在为您备货', row.approval_at!)
    for (const [describe, address, hours, main] of TRACKS[track]) {
      store.addRoute(row.order_no, describe, address, row.deliver_at! + hours * HOUR, main !== false)
    }
    store.update(row.order_no, row.member_id, { logistics_name: carrier, logistics_sn: sn })
  }

  const paid = (created: number) => ({ finish_sign: 'YES' as const, receivables_at: created + 6 * 60_000 })
  const approved = (created: number) => ({ ...paid(created), approval_at: created + 4 * HOUR })
  const delivered = (created: number, days: number) => ({ ...approved(created), deliver_at: created + days * DAY })
  const leased = (created: number, confirmAfterDays: number) => {
    const d = delivered(created, 1)
    return { ...d, confirm_at: d.deliver_at + (confirmAfterDays - 1) * DAY + 6 * HOUR, certify_id: newCertifyId(), sign_code: newSignCode() }
  }

  // Under review with the contract still to sign, paid and in review, approval started.
  order('WAIT_PAY_FIRST_RENTAL', 20 * 60_000, () => ({}), { cover: false })
  // The stand-in's review of these ends two days after payment: they then move on by themselves.
  order('IN_APPROVAL', 26 * HOUR, (c) => ({ ...paid(c), review_until: c + 6 * 60_000 + 2 * DAY }), { address: office })
  order('START', 3 * HOUR, (c) => ({ ...paid(c), review_until: c + 6 * 60_000 + 2 * DAY }), { cover: false, freight: 1000 })
  order('APPROVAL_REJECT', 12 * DAY, paid, { waive: 0.5 })
  // Waiting for payment: signed with a first-month coupon, and placed a moment ago (placed
  // when the member's score waived 70 % of the deposit).
  order('WAIT_PAY', 2 * HOUR, () => ({ finish_sign: 'YES' }), { benefit: 5000 })
  order('WAIT_PAY', 50 * 60_000, () => ({}), { waive: 0.7 })
  order('WAIT_DELIVER', 2 * DAY, approved)

  // On the way: one before the sign-for check, one with its sign-for code issued.
  const receiving = order('WAIT_RECEIVING', 3 * DAY, (c) => delivered(c, 1.5))
  ship(receiving, 'sending', SF, 'SF1428870936521')
  const receivingSigned = order('WAIT_RECEIVING', 2 * DAY + 5 * HOUR, (c) => ({ ...delivered(c, 1), certify_id: newCertifyId(), sign_code: newSignCode() }), {
    address: office,
  })
  ship(receivingSigned, 'dispatching', JD, 'JDX018263541207')

  // Renting: about two and a half months in, with ¥10 off every month.
  const renting = order('REPAYMENT', 78 * DAY, (c) => leased(c, 3), { monthBenefit: 1000, minTerm: 6 })
  ship(renting, 'signed', SF, 'SF1402268813350')
  // Overdue: four months in, the last two rents unpaid.
  const overdue = order('OVERDUE', 4 * 30 * DAY + 10 * DAY, (c) => ({ ...leased(c, 2), overdue_terms: 2 }), { address: office, minTerm: 12 })
  ship(overdue, 'signedZto', ZTO, '75391820466721')
  // A return under way, a finished return, a lease run to its end.
  const returning = order('WAIT_REFUND', 40 * DAY, (c) => leased(c, 3), { minTerm: 3 })
  ship(returning, 'signed', SF, 'SF1399015573208')
  const refunded = order('REFUND', 95 * DAY, (c) => ({ ...leased(c, 2), refund_at: c + 30 * DAY }))
  ship(refunded, 'signed', SF, 'SF1390026617745')
  const complete = order('COMPLETE', 400 * DAY, (c) => {
    const l = leased(c, 3)
    return { ...l, refund_at: addMonths(l.confirm_at, 12) + 2 * DAY }
  }, { plan: 0, minTerm: 12 })
  ship(complete, 'signed', SF, 'SF1301127705489')
  const rejected = order('REJECT', 9 * DAY, (c) => delivered(c, 1))
  ship(rejected, 'refused', SF, 'SF1425537720064')
  order('CANCEL', 5 * DAY, (c) => ({ ...paid(c), cancel_at: c + 2 * HOUR, cancel_reason: 'ITEM_INFO_ERROR', cancel_remark: '' }))
  // A status this client does not know yet: shown with an empty status text.
  order('RISK_CONTROL_HOLD', 6 * HOUR, paid, { cover: false })
}

/** The product's screen or full cover option, if it offers one. */
function insuranceOf(plans: ReturnType<typeof plansOf>): string | undefined {
  return plans.supportService.flatMap((g) => g.val).find((o) => /INSURANCE/.test(o.supportType))?.supportId
}

/** The demo member's stand-in credit score. */
export const DEMO_SCORE = 726

const DEFAULT_ADDRESS = { fullname: '林晓', mobilePhone: '13800000000', country: '中国', prov: '上海市', city: '上海市', area: '浦东新区', address: '碧波路690号 3号楼1201室' }
