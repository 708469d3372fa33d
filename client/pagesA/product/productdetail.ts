/**
 * The product page: pictures, daily rent, labels, coupons, recommendations, the rental-flow
 * explainer and four tabs of rich text, with the SKU selector behind the main button.
 * Confirming there hands the user over to the companion Alipay mini program at its own product
 * page; this page places no order.
 *
 * The product request handles its failure codes itself: any answer of the back end but a product
 * with SKUs ends in the sold-out sheet. A request that gets no answer, or an answer without an
 * envelope (a crashed server is no sold-out product), is retried after a silent log-in, at most
 * three times between two answers.
 */
import { computed, reactive, watch } from 'vue'
import { definePage, type Query } from '../../app/page'
import { HOME_URL } from '../../app/routes'
import { albumPicture, ALBUM_BOX } from '../../app/pictures'
import { listOf } from '../../app/request'
import type { ProductDetail, RichTextSection } from '../../app/records'
import { useAuthorityPrompt } from '../../behaviours/authorityPrompt'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { onlineServiceEntryState, useOnlineServiceEntry } from '../../behaviours/onlineServiceEntry'
import type { ProductCard, ItemLabel } from '../../components/productList/card'
import type { CouponRecord } from '../../components/RedPacket/redPacket'
import { RED_PACKET_MODAL_NAME } from '../../components/RedPacket/redPacket'
import { EXPLAN_MODAL_NAME } from '../../components/RedPacketExplan/redPacketExplan'
import { SELL_OUT_MODAL_NAME } from '../../components/SellOutModal/sellOutModal'
import { priceSlpitBegin, priceSlpitEnd, SPEC_MODAL_NAME, type ConfirmPayload } from '../../components/SpecificationSelector/selector'

const RETRY_LIMIT = 3
export const RETRY_TOAST = '出了点问题~等下再来试试吧~'
export const SOLD_OUT_TOAST = '商品已租罄~'
export const FOLLOW_MEMO = '免押月付无压力，租机比买更划算'
const SHARE = { title: 'Lumora', desc: '邀请好友助力，0元租到手机' } as const
const CAROUSEL_HEIGHT = ALBUM_BOX.height

export const TABS = [
  { name: '商品详情', key: 'DETAIL' },
  { name: '租赁说明', key: 'RENT_NOTICE' },
  { name: '商品参数', key: 'PARAM' },
  { name: '常见问题', key: 'COMMON_PROBLEM' },
] as const

/**
 * The mini program's page for a product, with `fromApp` so that it opens its selector at once,
 * and the member's choice from the selector (`spec`: the chosen label per group joined by ",",
 * labels hold no comma; `supportIds`: the chosen services), which the mini program opens with.
 */
export function miniProgramPage(itemId: string, choice?: Pick<ConfirmPayload, 'selectArr' | 'supportId'>): string {
  const chosen = choice ? '&spec=' + encodeURIComponent(choice.selectArr.join(',')) + '&supportIds=' + encodeURIComponent(choice.supportId.join(',')) : ''
  return 'pagesA/product/productdetail' + encodeURIComponent('?id=' + itemId + '&fromApp=yes' + chosen)
}

