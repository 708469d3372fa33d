/*
 * Holds the table of opening requests to what the pages really send. For a signed-in test app,
 * each listed page's address is turned into its opening requests, the page is opened, and each of
 * those requests must be found among the ones the app's platform recorded. A second table checks
 * the queries and paths for which nothing may start.
 */
import { describe, expect, it } from 'vitest'
import { describeRequest, sameRequest } from './earlyRequests'
import { ApiEndpoints } from './endpoints'
import { OPENING_REQUESTS, openingRequests } from './openingRequests'
import { createTestApp } from './testing'

const SIGNED_IN = { phoneNumber: '13800000000', token: 'Bearer t0k3n' }

/** An address per listed page, with the query a tap gives it (characters that need encoding included). */
const OPENED: Record<string, string> = {
  'pagesA/product/productdetail': '/pagesA/product/productdetail?id=42',
  'pagesA/activity/activityMore': '/pagesA/activity/activityMore?activitiesId=3&activitiesRelationId=5',
  'pagesA/user/orderdetail': '/pagesA/user/orderdetail?orderNo=LM%2F2024%201',
  'pagesA/recovery/recyclingInformation': '/pagesA/recovery/recyclingInformation?id=1010',
  'pages/category/category': '/pages/category/category',
}

describe('requests started at the tap', () => {
  // The key sets must match both ways, so a page added to the table without an address here fails,
  // and the next test covers the whole table.
  it('has an address for every listed page', () => {
    expect(Object.keys(OPENED).sort()).toEqual(Object.keys(OPENING_REQUESTS).sort())
  })

  it.each(Object.entries(OPENED))('%s: the page itself sends exactly what was started for it', async (path, address) => {
    const app = createTestApp({ storage: SIGNED_IN })
    // Decodes once: `LM%2F2024%201` becomes "LM/2024 1", which the table encodes again for its
    // URL.
    const query = app.nav.route(path) ? Object.fromEntries(new URLSearchParams(address.split('?')[1] ?? '')) : {}
    const started = openingRequests(path, query, ApiEndpoints).map((options) =>
      describeRequest(options, { baseURL: app.services.settings.env.baseURL, model: app.services.$store.getters.phoneModel, storage: app.platform.storage }),
    )
    // Without this, an empty list would pass the loop below unchecked.
    expect(started.length).toBeGreaterThan(0)
    await app.open(address)
    await app.flush()
    const sent = app.platform.http.requests
    // The page may send other requests too, in any order.
    for (const request of started) expect(sent.some((other) => sameRequest(request, other)), `${request.method} ${request.url}`).toBe(true)
  })

  // One of two needed ids, or an empty value, counts as missing.
  it.each([
    ['pagesA/product/productdetail', {}],
    ['pagesA/activity/activityMore', { activitiesId: '3' }],
    ['pagesA/user/orderdetail', { orderNo: '' }],
    ['pagesA/search/search', { keyword: 'iPhone' }],
  ])('%s with %j starts nothing', (path, query) => {
    expect(openingRequests(path, query, ApiEndpoints)).toEqual([])
  })
})
