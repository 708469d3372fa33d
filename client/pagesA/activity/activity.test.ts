/*
 * Runs the activity pages in a test app with canned answers, from the wording of a coupon to the
 * product grids, the tabbed pages and the two kinds of coupon claim. Requests are matched by path
 * pattern, and a test that cares about the order of answers holds one back with `respondLater` and
 * releases it by hand. Timers are faked because the claim of `getCouponDay` is finished by a delay
 * and not by an answer. `flush` lets pending answers reach the page state before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST, STORAGECONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import type { RecordedHttpRequest } from '../../platform/memory'
import { couponName, type ActivityProduct } from '../../components/ActivityGrid/activityCard'
import type { ActivityMoreVm } from './activityMore'
import type { GetCouponDayVm } from './getCouponDay'
import type { LuckyDrawVm } from './luckyDraw'
import type { RedAreaVm } from './redArea'
import type { RentEnjoyLifeVm } from './rentEnjoyLife'
import { CLAIM_MS } from './getCouponDay'

/**
 * A success is marked by `code` 200 in the body. The refusals below carry another code there,
 * together with the message that the page shows as a toast.
 */
const ok = (data: unknown) => ({ code: 200, message: 'success', data })
const SIGNED_IN = { phoneNumber: '13800000000', token: 'Bearer t' }

/**
 * The patterns are anchored at the start only, so they match any id at the end of the path, an
 * empty one included.
 */
const RELATION = /^\/mp\/item\/activities\/activitiesRelationId\//
const TABS = /^\/mp\/global\/decorate\/activitiesId\//
const CLAIM = /^\/mp\/item\/receiveActivitiesCoupon\/activitiesRelationId\//

/**
 * Without `extra` a card has neither coupon nor labels, which is the plain case for the
 * first-month line and the tags.
 */
const card = (itemId: number, extra: Partial<ActivityProduct> = {}): ActivityProduct => ({ itemId, name: `机型${itemId}`, pic: `/p/${itemId}.png`, dailyRental: '9.9', ...extra })

/** Products by relation id: "r<id>-<n>". */
function relations(pages: Record<string, unknown>) {
  // The id is the last path segment, so a path ending in `/72` gets `pages['72']`. An id missing
  // from `pages`, or an empty one, gets the 404 refusal.
  return (req: RecordedHttpRequest) => {
    const id = req.path.split('/').pop() ?? ''
    return id in pages ? ok(pages[id]) : { code: 404, message: '活动不存在', data: null }
  }
}

/**
 * The third tab has an empty `picUrl`, for the case of a tab without a banner.
 */
const TAB_RECORDS = [
  { activitiesId: '7', activitiesRelationId: '71', activitiesName: '旗舰', picUrl: '/b/71.png' },
  { activitiesId: '7', activitiesRelationId: '72', activitiesName: '学生', picUrl: '/b/72.png' },
  { activitiesId: '7', activitiesRelationId: '73', activitiesName: '电竞', picUrl: '' },
]

/**
 * `73` answers without an `items` key, which differs from an empty list in the tests below. `99`
 * has products but is not among the tabs.
 */
const PAGES: Record<string, unknown> = {
  '71': { items: [card(1), card(2)] },
  '72': { items: [card(3)] },
  '73': {},
  '99': { items: [card(9)] },
}

/**
 * Every `activitiesId` gets the same three tabs; only the products depend on the id asked for.
 * With the default empty storage the user is a visitor.
 */
function tabbedApp(storage: Record<string, unknown> = {}) {
  return createTestApp({
    storage,
    answers: [
      ['GET', TABS, ok(TAB_RECORDS)],
      ['GET', RELATION, relations(PAGES)],
    ],
  })
}

const ids = (list: ActivityProduct[]) => list.map((c) => c.itemId)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first-month coupon text', () => {
  // The `type` decides which field is read: the second row carries a discount of 0 next to an
  // amount and still reads as an amount. A discount of 0, as number or text, means free rent and
  // not "0折".
  it.each([
    [{ type: 'AMOUNT', amount: 50 }, '减免50元'],
    [{ type: 'AMOUNT', amount: '12.5', discount: 0 }, '减免12.5元'],
    [{ type: 'DISCOUNT', discount: 0 }, '免租优惠'],
    [{ type: 'DISCOUNT', discount: '0' }, '免租优惠'],
    [{ type: 'DISCOUNT', discount: 8 }, '8折优惠'],
    [{ type: 'DISCOUNT', discount: '8.5' }, '8.5折优惠'],
  ])('%j reads %s', (coupon, text) => {
    expect(couponName(coupon)).toBe(text)
  })
})

