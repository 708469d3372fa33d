/**
 * Overlays that the browser's back action closes: sheets and dialogs of a page, the confirm
 * dialog, the document viewer. Whoever shows one opens a layer and releases it once it is gone;
 * the history glue (client/app/navigator/history.ts) gives each open layer a history entry of
 * its own above its page's, so back closes the overlay and leaves the page where it is.
 */

interface BackLayer {
  readonly id: number
  /** The live page the overlay belongs to; unset: the page on top when it opened. */
  readonly owner: number | undefined
  /**
   * Closes the overlay as the user's dismissal would. Resolves false when it cannot be closed
   * that way (a sheet that must be answered): back then leaves its page as it would without it.
   */
  dismiss(): Promise<boolean>
}

export interface BackLayers {
  /** Layers open now, in the order they opened. */
  readonly open: readonly BackLayer[]
  /** Registers an open overlay; the returned function releases it (call it once it is gone). */
  add(dismiss: () => boolean | Promise<boolean>, owner?: number): () => void
  /** Called after every change of `open`. */
  onChange(listener: () => void): () => void
}

export function createBackLayers(): BackLayers {
  let open: BackLayer[] = []
  let nextId = 1
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const listener of [...listeners]) listener()
  }
  return {
    get open() {
      return open
    },
    add(dismiss, owner) {
      const layer: BackLayer = {
        id: nextId++,
        owner,
        dismiss: async () => {
          try {
            return (await dismiss()) !== false
          } catch {
            return false
          }
        },
      }
      open = [...open, layer]
      changed()
      let released = false
      return () => {
        if (released) return
        released = true
        open = open.filter((entry) => entry !== layer)
        changed()
      }
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
