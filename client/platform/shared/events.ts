import type { EventBus, EventHandler } from '../contracts'

/**
 * A synchronous bus: `emit` runs every current subscriber before it returns. Subscribers run
 * on a snapshot, so one that unsubscribes (or subscribes another) during an emit does not
 * disturb the others; one that throws does not keep the rest from running — the first error is
 * re-thrown once all have run, so faults are not swallowed.
 */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()

  function off(name: string, handler: EventHandler): void {
    const set = handlers.get(name)
    if (!set) return
    set.delete(handler)
    if (set.size === 0) handlers.delete(name)
  }

  return {
    emit(name, payload) {
      const set = handlers.get(name)
      if (!set) return
      let failure: { error: unknown } | undefined
      for (const handler of [...set]) {
        try {
          handler(payload)
        } catch (error) {
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
    },
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      return () => off(name, handler)
    },
    off,
  }
}
