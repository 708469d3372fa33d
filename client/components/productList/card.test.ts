/*
 * Checks the label filter and price format on plain literals, then the `productList` logic built
 * on them inside a test app. Filtering and formatting are pure calls, so the row test alone needs
 * services and has to wait for navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { amountText, cardPrice, LABEL_TYPES, labelsOfType, type ProductCard } from './card'
import { createProductList } from './productList'

/**
 * The two `ABBREVIATION_DESC` labels stand first and last, so a filter that stopped at the first
 * match or changed the order would fail.
 */
const card: ProductCard = {
  itemId: 7,
  itemLabels: [
    { type: 'ABBREVIATION_DESC', name: '95新', color: '#1677FF' },
    { type: 'ACTIVITIES', name: '满减', color: '#FF0000' },
    { type: 'HOME_PAGE_HOT_LABEL', name: '热租', color: '#FF5A36' },
    { type: 'ABBREVIATION_DESC', name: '顺丰包邮', color: '#00A76B' },
  ],
}

describe('item labels', () => {
  it('each list shows only the labels of its own type, in order', () => {
    expect(labelsOfType(card, LABEL_TYPES.ABBREVIATION_DESC).map((l) => l.name)).toEqual(['95新', '顺丰包邮'])
    expect(labelsOfType(card, LABEL_TYPES.HOME_PAGE_HOT_LABEL).map((l) => l.name)).toEqual(['热租'])
  })

  // The first two cases fail the `Array.isArray` check and return early; the third gets as far as
  // the filter, where the null test must come before `label.type` is read.
  it.each([
    ['no labels', {}],
    ['labels null', { itemLabels: null }],
    ['a null label', { itemLabels: [null] as unknown as [] }],
  ])('a card with %s shows no tag', (_case, c) => {
    expect(labelsOfType(c as ProductCard, LABEL_TYPES.ACTIVITIES)).toEqual([])
  })
})

describe('productList rows', () => {
  it('show one tag for a card with a short-description label and an activity label, and open the product', async () => {
    const app = createTestApp()
    const list = createProductList(app.services)
    const row: ProductCard = {
      itemId: 'p-9',
      dailyRental: '8.8',
      itemLabels: [
        { type: 'ABBREVIATION_DESC', name: '95新' },
        { type: 'ACTIVITIES', name: '满减' },
      ],
    }
    expect(list.rowLabels(row).map((l) => l.name)).toEqual(['95新'])
    expect(list.price(row)).toBe('¥8.80/天起')
    list.goProduct(row)
    // `goProduct` returns nothing to await, so the path is read only after the navigator is idle.
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=p-9')
  })
})

describe('amounts', () => {
  // "12." matches with an empty fraction, which is padded to "00"; "5.833" has one digit too many
  // for the pattern and "-3" a sign it does not allow.
  it.each([
    ['12', '12.00'],
    [12, '12.00'],
    ['13.6', '13.60'],
    ['32.90', '32.90'],
    ['12.', '12.00'],
    // Never rounded, never invented: more decimals, or a text that is no figure, as received.
    ['5.833', '5.833'],
    ['面议', '面议'],
    ['-3', '-3'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })

  it('gives every card the one price format', () => {
    expect(['12', '32.90', 13.6].map((dailyRental) => cardPrice({ dailyRental }))).toEqual(['¥12.00/天起', '¥32.90/天起', '¥13.60/天起'])
  })
})
