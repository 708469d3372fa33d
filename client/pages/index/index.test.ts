/*
 * Drives the home page through a test app with canned HTTP answers and checks what it shows, what
 * it asks for and where its taps lead. A test builds panel and zone answers, opens the page with
 * openHome, calls the view model's hooks and handlers, and flushes before it reads the state.
 * Answers set with respond need no further step, while respondLater holds requests until the test
 * releases or fails them, which lets a refresh overtake a zone on its way. Zone cards carry their
 * relation id, so a section can be matched to its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../../platform/contracts'
import { createTestApp, type TestApp } from '../../app/testing'
import type { PanelEntry } from '../../app/types'
import type { HomeVm } from './index'
import { serviceBallTop, showcaseOf } from './index'

const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'
const ZONE = '/mp/item/activities/recommend/activitiesRelationId/'
const HOME = '/pages/index/index'

/**
 * The extra fields are spread last, so a test can override the DISPLAY type or add ids. A plain
 * entry has no activitiesRelationId, which the page would take as a zone with nothing to ask for.
 */
const entry = (name: string, extra: Partial<PanelEntry> = {}): PanelEntry => ({ picUrl: `/p/${name}.png`, name, type: 'DISPLAY', ...extra })
const zones = (n: number) => Array.from({ length: n }, (_, i) => entry(`zone${i}`, { activitiesId: `a${i}`, activitiesRelationId: `r${i}` }))
const panel = (list: PanelEntry[]) => ({ panelContents: list })

/**
 * An undefined list leaves the position out of the answer, while an empty list stays in it as a
 * panel without contents; the icon grid cases cover both.
 */
function panelsAnswer(panels: Record<string, PanelEntry[] | undefined>) {
  const data: Record<string, unknown> = {}
  for (const [name, list] of Object.entries(panels)) if (list) data[name] = panel(list)
  return { code: 200, message: '', data: { panels: data } }
}

/**
 * With a count of 0 the SPEC_ZONE panel is present but empty, so the page asks for no zone and the
 * test needs no zone answer.
 */
const fullPanels = (zoneCount = 3) =>
  panelsAnswer({
    TOP_BANNER: [entry('top0'), entry('top1')],
    AD_1TH: [entry('ad0')],
    KING_ZONE: [entry('k0'), entry('k1')],
    PORCELAIN_ZONE: [entry('s0'), entry('s1'), entry('s2')],
    SPEC_ZONE: zones(zoneCount),
    BOTTOM_BANNER: [entry('bottom0')],
  })

/** A zone answer with one card per relation id, so sections can be told apart. */
const zoneAnswer = (rel: string) => ({ code: 200, message: '', data: { items: [{ itemId: `${rel}-1`, name: `phone ${rel}`, dailyRental: '12.50' }] } })
const answerZones = (app: TestApp) =>
  app.platform.http.respond('GET', `${ZONE}*`, (req) => zoneAnswer(req.path.slice(ZONE.length)))

/**
 * The flush lets the panels and, unless its answer is held, the first zone land before the test
 * looks. The record is found by path rather than taken from the top of the stack, because a deep
 * link puts a product page over the home page.
 */
async function openHome(app: TestApp, url = HOME) {
  await app.open(url)
  await app.flush()
  const record = app.nav.pages().find((p) => p.path === 'pages/index/index')!
  const vm = record.instance as HomeVm
  const view = () => app.nav.view.live.find((v) => v.id === record.id)!
  return { record, vm, state: vm.state, pageView: view }
}

const zoneRequests = (app: TestApp) => app.platform.http.requestsTo(`${ZONE}*`).map((r) => r.path.slice(ZONE.length))
const sectionNames = (vm: HomeVm) => vm.state.checkData.map((s) => s.navTitle.name)

