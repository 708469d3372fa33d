import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { LABEL_TYPES, labelsOfType, type ProductCard } from './card'
import { createProductList } from './productList'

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
    expect(list.price(row)).toBe('¥8.8/天起')
    list.goProduct(row)
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=p-9')
  })
})
