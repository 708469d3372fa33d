/*
 * Runs the category page inside a test app whose HTTP, storage and dialogs are in memory, and
 * checks the requests it sends against the state it shows. Opening the page sends the tree request
 * and, once the tree is in, the first product listing. The tests then call the page's methods as
 * the view would and flush, so that pending answers reach the state. Product answers are worked
 * out from the request path itself, so a wrong offset or category shows up in the listed names as
 * well as in the recorded requests. Fake timers are in place before an app is created and are
 * removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import type { RecordedHttpRequest } from '../../platform/memory'
import type { CategoryVm } from './category'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/**
 * Ids are numbers here but text in request paths and in the page's query, so expectations differ
 * in type depending on where an id came from.
 */
const TREE = [
  { id: 1, name: '热门推荐', picUrl: '/p/1.png', child: [{ id: 11, name: '新品首发', label: '新品' }, { id: 12, name: '爆款直降' }] },
  { id: 2, name: '品牌旗舰', picUrl: '/p/2.png', child: [{ id: 21, name: '星曜' }, { id: 22, name: '澜川' }, { id: 23, name: '墨岩' }] },
]

/**
 * The slash at the end keeps the tree request, `/mp/item/category`, from matching. The same
 * pattern registers the answers and picks out the recorded requests.
 */
const PRODUCTS = /^\/mp\/item\/categoryItem\//

/** The path segments of a product request: categoryId, sort, order, current, size. */
function segments(req: RecordedHttpRequest) {
  // What follows the prefix alternates names and values:
  // `categoryId/1/sort/1/order/asc/current/0/size/7` becomes `{ categoryId: '1', sort: '1', order:
  // 'asc', current: '0', size: '7' }`. Values stay text, hence the quoted numbers in the
  // expectations.
  const parts = req.path.replace('/mp/item/categoryItem/', '').split('/')
  const out: Record<string, string> = {}
  for (let i = 0; i < parts.length; i += 2) out[parts[i]] = parts[i + 1]
  return out
}

/** Products of a category: `total[categoryId]` of them (7 by default), named "<id>-<n>". */
function catalogue(total: Record<string, number> = {}) {
  return (req: RecordedHttpRequest) => {
    const { categoryId, current, size } = segments(req)
    const count = total[categoryId] ?? 7
    // `current` is an item offset, not a page number. With a total of 10, offset 7 and size 7, the
    // loop gives items 7, 8 and 9; an offset at or past the total gives an empty list.
    const from = Number(current)
    const items = []
    for (let n = from; n < Math.min(count, from + Number(size)); n++) items.push({ itemId: `${categoryId}-${n}`, name: `${categoryId}-${n}` })
    return ok({ items })
  }
}

function signedIn() {
  return { phoneNumber: '13800000000' }
}

async function openCategory(options: { url?: string; storage?: Record<string, unknown>; total?: Record<string, number> } = {}) {
  // Only a missing `storage` falls back to the signed-in one, so passing `{}` opens the page as a
  // visitor.
  const app = createTestApp({
    storage: options.storage ?? signedIn(),
    answers: [
      ['GET', '/mp/item/category', ok({ category: TREE })],
      ['GET', PRODUCTS, catalogue(options.total)],
    ],
  })
  const page = await app.open<CategoryVm>(options.url ?? '/pages/category/category')
  // The first listing is sent only after the tree has been answered; the flush lets both finish,
  // so a test starts with the first page in place.
  await app.flush()
  // A function, not a list: each call reads the recorded requests anew. Index 0 is the listing
  // sent on opening.
  const productRequests = () => app.platform.http.requestsTo(PRODUCTS).map(segments)
  return { app, vm: page.vm, state: page.vm.state, productRequests }
}

