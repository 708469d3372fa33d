/*
 * Tests two components against a test app whose navigator keeps the stack of open pages. The
 * sell-out sheet gets a timer stub that only collects callbacks, so its tap guard lasts until the
 * test runs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'
import { createSellOutModal } from './sellOutModal'
import { createRentalFlow } from '../RentalFlow/rentalFlow'

describe('SellOutModal', () => {
  it('two quick taps push one product page; a tap after 500 ms pushes again', async () => {
    const app = createTestApp({ answers: { '/mp/': { code: 200, message: '', data: null } } })
    const release: Array<() => void> = []
    const sheet = createSellOutModal(app.nav, { setTimeout: (fn: () => void) => release.push(fn) })
    sheet.goProduct({ itemId: 7 } as never)
    sheet.goProduct({ itemId: 8 } as never)
    // `goProduct` returns nothing to await, so the stack is polled. Only id 7 appears: the second
    // tap was dropped, not queued.
    await vi.waitFor(() => expect(app.nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/product/productdetail?id=7']))
    release.forEach((fn) => fn())
    sheet.goProduct({ itemId: 8 } as never)
    await vi.waitFor(() => expect(app.nav.pages()).toHaveLength(2))
    // A relaunch replaces the whole stack, so the two product pages are gone afterwards.
    await sheet.goHome()
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })
})

describe('RentalFlow', () => {
  it('tab 3 shows its active icon and picture; the active tab changes nothing; the banner opens the introduction', async () => {
    const app = createTestApp()
    const flow = createRentalFlow('/cdn', app.nav)
    expect(flow.icon(1)).toBe('/cdn/static/images/productdetail/rental-flow/1-2.png')
    flow.choose(3)
    expect([flow.icon(3), flow.icon(1), flow.picture()]).toEqual([
      '/cdn/static/images/productdetail/rental-flow/3-2.png',
      '/cdn/static/images/productdetail/rental-flow/1-1.png',
      '/cdn/static/images/productdetail/rental-flow/3.png',
    ])
    // Choosing the tab that is already active must keep it, not toggle it off.
    flow.choose(3)
    expect(flow.state.rentalFlowId).toBe(3)
    await flow.goIntroduced()
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pagesA/product/lmrIntroduced'])
  })
})
