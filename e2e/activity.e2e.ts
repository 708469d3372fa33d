/*
 * Walks the activity pages in a real browser, starting each journey with a tap on the home page.
 * What should be on screen is not written down but asked from the running stack: the tests read
 * the panels, tabs and cards through its API, turn a panel entry's position into the position of
 * the element to tap, and compare the page with the answers. The lucky-draw journey also reads the
 * stack's database, for the login code and the stored claim.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { scrollUntil, settle, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME_ROUTE = 'pages/index/index'
/**
 * Ties a locator to one route's section, since classes such as .product-card are used on several
 * pages.
 */
const host = (route: string) => `section.page-host[data-route="${route}"]`
const home = (page: Page) => page.locator(host(HOME_ROUTE))
const scrollerOf = (page: Page) => shown(page).locator('.page-scroller')

interface Card {
  itemId: number
  name: string
  type?: string
}
interface Tab {
  activitiesRelationId: string
  activitiesName: string
  picUrl: string
}
interface Entry {
  name?: string
  mpRoute?: string
  activitiesId?: string
  activitiesRelationId?: string
}

/**
 * Uses the request client of the page's own browser context, so it shares the page's cookies
 * without passing through the page's code. The type T is only a cast: nothing checks the shape of
 * the answer.
 */
async function api<T>(page: Page, url: string): Promise<T> {
  return (await (await page.request.get(url)).json()).data as T
}
const relationCards = async (page: Page, id: string) => (await api<{ items?: Card[] }>(page, `/mp/item/activities/activitiesRelationId/${id}`)).items ?? []
const homePanels = (page: Page) => api<{ panels: Record<string, { panelContents: Entry[] }> }>(page, '/mp/global/decorate/panel/position/HOME_PAGE').then((d) => d.panels)

/**
 * The zones are drawn from data, so being on screen is not enough: the wait for the first zone
 * keeps later taps from looking for elements too early.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await onScreen(page, HOME_ROUTE)
  await home(page).locator('.home-zone').first().waitFor()
}

/** Scrolls the home page down in short moves until every zone and the bottom banner are in. */
async function scrollHomeToEnd(page: Page) {
  // The end-of-page text in the footer is the stop signal; the scroll height would not do while
  // zones are still being added.
  await scrollUntil(page, home(page).locator('.page-scroller'), async () => (await home(page).locator('.home-footer').innerText()).includes('已经到底啦'))
}

/** Taps a carousel picture once the carousel has turned it into view. */
async function tapSlide(page: Page, picture: Locator) {
  const { width, height } = page.viewportSize()!
  // The carousel itself into view first (the page scrolls vertically; the carousel turns on its own).
  await picture.locator('xpath=ancestor::div[contains(@class, "panel-swipe")][1]').scrollIntoViewIfNeeded()
  // Scrolling cannot turn the carousel, so this waits for it to bring the picture round. On a 375
  // px wide screen the picture must start within 2 px of the left edge, be at least 373 px wide,
  // and have its top and its middle inside the viewport. A picture still sliding fails the first
  // test.
  await expect
    .poll(async () => {
      const box = await picture.boundingBox()
      return !!box && Math.abs(box.x) < 2 && box.width >= width - 2 && box.y >= 0 && box.y + box.height / 2 < height
    }, { timeout: 40_000, interval: 50 })
    .toBe(true)
  // Measured again, because the poll hands back only true or false.
  const box = (await picture.boundingBox())!
  // A tap at bare coordinates hits whatever lies there, so it is right only straight after the
  // position check above.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Names of the product rows on screen. */
const rowNames = (page: Page) => shown(page).locator('.product-list .product-card-name').allInnerTexts()

/** Scrolls the page on screen to its end and back, then checks that every picture on it has drawn. */
async function expectNoBrokenPicture(page: Page) {
  const scroller = scrollerOf(page)
  // The 2 px of slack allow for fractional scroll positions, with which the sum may never quite
  // reach scrollHeight.
  await scrollUntil(page, scroller, () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2), 500)
  // A picture that failed to load is complete but has a natural width of 0, so both are tested.
  // Collecting the addresses makes a failure name the pictures concerned.
  await expect
    .poll(() => shown(page).locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src)), { timeout: 10_000 })
    .toEqual([])
  await scroller.evaluate((el) => el.scrollTo(0, 0))
}

