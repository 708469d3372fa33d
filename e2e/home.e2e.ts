/*
 * Drives the home page as a phone user would: looking at the panels, scrolling through the zones,
 * tapping a product, dragging the service ball and logging in through it. Expected values are not
 * written down here but fetched from the same endpoints the client uses, then compared with what
 * the page drew, with picture addresses stripped of their size parameters first. The tests share
 * one stack but each opens its own page, and those that count requests attach their listener
 * before `openHome`, which returns only when the first zone is present.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { shown } from './screen'
import { frames, scrollUntil, settle, smsCode, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME_ROUTE = 'pages/index/index'
const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'
/**
 * Used both as the prefix to recognise a zone request and as the address to fetch one, with the
 * relation id appended directly; the trailing slash is therefore needed.
 */
const ZONE = '/mp/item/activities/recommend/activitiesRelationId/'

interface Entry {
  picUrl: string
  name?: string
  activitiesRelationId?: number | string
}
interface Card {
  itemId: number | string
  name: string
  type?: string
}

/**
 * Selected by route and not by what is on screen, so these two locators still mean the home page
 * when another page lies over it.
 */
const homeScroller = (page: Page) => page.locator(`section.page-host[data-route="${HOME_ROUTE}"] .page-scroller`)
const home = (page: Page) => page.locator(`section.page-host[data-route="${HOME_ROUTE}"]`)

/** What the back end configures, read the way the client reads it. */
async function homePanels(page: Page): Promise<Record<string, { panelContents: Entry[] }>> {
  // `page.request` shares the context's cookies but does not raise the page's `request` event, so
  // fetching expected values here leaves the tests' request counts untouched.
  const res = await page.request.get(PANELS)
  return (await res.json()).data.panels
}

async function zoneCards(page: Page, relationId: Entry['activitiesRelationId']): Promise<Card[]> {
  const res = await page.request.get(ZONE + relationId)
  return (await res.json()).data.items
}

/** Scrolls down the way a finger does, in short moves, until the footer says the end. */
async function scrollToEnd(page: Page) {
  // The footer text is the stop condition, so this works for whatever number of zones is
  // configured.
  await scrollUntil(page, homeScroller(page), async () => (await home(page).locator('.home-footer').innerText()).includes('已经到底啦'))
}

/** A picture address without the size the page asks it at (`w`, `h`, `dpr`): the picture it names. */
function unsized(src: string | null | undefined): string {
  // For example `/a.png?w=390&dpr=2&v=3` becomes `/a.png?v=3`. An address without a query gets a
  // bare `?` at its end, and a missing one becomes `null?`, so both sides of a comparison must
  // pass through here.
  const [path, query = ''] = String(src).split('?')
  const params = new URLSearchParams(query)
  for (const key of ['w', 'h', 'dpr']) params.delete(key)
  return `${path}?${params}`
}

async function openHome(page: Page) {
  await page.goto('/')
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe(HOME_ROUTE)
  await home(page).locator('.home-zone').first().waitFor()
}

