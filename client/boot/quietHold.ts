/**
 * A hold on what the client starts once the network is quiet (whenNetworkQuiet in prefetch.ts:
 * the update check, the tab strip's code, the work after the first page). A first page whose
 * real first screen is still on its way (a placeholder shown for a while, then its content's
 * answers and pictures) takes one and lets go once that content is drawn, so that work neither
 * travels nor runs beside it. The gate's own bound (`longestMs`) lets it through however long
 * a hold lasts. No imports: the global services hand it to the pages.
 */
export interface QuietHold {
  /** True while a hold is taken and not let go of. */
  readonly held: boolean
  /** Takes a hold; the answer lets go of it (the first call only). */
  take(): () => void
  /** Calls `released` each time the last hold is let go of; answers a function that stops it. */
  onReleased(released: () => void): () => void
}

export function createQuietHold(): QuietHold {
  let taken = 0
  const listeners = new Set<() => void>()
  return {
    get held() {
      return taken > 0
    },
    take() {
      taken++
      let open = true
      return () => {
        if (!open) return
        open = false
        if (--taken === 0) for (const released of [...listeners]) released()
      }
    },
    onReleased(released) {
      const listener = () => released()
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

/** The running client's hold, which its gates consult. */
export const quietHold = createQuietHold()
