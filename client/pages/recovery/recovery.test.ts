import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'
import type { RecoveryVm } from './recovery'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openTab(statusBarHeight = 24) {
  const app = createTestApp({ system: { statusBarHeight } })
  const page = await app.open<RecoveryVm>('/pages/recovery/recovery')
  return { app, vm: page.vm, state: page.vm.state, handle: page.handle }
}

describe('recycling tab page', () => {
  it('shows the placeholder for 500 ms, whatever has loaded, and sizes the banner by the status bar', async () => {
    const { app, state } = await openTab(24)
    await app.flush()
    expect(state.bannerHeight).toBe('406')
    vi.advanceTimersByTime(499)
    expect(state.isLoading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.isLoading).toBe(true)
  })

  it('opens the model selection once for two taps within 500 ms, and again after', async () => {
    const { app, vm } = await openTab()
    await vm.goSelectModel()
    await vm.goSelectModel()
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/recovery/recovery', 'pagesA/recovery/selectModel'])
    vi.advanceTimersByTime(500)
    app.nav.back()
    await app.flush()
    await vm.goToHelp()
    expect(app.top()?.record.path).toBe('pagesA/recovery/help')
    expect(app.top()?.record.query).toEqual({})
  })

  it('reloads the banner on a pull-down refresh and stops the indicator at once', async () => {
    const { app, vm, handle } = await openTab()
    const banner = { getProductBanner: vi.fn() }
    vm.setBanner(banner)
    const stop = vi.spyOn(handle, 'stopPullDownRefresh')
    vm.onPullDownRefresh()
    expect(banner.getProductBanner).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(app.platform.http.requests).toHaveLength(0)
  })
})
