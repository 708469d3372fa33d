import type Database from 'better-sqlite3'
import { seededUniversities } from './universities'

/** The list of schools the student form searches. */
export function seedIdentity(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO universities (name, province) VALUES (?, ?) ON CONFLICT(name) DO NOTHING')
  for (const u of seededUniversities()) insert.run(u.name, u.province)
}
