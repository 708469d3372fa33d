/**
 * `luckyDraw`: the lucky-draw frame over the products of one activity relation, with a button
 * that claims the relation's coupons. A claim is remembered on the device under
 * `isGetAllCoupon`, one flag for every lucky-draw page.
 */
import { computed, reactive } from 'vue'
import { STORAGECONST } from '../../app/constants'
import { definePage } from '../../app/page'
import { HOME_URL } from '../../app/routes'
import { useAuthorityPrompt } from '../../behaviours/authorityPrompt'
import { loginPromptState, useLoginPrompt } from '../../behaviours/loginPrompt'
import { activityTags, itemsOfPage, type ActivityProduct, type ActivityProductPage } from '../../components/ActivityGrid/activityCard'
import { cardPrice, type ItemLabel } from '../../components/productList/card'
import { activityPicture, CLAIMED_TOAST, framePictures, useRelation } from './activity'

const luckyDrawPage = definePage((ctx) => {
  const { platform, utils } = ctx

  const state = reactive({
    ...loginPromptState(),
    CDNURL: ctx.CDNURL,
    actId: '',
    productList: {} as ActivityProductPage,
    isGetAllCoupon: platform.storage.get(STORAGECONST.ISGETAllCOUPON) === true,
    /** A claim is on its way: a second tap waits for its answer instead of asking again. */
    claiming: false,
    frame: framePictures(ctx.CDNURL, 'luckyDraw'),
    cards: computed((): ActivityProduct[] => itemsOfPage(state.productList)),
    couponButton: computed((): string => activityPicture(ctx.CDNURL, state.isGetAllCoupon ? 'luckyButtonClaimed' : 'luckyButton')),
    couponButtonLabel: computed((): string => (state.isGetAllCoupon ? '优惠券已领取' : '一键领取优惠券')),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const authority = useAuthorityPrompt(ctx, state)
  const relation = useRelation(ctx, state)

  return {
    state,
    ...loginPrompt,
    ...authority,

    onLoad(query) {
      utils.setStorageUserSource(query)
      relation.loadRelation(query)
    },

    getRelationData: relation.getRelationData,

    /** The coupon button: a visitor is asked to log in; a claimed page does nothing. */
    async getAllCoupon(): Promise<void> {
      if (!utils.checkPhoneNumber()) {
        authority.showAuthorityModal()
        return
      }
      if (state.isGetAllCoupon || state.claiming) return
      state.claiming = true
      const res = await ctx.request('getAllReceiveCoupon', { params: { id: state.actId } })
      state.claiming = false
      // A refusal stays unclaimed; the back end's message has been shown.
      if (!res.ok) return
      state.isGetAllCoupon = true
      platform.storage.set(STORAGECONST.ISGETAllCOUPON, true)
      platform.dialogs.toast({ title: CLAIMED_TOAST })
    },

    /** The card's "ACTIVITIES" labels, shown as text tags. */
    tags(card: ActivityProduct): ItemLabel[] {
      return activityTags(card)
    },

    /** The card's price in the lists' one format. */
    price(card: ActivityProduct): string {
      return cardPrice(card)
    },

    goProduct(card: ActivityProduct) {
      utils.goProductDetail(card)
    },

    /** The middle bottom picture: back to the home page, closing every page. */
    goHome() {
      return ctx.nav.relaunch(HOME_URL)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default luckyDrawPage
export type LuckyDrawVm = ReturnType<typeof luckyDrawPage>
