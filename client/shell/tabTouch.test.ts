/*
 * Checks how requests sent when a finger comes down on a tab are handed to the tap that follows.
 * The opener records each path it is asked for, and the clock moves only through `advance`, so
 * freshness is tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTabTouches, TOUCH_OPENING_FRESH_MS } from './tabTouch'

function setup() {
  let clock = 0
  const opened: string[] = []
  const touches = createTabTouches(
    (path) => {
      opened.push(path)
      return Promise.resolve()
    },
    () => clock,
  )
  return { touches, opened, advance: (ms: number) => (clock += ms) }
}

describe('opening requests at the touch-down on a tab', () => {
  it('sends them at the touch-down, and the tap takes them over instead of sending its own', () => {
    const { touches, opened, advance } = setup()
    touches.touched('pages/category/category')
    expect(opened).toEqual(['pages/category/category'])
    advance(80)
    expect(touches.take('pages/category/category')?.ready).toBeInstanceOf(Promise)
    // Taken once: a later opening of the page sends its own again.
    expect(touches.take('pages/category/category')).toBeUndefined()
  })

  it.each([
    ['another tab', 'pages/my/my', 50],
    ['the same tab, long after', 'pages/category/category', TOUCH_OPENING_FRESH_MS + 1],
  ])('leaves %s to send its own', (_case, tapped, later) => {
    const { touches, advance } = setup()
    touches.touched('pages/category/category')
    // The first case is still fresh and fails on the path alone; the second has the right path and
    // fails on age alone.
    advance(later)
    expect(touches.take(tapped)).toBeUndefined()
  })

  it('sends once for a finger that comes down on the same tab twice in a row', () => {
    const { touches, opened, advance } = setup()
    touches.touched('pages/category/category')
    advance(100)
    touches.touched('pages/category/category')
    expect(opened).toHaveLength(1)
    // Puts the clock at TOUCH_OPENING_FRESH_MS + 100 after the first touch, the one that sent the
    // requests, so the third touch sends again.
    advance(TOUCH_OPENING_FRESH_MS)
    touches.touched('pages/category/category')
    expect(opened).toHaveLength(2)
  })
})