// The fake clock lets the tap test stop at 499 ms and step to 500 ms exactly; real timers come
// back after each test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home page: first load', () => {
  it('shows the panels, loads only the first zone, and keeps the bottom banner back', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(3) } })
    answerZones(app)
    const { vm, state } = await openHome(app)

    expect(state.skeletonLoading).toBe(false)
    expect(zoneRequests(app)).toEqual(['r0'])
    expect(sectionNames(vm)).toEqual(['zone0'])
    expect(state.checkData[0].items.map((c) => c.itemId)).toEqual(['r0-1'])
    // recIndex is both the number of zones done in this load and the index of the next one to ask
    // for, so after zone0 it points at zone1.
    expect(state.recIndex).toBe(1)
    expect(state.recLoading).toBe(false)
    expect(vm.state.topBanner.map((e) => e.name)).toEqual(['top0', 'top1'])
    expect(vm.state.kingZone.map((e) => e.name)).toEqual(['k0', 'k1'])
    // The banner entry has arrived with the panels but is held back until recIndex reaches the
    // number of zones; here it is 1 of 3.
    expect(vm.state.bottomBanner).toEqual([])
    // 588 layout units less twice the top bar (status bar 24 + 10).
    expect(state.swiperHeight).toBe(588 - 2 * 34)
    expect(state.isShowBall).toBe(true)
  })

  // The grid hangs on the strip having entries, not on the panel being present: an empty AD_1TH
  // hides k0 just as a missing one does.
  it.each([
    ['with the advertising strip', { AD_1TH: [entry('ad0')], KING_ZONE: [entry('k0')] }, ['k0']],
    ['without the advertising strip', { KING_ZONE: [entry('k0')] }, []],
    ['with an empty advertising strip', { AD_1TH: [], KING_ZONE: [entry('k0')] }, []],
  ])('the icon grid %s', async (_case, panels, grid) => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: panelsAnswer(panels) } })
    const { vm } = await openHome(app)
    expect(vm.state.kingZone.map((e) => e.name)).toEqual(grid)
  })

  // With no zones, recIndex 0 already equals the zone count 0, so the load counts as finished and
  // the banner needs no scrolling.
  it('without SPEC_ZONE shows the bottom banner at once and loads nothing at the bottom', async () => {
    const app = createTestApp({
      answers: { [`GET ${PANELS}`]: panelsAnswer({ TOP_BANNER: [entry('top0')], BOTTOM_BANNER: [entry('bottom0')] }) },
    })
    answerZones(app)
    const { vm, state } = await openHome(app)

    expect(state.skeletonLoading).toBe(false)
    expect(vm.state.bottomBanner.map((e) => e.name)).toEqual(['bottom0'])
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual([])
    expect(state.checkData).toEqual([])
  })

  it('keeps the placeholder when the panels fail, until a pull-down succeeds', async () => {
    const app = createTestApp()
    const held = app.platform.http.respondLater('GET', PANELS)
    answerZones(app)
    const { record, vm, state, pageView } = await openHome(app)
    held.fail(new TransportError('offline'))
    await app.flush()
    expect(state.skeletonLoading).toBe(true)
    // The failure leaves recLoading set because the placeholder is still up, so reaching the
    // bottom cannot ask for a zone that no panel has named.
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual([])

    app.nav.pullDownRefresh(record.id)
    expect(pageView().refreshing).toBe(false)
    held.release(fullPanels(2))
    await app.flush()
    expect(state.skeletonLoading).toBe(false)
    expect(sectionNames(vm)).toEqual(['zone0'])
  })

  it.each([
    ['no answer', (held: ReturnType<TestApp['platform']['http']['respondLater']>) => held.fail(new TransportError('offline'))],
    ['a refusal', (held: ReturnType<TestApp['platform']['http']['respondLater']>) => held.release({ code: 500, message: '服务繁忙', data: null })],
  ])('after %s for the panels offers a retry instead of the placeholder, and no service ball', async (_case, fail) => {
    const app = createTestApp()
    const held = app.platform.http.respondLater('GET', PANELS)
    answerZones(app)
    const { vm, state } = await openHome(app)
    vm.onReady!()
    // While the panels load, the placeholder stands in for the ball too.
    expect(state.isShowBall).toBe(true)
    expect(state.showBall).toBe(false)
    fail(held)
    await app.flush()
    // skeletonLoading stays true beside panelsFailed because no content has arrived. showBall is
    // derived from it, so the ball stays away even though onReady has set isShowBall.
    expect(state).toMatchObject({ skeletonLoading: true, panelsFailed: true, showBall: false })

    const again = app.platform.http.respondLater('GET', PANELS)
    const retried = vm.retryPanels()
    // A second tap while the first retry runs asks nothing more.
    void vm.retryPanels()
    // The first retry clears panelsFailed before it sends anything, and the second call returns at
    // once because it finds the flag down. That leaves two requests: the opening one and one
    // retry.
    expect(state.panelsFailed).toBe(false)
    expect(app.platform.http.requestsTo(PANELS)).toHaveLength(2)
    again.release(fullPanels(1))
    await retried
    await app.flush()
    expect(state).toMatchObject({ skeletonLoading: false, panelsFailed: false, showBall: true })
    expect(sectionNames(vm)).toEqual(['zone0'])
  })

  it('a failed refresh over content on show keeps the content, with no notice', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(1) } })
    answerZones(app)
    const { record, state } = await openHome(app)
    app.platform.http.respond('GET', PANELS, { code: 500, message: '服务繁忙', data: null })
    app.nav.pullDownRefresh(record.id)
    await app.flush()
    expect(state).toMatchObject({ skeletonLoading: false, panelsFailed: false })
    expect(state.checkData).toHaveLength(1)
  })

  // For a 390 by 844 window the ball is 80 * 390 / 750 = 41.6 px, so its top lies at 844 - 50 -
  // 41.6 = 752.4 px. That is 89.147 percent, rounded to 89.1, which turned back into px gives
  // 752.0, within the half pixel that toBeCloseTo with 0 digits allows.
  it.each([
    [{ windowWidth: 390, windowHeight: 844 }, 844 - 50 - 41.6],
    [{ windowWidth: 375, windowHeight: 667 }, 667 - 50 - 40],
    [{ windowWidth: 0, windowHeight: 0 }, undefined],
    [{ windowWidth: 390, windowHeight: 844, tabBar: 84 }, 844 - 84 - 41.6],
  ])('the service ball starts just above the tab bar in a window of %j', (window, topPx) => {
    // Passing undefined selects the default tab bar height, which the first two rows reckon as 50;
    // the last row brings its own 84.
    const top = serviceBallTop(window, 'tabBar' in window ? window.tabBar : undefined)
    if (topPx === undefined) expect(top).toBe(80)
    else expect((top / 100) * window.windowHeight).toBeCloseTo(topPx, 0)
  })

  // Null data becomes an empty answer, and its missing items an empty list. The zone still counts
  // as loaded, so its header stays and recIndex moves on.
  it('shows an empty row for a zone answer without items', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(2), [`GET ${ZONE}*`]: { code: 200, message: '', data: null } } })
    const { state } = await openHome(app)
    expect(state.checkData).toHaveLength(1)
    expect(state.checkData[0].items).toEqual([])
  })
})

