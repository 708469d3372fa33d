import { randomInt } from 'node:crypto'
import { fail, ok, type Envelope } from '../envelope'
import type { OrderCoupons } from './coupons'
import { CANCEL_LIMIT_MESSAGE, CANCELLABLE, DAILY_CANCEL_LIMIT, DAY, UNPAID } from './model'
import { newSignCode, orderRecord, type OrderRow, type OrderStore } from './store'

export const ORDER_NOT_FOUND = '订单不存在'

/** Seconds from the environment, or the default (a demo shows every step within minutes). */
function seconds(name: string, fallback: number): number {
  const value = Number(process.env[name])
  return (Number.isFinite(value) && value >= 0 ? value : fallback) * 1000
}

/**
 * How the stand-in moves a paid order on: its review ends after `reviewMs` (approved), the
 * phone ships `dispatchMs` later, and receipt is confirmed by itself seven days after shipping,
 * as the order's status header promises.
 */
export const STAND_IN_PACE = {
  reviewMs: seconds('LUMORA_REVIEW_SECONDS', 120),
  dispatchMs: seconds('LUMORA_DISPATCH_SECONDS', 300),
  autoReceiptMs: 7 * DAY,
}

/**
 * The steps that move an order on. Each takes the member's own order (the caller has looked it
 * up by number and member) and answers the envelope to send; a step not allowed in the order's
 * status changes nothing.
 */
export class OrderFlow {
  constructor(
    private readonly store: OrderStore,
    private readonly now: () => number,
    private readonly coupons?: OrderCoupons,
    private readonly pace = STAND_IN_PACE,
  ) {}

  cancel(row: OrderRow, reason: string, remark: string): Envelope {
    if (!CANCELLABLE.includes(row.status)) return fail(400, '当前订单状态不可取消')
    if (reason === 'OTHER_REASON' && remark.trim() === '') return fail(400, '请输入取消原因~', { field: 'cancelRemark' })
    const at = this.now()
    return this.store.transaction(() => {
      if (this.store.cancellationsToday(row.member_id, at) >= DAILY_CANCEL_LIMIT) return fail(429, CANCEL_LIMIT_MESSAGE)
      this.store.update(row.order_no, row.member_id, { status: 'CANCEL', cancel_at: at, cancel_reason: reason, cancel_remark: remark })
      // An order cancelled before payment gives its coupon back.
      if (row.receivables_at === null) this.coupons?.release(row.order_no, row.member_id)
      return ok(null, '取消订单成功')
    })
  }

  /**
   * The rental contract is signed (in the mini program). The order then waits for its first
   * payment, which the member makes from "去支付" (WAIT_PAY).
   */
  sign(row: OrderRow): Envelope {
    if (!UNPAID.includes(row.status)) return fail(400, '当前订单无需签署合同')
    if (row.finish_sign !== 'YES' || row.status !== 'WAIT_PAY') this.store.update(row.order_no, row.member_id, { finish_sign: 'YES', status: 'WAIT_PAY' })
    return ok({ orderNo: row.order_no, finishSign: 'YES' })
  }

  /** The first month is paid (in the mini program): the stand-in's review starts. */
  pay(row: OrderRow): Envelope {
    if (!UNPAID.includes(row.status)) return fail(400, '当前订单无需支付')
    if (row.finish_sign !== 'YES') return fail(400, '请先签署租赁合同')
    const at = this.now()
    const changes = { status: 'IN_APPROVAL', receivables_at: at, review_until: at + this.pace.reviewMs }
    this.store.update(row.order_no, row.member_id, changes)
    const record = orderRecord({ ...row, ...changes }, at)
    return ok({
      orderNo: row.order_no,
      orderInfo: {
        monthlyRental: record.monthlyRental,
        remainingTerm: record.remainingTerm,
        buyoutAmount: record.buyoutAmount,
        cashPledge: record.cashPledge,
      },
    })
  }

  /**
   * Moves the member's orders under the stand-in's review on to where they stand now: approved
   * when the review ends, shipped (with a waybill and a first track node) a while later, received
   * seven days after shipping. Run before the member's orders are read, so every answer shows the
   * status the order has reached.
   */
  advance(memberId: number): void {
    const at = this.now()
    const dueNow = () => this.store.dueInReview(memberId, { approved: at, shipped: at - this.pace.dispatchMs, received: at - this.pace.autoReceiptMs })
    if (dueNow().length === 0) return
    // Read again under the write lock: another process may have moved the same orders meanwhile.
    this.store.immediate(() => {
      for (const row of dueNow()) {
        const approvedAt = row.review_until!
        const shippedAt = approvedAt + this.pace.dispatchMs
        const receivedAt = shippedAt + this.pace.autoReceiptMs
        let status = row.status
        if (status === 'IN_APPROVAL' || status === 'START') {
          this.store.update(row.order_no, memberId, { status: 'WAIT_DELIVER', approval_at: approvedAt })
          this.store.addRoute(row.order_no, '待发货', '商家已接单，正在为您备货', approvedAt)
          status = 'WAIT_DELIVER'
        }
        if (status === 'WAIT_DELIVER' && shippedAt <= at) {
          this.store.update(row.order_no, memberId, { status: 'WAIT_RECEIVING', deliver_at: shippedAt, logistics_name: '顺丰速运', logistics_sn: waybill() })
          this.store.addRoute(row.order_no, '已揽件', '【深圳宝安仓】快递员 陈师傅 已揽件', shippedAt)
          status = 'WAIT_RECEIVING'
        }
        if (status === 'WAIT_RECEIVING' && receivedAt <= at) {
          this.store.update(row.order_no, memberId, { status: 'REPAYMENT', confirm_at: receivedAt, sign_code: row.sign_code ?? newSignCode() })
          this.store.addRoute(row.order_no, '已签收', '已签收，超时自动确认收货', receivedAt)
        }
      }
    })
  }

  /**
   * The parcel is signed for (the sign-for page, or "确认收货" in the mini program): the lease
   * starts now, and the track gets its last node.
   */
  receive(row: OrderRow, { requireCode }: { requireCode: boolean }): Envelope {
    if (row.status !== 'WAIT_RECEIVING') return fail(400, '当前订单不在待收货状态')
    if (requireCode && !row.sign_code) return fail(400, '请先完成签收身份核验')
    const at = this.now()
    this.store.transaction(() => {
      this.store.update(row.order_no, row.member_id, { status: 'REPAYMENT', confirm_at: at, sign_code: row.sign_code ?? newSignCode() })
      this.store.addRoute(row.order_no, '已签收', '已签收，签收人：本人', at)
    })
    return ok(null, '签收成功')
  }
}

/** A waybill number as the carrier prints it. */
function waybill(): string {
  return `SF${String(randomInt(1e9, 1e10))}${String(randomInt(100, 1000))}`
}
