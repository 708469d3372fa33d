/**
 * `RedPacket`'s logic: the coupons of a product that the user can still claim (those already held
 * taken out), one claim flag per listed coupon, the claim itself, and the texts a coupon card shows.
 */
import { reactive } from 'vue'
import type { Api } from '../../app/types'
import type { Dialogs } from '../../platform/contracts'
import { createComponentRequester } from '../../app/request'

export const RED_PACKET_MODAL_NAME = 'redPacketModal'
const CLAIMED_TOAST = '领取成功'

export interface CouponRecord {
  couponId: string | number
  couponName?: string
  couponType?: string
  type?: string
  amount?: string | number
  discount?: string | number
  minAmt?: string | number
  startTime?: string
  endTime?: string
  /** The product's name, added when the rules are asked for. */
  name?: string
  [key: string]: unknown
}

export interface CouponProduct {
  name?: string
  itemCoupons?: CouponRecord[] | null
  receiveItemCoupons?: CouponRecord[] | null
  [key: string]: unknown
}

export interface RedPacketProps {
  redPacketName?: string
  productData?: CouponProduct | Record<string, never>
}

const isZero = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** The face value: days, money or rate. */
export function faceValue(coupon: CouponRecord): string {
  if (coupon.type === 'DELAY') return `${coupon.amount ?? ''}天`
  if (coupon.type === 'AMOUNT') return `¥${coupon.amount ?? ''}`
  if (coupon.type === 'DISCOUNT') return isZero(coupon.discount) ? '首月免租' : `${coupon.discount}折`
  return ''
}

/** A rate coupon without a minimum shows its face value in the narrow two-line style. */
export function isNarrow(coupon: CouponRecord): boolean {
  return coupon.type === 'DISCOUNT' && isZero(coupon.minAmt)
}

/** What the coupon is for. */
export function purpose(coupon: CouponRecord): string {
  switch (coupon.couponType) {
    case 'RENT_ACTIVITY':
      return '下单时抵扣每月租金'
    case 'FIRST_RENT_ACTIVITY':
      return '下单时抵扣首月租金'
    case 'DELAY_ACTIVITY':
      return '到期时延长租期'
    default:
      return ''
  }
}

/** The lines under the face value. */
export function condition(coupon: CouponRecord): string[] {
  if (coupon.type === 'DELAY') return ['平台延期券']
  if (!isZero(coupon.minAmt)) return ['月租金', `满${coupon.minAmt}可用`]
  return []
}

/** A deep copy of the record whose `itemCoupons` lacks the coupons already held. */
function withoutHeld(product: CouponProduct | Record<string, never> | null | undefined): CouponProduct {
  const copy = JSON.parse(JSON.stringify(product ?? {})) as CouponProduct
  const offered = Array.isArray(copy.itemCoupons) ? copy.itemCoupons : []
  const held = Array.isArray(copy.receiveItemCoupons) ? copy.receiveItemCoupons : []
  if (held.length > 0) {
    const ids = new Set(held.map((c) => String(c.couponId)))
    copy.itemCoupons = offered.filter((c) => !ids.has(String(c.couponId)))
  } else {
    copy.itemCoupons = offered
  }
  copy.receiveItemCoupons = held
  return copy
}

export function createRedPacket(
  product: CouponProduct | Record<string, never> | null | undefined,
  deps: { api: Api; dialogs: Pick<Dialogs, 'toast'> },
) {
  const asker = createComponentRequester(deps.api)
  const flags = Array.isArray(product?.itemCoupons) ? product.itemCoupons.map(() => false) : []
  const ChaProductData = withoutHeld(product)
  const state = reactive({ ChaProductData, isReceivedArr: flags })

  /** Claims the coupon at `index` of the shortened list; a claimed one sends nothing. */
  async function receive(index: number): Promise<void> {
    if (state.isReceivedArr[index]) return
    const coupon = state.ChaProductData.itemCoupons?.[index]
    if (!coupon) return
    const res = await asker.request('getCoupons', { params: { id: String(coupon.couponId) } })
    // A refusal has been shown by `fetch`; no answer changes nothing either, nor does an answer
    // after the sheet is gone (it never settles).
    if (!res.ok) return
    state.isReceivedArr[index] = true
    deps.dialogs.toast({ title: CLAIMED_TOAST, icon: 'success', duration: 1000 })
  }

  /** The coupon with the product's name, for the rules sheet. */
  function explanation(coupon: CouponRecord): CouponRecord {
    coupon.name = state.ChaProductData.name
    return coupon
  }

  return { state, receive, explanation, dispose: asker.dispose }
}