describe('home page: zones on reaching the bottom', () => {
  it('loads one zone per reach-bottom, nothing more while one is on its way, then the bottom banner', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(3) } })
    const held = app.platform.http.respondLater('GET', `${ZONE}*`)
    const { vm, state } = await openHome(app)
    held.release(zoneAnswer('r0'))
    await app.flush()

    vm.onReachBottom!()
    // getRecommendList sets recLoading before it sends the request, so this second call returns
    // without asking for r1 again or skipping to r2.
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1'])
    expect(vm.state.footer).toBe('loading')

    held.release(zoneAnswer('r1'))
    await app.flush()
    expect(vm.state.bottomBanner).toEqual([])
    vm.onReachBottom!()
    await app.flush()
    held.release(zoneAnswer('r2'))
    await app.flush()

    expect(sectionNames(vm)).toEqual(['zone0', 'zone1', 'zone2'])
    expect(state.checkData.map((s) => s.items[0].itemId)).toEqual(['r0-1', 'r1-1', 'r2-1'])
    expect(vm.state.bottomBanner.map((e) => e.name)).toEqual(['bottom0'])
    expect(vm.state.footer).toBe('end')
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1', 'r2'])
  })

  it.each([
    ['a failure code', (held: ReturnType<TestApp['platform']['http']['respondLater']>) => held.release({ code: 500, message: '服务器繁忙', data: null })],
    ['no answer', (held: ReturnType<TestApp['platform']['http']['respondLater']>) => held.fail()],
  ])('after %s for a zone the sections stay and nothing more loads until a refresh', async (_case, failZone) => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(3) } })
    const held = app.platform.http.respondLater('GET', `${ZONE}*`)
    const { record, vm, state } = await openHome(app)
    held.release(zoneAnswer('r0'))
    await app.flush()
    vm.onReachBottom!()
    await app.flush()
    failZone(held)
    await app.flush()

    expect(sectionNames(vm)).toEqual(['zone0'])
    // The flag is left set after a failure, so scrolling on does not repeat the request. recIndex
    // still points at zone1, but it takes a refresh to get loading again.
    expect(state.recLoading).toBe(true)
    expect(vm.state.footer).toBe('failed')
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1'])

    app.nav.pullDownRefresh(record.id)
    await app.flush()
    held.release(zoneAnswer('r0'))
    await app.flush()
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1', 'r0', 'r1'])
  })
})

