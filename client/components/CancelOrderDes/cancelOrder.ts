/**
 * The cancellation popup `CancelOrderDes`: a reason among six (a typed one for "其他原因"), then
 * the cancellation request. Its choice survives closing and reopening on the same page.
 */
import { reactive } from 'vue'
import { createComponentRequester } from '../../app/request'
import type { Api } from '../../app/types'
import type { ToastOptions } from '../../platform/contracts'

interface CancelReason {
  name: string
  type: CancelReasonType
}

export type CancelReasonType = 'DO_NOT_WANT' | 'ITEM_INFO_ERROR' | 'CUS_INFO_ERROR' | 'NEGOTIATE_REFUND' | 'NOT_DELIVER' | 'OTHER_REASON'

const CANCEL_REASONS: readonly CancelReason[] = [
  { name: '不想要了', type: 'DO_NOT_WANT' },
  { name: '商品信息拍错（规格/颜色）', type: 'ITEM_INFO_ERROR' },
  { name: '地址/电话信息填写错误', type: 'CUS_INFO_ERROR' },
  { name: '协商一致退款', type: 'NEGOTIATE_REFUND' },
  { name: '未按照时间发货', type: 'NOT_DELIVER' },
  { name: '其他原因', type: 'OTHER_REASON' },
]

export const REMARK_MAX = 100
export const NO_REMARK_TOAST = '请输入取消原因~'
export const CANCELLED_TOAST = '取消订单成功~'
export const DAILY_LIMIT_NOTE = '提示：每日仅可取消3次订单，超出次数当日无法再次下单'

export interface CancelOrderProps {
  orderNo?: string
  /** Whether the sheet shows; set by the host. */
  cancelShow?: boolean
}

export type CancelOutcome = 'success'

export interface CancelOrderDeps {
  api: Api
  toast(options: ToastOptions): void
  /** `cancelOrderPopupClose`: without outcome for "取消", with "success" after a cancellation. */
  close(outcome?: CancelOutcome): void
  /** The sheet's own close icon: the host only hides it. */
  hide(): void
}

export function createCancelOrder(props: CancelOrderProps, deps: CancelOrderDeps) {
  const state = reactive({
    list: CANCEL_REASONS,
    cancelReason: 'DO_NOT_WANT' as CancelReasonType,
    cancelRemark: '',
    /** A cancellation is on its way: further taps on "提交" wait for it. */
    submitting: false,
  })
  const asker = createComponentRequester(deps.api)

  return {
    state,
    RadioChange(type: CancelReasonType) {
      state.cancelRemark = ''
      state.cancelReason = type
    },
    async cancelOrderConfirm(): Promise<'refused' | 'sent' | 'busy'> {
      if (state.submitting) return 'busy'
      if (state.cancelReason === 'OTHER_REASON' && state.cancelRemark.trim() === '') {
        deps.toast({ title: NO_REMARK_TOAST, icon: 'none' })
        return 'refused'
      }
      state.submitting = true
      // The remark goes as typed; the field already holds at most 100 characters.
      const body = { cancelRemark: state.cancelRemark.slice(0, REMARK_MAX), cancelReason: state.cancelReason }
      // An answer after the popup is gone never settles: it changes nothing.
      const res = await asker.request('cancalOrder', { params: { orderNo: props.orderNo ?? '' }, body })
      state.submitting = false
      if (res.ok) {
        deps.toast({ title: CANCELLED_TOAST, icon: 'success' })
        deps.close('success')
      }
      return 'sent'
    },
    /** "取消" */
    cancelOrderPopup() {
      deps.close()
    },
    /** The close icon. */
    hidePopup() {
      deps.hide()
    },
    dispose: asker.dispose,
  }
}