describe('activity grid pages', () => {
  it('list the relation of actId with the coupon line after "首月", only "ACTIVITIES" labels as tags, and open the product', async () => {
    // One card for each coupon case: amount, free rent, discount and none. The labels of other
    // types are there to be filtered out, so the second card ends up without tags.
    const items = [
      card(1, { optimalCoupon: { type: 'AMOUNT', amount: 50 }, itemLabels: [{ type: 'ACTIVITIES', name: '限时特惠' }, { type: 'ABBREVIATION_DESC', name: '95新' }] }),
      card(2, { optimalCoupon: { type: 'DISCOUNT', discount: 0 }, itemLabels: [{ type: 'HOME_PAGE_HOT_LABEL', name: '热租' }] }),
      card(3, { optimalCoupon: { type: 'DISCOUNT', discount: 8 } }),
      card(4),
    ]
    const app = createTestApp({ answers: [['GET', RELATION, ok({ items })]] })
    const { vm, state } = await app.open<RedAreaVm>('/pagesA/activity/redArea?actId=201')
    await app.flush()

    expect(app.platform.http.requests.map((r) => r.path)).toEqual(['/mp/item/activities/activitiesRelationId/201'])
    const { activityTags, firstMonthLine } = await import('../../components/ActivityGrid/activityCard')
    expect(state.cards.map(firstMonthLine)).toEqual(['首月减免50元', '首月免租优惠', '首月8折优惠', ''])
    expect(state.cards.map((c) => activityTags(c).map((l) => l.name))).toEqual([['限时特惠'], [], [], []])
    expect(state.topPicture).toMatch(/\/static\/images\/activity\/redPacket\/top-img\.png$/)

    // `cards[2]` is the product with `itemId` 3, hence `id=3` in the address. `goProduct` is not
    // awaited here, so `idle` waits for the navigation to finish.
    vm.goProduct(state.cards[2])
    await app.nav.idle()
    expect(app.nav.currentFullPath()).toBe('/pagesA/product/productdetail?id=3')
  })

  it.each(['redArea', 'hotStyle', 'replaceSeason', 'luckyDraw'])('%s without actId asks for nothing', async (name) => {
    // A product is on offer for any relation, so an empty grid here comes from not asking.
    const app = createTestApp({ answers: [['GET', RELATION, ok({ items: [card(1)] })]] })
    const { state } = await app.open(`/pagesA/activity/${name}`)
    await app.flush()
    expect(app.platform.http.requests).toEqual([])
    expect(state.cards).toEqual([])
  })

  it('keep an empty grid after a refusal', async () => {
    // The refusal travels in the body's `code`; the grid keeps its empty list and the message is
    // shown once.
    const app = createTestApp({ answers: [['GET', RELATION, { code: 500, message: '系统繁忙', data: null }]] })
    const { state } = await app.open<RedAreaVm>('/pagesA/activity/hotStyle?actId=5')
    await app.flush()
    expect(state.cards).toEqual([])
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
  })
})

