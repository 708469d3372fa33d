/**
 * Decorated panels: the back end configures picture panels per position ("HOME_PAGE",
 * "PRODUCT_DETAIL", ...); each panel holds a list of entries with a jump behind them.
 */
import type { PanelEntry } from '../../app/types'

interface Panel {
  panelContents?: PanelEntry[] | null
  [key: string]: unknown
}

/** The `panels` of a `getMagicData` answer, keyed by panel name. */
export type Panels = Record<string, Panel | null | undefined>

/** The entries of one panel; a missing panel, or one without a list, has none. */
export function panelEntries(panels: Panels | null | undefined, name: string): PanelEntry[] {
  const list = panels?.[name]?.panelContents
  return Array.isArray(list) ? list.filter((entry) => entry != null) : []
}
/** The `panels` record of an answer's `data`, or an empty record when it has none. */
export function panelsOf(data: unknown): Panels {
  const panels = (data as { panels?: unknown } | null | undefined)?.panels
  return panels != null && typeof panels === 'object' && !Array.isArray(panels) ? (panels as Panels) : {}
}
