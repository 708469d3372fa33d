/*
 * Exercises the search page in a test app with canned hot words and a generator of numbered
 * results, looking at three things together: the page state, the queries sent and the history in
 * storage. openSearch opens the page and waits for its load; its type helper then puts a word in
 * the box, runs the search and flushes, so the answer is in when it returns. Tests that need a
 * slow or failing server override the search endpoint after opening. Timers are faked around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGECONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import type { RecordedHttpRequest } from '../../platform/memory'
import { BAD_KEYWORD_TOAST, type SearchVm } from './search'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/** `total` results for any keyword, named "<keyword>#<n>", paged by number from 1. */
function results(total: number) {
  // With 15 results and size 11, page 2 runs from n = 11 to 14 and returns four items, a short
  // page. The keyword in each name shows which search an item came from.
  return (req: RecordedHttpRequest) => {
    const page = Number(req.query.current)
    const size = Number(req.query.size)
    const items = []
    for (let n = (page - 1) * size; n < Math.min(total, page * size); n++) items.push({ itemId: n, name: `${req.query.keyword}#${n}` })
    return ok({ items })
  }
}

async function openSearch(options: { history?: unknown; total?: number; hot?: unknown } = {}) {
  const storage: Record<string, unknown> = {}
  // Without a history option the key stays absent, which differs from storing an empty list.
  if (options.history !== undefined) storage[STORAGECONST.SEARCHWORD] = options.history
  const app = createTestApp({
    storage,
    answers: [
      ['GET', '/mp/item/hotSearchKey', ok(options.hot ?? '星曜,澜川 Pro,折叠屏')],
      ['GET', '/mp/item/search', results(options.total ?? 30)],
    ],
  })
  const page = await app.open<SearchVm>('/pagesA/search/search')
  await app.flush()
  const searches = () => app.platform.http.requestsTo('/mp/item/search').map((r) => r.query)
  const stored = () => app.platform.storage.get(STORAGECONST.SEARCHWORD)
  // Sets the box text directly and awaits the search, then flushes whatever is still pending. A
  // refused word passes through here as well, simply without a request.
  const type = async (word: string) => {
    page.vm.state.keyWord = word
    await page.vm.search()
    await app.flush()
  }
  return { app, vm: page.vm, state: page.vm.state, searches, stored, type }
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Gives the real clock back so that the faked one does not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('search page', () => {
  it('shows the stored history and the hot words on load, and searches nothing', async () => {
    const { state, searches } = await openSearch({ history: ['手机', '折叠'] })
    expect(state.searchList).toEqual(['手机', '折叠'])
    expect(state.hotWordsList).toEqual(['星曜', '澜川 Pro', '折叠屏'])
    expect(state.isOnBlur).toBe(true)
    expect(searches()).toEqual([])
  })

  it('keeps the newest word first without duplicates, also through chip taps', async () => {
    const { vm, state, stored, type, app } = await openSearch({ history: ['折叠', '手机'] })
    await type('星曜')
    await type('手机')
    await vm.chooseWord('折叠')
    await app.flush()
    // From [折叠, 手机], 星曜 goes in front, then 手机 moves there, then 折叠, each leaving its old place.
    // The chip tap runs the same search as the box, so it reorders the list too.
    expect(state.searchList).toEqual(['折叠', '手机', '星曜'])
    expect(stored()).toEqual(['折叠', '手机', '星曜'])
  })

  // The check runs on the trimmed text, so three blanks count as an empty word. It comes before
  // anything is stored or sent, and the panel stays open because the search returns early.
  it.each([['   '], ['iPhone-15'], ['a+b'], ['']])('refuses %j with the toast, storing and sending nothing', async (word) => {
    const { state, searches, stored, type, app } = await openSearch({ history: ['手机'] })
    await type(word)
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual([BAD_KEYWORD_TOAST])
    expect(searches()).toEqual([])
    expect(stored()).toEqual(['手机'])
    expect(state.isOnBlur).toBe(true)
  })

  it('stores and sends a keyword with leading blanks as typed, apart from the trimmed word', async () => {
    const { state, searches, stored, type } = await openSearch()
    await type('手机')
    await type('  手机')
    expect(searches().map((q) => q.keyword)).toEqual(['手机', '  手机'])
    // Trimming serves the check alone. The history compares exact texts, so the blanks make this a
    // second entry instead of moving the first.
    expect(stored()).toEqual(['  手机', '手机'])
    expect(state.searchList).toHaveLength(2)
  })

  it('sends page 1 of 11 with the sort, loads page 2 at the bottom, and a short page ends the paging', async () => {
    const { app, vm, state, searches, type } = await openSearch({ total: 15 })
    await type('星曜')
    expect(state.isOnBlur).toBe(false)
    expect(searches()[0]).toEqual({ keyword: '星曜', current: '1', order: 'asc', size: '11', sort: '1' })
    expect(state.productList).toHaveLength(11)
    // current is the page to ask for next, not the one on show.
    expect(state.current).toBe(2)

    // The second call arrives while page 2 is still on its way and must not request it again.
    vm.onReachBottom!()
    vm.onReachBottom!()
    await app.flush()
    expect(searches().map((q) => q.current)).toEqual(['1', '2'])
    expect(state.productList).toHaveLength(15)
    // Page 2 holds 15 - 11 = 4 items, fewer than 11, so a further scroll to the bottom sends
    // nothing.
    expect(state.isMoreData).toBe(false)

    vm.onReachBottom!()
    await app.flush()
    expect(searches()).toHaveLength(2)

    // A new search starts the paging again from page 1.
    await type('澜川')
    expect(searches()[2]).toMatchObject({ keyword: '澜川', current: '1' })
    expect(state.isMoreData).toBe(true)
  })

  it('asks later pages for the searched word even after the box was edited', async () => {
    const { app, vm, state, searches, type } = await openSearch()
    await type('星曜')
    // The box text is only picked up by search(); paging uses the word kept from the last accepted
    // search.
    state.keyWord = '别的词'
    vm.getSearchDate()
    await app.flush()
    expect(searches().map((q) => q.keyword)).toEqual(['星曜', '星曜'])
    expect(state.productList.every((card) => String(card.name).startsWith('星曜#'))).toBe(true)
  })

  it('does not sort before the first answered search', async () => {
    const { app, vm, state, searches } = await openSearch()
    // Loading reads true although nothing was requested: the pager is set to count as loading
    // until its first answer, and changeSort gives up while it does.
    expect(state.isLoading).toBe(true)
    vm.changeSort(2)
    await app.flush()
    expect(searches()).toEqual([])
    expect(state.sort).toBe(1)
    expect(state.order).toBe('asc')

    const held = app.platform.http.respondLater('GET', '/mp/item/search')
    state.keyWord = '星曜'
    void vm.search()
    // The first search is now under way but unanswered, so this tap must leave the sort alone and
    // send no second request.
    vm.changeSort(2)
    expect(state.sort).toBe(1)
    held.release(ok({ items: [{ itemId: 1, name: 'a' }] }))
    await app.flush()
    expect(state.isLoading).toBe(false)
    expect(searches()).toHaveLength(1)
  })

  it('sorts by price "desc" then "asc" from page 1, keeping the list on show until the answer', async () => {
    const { app, vm, state, searches, type } = await openSearch()
    await type('星曜')
    vm.onReachBottom!()
    await app.flush()
    expect(state.productList).toHaveLength(22)

    const held = app.platform.http.respondLater('GET', '/mp/item/search')
    // Not awaited, because the answer is held. The 22 items of both pages must stay until the new
    // page 1 replaces them all.
    void vm.changeSort(2)
    expect(state.productList).toHaveLength(22)
    held.release(ok({ items: [{ itemId: 9, name: 'cheap' }] }))
    await app.flush()
    expect(state.productList.map((c) => c.name)).toEqual(['cheap'])
    expect(state.sortIcon).toMatch(/\/static\/images\/search\/desc\.png$/)

    // The flush lets the tap's request go out before the same handle releases an answer to it.
    void vm.changeSort(2)
    await app.flush()
    held.release(ok({ items: [] }))
    await app.flush()
    vm.changeSort(1)
    await app.flush()
    held.release(ok({ items: [] }))
    await app.flush()
    // The first two queries are pages 1 and 2 of the typed search. Each sort tap starts again at
    // page 1, and going back to sort 1 also returns the order to asc.
    expect(searches().slice(2).map((q) => [q.sort, q.order, q.current])).toEqual([
      ['2', 'desc', '1'],
      ['2', 'asc', '1'],
      ['1', 'asc', '1'],
    ])
  })

  it('shows the empty state for a search without results, not for a failed one', async () => {
    const { app, state, type } = await openSearch({ total: 0 })
    await type('无此商品')
    expect(state.productList).toEqual([])
    // Empty means an answered search with no items. The failed search below has no items either,
    // but its status is error.
    expect(state.showEmpty).toBe(true)

    app.platform.http.respond('GET', '/mp/item/search', { code: 500, message: '系统繁忙', data: null })
    await type('另一个')
    expect(state.showEmpty).toBe(false)
    expect(state.listStatus).toBe('error')
    expect(state.isLoading).toBe(false)
  })

  it('keeps the results when a later page fails, and the bottom tries it again', async () => {
    const { app, vm, state, searches, type } = await openSearch()
    await type('星曜')
    // The returned function withdraws this override, after which the numbered results answer
    // again.
    const stop = app.platform.http.respond('GET', '/mp/item/search', { code: 500, message: '系统繁忙', data: null })
    vm.onReachBottom!()
    await app.flush()
    expect(state.productList).toHaveLength(11)
    stop()
    vm.onReachBottom!()
    await app.flush()
    // A failed load does not move the page number on, so page 2 is asked for twice and no items
    // are skipped.
    expect(searches().map((q) => q.current)).toEqual(['1', '2', '2'])
    expect(state.productList).toHaveLength(22)
  })

  it('clears the history and brings the panel back', async () => {
    const { vm, state, stored, type } = await openSearch({ history: ['手机'] })
    await type('星曜')
    vm.clearHistory()
    expect(state.isOnBlur).toBe(true)
    expect(state.searchList).toEqual([])
    // The key is removed rather than overwritten with an empty list.
    expect(stored()).toBeUndefined()
  })

  it('shows the back arrow only with a page below, and back-to-top past a screen of scrolling', async () => {
    const direct = await openSearch()
    expect(direct.state.canGoBack).toBe(false)

    // One pattern answers every GET with null data, since only the page stack and the scrolling
    // matter here. The hot words accept it too, because anything but a text is ignored.
    const app = createTestApp({ answers: [['GET', /.*/, ok(null)]] })
    await app.open('/pagesA/product/productdetail?id=1')
    const { vm } = await app.open<SearchVm>('/pagesA/search/search')
    expect(vm.state.canGoBack).toBe(true)
    expect(vm.state.showBackTop).toBe(false)
    // The threshold is the window height, but at least 400 px.
    vm.onPageScroll!({ scrollTop: 2000 })
    expect(vm.state.showBackTop).toBe(true)
    vm.goBack()
    expect(app.nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=1')
  })

  it('opened alone offers the way home instead of the back arrow', async () => {
    const { app, vm, state } = await openSearch()
    expect(state.canGoBack).toBe(false)
    await vm.goHome()
    await app.flush()
    // Going home relaunches, so the search page is gone from the stack and the home page stands
    // alone.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('grows the history without limit and reads a damaged one as empty', async () => {
    const many = Array.from({ length: 500 }, (_, i) => `词${i}`)
    const big = await openSearch({ history: many })
    await big.type('新词')
    // The 500 stored words plus the new one: nothing is cut off at the end.
    expect(big.stored()).toHaveLength(501)

    // A stored value that is not a list must not break the load; it reads as no history.
    const damaged = await openSearch({ history: { not: 'a list' } })
    expect(damaged.state.searchList).toEqual([])
  })
})
