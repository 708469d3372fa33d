/**
 * `LightSwipe`: a carousel that measures nothing to open. Slides are as wide as the carousel and
 * the track moves by transforms in percent of that width, so mounting one lays out nothing ahead
 * of the browser's own frame (the UI kit's swipe reads its size on every mount: a forced layout
 * of the whole new page). The width is read only while a finger drags it.
 *
 * The track's position runs from -1 to `count`: -1 and `count` are the copies of the last and the
 * first slide that a looping carousel moves onto (the slide itself is shifted there for the move)
 * before it settles back on its real place without animation.
 */

export interface LightSwipeProps {
  /** Number of slides. */
  count: number
  /** Milliseconds between turns; 0: none. */
  autoplay?: number
  /** Milliseconds one turn takes. */
  duration?: number
  /** The last slide is followed by the first (and the other way round). */
  loop?: boolean
  /** Bars at the bottom, one per slide. */
  indicators?: boolean
  /** The slide before the one on show counts as near too (once the first picture is in). */
  warm?: boolean
}

export const LIGHT_SWIPE_DEFAULTS = { autoplay: 3000, duration: 500, loop: true, indicators: false, warm: false } as const

/** Share of the width a drag must cover to turn the carousel (a quick flick turns it too). */
const TURN_SHARE = 0.25
/** A drag faster than this (px per ms) turns the carousel whatever its length. */
const FLICK_SPEED = 0.25
/** Movement (px) after which a touch counts as a drag, in the direction it went furthest. */
export const DRAG_START_PX = 6

/** The slide index that a track position shows (positions -1 and `count` are loop copies). */
export function slideAt(position: number, count: number): number {
  if (count <= 0) return 0
  return ((position % count) + count) % count
}

/**
 * Where the track goes for a step of `step` slides from `position`: a looping carousel may go
 * one past either end (onto a copy), any other stays within its slides.
 */
export function stepTo(position: number, step: number, count: number, loop: boolean): number {
  if (count <= 1) return 0
  const target = position + step
  return loop ? Math.max(-1, Math.min(count, target)) : Math.max(0, Math.min(count - 1, target))
}

/**
 * How far (in slide widths) slide `index` is shifted so that it stands where the track is
 * about to show it: the first slide after the last one, the last before the first.
 * `offset` is the drag in px (negative: towards the next slide).
 */
export function slideShift(index: number, position: number, offset: number, count: number, loop: boolean): number {
  if (!loop || count <= 1) return 0
  const towardsNext = position === count || (position === count - 1 && offset < 0)
  const towardsPrevious = position === -1 || (position === 0 && offset > 0)
  if (index === 0 && towardsNext) return count
  if (index === count - 1 && towardsPrevious) return -count
  return 0
}

/** The step a finished drag makes: ±1 when it went far or fast enough, else 0 (back in place). */
export function dragStep(offset: number, width: number, elapsedMs: number): -1 | 0 | 1 {
  if (offset === 0) return 0
  const far = width > 0 && Math.abs(offset) >= width * TURN_SHARE
  const fast = elapsedMs > 0 && Math.abs(offset) / elapsedMs >= FLICK_SPEED && Math.abs(offset) > DRAG_START_PX * 2
  if (!far && !fast) return 0
  return offset < 0 ? 1 : -1
}

/** A drag beyond the ends of a carousel that does not loop moves at a third of the finger. */
export function resisted(offset: number, position: number, count: number, loop: boolean): number {
  if (loop || count <= 1) return count <= 1 ? 0 : offset
  if ((position === 0 && offset > 0) || (position === count - 1 && offset < 0)) return offset / 3
  return offset
}

/**
 * The slides whose content is loaded now: the one on screen, the next one, the previous one
 * once the first is in (`warm`), and every one loaded before (`seen`). Each picture is work for
 * the browser; the others wait until the carousel nears them.
 */
export function nearSlides(active: number, count: number, seen: ReadonlySet<number>, warm: boolean): Set<number> {
  const near = new Set(seen)
  if (count <= 0) return near
  near.add(active)
  near.add(slideAt(active + 1, count))
  if (warm) near.add(slideAt(active - 1, count))
  return near
}
