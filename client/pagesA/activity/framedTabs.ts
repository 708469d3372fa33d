/**
 * The tabbed frame pages (`rentEnjoyLife`, `getCouponDay`): a frame of fixed pictures around the
 * tabs of an activity and the product list of the current tab. Both take in the login prompt;
 * a log-in anywhere closes it.
 */
import { computed, reactive } from 'vue'
import type { PageContext, Query } from '../../app/page'
import { HOME_URL } from '../../app/routes'
import { useAuthorityPrompt } from '../../behaviours/authorityPrompt'
import { loginPromptState, useLoginPrompt } from '../../behaviours/loginPrompt'
import { itemsOfPage, type ActivityProduct, type ActivityProductPage } from '../../components/ActivityGrid/activityCard'
import { framePictures, TAB_STRIP_HEIGHT, TABS_BEFORE_SCROLL, useActivityTabs, type ActivityTab } from './activity'

/** `extra`: the page's own plain fields, added to the shared ones. */
export function framedTabsPage<E extends object>(ctx: PageContext, frame: 'luckyDraw' | 'getCouponDay', extra: E) {
  const state = reactive({
    ...extra,
    ...loginPromptState(),
    CDNURL: ctx.CDNURL,
    activitiesId: '',
    activitiesRelationId: '',
    productList: {} as ActivityProductPage | null,
    TabItem: [] as ActivityTab[],
    TabList: [] as string[],
    activeTab: 0,
    frame: framePictures(ctx.CDNURL, frame),
    tabHeight: TAB_STRIP_HEIGHT,
    /** The strip shows only once there are tabs. */
    showTabs: computed((): boolean => state.TabList.length > 0),
    tabsScroll: computed((): boolean => state.TabList.length > TABS_BEFORE_SCROLL),
    cards: computed((): ActivityProduct[] => itemsOfPage(state.productList)),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const authority = useAuthorityPrompt(ctx, state)
  const tabs = useActivityTabs(ctx, state)

  return {
    state,
    authority,
    ops: {
      ...loginPrompt,
      ...authority,
      onLoad(query: Query) {
        ctx.utils.setStorageUserSource(query)
        tabs.loadTabs(query)
      },
      getActivitiesData: tabs.getActivitiesData,
      getRelationData: tabs.getRelationData,
      changeTab: tabs.changeTab,
      /** The middle bottom picture: back to the home page, closing every page. */
      goHome() {
        return ctx.nav.relaunch(HOME_URL)
      },
    },
  }
}
