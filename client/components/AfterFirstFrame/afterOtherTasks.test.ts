/*
 * Checks both ways afterOtherTasks can defer a callback, choosing between them by the host object
 * handed in: a fake scheduler selects the background task, an empty object the timer. Each way is
 * checked for not running the callback at once and for being cancellable.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterOtherTasks } from './afterOtherTasks'

describe('afterOtherTasks', () => {
  it('posts a background task where the browser has a task scheduler, and cancels it by its signal', async () => {
    const posted: Array<{ run: () => void; priority: string; signal: AbortSignal }> = []
    const scheduler = {
      postTask(run: () => void, options: { priority: 'background'; signal: AbortSignal }) {
        posted.push({ run, ...options })
        // Rejects only on abort, so the cancel below is what exercises the catch inside
        // afterOtherTasks.
        return new Promise<unknown>((_resolve, reject) => options.signal.addEventListener('abort', () => reject(new Error('aborted'))))
      },
    }
    const run = vi.fn()
    const cancel = afterOtherTasks(run, { scheduler })
    expect(posted.map((p) => p.priority)).toEqual(['background'])
    expect(run).not.toHaveBeenCalled()
    cancel()
    expect(posted[0].signal.aborted).toBe(true)
    // The rejected promise of the cancelled task is no unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

  it('falls back to the next timer task, which cancelling stops', async () => {
    const run = vi.fn()
    afterOtherTasks(run, {})
    expect(run).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(run).toHaveBeenCalledTimes(1)

    const stopped = vi.fn()
    afterOtherTasks(stopped, {})()
    // Waits past the 0 ms delay, so a timer left running would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(stopped).not.toHaveBeenCalled()
  })
})
