/*
 * Exercises `createWebStorage` against a Map-backed area, checking both the raw text stored and
 * what reads return. Tests seed or inspect that text through `items`. Calling `fill()` makes later
 * writes throw, which sends values to the in-memory fallback.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, type StorageArea } from './storage'

/** A minimal localStorage: text values by key. */
function area(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  let full = false
  const stand: StorageArea & { items: Map<string, string>; fill(): void } = {
    items,
    fill: () => {
      full = true
    },
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before touching `items`, so a refused write leaves the old text in place.
      if (full) throw new DOMException('quota', 'QuotaExceededError')
      items.set(key, String(value))
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
  return stand
}

describe('web storage', () => {
  it('writes JSON under the app\'s own key names and reads it back', () => {
    const local = area()
    const storage = createWebStorage(local)
    storage.set('token', 'Bearer abc')
    storage.set('searchHistory', ['手机', 'ipad'])
    expect(local.items.get('token')).toBe('"Bearer abc"')
    expect(storage.get('searchHistory')).toEqual(['手机', 'ipad'])
  })

  it.each([
    ['text that is not JSON', 'Bearer abc'],
    ['a value cut short', '{"a":'],
  ])('reads %s as undefined', (_, stored) => {
    expect(createWebStorage(area({ token: stored })).get('token')).toBeUndefined()
  })

  it('removes the key when undefined is stored, and clear empties everything', () => {
    const local = area({ token: '"x"', phoneNumber: '"138"' })
    const storage = createWebStorage(local)
    // `JSON.stringify(undefined)` gives no text, so `set` takes the removal path.
    storage.set('token', undefined)
    expect(local.items.has('token')).toBe(false)
    storage.clear()
    expect(local.items.size).toBe(0)
  })

  it('keeps a refused write for the session, so the next read sees it', () => {
    const local = area({ phoneNumber: '"old"' })
    const storage = createWebStorage(local)
    local.fill()
    storage.set('phoneNumber', '13800000000')
    // The area still holds "old"; the read finds the fallback's copy first.
    expect(storage.get('phoneNumber')).toBe('13800000000')
    // Must clear both places: dropping only the fallback's copy would bring "old" back.
    storage.remove('phoneNumber')
    expect(storage.get('phoneNumber')).toBeUndefined()
  })

  it('works in memory where the browser has no storage', () => {
    // `undefined` selects the default parameter, so `defaultArea()` is consulted; without a global
    // `localStorage`, `set` keeps the value in its map.
    const storage = createWebStorage(undefined)
    storage.set('flag', true)
    expect(storage.get('flag')).toBe(true)
  })
})
