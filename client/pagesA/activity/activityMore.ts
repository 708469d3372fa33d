/**
 * `activityMore`: the tabs of an activity over the product list of the current tab, under the
 * banner of that tab. The page draws its own title bar, transparent over the banner; the tab
 * strip sticks below it and turns opaque once the page has scrolled 200 px, and the bar with it.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../app/page'
import { HOME_URL } from '../../app/routes'
import { itemsOfPage, type ActivityProduct, type ActivityProductPage } from '../../components/ActivityGrid/activityCard'
import {
  NO_PRODUCTS_TEXT,
  OPAQUE,
  OPAQUE_FROM,
  TAB_STRIP_HEIGHT,
  TABS_BEFORE_SCROLL,
  TRANSPARENT,
  useActivityTabs,
  type ActivityTab,
} from './activity'

const TITLE = 'Lumora'

const activityMorePage = definePage((ctx) => {
  const state = reactive({
    activitiesId: '',
    activitiesRelationId: '',
    /** Nothing is shown until the first product page has arrived. */
    productList: null as ActivityProductPage | null,
    TabItem: [] as ActivityTab[],
    TabList: [] as string[],
    activeTab: 0,
    picUrl: '',
    opacity: TRANSPARENT as string,
    title: TITLE,
    emptyText: NO_PRODUCTS_TEXT,
    tabHeight: TAB_STRIP_HEIGHT,
    /** The way back: a back arrow over another page, the home button on a page opened alone. */
    canGoBack: ctx.page.depth > 0,
    shown: computed((): boolean => state.productList !== null),
    tabsScroll: computed((): boolean => state.TabList.length > TABS_BEFORE_SCROLL),
    cards: computed((): ActivityProduct[] => itemsOfPage(state.productList)),
    /** The empty state: a product page without an `items` field (an empty list shows nothing). */
    showEmpty: computed((): boolean => state.productList !== null && !Array.isArray(state.productList.items)),
    /** The title bar is see-through only over a banner, and only until the strip turns opaque. */
    barOpaque: computed((): boolean => !state.picUrl || state.opacity === OPAQUE),
  })

  const tabs = useActivityTabs(ctx, state, {
    banner: {
      set(picUrl) {
        state.picUrl = picUrl
      },
    },
  })

  return {
    state,
    onLoad(query) {
      tabs.loadTabs(query, { always: true })
    },
    onPageScroll({ scrollTop }) {
      state.opacity = scrollTop >= OPAQUE_FROM ? OPAQUE : TRANSPARENT
    },
    getActivitiesData: tabs.getActivitiesData,
    getRelationData: tabs.getRelationData,
    changeTab: tabs.changeTab,
    goBack() {
      ctx.nav.back()
    },
    goHome() {
      return ctx.nav.relaunch(HOME_URL)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default activityMorePage
export type ActivityMoreVm = ReturnType<typeof activityMorePage>
