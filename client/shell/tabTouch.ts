/**
 * A tab's opening requests leave at the touch-down on it, some 30–100 ms before the tap counts:
 * the tap that follows waits for those answers (client/boot/openingWait.ts) instead of sending
 * its own, so the page is more often built once, with its data. A touch-down that no tap follows
 * soon is forgotten; its answers, unclaimed, expire in the early table.
 */

/** How long after its touch-down a tap still takes over the requests that touch sent. */
export const TOUCH_OPENING_FRESH_MS = 1000

export interface TabTouches {
  /** A finger came down on the tab of `path`. */
  touched(path: string): void
  /** The tap on the tab of `path`: what its touch-down left to wait for, if that was this tab, and lately. */
  take(path: string): { ready: Promise<void> | undefined } | undefined
}

export function createTabTouches(open: (path: string) => Promise<void> | undefined, now: () => number = () => performance.now()): TabTouches {
  let last: { path: string; at: number; ready: Promise<void> | undefined } | undefined
  const fresh = (path: string) => last !== undefined && last.path === path && now() - last.at < TOUCH_OPENING_FRESH_MS
  return {
    touched(path) {
      if (fresh(path)) return
      last = { path, at: now(), ready: open(path) }
    },
    take(path) {
      const found = fresh(path) ? last : undefined
      last = undefined
      return found && { ready: found.ready }
    },
  }
}
