/**
 * When a page counts as scrolled to its bottom: once per arrival. It fires when the bottom comes
 * within `distance` px, and again only after the user has left it, or after the content has
 * grown (what was the bottom is not the bottom any more: sitting at the new one is a new
 * arrival). A page too short to scroll never fires.
 */
export interface ScrollPosition {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface ReachBottom {
  /** The user scrolled (or the page was looked at again) at this position. */
  scrolled(at: ScrollPosition): void
  /** The content grew; the position is the one after it grew. */
  contentGrew(at: ScrollPosition): void
}

export function createReachBottom(distance: number, fire: () => void): ReachBottom {
  let atBottom = false

  function check(at: ScrollPosition): void {
    const left = at.scrollHeight - at.scrollTop - at.clientHeight
    if (left > distance) {
      atBottom = false
      return
    }
    if (!atBottom && at.scrollHeight > at.clientHeight) {
      atBottom = true
      fire()
    }
  }

  return {
    scrolled: check,
    contentGrew(at) {
      atBottom = false
      check(at)
    },
  }
}
