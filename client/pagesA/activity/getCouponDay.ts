/**
 * `getCouponDay` ("天天抢券"): the coupon frame around the tabs of an activity and the products of
 * the current tab, with a coupon button. The claim here is shown only: a second later the button
 * turns to its claimed picture; nothing is asked of the back end and nothing is stored, so the
 * page opens unclaimed every time.
 */
import { computed, ref } from 'vue'
import { definePage } from '../../app/page'
import { activityPicture, CLAIMED_TOAST } from './activity'
import { framedTabsPage } from './framedTabs'

/** How long the claim appears to take. */
export const CLAIM_MS = 1000

const getCouponDayPage = definePage((ctx) => {
  const claimed = ref(false)
  const { state, ops, authority } = framedTabsPage(ctx, 'getCouponDay', {
    isGetAllCoupon: claimed,
    /** The button's picture: unclaimed, or claimed. */
    couponButton: computed((): string => activityPicture(ctx.CDNURL, claimed.value ? 'couponButtonClaimed' : 'couponButton')),
    couponButtonLabel: computed((): string => (claimed.value ? '优惠券已领取' : '立即领取优惠券')),
  })

  return {
    state,
    ...ops,

    /** The coupon button: a visitor is asked to log in; a claimed page does nothing. */
    getAllCoupon(): void {
      if (!ctx.utils.checkPhoneNumber()) {
        authority.showAuthorityModal()
        return
      }
      if (state.isGetAllCoupon) return
      ctx.$loading.show()
      ctx.page.setTimeout(() => {
        state.isGetAllCoupon = true
        ctx.platform.dialogs.toast({ title: CLAIMED_TOAST })
        ctx.$loading.hide()
      }, CLAIM_MS)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default getCouponDayPage
export type GetCouponDayVm = ReturnType<typeof getCouponDayPage>
