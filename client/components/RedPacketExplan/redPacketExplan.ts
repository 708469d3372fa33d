/** `RedPacketExplan`: the rules of one coupon. */
import type { CouponRecord } from '../RedPacket/redPacket'

export const EXPLAN_MODAL_NAME = 'explanInfoModal'

/** The two rules, the first one joined from its two parts by one blank. */
export const RULES = [
  ['1、本红包同一支付宝账户仅限领取 1', '张，不可叠加使用，不找零、不兑现。'].join(' '),
  '2、红包领取成功后，请在有限期内尽快使用，逾期无效，发生退款时，红包不予返还。',
] as const

export const RULES_PICTURE = '/static/images/activity/redPacket/red-gif-icon.png'

export interface RedPacketExplanProps {
  explanInfoName?: string
  couponItem?: CouponRecord | Record<string, never>
}
