/**
 * The home page: decorated panels of the position "HOME_PAGE" (top banner with the search bar
 * over it, advertising strip with the icon grid, showcase, bottom banner) and the
 * recommendation zones, loaded one at a time as the user reaches the bottom.
 *
 * A load is one generation: a pull-down refresh starts a new one, and every answer that
 * belongs to an older generation is dropped when it arrives, so a zone asked for before the
 * refresh can never land among the sections of the new panels.
 */
import { pageUrl, TAB_BAR } from '../../app/routes'
import { computed, markRaw, reactive } from 'vue'
import { definePage, type Query } from '../../app/page'
import type { PanelEntry } from '../../app/types'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { panelEntries, panelsOf, type Panels } from '../../components/RecommendBanner/panels'
import { cardPrice, LABEL_TYPES, labelsOfType, type ItemLabel, type ProductCard } from '../../components/productList/card'
import { HOME_POSITION, SWIPER_BASE_HEIGHT } from '../../boot/firstScreen'

/** The channel recorded for a deep link that names none. */
const DEFAULT_DEEP_LINK_SCENE = '1201'
const ZONE_HEADER_GUARD_MS = 500
const SERVICE_BALL_IMAGE = '/static/images/index/service-transparency-icon.png'
/** Side of the service ball in layout units, and the gap in px it keeps above the tab bar (none: it stands on the fold). */
const SERVICE_BALL_SIZE = 80
const SERVICE_BALL_GAP = 0

/**
 * Where the service ball starts, in percent of the window's height: its lower edge a few px
 * above the tab bar, at the fold, instead of over the pictures of the first screen. Without a
 * measured window it keeps the component's own 80%.
 */
export function serviceBallTop(window: { windowWidth: number; windowHeight: number }, tabBarHeight: number = TAB_BAR.height): number {
  const { windowWidth, windowHeight } = window
  if (!(windowHeight > 0) || !(windowWidth > 0)) return 80
  const ball = (SERVICE_BALL_SIZE * windowWidth) / 750
  const top = windowHeight - tabBarHeight - SERVICE_BALL_GAP - ball
  return Math.max(0, Math.round((top / windowHeight) * 1000) / 10)
}

/** One recommendation zone on screen: its `SPEC_ZONE` entry and its product cards. */
interface RecommendSection {
  navTitle: PanelEntry
  items: ProductCard[]
}

/** The `data` of a zone answer. */
interface ZoneAnswer {
  items?: ProductCard[] | null
  [key: string]: unknown
}

/** How the showcase lays out its first three entries. */
export interface Showcase {
  /** 'single': one picture across; 'pair': two side by side; 'trio': one large, two stacked. */
  layout: 'none' | 'single' | 'pair' | 'trio'
  entries: PanelEntry[]
}

