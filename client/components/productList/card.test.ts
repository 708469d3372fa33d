import { describe, expect, it } from 'vitest'
import { LABEL_TYPES, labelsOfType, type ProductCard } from './card'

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
