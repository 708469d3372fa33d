import type Database from 'better-sqlite3'
import type { SeedContext } from '../module'
import { createMemberStore } from './store'

/** The demo member every seeded record belongs to. */
export const DEMO_PHONE = '13800000000'

export function seedMembers(db: Database.Database, { now }: SeedContext): void {
  createMemberStore(db).addMember(DEMO_PHONE, 'Lumora体验官', now())
}