describe('home page: pull-down refresh', () => {
  // Leaves the page with both zones shown, recIndex at 2 and the bottom banner out. zonesHeld goes
  // on catching zone requests, so the caller decides when the zones of a refresh land.
  async function loadedHome() {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(2) } })
    const zonesHeld = app.platform.http.respondLater('GET', `${ZONE}*`)
    const opened = await openHome(app)
    zonesHeld.release(zoneAnswer('r0'))
    await app.flush()
    opened.vm.onReachBottom!()
    await app.flush()
    zonesHeld.release(zoneAnswer('r1'))
    await app.flush()
    expect(opened.vm.state.bottomBanner).toHaveLength(1)
    return { app, zonesHeld, ...opened }
  }

  it('keeps the old sections until the first new zone replaces them; the indicator stops at once', async () => {
    const { app, zonesHeld, record, vm, state, pageView } = await loadedHome()
    const panelsHeld = app.platform.http.respondLater('GET', PANELS)

    app.nav.pullDownRefresh(record.id)
    expect(pageView().refreshing).toBe(false)
    // The index falls to 0 at once while checkData is left alone; the banner vanishes because 0 is
    // below the old zone count of 2.
    expect(state.recIndex).toBe(0)
    expect(vm.state.bottomBanner).toEqual([])
    // Nothing loads at the bottom while the new panels are on their way.
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1'])

    panelsHeld.release(panelsAnswer({ SPEC_ZONE: [entry('fresh0', { activitiesRelationId: 'n0' })], BOTTOM_BANNER: [entry('b')] }))
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1', 'n0'])
    // The new panels are in, yet the old sections stay until checkRecommendData files the first
    // zone at index 0, the point where checkData is emptied. The list is therefore not blank while
    // n0 is on its way.
    expect(sectionNames(vm)).toEqual(['zone0', 'zone1'])

    zonesHeld.release(zoneAnswer('n0'))
    await app.flush()
    expect(sectionNames(vm)).toEqual(['fresh0'])
    expect(vm.state.bottomBanner.map((e) => e.name)).toEqual(['b'])
    expect(pageView().refreshing).toBe(false)
  })

  it('drops a zone answer that was asked for before the refresh', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(3) } })
    const held = app.platform.http.respondLater('GET', `${ZONE}*`)
    const { record, vm } = await openHome(app)
    held.release(zoneAnswer('r0'))
    await app.flush()
    vm.onReachBottom!() // zone 1 is on its way ...
    await app.flush()
    app.nav.pullDownRefresh(record.id) // ... when the user pulls down
    await app.flush()
    expect(held.waiting.map((r) => r.path.slice(ZONE.length))).toEqual(['r1', 'r0'])

    held.release(zoneAnswer('r1')) // the old answer lands first
    await app.flush()
    expect(sectionNames(vm)).toEqual(['zone0'])
    held.release(zoneAnswer('r0'))
    await app.flush()
    // Had the old r1 answer been accepted, it would have been filed at index 0 under the zone0
    // header with card r1-1, and r0 would have followed as zone1. The names alone could not show
    // that before r0 landed, so the list, the card id and recIndex are checked after it.
    expect(sectionNames(vm)).toEqual(['zone0'])
    expect(vm.state.checkData[0].items[0].itemId).toBe('r0-1')
    expect(vm.state.recIndex).toBe(1)
  })

  it.each([
    ['no answer', () => new TransportError('offline')],
    ['a failure code', () => ({ code: 500, message: '服务器繁忙', data: null })],
  ])('after %s for the panels the page stays as it was and the indicator is stopped', async (_case, failure) => {
    const { app, record, vm, state, pageView } = await loadedHome()
    const panelsHeld = app.platform.http.respondLater('GET', PANELS)
    app.nav.pullDownRefresh(record.id)
    const answer = failure()
    if (answer instanceof TransportError) panelsHeld.fail(answer)
    else panelsHeld.release(answer)
    await app.flush()

    expect(pageView().refreshing).toBe(false)
    expect(sectionNames(vm)).toEqual(['zone0', 'zone1'])
    // The pull had set this to 0; keepPreviousLoad takes it back from the number of sections on
    // show, which also brings the bottom banner back.
    expect(state.recIndex).toBe(2)
    expect(vm.state.bottomBanner).toHaveLength(1)
    vm.onReachBottom!()
    await app.flush()
    expect(zoneRequests(app)).toEqual(['r0', 'r1'])
  })
})

