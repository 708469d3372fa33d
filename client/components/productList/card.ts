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

/**
 * An amount as the client shows it: the back end's figure with two decimals ("12" → "12.00",
 * "13.6" → "13.60"), never rounded: a figure with more decimals, or a text that is no plain
 * figure, shows as received.
 */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim()
  const figure = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!figure) return text
  return `${figure[1]}.${(figure[2] ?? '').padEnd(2, '0')}`
}

/** A card's price, the one format of every product list: "¥12.00/天起". */
export function cardPrice(card: Pick<ProductCard, 'dailyRental'>): string {
  return `¥${amountText(card.dailyRental)}/天起`
}

/** A stable key for a card in a list: its id when it has one, its place otherwise. */
export function cardKey(card: ProductCard, index: number): string {
  return card.itemId != null && card.itemId !== '' ? `${card.itemId}-${index}` : `i${index}`
}
