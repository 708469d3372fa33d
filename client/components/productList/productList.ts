/**
 * Logic of the vertical product list: which tags a row shows and what a tap does. The view
 * only draws what these return.
 */
import type { AppServices } from '../../app/services'
import { cardPrice, LABEL_TYPES, labelsOfType, type ItemLabel, type ProductCard } from './card'

export interface ProductListProps {
  productList?: ProductCard[]
  /** Side of the square picture in layout units. */
  imageWidth?: number
}

export const PRODUCT_LIST_DEFAULTS = { imageWidth: 211 } as const

export function createProductList(services: Pick<AppServices, 'utils'>) {
  return {
    /** Rows show only the short-description labels. */
    rowLabels(card: ProductCard): ItemLabel[] {
      return labelsOfType(card, LABEL_TYPES.ABBREVIATION_DESC)
    },
    price: cardPrice,
    goProduct(card: ProductCard): void {
      services.utils.goProductDetail(card)
    },
  }
}
