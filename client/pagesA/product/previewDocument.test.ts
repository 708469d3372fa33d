/*
 * Drives the contract preview page through a test app whose platform keeps its requests, opened
 * files, dialogs and events in memory. Each test prepares the downloader's answer if it needs one,
 * opens the page by route with its query, calls the view model as a tap would, and then reads both
 * the page state and what the platform recorded. Together the cases cover a successful opening,
 * failed downloads and the agreement that leads back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { EVENTCONST } from '../../app/constants'
import { TransportError } from '../../platform/contracts'
import { deferred } from '../../platform/memory'
import { DOCUMENTS } from './previewDocument'

describe('contract preview page', () => {
  it('lists four documents; a tap downloads that document of the order, and taps while it opens do nothing', async () => {
    const app = createTestApp({ storage: { token: 'Bearer abc' } })
    // Held open until it is resolved below, so the second tap falls while the first document is
    // still opening.
    const download = deferred<{ status: number; tempFilePath: string }>()
    app.platform.downloader.respond('/mp/order/contract/orderId/*', () => download.promise)
    const { state, vm } = await app.open('/pagesA/product/previewDocument?orderNo=LM2024001&isPreview=isPreview')
    expect(DOCUMENTS.map((d) => d.type)).toEqual(['RENT_CONTRACT', 'PRIVACY_POLICY', 'USER_INFO_AUTHORIZATION', 'CREDIT_QUERY_AUTHORIZATION'])
    // A filled `isPreview` query turns the state flag of the same name off; without it the flag
    // keeps its initial true.
    expect([state.orderNo, state.isPreview]).toEqual(['LM2024001', false])
    const opening = vm.openDocument('PRIVACY_POLICY')
    void vm.openDocument('RENT_CONTRACT')
    expect(state.isOpen).toBe(true)
    download.resolve({ status: 200, tempFilePath: 'memory://downloads/1.pdf' })
    await opening
    expect(app.platform.downloader.requests.map((r) => r.url)).toHaveLength(1)
    expect(app.platform.downloader.requests[0].url).toMatch(/\/mp\/order\/contract\/orderId\/LM2024001\/documentType\/PRIVACY_POLICY\/\d+\/doc\.pdf$/)
    expect(app.platform.documents.opened).toEqual([{ filePath: 'memory://downloads/1.pdf', fileType: 'pdf' }])
    expect(state.isOpen).toBe(false)
  })

  // One row answers without a file, the other rejects. `isOpen` must be cleared in both, or later
  // taps would go on being ignored.
  it.each([
    ['no document served yet', () => ({ status: 404 })],
    ['no answer', () => Promise.reject(new TransportError('offline'))],
  ])('%s: nothing opens and nothing is left busy', async (_case, answer) => {
    const app = createTestApp()
    app.platform.downloader.respond('/mp/order/contract/orderId/*', answer as never)
    const { state, vm } = await app.open('/pagesA/product/previewDocument?orderNo=LM1&isPreview=isPreview')
    await vm.openDocument('RENT_CONTRACT')
    expect(app.platform.documents.opened).toEqual([])
    expect(state.isOpen).toBe(false)
    expect(app.platform.dialogs.loading.visible).toBe(false)
  })

  it('opened without isPreview it asks for agreement: AGREED, then back', async () => {
    const app = createTestApp()
    // Puts a page underneath, so that `agree` has somewhere to go back to.
    await app.open('/pagesA/product/lmrIntroduced')
    const { state, vm } = await app.open('/pagesA/product/previewDocument?orderNo=LM1')
    expect(state.isPreview).toBe(true)
    vm.agree()
    expect(app.platform.events.emitted).toContainEqual({ name: EVENTCONST.AGREED, payload: { checked: true } })
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pagesA/product/lmrIntroduced'])
    // The introduction's button goes back as well.
    await app.open('/pagesA/product/lmrIntroduced')
    app.top()!.vm.goBack()
    expect(app.nav.pages()).toHaveLength(1)
  })
})
