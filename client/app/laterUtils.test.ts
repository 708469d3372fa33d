/*
 * Exercises the deferred jumps and contract preview on both sides of their code arriving, using an
 * in-memory platform. A freshly imported module per test keeps an earlier load from answering at
 * once. Jumps are read back from a stub navigator's list, downloads and opened files from the
 * platform's own records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'

/** The module fresh, so the jumps' and the preview's code is not in yet. */
async function freshLaterUtils() {
  vi.resetModules()
  return import('./laterUtils')
}

function recordingNav() {
  const pushed: string[] = []
  return { pushed, nav: { push: async (url: string) => (pushed.push(url), true), relaunch: async (url: string) => (pushed.push(`relaunch ${url}`), true) } }
}

describe('utils whose code comes later', () => {
  // The limiter test leaves fake timers installed; real ones must be back before the next test
  // starts.
  beforeEach(() => vi.useRealTimers())

  it('a tap that jumps before the code is in jumps once it is, and the tap guard holds across the wait', async () => {
    const { deferredJumps, loadLaterUtils } = await freshLaterUtils()
    const { pushed, nav } = recordingNav()
    const jumps = deferredJumps({ platform: createMemoryPlatform(), nav })
    jumps.goProductDetail({ itemId: 7 })
    // Both product taps wait for the code and then run back to back: id 7 takes the 500 ms guard,
    // so id 8 is dropped. The panel jump has its own guard and still goes through.
    jumps.goProductDetail({ itemId: 8 })
    jumps.jumpPage({ type: 'ROUTE', routeType: 'TABBAR', mpRoute: '/pages/category/category' })
    expect(pushed).toEqual([])
    await loadLaterUtils()
    expect(pushed).toEqual(['/pagesA/product/productdetail?id=7', 'relaunch /pages/category/category'])
    // Once in, a jump leaves within the caller's task.
    jumps.jumpPage({ type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/search/search' })
    // Still two entries: the replayed tab jump took the panel guard once the code was in, and its
    // 1000 ms are not over, so this tap is dropped.
    expect(pushed).toHaveLength(2)
  })

  it('the tap limiter and the query builder answer before the code is in', async () => {
    const { deferredJumps } = await freshLaterUtils()
    vi.useFakeTimers()
    const jumps = deferredJumps({ platform: createMemoryPlatform(), nav: recordingNav().nav })
    const holder: { isClicking?: boolean } = {}
    jumps.limitClickFrequency(holder, 300)
    expect(holder.isClicking).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(holder.isClicking).toBe(false)
    // The array repeats its key with [] and the empty string is left out.
    expect(jumps.queryParams({ id: 3, tags: ['a', 'b'], empty: '' }, true)).toBe('?id=3&tags[]=a&tags[]=b')
  })

  it('a contract tapped twice before the preview code is in downloads once', async () => {
    const { deferredPreviewDocument } = await freshLaterUtils()
    const platform = createMemoryPlatform({ storage: { token: 'Bearer abc' } })
    platform.downloader.respond('/mp/order/contract/orderId/*', () => ({ status: 200, tempFilePath: 'memory://downloads/1.pdf' }))
    const preview = deferredPreviewDocument({ platform, baseURL: '' })
    const holder: { isOpen?: boolean } = {}
    await Promise.all([preview('LM1', 'RENT_CONTRACT', holder), preview('LM1', 'RENT_CONTRACT', holder)])
    expect(platform.downloader.requests).toHaveLength(1)
    expect(platform.documents.opened).toEqual([{ filePath: 'memory://downloads/1.pdf', fileType: 'pdf' }])
    expect(holder.isOpen).toBe(false)
  })
})
