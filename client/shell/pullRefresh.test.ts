/*
 * Drives the pull gesture with plain coordinates and reads back its answers, status and distance,
 * so no scroller or touch event is needed. Each move is judged against the ones before it, which
 * is why the cases list a series of offsets instead of a final one.
 */
import { describe, expect, it } from 'vitest'
import { createPullRefresh, PULL_HEAD_HEIGHT } from './pullRefresh'

/** A finger from (0, 0) through the moves' y offsets, then let go; answers what the gesture did. */
function drag(moves: number[], { atTop = true, disabled = false, x = 0 } = {}) {
  const pull = createPullRefresh(() => disabled)
  pull.start(0, 0, atTop)
  const pulled = moves.map((y) => pull.move(x, y, () => atTop))
  // Read before `end()`, which replaces 'pulling' or 'loosing' with 'normal' or 'loading'.
  const statusBeforeEnd = pull.state.status
  const refreshes = pull.end()
  return { pull, pulled, statusBeforeEnd, refreshes }
}

describe('pull-down refresh', () => {
  // A pull of 130 px eases to 83, past the 50 px head, hence 'loosing'; one of 30 px stays 30,
  // hence 'pulling'.
  it.each([
    ['a pull past the head at the top refreshes', [10, 40, 80, 130], {}, 'loosing', true],
    ['a short pull springs back', [10, 30], {}, 'pulling', false],
    ['a pull below the top scrolls', [10, 40, 80, 130], { atTop: false }, 'normal', false],
    ['a pull while the page is locked does nothing', [10, 40, 80, 130], { disabled: true }, 'normal', false],
    ['an upward move at the top scrolls', [-10, -40, -80], {}, 'normal', false],
    ['a sideways move is not a pull', [2, 4, 6], { x: 60 }, 'normal', false],
  ] as const)('%s', (_case, moves, options, status, refreshes) => {
    const result = drag([...moves], options)
    expect(result.statusBeforeEnd).toBe(status)
    expect(result.refreshes).toBe(refreshes)
    if (!refreshes) expect(result.pull.state.distance).toBe(0)
  })

  it('holds the head open while the page refreshes, and takes no pull until it stops', () => {
    const { pull } = drag([20, 60, 120])
    expect(pull.state).toMatchObject({ status: 'loading', distance: PULL_HEAD_HEIGHT })
    pull.start(0, 0, true)
    expect(pull.move(0, 100, () => true)).toBe(false)
    pull.refreshing(false)
    expect(pull.state).toMatchObject({ status: 'normal', distance: 0 })
  })

  it('follows the finger ever more slowly past the head', () => {
    const pull = createPullRefresh(() => false)
    pull.start(0, 0, true)
    // The comma expression makes the move first and then reads the distance it produced.
    const at = (y: number) => (pull.move(0, y, () => true), pull.state.distance)
    // Up to 50 px the head moves with the finger; 100 gives 50 + 50 / 2 = 75, and 200 gives 75 +
    // 100 / 4 = 100.
    expect([at(5), at(40), at(100), at(200)]).toEqual([5, 40, 75, 100])
  })

  it('turns a scroll that reaches the top into a pull from there', () => {
    const pull = createPullRefresh(() => false)
    let atTop = false
    pull.start(0, 0, false)
    expect(pull.move(0, 30, () => atTop)).toBe(false)
    atTop = true
    // The first move that finds the scroller at its top only sets the start to y = 40. The next
    // one, to 100, is thus a pull of 60 px, eased to 50 + 10 / 2 = 55.
    expect(pull.move(0, 40, () => atTop)).toBe(false)
    expect(pull.move(0, 100, () => atTop)).toBe(true)
    expect(pull.state.distance).toBe(55)
  })
})
