/**
 * The category tab: a strip of top-level categories, a column of their sub-categories headed
 * by "全部", a sort bar and the products of the chosen category, loaded seven at a time by
 * offset as the list is scrolled to its end.
 */
import { pageUrl } from '../../app/routes'
import { applySortTap, priceSortLabel, sortIconUrl, type SortKind, type SortOrder } from '../../components/SortBar/sortBar'
import { computed, reactive } from 'vue'
import { definePage, type Query } from '../../app/page'
import { createPager, itemsOf } from '../../app/paging'
import { useAuthorityPrompt } from '../../behaviours/authorityPrompt'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import type { ProductCard } from '../../components/productList/card'
import { FIRST_SORT, PAGE_SIZE } from './listing'

/** Px from the end of the product list at which the next page is asked for. */
const LIST_END_DISTANCE = 160

/** Where an inner scroller stands. */
interface ListPosition {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Layout px the strip and the column scroll per entry, so the tapped entry stands second. */
const STRIP_STEP = 60
const COLUMN_STEP = 50

/** A sub-category: a category record without children. */
interface SubCategory {
  id: string | number
  name?: string
  /** A short tag shown beside the name. */
  label?: string
}

interface CategoryRecord extends SubCategory {
  picUrl?: string
  child?: SubCategory[] | null
}

/** Ids come as numbers from the tree and as text from a query: compare them as text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

function childrenOf(category: CategoryRecord | undefined): SubCategory[] {
  return Array.isArray(category?.child) ? category.child : []
}

const categoryPage = definePage((ctx) => {
  const { $loading, request, nav, utils } = ctx

  // Whether the tree is on its way, failed, or here: a failed tree is asked for again when the
  // tab is shown anew, so a user who was offline is not left on the placeholder for good.
  let treeRequest: 'none' | 'running' | 'failed' | 'done' = 'none'
  // A visitor is asked to sign in when the page first shows: it may be built ahead, unseen.
  let askedToSignIn = false

  const pager = createPager<ProductCard>({
    mode: 'offset',
    size: PAGE_SIZE,
    async load({ current, size }): Promise<ProductCard[] | null> {
      const params = { categoryId: state.categoryId, sort: state.sort, order: state.order, current, size }
      const res = await request('categoryProduct', { params })
      state.skeletonLoading = false
      return itemsOf<ProductCard>(res)
    },
  })

  const state = reactive({
    CDNURL: ctx.CDNURL,
    /** Height of the status bar, spaced out above the page's own top area. */
    StatusBar: ctx.StatusBar,
    CustomBar: ctx.CustomBar,
    skeletonLoading: true,
    /** The category tree could not be had: the page offers a retry instead of the placeholder. */
    treeFailed: false,
    categoryList: '' as '' | CategoryRecord[],
    categoryOneIndex: 0,
    categoryTwoIndex: -1,
    parentId: '' as string | number,
    categoryId: '' as string | number,
    categoryProduct: pager.refs.items,
    current: pager.refs.current,
    size: pager.refs.size,
    isMoreData: pager.refs.isMoreData,
    isLoading: pager.refs.isLoading,
    /** The product list's state as one value; the view shows the retry row on 'error'. */
    listStatus: pager.refs.status,
    sort: FIRST_SORT.sort as SortKind,
    order: FIRST_SORT.order as SortOrder,
    scrollLeft: 0,
    verticalNavTop: 0,
    /**
     * Where the user left the three inner scrollers. The tab stays mounted but undrawn while
     * another tab shows, and the browser forgets inner offsets meanwhile: the view puts these
     * back whenever `restoreRequest` changes (on every show).
     */
    offsets: { list: 0, strip: 0, column: 0 },
    restoreRequest: 0,
    imageWidth: 170,
    showLoginModal: false,
    /** The sub-categories of the current top-level category. */
    children: computed((): SubCategory[] =>
      Array.isArray(state.categoryList) ? childrenOf(state.categoryList[state.categoryOneIndex]) : [],
    ),
    /** What the price control says to a screen reader: the direction the list is sorted in. */
    priceSortLabel: computed((): string => priceSortLabel(state)),
    sortIcon: computed((): string => sortIconUrl(ctx.CDNURL, state)),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const authority = useAuthorityPrompt(ctx, state)

