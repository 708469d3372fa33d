/*
 * Prepares its one query at creation, so the table must exist by then; each published() call reads
 * afresh, in no set order.
 */
import type Database from 'better-sqlite3'

export interface UpdateRow {
  version: string
  wgt_url: string
  force_update: string
  remark: string
}

/** The operator's published resource packages (table `app_update`). */
export function createUpdateStore(db: Database.Database) {
  const allUpdates = db.prepare<[], UpdateRow>('SELECT version, wgt_url, force_update, remark FROM app_update')
  return {
    published: () => allUpdates.all(),
  }
}
