/*
 * Settles which version names are valid and creates the table of packages; the same pattern
 * refuses malformed requests and lets the route skip malformed rows, since the column takes any
 * text.
 */
import type { Migration } from '../module'

/** A dotted version name: "1.12.0". */
export const DOTTED = /^\d{1,6}(\.\d{1,6}){0,3}$/

/**
 * Four groups of six digits and three dots make 27 characters, so the limit of 30 refuses no valid
 * name.
 */
export const versionParams = {
  type: 'object',
  required: ['version'],
  properties: {
    version: { type: 'string', maxLength: 30, pattern: DOTTED.source, 'x-message': '版本号格式不正确' },
  },
} as const

export const updateMigrations: Migration[] = [
  {
    id: 'update-001-app-update',
    formerIds: ['app-001-app-update'],
    up(db) {
      // Filled by the operator: one row per published resource package.
      db.exec(`
        CREATE TABLE app_update (
          id INTEGER PRIMARY KEY,
          version TEXT NOT NULL UNIQUE,
          wgt_url TEXT NOT NULL,
          force_update TEXT NOT NULL DEFAULT 'NO' CHECK (force_update IN ('YES', 'NO')),
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL DEFAULT (CAST(strftime('%s', 'now') AS INTEGER) * 1000)
        );
      `)
    },
  },
]
