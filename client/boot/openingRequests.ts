/**
 * Pages' first requests, started at the tap that opens the page instead of once its code has
 * loaded and its `onLoad` has run: the shell sends them when the navigator announces the
 * navigation (`opening`), and the page's own identical request receives their answer
 * (client/boot/earlyRequests.ts). A request that the page does not end up making is dropped
 * unclaimed after a short while; a page whose request differs simply sends its own.
 *
 * Each entry builds exactly the request the page makes first for that query (openingRequests.test.ts
 * opens every page and compares): only pages whose first request follows from the query alone,
 * without an earlier answer, are listed. A page whose next request follows from its first answer
 * alone lists that one under FOLLOW_UP_REQUESTS: it leaves as soon as that answer is in, before
 * the page has even read it.
 */
import type { Query } from '../app/page'
import { albumPicture } from '../app/pictures'
import type { RoutePath } from '../app/routes'
import type { ApiEndpoints } from '../app/endpoints'
import type { RequestOptions } from '../app/types'
import { FIRST_SORT, firstCategoryId, listingUrl, PAGE_SIZE } from '../pages/category/listing'

type Endpoints = typeof ApiEndpoints

const filled = (value: string | undefined): value is string => value !== undefined && value !== ''
const routeOf = (path: string) => path.replace(/^\/+/, '') as RoutePath

/** The data of an answer's body when it is an envelope with code 200. */
function dataOf(body: unknown): unknown {
  if (!body || typeof body !== 'object') return undefined
  const { code, data } = body as { code?: unknown; data?: unknown }
  return Number(code) === 200 ? data : undefined
}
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
  'pagesA/user/orderdetail': (q, url) => (filled(q.orderNo) && q.fromApp !== 'yes' ? [{ url: `${url.orderDetail}/${part(q.orderNo)}`, method: 'GET' }] : []),
  'pagesA/recovery/recyclingInformation': (q, url) => (filled(q.id) ? [{ url: `${url.qRcoveryProductDetail}/${part(q.id)}`, method: 'GET' }] : []),
  'pages/category/category': (_q, url) => [{ url: url.categoryList, method: 'GET' }],
}

/** The requests the page of `path` will make first for `query` (none for a page not listed). */
export function openingRequests(path: string, query: Query, url: Endpoints): RequestOptions[] {
  const build = OPENING_REQUESTS[routeOf(path)]
  return build ? build(query, url) : []
}

/**
 * What a page asks for next, built from the query and the data of its first opening request's
 * answer (a refused answer has none): the category tab lists the products of the first category as soon as the tree is in
 * (unless the address names a category, which the page looks up in the tree itself).
 */
export const FOLLOW_UP_REQUESTS: Partial<Record<RoutePath, (query: Query, url: Endpoints, firstData: unknown) => RequestOptions[]>> = {
  'pages/category/category': (q, url, data) => {
    if (filled(q.id)) return []
    const categoryId = firstCategoryId(data)
    if (categoryId === undefined) return []
    return [{ url: listingUrl(url, { categoryId, ...FIRST_SORT, current: 0, size: PAGE_SIZE }), method: 'GET' }]
  },
}

/** The requests that follow from the first answer's body for the page of `path`. */
export function followUpRequests(path: string, query: Query, url: Endpoints, firstBody: unknown): RequestOptions[] {
  const build = FOLLOW_UP_REQUESTS[routeOf(path)]
  const data = dataOf(firstBody)
  return build && data !== undefined ? build(query, url, data) : []
}

/**
 * The picture a page draws first, named by its first answer's data: fetched as soon as that
 * answer is in, so it is at hand when the page draws (the product page's first album picture).
 */
export const FIRST_PICTURES: Partial<Record<RoutePath, (firstData: unknown) => string[]>> = {
  'pagesA/product/productdetail': (data) => {
    const album = data && typeof data === 'object' ? (data as { albumPic?: unknown }).albumPic : undefined
    return Array.isArray(album) && typeof album[0] === 'string' && album[0] !== '' ? [albumPicture(album[0])] : []
  },
}

/** The pictures that the first answer's body names for the page of `path`. */
export function firstPictures(path: string, firstBody: unknown): string[] {
  const pick = FIRST_PICTURES[routeOf(path)]
  const data = dataOf(firstBody)
  return pick && data !== undefined ? pick(data) : []
}

/**
 * Sends the opening requests of the page of `path` through `send`, and once the first one is
 * answered, its follow-ups and its first picture (through `fetchPicture`). `send` answers the
 * request's answer, or undefined when it sent nothing (the same request was on its way already,
 * and whoever sent it sends the follow-ups). Answers the answers of what it sent, the follow-ups'
 * included once the first answer is in (a list that is empty when nothing was sent).
 */
export function sendOpeningRequests(
  path: string,
  query: Query,
  url: Endpoints,
  send: (options: RequestOptions) => Promise<{ body: unknown }> | undefined,
  fetchPicture: (src: string) => void = () => {},
): Array<Promise<unknown>> {
  const answers = openingRequests(path, query, url).map((options) => send(options))
  const first = answers[0]
  const route = routeOf(path)
  const sent = answers.filter((answer): answer is Promise<{ body: unknown }> => answer !== undefined)
  if (!first || (!FOLLOW_UP_REQUESTS[route] && !FIRST_PICTURES[route])) return sent
  const followed = first.then(
    (answer) => {
      const followUps = followUpRequests(path, query, url, answer.body).map((options) => send(options))
      for (const src of firstPictures(path, answer.body)) fetchPicture(src)
      return Promise.allSettled(followUps)
    },
    () => undefined,
  )
  return [...sent, followed]
}
