/*
 * Checks when `deferredDialogs` fetches the real dialogs and in what order it passes calls on to
 * them. A fake set of dialogs logs each call as a string, and the injected load function hands
 * that fake over, so a test can compare the log before and after the code is in. Timing matters:
 * assertions made before `settle` see only what happened synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredDialogs, type WebDialogs } from './deferredDialogs'

/** The dialogs' code as the far side: a record of what it was asked, in order. */
function fakeDialogs() {
  const calls: string[] = []
  const dialogs: WebDialogs = {
    preload: async () => void calls.push('preload'),
    // Logs the question, then answers true only for the title 'yes', so a test picks the answer
    // through the title.
    confirm: async (o) => (calls.push(`confirm ${o.title}`), o.title === 'yes'),
    toast: (o) => void calls.push(`toast ${o.title}`),
    showLoading: (o = {}) => void calls.push(`loading ${o.title ?? ''}${o.mask ? ' mask' : ''}`),
    hideLoading: () => void calls.push('hide'),
  }
  return { calls, dialogs }
}
/**
 * A timer task runs after the pending promise callbacks, so an immediately resolving load and the
 * work queued on it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('dialogs whose code comes later', () => {
  it('a request that ends before the code was asked for fetches nothing and shows nothing', async () => {
    const { calls, dialogs } = fakeDialogs()
    const load = vi.fn(async () => dialogs)
    const later = deferredDialogs(load)
    later.showLoading({ title: '加载中...' })
    later.hideLoading()
    await settle()
    expect(load).not.toHaveBeenCalled()
    await later.preload()
    // Hiding cleared the pending indicator, so the later fetch has nothing to show ahead of
    // `preload`.
    expect(calls).toEqual(['preload'])
  })

  it('an indicator still wanted shows once the code is in, before the message asked after it', async () => {
    const { calls, dialogs } = fakeDialogs()
    const later = deferredDialogs(async () => dialogs)
    later.showLoading({ title: '加载中...' })
    expect(calls).toEqual([])
    later.toast({ title: '领取成功' })
    await settle()
    // The toast triggers the fetch, and `fetchCode` queues the waiting indicator before the
    // toast's own work is queued.
    expect(calls).toEqual(['loading 加载中...', 'toast 领取成功'])
    // Once in, calls reach the dialogs within the caller's task.
    later.hideLoading()
    later.toast({ title: '已复制' })
    expect(calls.slice(2)).toEqual(['hide', 'toast 已复制'])
  })

  it('an indicator waiting for the code shows once the first screen fetches it', async () => {
    const { calls, dialogs } = fakeDialogs()
    const later = deferredDialogs(async () => dialogs)
    later.showLoading({ title: '提交中' })
    await later.preload()
    expect(calls).toEqual(['loading 提交中', 'preload'])
  })

  it('an indicator that blocks touches fetches the code at once', async () => {
    const { calls, dialogs } = fakeDialogs()
    const load = vi.fn(async () => dialogs)
    deferredDialogs(load).showLoading({ title: '加载中...', mask: true })
    // Checked before any await: `mask` makes `showLoading` call the load synchronously instead of
    // just storing the options.
    expect(load).toHaveBeenCalledTimes(1)
    await settle()
    expect(calls).toEqual(['loading 加载中... mask'])
  })

  it('a confirm answers what the dialog answered; a failed fetch is tried again with the next call', async () => {
    const { calls, dialogs } = fakeDialogs()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const later = deferredDialogs(async () => {
      if (fail) throw new Error('offline')
      return dialogs
    })
    later.toast({ title: '网络不可用' })
    await settle()
    expect(error).toHaveBeenCalled()
    fail = false
    await expect(later.confirm({ title: 'yes' })).resolves.toBe(true)
    await expect(later.confirm({ title: 'no' })).resolves.toBe(false)
    // The toast from the failed fetch is logged to the console and dropped, not replayed, so only
    // the two confirms reach the dialogs.
    expect(calls).toEqual(['confirm yes', 'confirm no'])
    error.mockRestore()
  })
})
