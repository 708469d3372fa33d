/**
 * Pages' first requests, started at the tap that opens the page instead of once its code has
 * loaded and its `onLoad` has run: the shell sends them when the navigator announces the
 * navigation (`opening`), and the page's own identical request receives their answer
 * (client/app/earlyRequests.ts). A request that the page does not end up making is dropped
 * unclaimed after a short while; a page whose request differs simply sends its own.
 *
 * Each entry builds exactly the request the page makes first for that query (openingRequests.test.ts
 * opens every page and compares): only pages whose first request follows from the query alone,
 * without an earlier answer, are listed.
 */
import type { Query } from './page'
import type { RoutePath } from './routes'
import type { ApiEndpoints } from './endpoints'
import type { RequestOptions } from './types'

type Endpoints = typeof ApiEndpoints

const filled = (value: string | undefined): value is string => value !== undefined && value !== ''
const part = (value: string) => encodeURIComponent(value)

export const OPENING_REQUESTS: Partial<Record<RoutePath, (query: Query, url: Endpoints) => RequestOptions[]>> = {
  'pagesA/product/productdetail': (q, url) => (filled(q.id) ? [{ url: `${url.productDetail}/${part(q.id)}`, method: 'GET', manualHandleError: true }] : []),
  'pagesA/activity/activityMore': (q, url) =>
    filled(q.activitiesId) && filled(q.activitiesRelationId)
      ? [
          { url: `${url.getActivitiesData}/${part(q.activitiesId)}`, method: 'GET' },
          { url: `${url.getRelationData}/${part(q.activitiesRelationId)}`, method: 'GET' },
        ]
      : [],
  'pagesA/user/orderdetail': (q, url) => (filled(q.orderNo) ? [{ url: `${url.orderDetail}/${part(q.orderNo)}`, method: 'GET' }] : []),
  'pagesA/recovery/recyclingInformation': (q, url) => (filled(q.id) ? [{ url: `${url.qRcoveryProductDetail}/${part(q.id)}`, method: 'GET' }] : []),
  'pages/category/category': (_q, url) => [{ url: url.categoryList, method: 'GET' }],
}

/** The requests the page of `path` will make first for `query` (none for a page not listed). */
export function openingRequests(path: string, query: Query, url: Endpoints): RequestOptions[] {
  const build = OPENING_REQUESTS[path.replace(/^\/+/, '') as RoutePath]
  return build ? build(query, url) : []
}
