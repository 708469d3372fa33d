/**
 * Model selection, the first step of a recycling: six device categories as tabs, the brands of
 * the chosen category in the left column, and the models of the chosen brand in the right one,
 * fifteen a page as the column is scrolled. A tap on a model opens its questionnaire.
 *
 * The models go through the paging helper: a tab or brand change starts the list over, and a page
 * asked for before the change is dropped when it arrives, so it never mixes into the new list.
 * Brand answers carry the number of the change they belong to for the same reason.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../app/page'
import { createPager } from '../../app/paging'
import { pageUrl } from '../../app/routes'

const TAB_LIST = ['手机', '平板', '笔记本', '单反', '镜头', '数码']
/** Back-end category id of each tab. */
const CAT_IDS = [1, 2, 19, 9, 10, 13]
const MODEL_PAGE_SIZE = 15
/** Height of a brand row in px: the column scrolls this far per row. */
const BRAND_ROW_STEP = 50

interface RecycleBrand {
  id: number
  name: string
}

interface RecycleModel {
  goodsId: number | string
  goodsName: string
}

interface ProductAnswer {
  brands?: RecycleBrand[] | null
  products?: RecycleModel[] | null
}

/** The three kinds of catalogue request: none (the first load), brands, or a page of models. */
type DataKind = 'BRAND' | 'PRODUCT' | undefined

const selectModelPage = definePage((ctx) => {
  const { request, nav } = ctx
  /** Bumped by every tab and brand change: answers asked for under an older number are stale. */
  let change = 0
  /** The first load also takes the brands from the answer of the first model page. */
  let firstLoad = true
  // Model requests sent; only the latest one's answer says whether the column is empty.
  let modelRequests = 0

  const pager = createPager<RecycleModel>({
    mode: 'page',
    size: MODEL_PAGE_SIZE,
    async load({ current, size }) {
      const withBrands = firstLoad
      const ticket = ++modelRequests
      const data = await fetchData({ catId: state.catId, brandId: state.brandId, page: current, size })
      if (ticket === modelRequests) state.modelsAnswered = true
      if (withBrands) {
        firstLoad = false
        state.loaded = true
        state.brandList = Array.isArray(data.brands) ? data.brands : []
      }
      return Array.isArray(data.products) ? data.products : []
    },
  })

  const state = reactive({
    TabList: TAB_LIST,
    activeTab: 0,
    catId: 1,
    brandList: [] as RecycleBrand[],
    categoryTwoIndex: 0,
    brandId: 1,
    productList: pager.refs.items,
    verticalNavTop: 0,
    position: 'RECYCLE_DETAIL',
    page: pager.refs.current,
    size: MODEL_PAGE_SIZE,
    isMoreData: pager.refs.isMoreData,
    isLoading: pager.refs.isLoading,
    /** The model list as one value: 'error' offers a retry row. */
    listStatus: pager.refs.status,
    activeColor: '#ff3b2f',
    /** The first answer has come: from then on the tabs and columns show. */
    loaded: false,
    /** A brand request of a tab change is under way. */
    brandsLoading: false,
    /** The latest brand request of a tab change got no list: its column offers the retry. */
    brandsFailed: false,
    /** The latest model request was answered: only then may the column say it has none. */
    modelsAnswered: false,
    /** The first answer could not be had: a notice with a retry shows instead of the placeholder. */
    loadFailed: computed((): boolean => !state.loaded && state.listStatus === 'error'),
  })

  /** One catalogue request; rejects on a refusal or no answer (the HTTP client has spoken). */
  async function fetchData(fields: { catId: number; brandId?: number; page?: number; size?: number }): Promise<ProductAnswer> {
    const res = await request('qRcoveryProduct', { query: fields })
    if (!res.ok) throw new Error(res.kind === 'refused' ? res.message : 'no answer')
    return res.data ?? {}
  }

  /** The brands of the selected category; false when they could not be had or none came. */
  async function loadBrands(): Promise<boolean> {
    const mine = change
    state.brandsLoading = true
    state.brandsFailed = false
    let data: ProductAnswer
    try {
      data = await fetchData({ catId: state.catId })
    } catch {
      if (mine === change) {
        state.brandsLoading = false
        state.brandsFailed = true
      }
      return false
    }
    if (mine !== change) return false
    state.brandsLoading = false
    state.brandList = Array.isArray(data.brands) ? data.brands : []
    if (state.brandList.length === 0) {
      // A category without brands has no models either: that is its answer.
      state.modelsAnswered = true
      return false
    }
    state.brandId = state.brandList[0].id
    return true
  }

  function getData(kind?: DataKind): Promise<unknown> {
    if (kind === 'BRAND') return loadBrands()
    // The first load does not judge whether more models exist: the first scroll to the bottom
    // always asks for page 2.
    return pager.loadMore({ keepOpen: kind === undefined })
  }

  /** Tab index → category id; an index outside the table leaves the id as it is. */
  function matchCatId(index: number): void {
    if (index >= 0 && index < CAT_IDS.length) state.catId = CAT_IDS[index]
  }

  return {
    state,
    onLoad() {
      void getData()
    },
    getData,
    matchCatId,

    async changeTab(index: number) {
      if (index === state.activeTab) return
      change += 1
      pager.reset()
      state.modelsAnswered = false
      modelRequests += 1
      state.activeTab = index
      state.verticalNavTop = 0
      state.categoryTwoIndex = 0
      matchCatId(index)
      if (await getData('BRAND')) await getData('PRODUCT')
    },

    async brandClick(index: number, id: number) {
      if (index === state.categoryTwoIndex) return
      change += 1
      pager.reset()
      state.modelsAnswered = false
      modelRequests += 1
      state.categoryTwoIndex = index
      state.brandId = id
      state.verticalNavTop = BRAND_ROW_STEP * (index - 1)
      await getData('PRODUCT')
    },

    /** The failure notice's "加载失败，点击重试": the first load again, brands included. */
    retry() {
      return getData()
    },

    /** The brand column's "加载失败，点击重试": the brands of the tab again, then its models. */
    async retryBrands() {
      if (await getData('BRAND')) await getData('PRODUCT')
    },

    /** The model column was scrolled to its bottom. */
    lower() {
      return pager.loadMore()
    },

    goToAppraisedPrice(goodsId: number | string) {
      return nav.push(pageUrl('pagesA/recovery/recyclingInformation', { id: goodsId }))
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default selectModelPage

export type SelectModelVm = ReturnType<typeof selectModelPage>
