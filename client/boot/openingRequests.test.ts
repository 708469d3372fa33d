/*
 * Holds the request tables to what the pages really do: each listed page is opened in a test app,
 * and the requests predicted for it must turn up among those the app sent. The predictions are
 * worked out before the page opens, from the same storage, base address and phone model, so that
 * both sides can be compared in full. The follow-up and picture tables get the same treatment with
 * a prepared first answer, and the remaining tests drive the sending itself through a fake `send`
 * to fix its order.
 */
import { describe, expect, it } from 'vitest'
import { describeRequest, sameRequest } from './earlyRequests'
import { ApiEndpoints } from '../app/endpoints'
import { FIRST_PICTURES, firstPictures, FOLLOW_UP_REQUESTS, followUpRequests, OPENING_REQUESTS, openingRequests, sendOpeningRequests } from './openingRequests'
import type { RequestOptions } from '../app/types'
import { createTestApp } from '../app/testing'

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
  it('has an address for every listed page', () => {
    // A page added to the table without an address here fails at this point, so no listed page
    // escapes the comparison below.
    expect(Object.keys(OPENED).sort()).toEqual(Object.keys(OPENING_REQUESTS).sort())
  })

  it.each(Object.entries(OPENED))('%s: the page itself sends exactly what was started for it', async (path, address) => {
    const app = createTestApp({ storage: SIGNED_IN })
    // The query is decoded here as the builders expect it: `LM%2F2024%201` becomes `LM/2024 1`,
    // and the builder has to encode it again to arrive at the address the page asks for.
    const query = app.nav.route(path) ? Object.fromEntries(new URLSearchParams(address.split('?')[1] ?? '')) : {}
    const started = openingRequests(path, query, ApiEndpoints).map((options) =>
      describeRequest(options, { baseURL: app.services.settings.env.baseURL, model: app.services.$store.getters.phoneModel, storage: app.platform.storage }),
    )
    // Without this, a builder that answered an empty list would pass, since the loop below would
    // have nothing to check.
    expect(started.length).toBeGreaterThan(0)
    await app.open(address)
    await app.flush()
    const sent = app.platform.http.requests
    // The page may send other requests as well; what matters is that each predicted one is among
    // them, as a prediction that the page does not make would go unclaimed.
    for (const request of started) expect(sent.some((other) => sameRequest(request, other)), `${request.method} ${request.url}`).toBe(true)
  })

  // In turn: no id, one of two needed ids, an empty order number, an order opened with `fromApp`
  // set to `yes`, and a page that is not in the table.
  it.each([
    ['pagesA/product/productdetail', {}],
    ['pagesA/activity/activityMore', { activitiesId: '3' }],
    ['pagesA/user/orderdetail', { orderNo: '' }],
    ['pagesA/user/orderdetail', { orderNo: 'LM001', fromApp: 'yes' }],
    ['pagesA/search/search', { keyword: 'iPhone' }],
  ])('%s with %j starts nothing', (path, query) => {
    expect(openingRequests(path, query, ApiEndpoints)).toEqual([])
  })

  describe('follow-ups', () => {
    /** A first answer per page with follow-ups, and the query that opens it. */
    const FIRST_ANSWERS: Record<string, { query: Record<string, string>; body: unknown }> = {
      'pages/category/category': { query: {}, body: { code: 200, message: '', data: { category: [{ id: 7, name: '手机', children: [{ id: 71, name: '苹果' }] }, { id: 8, name: '平板电脑' }] } } },
    }

    it('has a first answer for every page with follow-ups', () => {
      expect(Object.keys(FIRST_ANSWERS).sort()).toEqual(Object.keys(FOLLOW_UP_REQUESTS).sort())
    })

    it.each(Object.entries(FIRST_ANSWERS))('%s: the page itself asks next for exactly the follow-up', async (path, { query, body }) => {
      const first = openingRequests(path, query, ApiEndpoints)[0]
      // The prepared body is keyed by the method and address of the predicted first request, so
      // the page receives it only if it asks for exactly that.
      const app = createTestApp({ storage: SIGNED_IN, answers: { [`${first.method} ${first.url}`]: body } })
      const describe_ = (options: RequestOptions) =>
        describeRequest(options, { baseURL: app.services.settings.env.baseURL, model: app.services.$store.getters.phoneModel, storage: app.platform.storage })
      const next = followUpRequests(path, query, ApiEndpoints, body).map(describe_)
      expect(next.length).toBeGreaterThan(0)
      await app.open('/' + path)
      await app.flush()
      const sent = app.platform.http.requests
      for (const request of next) expect(sent.some((other) => sameRequest(request, other)), `${request.method} ${request.url}`).toBe(true)
    })

    it.each([
      ['an address that names a category', { id: '71' }, FIRST_ANSWERS['pages/category/category'].body],
      ['a refused answer', {}, { code: 500, message: '服务器繁忙', data: null }],
      ['an empty tree', {}, { code: 200, message: '', data: { category: [] } }],
      ['a body that is no envelope', {}, '<html>'],
    ])('the category tab follows nothing after %s', (_name, query, body) => {
      // The cases stop at different points: an id in the query ends the builder at once, a code
      // other than 200 or a body that is not an object yields no data, and an empty tree has no
      // first category.
      expect(followUpRequests('pages/category/category', query, ApiEndpoints, body)).toEqual([])
    })

    it('sends the follow-up once the first answer is in, and none when the first was not sent here', async () => {
      // The promise's own `resolve` is kept here, so the test decides when the first answer
      // arrives and can look at what was sent before that.
      let answer: (value: { body: unknown }) => void = () => {}
      const sent: string[] = []
      sendOpeningRequests('pages/category/category', {}, ApiEndpoints, (options) => {
        sent.push(options.url)
        return sent.length === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ body: null })
      })
      expect(sent).toEqual([ApiEndpoints.categoryList])
      answer({ body: FIRST_ANSWERS['pages/category/category'].body })
      // One turn is enough: `answer` queues the follow-up step before this await queues its own
      // continuation.
      await Promise.resolve()
      // The category id 7 is that of the first top-level entry; neither its child 71 nor the
      // second entry 8 is asked for.
      expect(sent).toEqual([ApiEndpoints.categoryList, `${ApiEndpoints.categoryProduct}/categoryId/7/sort/1/order/asc/current/0/size/7`])

      const again: string[] = []
      // `void` makes this `send` return undefined, which is how it reports that the same request
      // is already on its way; there is then no first answer to follow from.
      sendOpeningRequests('pages/category/category', {}, ApiEndpoints, (options) => void again.push(options.url))
      await Promise.resolve()
      expect(again).toEqual([ApiEndpoints.categoryList])
    })
  })

  describe('first pictures', () => {
    const PRODUCT = { code: 200, message: '', data: { id: 42, name: '华为 Mate 70 Pro 12GB+512GB', albumPic: ['/resource/p-42-c1.png?w=750', '/resource/p-42-c2.png'], sku: [], itemLabels: [] } }

    it('the product page draws first the picture fetched for it', async () => {
      expect(Object.keys(FIRST_PICTURES)).toEqual(['pagesA/product/productdetail'])
      const [src] = firstPictures('pagesA/product/productdetail', PRODUCT)
      const first = openingRequests('pagesA/product/productdetail', { id: '42' }, ApiEndpoints)[0]
      const app = createTestApp({ storage: SIGNED_IN, answers: { [`${first.method} ${first.url}`]: PRODUCT } })
      const { vm } = await app.open('/pagesA/product/productdetail?id=42')
      await app.flush()
      // The addresses must be equal to the character, query included, or the page would draw a
      // different address from the one fetched ahead.
      expect((vm.state as { pictures: string[] }).pictures[0]).toBe(src)
    })

    it.each([
      ['a refused answer', { code: 404, message: '商品不存在或已下架', data: null }],
      ['an empty album', { code: 200, message: '', data: { albumPic: [] } }],
      ['an album of no texts', { code: 200, message: '', data: { albumPic: [42] } }],
      ['a body that is no envelope', null],
    ])('names no picture for %s', (_name, body) => {
      expect(firstPictures('pagesA/product/productdetail', body)).toEqual([])
    })

    it('fetches it once the first answer is in', async () => {
      const fetched: string[] = []
      sendOpeningRequests('pagesA/product/productdetail', { id: '42' }, ApiEndpoints, () => Promise.resolve({ body: PRODUCT }), (src) => void fetched.push(src))
      // The answer is already resolved, yet its handler runs only in a later microtask, so nothing
      // has been fetched at this point.
      expect(fetched).toEqual([])
      await Promise.resolve()
      await Promise.resolve()
      expect(fetched).toEqual(['/resource/p-42-c1.png?w=750'])
    })
  })
})
