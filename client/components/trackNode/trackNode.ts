/**
 * The logistics track: one `trackNode` per route entry, newest first. The state icon follows
 * the entry's `routeDescribe`; the newest entry's icon is in colour, the others grey.
 */

export interface RouteEntry {
  routeDescribe?: string
  acceptAddress?: string
  acceptTime?: string
  isMainNode?: boolean
}

export interface LogisticsRecord {
  logisticsName?: string
  logisticsSn?: string
  signCode?: string
  routes?: RouteEntry[]
}

export interface TrackNodeProps {
  isNewest?: boolean
  isFirst?: boolean
  isMainNode?: boolean
  nodeData: RouteEntry
}

const ICONS: Array<[string[], string]> = [
  [['待发货'], 'ic-paied'],
  [['已揽件', '揽收', '已发货', '发货'], 'ic-pacakaging'],
  [['运输中', '派送中', '派件', '在途'], 'ic-sending'],
  [['已签收', '签收'], 'ic-delivering'],
]

/** The state icon of an entry ("" for a description without one). */
export function nodeIconUrl(cdnUrl: string, routeDescribe: unknown, isNewest: boolean): string {
  const found = ICONS.find(([texts]) => texts.includes(String(routeDescribe ?? '')))
  if (!found) return ''
  return `${cdnUrl}/static/images/logistics/${found[1]}${isNewest ? '' : '-G'}.png`
}

/** The properties of each node of a track, in the order of `routes`. */
export function trackNodes(routes: RouteEntry[] | null | undefined): TrackNodeProps[] {
  const list = Array.isArray(routes) ? routes : []
  return list.map((entry, i) => ({
    isNewest: i === 0,
    isFirst: i === list.length - 1,
    // Entries that do not say so count as main nodes.
    isMainNode: entry.isMainNode !== false,
    nodeData: entry,
  }))
}

/** The dialog shows while its name is this. */
export const LOGISTICS_SHOW = 'LogisticsShow'
