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
 * Rows a phone screen shows at once, at most. A list that appears with more is drawn with these
 * first, and the rest once that frame is painted: the first screen is on glass sooner.
 */
const FIRST_SCREEN_ROWS = 6

/** The rows to draw: the first screen's until the rest may come, then all of them. */
export function rowsToDraw<T>(rows: readonly T[], all: boolean): readonly T[] {
  return all || rows.length <= FIRST_SCREEN_ROWS ? rows : rows.slice(0, FIRST_SCREEN_ROWS)
}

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
