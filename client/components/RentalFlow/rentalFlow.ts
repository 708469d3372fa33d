/**
 * `RentalFlow`: four picture tabs on how renting works, and the picture that opens the
 * introduction page. It starts on tab 1 each time the product page shows a product.
 */
import { reactive } from 'vue'
import type { Navigator } from '../../app/page'
import { pageUrl } from '../../app/routes'

export const RENTAL_FLOW_TABS = [
  { id: 1, caption: '租赁流程' },
  { id: 2, caption: '租期计算' },
  { id: 3, caption: '租后方案' },
  { id: 4, caption: '售后保障' },
] as const

const FOLDER = '/static/images/productdetail/rental-flow/'

/** The banner's box in layout units; the view's aspect ratio is the same. */
const BANNER_SIZE = { width: 690, height: 140 } as const

export function createRentalFlow(cdnUrl: string, nav: Pick<Navigator, 'push'>) {
  const state = reactive({ rentalFlowId: 1 })
  return {
    state,
    choose(id: number) {
      state.rentalFlowId = id
    },
    /** A tab's icon: "<id>-2.png" while active, "<id>-1.png" otherwise. */
    icon(id: number): string {
      return `${cdnUrl}${FOLDER}${id}-${id === state.rentalFlowId ? 2 : 1}.png`
    },
    picture(): string {
      return `${cdnUrl}${FOLDER}${state.rentalFlowId}.png`
    },
    /** Asked for at the size of its box (690 by 140 layout units), so picture and box agree. */
    banner(): string {
      return `${cdnUrl}${FOLDER}30s.png?w=${BANNER_SIZE.width}&h=${BANNER_SIZE.height}`
    },
    goIntroduced(): Promise<boolean> {
      return nav.push(pageUrl('pagesA/product/lmrIntroduced'))
    },
  }
}
