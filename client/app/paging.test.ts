/*
 * Drives the pager through a loader whose answers the test settles by hand, so it decides when and
 * in which order requests end. The cases follow the cursor, the list and the status through full,
 * short, missing, failed and stale answers, and compare the refs a page binds to. The last group
 * checks how an envelope becomes the items, null or the error that such a loader passes on.
 */
import { resultOf } from './request'
import { describe, expect, it } from 'vitest'
import { deferred, type Deferred } from '../platform/memory/deferred'
import { createPager, itemsOf, PageRefused, type PageCursor, type PagingMode } from './paging'

/** A pager whose loader hands every request to the test, to answer when it likes. */
function scripted(mode: PagingMode, size: number, loadingUntilFirstAnswer = false) {
  const calls: Array<PageCursor & { answer: Deferred<number[] | null> }> = []
  const pager = createPager<number>({
    mode,
    size,
    loadingUntilFirstAnswer,
    // `loadMore` calls this before its first await, so `calls[i]` exists as soon as `loadMore`
    // returns, and a test can settle it before awaiting the outcome.
    load(cursor) {
      const answer = deferred<number[] | null>()
      calls.push({ ...cursor, answer })
      return answer.promise
    },
  })
  return { pager, calls }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('createPager', () => {
  // In offset mode a short later page leaves the cursor alone (14 stays 14), while a short first
  // page still moves it from 0 to 7. In page mode even an empty list moves it on, from 1 to 2.
  // Each row ends with a short page, which is what makes the status 'done'.
  it.each([
    // mode, size, page lengths answered in turn, the cursors sent, the cursor after the last answer
    ['offset', 7, [7, 7, 3], [0, 7, 14], 14],
    ['offset', 7, [3], [0], 7],
    ['page', 11, [11, 4], [1, 2], 3],
    ['page', 11, [0], [1], 2],
  ] as const)('%s paging of %i: pages %j ask from %j and end at %i', async (mode, size, lengths, sent, after) => {
    const { pager, calls } = scripted(mode, size)
    let next = 0
    for (const [i, length] of lengths.entries()) {
      const loading = pager.loadMore()
      calls[i].answer.resolve(range(next, length))
      next += length
      expect(await loading).toBe('loaded')
    }
    expect(calls.map((c) => c.current)).toEqual(sent)
    expect(calls.every((c) => c.size === size)).toBe(true)
    expect(pager.items).toEqual(range(0, next))
    expect(pager.current).toBe(after)
    expect(pager.status).toBe('done')
    expect(pager.refs.isMoreData.value).toBe(false)
    // A done list sends nothing more.
    expect(await pager.loadMore()).toBe('skipped')
    expect(calls).toHaveLength(lengths.length)
  })

  it('sends one request for two reach-bottoms in a row', async () => {
    const { pager, calls } = scripted('offset', 7)
    const a = pager.loadMore()
    const b = pager.loadMore()
    expect(pager.busy).toBe(true)
    expect(pager.refs.isLoading.value).toBe(true)
    // The second call can be awaited while the first is still unanswered, because it returns
    // without sending anything.
    expect(await b).toBe('skipped')
    calls[0].answer.resolve(range(0, 7))
    await a
    expect(calls).toHaveLength(1)
    expect(pager.refs.isLoading.value).toBe(false)
    expect(pager.refs.isMoreData.value).toBe(true)
  })

  it('keeps the list after a failure and retries the same page', async () => {
    const { pager, calls } = scripted('offset', 7)
    const first = pager.loadMore()
    calls[0].answer.resolve(range(0, 7))
    await first
    const failing = pager.loadMore()
    calls[1].answer.reject(new Error('no answer'))
    expect(await failing).toBe('failed')
    expect(pager.status).toBe('error')
    expect(pager.items).toEqual(range(0, 7))
    expect(pager.refs.isLoading.value).toBe(false)
    expect(pager.refs.isMoreData.value).toBe(true)
    const retry = pager.loadMore()
    // The failure left the cursor at 7, so the retry asks for the same offset; its two items then
    // bring the list to nine.
    expect(calls[2].current).toBe(7)
    calls[2].answer.resolve(range(7, 2))
    expect(await retry).toBe('loaded')
    expect(pager.items).toEqual(range(0, 9))
  })

  it('drops an answer that arrives after a reset, success or failure', async () => {
    const { pager, calls } = scripted('offset', 7)
    const stale = pager.loadMore()
    pager.reset()
    const fresh = pager.loadMore()
    // Both requests carry the same cursor, so only the pager's generation count can tell the stale
    // answer from the fresh one.
    expect(calls.map((c) => c.current)).toEqual([0, 0])
    // The newer request is answered first, so the older answer would overwrite a finished list if
    // it were applied.
    calls[1].answer.resolve([100, 101])
    await fresh
    calls[0].answer.resolve(range(0, 7))
    expect(await stale).toBe('dropped')
    expect(pager.items).toEqual([100, 101])
    expect(pager.status).toBe('done')

    // The list is 'done' here, and `loadMore` would skip without a reset.
    pager.reset({ keepItems: true })
    const second = pager.loadMore()
    pager.reset({ keepItems: true })
    calls[2].answer.reject(new Error('late failure'))
    expect(await second).toBe('dropped')
    // A dropped failure must not set 'error': the status stays as the second reset left it.
    expect(pager.status).toBe('idle')
  })

  it('keeps the shown list on a reset with keepItems until the first page replaces it', async () => {
    const { pager, calls } = scripted('page', 11)
    const first = pager.loadMore()
    calls[0].answer.resolve(range(0, 11))
    await first
    const again = pager.reload({ keepItems: true })
    expect(pager.items).toHaveLength(11)
    // The cursor is back at 1, which marks the answer as a first page: its single item replaces
    // the eleven instead of joining them.
    expect(calls[1].current).toBe(1)
    calls[1].answer.resolve([42])
    await again
    expect(pager.items).toEqual([42])
  })

  it('empties the list for a first page without a list, and keeps it for a later one', async () => {
    const { pager, calls } = scripted('page', 2)
    const one = pager.loadMore()
    calls[0].answer.resolve([1, 2])
    await one
    const two = pager.loadMore()
    calls[1].answer.resolve(null)
    await two
    expect(pager.items).toEqual([1, 2])
    expect(pager.status).toBe('done')

    // `keepItems` leaves [1, 2] in place, so the empty list below can only come from the null
    // answer and not from the reset.
    const fresh = pager.reload({ keepItems: true })
    calls[2].answer.resolve(null)
    await fresh
    expect(pager.items).toEqual([])
    expect(pager.status).toBe('done')
  })

  it('reads loading until the first answer when asked to', async () => {
    const { pager, calls } = scripted('page', 11, true)
    // Nothing has been sent yet and the status is 'idle'; the flag reads true because no request
    // has ended.
    expect(pager.refs.isLoading.value).toBe(true)
    const first = pager.loadMore()
    calls[0].answer.reject(new Error('no answer'))
    await first
    expect(pager.refs.isLoading.value).toBe(false)
    // A failure counts as an answer here, otherwise the page would read as loading for good.
    expect(pager.answered).toBe(true)
  })
})

describe('itemsOf', () => {
  // An empty list stays a list and is kept apart from null, since the pager moves its page number
  // on for the first but not for the second.
  it.each([
    [{ code: 200, message: '', data: { items: [1] } }, [1]],
    [{ code: '200', message: '', data: { items: [] } }, []],
    [{ code: 200, message: '', data: {} }, null],
    [{ code: 200, message: '', data: null }, null],
  ])('reads %j', (envelope, expected) => {
    expect(itemsOf(resultOf(envelope))).toEqual(expected)
  })

  it('refuses a failure code', () => {
    // The envelope does carry items, so this shows that the code decides and not the presence of a
    // list. Throwing makes the load reject, which the pager turns into a page that can be retried.
    expect(() => itemsOf(resultOf({ code: 500, message: '系统繁忙', data: { items: [1] } }))).toThrow(PageRefused)
    expect(() => itemsOf({ ok: false, kind: 'no-answer', error: new Error('offline') })).toThrow(PageRefused)
  })
})
