/**
 * The draggable online-service ball. The finger, not the picture, is held inside the window,
 * so the picture may stand partly over an edge. Per axis, a dragged position of exactly 0
 * counts as "not dragged" and the ball stands at its starting percentage.
 */
import { reactive } from 'vue'
import { onlineServiceEntryState, useOnlineServiceEntry } from '../../behaviours/onlineServiceEntry'
import type { Taker } from '../../behaviours/taker'

export interface FloatingBallProps {
  /** Starting left position, percent of the window's width. */
  x?: number
  /** Starting top position, percent of the window's height. */
  y?: number
  image?: string
}

export const floatingBallDefaults = { x: 85, y: 80, image: '' }

interface FloatingBallState {
  start: [number, number]
  moveX: number
  moveY: number
  windowWidth: number
  windowHeight: number
  ballMove: boolean
  userPhoneNumber: string
  showLoginModal: boolean
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** One axis of the position rule: the percentage until dragged, then px. */
export function ballAxis(moved: number, startPercent: number): string {
  return moved === 0 && startPercent > 0 ? `${startPercent}%` : `${moved}px`
}

export function createFloatingBall(props: FloatingBallProps, taker: Taker) {
  const state: FloatingBallState = reactive({
    start: [0, 0],
    moveX: 0,
    moveY: 0,
    windowWidth: 0,
    windowHeight: 0,
    ballMove: false,
    ...onlineServiceEntryState(),
  })
  const entry = useOnlineServiceEntry(taker, state)

  return {
    state,
    ...entry,
    /** Reads the usable window size; run when the ball is placed. */
    measure() {
      const info = taker.platform.system.get()
      state.windowWidth = info.windowWidth
      state.windowHeight = info.windowHeight
    },
    /** The ball's left and top, as CSS lengths. */
    position(): { left: string; top: string } {
      return {
        left: ballAxis(state.moveX, props.x ?? floatingBallDefaults.x),
        top: ballAxis(state.moveY, props.y ?? floatingBallDefaults.y),
      }
    },
    /**
     * Finger and picture positions are in px inside the ball's container (the window or the
     * app frame): where in the picture the finger holds it is kept for the whole drag.
     */
    touchStart(finger: { x: number; y: number }, picture: { left: number; top: number }) {
      state.start = [finger.x - picture.left, finger.y - picture.top]
      state.ballMove = true
      taker.emit?.('ball-move-start', true)
    },
    touchMove(finger: { x: number; y: number }) {
      const x = clamp(finger.x, 0, state.windowWidth)
      const y = clamp(finger.y, 0, state.windowHeight)
      state.moveX = x - state.start[0]
      state.moveY = y - state.start[1]
    },
    touchEnd() {
      state.ballMove = false
      taker.emit?.('ball-move-end', false)
    },
  }
}
