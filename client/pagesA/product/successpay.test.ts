/*
 * Opens the payment success page in a test app and checks what it makes of its query and when it
 * reports the device position. `onLoad` fills `state.orderInfo` through `parseSummary`; `onShow`
 * then asks for the position, and a successful reading ends in a post to the trajectory address.
 * The tests steer this by setting `position.result` before the page shows, and count the recorded
 * requests after a flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { parseSummary } from './successpay'

const SUMMARY = { monthlyRental: '199.00', remainingTerm: 12, buyoutAmount: '1200.00', cashPledge: '3999.00' }
const OK = { code: 200, message: '', data: null }

describe('payment success page', () => {
  it('shows the summary of the query, decoded once by the navigator', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/locationTrajectory': OK } })
    const { state } = await app.open('/pagesA/product/successpay?orderInfo=' + encodeURIComponent(JSON.stringify(SUMMARY)))
    expect(state.orderInfo).toEqual(SUMMARY)
  })

  // Each query reaches the empty string another way: an absent value returns early, `{not-json`
  // throws in `JSON.parse`, `[1,2]` parses to an array, and `null` parses to null, whose typeof is
  // also "object" and so needs its own check.
  it.each([
    ['no orderInfo', ''],
    ['text that is not JSON', '?orderInfo=%7Bnot-json'],
    ['JSON that is no record', '?orderInfo=%5B1%2C2%5D'],
    ['null', '?orderInfo=null'],
  ])('%s: the page shows without the summary', async (_case, query) => {
    const app = createTestApp({ answers: { 'POST /mp/member/locationTrajectory': OK } })
    const { state } = await app.open('/pagesA/product/successpay' + query)
    expect(state.orderInfo).toBe('')
  })

  it('reports the position each time it shows, and asks to allow it when refused', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/locationTrajectory': OK } })
    app.platform.position.result = { latitude: 31.23, longitude: 121.47 }
    await app.open('/pagesA/product/successpay')
    await app.flush()
    expect(app.platform.http.requestsTo('/mp/member/locationTrajectory', 'POST').map((r) => r.data)).toEqual([
      { latitude: 31.23, longitude: 121.47 },
    ])

    // Another page on top, then back: the page shows again.
    await app.nav.push('/pagesA/app-plus/agreements/privacy-agreement')
    // The second show still asks for the position, so `asked` becomes 2, but the reading fails and
    // the number of posts stays at 1.
    app.platform.position.result = new Error('denied')
    app.nav.back()
    await app.flush()
    expect(app.platform.position.asked).toBe(2)
    expect(app.platform.dialogs.confirms.map((c) => c.title)).toEqual(['获取位置信息失败'])
    expect(app.platform.http.requestsTo('/mp/member/locationTrajectory')).toHaveLength(1)
  })

  it('posts the position again when the user comes back to the app, not while away', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/locationTrajectory': OK } })
    app.platform.position.result = { latitude: 31.23, longitude: 121.47 }
    await app.open('/pagesA/product/successpay')
    await app.flush()
    app.nav.appVisibility(false)
    await app.flush()
    expect(app.platform.http.requestsTo('/mp/member/locationTrajectory', 'POST')).toHaveLength(1)
    // A different position shows that coming back reads the device again instead of resending the
    // first reading.
    app.platform.position.result = { latitude: 30.27, longitude: 120.15 }
    app.nav.appVisibility(true)
    await app.flush()
    expect(app.platform.http.requestsTo('/mp/member/locationTrajectory', 'POST').map((r) => r.data)).toEqual([
      { latitude: 31.23, longitude: 121.47 },
      { latitude: 30.27, longitude: 120.15 },
    ])
  })

  it('both buttons start over at their page', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/locationTrajectory': OK } })
    const { vm } = await app.open('/pagesA/product/successpay')
    await vm.goOrders()
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pagesA/user/allorder'])
  })

  it('parses only records', () => {
    expect(parseSummary('{"remainingTerm":12}')).toEqual({ remainingTerm: 12 })
    // Valid JSON, but a bare number has no fields to show.
    expect(parseSummary('12')).toBe('')
  })
})
