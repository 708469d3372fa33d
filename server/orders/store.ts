import type { OrderRecord, ScheduleRecord } from '../../client/app/records'
import { randomBytes, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { pictureAddress } from '../catalogue/pictures'
import {
  addMonths,
  dateText,
  dateTimeText,
  FILTER_CODES,
  LEASED,
  SHIPPED,
  startOfDay,
  UNPAID,
  yuan,
  type ListFilter,
} from './model'

export interface OrderRow {
  order_no: string
  member_id: number
  item_id: number
  item_name: string
  pic: string
  spec_data: string
  status: string
  finish_sign: 'YES' | 'NO'
  term: number
  daily_cents: number
  monthly_cents: number
  first_month_cents: number
  benefit_cents: number | null
  month_benefit_cents: number | null
  support_service: string
  freight_cents: number
  cash_pledge_cents: number
  waive_cents: number
  buyout_cents: number
  address: string
  created_at: number
  receivables_at: number | null
  approval_at: number | null
  deliver_at: number | null
  confirm_at: number | null
  refund_at: number | null
  cancel_at: number | null
  cancel_reason: string | null
  cancel_remark: string | null
  overdue_terms: number
  logistics_name: string | null
  logistics_sn: string | null
  certify_id: string | null
  sign_code: string | null
  /** When the stand-in's review of the paid order ends; null where it runs no review. */
  review_until: number | null
}

type Later = 'cancel_at' | 'cancel_reason' | 'cancel_remark' | 'certify_id' | 'sign_code' | 'review_until'
export type NewOrder = Omit<OrderRow, Later> & Partial<Pick<OrderRow, Later>>

export interface RouteRow {
  route_describe: string
  accept_address: string | null
  accept_time: number
  is_main_node: number
}

export type ScheduleEntry = ScheduleRecord

/** Puts a field in only when it has a value: answers leave absent fields out. */
function put<T extends object>(record: T, key: string, value: unknown): T {
  if (value !== undefined && value !== null && value !== '') (record as Record<string, unknown>)[key] = value
  return record
}

/** Stored catalogue paths ("/static/...") become addresses; whole addresses (SKU pictures) stay. */
const picOf = (pic: string) => (pic.startsWith('/static/') ? pictureAddress(pic) : pic)

const timeOf = (ms: number | null) => (ms === null ? undefined : dateTimeText(ms))

/** A sign-for code: six digits the courier asks for. */
export function newSignCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function newCertifyId(): string {
  return randomBytes(12).toString('hex')
}

/**
 * The rent schedule of an order as of `now`: the deposit's pre-authorisation, the screen cover
 * when chosen, and one rent entry per term from the lease's start (the first month is paid with
 * the order). Entries are worked out from the order, so schedule, remaining terms and the next
 * deduction always agree.
 */
export function scheduleOf(row: OrderRow, now: number): ScheduleEntry[] {
  const paidAt = row.receivables_at
  const start = row.confirm_at ?? paidAt ?? row.created_at
  const entries: ScheduleEntry[] = []
  const freeze = row.cash_pledge_cents - row.waive_cents
  entries.push(
    put(
      {
        payDate: dateText(paidAt ?? row.created_at),
        payRental: yuan(row.cash_pledge_cents),
        benefitRental: yuan(row.waive_cents),
        actPayRental: yuan(freeze),
        type: 'CASH_PLEDGE',
        status: paidAt !== null ? 'CREDIT' : 'SCHEDULE_NO_YET',
      } as ScheduleEntry,
      'finishDate',
      paidAt !== null ? dateText(paidAt) : undefined,
    ),
  )
  // Screen and full covers are deducted as the screen-break cover; other services go with the first month.
  for (const service of supportOf(row).filter((s) => s.type === undefined || /INSURANCE/.test(s.type))) {
    entries.push(
      put(
        {
          payDate: dateText(paidAt ?? row.created_at),
          payRental: yuan(service.amtCents),
          actPayRental: paidAt !== null ? yuan(service.amtCents) : undefined,
          type: 'BROKEN_SCREEN_INSURANCE',
          status: paidAt !== null ? 'SCHEDULE_REPAID' : 'SCHEDULE_NO_YET',
        } as ScheduleEntry,
        'finishDate',
        paidAt !== null ? dateText(paidAt) : undefined,
      ),
    )
  }
  const leased = LEASED.includes(row.status)
  // Rent falls due month by month only once the lease runs; before that only the first month is
  // paid (with the order) and the rest is planned.
  const lastDue = (() => {
    if (!leased) return 1
    const end = row.status === 'COMPLETE' ? Infinity : (row.refund_at ?? now)
    let n = 0
    for (let i = 0; i < row.term; i++) if (addMonths(start, i) <= end) n = i + 1
    return n
  })()
  const overdueFrom = row.status === 'OVERDUE' ? lastDue - row.overdue_terms + 1 : Infinity
  const stopped = ['CANCEL', 'APPROVAL_REJECT', 'REFUND', 'REJECT'].includes(row.status)
  for (let i = 1; i <= row.term; i++) {
    const due = addMonths(start, i - 1)
    const benefit = i === 1 ? firstMonthBenefit(row) : row.month_benefit_cents ?? 0
    const amount = i === 1 ? row.first_month_cents : row.monthly_cents
    const paidNow = i === 1 ? paidAt !== null : leased && i <= lastDue && i < overdueFrom
    if (stopped && !paidNow) continue
    const entry: ScheduleEntry = {
      payDate: dateText(due),
      payRental: yuan(amount),
      type: 'RENT',
      status: paidNow ? 'SCHEDULE_REPAID' : i >= overdueFrom && i <= lastDue ? 'SCHEDULE_OVERDUE' : 'SCHEDULE_NO_YET',
    }
    if (benefit) entry.benefitRental = yuan(benefit)
    if (paidNow) {
      entry.actPayRental = yuan(amount - benefit)
      entry.finishDate = dateText(i === 1 ? paidAt! : due)
    }
    entries.push(entry)
  }
  return entries
}

/** The discount on the first month: the monthly discount where the order has one, else the first-month one. */
function firstMonthBenefit(row: Pick<OrderRow, 'benefit_cents' | 'month_benefit_cents'>): number {
  return row.month_benefit_cents || row.benefit_cents || 0
}

function supportOf(row: OrderRow): { name: string; amtCents: number; type?: string }[] {
  return JSON.parse(row.support_service) as { name: string; amtCents: number; type?: string }[]
}

function specOf(row: OrderRow): { value: string }[] {
  return (JSON.parse(row.spec_data) as string[]).map((value) => ({ value }))
}

/** One element of `orders` in the list answer. */
export function orderSummary(row: OrderRow) {
  return {
    orderNo: row.order_no,
    orderStatus: row.status,
    createTime: dateTimeText(row.created_at),
    pic: picOf(row.pic),
    itemName: row.item_name,
    specData: specOf(row),
    cashPledge: yuan(row.cash_pledge_cents),
    finishSign: row.finish_sign,
  }
}

/** The order record (`orderInfo`) as of `now`; fields without a value are left out. */
export function orderRecord(row: OrderRow, now: number): OrderRecord {
  const schedule = scheduleOf(row, now)
  const rents = schedule.filter((e) => e.type === 'RENT')
  const unpaid = rents.filter((e) => e.status !== 'SCHEDULE_REPAID')
  const overdue = rents.filter((e) => e.status === 'SCHEDULE_OVERDUE')
  const next = rents.find((e) => e.status === 'SCHEDULE_NO_YET')
  const support = supportOf(row)
  // The first month pays the one discount the order shows: the monthly one where there is one
  // (it applies to the first month too), else the first-month one; the schedule takes the same.
  const actFirst = row.first_month_cents + support.reduce((sum, s) => sum + s.amtCents, 0) + row.freight_cents - firstMonthBenefit(row)
  const record: OrderRecord = {
    orderNo: row.order_no,
    status: row.status,
    finishSign: row.finish_sign,
    createTime: dateTimeText(row.created_at),
    address: JSON.parse(row.address) as Record<string, string>,
    itemAbbreviationInfo: { pic: picOf(row.pic), itemName: row.item_name, specData: specOf(row), orderNo: row.order_no },
    firstMonthRental: yuan(row.first_month_cents),
    actFirstMonthRental: yuan(actFirst),
    supportService: support.map((s) => ({ name: s.name, val: [{ amt: yuan(s.amtCents) }] })),
    freightAmt: yuan(row.freight_cents),
    monthlyRental: yuan(row.monthly_cents),
    remainingTerm: row.status === 'CANCEL' || row.status === 'APPROVAL_REJECT' ? 0 : row.term - (rents.length - unpaid.length),
    initMonthlyRental: yuan(row.monthly_cents),
    rental: yuan(row.monthly_cents * (row.term - 1) + row.first_month_cents),
    cashPledge: yuan(row.cash_pledge_cents),
    buyoutAmount: yuan(row.buyout_cents),
    term: row.term,
    dailyRental: yuan(row.daily_cents),
  }
  put(record, 'monthBenefitRental', row.month_benefit_cents ? yuan(row.month_benefit_cents) : undefined)
  put(record, 'benefitRental', row.benefit_cents ? yuan(row.benefit_cents) : undefined)
  put(record, 'waiveCashPledge', row.waive_cents ? yuan(row.waive_cents) : undefined)
  put(record, 'freezeCashPledge', row.cash_pledge_cents - row.waive_cents ? yuan(row.cash_pledge_cents - row.waive_cents) : undefined)
  put(record, 'receivablesTime', timeOf(row.receivables_at))
  put(record, 'approvalTime', timeOf(row.approval_at))
  put(record, 'deliverTime', timeOf(row.deliver_at))
  put(record, 'confirmTime', timeOf(row.confirm_at))
  put(record, 'maturityTime', row.confirm_at !== null ? dateTimeText(addMonths(row.confirm_at, row.term)) : undefined)
  put(record, 'refundTime', timeOf(row.refund_at))
  if (row.status === 'OVERDUE') {
    Object.assign(record, {
      overdueTerm: overdue.length,
      overdueRental: yuan(overdue.reduce((sum, e) => sum + Number(e.payRental) * 100 - Number(e.benefitRental ?? 0) * 100, 0)),
    })
  }
  if ((row.status === 'REPAYMENT' || row.status === 'OVERDUE') && next) {
    const benefit = Number(next.benefitRental ?? 0)
    Object.assign(record, { nextPayDate: next.payDate, nextPayAmt: (Number(next.payRental) - benefit).toFixed(2) })
  }
  return record
}

export type { OrderRecord }

export function logisticsRecord(row: OrderRow, routes: RouteRow[]) {
  const record = {
    logisticsName: row.logistics_name ?? '',
    logisticsSn: row.logistics_sn ?? '',
    routes: routes.map((r) =>
      put({ routeDescribe: r.route_describe, acceptTime: dateTimeText(r.accept_time), isMainNode: r.is_main_node === 1 }, 'acceptAddress', r.accept_address),
    ),
  }
  return put(record, 'signCode', row.sign_code)
}

const COLUMNS = 'order_no, member_id, item_id, item_name, pic, spec_data, status, finish_sign, term, daily_cents, monthly_cents, first_month_cents, benefit_cents, month_benefit_cents, support_service, freight_cents, cash_pledge_cents, waive_cents, buyout_cents, address, created_at, receivables_at, approval_at, deliver_at, confirm_at, refund_at, cancel_at, cancel_reason, cancel_remark, overdue_terms, logistics_name, logistics_sn, certify_id, sign_code, review_until'

/** Placed and not paid; the same text as the partial index orders_unpaid, so the count uses it. */
const UNPAID_CONDITION = `status IN (${UNPAID.map((s) => `'${s}'`).join(', ')}) AND receivables_at IS NULL`

/** The orders' queries. Every read and change of an order takes the member it must belong to. */
export class OrderStore {
  private readonly insertOrder: Database.Statement<Record<string, unknown>>
  private readonly insertRoute: Database.Statement<[string, string, string | null, number, number]>
  private readonly byNo: Database.Statement<[string, number], OrderRow>
  private readonly byCertify: Database.Statement<[string, number], OrderRow>
  private readonly ofMember: Database.Statement<[number], OrderRow>
  private readonly routesOf: Database.Statement<[string], RouteRow>
  private readonly cancelledSince: Database.Statement<[number, number], { n: number }>
  private readonly unpaidOf: Database.Statement<[number], { n: number }>
  private readonly inReviewOf: Database.Statement<{ member: number; approved: number; shipped: number; received: number }, OrderRow>
  private readonly updates = new Map<string, Database.Statement<Record<string, unknown>>>()

  constructor(private readonly db: Database.Database) {
    const names = COLUMNS.split(', ')
    this.insertOrder = db.prepare(`INSERT INTO orders (${COLUMNS}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
    this.insertRoute = db.prepare('INSERT INTO order_routes (order_no, route_describe, accept_address, accept_time, is_main_node) VALUES (?, ?, ?, ?, ?)')
    this.byNo = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE order_no = ? AND member_id = ?`)
    this.byCertify = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE certify_id = ? AND member_id = ?`)
    this.ofMember = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE member_id = ? ORDER BY created_at DESC, order_no DESC`)
    this.routesOf = db.prepare('SELECT route_describe, accept_address, accept_time, is_main_node FROM order_routes WHERE order_no = ? ORDER BY accept_time DESC, id DESC')
    this.cancelledSince = db.prepare('SELECT count(*) AS n FROM orders WHERE member_id = ? AND cancel_at >= ?')
    this.unpaidOf = db.prepare(`SELECT count(*) AS n FROM orders WHERE member_id = ? AND ${UNPAID_CONDITION}`)
    // One seek per step on the index orders_in_review (member, status, review end).
    const due = (condition: string) => `SELECT ${COLUMNS} FROM orders WHERE member_id = @member AND review_until IS NOT NULL AND ${condition}`
    this.inReviewOf = db.prepare(
      [
        due("status = 'IN_APPROVAL' AND review_until <= @approved"),
        due("status = 'START' AND review_until <= @approved"),
        due("status = 'WAIT_DELIVER' AND review_until <= @shipped"),
        due("status = 'WAIT_RECEIVING' AND deliver_at <= @received"),
      ].join(' UNION ALL '),
    )
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  /** A write transaction that takes the write lock before its first read. */
  immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate()
  }

  insert(order: NewOrder): void {
    const row: Record<string, unknown> = { cancel_at: null, cancel_reason: null, cancel_remark: null, certify_id: null, sign_code: null, review_until: null, ...order }
    this.insertOrder.run(row)
  }

  addRoute(orderNo: string, describe: string, address: string | null, at: number, main = true): void {
    this.insertRoute.run(orderNo, describe, address, at, main ? 1 : 0)
  }

  get(orderNo: string, memberId: number): OrderRow | undefined {
    return this.byNo.get(orderNo, memberId)
  }

  byCertifyId(certifyId: string, memberId: number): OrderRow | undefined {
    return this.byCertify.get(certifyId, memberId)
  }

  list(memberId: number, filter: ListFilter): OrderRow[] {
    const all = this.ofMember.all(memberId)
    if (filter === 'ALL') return all
    const codes = FILTER_CODES[filter]
    return all.filter((row) => codes.includes(row.status))
  }

  counts(memberId: number) {
    const all = this.ofMember.all(memberId)
    const count = (filter: Exclude<ListFilter, 'ALL'>) => all.filter((row) => FILTER_CODES[filter].includes(row.status)).length
    return { waitPay: count('WAIT_PAY'), approval: count('APPROVAL'), waitReceiving: count('WAIT_RECEIVING'), renting: count('RENTING') }
  }

  routes(orderNo: string): RouteRow[] {
    return this.routesOf.all(orderNo)
  }

  hasShipment(row: OrderRow): boolean {
    return SHIPPED.includes(row.status) && row.logistics_sn !== null
  }

  /** Orders the member placed and has not paid yet. */
  unpaidCount(memberId: number): number {
    return this.unpaidOf.get(memberId)!.n
  }

  /**
   * The member's orders on the stand-in's way from review to receipt that are due for their next
   * step: reviews ended by `approved`, approvals of `shipped` or before, shipments of `received` or before.
   */
  dueInReview(memberId: number, due: { approved: number; shipped: number; received: number }): OrderRow[] {
    return this.inReviewOf.all({ member: memberId, ...due })
  }

  /** Cancellations of the member since the start of the local day of `now`. */
  cancellationsToday(memberId: number, now: number): number {
    return this.cancelledSince.get(memberId, startOfDay(now))!.n
  }

  /** Changes the named columns of a member's order; answers whether a row changed. */
  update(orderNo: string, memberId: number, changes: Partial<OrderRow>): boolean {
    const keys = Object.keys(changes).filter((k) => COLUMNS.split(', ').includes(k))
    if (keys.length === 0) return false
    const shape = keys.join(',')
    let statement = this.updates.get(shape)
    if (!statement) {
      statement = this.db.prepare(`UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE order_no = @order_key AND member_id = @member_key`)
      this.updates.set(shape, statement)
    }
    const values = Object.fromEntries(keys.map((k) => [k, (changes as Record<string, unknown>)[k]]))
    return statement.run({ ...values, order_key: orderNo, member_key: memberId }).changes === 1
  }
}