describe('activityMore', () => {
  it('shows nothing until the products arrive, then the banner and tab of the given relation', async () => {
    const app = tabbedApp()
    // Holding the products back lets the tabs arrive first, which shows that the tab names alone
    // don't make the page visible.
    const held = app.platform.http.respondLater('GET', RELATION)
    const { state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore?activitiesId=7&activitiesRelationId=72')
    await app.flush()
    expect(state.TabList).toEqual(['旗舰', '学生', '电竞'])
    expect(state.shown).toBe(false)

    held.release(ok(PAGES['72']))
    await app.flush()
    expect(state.shown).toBe(true)
    // Relation 72 is the second record, so its index is 1, and the banner comes from that same
    // record.
    expect(state.activeTab).toBe(1)
    expect(state.picUrl).toBe('/b/72.png')
    expect(ids(state.cards)).toEqual([3])
    expect(state.showEmpty).toBe(false)
  })

  it('with a relation that is not among the tabs highlights the first tab, shows no banner, and lists the given relation', async () => {
    const app = tabbedApp()
    const { state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore?activitiesId=7&activitiesRelationId=99')
    await app.flush()
    // The highlight falls back to index 0 while the products still follow the id from the address:
    // card 9, not cards 1 and 2 of the first tab.
    expect(state.activeTab).toBe(0)
    expect(state.picUrl).toBe('')
    expect(ids(state.cards)).toEqual([9])
    // Without a banner the title bar is opaque from the start.
    expect(state.barOpaque).toBe(true)
  })

  it('switches tabs: another relation, another banner; the empty text only for a page without items', async () => {
    const app = tabbedApp()
    const { vm, state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore?activitiesId=7&activitiesRelationId=71')
    await app.flush()
    expect(ids(state.cards)).toEqual([1, 2])

    // `changeTab` takes the index in the strip: 2 is relation 73, which has no picture and whose
    // answer has no `items`.
    vm.changeTab(2)
    await app.flush()
    expect(state.activitiesRelationId).toBe('73')
    expect(state.picUrl).toBe('')
    expect(state.cards).toEqual([])
    expect(state.showEmpty).toBe(true)
    expect(state.emptyText).toBe('暂无商品信息哦～')

    // Replaces the answer for 72 with a list that is present but empty. That leaves the empty text
    // hidden, unlike the missing `items` of 73.
    app.platform.http.respond('GET', '/mp/item/activities/activitiesRelationId/72', ok({ items: [] }))
    vm.changeTab(1)
    await app.flush()
    expect(state.picUrl).toBe('/b/72.png')
    expect(state.showEmpty).toBe(false)
    // Each tab opened asks once, in the order of the visits.
    expect(app.platform.http.requestsTo(RELATION).map((r) => r.path.split('/').pop())).toEqual(['71', '73', '72'])
  })

  it.each([
    ['before', ['72', '73']],
    ['after', ['73', '72']],
  ])('drops the answer for a tab the user left, arriving %s the current one', async (_when, order) => {
    const app = tabbedApp()
    const { vm, state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore?activitiesId=7&activitiesRelationId=71')
    await app.flush()
    // Both answers are held so the loop can release them in either order. Each one carries a card
    // numbered after its relation, which tells whose answer ended up in the grid.
    const held = { '72': app.platform.http.respondLater('GET', /\/72$/), '73': app.platform.http.respondLater('GET', /\/73$/) }
    vm.changeTab(1)
    vm.changeTab(2)
    await app.flush()
    for (const id of order) {
      held[id as '72' | '73'].release(ok({ items: [card(Number(id))] }))
      await app.flush()
    }
    // Tab 73 was chosen last, so its card must stay even when the answer for 72 comes in after it.
    expect(ids(state.cards)).toEqual([73])
    expect(state.activeTab).toBe(2)
  })

  it('asks even without ids, and makes the strip opaque from 200 px scrolled', async () => {
    const app = tabbedApp()
    const { vm, state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore')
    await app.flush()
    // The ids are empty, so both paths end in a slash; the requests are sent all the same.
    expect(app.platform.http.requests.map((r) => r.path)).toEqual(['/mp/global/decorate/activitiesId/', '/mp/item/activities/activitiesRelationId/'])

    // The switch has no steps in between: 199 is fully transparent, 200 fully opaque, and
    // scrolling back up makes it transparent again.
    vm.onPageScroll!({ scrollTop: 199 })
    expect(state.opacity).toBe('rgba(255, 255, 255, 0)')
    vm.onPageScroll!({ scrollTop: 200 })
    expect(state.opacity).toBe('rgba(255, 255, 255, 1)')
    vm.onPageScroll!({ scrollTop: 12 })
    expect(state.opacity).toBe('rgba(255, 255, 255, 0)')
  })

  // Four and five sit on either side of the limit from which the strip scrolls.
  it.each([
    [4, false],
    [5, true],
  ])('with %i tabs the strip scrolls sideways: %s', async (count, scrolls) => {
    const tabs = Array.from({ length: count }, (_, i) => ({ activitiesRelationId: String(i + 1), activitiesName: `第${i + 1}档` }))
    const app = createTestApp({ answers: [['GET', TABS, ok(tabs)], ['GET', RELATION, ok({ items: [] })]] })
    const { state } = await app.open<ActivityMoreVm>('/pagesA/activity/activityMore?activitiesId=3&activitiesRelationId=1')
    await app.flush()
    expect(state.tabsScroll).toBe(scrolls)
  })
})

describe('luckyDraw claim', () => {
  // By default the user is signed in and the claim succeeds. An empty storage makes a visitor, and
  // another `answer` makes a refusal.
  function luckyApp(storage: Record<string, unknown> = SIGNED_IN, answer: unknown = ok(null)) {
    return createTestApp({
      storage,
      answers: [
        ['GET', RELATION, ok({ items: [card(1, { itemLabels: [{ type: 'ACTIVITIES', name: '抽奖' }, { type: 'ABBREVIATION_DESC', name: '95新' }] })] })],
        ['GET', CLAIM, answer],
      ],
    })
  }

  it('claims once, stores the flag, and every lucky-draw page opens claimed afterwards', async () => {
    const app = luckyApp()
    const { vm, state } = await app.open<LuckyDrawVm>('/pagesA/activity/luckyDraw?actId=502')
    await app.flush()
    // Only the "ACTIVITIES" label is left as a tag, and the rental of '9.9' is shown with two
    // decimals.
    expect(vm.tags(state.cards[0]).map((l) => l.name)).toEqual(['抽奖'])
    expect(vm.price(state.cards[0])).toBe('¥9.90/天起')
    expect(state.couponButton).toMatch(/luckyDraw\/lucky-draw-btn-1\.png$/)

    await vm.getAllCoupon()
    // The `actId` of the address is used as the relation id of the claim.
    expect(app.platform.http.requestsTo(CLAIM).map((r) => r.path)).toEqual(['/mp/item/receiveActivitiesCoupon/activitiesRelationId/502'])
    expect(state.isGetAllCoupon).toBe(true)
    expect(state.couponButton).toMatch(/luckyDraw\/lucky-draw-btn-2\.png$/)
    // The flag is stored without the relation id, which is why it also counts for the page opened
    // next.
    expect(app.platform.storage.get(STORAGECONST.ISGETAllCOUPON)).toBe(true)
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '领取成功~' })

    // Another lucky-draw page, another relation: claimed already, a tap asks nothing.
    const other = await app.open<LuckyDrawVm>('/pagesA/activity/luckyDraw?actId=777')
    expect(other.state.isGetAllCoupon).toBe(true)
    await other.vm.getAllCoupon()
    // Still the one request for 502: the tap on the page for 777 ended at the stored flag.
    expect(app.platform.http.requestsTo(CLAIM)).toHaveLength(1)
  })

  it('a refused claim stays unclaimed and stores nothing', async () => {
    // The message says the coupon was claimed before, yet the page treats this like any refusal:
    // the button stays unclaimed and no flag is written.
    const app = luckyApp(SIGNED_IN, { code: 4003, message: '您已领取过本活动的优惠券', data: null })
    const { vm, state } = await app.open<LuckyDrawVm>('/pagesA/activity/luckyDraw?actId=502')
    await app.flush()
    await vm.getAllCoupon()
    expect(state.isGetAllCoupon).toBe(false)
    expect(app.platform.storage.get(STORAGECONST.ISGETAllCOUPON)).toBeUndefined()
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['您已领取过本活动的优惠券'])
  })

  it('a second tap while the claim is on its way sends nothing more', async () => {
    const app = luckyApp()
    const { vm } = await app.open<LuckyDrawVm>('/pagesA/activity/luckyDraw?actId=502')
    await app.flush()
    const held = app.platform.http.respondLater('GET', CLAIM)
    // Not awaited, since its answer is held until the release below. The second call must settle
    // while the first is still open, or the test would never reach that release.
    const first = vm.getAllCoupon()
    await vm.getAllCoupon()
    held.release(ok(null))
    await first
    expect(app.platform.http.requestsTo(CLAIM)).toHaveLength(1)
  })

  it('a visitor is asked to log in and nothing else changes; a log-in anywhere closes the dialog', async () => {
    // The empty storage replaces the signed-in default. `scene` is in the address to check that it
    // is stored as the user's source, for a visitor too.
    const app = luckyApp({})
    const { vm, state } = await app.open<LuckyDrawVm>('/pagesA/activity/luckyDraw?actId=502&scene=1008')
    await app.flush()
    expect(app.platform.storage.get(STORAGECONST.USERSOURCE)).toBe('1008')
    await vm.getAllCoupon()
    expect(state.showLoginModal).toBe(true)
    expect(state.isGetAllCoupon).toBe(false)
    expect(app.platform.http.requestsTo(CLAIM)).toEqual([])

    // The dialog closes within the event itself, so no flush is needed before the check.
    app.platform.events.emit(EVENTCONST.AUTHORITY)
    expect(state.showLoginModal).toBe(false)
  })
})

describe('getCouponDay claim', () => {
  it('shows the claim a second later without a request; two taps within the second run twice; a claimed page ignores taps', async () => {
    const app = tabbedApp(SIGNED_IN)
    const { vm, state } = await app.open<GetCouponDayVm>('/pagesA/activity/getCouponDay?activitiesId=7&activitiesRelationId=71')
    await app.flush()
    // Counted after loading, so the comparison at the end covers the claim alone.
    const sent = app.platform.http.requests.length

    vm.getAllCoupon()
    // The second tap comes while the first is still waiting, so each has its own delay. The clock
    // then stands at 400 + `CLAIM_MS`, the moment the second one ends, and both toasts have been
    // shown.
    vi.advanceTimersByTime(400)
    vm.getAllCoupon()
    expect(app.platform.dialogs.loading.visible).toBe(true)
    expect(state.isGetAllCoupon).toBe(false)
    vi.advanceTimersByTime(CLAIM_MS)
    expect(state.isGetAllCoupon).toBe(true)
    expect(vm.state.couponButton).toMatch(/getCouponDay\/get-coupon-btn-2\.png$/)
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['领取成功~', '领取成功~'])
    expect(app.platform.dialogs.loading.visible).toBe(false)

    vm.getAllCoupon()
    // Twice the delay leaves room for a claim that should not have started; the toasts stay at
    // two.
    vi.advanceTimersByTime(CLAIM_MS * 2)
    expect(app.platform.dialogs.toasts).toHaveLength(2)
    expect(app.platform.http.requests.length).toBe(sent)
    // Nothing is stored, unlike the lucky-draw claim, so the page opened again below starts
    // unclaimed.
    expect(app.platform.storage.get(STORAGECONST.ISGETAllCOUPON)).toBeUndefined()

    // Opened again, it is unclaimed.
    const again = await app.open<GetCouponDayVm>('/pagesA/activity/getCouponDay?activitiesId=7&activitiesRelationId=71')
    expect(again.state.isGetAllCoupon).toBe(false)
  })

  it('asks a visitor to log in', async () => {
    const app = tabbedApp()
    const { vm, state } = await app.open<GetCouponDayVm>('/pagesA/activity/getCouponDay?activitiesId=7')
    vm.getAllCoupon()
    // Waiting out the delay shows that the tap of a visitor started no claim. Only the success
    // toast is ruled out; other messages may appear.
    vi.advanceTimersByTime(CLAIM_MS)
    expect(state.showLoginModal).toBe(true)
    expect(state.isGetAllCoupon).toBe(false)
    expect(app.platform.dialogs.toasts.map((t) => t.title)).not.toContain('领取成功~')
  })
})

describe('framed tab pages', () => {
  // The address does carry a relation id, but without `activitiesId` neither the tabs nor the
  // products are asked for. The `scene` is stored even so.
  it.each(['rentEnjoyLife', 'getCouponDay'])('%s asks nothing without activitiesId and hides its strip', async (name) => {
    const app = tabbedApp()
    const { state } = await app.open<RentEnjoyLifeVm>(`/pagesA/activity/${name}?activitiesRelationId=71&scene=2001`)
    await app.flush()
    expect(app.platform.http.requests).toEqual([])
    expect(state.showTabs).toBe(false)
    expect(app.platform.storage.get(STORAGECONST.USERSOURCE)).toBe('2001')
  })

  it('rentEnjoyLife lists the current tab, switches tabs, and its middle bottom picture relaunches home', async () => {
    const app = tabbedApp()
    const { vm, state } = await app.open<RentEnjoyLifeVm>('/pagesA/activity/rentEnjoyLife?activitiesId=7&activitiesRelationId=72')
    await app.flush()
    expect(state.showTabs).toBe(true)
    expect(state.activeTab).toBe(1)
    expect(ids(state.cards)).toEqual([3])
    expect(state.frame.banner).toMatch(/luckyDraw\/lucky-banner\.png$/)
    // Cutting at `/activity/` drops whatever address stands in front, so only the file names and
    // their order are compared.
    expect(state.frame.bottom.map((p) => p.split('/activity/')[1])).toEqual(['luckyDraw/1.png', 'luckyDraw/2.png', 'luckyDraw/3.png'])

    vm.changeTab(0)
    await app.flush()
    expect(ids(state.cards)).toEqual([1, 2])

    await vm.goHome()
    // A relaunch replaces the whole stack, so the home page is the only one left and there is no
    // way back to the activity.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })
})
