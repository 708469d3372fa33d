/**
 * `SellOutModal`: the sheet for a product that is rented out or could not be loaded. It has no
 * close control: the user leaves through another product (taps guarded 500 ms), "去首页", or
 * (for a product that could not be loaded) the page's reload notice, which the sheet leaves in reach.
 */
import type { Navigator } from '../../app/page'
import { HOME_URL, pageUrl } from '../../app/routes'
import type { Timers } from '../../platform/contracts'
import { cardPrice, type ProductCard } from '../productList/card'

export const SELL_OUT_MODAL_NAME = 'sellOutName'
export const SELL_OUT_TITLE = '商品已售罄，看看其他商品吧~'
const PRODUCT_TAP_GUARD_MS = 500

export interface SellOutModalProps {
  sellOutModalName?: string
  listData?: ProductCard[]
  /**
   * The sheet dims and blocks the page behind it. Off for a product that could not be loaded, so
   * the page's reload notice above the sheet stays in reach.
   */
  overlay?: boolean
}

export function createSellOutModal(nav: Pick<Navigator, 'push' | 'relaunch'>, timers: Pick<Timers, 'setTimeout'>) {
  let held = false
  return {
    /** Opens the product; further taps within 500 ms are ignored. */
    goProduct(card: ProductCard): void {
      if (held) return
      held = true
      timers.setTimeout(() => (held = false), PRODUCT_TAP_GUARD_MS)
      void nav.push(pageUrl('pagesA/product/productdetail', { id: card.itemId as string | number | undefined }))
    },
    price: cardPrice,
    goHome(): Promise<boolean> {
      return nav.relaunch(HOME_URL)
    },
  }
}
