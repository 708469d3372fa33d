import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp } from '../../app/testing'
import type { Panels } from '../../components/RecommendBanner/panels'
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

/** The page opened with the background hold watched (`release`: what its hold answers), past its placeholder, with a banner still waiting for its answer. */
async function openHolding() {
  // The spy has to be in place before the page opens, because `onLoad` takes the hold and keeps
  // the release function it gets back.
  const app = createTestApp()
  const release = vi.fn()
  const take = vi.spyOn(app.services, 'holdBackground').mockReturnValue(release)
  const page = await app.open<RecoveryVm>('/pages/recovery/recovery')
  const banner = { getProductBanner: vi.fn(), state: reactive({ answered: false, productBanner: {} as Panels }) }
  return { app, vm: page.vm, take, release, banner }
}

const TOP_BANNER = { TOP_BANNER: { panelContents: [{ picUrl: 'https://cdn.test/recycle-1.png' }] } }
type Banner = Awaited<ReturnType<typeof openHolding>>['banner']

describe('recycling tab page', () => {
  it.each([
    [
      'its first picture is drawn',
      (vm: RecoveryVm, banner: Banner) => {
        // With a panel to draw, the answer alone ends nothing: the watcher only fires for an
        // answered banner without pictures, so the page waits for `bannerPicture`.
        banner.state.productBanner = TOP_BANNER
        banner.state.answered = true
        // The carousel's blank stand-in for a far slide is no picture of the banner.
        vm.bannerPicture('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7')
        return () => vm.bannerPicture('https://cdn.test/recycle-1.png')
      },
    ],
    [
      'it has answered with nothing to draw',
      (_vm: RecoveryVm, banner: Banner) => () => {
        // `productBanner` is still empty here, so the watched condition turns true and the lower
        // part follows on the next flush.
        banner.state.answered = true
      },
    ],
    ['its picture is slow, 1 s after the placeholder at the latest', () => () => vi.advanceTimersByTime(1000)],
  ])('holds the background work and its lower part back until its banner is drawn: when %s', async (_case, prepare) => {
    const { app, vm, take, release, banner } = await openHolding()
    expect(take).toHaveBeenCalledTimes(1)
    // `isLoading` turns true when the placeholder ends, and that same callback starts the 1000 ms
    // limit.
    vi.advanceTimersByTime(500)
    expect(vm.state.isLoading).toBe(true)
    vm.setBanner(banner)
    const drawn = prepare(vm, banner)
    await app.flush()
    // One millisecond short of the limit, so a release seen after `drawn()` comes from the case
    // itself.
    vi.advanceTimersByTime(999)
    expect(release).not.toHaveBeenCalled()
    expect(vm.state.lowerShown).toBe(false)
    drawn()
    await app.flush()
    expect(release).toHaveBeenCalledTimes(1)
    expect(vm.state.lowerShown).toBe(true)
    // A banner built again (a refresh) and its pictures take nothing and let go of nothing more.
    vm.setBanner(null)
    // Once `lowerShown` is true, `setBanner` returns before watching, and `letGo` has already
    // dropped its release function, so both counts stay at one.
    vm.setBanner({ ...banner, state: reactive({ answered: true, productBanner: {} }) })
    vm.bannerPicture('https://cdn.test/recycle-1.png')
    await app.flush()
    expect(take).toHaveBeenCalledTimes(1)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is covered by another page', (vm: RecoveryVm) => vm.goSelectModel()],
    ['leaves', (_vm: RecoveryVm, app: ReturnType<typeof createTestApp>) => app.nav.relaunch('/pagesA/recovery/help')],
  ])('lets go of its hold when it %s before its banner is drawn', async (_case, away) => {
    const { app, vm, release } = await openHolding()
    await away(vm, app)
    await app.flush()
    // Hiding and unloading share `letGo`, which clears the hold after using it, so running both
    // still releases once.
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('shows the placeholder for 500 ms, whatever has loaded, and sizes the banner by the status bar', async () => {
    const { app, state } = await openTab(24)
    await app.flush()
    // The height is 474 minus twice the custom bar: 474 - 2 * 34 = 406 for a 24 px status bar.
    expect(state.bannerHeight).toBe('406')
    vi.advanceTimersByTime(499)
    expect(state.isLoading).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.isLoading).toBe(true)
  })

  it('opens the model selection once for two taps within 500 ms, and again after', async () => {
    const { app, vm } = await openTab()
    await vm.goSelectModel()
    // The second tap resolves to false without opening anything, so the stack holds one model
    // selection page.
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
    const banner = { getProductBanner: vi.fn(), state: { answered: true, productBanner: {} } }
    vm.setBanner(banner)
    const stop = vi.spyOn(handle, 'stopPullDownRefresh')
    vm.onPullDownRefresh()
    expect(banner.getProductBanner).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    // The page sends no request of its own on a refresh; it only calls the banner's reload.
    expect(app.platform.http.requests).toHaveLength(0)
  })
})
