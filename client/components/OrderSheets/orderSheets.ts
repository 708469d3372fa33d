/**
 * The sheets an order opens over the order list and the order detail alike: the cancellation
 * popup, the sign-for notice and the deduction record (the log-in dialog beside them is the
 * page's `LoginPrompt`). The page composes the fields into its state and takes the operations:
 *
 *   const state = reactive({ ...orderSheetsState(), ... })
 *   const sheets = useOrderSheets(request, state, { reload: () => getData() })
 */
import type { Requester } from '../../app/request'
import { DEDUCTIONS_SHOW, type DeductionRecord } from '../deductionsRecordModal/deductions'

/** `modalName` while the sign-for notice shows. */
const SIGNFOR_MODAL = 'showSignfor'

/** A deduction record with the order it belongs to. */
type OrderDeductions = DeductionRecord & { orderNo?: string }

export interface OrderSheetsState {
  /** The order the cancellation popup and the deduction record are about. */
  orderNo: string
  /** `SIGNFOR_MODAL` while the sign-for notice shows. */
  modalName: string
  /** `DEDUCTIONS_SHOW` while the deduction record shows. */
  deductionsModal: string
  /** The deduction record loaded last (empty before any). */
  deductionRecordData: OrderDeductions
  /** The cancellation popup shows. */
  cancelShow: boolean
}

export function orderSheetsState(): OrderSheetsState {
  return { orderNo: '', modalName: '', deductionsModal: '', deductionRecordData: {}, cancelShow: false }
}

export interface OrderSheetsOptions {
  /** Loads the page's orders again, after an order was cancelled. */
  reload(): unknown
}

export function useOrderSheets(request: Requester, state: OrderSheetsState, options: OrderSheetsOptions) {
  const fields = state
  return {
    showCancalOrderModal(orderNo: string) {
      fields.orderNo = orderNo
      fields.cancelShow = true
    },

    /** The popup has closed; an order cancelled (`outcome` given) reloads the page's orders. */
    cancelOrderPopupClose(outcome?: string) {
      fields.cancelShow = false
      if (outcome) return options.reload()
    },

    /** The popup's own close icon. */
    hideCancelPopup() {
      fields.cancelShow = false
    },

    showSignforModal() {
      fields.modalName = SIGNFOR_MODAL
    },

    hideSignforModal() {
      fields.modalName = ''
    },

    /** Shows an order's deduction record, loading it unless it is the one loaded last. */
    async showDeductions(orderNo: string): Promise<void> {
      fields.orderNo = orderNo
      if (fields.deductionRecordData.orderNo === orderNo) {
        fields.deductionsModal = DEDUCTIONS_SHOW
        return
      }
      const res = await request('deductionRecord', { params: { orderNo } })
      if (!res.ok) return
      fields.deductionRecordData = { ...(res.data ?? {}), orderNo }
      // Another order's record was asked for meanwhile: this one is kept, not shown.
      if (fields.orderNo === orderNo) fields.deductionsModal = DEDUCTIONS_SHOW
    },

    hideDeductions() {
      fields.deductionsModal = ''
    },
  }
}

/** What the sheets' view reads and calls: the page's view-model, whichever of the two. */
export interface OrderSheetsVm {
  state: OrderSheetsState & { showLoginModal: boolean }
  /** The deduction record's close (on the detail it closes the logistics track too). */
  hadeLogistics(): void
  hideSignforModal(): void
  hideCancelPopup(): void
  cancelOrderPopupClose(outcome?: string): unknown
  hideLoginModal(): void
}