describe('activity pages in a browser', () => {
  it('from a home zone header: activityMore with its tabs, tab switching, the strip turning opaque, a product', async () => {
    const page = await stack.newPage()
    await openHome(page)
    const zone = (await homePanels(page)).SPEC_ZONE.panelContents[0]
    const tabs = await api<Tab[]>(page, `/mp/global/decorate/activitiesId/${zone.activitiesId}`)
    // The tab expected to be open is the one whose relation the home entry names, which need not
    // be the first.
    const current = tabs.findIndex((t) => t.activitiesRelationId === String(zone.activitiesRelationId))
    // Must hold before the index is used: with -1, tabs[current] would be undefined and nth(-1)
    // would pick the last tab.
    expect(current).toBeGreaterThanOrEqual(0)

    await home(page).locator('.home-zone-head').first().tap()
    await onScreen(page, 'pagesA/activity/activityMore')
    const more = page.locator(host('pagesA/activity/activityMore'))
    await more.locator('.product-card').first().waitFor()
    expect(await more.locator('.v-tabs__tab').allInnerTexts()).toEqual(tabs.map((t) => t.activitiesName))
    expect(await more.locator('.v-tabs__tab').nth(current).getAttribute('aria-selected')).toBe('true')
    expect(await more.locator('img.banner').getAttribute('src')).toBe(tabs[current].picUrl)
    // Compares order as well as content; the tap on a product further down relies on rows and
    // cards sharing their positions.
    expect(await rowNames(page)).toEqual((await relationCards(page, tabs[current].activitiesRelationId)).map((c) => c.name))
    expect(await more.locator('.bar-title').innerText()).toBe('Lumora')

    // Another tab: another relation, another banner.
    const next = current === 0 ? 1 : 0
    // The second tab is taken when the first is open, otherwise the first, so the activity needs
    // at least two tabs. Its cards are asked for before the tap, to have the expected names ready.
    const nextCards = await relationCards(page, tabs[next].activitiesRelationId)
    await more.locator('.v-tabs__tab').nth(next).tap()
    // Polls because the old rows can stay until the new relation's answer is drawn.
    await expect.poll(() => rowNames(page)).toEqual(nextCards.map((c) => c.name))
    expect(await more.locator('img.banner').getAttribute('src')).toBe(tabs[next].picUrl)
    expect(await more.locator('.v-tabs__tab').nth(next).getAttribute('aria-selected')).toBe('true')

    // The strip is see-through at the top and opaque once the page has scrolled 200 px.
    const strip = more.locator('.v-tabs')
    const background = () => strip.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgba(255, 255, 255, 0)')
    await scrollerOf(page).evaluate((el) => el.scrollTo(0, 260))
    await expect.poll(background).toBe('rgb(255, 255, 255)')
    // At 40 px the strip must be fully clear again, so the change is undone on the way up without
    // reaching the very top.
    await scrollerOf(page).evaluate((el) => el.scrollTo(0, 40))
    await expect.poll(background).toBe('rgba(255, 255, 255, 0)')

    // A product opens the product page.
    const index = nextCards.findIndex((c) => c.type !== 'OUTER')
    // Takes the first card whose type is not OUTER, since the product page is expected next.
    await more.locator('.product-card').nth(index).tap()
    await onScreen(page, 'pagesA/product/productdetail')
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).toBe(String(nextCards[index].itemId))
    await page.context().close()
  })

  it('luckyDraw asks a visitor to log in, then claims, and stays claimed after a reload', async () => {
    const page = await stack.newPage()
    // The login code, the member and the claim count are all looked up by this number, so no other
    // test on the same stack should use it.
    const phone = '13712340001'
    await openHome(page)
    const showcase = (await homePanels(page)).PORCELAIN_ZONE.panelContents
    const index = showcase.findIndex((e) => e.mpRoute?.startsWith('/pagesA/activity/luckyDraw?'))
    // Relies on the home drawing the showcase pictures in the order of the panel's entries.
    await home(page).locator('.showcase-pic').nth(index).tap()
    await onScreen(page, 'pagesA/activity/luckyDraw')
    const lucky = page.locator(host('pagesA/activity/luckyDraw'))
    const button = lucky.locator('img.button')
    await lucky.locator('.lucky-card').first().waitFor()
    expect(await button.getAttribute('src')).toMatch(/luckyDraw\/lucky-draw-btn-1\.png$/)

    await button.tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('登录后才可以操作')
    await dialog.getByRole('button', { name: '去登录' }).click()

    await onScreen(page, 'pagesA/app-plus/login/login')
    const login = shown(page)
    await login.locator('input[name="phoneNum"]').fill(phone)
    await login.locator('.send-code__action').click()
    // Reads the newest code sent to this number. It is undefined until the row is written, so the
    // poll below keeps asking until six digits are there.
    const code = () => (stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code
    await expect.poll(code).toMatch(/^\d{6}$/)
    await login.locator('input[name="captcha"]').fill(code()!)
    await login.locator('.agreement__consent').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    // Back on the lucky-draw page, the dialog closed; the claim goes through.
    await onScreen(page, 'pagesA/activity/luckyDraw')
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    const shownButton = shown(page).locator('img.button')
    // The first tap ended in the login dialog, so the claim needs a tap of its own after the
    // login.
    await shownButton.tap()
    // A toast that cannot be read counts as empty text, which lets the poll go on instead of
    // failing.
    await expect.poll(() => page.locator('.van-toast:visible').innerText().catch(() => '')).toContain('领取成功~')
    await expect.poll(() => shownButton.getAttribute('src')).toMatch(/luckyDraw\/lucky-draw-btn-2\.png$/)
    const member = stack.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }
    // One row shows that the tap before the login stored no claim for this member.
    expect(stack.db.prepare('SELECT count(*) AS n FROM activity_coupon_claims WHERE member_id = ?').get(member.id)).toEqual({ n: 1 })

    // A reload clears the page's memory, so the claimed picture has to come from stored state.
    await page.reload()
    await onScreen(page, 'pagesA/activity/luckyDraw')
    await expect.poll(() => shown(page).locator('img.button').getAttribute('src')).toMatch(/luckyDraw\/lucky-draw-btn-2\.png$/)
    // A tap on a claimed page asks nothing more.
    const claims: string[] = []
    // Listens only from here on, so the claim made earlier is not counted.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/mp/item/receiveActivitiesCoupon/')) claims.push(req.url())
    })
    await shown(page).locator('img.button').tap()
    // A request that should not happen cannot be polled for: the page gets time to settle before
    // the list is judged empty.
    await settle(page)
    expect(claims).toEqual([])
    await page.context().close()
  })

  it('opens each of the seven pages from a tap on the home page, with its artwork and products', async () => {
    const page = await stack.newPage()
    await openHome(page)
    const panels = await homePanels(page)
    // Gives the entry's place in its panel, used as the place of its picture on screen. The
    // closing question mark keeps a longer page name with the same beginning from matching.
    const entryIndex = (panel: string, target: string) => panels[panel].panelContents.findIndex((e) => e.mpRoute?.startsWith(`/pagesA/activity/${target}?`))

    // Each row holds the page's name, the selector of its cards and the way there. The taps are
    // functions, so their steps run only after the loop has opened the home afresh.
    const taps: [string, string, () => Promise<void>][] = [
      ['activityMore', '.product-card', () => home(page).locator('.home-zone-head').first().tap()],
      ['getCouponDay', '.product-card', () => home(page).locator('.home-king-cell').nth(entryIndex('KING_ZONE', 'getCouponDay')).tap()],
      ['luckyDraw', '.lucky-card', () => home(page).locator('.showcase-pic').nth(entryIndex('PORCELAIN_ZONE', 'luckyDraw')).tap()],
      ['redArea', '.activity-grid .card', () => home(page).locator('.showcase-pic').nth(entryIndex('PORCELAIN_ZONE', 'redArea')).tap()],
      ['hotStyle', '.activity-grid .card', () => home(page).locator('.showcase-pic').nth(entryIndex('PORCELAIN_ZONE', 'hotStyle')).tap()],
      ['rentEnjoyLife', '.product-card', () => tapSlide(page, home(page).locator('.home-top .panel-swipe-pic').nth(entryIndex('TOP_BANNER', 'rentEnjoyLife')))],
      [
        'replaceSeason',
        '.activity-grid .card',
        async () => {
          // The bottom banner comes in only as the page is scrolled down, so its picture cannot be
          // waited for from the top.
          await scrollHomeToEnd(page)
          await tapSlide(page, home(page).locator('.home-bottom .panel-swipe-pic').nth(entryIndex('BOTTOM_BANNER', 'replaceSeason')))
        },
      ],
    ]
    // Keyed by the names in taps: a page added there needs its artwork selector here too.
    const artwork: Record<string, string> = {
      activityMore: 'img.banner',
      getCouponDay: 'img.safeguard',
      luckyDraw: 'img.safeguard',
      redArea: 'img.top-picture',
      hotStyle: 'img.top-picture',
      rentEnjoyLife: 'img.safeguard',
      replaceSeason: 'img.top-picture',
    }

    for (const [name, card, tap] of taps) {
      // Loads the home anew for each page, so a tap does not depend on where the round before
      // ended.
      await openHome(page)
      await tap()
      const route = `pagesA/activity/${name}`
      await onScreen(page, route)
      const screen = page.locator(host(route))
      await screen.locator(card).first().waitFor()
      expect(await screen.locator(card).count(), name).toBeGreaterThan(0)
      // The natural width stays 0 until the picture's data is in, so this proves it loaded and not
      // merely that the element exists.
      await expect.poll(() => screen.locator(artwork[name]).evaluate((img) => (img as HTMLImageElement).naturalWidth), { message: name }).toBeGreaterThan(0)
      await expectNoBrokenPicture(page)
    }
    await page.context().close()
  })
})
