/**
 * The shapes the product detail and its rich text both read, apart from either so neither
 * imports the other for them. Types only; this module imports nothing.
 */

/** What the detail needs of a catalogue row. */
export interface ItemRow {
  id: number
  brand: string
  name: string
  description: string
  daily_rental: string
  /** The card's picture path ("/static/images/product/p-12.png?w=400&h=400"). */
  pic: string
}

export interface ItemLabel {
  type: string
  name: string
  color: string
}

export type FormFactor = 'bar' | 'fold' | 'flip' | 'tablet' | 'rugged' | 'senior'

/** The facts of a phone that decide its option groups. */
export interface PhoneFacts {
  brand: string
  /** The model as its maker names it, when known. */
  model?: string
  form: FormFactor
  colours: { name: string; hex: string }[]
  storage: string[]
  /** "95新", "9成新" for used phones; null for new ones. */
  condition: string | null
  releaseYear: number
  screen?: string
  chip?: string
  battery?: string
  network?: string
}
