/*
 * Checks what the banner shows after full, empty and failed answers. `banner` builds an app with
 * one canned answer at the panel address and creates the component's logic on that app's services.
 * Nothing is requested until `getProductBanner` is called, so each test decides when loading
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { createRecommendBanner } from './banner'

const URL = '/mp/global/decorate/panel/position/PRODUCT_DETAIL'
const ok = (panels: unknown) => ({ code: 200, message: '', data: { panels } })

function banner(answer: unknown) {
  const app = createTestApp({ answers: { [`GET ${URL}`]: answer } })
  return { app, banner: createRecommendBanner(app.services, () => 'PRODUCT_DETAIL') }
}

describe('RecommendBanner', () => {
  it.each([
    ['no TOP_BANNER', ok({ AD_1TH: { panelContents: [{ picUrl: '/a.png' }] } })],
    ['a TOP_BANNER without entries', ok({ TOP_BANNER: { panelContents: [] } })],
    ['a TOP_BANNER without a list', ok({ TOP_BANNER: {} })],
    ['no panels at all', { code: 200, message: '', data: null }],
  ])('draws nothing for %s', async (_case, answer) => {
    const { banner: b } = banner(answer)
    // Not awaited yet, because `answered` has to be seen as false while the request is under way.
    // Empty `entries` alone could not tell waiting from an answer without a banner.
    const asked = b.getProductBanner()
    expect(b.state.answered).toBe(false)
    await asked
    expect(b.entries.value).toEqual([])
    expect(b.state.answered).toBe(true)
  })

  it('asks for its position and shows the top banner entries', async () => {
    const { app, banner: b } = banner(ok({ TOP_BANNER: { panelContents: [{ picUrl: '/t0.png' }, { picUrl: '/t1.png' }] } }))
    await b.getProductBanner()
    expect(app.platform.http.requestsTo(URL, 'GET')).toHaveLength(1)
    expect(b.entries.value.map((e) => e.picUrl)).toEqual(['/t0.png', '/t1.png'])
  })

  it('keeps what it shows when a reload fails', async () => {
    const { app, banner: b } = banner(ok({ TOP_BANNER: { panelContents: [{ picUrl: '/t0.png' }] } }))
    await b.getProductBanner()
    // A refusal now takes the place of the first answer: with `res.ok` false the panels are left
    // alone, while `answered` is set all the same.
    app.platform.http.respond('GET', URL, { code: 500, message: '服务器繁忙', data: null })
    await b.getProductBanner()
    expect(b.state.answered).toBe(true)
    app.platform.http.reset()
    await b.getProductBanner()
    expect(b.entries.value.map((e) => e.picUrl)).toEqual(['/t0.png'])
  })
})
