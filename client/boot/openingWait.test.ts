/*
 * Runs the wait on fake timers to fix its two ways of ending, all answers settled or time up, and
 * the case where there is no wait at all. Real timers are restored in `finally`, so a failed
 * expectation cannot leave fake ones to the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { answersOrLater, OPENING_WAIT_MS } from './openingWait'

describe('opening wait', () => {
  it('settles when every answer is in, failures included, before the time is up', async () => {
    vi.useFakeTimers()
    try {
      let answer: (value: unknown) => void = () => undefined
      let fail: (error: unknown) => void = () => undefined
      const done = vi.fn()
      void answersOrLater([new Promise((resolve) => (answer = resolve)), new Promise((_, reject) => (fail = reject))])!.then(done)
      answer({ body: {} })
      await vi.advanceTimersByTimeAsync(10)
      expect(done).not.toHaveBeenCalled()
      // A rejection counts as settled too, so the wait ends here, about 10 ms in, well short of
      // the limit.
      fail(new Error('no answer'))
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('settles at the latest when the time is up, with answers still out', async () => {
    vi.useFakeTimers()
    try {
      const done = vi.fn()
      void answersOrLater([new Promise(() => undefined)])!.then(done)
      await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 1)
      expect(done).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('makes nothing wait without answers to wait for', () => {
    // The result is undefined and not a resolved promise, so a caller can go on without even one
    // asynchronous turn.
    expect(answersOrLater([])).toBeUndefined()
    expect(answersOrLater([Promise.resolve()], 0)).toBeUndefined()
  })
})
