/**
 * The sign-for page: fetches the sign-for code once the identity check of the order's
 * sign-for stage is done, shows it for the courier, and confirms the sign-for. A confirmed
 * sign-for is announced with `SIGNFOR`, on which the order pages reload.
 */
import { reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage, type Query } from '../../app/page'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { signedOutNoticeState, useSignedOutNotice } from '../../behaviours/signedOutNotice'

const SIGN_STAGE = 'ORDER_SIGN'
const SIGNED_TOAST = '签收成功~'
const BACK_AFTER_MS = 500
/** Order statuses after the parcel was signed for: the lease runs, is overdue, is being returned, or is over. */
const SIGNED_STATUSES = new Set(['REPAYMENT', 'OVERDUE', 'WAIT_REFUND', 'REFUND', 'COMPLETE'])

interface CertifyAnswer {
  isFinish?: string
  signCode?: string
  certifyId?: string
  certifyUrl?: string
}

const signforPage = definePage((ctx) => {
  const { request, page, nav, platform } = ctx

  const state = reactive({
    CDNURL: ctx.CDNURL,
    orderNo: '',
    isFinish: false,
    signCode: '',
    certifyId: '',
    certifyUrl: '',
    isSignfor: true,
    /** The check of the sign-for stage could not be had: a notice with a retry shows. */
    loadFailed: false,
    ...signedOutNoticeState(),
    showLoginModal: false,
    /** A request of this page is on its way: taps wait for it. */
    busy: false,
  })

  const { goToLogin } = useLoginPrompt(ctx, state)
  const signedOut = useSignedOutNotice(ctx, state, { signedIn: () => ctx.utils.checkPhoneNumber(), reload: () => beginSignfor() })

  /** The certification of the sign-for stage; this client has no step for it yet. */
  function startAlipay(): void {}

  async function beginSignfor(fromButton = false): Promise<void> {
    if (state.busy) return
    state.busy = true
    state.loadFailed = false
    const res = await request('userCertify', { params: { orderNo: state.orderNo, stage: SIGN_STAGE } })
    state.busy = false
    const answer = res.ok ? certifyAnswer(res.data) : null
    if (!answer) {
      // "开始签收" tapped on a shown page keeps the page; the first check shows the notice.
      state.loadFailed = !state.isFinish
      signedOut.noteLoad(state.loadFailed)
      return
    }
    signedOut.noteLoad(false)
    state.isFinish = true
    if (answer.isFinish === 'YES') {
      state.signCode = answer.signCode ?? ''
      return
    }
    state.certifyId = answer.certifyId ?? ''
    state.certifyUrl = answer.certifyUrl ?? ''
    if (fromButton) startAlipay()
  }

  /**
   * An order whose receipt is already confirmed (signed here before, or in the mini program)
   * shows "已签收完成" instead of a button the back end would refuse. Quiet: without the
   * order's record the button stays, and the back end still has the last word.
   */
  async function loadSignedState(): Promise<void> {
    const res = await request('orderDetail', { params: { orderNo: state.orderNo }, manualHandleError: true })
    if (res.ok && isSigned(res.data?.orderInfo)) state.isSignfor = false
  }

  return {
    state,
    goToLogin,

    onLoad(query: Query) {
      if (!query.orderNo) return
      state.orderNo = query.orderNo
      void beginSignfor()
      void loadSignedState()
    },

    /** "开始签收" */
    beginSignfor: () => beginSignfor(true),

    /** The failure notice's "加载失败，点击重试". */
    retry(): Promise<void> | void {
      if (state.orderNo) return beginSignfor()
    },

    /** "已提供，签收完成" */
    async signConfirm(): Promise<void> {
      if (state.busy || !state.isSignfor) return
      state.busy = true
      const res = await request('signConfirm', { params: { orderNo: state.orderNo } })
      state.busy = false
      if (!res.ok) return
      platform.dialogs.toast({ title: SIGNED_TOAST, icon: 'success' })
      platform.events.emit(EVENTCONST.SIGNFOR)
      state.isSignfor = false
      page.setTimeout(() => nav.back(), BACK_AFTER_MS)
    },
  }
})

/** Receipt confirmed: the record carries its time, or its status is past waiting for the parcel. */
function isSigned(order: { status?: unknown; confirmTime?: unknown } | null | undefined): boolean {
  if (!order || typeof order !== 'object') return false
  if (typeof order.confirmTime === 'string' && order.confirmTime !== '') return true
  return typeof order.status === 'string' && SIGNED_STATUSES.has(order.status)
}

/** The check's answer as a record; null (or no answer) stands for an empty one, anything else is unusable. */
function certifyAnswer(data: unknown): CertifyAnswer | null {
  if (data === null || data === undefined) return {}
  if (typeof data !== 'object' || Array.isArray(data)) return null
  const answer = data as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  return { isFinish: text(answer.isFinish), signCode: text(answer.signCode), certifyId: text(answer.certifyId), certifyUrl: text(answer.certifyUrl) }
}

/** @public The navigator loads the page by its route path. */
export default signforPage
export type SignforVm = ReturnType<typeof signforPage>
