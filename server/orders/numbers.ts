import type Database from 'better-sqlite3'
import { dateTimeText } from './model'

/**
 * Order numbers: "LM", the shop's date and time to the minute, and the order's place in that
 * minute, at least three digits ("LM202405011000001", … "LM202405011000999",
 * "LM2024050110001000"). The last place of each minute is kept in the database and taken in
 * the caller's write transaction, so two orders never get one number, across processes too;
 * a number already used by a row written otherwise (an import, an old seed) is skipped.
 */
export class OrderNumbers {
  private readonly last: Database.Statement<[string], { last: number }>
  private readonly save: Database.Statement<[string, number]>
  private readonly taken: Database.Statement<[string], { one: number }>

  constructor(private readonly db: Database.Database) {
    this.last = db.prepare('SELECT last FROM order_number_minutes WHERE minute = ?')
    this.save = db.prepare('INSERT INTO order_number_minutes (minute, last) VALUES (?, ?) ON CONFLICT (minute) DO UPDATE SET last = excluded.last')
    this.taken = db.prepare('SELECT 1 AS one FROM orders WHERE order_no = ?')
  }

  /** The next free number of the minute of `at`; call it inside the transaction that inserts the order. */
  next(at: number): string {
    if (!this.db.inTransaction) throw new Error('OrderNumbers.next: call inside the write transaction that inserts the order')
    const minute = dateTimeText(at).replace(/[^0-9]/g, '').slice(0, 12)
    let place = this.last.get(minute)?.last ?? 0
    let orderNo: string
    do {
      place += 1
      orderNo = `LM${minute}${String(place).padStart(3, '0')}`
    } while (this.taken.get(orderNo))
    this.save.run(minute, place)
    return orderNo
  }
}
