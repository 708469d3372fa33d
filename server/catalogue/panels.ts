/*
 * Turns the rows of one joined query into panels keyed by name, each holding its entries in
 * display order. The statement is prepared once in the constructor and run on each call of `at`.
 * Stored picture paths become full addresses on the way out, and nullable columns become fields
 * only when they hold a value.
 */
import type Database from 'better-sqlite3'
import { pictureAddress } from './pictures'
import type { PanelRecord } from '../../client/app/records'

/** One picture of a panel with its jump, in the client's shape. */
export type PanelEntry = PanelRecord

export interface Panel {
  panelName: string
  title: string
  panelContents: PanelEntry[]
}

/**
 * The entry columns are nullable because the LEFT JOIN gives a panel without contents one row with
 * nulls in all of them.
 */
interface EntryRow {
  panel_name: string
  title: string
  id: number | null
  pic_url: string | null
  name: string | null
  type: PanelEntry['type'] | null
  mp_route: string | null
  route_type: PanelEntry['routeType'] | null
  out_mp_app_id: string | null
  out_mp_path: string | null
  out_mp_extra_data: string | null
  activities_id: number | null
  activities_relation_id: number | null
}

/** Reads the decorated panels of a page position. */
export class Panels {
  private readonly rows: Database.Statement<[string], EntryRow>

  constructor(db: Database.Database) {
    // The order of `panelContents` comes from this ORDER BY alone; `c.id` settles entries that
    // share a position.
    this.rows = db.prepare(`
      SELECT p.name AS panel_name, p.title, c.id, c.pic_url, c.name, c.type, c.mp_route, c.route_type,
             c.out_mp_app_id, c.out_mp_path, c.out_mp_extra_data, c.activities_id, c.activities_relation_id
      FROM panels p LEFT JOIN panel_contents c ON c.panel_id = p.id
      WHERE p.position = ?
      ORDER BY p.id, c.position, c.id`)
  }

  /** The panels of `position` keyed by panel name; an unknown position has none. */
  at(position: string): Record<string, Panel> {
    const panels: Record<string, Panel> = {}
    for (const row of this.rows.all(position)) {
      // Must run before the null check below, so that a panel without entries still appears, with
      // an empty list. Later rows of the same name join the object the first one made.
      const panel = (panels[row.panel_name] ??= { panelName: row.panel_name, title: row.title, panelContents: [] })
      if (row.id === null || row.type === null || row.pic_url === null) continue // a panel without entries
      const entry: PanelEntry = { id: row.id, picUrl: pictureAddress(row.pic_url), name: row.name ?? '', type: row.type }
      if (row.mp_route !== null) entry.mpRoute = row.mp_route
      if (row.route_type !== null) entry.routeType = row.route_type
      if (row.out_mp_app_id !== null) entry.outMpAppId = row.out_mp_app_id
      if (row.out_mp_path !== null) entry.outMpPath = row.out_mp_path
      // The column must hold valid JSON, as a parse error would end the whole call, not just this
      // entry.
      if (row.out_mp_extra_data !== null) entry.outMpExtraData = JSON.parse(row.out_mp_extra_data) as Record<string, unknown>
      if (row.activities_id !== null) entry.activitiesId = String(row.activities_id)
      if (row.activities_relation_id !== null) entry.activitiesRelationId = String(row.activities_relation_id)
      panel.panelContents.push(entry)
    }
    return panels
  }
}
