import { describe, expect, it } from 'vitest'
import { dragStep, nearSlides, resisted, slideAt, slideShift, stepTo } from './lightSwipe'

describe('LightSwipe', () => {
  it.each([
    // position, step, count, loop → target
    [0, 1, 4, true, 1],
    [3, 1, 4, true, 4],
    [0, -1, 4, true, -1],
    [3, 1, 4, false, 3],
    [0, -1, 4, false, 0],
    [2, 1, 1, true, 0],
    [0, 1, 0, true, 0],
  ])('from %i a step of %i among %i slides (loop %s) goes to %i', (position, step, count, loop, target) => {
    expect(stepTo(position, step, count, loop)).toBe(target)
  })

  it('names the slide a loop copy stands for', () => {
    expect([-1, 0, 3, 4].map((p) => slideAt(p, 4))).toEqual([3, 0, 3, 0])
  })

  it('shifts the first slide behind the last, and the last before the first, only while the track goes there', () => {
    // Moving from the last slide onto the copy of the first.
    expect(slideShift(0, 4, 0, 4, true)).toBe(4)
    // Dragged from the last slide towards the next one.
    expect(slideShift(0, 3, -20, 4, true)).toBe(4)
    // Dragged from the first slide towards the previous one, and moving there.
    expect(slideShift(3, 0, 20, 4, true)).toBe(-4)
    expect(slideShift(3, -1, 0, 4, true)).toBe(-4)
    // At rest, or without loop, nothing moves.
    expect([0, 1, 2, 3].map((i) => slideShift(i, 3, 0, 4, true))).toEqual([0, 0, 0, 0])
    expect(slideShift(0, 3, -20, 4, false)).toBe(0)
    // Two slides: each direction shifts its own one.
    expect(slideShift(0, 1, -20, 2, true)).toBe(2)
    expect(slideShift(1, 0, 20, 2, true)).toBe(-2)
  })

  it.each([
    [-100, 375, 400, 1],
    [100, 375, 400, -1],
    [-50, 375, 400, 0],
    [-50, 375, 100, 1],
    [0, 375, 10, 0],
    [-8, 375, 5, 0],
  ])('a drag of %i px over %i px in %i ms makes the step %i', (offset, width, ms, step) => {
    expect(dragStep(offset, width, ms)).toBe(step)
  })

  it('resists a drag past the ends only where it does not loop', () => {
    expect(resisted(30, 0, 4, false)).toBe(10)
    expect(resisted(-30, 3, 4, false)).toBe(-10)
    expect(resisted(-30, 0, 4, false)).toBe(-30)
    expect(resisted(30, 0, 4, true)).toBe(30)
    expect(resisted(30, 0, 1, true)).toBe(0)
  })

  it('loads the slide on screen and the next, the previous once warm, and keeps what was loaded', () => {
    expect([...nearSlides(0, 5, new Set(), false)].sort()).toEqual([0, 1])
    expect([...nearSlides(0, 5, new Set(), true)].sort()).toEqual([0, 1, 4])
    expect([...nearSlides(2, 5, new Set([0, 1]), false)].sort()).toEqual([0, 1, 2, 3])
    expect([...nearSlides(0, 1, new Set(), true)]).toEqual([0])
    expect([...nearSlides(0, 0, new Set(), true)]).toEqual([])
  })
})
