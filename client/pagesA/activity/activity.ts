/**
 * What the seven activity pages share: the fixed artwork under the static address, the load of
 * one activity relation (single-relation pages), the load of an activity's tabs with the
 * relation of the current tab (tabbed pages), and the tab change.
 */
import type { Query } from '../../app/page'
import type { PageContext } from '../../app/page'
import type { ActivityProductPage } from '../../components/ActivityGrid/activityCard'

export type { ActivityProduct, ActivityProductPage, OptimalCoupon } from '../../components/ActivityGrid/activityCard'

/** One tab of an activity page. */
export interface ActivityTab {
  activitiesId?: string | number
  /** Tab caption. */
  activitiesName?: string
  /** The relation listed under the tab. */
  activitiesRelationId?: string | number
  /** Banner of the tab (`activityMore`). */
  picUrl?: string
}

/** The toast after a claim. */
export const CLAIMED_TOAST = '领取成功~'
/** `activityMore` for a relation whose product page carries no `items`. */
export const NO_PRODUCTS_TEXT = '暂无商品信息哦～'
/** `activityMore`: from this many px scrolled on, the tab strip is opaque. */
export const OPAQUE_FROM = 200
export const TRANSPARENT = 'rgba(255, 255, 255, 0)'
export const OPAQUE = 'rgba(255, 255, 255, 1)'
/** A strip of more tabs than this scrolls sideways. */
export const TABS_BEFORE_SCROLL = 4
/** Height of the tab strip in layout units. */
export const TAB_STRIP_HEIGHT = 90

/** The fixed pictures of the pages, below the static address's `static/images/activity/`. */
export const ACTIVITY_PICTURES = {
  redAreaTop: 'redPacket/top-img.png',
  hotStyleTop: 'redPacket/hot-style-bgi.png',
  replaceSeasonTop: 'redPacket/replace-season-img.png',
  tag: 'redPacket/tag-img.png',
  luckyBanner: 'luckyDraw/lucky-banner.png',
  luckySafeguard: 'luckyDraw/safeguard.png',
  luckyBottom1: 'luckyDraw/1.png',
  luckyBottom2: 'luckyDraw/2.png',
  luckyBottom3: 'luckyDraw/3.png',
  luckyButton: 'luckyDraw/lucky-draw-btn-1.png',
  luckyButtonClaimed: 'luckyDraw/lucky-draw-btn-2.png',
  couponBanner: 'getCouponDay/get-coupon-banner.png',
  couponSafeguard: 'getCouponDay/rent-safeguard.png',
  couponBottom2: 'getCouponDay/2.png',
  couponButton: 'getCouponDay/get-coupon-btn-1.png',
  couponButtonClaimed: 'getCouponDay/get-coupon-btn-2.png',
} as const

export type ActivityPicture = keyof typeof ACTIVITY_PICTURES

/** The address of a fixed picture under the CDN base address. */
export function activityPicture(CDNURL: string, name: ActivityPicture): string {
  return `${CDNURL}/static/images/activity/${ACTIVITY_PICTURES[name]}`
}

/** The pictures of the two frames: lucky draw (`luckyDraw`, `rentEnjoyLife`) and coupons (`getCouponDay`). */
export function framePictures(CDNURL: string, frame: 'luckyDraw' | 'getCouponDay') {
  const pic = (name: ActivityPicture) => activityPicture(CDNURL, name)
  return frame === 'luckyDraw'
    ? { banner: pic('luckyBanner'), safeguard: pic('luckySafeguard'), bottom: [pic('luckyBottom1'), pic('luckyBottom2'), pic('luckyBottom3')] }
    : { banner: pic('couponBanner'), safeguard: pic('couponSafeguard'), bottom: [pic('luckyBottom1'), pic('couponBottom2'), pic('luckyBottom3')] }
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** A product page as the pages keep it: an answer without a record counts as a page without products. */
function pageOf(data: ActivityProductPage | null | undefined): ActivityProductPage {
  return data && typeof data === 'object' ? data : {}
}

export interface RelationState {
  actId: string
  productList: ActivityProductPage
}

/**
 * Single-relation pages: the relation named by `actId` in the query. Without `actId` nothing is
 * asked for and the grid stays empty.
 */
export function useRelation(ctx: PageContext, state: RelationState) {
  async function getRelationData(): Promise<void> {
    const res = await ctx.request('getRelationData', { params: { id: state.actId } })
    if (res.ok) state.productList = pageOf(res.data)
  }

  return {
    getRelationData,
    loadRelation(query: Query): void {
      if (!present(query.actId)) return
      state.actId = query.actId
      void getRelationData()
    },
  }
}

export interface TabsState {
  activitiesId: string
  activitiesRelationId: string
  /** The product page on show; null until the first one arrives. */
  productList: ActivityProductPage | null
  TabItem: ActivityTab[]
  TabList: string[]
  activeTab: number
}

export interface TabsOptions {
  /** The banner of the current tab, kept by `activityMore` only. */
  banner?: { set(picUrl: string): void }
}

/** Tab records as the pages keep them: an answer that is no list has no tabs. */
function tabsOf(data: unknown): ActivityTab[] {
  return Array.isArray(data) ? data.filter((tab): tab is ActivityTab => !!tab && typeof tab === 'object') : []
}

/**
 * Tabbed activity pages: the tabs of `activitiesId` and the products of the current relation.
 * The two first answers may come in either order; each writes only its own fields. Of the
 * product answers only the one for the relation asked for last is shown: an answer for a tab
 * the user has already left is dropped.
 */
export function useActivityTabs(ctx: PageContext, state: TabsState, options: TabsOptions = {}) {
  let latestAsk = 0

  async function getActivitiesData(): Promise<void> {
    const res = await ctx.request('getActivitiesData', { params: { id: state.activitiesId } })
    if (!res.ok) return
    const tabs = tabsOf(res.data)
    state.TabItem = tabs
    state.TabList = tabs.map((tab) => String(tab.activitiesName ?? ''))
    const current = tabs.findIndex((tab) => String(tab.activitiesRelationId ?? '') === state.activitiesRelationId)
    // A relation that is not among the tabs keeps the first tab highlighted, without a banner.
    state.activeTab = current < 0 ? 0 : current
    options.banner?.set(current < 0 ? '' : String(tabs[current].picUrl ?? ''))
  }

  async function getRelationData(): Promise<void> {
    const ask = ++latestAsk
    const res = await ctx.request('getRelationData', { params: { id: state.activitiesRelationId } })
    if (ask !== latestAsk) return
    if (res.ok) state.productList = pageOf(res.data)
  }

  /** Takes the ids from the query, as the page found them. */
  function takeIds(query: Query): void {
    state.activitiesId = query.activitiesId ?? ''
    state.activitiesRelationId = query.activitiesRelationId ?? ''
  }

  return {
    getActivitiesData,
    getRelationData,
    /** Both requests at once (`activityMore` asks even without ids). */
    loadTabs(query: Query, { always = false } = {}): void {
      if (present(query.activitiesId)) takeIds(query)
      else if (!always) return
      void getActivitiesData()
      void getRelationData()
    },
    /** A tap on tab `index`: its relation becomes current and its products are asked for. */
    changeTab(index: number): void {
      const tab = state.TabItem[index]
      if (!tab) return
      state.activeTab = index
      state.activitiesRelationId = String(tab.activitiesRelationId ?? '')
      options.banner?.set(String(tab.picUrl ?? ''))
      void getRelationData()
    },
  }
}