describe('home page in a browser', () => {
  it('shows the top banner with the search bar, the advertising block, the showcase and the first zone', async () => {
    const page = await stack.newPage()
    await openHome(page)
    const panels = await homePanels(page)
    const root = home(page)

    const top = root.locator('.home-top .panel-swipe img')
    // The banner's addresses are read from `data-src`, while the showcase and zone heads below use
    // `src`. Comparing whole arrays checks the order and the number of pictures as well.
    expect((await top.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-src')))).map(unsized)).toEqual(panels.TOP_BANNER.panelContents.map((e) => unsized(e.picUrl)))
    expect(await root.locator('.home-search').innerText()).toContain('搜索宝贝，开启租赁新生活')
    expect(await root.locator('.home-ad .panel-swipe img').count()).toBe(panels.AD_1TH.panelContents.length)
    expect(await root.locator('.home-king-name').allInnerTexts()).toEqual(panels.KING_ZONE.panelContents.map((e) => e.name))
    expect((await root.locator('.home-showcase img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).map(unsized)).toEqual(
      panels.PORCELAIN_ZONE.panelContents.slice(0, 3).map((e) => unsized(e.picUrl)),
    )

    const firstZone = panels.SPEC_ZONE.panelContents[0]
    // Only the first zone may be there before any scrolling; the later ones belong to the next
    // test.
    expect(await root.locator('.home-zone').count()).toBe(1)
    expect(unsized(await root.locator('.home-zone-head').getAttribute('src'))).toBe(unsized(firstZone.picUrl))
    const cards = await zoneCards(page, firstZone.activitiesRelationId)
    expect(await root.locator('.home-zone .product-card-name').allInnerTexts()).toEqual(cards.map((c) => c.name))
    // Nothing below the zones until every zone is in.
    expect(await root.locator('.home-bottom').count()).toBe(0)

    // Pictures have their box before they load, so nothing jumps.
    const box = await root.locator('.home-zone-head').boundingBox()
    // The viewport is 390 px wide and the head picture is 750 by 506 layout units, so its height
    // is 390 * 506 / 750 = 263.12, rounded to 263.
    expect(Math.round(box!.width)).toBe(390)
    expect(Math.round(box!.height)).toBe(Math.round((390 * 506) / 750))
    await page.context().close()
  })

  it('loads the next zones one at a time while scrolling down, then shows the bottom banner', async () => {
    const page = await stack.newPage()
    const zoneRequests: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // Cutting off the prefix leaves the relation id as a string, which is why the configured ids
      // go through `String` before they are compared.
      if (path.startsWith(ZONE)) zoneRequests.push(path.slice(ZONE.length))
    })
    await openHome(page)
    const panels = await homePanels(page)
    const zones = panels.SPEC_ZONE.panelContents
    // With a single zone the expected request list would be empty and the scrolling would prove
    // nothing.
    expect(zones.length).toBeGreaterThan(1)

    await scrollToEnd(page)
    const root = home(page)
    // The heads must appear in the configured order, so a zone that was drawn twice or out of turn
    // fails here.
    expect((await root.locator('.home-zone-head').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).map(unsized)).toEqual(zones.map((z) => unsized(z.picUrl)))
    // The first zone's answer came with the HTML (the home's first screen drawn in).
    expect(zoneRequests).toEqual(zones.slice(1).map((z) => String(z.activitiesRelationId)))
    await root.locator('.home-bottom').waitFor()
    expect(unsized(await root.locator('.home-bottom img').first().getAttribute('src'))).toBe(unsized(panels.BOTTOM_BANNER.panelContents[0].picUrl))
    await page.context().close()
  })

  it('opens the product page of a tapped zone card with its id', async () => {
    const page = await stack.newPage()
    await openHome(page)
    const panels = await homePanels(page)
    const cards = await zoneCards(page, panels.SPEC_ZONE.panelContents[0].activitiesRelationId)
    // Picks the first card whose type is not `OUTER`. The check that follows matters because
    // `findIndex` gives -1 when there is none, and `nth(-1)` would quietly tap the last card.
    const index = cards.findIndex((c) => c.type !== 'OUTER')
    expect(index).toBeGreaterThanOrEqual(0)

    await home(page).locator('.home-zone .product-card').nth(index).tap()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pagesA/product/productdetail')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pagesA/product/productdetail')
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(cards[index].itemId))
    expect(await shown(page).locator('.title-bar__title').innerText()).toBe('商品详情')
    await page.context().close()
  })

  it('does not scroll or refresh the page while the service ball is dragged', async () => {
    const page = await stack.newPage()
    let panelLoads = 0
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === PANELS) panelLoads += 1
    })
    await openHome(page)
    const ball = home(page).locator('.floating-ball')
    // Touches are sent through the DevTools protocol so that the browser treats them as real input
    // and may scroll or refresh in response; events dispatched from page script would not scroll
    // anything.
    const cdp = await page.context().newCDPSession(page)
    /** One finger drag from the ball's centre, in steps of `dy` px. */
    async function drag(steps: number[]) {
      // Measured anew for each drag, because the previous one has moved the ball.
      const box = (await ball.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // Each number is an offset from the starting centre, not from the previous point: the steps
      // -40, -120, -220, -300 end 300 px above the start, not 680.
      const at = (dy: number) => [{ x, y: y + dy }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      for (const dy of steps) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
        // Waiting a frame between moves lets the page handle each one before the next arrives.
        await frames(page, 1)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await settle(page)
      return { before: box.y, after: (await ball.boundingBox())!.y }
    }

    // Upwards: elsewhere this gesture scrolls the page down.
    const up = await drag([-40, -120, -220, -300])
    // The finger travels 300 px, and the ball must follow for more than 250 of them; the slack
    // leaves room for a small loss along the way. The downward drag likewise asks for more than
    // 200 of 260.
    expect(up.after).toBeLessThan(up.before - 250)
    expect(await homeScroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    // Downwards at the top of the page: elsewhere this gesture is a pull-down refresh.
    const down = await drag([30, 80, 140, 200, 260])
    expect(down.after).toBeGreaterThan(down.before + 200)
    await settle(page)
    // The panels came with the HTML, and no refresh asked for them again.
    expect(panelLoads).toBe(0)
    // Scrolling works again once the ball is let go.
    expect(await homeScroller(page).evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')
    await page.context().close()
  })

  it('asks a visitor to log in from the service ball, returns home after the log-in, then opens the online service', async () => {
    const page = await stack.newPage()
    // The greeting at the end shows this number with its middle four digits masked, 139****5678,
    // so changing it means changing that expectation too.
    const phone = '13912345678'
    await openHome(page)

    await home(page).locator('.floating-ball').tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('登录后才可以操作')
    await dialog.getByRole('button', { name: '去登录' }).click()

    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pagesA/app-plus/login/login')
    // The login page carries the address to return to; the later wait for the home route checks
    // that it is followed.
    expect(new URL(page.url()).searchParams.get('from')).toBe('/pages/index/index')
    const login = shown(page)
    await login.locator('input[name="phoneNum"]').fill(phone)
    await login.locator('.send-code__action').click()
    // The code can be read only after the send button was tapped, and it is looked up for this
    // phone number.
    const code = await smsCode(stack, phone)
    await login.locator('input[name="captcha"]').fill(code)
    await login.locator('.agreement__consent').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 5000 }).toBe(HOME_ROUTE)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    // The home page came back as it was left, its zone still in place.
    expect(await home(page).locator('.home-zone').count()).toBeGreaterThan(0)

    // The same tap as before the log-in now leads to the web view, which shows that the page kept
    // in place knows of the new session.
    await home(page).locator('.floating-ball').tap()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pagesA/web-view/web-view')
    // The greeting is inside an iframe, which ordinary page locators do not reach into.
    const frame = shown(page).frameLocator('iframe.web-view__frame')
    await frame.locator('h1').waitFor()
    expect(await frame.locator('h1').innerText()).toBe('您好，139****5678')
    await page.context().close()
  })
})