describe('home page: showcase', () => {
  // The layout is picked by the number of entries left after cutting the list to three, so 5
  // entries give trio, the last layout in the table.
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'pair'],
    [3, 'trio'],
    [5, 'trio'],
  ] as const)('%i entries are laid out as %s', (count, layout) => {
    const shown = showcaseOf(Array.from({ length: count }, (_, i) => entry(`s${i}`)))
    expect(shown.layout).toBe(layout)
    expect(shown.entries).toHaveLength(Math.min(count, 3))
  })

  it('a tap on the second of two pictures jumps for that entry', async () => {
    const target = entry('s1', { type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea?actId=9' })
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: panelsAnswer({ PORCELAIN_ZONE: [entry('s0'), target] }) } })
    const { vm } = await openHome(app)
    vm.goToPage(1, vm.state.showcase.entries)
    // The activity page loads its module before it opens.
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/activity/redArea?actId=9')
  })
})

describe('home page: deep link and channel', () => {
  // An empty scene counts as none and takes the default 1201, while a missing id or another route
  // type leaves the link unopened and the home page on top.
  it.each([
    ['no scene', '?routType=PRODUCT_DETAIL&id=42', '/pagesA/product/productdetail?id=42&scene=1201'],
    ['an empty scene', '?routType=PRODUCT_DETAIL&id=42&scene=', '/pagesA/product/productdetail?id=42&scene=1201'],
    ['its own scene', '?routType=PRODUCT_DETAIL&id=42&scene=1300', '/pagesA/product/productdetail?id=42&scene=1300'],
    ['no id', '?routType=PRODUCT_DETAIL', undefined],
    ['another route type', '?routType=ACTIVITY&id=42', undefined],
  ])('with %s', async (_case, query, opened) => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(1) } })
    answerZones(app)
    const { state } = await openHome(app, HOME + query)
    await app.nav.idle()
    const paths = app.nav.pages().map((p) => p.fullPath)
    expect(paths.slice(1)).toEqual(opened ? [opened] : [])
    // The home page loads underneath as usual.
    expect(state.checkData).toHaveLength(1)
  })

  it('records the channel of a visitor', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(0) } })
    await openHome(app, HOME + '?scene=1088')
    expect(app.platform.storage.get('userSource')).toBe('1088')
  })
})

