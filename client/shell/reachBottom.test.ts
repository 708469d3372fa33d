/*
 * Feeds made-up scroll positions to the bottom detector and counts how often it fires. The
 * detector remembers whether it is already at the bottom, so the order of the calls within a test
 * matters as much as the positions.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom, type ScrollPosition } from './reachBottom'

const DISTANCE = 50
/**
 * With the default sizes, 1200 - scrollTop px are left below the view, so the bottom is within
 * reach from scrollTop 1150 on.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 800): ScrollPosition => ({ scrollTop, scrollHeight, clientHeight })

function setUp() {
  let fired = 0
  const bottom = createReachBottom(DISTANCE, () => (fired += 1))
  return { bottom, fired: () => fired }
}

describe('reaching the bottom', () => {
  it('fires once per arrival: again only after the user has left the bottom', () => {
    const { bottom, fired } = setUp()
    bottom.scrolled(at(1000))
    expect(fired()).toBe(0)
    bottom.scrolled(at(1160))
    bottom.scrolled(at(1200))
    expect(fired()).toBe(1)
    // 100 px are left here, more than DISTANCE, which ends the first arrival; 1190 leaves 10 and
    // counts as a new one.
    bottom.scrolled(at(1100))
    bottom.scrolled(at(1190))
    expect(fired()).toBe(2)
  })

  it('fires again when new content arrives while the user still sits at the bottom', () => {
    const { bottom, fired } = setUp()
    bottom.scrolled(at(1200))
    expect(fired()).toBe(1)
    // A short section came in: the new bottom is still within reach, and no scroll happened.
    bottom.contentGrew(at(1200, 2030))
    expect(fired()).toBe(2)
    // A long one: the user is far from the new bottom until scrolling down to it.
    bottom.contentGrew(at(1200, 3000))
    expect(fired()).toBe(2)
    bottom.scrolled(at(2200, 3000))
    expect(fired()).toBe(3)
  })

  it('does not fire when content grows far from the bottom', () => {
    const { bottom, fired } = setUp()
    bottom.scrolled(at(0))
    bottom.contentGrew(at(0, 2600))
    expect(fired()).toBe(0)
  })

  it('never fires on a page too short to scroll', () => {
    const { bottom, fired } = setUp()
    // Nothing is left to scroll, yet content as tall as the view must not count as an arrival.
    bottom.scrolled(at(0, 800))
    bottom.contentGrew(at(0, 780))
    expect(fired()).toBe(0)
    // Now 30 px can be scrolled, all within DISTANCE, so growth alone fires.
    bottom.contentGrew(at(0, 830))
    expect(fired()).toBe(1)
  })
})