const names = (state: CategoryVm['state']) => state.categoryProduct.map((card) => card.name)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('category page', () => {
  it('lists the first category from offset 0 and advances by full pages of 7 until a short page ends the list', async () => {
    const { app, vm, state, productRequests } = await openCategory({ total: { '1': 10 } })
    expect(state.skeletonLoading).toBe(false)
    expect(state.parentId).toBe(1)
    expect(state.categoryId).toBe(1)
    // Asserts the whole request, so a change to the opening sort, order or page size is caught
    // here.
    expect(productRequests()).toEqual([{ categoryId: '1', sort: '1', order: 'asc', current: '0', size: '7' }])
    expect(state.current).toBe(7)
    expect(state.isMoreData).toBe(true)

    await vm.scrollToLower()
    await app.flush()
    expect(productRequests()[1].current).toBe('7')
    expect(state.categoryProduct).toHaveLength(10)
    // A page of 3 after the first ends the list and leaves the offset where it was.
    expect(state.isMoreData).toBe(false)
    expect(state.current).toBe(7)

    // Once the list has ended, reaching its end again must send nothing: the count stays at two.
    await vm.scrollToLower()
    await app.flush()
    expect(productRequests()).toHaveLength(2)
  })

  // The distance left is scrollHeight - scrollTop - clientHeight: 2000 - 0 - 600 = 1400 in the
  // first row, 2000 - 1300 - 600 = 100 in the second. Only the latter is under the page's 160 px.
  // The expected counts include the opening request.
  it.each([
    ['far from the end', { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 }, 1],
    ['near the end', { scrollTop: 1300, scrollHeight: 2000, clientHeight: 600 }, 2],
  ])('a list scrolled %s asks for the next page only near its end, and remembers where it stands', async (_case, at, requests) => {
    const { app, vm, state, productRequests } = await openCategory({ total: { '1': 20 } })
    vm.listScrolled(at)
    await app.flush()
    expect(productRequests()).toHaveLength(requests)
    expect(state.offsets.list).toBe(at.scrollTop)
  })

  it('asks the view to put the scrollers back each time the tab is shown again', async () => {
    const { app, vm, state } = await openCategory({ total: { '1': 20 } })
    vm.stripScrolled(120)
    vm.columnScrolled(50)
    // Opening the page has already raised the counter, so the check is on the difference and not
    // on a fixed number.
    const before = state.restoreRequest
    await app.nav.switchTab('/pages/index/index')
    await app.nav.switchTab('/pages/category/category')
    expect(state.restoreRequest).toBe(before + 1)
    expect(state.offsets).toMatchObject({ strip: 120, column: 50 })
  })

  it('ends the list at a first page of 3', async () => {
    const { state } = await openCategory({ total: { '1': 3 } })
    expect(state.categoryProduct).toHaveLength(3)
    expect(state.isMoreData).toBe(false)
  })

  it('sends "desc" then "asc" from offset 0 for two taps on 价格, and keeps the order for 综合排序', async () => {
    const { app, vm, state, productRequests } = await openCategory({ total: { '1': 20 } })
    // A second page is loaded first, so the offset stands at 14 and the return to 0 on a sort tap
    // can be seen.
    await vm.scrollToLower()
    await app.flush()
    expect(state.current).toBe(14)

    vm.changeSort(2)
    await app.flush()
    vm.changeSort(2)
    await app.flush()
    vm.changeSort(1)
    await app.flush()
    // 综合排序 while it is current does nothing.
    vm.changeSort(1)
    await app.flush()
    // The slice skips the two requests made before the first tap, at offsets 0 and 7. The repeated
    // tap on the current sort adds no fourth row.
    expect(productRequests().slice(2).map((r) => [r.sort, r.order, r.current])).toEqual([
      ['2', 'desc', '0'],
      ['2', 'asc', '0'],
      ['1', 'asc', '0'],
    ])
    expect(state.categoryProduct).toHaveLength(7)
    expect(state.sortIcon).toMatch(/\/static\/images\/search\/grey\.png$/)
    // The icon is computed from sort and order, so it changes with the tap itself and needs no
    // flush.
    vm.changeSort(2)
    expect(state.sortIcon).toMatch(/\/static\/images\/search\/desc\.png$/)
  })

  it('switches categories from offset 0, scrolls the strip and the column, and ignores taps on the current one', async () => {
    const { app, vm, state, productRequests } = await openCategory()
    // The page compares indexes, not ids: 0 and -1 are where it stands after opening, so both taps
    // return early.
    vm.chooseCategoryOne(0, 1)
    vm.chooseCategoryTwo(-1, state.parentId)
    expect(productRequests()).toHaveLength(1)

    vm.chooseCategoryOne(1, 2)
    // Checked before the flush: the old products go at the tap, not when the new answer arrives.
    expect(state.categoryProduct).toEqual([])
    await app.flush()
    // The strip scrolls 60 px per entry, less one: 60 * (1 - 1) = 0. The column below uses 50 px:
    // 50 * (2 - 1) = 50.
    expect(state).toMatchObject({ categoryOneIndex: 1, categoryTwoIndex: -1, parentId: 2, categoryId: 2, scrollLeft: 0 })
    expect(state.children.map((c) => c.name)).toEqual(['星曜', '澜川', '墨岩'])

    vm.chooseCategoryTwo(2, 23)
    await app.flush()
    expect(state).toMatchObject({ categoryTwoIndex: 2, categoryId: 23, verticalNavTop: 50 })
    expect(names(state)[0]).toBe('23-0')
    expect(productRequests().map((r) => [r.categoryId, r.current])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['23', '0'],
    ])
  })

  it('drops a late answer for a category no longer shown', async () => {
    const { app, vm, state } = await openCategory()
    // Held from here on only; the opening listing has already been answered by the catalogue.
    const held = app.platform.http.respondLater('GET', PRODUCTS)
    vm.chooseCategoryTwo(0, 11)
    vm.chooseCategoryTwo(1, 12)
    await app.flush()
    expect(held.waiting.map((r) => segments(r).categoryId)).toEqual(['11', '12'])
    // Answers the older request, for 11. The list stays empty and loading stays on, because the
    // request for 12 is still out.
    held.release(ok({ items: [{ itemId: 'a', name: '11-0' }] }))
    await app.flush()
    expect(names(state)).toEqual([])
    expect(state.isLoading).toBe(true)
    held.release(ok({ items: [{ itemId: 'b', name: '12-0' }] }))
    await app.flush()
    expect(names(state)).toEqual(['12-0'])
    expect(state.isLoading).toBe(false)
  })

  it('drops a stale answer that arrives after the current one', async () => {
    const { app, vm, state } = await openCategory()
    // Holds category 11 alone. Category 12 is still answered at once, which reverses the order of
    // arrival.
    const slow = app.platform.http.respondLater('GET', /\/categoryId\/11\//)
    vm.chooseCategoryTwo(0, 11)
    vm.chooseCategoryTwo(1, 12)
    await app.flush()
    expect(names(state)[0]).toBe('12-0')
    slow.release(ok({ items: [{ itemId: 'late', name: 'late' }] }))
    await app.flush()
    expect(names(state)[0]).toBe('12-0')
    expect(names(state)).not.toContain('late')
  })

  it.each([
    ['a failure code', (held: { release(a: unknown): void }) => held.release({ code: 500, message: '系统繁忙', data: null })],
    ['no answer', (held: { fail(e?: TransportError): void }) => held.fail(new TransportError('offline'))],
  ])('keeps the list after %s and retries the same offset at the end of the list', async (_name, answer) => {
    // Nine products make a full page of 7 and a last one of 2, so the retry both completes and
    // ends the list.
    const { app, vm, state, productRequests } = await openCategory({ total: { '1': 9 } })
    const held = app.platform.http.respondLater('GET', PRODUCTS)
    // Not awaited, because the answer is held until the test releases it.
    void vm.scrollToLower()
    await app.flush()
    // Each table row types only the one method it uses, and no single argument type fits both,
    // hence the cast.
    answer(held as never)
    await app.flush()
    expect(state.categoryProduct).toHaveLength(7)
    expect(state.isLoading).toBe(false)
    // A failure must not count as the end of the list, or the next end-of-list event would ask for
    // nothing.
    expect(state.isMoreData).toBe(true)
    expect(state.listStatus).toBe('error')
    expect(app.platform.dialogs.loading.visible).toBe(false)

    void vm.scrollToLower()
    await app.flush()
    held.release(ok({ items: [{ itemId: 'x', name: '1-7' }, { itemId: 'y', name: '1-8' }] }))
    await app.flush()
    // The offset moves on only with a good answer, so 7 is asked for twice.
    expect(productRequests().map((r) => r.current)).toEqual(['0', '7', '7'])
    expect(state.categoryProduct).toHaveLength(9)
    expect(state.isMoreData).toBe(false)
  })

  it('loads one page for two end-of-list events in a row', async () => {
    const { app, vm, productRequests } = await openCategory({ total: { '1': 30 } })
    // Nothing is awaited between the two calls, so the second comes while the first is still
    // loading. With 30 products there would be a page at offset 14 to ask for.
    void vm.scrollToLower()
    void vm.scrollToLower()
    await app.flush()
    expect(productRequests().map((r) => r.current)).toEqual(['0', '7'])
  })

  // `categoryId` keeps the query's text while `parentId` takes the tree's number. An unknown id
  // leaves the first category highlighted, yet its own products are still requested.
  it.each([
    ['a sub-category', '22', { categoryOneIndex: 1, categoryTwoIndex: 1, parentId: 2, categoryId: '22' }, '22'],
    ['a top-level category', '2', { categoryOneIndex: 1, categoryTwoIndex: -1, parentId: 2, categoryId: '2' }, '2'],
    ['an unknown id', '99', { categoryOneIndex: 0, categoryTwoIndex: -1, categoryId: '99' }, '99'],
  ])('preselects %s from the query id', async (_name, id, expected, listed) => {
    const { state, productRequests } = await openCategory({ url: `/pages/category/category?id=${id}` })
    expect(state).toMatchObject(expected)
    expect(productRequests()[0].categoryId).toBe(listed)
  })

  it('opens the login dialog for a user without a stored phone number, closes it on a log-in', async () => {
    const out = await openCategory({ storage: {} })
    expect(out.state.showLoginModal).toBe(true)
    out.app.platform.events.emit(EVENTCONST.AUTHORITY)
    expect(out.state.showLoginModal).toBe(false)

    const signed = await openCategory()
    expect(signed.state.showLoginModal).toBe(false)
  })

  it('built ahead while the home shows, asks a visitor to sign in only once switched to, and only then', async () => {
    // Set up by hand, since `openCategory` would show the page at once.
    const app = createTestApp({ storage: {}, answers: [['GET', '/mp/item/category', ok({ category: TREE })], ['GET', PRODUCTS, catalogue()]] })
    await app.open('/pages/index/index')
    await app.nav.prepareTab('/pages/category/category')
    await app.flush()
    // The page is not the current one yet, so its instance is taken from the navigator's live
    // pages.
    const view = app.nav.view.live.find((page) => page.route.path === 'pages/category/category')!
    const state = (view.record.instance as CategoryVm).state
    // Its data is in, its prompt waits: nobody sees the page yet.
    expect(names(state)).toHaveLength(7)
    expect(state.showLoginModal).toBe(false)
    await app.nav.switchTab('/pages/category/category')
    expect(state.showLoginModal).toBe(true)
    // Closed by hand, so it could be open after the next show only if the page asked a second
    // time.
    state.showLoginModal = false
    await app.nav.switchTab('/pages/index/index')
    await app.nav.switchTab('/pages/category/category')
    expect(state.showLoginModal).toBe(false)
  })

  it('offers a retry and requests nothing more when the tree is refused, and asks again when shown anew or on the retry', async () => {
    const app = createTestApp({
      storage: signedIn(),
      answers: [
        ['GET', '/mp/item/category', { code: 500, message: '系统繁忙', data: null }],
        ['GET', PRODUCTS, catalogue()],
      ],
    })
    const { vm } = await app.open<CategoryVm>('/pages/category/category')
    await app.flush()
    // Without a tree the page stops before listing, so the placeholder stays and no product
    // request goes out.
    expect(vm.state.skeletonLoading).toBe(true)
    expect(vm.state.treeFailed).toBe(true)
    expect(app.platform.http.requestsTo(PRODUCTS)).toHaveLength(0)
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
    // The retry asks again (and fails again here).
    await vm.getCategoryList()
    expect(app.platform.http.requestsTo('/mp/item/category')).toHaveLength(2)
    expect(vm.state.treeFailed).toBe(true)

    // From here the tree is answered well. Leaving the tab and coming back is enough to ask again,
    // because the page remembers that its last attempt failed.
    app.platform.http.respond('GET', '/mp/item/category', ok({ category: TREE }))
    // Opening the home page serves only to leave the tab, so an error from it is ignored.
    await app.open('/pages/index/index').catch(() => undefined)
    await app.nav.switchTab('/pages/category/category')
    await app.flush()
    expect(vm.state.skeletonLoading).toBe(false)
    expect(vm.state.treeFailed).toBe(false)
    expect(app.platform.http.requestsTo(PRODUCTS)).toHaveLength(1)
  })

  it('opens the search page from the search bar', async () => {
    const { app, vm } = await openCategory()
    await vm.goSearch()
    expect(app.nav.currentFullPath()).toBe('/pagesA/search/search')
  })
})
