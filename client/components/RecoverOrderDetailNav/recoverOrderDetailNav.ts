/**
 * `RecoverOrderDetailNav`: the status card of a recycling order, a picture, a title and what
 * happens next, by the order's status. An unknown status keeps the texts it had.
 */

export interface RecoverOrderDetailNavProps {
  orderData: { status?: string; returnExpress?: string | null; [key: string]: unknown }
}

export interface NavContent {
  titleText: string
  explanText: string
  imgSrc: string
}

const SUB = '/static/images/recovery/ic-sub-img.png'
const PICKUP = '/static/images/recovery/ic-pickup-img.png'

export const NAV_CONTENT: Record<string, NavContent> = {
  WAIT_PICKUP: { titleText: '订单已提交', explanText: '快递小哥将会在预约时间联系您进行取件，请保持电话畅通。', imgSrc: SUB },
  PICKED_UP: { titleText: '已取件', explanText: '验机工程师收货质检完成后，会尽快与您联系，请耐心等候。', imgSrc: PICKUP },
  WAIT_USER_SENT: { titleText: '订单已提交', explanText: '请您在24小时内将商品寄出，并在此页面完善物流信息。', imgSrc: SUB },
  USER_SHIPPED: { titleText: '用户已发货', explanText: '验机工程师收货质检完成后，会尽快与您联系，请耐心等候。', imgSrc: PICKUP },
  CANCELLED: { titleText: '订单已取消', explanText: '感谢您对Lumora的关注。点击“去租机”享更多优惠哦~', imgSrc: '/static/images/recovery/ic-cancel-img.png' },
  COMPLETED: { titleText: '交易完成', explanText: '回收款已经打到您的账户中。感谢您对Lumora的支持。', imgSrc: '/static/images/recovery/ic-comp-img.png' },
}

export const SENT_BACK_TEXT = '感谢您对Lumora的支持。您的手机已寄回，请注意接收哦。'

/** The card's content for an order; `previous` stands when the status is none of the six. */
export function navContentOf(order: RecoverOrderDetailNavProps['orderData'] | null | undefined, previous: NavContent): NavContent {
  const content = NAV_CONTENT[String(order?.status ?? '')]
  if (!content) return previous
  if (order?.status === 'CANCELLED' && order.returnExpress) return { ...content, explanText: SENT_BACK_TEXT }
  return content
}