const productPage = definePage((ctx) => {
  const { page, nav, request, utils, settings } = ctx

  const state = reactive({
    ...onlineServiceEntryState(),
    CDNURL: ctx.CDNURL,
    itemId: '',
    productData: null as ProductDetail | null,
    skeletonLoading: true,
    isStock: true,
    getIndex: 0,
    height: CAROUSEL_HEIGHT,
    currentIndex: 0,
    /** The album's first picture has loaded (or failed): the lower page may be built. */
    firstPictureDone: false,
    list: TABS,
    TabCur: 0,
    activeTab: 0,
    IsLazyLoad: false,
    specSelectName: '',
    redPacketName: '',
    explanInfoName: '',
    sellOutModalName: '',
    couponItem: {} as CouponRecord | Record<string, never>,
    submitLoading: false,
    current: 0,
    size: 8,
    listData: [] as ProductCard[],
    position: 'PRODUCT_DETAIL',
    /** Counts the records shown: the sheets are created anew for each one. */
    loadCount: 0,
    isPopupShow: computed((): boolean => !!(state.specSelectName || state.redPacketName || state.explanInfoName || state.sellOutModalName)),
    // Derived: what the view draws of the record.
    // Each album picture at the carousel's size (the same address the opening fetched early).
    pictures: computed((): string[] => {
      const list = product().albumPic
      // Not `map(albumPicture)`: the index would stand in for the density.
      return Array.isArray(list) ? list.map((address) => albumPicture(address)) : []
    }),
    /** The lower page waits until the first picture is drawn (there is none to wait for without pictures). */
    lowerPageReady: computed((): boolean => state.firstPictureDone || state.pictures.length === 0),
    frontLabels: computed((): ItemLabel[] => {
      const list = product().itemLabels
      return Array.isArray(list) ? list.filter((label) => label?.type === 'SUB_TITLE_FRONT') : []
    }),
    priceWhole: computed((): string => priceSlpitBegin(product())),
    priceFraction: computed((): string => priceSlpitEnd(product())),
    hasCoupons: computed((): boolean => coupons().length > 0),
    /** The coupon strip names the first two coupons. */
    couponNames: computed((): string[] => coupons().slice(0, 2).map((c) => String(c.couponName ?? ''))),
    /** The sections of the current tab, once the page has been scrolled to its bottom. */
    sections: computed((): RichTextSection[] => {
      if (!state.IsLazyLoad) return []
      const key = TABS[state.TabCur]?.key
      const list = product().richTextList
      return (Array.isArray(list) ? list : []).filter((section) => section?.type === key)
    }),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const authority = useAuthorityPrompt(ctx, state)
  const service = useOnlineServiceEntry(ctx, state)

  function product(): Partial<ProductDetail> {
    return state.productData ?? {}
  }
  function coupons(): CouponRecord[] {
    const list = product().itemCoupons
    return Array.isArray(list) ? list : []
  }

  // While a sheet is open the page behind it stays still.
  watch(
    () => state.isPopupShow,
    (locked) => page.setScrollLocked(locked),
  )

  async function proSaleOver(): Promise<void> {
    ctx.$toast(SOLD_OUT_TOAST)
    state.sellOutModalName = SELL_OUT_MODAL_NAME
    state.specSelectName = ''
    const res = await request('homeRecommendProduct', { params: { current: state.current, size: state.size } })
    const items = res.ok ? listOf<ProductCard>(res.data) : null
    if (items) state.listData = items
  }

  async function getData(): Promise<void> {
    const res = await request('productDetail', { params: { id: state.itemId }, manualHandleError: true })
    page.stopPullDownRefresh()
    state.skeletonLoading = false
    if (res.ok || (res.kind === 'refused' && !res.noEnvelope)) {
      state.getIndex = 0
      const record = res.ok && res.data && typeof res.data === 'object' ? res.data : null
      if (!record) {
        void proSaleOver()
        return
      }
      state.productData = record
      state.loadCount += 1
      state.isStock = Array.isArray(record.sku) && record.sku.length > 0
      if (!state.isStock) void proSaleOver()
      return
    }
    // No answer from the back end: log in silently and try again, a bounded number of times.
    let loggedIn: boolean
    try {
      loggedIn = await page.guard(utils.login())
    } catch {
      return
    }
    if (!loggedIn) return
    if (state.getIndex < RETRY_LIMIT) {
      state.getIndex += 1
      await getData()
    } else {
      ctx.$toast(RETRY_TOAST)
    }
  }

  function reload(): Promise<void> {
    state.skeletonLoading = true
    state.productData = null
    // The sheet of the failed load goes; the new answer decides whether it comes back.
    state.sellOutModalName = ''
    // The album is drawn anew, from its first picture.
    state.currentIndex = 0
    state.firstPictureDone = false
    return getData()
  }

  function showSpecModal() {
    if (state.isStock) state.specSelectName = SPEC_MODAL_NAME
  }

  return {
    state,
    ...loginPrompt,
    ...authority,
    ...service,

    onLoad(query: Query) {
      utils.setStorageUserSource(query)
      if (!query.id) return
      state.itemId = query.id
      void getData()
      if (query.fromApp === 'yes') showSpecModal()
    },

    onPullDownRefresh() {
      void reload()
    },

    onReachBottom() {
      state.IsLazyLoad = true
    },

    onUnload() {
      page.setScrollLocked(false)
    },

    onShareAppMessage() {
      return { title: SHARE.title, desc: SHARE.desc, path: page.fullPath }
    },

    getData,
    proSaleOver,
    /** The no-network notice's retry: the load of a pull-down refresh. */
    reload,

    showSpecModal,
    closeSpecModal() {
      state.specSelectName = ''
      state.submitLoading = false
    },
    /** The selector's confirm: hand over to the mini program with the choice; the sheet stays open. */
    getPhoneNumber(choice?: ConfirmPayload) {
      const query = 'appId=' + settings.ALIPAY_APP_ID + '&page=' + miniProgramPage(state.itemId, choice)
      try {
        utils.openAlipayPage(query)
      } catch {
        // Where nothing can open the Alipay app the user simply stays on the page.
      }
    },

    showRedPacketModal() {
      if (utils.checkPhoneNumber()) state.redPacketName = RED_PACKET_MODAL_NAME
      else authority.showAuthorityModal()
    },
    closeRedPacketModal() {
      state.redPacketName = ''
    },
    explanInfo(coupon: CouponRecord) {
      state.couponItem = coupon
      state.explanInfoName = EXPLAN_MODAL_NAME
    },
    closeRedPacketExplanModal() {
      state.explanInfoName = ''
    },

    tabSelect(index: number) {
      state.TabCur = index
      state.activeTab = index
    },
    swiperChange(index: number) {
      state.currentIndex = index
    },
    /** The album's first picture has loaded, or could not be. */
    firstPictureLoaded() {
      state.firstPictureDone = true
    },
    goHome() {
      return nav.relaunch(HOME_URL)
    },
    /** The follow control: the service's public account lives in the Alipay app. */
    followAccount() {
      ctx.$toast(`请在支付宝中搜索「${settings.operator.brand}」生活号关注`)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default productPage

export type ProductDetailVm = ReturnType<typeof productPage>
