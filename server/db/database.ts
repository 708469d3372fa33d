import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { SeedContext, ServerModule } from '../module'

/** Opens (and creates when missing) the database file with the settings every module relies on. */
export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:' && !dbPath.startsWith('file:')) mkdirSync(dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  // WAL keeps readers and the single writer out of each other's way and survives a crash cleanly.
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A second process on the same file waits up to this long for the write lock instead of failing.
  db.pragma('busy_timeout = 5000')
  beginTransactionsImmediate(db)
  return db
}

/**
 * Makes `db.transaction(fn)` begin with BEGIN IMMEDIATE: the write lock is taken at the start,
 * while the busy time-out still applies. A deferred transaction that reads and then writes fails
 * at once with "database is locked" when another process wrote in between (its snapshot is stale,
 * and SQLite does not wait then). `.deferred` stays there for a transaction that only reads.
 */
function beginTransactionsImmediate(db: Database.Database): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = transaction(fn)
    return Object.assign((...args: never[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    })
  }) as Database.Database['transaction']
}

/**
 * Brings the schema up to date: every migration of every module runs once, in list order, each in
 * its own transaction together with the record of its id, so a failing step leaves nothing behind.
 * A step recorded under one of its `formerIds` counts as applied (and is recorded anew).
 * Returns the ids applied now.
 */
export function runMigrations(db: Database.Database, modules: readonly ServerModule[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?')
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const rename = db.prepare('UPDATE schema_migrations SET id = ? WHERE id = ?')
  const seen = new Set<string>()
  const applied: string[] = []
  for (const module of modules) {
    for (const migration of module.migrations) {
      for (const id of [migration.id, ...(migration.formerIds ?? [])]) {
        if (seen.has(id)) throw new Error(`Migration id "${id}" is used twice`)
        seen.add(id)
      }
      // Applied under an earlier id: recorded under the current one from now on.
      const former = migration.formerIds?.find((id) => isApplied.get(id))
      if (former && !isApplied.get(migration.id)) rename.run(migration.id, former)
      if (isApplied.get(migration.id)) continue
      db.transaction(() => {
        migration.up(db)
        record.run(migration.id, Date.now())
      })()
      applied.push(migration.id)
    }
  }
  return applied
}

/**
 * Runs the seed of each module that has never been seeded on this database. A seed runs in one
 * transaction with its record, so a restart neither repeats it nor leaves half of it.
 * Returns the names of the modules seeded now.
 */
export function runSeeds(db: Database.Database, modules: readonly ServerModule[], ctx: SeedContext = { now: Date.now }): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_seeds (
    module TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const isSeeded = db.prepare('SELECT 1 FROM schema_seeds WHERE module = ?')
  const record = db.prepare('INSERT INTO schema_seeds (module, applied_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const module of modules) {
    const seed = module.seed
    if (!seed || isSeeded.get(module.name)) continue
    db.transaction(() => {
      seed(db, ctx)
      record.run(module.name, ctx.now())
    })()
    seeded.push(module.name)
  }
  return seeded
}
