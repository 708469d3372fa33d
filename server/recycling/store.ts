/**
 * The queries of the recycling orders. Every one of them takes the member id, so no member
 * reads or changes another member's order.
 */
import type { RecycleOrderRecord } from '../../client/app/records'
import type Database from 'better-sqlite3'
import { formatTime } from './time'

export type RecycleStatus = 'WAIT_PICKUP' | 'PICKED_UP' | 'WAIT_USER_SENT' | 'USER_SHIPPED' | 'COMPLETED' | 'CANCELLED'

/** The statuses of each list group. */
export const GROUPS: Record<'PROCESSING' | 'COMPLETED' | 'CANCELLED', RecycleStatus[]> = {
  PROCESSING: ['WAIT_PICKUP', 'PICKED_UP', 'WAIT_USER_SENT', 'USER_SHIPPED'],
  COMPLETED: ['COMPLETED'],
  CANCELLED: ['CANCELLED'],
}

/** Only an order whose device has not set out may be cancelled. */
const CANCELLABLE: readonly RecycleStatus[] = ['WAIT_PICKUP', 'WAIT_USER_SENT']

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  status: RecycleStatus
  source: number
  goods_id: number
  goods_name: string
  attrvalue_id: string
  attribute: string
  attributes: string
  amount: string
  deal_amount: string | null
  name: string | null
  mobile: string | null
  address: string | null
  best_time: string | null
  logistics_company: string | null
  express: string | null
  express_time: number | null
  return_logistics_company: string | null
  return_express: string | null
  create_time: number
  cancel_time: number | null
  complete_time: number | null
}

export type NewOrder = Omit<OrderRow, 'id' | 'order_sn'>

/** An order as the client reads it: camel-case fields, times as local text, absent values left out. */
export function orderView(row: OrderRow) {
  const text = (value: string | null) => value ?? undefined
  return {
    id: row.id,
    orderSn: row.order_sn,
    status: row.status,
    source: row.source,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    attrvalueId: row.attrvalue_id,
    attribute: row.attribute,
    attributes: JSON.parse(row.attributes) as RecycleOrderRecord['attributes'],
    amount: row.amount,
    dealAmount: text(row.deal_amount),
    name: text(row.name),
    mobile: text(row.mobile),
    address: text(row.address),
    bestTime: text(row.best_time),
    logisticsCompany: text(row.logistics_company),
    express: text(row.express),
    expressTime: row.express_time === null ? undefined : formatTime(row.express_time),
    returnLogisticsCompany: text(row.return_logistics_company),
    returnExpress: text(row.return_express),
    createTime: formatTime(row.create_time),
    cancelTime: row.cancel_time === null ? undefined : formatTime(row.cancel_time),
    completeTime: row.complete_time === null ? undefined : formatTime(row.complete_time),
  }
}

/** An order number: "RC", the local date and time of the order, and the row id. */
function orderSnOf(id: number, createTime: number): string {
  return 'RC' + formatTime(createTime).replace(/\D/g, '') + String(id).padStart(6, '0')
}

export class RecycleOrders {
  private readonly insertRow
  private readonly setSn
  private readonly byId
  private readonly bySn
  private readonly byGroup
  private readonly cancelRow
  private readonly expressRow

  constructor(private readonly db: Database.Database) {
    this.insertRow = db.prepare<NewOrder & { order_sn: string }>(`
      INSERT INTO recycle_orders (order_sn, member_id, status, source, goods_id, goods_name, attrvalue_id, attribute, attributes, amount,
        deal_amount, name, mobile, address, best_time, logistics_company, express, express_time, return_logistics_company, return_express,
        create_time, cancel_time, complete_time)
      VALUES (@order_sn, @member_id, @status, @source, @goods_id, @goods_name, @attrvalue_id, @attribute, @attributes, @amount,
        @deal_amount, @name, @mobile, @address, @best_time, @logistics_company, @express, @express_time, @return_logistics_company, @return_express,
        @create_time, @cancel_time, @complete_time)`)
    this.setSn = db.prepare<[string, number]>('UPDATE recycle_orders SET order_sn = ? WHERE id = ?')
    this.byId = db.prepare<[number, number], OrderRow>('SELECT * FROM recycle_orders WHERE id = ? AND member_id = ?')
    this.bySn = db.prepare<[string, number], OrderRow>('SELECT * FROM recycle_orders WHERE order_sn = ? AND member_id = ?')
    this.byGroup = db.prepare<[number, string], OrderRow>(
      'SELECT * FROM recycle_orders WHERE member_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY create_time DESC, id DESC',
    )
    this.cancelRow = db.prepare<[number, number, number, string]>(
      "UPDATE recycle_orders SET status = 'CANCELLED', cancel_time = ? WHERE id = ? AND member_id = ? AND status IN (SELECT value FROM json_each(?))",
    )
    this.expressRow = db.prepare<[string, string, number, number, number]>(
      "UPDATE recycle_orders SET status = 'USER_SHIPPED', logistics_company = ?, express = ?, express_time = ? WHERE id = ? AND member_id = ? AND status = 'WAIT_USER_SENT'",
    )
  }

  /** Stores a new order and gives it its number. */
  create(order: NewOrder): OrderRow {
    return this.db.transaction(() => {
      // A unique placeholder until the id is known.
      const { lastInsertRowid } = this.insertRow.run({ ...order, order_sn: `NEW${order.create_time}${Math.random().toString(36).slice(2)}` })
      const id = Number(lastInsertRowid)
      this.setSn.run(orderSnOf(id, order.create_time), id)
      return this.byId.get(id, order.member_id)!
    })()
  }

  get(memberId: number, id: number): OrderRow | undefined {
    return this.byId.get(id, memberId)
  }

  getBySn(memberId: number, orderSn: string): OrderRow | undefined {
    return this.bySn.get(orderSn, memberId)
  }

  list(memberId: number, group: keyof typeof GROUPS): OrderRow[] {
    return this.byGroup.all(memberId, JSON.stringify(GROUPS[group]))
  }

  /** False when the order is not (or no longer) in a cancellable status. */
  cancel(memberId: number, id: number, at: number): boolean {
    return this.cancelRow.run(at, id, memberId, JSON.stringify(CANCELLABLE)).changes === 1
  }

  /** False when the order is not (or no longer) waiting for the user's shipment. */
  bindExpress(memberId: number, id: number, company: string, express: string, at: number): boolean {
    return this.expressRow.run(company, express, at, id, memberId).changes === 1
  }
}
