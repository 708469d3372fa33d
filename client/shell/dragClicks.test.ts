import { describe, expect, it } from 'vitest'
import { stopClicksAfterDrags, TAP_SLOP_PX } from './dragClicks'

type Kind = 'mousedown' | 'mousemove' | 'click'

function fakeWindow() {
  const listeners = new Map<Kind, Array<(event: MouseEvent) => void>>()
  return {
    addEventListener(type: Kind, listener: (event: MouseEvent) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    /** Dispatches a mouse event; true when it reached the page (was not stopped). */
    fire(type: Kind, x: number, y: number, buttons = 1): boolean {
      // Only `stopPropagation` marks the event as stopped; the capture argument and
      // `preventDefault` have no effect here.
      let stopped = false
      const event = { clientX: x, clientY: y, buttons, preventDefault() {}, stopPropagation: () => (stopped = true) } as unknown as MouseEvent
      for (const listener of listeners.get(type) ?? []) listener(event)
      return !stopped
    },
  }
}

describe('clicks after a mouse drag', () => {
  // Moves are offsets from the press at 100, 100. The tremble of 4, 6 is about 7.2 px, within the
  // slop of 10; the sideways drag of 11 is just past it.
  it.each([
    ['a press without moving', [], true],
    ['a press that trembles within the slop', [[4, 6]], true],
    ['a drag down the page', [[0, 30], [0, 250]], false],
    ['a drag sideways', [[TAP_SLOP_PX + 1, 0]], false],
  ])('%s: the click reaches the page = %s', (_name, moves, reaches) => {
    const win = fakeWindow()
    stopClicksAfterDrags(win)
    win.fire('mousedown', 100, 100)
    for (const [dx, dy] of moves as number[][]) win.fire('mousemove', 100 + dx, 100 + dy)
    expect(win.fire('click', 100, 100)).toBe(reaches)
  })

  it('lets the next plain click through after a drag, and ignores moves without a pressed button', () => {
    const win = fakeWindow()
    stopClicksAfterDrags(win)
    win.fire('mousedown', 0, 0)
    win.fire('mousemove', 0, 200)
    expect(win.fire('click', 0, 200)).toBe(false)
    win.fire('mousemove', 300, 300, 0)
    win.fire('mousedown', 300, 300)
    expect(win.fire('click', 300, 300)).toBe(true)
  })
})
