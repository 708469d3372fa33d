/*
 * Checks how a route entry becomes a drawn node: its text picks the icon, while its place in the
 * list decides colour and line. The icon lookup and the node flags are tested apart, since
 * `trackNodes` builds no icon address.
 */
import { describe, expect, it } from 'vitest'
import { nodeIconUrl, trackNodes } from './trackNode'

describe('trackNode', () => {
  // Texts are compared whole, so each wording needs its own place in the table.
  it.each([
    ['待发货', 'ic-paied'],
    ['已揽件', 'ic-pacakaging'],
    ['揽收', 'ic-pacakaging'],
    ['已发货', 'ic-pacakaging'],
    ['发货', 'ic-pacakaging'],
    ['运输中', 'ic-sending'],
    ['派送中', 'ic-sending'],
    ['派件', 'ic-sending'],
    ['在途', 'ic-sending'],
    ['已签收', 'ic-delivering'],
    ['签收', 'ic-delivering'],
  ])('%s has the %s icon, grey when older', (describe, icon) => {
    expect(nodeIconUrl('/cdn', describe, true)).toBe(`/cdn/static/images/logistics/${icon}.png`)
    expect(nodeIconUrl('/cdn', describe, false)).toBe(`/cdn/static/images/logistics/${icon}-G.png`)
  })

  it('has no icon for another description', () => {
    expect(nodeIconUrl('/cdn', '问题件', true)).toBe('')
    expect(nodeIconUrl('/cdn', undefined, false)).toBe('')
  })

  it('highlights the first of three entries and draws no line below the third', () => {
    const nodes = trackNodes([
      { routeDescribe: '派送中', acceptTime: '2025-06-03 08:10:00', isMainNode: true },
      { routeDescribe: '运输中', acceptTime: '2025-06-02 20:00:00', isMainNode: false },
      { routeDescribe: '已揽件', acceptTime: '2025-06-02 09:00:00', isMainNode: true },
    ])
    // `isFirst` marks the earliest event, which is last in the list: with three entries it is true
    // at index 2, and `isNewest` at index 0.
    expect(nodes.map((n) => [n.isNewest, n.isFirst, n.isMainNode])).toEqual([
      [true, false, true],
      [false, false, false],
      [false, true, true],
    ])
  })
})
