/**
 * The pull-down refresh gesture of a page's scroller, without the DOM: a finger that comes down
 * (or arrives, while scrolling) at the top of the scroller and moves down pulls the page's head
 * into view; let go past the head's height, it starts a refresh, which holds the head open until
 * the page stops it. The scroller is the page host's own, so nothing is measured to find it (the
 * UI kit's pull-refresh looks up its scroll parent's styles on every mount). The wrapper
 * (PullRefresh.vue) draws from `state`, and loads this once the first page is drawn or at the
 * first touch.
 */
import { reactive } from 'vue'

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Height of the head, px: also how far to pull for a refresh. */
export const PULL_HEAD_HEIGHT = 50
/** How long the head takes to settle after the finger leaves, ms. */
const PULL_SETTLE_MS = 300
/** Movement before the gesture's direction is decided, px. */
const LOCK_DIRECTION_DISTANCE = 10

export interface PullState {
  status: PullStatus
  distance: number
  duration: number
}

export interface PullRefresh {
  state: PullState
  /** A finger came down at (x, y); `atTop`: the scroller is at its top. */
  start(x: number, y: number, atTop: boolean): void
  /** The finger moved; answers true when the move pulls the head (the page must not scroll). */
  move(x: number, y: number, atTop: () => boolean): boolean
  /** The finger left; answers true when that starts a refresh. */
  end(): boolean
  /** The page's refresh flag changed. */
  refreshing(value: boolean): void
}

/** Past the head's height the head follows the finger ever more slowly. */
function ease(distance: number): number {
  const pull = PULL_HEAD_HEIGHT
  if (distance > pull) distance = distance < pull * 2 ? pull + (distance - pull) / 2 : pull * 1.5 + (distance - pull * 2) / 4
  return Math.round(distance)
}

/** The gesture over `state` (a reactive object the view draws from; a new one by default). */
export function createPullRefresh(isDisabled: () => boolean, state: PullState = reactive({ status: 'normal', distance: 0, duration: 0 })): PullRefresh {
  let reachTop = false
  let startX = 0
  let startY = 0
  let deltaY = 0
  let direction: '' | 'vertical' | 'horizontal' = ''

  const touchable = () => state.status !== 'loading' && !isDisabled()
  function setStatus(distance: number, loading = false): void {
    state.distance = distance
    state.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < PULL_HEAD_HEIGHT ? 'pulling' : 'loosing'
  }
  function begin(x: number, y: number, atTop: boolean): void {
    reachTop = atTop
    if (!atTop) return
    state.duration = 0
    startX = x
    startY = y
    deltaY = 0
    direction = ''
  }

  return {
    state,
    start(x, y, atTop) {
      if (touchable()) begin(x, y, atTop)
    },
    move(x, y, atTop) {
      if (!touchable()) return false
      // A scroll that reaches the top turns into a pull from there.
      if (!reachTop) begin(x, y, atTop())
      const before = deltaY
      const dx = Math.abs(Math.max(x, 0) - startX)
      deltaY = y - startY
      const dy = Math.abs(deltaY)
      if (!direction || (dx < LOCK_DIRECTION_DISTANCE && dy < LOCK_DIRECTION_DISTANCE)) direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
      // Upwards from the top scrolls the page; a pull taken back above its start closes the head.
      if (!reachTop || before < 0 || direction !== 'vertical' || (before === 0 && deltaY <= 0)) return false
      setStatus(ease(Math.max(deltaY, 0)))
      return true
    },
    end() {
      if (!reachTop || !deltaY || !touchable()) return false
      state.duration = PULL_SETTLE_MS
      if (state.status === 'loosing') {
        setStatus(PULL_HEAD_HEIGHT, true)
        return true
      }
      setStatus(0)
      return false
    },
    refreshing(value) {
      state.duration = PULL_SETTLE_MS
      setStatus(value ? PULL_HEAD_HEIGHT : 0, value)
    },
  }
}
