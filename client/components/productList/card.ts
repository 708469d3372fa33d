/**
 * The product card record: the shape in which every product list of the client receives a
 * product (home zones, category, search, activity pages), and its item labels.
 */
import type { ProductJump } from '../../app/types'

/** One tag of a card. Each list shows only the labels of its own type. */
export interface ItemLabel {
  type?: string
  /** Text shown in the tag. */
  name?: string
  /** Background colour of the tag. */
  color?: string
}

/** Label types in use: the home zones, `productList` rows and the activity pages. */
export const LABEL_TYPES = {
  HOME_PAGE_HOT_LABEL: 'HOME_PAGE_HOT_LABEL',
  ABBREVIATION_DESC: 'ABBREVIATION_DESC',
  ACTIVITIES: 'ACTIVITIES',
} as const

export interface ProductCard extends ProductJump {
  itemId?: string | number
  pic?: string
  name?: string
  description?: string
  /** Daily rent in yuan, shown unchanged. */
  dailyRental?: string | number
  itemLabels?: ItemLabel[] | null
}

/** The card's labels of one type, in their order; a card without labels has none. */
export function labelsOfType(card: Pick<ProductCard, 'itemLabels'> | null | undefined, type: string): ItemLabel[] {
  const labels = card?.itemLabels
  if (!Array.isArray(labels)) return []
  return labels.filter((label) => label != null && label.type === type)
}

/** A stable key for a card in a list: its id when it has one, its place otherwise. */
export function cardKey(card: ProductCard, index: number): string {
  return card.itemId != null && card.itemId !== '' ? `${card.itemId}-${index}` : `i${index}`
}