  /** The product list scrolls inside the page, so the page's own reach-bottom never fires for it. */
  function loadIfNearEnd(at: ListPosition): void {
    if (at.scrollHeight - at.scrollTop - at.clientHeight < LIST_END_DISTANCE) void pager.loadMore()
  }

  /** Lists the products of `categoryId` from the first page on; older answers are dropped. */
  function listFromStart(): Promise<unknown> {
    return pager.reload()
  }

  /** Puts the strip and the column on the category named by `categoryId` (the last match wins). */
  function findPreselected(tree: CategoryRecord[]): void {
    let found = false
    tree.forEach((top, a) => {
      if (sameId(top.id, state.categoryId)) {
        state.categoryOneIndex = a
        state.categoryTwoIndex = -1
        state.parentId = top.id
        found = true
      } else {
        childrenOf(top).forEach((sub, i) => {
          if (sameId(sub.id, state.categoryId)) {
            state.categoryOneIndex = a
            state.categoryTwoIndex = i
            state.parentId = top.id
            found = true
          }
        })
      }
    })
    // Nothing matched: the first category and "全部" stand highlighted over the query's products;
    // its id stands ready, so "全部" tapped after one of its sub-categories lists it again.
    if (!found && tree.length > 0) state.parentId = tree[0].id
  }

  async function getCategoryList(): Promise<void> {
    treeRequest = 'running'
    state.treeFailed = false
    const res = await request('categoryList')
    if (!res.ok) {
      treeRequest = 'failed'
      state.treeFailed = true
      return
    }
    treeRequest = 'done'
    const tree = Array.isArray(res.data?.category) ? (res.data.category as CategoryRecord[]) : []
    state.categoryList = tree
    state.skeletonLoading = false
    if (state.categoryId !== '') findPreselected(tree)
    else if (tree.length > 0) {
      state.parentId = tree[0].id
      state.categoryId = tree[0].id
    } else {
      // An empty tree has nothing to list.
      pager.reset()
      return
    }
    await listFromStart()
  }

  return {
    state,
    ...loginPrompt,
    ...authority,

    onLoad(query: Query) {
      state.skeletonLoading = true
      if (query.id !== undefined && query.id !== '') state.categoryId = query.id
      void getCategoryList()
    },

    onShow() {
      if (!askedToSignIn) {
        askedToSignIn = true
        if (!utils.checkPhoneNumber()) authority.showAuthorityModal()
      }
      state.restoreRequest += 1
      $loading.hide()
      if (treeRequest === 'failed') void getCategoryList()
    },

    getCategoryList,

    /** A tap on the top-level category at index `t`. */
    chooseCategoryOne(t: number, id: string | number) {
      if (t === state.categoryOneIndex) return
      state.categoryOneIndex = t
      state.parentId = id
      state.categoryId = id
      state.categoryTwoIndex = -1
      state.scrollLeft = STRIP_STEP * (t - 1)
      state.verticalNavTop = 0
      void listFromStart()
    },

    /** A tap on the sub-category at index `t`; "全部" is index -1 with the `parentId`. */
    chooseCategoryTwo(t: number, id: string | number) {
      if (t === state.categoryTwoIndex) return
      state.categoryTwoIndex = t
      state.verticalNavTop = COLUMN_STEP * (t - 1)
      state.categoryId = id
      void listFromStart()
    },

    /** 1: "综合排序"; 2: "价格", which turns the order round on every tap. */
    changeSort(v: SortKind) {
      if (applySortTap(state, v)) void listFromStart()
    },

    /** The product list scrolled: remembers where, and loads more once its end is near. */
    listScrolled(at: ListPosition) {
      state.offsets.list = at.scrollTop
      loadIfNearEnd(at)
    },

    /** A page of products was drawn: a list too short to scroll asks for the next one. */
    listDrawn(at: ListPosition) {
      loadIfNearEnd(at)
    },

    stripScrolled(left: number) {
      state.offsets.strip = left
    },

    columnScrolled(top: number) {
      state.offsets.column = top
    },

    /** The end of the product list came into view (or the retry row was tapped). */
    scrollToLower() {
      return pager.loadMore()
    },

    goSearch() {
      return nav.push(pageUrl('pagesA/search/search'))
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default categoryPage

/** What the view receives as `vm`. */
export type CategoryVm = ReturnType<typeof categoryPage>
