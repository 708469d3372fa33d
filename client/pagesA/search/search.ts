/**
 * The search page: the history and hot words while the box has the focus, the results of the
 * last search otherwise, eleven to a page by page number, sortable by relevance or price.
 */
import { applySortTap, priceSortLabel, sortIconUrl, type SortKind, type SortOrder } from '../../components/SortBar/sortBar'
import { computed, reactive } from 'vue'
import { STORAGECONST } from '../../app/constants'
import { HOME_URL } from '../../app/routes'
import { definePage } from '../../app/page'
import { createPager, itemsOf } from '../../app/paging'
import type { ProductCard } from '../../components/productList/card'

const PAGE_SIZE = 11
export const BAD_KEYWORD_TOAST = '请输入正确的搜索词~'
export const EMPTY_TEXT = '列表空空如也～'

/** The stored history, keeping only its texts (a damaged value reads as no history). */
function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

const searchPage = definePage((ctx) => {
  const { $toast, page, nav, request, platform, utils } = ctx
  const { storage } = platform

  // The keyword of the search on show. Later pages and sort taps ask for this word even after
  // the box has been edited, so page 2 of one word is never appended to page 1 of another.
  let searchedWord = ''

  const pager = createPager<ProductCard>({
    mode: 'page',
    size: PAGE_SIZE,
    // Sort taps wait for a first answer: until then there is nothing to sort.
    loadingUntilFirstAnswer: true,
    async load({ current, size }): Promise<ProductCard[] | null> {
      const query = { keyword: searchedWord, current, order: state.order, size, sort: state.sort }
      return itemsOf(await request('search', { query }))
    },
  })

  const state = reactive({
    CDNURL: ctx.CDNURL,
    StatusBar: ctx.StatusBar,
    keyWord: '',
    searchList: [] as string[],
    hotWordsList: [] as string[],
    productList: pager.refs.items,
    current: pager.refs.current,
    size: pager.refs.size,
    sort: 1 as SortKind,
    order: 'asc' as SortOrder,
    isOnBlur: true,
    isMoreData: pager.refs.isMoreData,
    isLoading: pager.refs.isLoading,
    listStatus: pager.refs.status,
    scrollTop: 0,
    /** Another page lies below this one, so the top bar offers the way back. */
    canGoBack: false,
    /** Window height in px: the back-to-top control shows once the page is scrolled past it. */
    windowHeight: platform.system.get().windowHeight || 0,
    showBackTop: computed((): boolean => state.scrollTop > Math.max(state.windowHeight, 400)),
    /** A search has been answered and found nothing (a failed one offers a retry instead). */
    showEmpty: computed((): boolean => pager.status === 'done' && pager.items.length === 0),
    /** What the price control says to a screen reader: the direction the list is sorted in. */
    priceSortLabel: computed((): string => priceSortLabel(state)),
    sortIcon: computed((): string => sortIconUrl(ctx.CDNURL, state)),
  })

  /** The untrimmed word goes to the front; an older copy of the same text leaves the list. */
  function remember(word: string): void {
    const history = [word, ...state.searchList.filter((w) => w !== word)]
    state.searchList = history
    storage.set(STORAGECONST.SEARCHWORD, history)
  }

  async function getHotWords(): Promise<void> {
    const res = await request('hotSearchWord')
    if (!res.ok || typeof res.data !== 'string') return
    state.hotWordsList = res.data.split(',').filter((word: string) => word.trim() !== '')
  }

  /** Loads the next page of results, unless one is on its way or the list is done. */
  function getSearchDate() {
    return pager.loadMore()
  }

  /** Runs the search for the text in the box. */
  function search(): Promise<unknown> {
    const trimmed = state.keyWord.trim()
    if (!utils.detectionSerachKeyWord(trimmed)) {
      $toast(BAD_KEYWORD_TOAST)
      return Promise.resolve('refused')
    }
    // Stored and sent as typed: leading or trailing blanks make a history entry of their own.
    searchedWord = state.keyWord
    remember(state.keyWord)
    const first = pager.reload({ keepItems: true })
    state.isOnBlur = false
    return first
  }

  return {
    state,

    onLoad() {
      state.searchList = readHistory(storage.get(STORAGECONST.SEARCHWORD))
      state.canGoBack = page.depth > 0
      void getHotWords()
    },

    onReachBottom() {
      // The panel covers the results: its bottom is not theirs.
      if (state.isOnBlur) return
      void getSearchDate()
    },

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },

    getHotWords,

    search,

    /** A tap on a history or hot-word chip. */
    chooseWord(word: string) {
      state.keyWord = word
      return search()
    },

    getSearchDate,

    /** 1: "综合排序"; 2: "价格", which turns the order round on every tap. */
    changeSort(v: SortKind) {
      if (state.isLoading) return Promise.resolve('skipped')
      if (!applySortTap(state, v)) return Promise.resolve('skipped')
      return pager.reload({ keepItems: true })
    },

    /** The box took the focus: the history and hot words come back over the results. */
    focusSearch() {
      state.isOnBlur = true
    },

    clearHistory() {
      state.isOnBlur = true
      storage.remove(STORAGECONST.SEARCHWORD)
      state.searchList = []
    },

    backToTop() {
      page.pageScrollTo(0)
    },

    goBack() {
      nav.back()
    },

    /** The way out of a search page opened alone: the home tab, as a fresh start. */
    goHome() {
      return nav.relaunch(HOME_URL)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default searchPage

/** What the view receives as `vm`. */
export type SearchVm = ReturnType<typeof searchPage>
