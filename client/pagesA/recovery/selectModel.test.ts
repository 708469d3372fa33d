/*
 * Drives the model selection page through a test app whose product endpoint is answered by a small
 * in-memory catalogue. openPage starts the app, waits for the first load and hands back the page
 * plus a reader of the queries sent so far, so a test can check both the state and the requests
 * that led to it. Tests about failures or late answers open the page normally and then put another
 * answer on the same endpoint, except the first-load failures, which must be in place before the
 * page opens. The model counts are one table shared by every test, so an override outlives the
 * test that made it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import { deferred, type Deferred, type RecordedHttpRequest } from '../../platform/memory'
import type { SelectModelVm } from './selectModel'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const PRODUCT = '/mp/recycle/product'

/** Brands by category id, model counts by brand id. */
const BRANDS: Record<string, Array<{ id: number; name: string }>> = {
  '1': [
    { id: 1, name: '苹果' },
    { id: 2, name: '华为' },
    { id: 4, name: 'OPPO' },
    { id: 7, name: '三星' },
  ],
  '2': [
    { id: 11, name: '苹果' },
    { id: 12, name: '华为' },
  ],
  '13': [],
}
/**
 * The sizes cover the paging cases for pages of 15: 34 takes three pages (15, 15, 4), 15 fills one
 * page exactly, and 7 falls short of the first.
 */
const COUNTS: Record<string, number> = { '1': 34, '2': 15, '4': 7, '7': 3, '11': 11, '12': 5 }

/**
 * Mimics both kinds of request: without a brandId only the brands come back, with one a page of
 * that brand's models too. An unknown category yields no brands and an unknown brand no models,
 * rather than an error.
 */
function catalogue(req: RecordedHttpRequest) {
  const { catId, brandId, page, size } = req.query
  const brands = BRANDS[catId] ?? []
  if (!brandId) return ok({ brands, products: [] })
  const total = COUNTS[brandId] ?? 0
  const from = (Number(page) - 1) * Number(size)
  const products = []
  // Brand 1, page 3, size 15: from is 30 and the loop stops at min(34, 45), giving four models
  // with ids 1031 to 1034. A page past the end gives an empty list.
  for (let n = from; n < Math.min(total, from + Number(size)); n++) products.push({ goodsId: Number(brandId) * 1000 + n + 1, goodsName: `${brandId}-${n + 1}` })
  return ok({ brands, products })
}

/**
 * Counts passed here are written into the shared table and stay there. The flush lets the request
 * made in onLoad be answered before the test goes on.
 */
async function openPage(counts: Record<string, number> = {}) {
  Object.assign(COUNTS, counts)
  const app = createTestApp({ answers: [['GET', PRODUCT, catalogue]] })
  const { vm, state } = await app.open<SelectModelVm>('/pagesA/recovery/selectModel')
  await app.flush()
  // Read afresh at each call. Entry 0 is the first load, which is why tests of later actions look
  // at slice(1).
  const sent = () => app.platform.http.requestsTo(PRODUCT).map((r) => r.query)
  return { app, vm, state, sent }
}

