/*
 * Keeps members' addresses in SQLite and turns rows into the records that leave the server.
 * Statements are prepared once in the constructor and matched by member id, so an id alone never
 * reaches another member's row. Writes run inside a transaction together with whatever they do to
 * the default, and the default is settled after the row itself is written or deleted.
 */
import type { AddressRecord } from '../../client/app/records'
import type Database from 'better-sqlite3'

export interface AddressRow {
  id: number
  member_id: number
  fullname: string
  mobile_phone: string
  country: string
  prov: string
  city: string
  area: string
  street: string
  address: string
  /**
   * Holds 1 for the default and 0 otherwise; `addressRecord` turns it into YES or NO.
   */
  is_default: number
  created_at: number
}

export interface AddressInput {
  fullname: string
  mobilePhone: string
  prov: string
  city: string
  area: string
  address: string
  /**
   * Only `add` stores this; `change` leaves the saved street as it is.
   */
  street?: string
  isDefault?: 'YES' | 'NO'
}

/** The address record the client reads (list answer, order snapshots). */
export function addressRecord(row: AddressRow): AddressRecord {
  const record: AddressRecord = {
    addressId: row.id,
    fullname: row.fullname,
    mobilePhone: row.mobile_phone,
    country: row.country,
    prov: row.prov,
    city: row.city,
    area: row.area,
    address: row.address,
    isDefault: row.is_default ? 'YES' : 'NO',
  }
  // An address without a street holds an empty string, and the record then has no `street` key at
  // all.
  if (row.street) record.street = row.street
  return record
}

/** The copy of an address an order keeps. */
export function addressSnapshot(row: AddressRow) {
  // Id and default flag describe the address book entry, which may change or vanish later; the
  // copy keeps only the address itself.
  const { addressId: _id, isDefault: _default, ...rest } = addressRecord(row)
  return rest
}

/**
 * A member's addresses. The default rule: the first address becomes the default; a save that
 * asks for it moves it; deleting the default hands it to the newest remaining address. Every
 * change runs in one transaction, so a member never has two defaults, or none while addresses exist.
 */
export class AddressStore {
  private readonly listOf: Database.Statement<[number], AddressRow>
  private readonly one: Database.Statement<[number, number], AddressRow>
  private readonly insertRow: Database.Statement<Record<string, unknown>>
  private readonly updateRow: Database.Statement<Record<string, unknown>>
  private readonly deleteRow: Database.Statement<[number, number]>
  private readonly clearDefault: Database.Statement<[number]>
  private readonly setDefault: Database.Statement<[number, number]>
  private readonly newest: Database.Statement<[number], { id: number }>
  private readonly hasDefault: Database.Statement<[number], { id: number }>

  constructor(private readonly db: Database.Database) {
    const columns = 'id, member_id, fullname, mobile_phone, country, prov, city, area, street, address, is_default, created_at'
    // The id breaks ties between addresses created in the same millisecond.
    this.listOf = db.prepare(`SELECT ${columns} FROM member_addresses WHERE member_id = ? ORDER BY is_default DESC, created_at DESC, id DESC`)
    this.one = db.prepare(`SELECT ${columns} FROM member_addresses WHERE id = ? AND member_id = ?`)
    // is_default is not set here, so a new row starts at 0 and cannot clash with the existing
    // default.
    this.insertRow = db.prepare(`INSERT INTO member_addresses (member_id, fullname, mobile_phone, prov, city, area, street, address, created_at)
      VALUES (@member_id, @fullname, @mobilePhone, @prov, @city, @area, @street, @address, @now)`)
    // Country, street, creation time and default flag stay untouched, so editing an address does
    // not make it the newest.
    this.updateRow = db.prepare(`UPDATE member_addresses SET fullname = @fullname, mobile_phone = @mobilePhone, prov = @prov,
      city = @city, area = @area, address = @address WHERE id = @id AND member_id = @member_id`)
    this.deleteRow = db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?')
    this.clearDefault = db.prepare('UPDATE member_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')
    this.setDefault = db.prepare('UPDATE member_addresses SET is_default = 1 WHERE id = ? AND member_id = ?')
    this.newest = db.prepare('SELECT id FROM member_addresses WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    this.hasDefault = db.prepare('SELECT id FROM member_addresses WHERE member_id = ? AND is_default = 1')
  }

  list(memberId: number): AddressRow[] {
    return this.listOf.all(memberId)
  }

  get(id: number, memberId: number): AddressRow | undefined {
    return this.one.get(id, memberId)
  }

  /** The member's default address, if any. */
  defaultOf(memberId: number): AddressRow | undefined {
    const row = this.hasDefault.get(memberId)
    // Passes undefined on when the member has no default.
    return row && this.get(row.id, memberId)
  }

  add(memberId: number, input: AddressInput, now: number): number {
    return this.db.transaction(() => {
      // The empty street comes before the spread, so a street in the input wins, as in the seed.
      const id = Number(this.insertRow.run({ member_id: memberId, street: '', ...input, now }).lastInsertRowid)
      // The new row is still 0 here, so the check sees only older addresses. It finds none for the
      // first address, which then becomes the default without asking.
      if (input.isDefault === 'YES' || !this.hasDefault.get(memberId)) this.makeDefault(id, memberId)
      return id
    })()
  }

  /** Answers false when the member has no such address. */
  change(memberId: number, id: number, input: AddressInput): boolean {
    return this.db.transaction(() => {
      // Id and member come after the spread, so the input cannot override them. No matching row
      // means 0 changes and false.
      if (this.updateRow.run({ ...input, id, member_id: memberId }).changes !== 1) return false
      // NO does nothing: the current default stays until another address takes over, otherwise the
      // member would have none.
      if (input.isDefault === 'YES') this.makeDefault(id, memberId)
      return true
    })()
  }

  /** Answers false when the member has no such address. */
  remove(memberId: number, id: number): boolean {
    return this.db.transaction(() => {
      if (this.deleteRow.run(id, memberId).changes !== 1) return false
      // The row is already gone, so a missing default means it was the one deleted, and `newest`
      // cannot pick it again.
      if (!this.hasDefault.get(memberId)) {
        const next = this.newest.get(memberId)
        // Nothing is found after the last address is deleted, and no default is needed then.
        if (next) this.setDefault.run(next.id, memberId)
      }
      return true
    })()
  }

  /**
   * Clearing must come first, because the unique index refuses two defaults even for a moment.
   * Callers run this inside their transaction, so a failure between the steps leaves the old
   * default in place.
   */
  private makeDefault(id: number, memberId: number) {
    this.clearDefault.run(memberId)
    this.setDefault.run(id, memberId)
  }
}
