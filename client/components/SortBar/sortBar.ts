/**
 * The two-way sort of a product list: 1 is the curated order ("综合排序"), 2 the daily rent
 * ("价格"), whose direction turns round on every tap.
 */
export type SortKind = 1 | 2
export type SortOrder = 'asc' | 'desc'

export interface SortState {
  sort: SortKind
  order: SortOrder
}

/**
 * Applies a tap on a sort entry. Returns false when nothing changes (the curated order tapped
 * while it is already chosen), so the caller does not reload.
 */
export function applySortTap(state: SortState, tapped: SortKind): boolean {
  if (state.sort === 1 && tapped === 1) return false
  state.sort = tapped
  if (tapped === 2) state.order = state.order === 'asc' ? 'desc' : 'asc'
  return true
}

/** What the price entry says to a screen reader: the direction the list is sorted in. */
export function priceSortLabel({ sort, order }: SortState): string {
  if (sort !== 2) return '按价格排序'
  return order === 'desc' ? '价格从高到低' : '价格从低到高'
}

/** The direction marker beside "价格": grey while the curated order is chosen. */
export function sortIconUrl(cdnUrl: string, { sort, order }: SortState): string {
  return `${cdnUrl}/static/images/search/${sort === 1 ? 'grey' : order}.png`
}
