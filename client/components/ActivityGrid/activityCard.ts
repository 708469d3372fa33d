/**
 * What an activity page shows of a product: the activity product card (a product card with its
 * best first-month coupon), its activity tags and the first-month coupon line.
 */
import { LABEL_TYPES, labelsOfType, type ItemLabel, type ProductCard } from '../productList/card'

/** The best coupon of a product for its first month. */
export interface OptimalCoupon {
  /** "AMOUNT" takes `amount` off; any other type is a discount. */
  type?: string
  amount?: string | number
  /** Tenths of the rent paid ("8" is 80%); 0 waives the first month's rent. */
  discount?: string | number
}

export interface ActivityProduct extends ProductCard {
  optimalCoupon?: OptimalCoupon | null
}

/** The `data` of a `getRelationData` answer; a relation without products may carry no `items`. */
export interface ActivityProductPage {
  items?: ActivityProduct[]
}

/**
 * The first-month coupon text (display filter `couponName`): "减免50元" for an amount, "免租优惠"
 * for a discount of 0, "8折优惠" for any other discount.
 */
export function couponName(coupon: OptimalCoupon | null | undefined): string {
  if (!coupon) return ''
  if (coupon.type === 'AMOUNT') return `减免${coupon.amount ?? ''}元`
  // The back end sends numbers or their text: "0" and 0 both waive the rent.
  if (coupon.discount !== undefined && coupon.discount !== null && coupon.discount !== '' && Number(coupon.discount) === 0) return '免租优惠'
  return `${coupon.discount ?? ''}折优惠`
}

/** "首月" and the coupon text, or the empty text for a card without a coupon. */
export function firstMonthLine(card: ActivityProduct): string {
  return card.optimalCoupon ? `首月${couponName(card.optimalCoupon)}` : ''
}

/** Only "ACTIVITIES" labels become activity tags. */
export function activityTags(card: ActivityProduct): ItemLabel[] {
  return labelsOfType(card, LABEL_TYPES.ACTIVITIES)
}

/** The product cards of a product page; a page without `items` has none. */
export function itemsOfPage(page: ActivityProductPage | null | undefined): ActivityProduct[] {
  return Array.isArray(page?.items) ? page.items : []
}
