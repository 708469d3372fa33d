/**
 * The one paging helper behind every list that loads page by page as the user scrolls
 * (category products, search results, and any later list).
 *
 * The list's state is one value, `status`:
 * - 'idle'    more may follow and nothing is running: the next reach-bottom loads;
 * - 'loading' a request is under way: reach-bottom does nothing (this is the busy flag, set
 *             synchronously before the request leaves, so two reach-bottom events in a row
 *             load one page);
 * - 'done'    the last answer was short or carried no list: nothing more to load;
 * - 'error'   the last request failed: the list keeps what it had and the next reach-bottom
 *             tries the same page again.
 *
 * Pages that name separate flags read them from `refs` (`isLoading`, `isMoreData`), derived
 * from that one value, so the flags can never disagree with each other.
 *
 * Two ways of counting:
 * - 'offset': `current` is the offset of the next item and starts at 0; a full page moves it
 *   on by `size`, a short page after the first leaves it where it was.
 * - 'page':   `current` is the number of the next page and starts at 1; every answered page
 *   with a list moves it on by one.
 *
 * `reset()` starts the list over. Answers to requests sent before the last reset belong to a
 * list no longer shown (another category, another keyword, another sort) and are dropped.
 */
import { computed, reactive, shallowRef, type ComputedRef } from 'vue'
import { listOf, type RequestResult } from './request'

type ListStatus = 'idle' | 'loading' | 'done' | 'error'

export type PagingMode = 'offset' | 'page'

/** Where the next page starts and how many items it asks for. */
export interface PageCursor {
  current: number
  size: number
}

/**
 * Loads one page. Resolves with the page's items, or with `null` for an answer that carries no
 * list (which ends the list; on the first page it also empties it). Rejects when the page could
 * not be had (a failure code or no answer): the list is kept and may be retried.
 */
type PageLoader<T> = (cursor: PageCursor) => Promise<T[] | null>

/** What became of one `loadMore` call. */
type LoadOutcome =
  /** an answer was applied to the list */
  | 'loaded'
  /** the request failed; the list is as it was */
  | 'failed'
  /** the answer arrived after a reset and was dropped */
  | 'dropped'
  /** nothing was sent: a request is running or the list is done */
  | 'skipped'

export interface PagerOptions<T> {
  mode: PagingMode
  size: number
  load: PageLoader<T>
  /**
   * `isLoading` reads true until the first request has ended, for pages where "loading" also
   * means "nothing answered yet" (the search page's sort bar waits for a first answer).
   */
  loadingUntilFirstAnswer?: boolean
}

interface PagerRefs<T> {
  items: ComputedRef<T[]>
  current: ComputedRef<number>
  size: ComputedRef<number>
  status: ComputedRef<ListStatus>
  isLoading: ComputedRef<boolean>
  isMoreData: ComputedRef<boolean>
}

export interface Pager<T> {
  /** The items loaded so far; a new array after every change, the items themselves untouched. */
  readonly items: T[]
  readonly current: number
  readonly size: number
  readonly status: ListStatus
  /** A request is under way. */
  readonly busy: boolean
  /** More pages may follow. */
  readonly hasMore: boolean
  /** At least one request has ended (with any outcome) since the pager was made. */
  readonly answered: boolean
  /** Reactive views of the fields above, to place into a page's state under the page's names. */
  readonly refs: PagerRefs<T>
  /**
   * Loads the next page unless a request is running or the list is done. `keepOpen`: a short
   * answer to this request does not end the list (the next reach-bottom asks again).
   */
  loadMore(options?: { keepOpen?: boolean }): Promise<LoadOutcome>
  /**
   * Starts over from the first page; any answer still on its way is dropped when it arrives.
   * `keepItems`: the list on show stays until the first new page replaces it.
   */
  reset(options?: { keepItems?: boolean }): void
  /** `reset` followed by loading the first page. */
  reload(options?: { keepItems?: boolean }): Promise<LoadOutcome>
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const first = options.mode === 'offset' ? 0 : 1
  const size = options.size
  // The cards are shown, never changed: a shallow ref keeps Vue from walking thousands of them.
  const items = shallowRef<T[]>([])
  const inner = reactive({ current: first, status: 'idle' as ListStatus, answered: false })
  // Bumped by every reset; an answer whose request was sent under an older value is stale.
  let generation = 0

  const refs: PagerRefs<T> = {
    items: computed(() => items.value),
    current: computed(() => inner.current),
    size: computed(() => size),
    status: computed(() => inner.status),
    isLoading: computed(() => inner.status === 'loading' || (options.loadingUntilFirstAnswer === true && !inner.answered)),
    isMoreData: computed(() => inner.status !== 'done'),
  }

  function apply(page: T[] | null, sentAt: number, keepOpen: boolean): void {
    const firstPage = sentAt === first
    if (page === null) {
      // No list in the answer: nothing more to load; a first page without one shows nothing.
      if (firstPage) items.value = []
      inner.status = 'done'
      return
    }
    const short = page.length < size
    items.value = firstPage ? page.slice() : [...items.value, ...page]
    if (options.mode === 'page') inner.current = sentAt + 1
    else if (!(short && !firstPage)) inner.current = sentAt + size
    inner.status = short && !keepOpen ? 'done' : 'idle'
  }

  async function loadMore(loadOptions: { keepOpen?: boolean } = {}): Promise<LoadOutcome> {
    if (inner.status === 'loading' || inner.status === 'done') return 'skipped'
    const mine = generation
    const sentAt = inner.current
    inner.status = 'loading'
    let page: T[] | null
    try {
      page = await options.load({ current: sentAt, size })
    } catch {
      if (mine !== generation) return 'dropped'
      inner.answered = true
      inner.status = 'error'
      return 'failed'
    }
    if (mine !== generation) return 'dropped'
    inner.answered = true
    apply(page, sentAt, loadOptions.keepOpen === true)
    return 'loaded'
  }

  function reset(resetOptions: { keepItems?: boolean } = {}): void {
    generation += 1
    inner.current = first
    inner.status = 'idle'
    if (!resetOptions.keepItems) items.value = []
  }

  return {
    get items() {
      return items.value
    },
    get current() {
      return inner.current
    },
    size,
    get status() {
      return inner.status
    },
    get busy() {
      return inner.status === 'loading'
    },
    get hasMore() {
      return inner.status !== 'done'
    },
    get answered() {
      return inner.answered
    },
    refs,
    loadMore,
    reset,
    reload(resetOptions) {
      reset(resetOptions)
      return loadMore()
    },
  }
}

/** Raised by `itemsOf` for a request that was refused or went unanswered. */
export class PageRefused extends Error {
  constructor(readonly result: RequestResult<unknown>) {
    super(result.ok ? 'refused' : result.kind === 'refused' ? result.message || 'refused' : 'no answer')
    this.name = 'PageRefused'
  }
}

/**
 * The page of a list answer: `data.items` when the code is a success (200, also as text) and
 * `items` is a list; `null` for a success without a list; throws `PageRefused` otherwise.
 */
export function itemsOf<T>(result: RequestResult<{ items?: T[] } | null | undefined>): T[] | null {
  if (!result.ok) throw new PageRefused(result)
  return listOf<T>(result.data)
}
