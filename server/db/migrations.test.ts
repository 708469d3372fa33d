/*
 * Checks that runMigrations accepts steps recorded under a former id. It migrates a fresh
 * database, rewrites the records to the old ids, then migrates again and looks at what is
 * recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { serverModules } from '../modules'
import { openDatabase, runMigrations } from './database'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('migrations renamed to the common style', () => {
  it('count as applied on a database that recorded them under their former ids, which are recorded anew', () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-migrations-'))
    const db = openDatabase(join(dir, 'old.db'))
    runMigrations(db, serverModules)
    const renamed = serverModules.flatMap((module) => module.migrations).filter((migration) => migration.formerIds?.length)
    // Guards the loops below, which would pass without checking anything if no migration had a
    // former id.
    expect(renamed.map((m) => m.id)).toEqual(expect.arrayContaining(['update-001-app-update', 'recycling-001-orders']))
    // A database of the earlier release: the same tables, the steps recorded under the old ids.
    for (const migration of renamed) db.prepare('UPDATE schema_migrations SET id = ? WHERE id = ?').run(migration.formerIds![0], migration.id)
    // Empty means no step ran again: the record was renamed first, and the step then counted as
    // applied.
    expect(runMigrations(db, serverModules)).toEqual([])
    const ids = (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id)
    for (const migration of renamed) {
      expect(ids).toContain(migration.id)
      // The old id has to be gone, since the record is updated and not added a second time.
      expect(ids).not.toContain(migration.formerIds![0])
    }
    db.close()
  })
})