export function showcaseOf(entries: PanelEntry[]): Showcase {
  const shown = entries.slice(0, 3)
  const layout = (['none', 'single', 'pair', 'trio'] as const)[shown.length]
  return { layout, entries: shown }
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

const homePage = definePage((ctx) => {
  const { page, nav } = ctx

  // What the footer says: a zone request is on its way, or the last one failed.
  const zone = reactive({ pending: false, failed: false })

  const state = reactive({
    CDNURL: ctx.CDNURL,
    skeletonLoading: true,
    CustomBar: ctx.CustomBar,
    isClicking: false,
    isShowBall: false,
    isBallMoving: false,
    position: HOME_POSITION,
    homeData: {} as Panels,
    specZoneData: [] as PanelEntry[],
    checkData: [] as RecommendSection[],
    recIndex: 0,
    recommendList: {} as ZoneAnswer,
    recLoading: true,
    swiperHeight: SWIPER_BASE_HEIGHT,
    showLoginModal: false,
    /** The panels could not be had while the placeholder shows: a notice offers to try again. */
    panelsFailed: false,
    // Derived: what the view draws.
    topBanner: computed((): PanelEntry[] => panelEntries(state.homeData, 'TOP_BANNER')),
    adStrip: computed((): PanelEntry[] => panelEntries(state.homeData, 'AD_1TH')),
    // The icon grid lives inside the advertising block: without the strip it is not shown.
    kingZone: computed((): PanelEntry[] => (panelEntries(state.homeData, 'AD_1TH').length ? panelEntries(state.homeData, 'KING_ZONE') : [])),
    /** Icons per grid row: five when they fill rows of five or are more than eight, else four. */
    kingColumns: computed((): number => (state.kingZone.length % 5 === 0 || state.kingZone.length > 8 ? 5 : 4)),
    showcase: computed((): ReturnType<typeof showcaseOf> => showcaseOf(panelEntries(state.homeData, 'PORCELAIN_ZONE'))),
    bottomBanner: computed((): PanelEntry[] =>
      state.recIndex >= state.specZoneData.length ? panelEntries(state.homeData, 'BOTTOM_BANNER') : [],
    ),
    serviceBallImage: computed((): string => state.CDNURL + SERVICE_BALL_IMAGE),
    /** The ball belongs to the content: the placeholder and the failure notice stand in for it. */
    showBall: computed((): boolean => state.isShowBall && !state.skeletonLoading),
    ballTop: serviceBallTop(ctx.platform.system.get()),
    /** 'loading' while zones remain, 'failed' after a zone failed, 'end' once all are shown. */
    footer: computed<'none' | 'loading' | 'failed' | 'end'>(() => {
      if (state.skeletonLoading) return 'none'
      if (zone.failed) return 'failed'
      if (state.recIndex >= state.specZoneData.length && !zone.pending) return 'end'
      return 'loading'
    }),
  })

  const loginPrompt = useLoginPrompt(ctx, state)

  let generation = 0

  function stopRefresh(): void {
    page.stopPullDownRefresh()
  }

  /**
   * The panels could not be had: the page stays as it was before the pull (the sections on
   * show and the zones still to load), instead of starting over at the first zone of the
   * panels it already shows.
   */
  function keepPreviousLoad(): void {
    state.recIndex = state.checkData.length
    // Before any panels nothing is left to load; otherwise the next zone may load again.
    state.recLoading = state.skeletonLoading
    zone.pending = false
  }

  async function getData(): Promise<void> {
    const mine = generation
    const res = await ctx.request('getMagicData', { params: { position: state.position } })
    if (!res.ok) stopRefresh()
    if (mine !== generation) return
    if (!res.ok) {
      keepPreviousLoad()
      if (state.skeletonLoading) state.panelsFailed = true
      return
    }
    state.panelsFailed = false
    state.skeletonLoading = false
    // Shown, never changed: raw records spare Vue from wrapping every entry in a proxy.
    state.homeData = markRaw(panelsOf(res.data))
    state.specZoneData = panelEntries(state.homeData, 'SPEC_ZONE')
    if (state.specZoneData.length > 0) void getRecommendList()
    else stopRefresh()
  }

  function getRecommendList(): Promise<void> {
    const mine = generation
    const entry = state.specZoneData[state.recIndex]
    state.recLoading = true
    if (!entry) return Promise.resolve()
    if (!filled(entry.activitiesRelationId)) {
      // A zone that names no activity relation has no products to ask for: its header alone.
      checkRecommendData({ items: [] })
      return Promise.resolve()
    }
    zone.pending = true
    zone.failed = false
    return ctx
      .request('getIndexRecommendPro', { params: { id: String(entry.activitiesRelationId) } })
      .then((res) => {
        stopRefresh()
        if (mine !== generation) return
        zone.pending = false
        // A failure, with or without an answer, keeps `recLoading` set: the sections stay and
        // no further zone loads until the next refresh.
        if (!res.ok) {
          zone.failed = true
          return
        }
        const answer: ZoneAnswer = res.data && typeof res.data === 'object' ? res.data : {}
        state.recommendList = markRaw(answer)
        checkRecommendData(answer)
      })
  }

  function checkRecommendData(answer: ZoneAnswer): void {
    const section: RecommendSection = {
      navTitle: { ...state.specZoneData[state.recIndex] },
      items: Array.isArray(answer.items) ? answer.items.filter((card) => card != null).map((card) => ({ ...card })) : [],
    }
    // The first zone of a load replaces whatever the previous load left on screen.
    if (state.recIndex === 0) state.checkData = []
    state.checkData.push(markRaw(section))
    state.recIndex += 1
    state.recLoading = false
    state.skeletonLoading = false
  }

  function setBallMoving(moving: boolean): void {
    if (state.isBallMoving === moving) return
    state.isBallMoving = moving
    // A drag that began as a pull must not leave the refresh running, nor scroll the page.
    stopRefresh()
    page.setScrollLocked(moving)
  }

  return {
    state,
    ...loginPrompt,

    onLoad(query: Query) {
      if (query.routType === 'PRODUCT_DETAIL' && filled(query.id)) {
        const scene = filled(query.scene) ? query.scene : DEFAULT_DEEP_LINK_SCENE
        void nav.push(pageUrl('pagesA/product/productdetail', { id: query.id, scene }))
      }
      ctx.utils.setStorageUserSource(query)
      state.swiperHeight = state.swiperHeight - state.CustomBar * 2
      void getData()
    },

    onShow() {
      ctx.$loading.hide()
    },

    onReady() {
      state.isShowBall = true
    },

    onReachBottom() {
      if (state.recLoading || state.recIndex >= state.specZoneData.length) return
      void getRecommendList()
    },

    onPullDownRefresh() {
      generation += 1
      state.recIndex = 0
      // Until the new panels are here, the bottom loads nothing.
      state.recLoading = true
      zone.pending = false
      zone.failed = false
      stopRefresh()
      void getData()
    },

    onUnload() {
      page.setScrollLocked(false)
    },

    getData,
    getRecommendList,

    /** The failure notice's retry: the placeholder shows again while the panels are asked for. */
    retryPanels() {
      if (!state.panelsFailed) return Promise.resolve()
      state.panelsFailed = false
      return getData()
    },
    checkRecommendData,

    /** The tags over a zone card: its home-page hot labels. */
    hotLabels(card: ProductCard): ItemLabel[] {
      return labelsOfType(card, LABEL_TYPES.HOME_PAGE_HOT_LABEL)
    },

    /** The card's price in the lists' one format. */
    zonePrice: cardPrice,

    goSearch() {
      void nav.push(pageUrl('pagesA/search/search'))
    },

    goProduct(card: ProductCard) {
      ctx.utils.goProductDetail(card)
    },

    goToActive(activitiesId: unknown, activitiesRelationId: unknown) {
      if (!state.isClicking) {
        void nav.push(pageUrl('pagesA/activity/activityMore', { activitiesId: String(activitiesId ?? ''), activitiesRelationId: String(activitiesRelationId ?? '') }))
      }
      ctx.utils.limitClickFrequency(state, ZONE_HEADER_GUARD_MS)
    },

    /** `goToPage(index, list)` jumps to the list's entry; `goToPage('', entry)` to the entry. */
    goToPage(index: number | '', target: PanelEntry[] | PanelEntry) {
      const entry = index === '' ? (target as PanelEntry) : (target as PanelEntry[])[index]
      if (entry) ctx.utils.jumpPage(entry)
    },

    /** The tab bar as drawn (taller by the safe area on some phones): the ball stands above it. */
    placeBall(tabBarHeight: number) {
      if (tabBarHeight > 0) state.ballTop = serviceBallTop(ctx.platform.system.get(), tabBarHeight)
    },

    ballMoveStart() {
      setBallMoving(true)
    },
    ballMoveEnd() {
      setBallMoving(false)
    },
    showLoginFromBall() {
      state.showLoginModal = true
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default homePage
export type HomeVm = ReturnType<typeof homePage>
