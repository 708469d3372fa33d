import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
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

/** The page opened with the background hold watched: `release` is what its hold answers. */
async function openHolding() {
  const app = createTestApp()
  const release = vi.fn()
  const take = vi.spyOn(app.services, 'holdBackground').mockReturnValue(release)
  const page = await app.open<RecoveryVm>('/pages/recovery/recovery')
  const banner = { getProductBanner: vi.fn(), state: reactive({ answered: false }) }
  return { app, vm: page.vm, take, release, banner }
}

describe('recycling tab page', () => {
  it('holds the background work back through its placeholder until its banner has its answer', async () => {
    const { app, vm, take, release, banner } = await openHolding()
    expect(take).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(vm.state.isLoading).toBe(true)
    vm.setBanner(banner)
    await app.flush()
    expect(release).not.toHaveBeenCalled()
    banner.state.answered = true
    await app.flush()
    expect(release).toHaveBeenCalledTimes(1)
    // A banner built again (and its refresh) takes nothing and lets go of nothing more.
    vm.setBanner(null)
    vm.setBanner({ ...banner, state: reactive({ answered: false }) })
    await app.flush()
    expect(take).toHaveBeenCalledTimes(1)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is covered by another page', (vm: RecoveryVm) => vm.goSelectModel()],
    ['leaves', (_vm: RecoveryVm, app: ReturnType<typeof createTestApp>) => app.nav.relaunch('/pagesA/recovery/help')],
  ])('lets go of its hold when it %s before its banner has answered', async (_case, away) => {
    const { app, vm, release } = await openHolding()
    await away(vm, app)
    await app.flush()
    expect(release).toHaveBeenCalledTimes(1)
  })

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
    const banner = { getProductBanner: vi.fn(), state: { answered: true } }
    vm.setBanner(banner)
    const stop = vi.spyOn(handle, 'stopPullDownRefresh')
    vm.onPullDownRefresh()
    expect(banner.getProductBanner).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(app.platform.http.requests).toHaveLength(0)
  })
})
