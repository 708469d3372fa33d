/*
 * Uses fake fetchers to check that loads share one fetch and that a failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazyComponent'

const Bar = defineComponent({ name: 'Bar', render: () => null })

describe('lazyComponent', () => {
  it('fetches the code once however often it is asked for, and holds the component once in', async () => {
    const fetchCode = vi.fn(async () => ({ default: Bar }))
    const lazy = lazyComponent(fetchCode)
    expect(lazy.loaded.value).toBeNull()
    // Two calls overlap and a third comes after the load has finished, so both a pending and a
    // settled fetch must be reused.
    await Promise.all([lazy.load(), lazy.load()])
    await lazy.load()
    expect(fetchCode).toHaveBeenCalledTimes(1)
    // Identity holds because `shallowRef` does not wrap the component in a reactive proxy.
    expect(lazy.loaded.value).toBe(Bar)
  })

  it('forgets a failed load, so the next use asks again', async () => {
    const fetchCode = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Bar })
    const lazy = lazyComponent(fetchCode)
    await expect(lazy.load()).rejects.toThrow('offline')
    expect(lazy.loaded.value).toBeNull()
    await lazy.load()
    expect(fetchCode).toHaveBeenCalledTimes(2)
    expect(lazy.loaded.value).toBe(Bar)
  })
})
