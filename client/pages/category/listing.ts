/**
 * The category tab's product listing request: one address builder for the page and for the
 * shell, which sends the first listing as soon as the category tree is in (client/boot/openingRequests.ts).
 */
import type { ApiEndpoints } from '../../app/endpoints'

export const PAGE_SIZE = 7

/** How the listing is sorted when the tab opens: "综合排序", ascending. */
export const FIRST_SORT = { sort: 1, order: 'asc' } as const

export interface ListingQuery {
  categoryId: string | number
  sort: number
  order: string
  current: number
  size: number
}

export function listingUrl(url: Pick<typeof ApiEndpoints, 'categoryProduct'>, q: ListingQuery): string {
  return `${url.categoryProduct}/categoryId/${encodeURIComponent(String(q.categoryId))}/sort/${q.sort}/order/${q.order}/current/${q.current}/size/${q.size}`
}

/** The id of the first top-level category in the data of a category tree answer, if any. */
export function firstCategoryId(data: unknown): string | number | undefined {
  const tree = data && typeof data === 'object' ? (data as { category?: unknown }).category : undefined
  const first: unknown = Array.isArray(tree) ? tree[0] : undefined
  const id = first && typeof first === 'object' ? (first as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}