describe('home page: taps', () => {
  it('two taps on a zone header within 500 ms open the activity page once', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(1) } })
    answerZones(app)
    const { vm, record } = await openHome(app)
    const head = vm.state.checkData[0].navTitle

    vm.goToActive(head.activitiesId, head.activitiesRelationId)
    vm.goToActive(head.activitiesId, head.activitiesRelationId)
    await app.nav.idle()
    const activity = () => app.nav.pages().filter((p) => p.path === 'pagesA/activity/activityMore')
    expect(activity().map((p) => p.query)).toEqual([{ activitiesId: 'a0', activitiesRelationId: 'r0' }])

    app.nav.back()
    await app.nav.idle()
    // The guard runs on the clock and not on navigation, so going back does not lift it. The tap
    // at 499 ms opens nothing and does not prolong the wait either, as the next one 1 ms later
    // gets through.
    vi.advanceTimersByTime(499)
    vm.goToActive(head.activitiesId, head.activitiesRelationId)
    await app.nav.idle()
    expect(activity()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    vm.goToActive(head.activitiesId, head.activitiesRelationId)
    await app.nav.idle()
    expect(activity()).toHaveLength(1)
    expect(app.nav.pages()[0].id).toBe(record.id)
  })

  it('a zone card opens its product page; only its hot labels show as tags', async () => {
    // Two labels of different types give the filter something to drop. The id and the rent are
    // numbers, so the rent 9 has to be formatted to two decimals and the id written into the
    // address.
    const card = {
      itemId: 77,
      name: 'Nova X',
      dailyRental: 9,
      itemLabels: [
        { type: 'HOME_PAGE_HOT_LABEL', name: '热租', color: '#f00' },
        { type: 'ABBREVIATION_DESC', name: '95新', color: '#00f' },
      ],
    }
    const app = createTestApp({
      answers: { [`GET ${PANELS}`]: fullPanels(1), [`GET ${ZONE}*`]: { code: 200, message: '', data: { items: [card] } } },
    })
    const { vm } = await openHome(app)
    const shown = vm.state.checkData[0].items[0]
    expect(vm.hotLabels(shown).map((l) => l.name)).toEqual(['热租'])
    expect(vm.zonePrice(shown)).toBe('¥9.00/天起')
    vm.goProduct(shown)
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=77')
  })

  it('the search bar opens the search page', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(0) } })
    const { vm } = await openHome(app)
    vm.goSearch()
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/search/search')
  })
})

describe('home page: service ball', () => {
  it('while the ball is dragged the page does not scroll and no refresh is left running', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(0) } })
    const { vm, pageView } = await openHome(app)
    // The finger that grabbed the ball had started to pull the page down.
    pageView().refreshing = true

    vm.ballMoveStart()
    expect(vm.state.isBallMoving).toBe(true)
    expect(pageView().scrollLocked).toBe(true)
    expect(pageView().refreshing).toBe(false)

    // Set again by hand, because the start of the drag has already cleared it and the end must be
    // seen to stop a refresh on its own.
    pageView().refreshing = true
    vm.ballMoveEnd()
    expect(pageView().scrollLocked).toBe(false)
    expect(pageView().refreshing).toBe(false)
  })

  it('a signed-out tap on the ball opens the login dialog, which leads to the login page and back', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: fullPanels(0) } })
    const { vm } = await openHome(app)
    // The tap only raises the flag for the dialog. Navigation waits for goToLogin, which closes
    // the dialog and passes the home page in the address as the place to return to.
    vm.showLoginFromBall()
    expect(vm.state.showLoginModal).toBe(true)
    await vm.goToLogin()
    expect(vm.state.showLoginModal).toBe(false)
    expect(app.nav.currentFullPath()).toBe('/pagesA/app-plus/login/login?from=/pages/index/index')
  })
})