describe('model selection', () => {
  it('loads brands and the first page of brand 1, pages on from 2, and counts badges across pages', async () => {
    const { app, vm, state, sent } = await openPage()
    expect(sent()).toEqual([{ catId: '1', brandId: '1', page: '1', size: '15' }])
    expect(state.brandList.map((b) => b.name)).toEqual(['苹果', '华为', 'OPPO', '三星'])
    expect([state.page, state.isMoreData, state.productList.length]).toEqual([2, true, 15])
    await vm.lower()
    await app.flush()
    expect(state.productList[15].goodsName).toBe('1-16')
    // Page 3 brings the last four models, fewer than 15, which closes the list; the second call
    // therefore sends nothing.
    await vm.lower()
    await vm.lower()
    await app.flush()
    expect(state.productList).toHaveLength(34)
    expect(state.isMoreData).toBe(false)
    await vm.lower()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('asks for page 2 after a first page shorter than 15, then stops', async () => {
    const { app, vm, state, sent } = await openPage({ '1': 3 })
    // The first load runs with keepOpen, so three models out of 15 do not end the list yet; the
    // empty page 2 does.
    expect([state.productList.length, state.isMoreData]).toEqual([3, true])
    await vm.lower()
    await app.flush()
    expect(state.isMoreData).toBe(false)
    await vm.lower()
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    // Puts back what openPage overwrote, since later tests expect brand 1 to fill a page of 15.
    COUNTS['1'] = 34
  })

  it('ends a brand of exactly 15 on an empty page 2, and a brand of 7 at once', async () => {
    const { app, vm, state, sent } = await openPage()
    await vm.brandClick(1, 2)
    await app.flush()
    // A full page cannot tell that it was the last one, so the list stays open. The scroll offset
    // is 50 * (1 - 1) = 0.
    expect([state.productList.length, state.isMoreData, state.verticalNavTop]).toEqual([15, true, 0])
    await vm.lower()
    await app.flush()
    expect([state.productList.length, state.isMoreData]).toEqual([15, false])
    await vm.brandClick(2, 4)
    await app.flush()
    expect([state.productList.length, state.isMoreData, state.page]).toEqual([7, false, 2])
    await vm.brandClick(3, 7)
    // The column scrolls so that the brand above the chosen one stands at the top.
    expect(state.verticalNavTop).toBe(100)
    await vm.brandClick(3, 7)
    await app.flush()
    // The brand already selected sends nothing.
    expect(sent().filter((q) => q.brandId === '7')).toHaveLength(1)
  })

  it('drops a model page that arrives after the brand changed', async () => {
    const { app, vm, state } = await openPage()
    // Held answers by brand id, so the test decides the order in which they arrive.
    const pending: Record<string, Deferred<unknown>> = {}
    app.platform.http.respond('GET', PRODUCT, (req: RecordedHttpRequest) => {
      const answer = deferred<unknown>()
      pending[req.query.brandId] = answer
      // The resolved value is ignored: resolving only opens the gate, and the catalogue then
      // builds the answer from the request itself.
      return answer.promise.then(() => catalogue(req))
    })
    // Not awaited, because the load cannot finish until its answer is released below.
    void vm.brandClick(1, 2)
    void vm.brandClick(2, 4)
    await app.flush()
    pending['4'].resolve(null)
    await app.flush()
    // The answer for brand 2 comes last and is dropped.
    pending['2'].resolve(null)
    await app.flush()
    expect(state.productList.map((m) => m.goodsName)).toEqual(['4-1', '4-2', '4-3', '4-4', '4-5', '4-6', '4-7'])
    expect([state.brandId, state.page, state.isMoreData]).toEqual([4, 2, false])
  })

  it('changes category: brands first, then the first brand’s models; an unchanged tab sends nothing', async () => {
    const { app, vm, state, sent } = await openPage()
    // Tab 0 is already active, so the call returns before any request and slice(1) below starts
    // with tab 1.
    await vm.changeTab(0)
    await vm.changeTab(1)
    await app.flush()
    expect(sent().slice(1)).toEqual([{ catId: '2' }, { catId: '2', brandId: '11', page: '1', size: '15' }])
    expect([state.catId, state.brandId, state.categoryTwoIndex, state.productList.length]).toEqual([2, 11, 0, 11])
    // A category without brands asks for no models; the tabs stay to go elsewhere.
    await vm.changeTab(5)
    await app.flush()
    expect(sent().at(-1)).toEqual({ catId: '13' })
    // brandId is still 11 because loadBrands returns before assigning it when the brand list is
    // empty.
    expect([state.brandList.length, state.productList.length, state.brandId, state.loaded]).toEqual([0, 0, 11, true])
    vm.matchCatId(9)
    expect(state.catId).toBe(13)
  })

  it('sends no model request when the brands of a new tab are refused', async () => {
    const { app, vm, state, sent } = await openPage()
    app.platform.http.respond('GET', PRODUCT, { code: 500, message: '服务繁忙', data: null })
    await vm.changeTab(1)
    await app.flush()
    expect(sent().slice(1)).toEqual([{ catId: '2' }])
    // The old tab's brands are still listed, as only a successful answer replaces them, while the
    // models were emptied by the pager reset at the start of the change.
    expect([state.activeTab, state.brandList[0].name, state.productList.length]).toEqual([1, '苹果', 0])
  })

  it.each([
    ['refused', { code: 500, message: '服务器繁忙，请稍后再试', data: null }],
    ['not answered (timed out)', () => Promise.reject(new TransportError('timed out', 'timeout'))],
    ['answered with no envelope', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
  ])('shows the failure notice when the first load is %s, and the columns after a retry', async (_, failure) => {
    const app = createTestApp({ answers: [['GET', PRODUCT, failure]] })
    const { vm, state } = await app.open<SelectModelVm>('/pagesA/recovery/selectModel')
    await app.flush()
    // The rejected request leaves the load callback before it sets loaded or clears firstLoad, so
    // the retry still takes the brands from its answer.
    expect(state).toMatchObject({ loaded: false, loadFailed: true, isLoading: false })
    app.platform.http.respond('GET', PRODUCT, catalogue)
    await vm.retry()
    await app.flush()
    expect(state).toMatchObject({ loaded: true, loadFailed: false })
    expect(state.brandList.map((b) => b.name)).toEqual(['苹果', '华为', 'OPPO', '三星'])
    expect(state.productList).toHaveLength(15)
  })

  it('opens the questionnaire of a tapped model', async () => {
    const { app, vm } = await openPage()
    await vm.goToAppraisedPrice(1003)
    expect(app.top()?.record.fullPath).toBe('/pagesA/recovery/recyclingInformation?id=1003')
  })

  it('says a brand has no models only once an answer said so, and offers the retry when a tab\'s brands fail', async () => {
    const { app, vm, state } = await openPage()
    const held = app.platform.http.respondLater('GET', PRODUCT)
    void vm.brandClick(3, 7)
    // brandClick clears the flag before its first await, so this holds while the answer is still
    // held back.
    expect([state.productList.length, state.modelsAnswered]).toEqual([0, false])
    held.release(ok({ brands: [], products: [] }))
    await app.flush()
    expect(state.modelsAnswered).toBe(true)

    app.platform.http.respond('GET', PRODUCT, () => Promise.reject(new TransportError('offline')))
    await vm.changeTab(1)
    await app.flush()
    // With the brands refused no model request follows, and the models column must not claim to be
    // empty.
    expect([state.brandsFailed, state.modelsAnswered]).toEqual([true, false])
    app.platform.http.respond('GET', PRODUCT, catalogue)
    await vm.retryBrands()
    await app.flush()
    expect([state.brandsFailed, state.brandList.map((b) => b.id), state.productList.length]).toEqual([false, [11, 12], 11])
    // A category without brands: its answer says there is nothing to list.
    await vm.changeTab(2)
    await app.flush()
    // Tab 2 maps to category 19, which the catalogue does not list, so its brands come back empty.
    expect([state.brandList, state.modelsAnswered]).toEqual([[], true])
  })
})
