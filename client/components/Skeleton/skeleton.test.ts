/*
 * Checks the three pure helpers behind the placeholder: line widths, top offset and choice of
 * layout.
 */
import { describe, expect, it } from 'vitest'
import { skeletonCustomBar, skeletonLayout, skeletonLines } from './skeleton'

describe('Skeleton', () => {
  // 2.7 is floored to 2 lines, -2 is raised to 0, and NaN counts as 0. A single line stays at 100%
  // because the short last line needs another above it.
  it.each([
    [3, ['100%', '100%', '60%']],
    [2, ['100%', '60%']],
    [1, ['100%']],
    [0, []],
    [-2, []],
    [2.7, ['100%', '60%']],
    [Number.NaN, []],
  ])('%s lines are %j wide', (row, widths) => {
    expect(skeletonLines(row)).toEqual(widths)
  })

  it('places its shapes below the bar: CustomBar plus 10', () => {
    expect(skeletonCustomBar(30)).toBe(40)
  })

  it('takes the layout of the first flag set, the generic one without any', () => {
    expect(skeletonLayout({})).toBe('generic')
    expect(skeletonLayout({ newIndexSke: true, productSke: true })).toBe('newIndex')
    expect(skeletonLayout({ categorySke: true })).toBe('category')
    expect(skeletonLayout({ userCenterSke: true })).toBe('userCenter')
  })
})
