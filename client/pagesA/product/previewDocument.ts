/**
 * The contract preview: the four documents of a rental order, each downloaded as a PDF and shown
 * on a tap. While one is opening, further taps do nothing. Opened without `isPreview`, the page
 * also asks the user to agree.
 */
import { reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import type { DocumentType } from '../../app/document'
import { definePage, type Query } from '../../app/page'

export const DOCUMENTS: readonly { caption: string; type: DocumentType }[] = [
  { caption: '《融资租赁合同》', type: 'RENT_CONTRACT' },
  { caption: '《用户隐私协议》', type: 'PRIVACY_POLICY' },
  { caption: '《个人信息查询、采集及使用授权书》', type: 'USER_INFO_AUTHORIZATION' },
  { caption: '《个人征信业务授权书》', type: 'CREDIT_QUERY_AUTHORIZATION' },
]

const previewPage = definePage((ctx) => {
  const state = reactive({
    orderNo: '',
    /** A document is being opened (set and cleared by `previewDocument`). */
    isOpen: false,
    isPreview: true,
  })
  return {
    state,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? ''
      if (query.isPreview) state.isPreview = false
    },
    openDocument(type: DocumentType): Promise<void> {
      return ctx.utils.previewDocument(state.orderNo, type, state)
    },
    agree() {
      ctx.platform.events.emit(EVENTCONST.AGREED, { checked: true })
      ctx.nav.back()
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default previewPage

/** What the view receives as `vm`. */
export type PreviewDocumentVm = ReturnType<typeof previewPage>
