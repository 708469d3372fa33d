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

/**
 * Rows a phone screen shows at once, at most. Rows further down skip layout and paint while off
 * screen (a long list scrolls smoothly); these are laid out at once, since skipping them would
 * lay the first screen out twice in its first frame (once without them, once more when the
 * browser finds them on screen).
 */
const FIRST_SCREEN_ROWS = 6

export function createProductList(services: Pick<AppServices, 'utils'>) {
  return {
    /** Rows show only the short-description labels. */
    rowLabels(card: ProductCard): ItemLabel[] {
      return labelsOfType(card, LABEL_TYPES.ABBREVIATION_DESC)
    },
    price: cardPrice,
    /** Whether the row at `index` is laid out even while off screen. */
    laidOutAtOnce(index: number): boolean {
      return index < FIRST_SCREEN_ROWS
    },
    goProduct(card: ProductCard): void {
      services.utils.goProductDetail(card)
    },
  }
}
