/*
 * Checks the sort state after a tap, and the label and marker derived from it. The state is
 * changed in place, and the returned flag tells the caller whether to reload.
 */
import { describe, expect, it } from 'vitest'
import { applySortTap, priceSortLabel, sortIconUrl, type SortState } from './sortBar'

describe('sort taps', () => {
  // Each row holds the state before, the entry tapped, whether to reload, and the state after.
  it.each<[SortState, 1 | 2, boolean, SortState]>([
    [{ sort: 1, order: 'asc' }, 1, false, { sort: 1, order: 'asc' }],
    [{ sort: 1, order: 'asc' }, 2, true, { sort: 2, order: 'desc' }],
    [{ sort: 2, order: 'desc' }, 2, true, { sort: 2, order: 'asc' }],
    // Back to the curated order keeps the last price direction for the next price tap.
    [{ sort: 2, order: 'desc' }, 1, true, { sort: 1, order: 'desc' }],
  ])('%o tapped on %i reloads: %s', (before, tap, reloads, after) => {
    // A copy, since the tap writes into the state it is given and would alter the table row.
    const state = { ...before }
    expect(applySortTap(state, tap)).toBe(reloads)
    expect(state).toEqual(after)
  })

  it('names the direction and picks its marker', () => {
    // With sort 1 the kept `desc` shows in neither the label nor the marker.
    expect([priceSortLabel({ sort: 1, order: 'desc' }), sortIconUrl('/cdn', { sort: 1, order: 'desc' })]).toEqual(['按价格排序', '/cdn/static/images/search/grey.png'])
    expect([priceSortLabel({ sort: 2, order: 'desc' }), sortIconUrl('/cdn', { sort: 2, order: 'desc' })]).toEqual(['价格从高到低', '/cdn/static/images/search/desc.png'])
    expect(priceSortLabel({ sort: 2, order: 'asc' })).toBe('价格从低到高')
  })
})
