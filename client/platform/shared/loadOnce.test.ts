/*
 * Drives `loadOnce` with a mocked load, once held open by hand and once failing before it
 * succeeds. Both tests go through `run`, and the load's call count shows whether a fetch was
 * shared or repeated.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('code loaded once', () => {
  it('runs work asked for before the code is in once it is, in call order, and later work at once', async () => {
    // Assigned inside the promise executor, which runs synchronously during the first `run`, so it
    // is set before it is called below.
    let arrive!: (module: { name: string }) => void
    const load = vi.fn(() => new Promise<{ name: string }>((resolve) => (arrive = resolve)))
    const code = loadOnce(load)
    const seen: string[] = []
    code.run((m) => seen.push(`first ${m.name}`))
    code.run((m) => seen.push(`second ${m.name}`))
    expect(seen).toEqual([])
    arrive({ name: 'm' })
    // Both queued works hang on this same promise and were attached earlier, so they have run when
    // the await resumes.
    await code.get()
    expect(seen).toEqual(['first m', 'second m'])
    code.run((m) => seen.push(`after ${m.name}`))
    expect(seen).toEqual(['first m', 'second m', 'after m'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands a failed load to the failure callback and fetches again on the next run', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ name: 'm' })
    const code = loadOnce<{ name: string }>(load)
    const failed = vi.fn()
    const work = vi.fn()
    code.run(work, failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' })))
    expect(work).not.toHaveBeenCalled()
    // The rejection handler clears `loading` before `failed` is told, so this run calls `load` a
    // second time.
    code.run(work, failed)
    await vi.waitFor(() => expect(work).toHaveBeenCalledWith({ name: 'm' }))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
