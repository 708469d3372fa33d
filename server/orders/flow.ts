import { fail, ok, type Envelope } from '../envelope'
import { CANCEL_LIMIT_MESSAGE, CANCELLABLE, DAILY_CANCEL_LIMIT } from './model'
import { newSignCode, orderRecord, type OrderRow, type OrderStore } from './store'

export const ORDER_NOT_FOUND = '订单不存在'

/**
 * The steps that move an order on. Each takes the member's own order (the caller has looked it
 * up by number and member) and answers the envelope to send; a step not allowed in the order's
 * status changes nothing.
 */
export class OrderFlow {
  constructor(
    private readonly store: OrderStore,
    private readonly now: () => number,
  ) {}

  cancel(row: OrderRow, reason: string, remark: string): Envelope {
    if (!CANCELLABLE.includes(row.status)) return fail(400, '当前订单状态不可取消')
    if (reason === 'OTHER_REASON' && remark.trim() === '') return fail(400, '请输入取消原因~', { field: 'cancelRemark' })
    const at = this.now()
    return this.store.transaction(() => {
      if (this.store.cancellationsToday(row.member_id, at) >= DAILY_CANCEL_LIMIT) return fail(429, CANCEL_LIMIT_MESSAGE)
      this.store.update(row.order_no, row.member_id, { status: 'CANCEL', cancel_at: at, cancel_reason: reason, cancel_remark: remark })
      return ok(null, '取消订单成功')
    })
  }

  /** The rental contract is signed (in the mini program). */
  sign(row: OrderRow): Envelope {
    if (!['WAIT_PAY_FIRST_RENTAL', 'WAIT_PAY'].includes(row.status)) return fail(400, '当前订单无需签署合同')
    if (row.finish_sign !== 'YES') this.store.update(row.order_no, row.member_id, { finish_sign: 'YES' })
    return ok({ orderNo: row.order_no, finishSign: 'YES' })
  }

  /** The first month is paid (in the mini program): the order goes to review. */
  pay(row: OrderRow): Envelope {
    if (!['WAIT_PAY_FIRST_RENTAL', 'WAIT_PAY'].includes(row.status)) return fail(400, '当前订单无需支付')
    if (row.finish_sign !== 'YES') return fail(400, '请先签署租赁合同')
    const at = this.now()
    this.store.update(row.order_no, row.member_id, { status: 'IN_APPROVAL', receivables_at: at })
    const record = orderRecord({ ...row, status: 'IN_APPROVAL', receivables_at: at }, at)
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
