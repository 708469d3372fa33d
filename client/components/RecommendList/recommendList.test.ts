/*
 * Checks the best-selling row: how each kind of answer changes the list, the way to the home page,
 * and the price text.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { createRecommendList } from './recommendList'

const URL = '/mp/item/recommendItem/current/0/size/8'
const ok = (data: unknown) => ({ code: 200, message: '', data })

describe('RecommendList', () => {
  it('loads page 0 with 8 products; an answer without items keeps the list, an empty one empties it', async () => {
    const app = createTestApp({ answers: { [`GET ${URL}`]: ok({ items: [{ itemId: 1 }, { itemId: 2 }] }) } })
    const list = createRecommendList(app.services, app.nav)
    await list.getRecomData()
    expect(list.state.recommendData.map((c) => c.itemId)).toEqual([1, 2])

    // A success without `items` fails the `Array.isArray` check, so the two products stay.
    app.platform.http.respond('GET', URL, ok({}))
    await list.getRecomData()
    expect(list.state.recommendData).toHaveLength(2)

    app.platform.http.respond('GET', URL, { code: 500, message: '服务器繁忙', data: null })
    await list.getRecomData()
    expect(list.state.recommendData).toHaveLength(2)

    // The empty list comes last because the steps share one list: once it is emptied, nobody could
    // see whether a failed load keeps the two products.
    app.platform.http.respond('GET', URL, ok({ items: [] }))
    await list.getRecomData()
    expect(list.state.recommendData).toEqual([])
  })

  it('"更多" leaves every open page and shows the home page', async () => {
    const app = createTestApp({ answers: { 'GET /mp/global/decorate/panel/position/HOME_PAGE': ok({ panels: {} }) } })
    await app.open('/pagesA/search/search')
    // With two pages open, a final stack of one shows that they were closed and not merely covered
    // by the home page.
    await app.open('/pagesA/activity/activityMore?activitiesId=1')
    const list = createRecommendList(app.services, app.nav)
    list.goMore()
    // `goMore` returns nothing to await, so the test waits for the navigator itself.
    await app.nav.idle()
    expect(app.nav.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index'])
  })

  it('shows the price in the lists\' one format', () => {
    const app = createTestApp()
    expect(createRecommendList(app.services, app.nav).price({ dailyRental: '12.5' })).toBe('¥12.50/天起')
  })
})
