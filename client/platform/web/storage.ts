import type { KeyValueStorage } from '../contracts'

/** The parts of the Web Storage API used here, so tests can hand in a small stand-in. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

function defaultArea(): StorageArea | undefined {
  try {
    // Reading `localStorage` throws where storage is switched off (some private modes, blocked cookies).
    const area = globalThis.localStorage
    return area ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Storage over `localStorage`, keyed by the app's own names ("token", "phoneNumber", ...),
 * values as JSON text. A value that is not readable JSON (written by something else, or cut
 * short) reads as `undefined`. Storing `undefined` removes the key, as it has no JSON form.
 *
 * When the browser refuses a write (quota exceeded, storage switched off), the value is kept in
 * memory for the rest of the session, so reads still see it at once as the contract promises.
 */
export function createWebStorage(area: StorageArea | undefined = defaultArea()): KeyValueStorage {
  const fallback = new Map<string, string>()

  function read(key: string): string | null {
    if (fallback.has(key)) return fallback.get(key)!
    try {
      return area ? area.getItem(key) : null
    } catch {
      return null
    }
  }

  function removeStored(key: string) {
    fallback.delete(key)
    try {
      area?.removeItem(key)
    } catch {
      // Nothing stored there can be removed either.
    }
  }

  return {
    get<T>(key: string) {
      const text = read(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) {
        removeStored(key)
        return
      }
      try {
        if (!area) throw new Error('no storage')
        area.setItem(key, text)
        fallback.delete(key)
      } catch {
        fallback.set(key, text)
      }
    },
    remove: removeStored,
    clear() {
      fallback.clear()
      try {
        area?.clear()
      } catch {
        // Storage switched off: the in-memory values were all there was.
      }
    },
  }
}
