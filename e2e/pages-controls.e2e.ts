/**
 * Controls that answer and lead somewhere, and screens that read right, on a phone-sized
 * Chromium with touch: pressed looks of the main buttons, numbers and place names kept whole
 * at a narrow width, the rental-flow banner's picture fitting its box, the image view's failed
 * picture, the refused product's reload, the panels' buttons, the school search as the user
 * types, the waybill check before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { dismissPrompt, onScreen, shown } from './screen'
import { signInByApi, startSignedIn } from './support'

/**
 * The stack and the token are made once in beforeAll and shared by the tests below; each test
 * opens its own page and closes that page's context at the end, so routes and offline state do not
 * pass to the next one.
 */
let stack: Stack
let token = ''
const PHONE = '13800000000'
/**
 * A folder path; when it is unset, shot() takes no picture and the tests run the same.
 */
const SHOTS = process.env.LUMORA_SHOTS ?? ''

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pages-${name}.png` })
}

/**
 * The body is parsed as JSON whatever the HTTP status, and the type is only a cast: callers narrow
 * `data` themselves and must allow for null.
 */
const api = (path: string, init?: RequestInit) => fetch(stack.baseURL + path, init).then((r) => r.json() as Promise<{ code: number; data: unknown }>)

beforeAll(async () => {
  stack = await startStack()
  token = await signInByApi(stack, PHONE)
})

afterAll(async () => {
  // The `?.` covers a beforeAll that failed before `stack` was set, so teardown does not add a
  // second error over the first.
  await stack?.close()
})

async function signedInPage(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await stack.newPage(viewport ? { viewport } : {})
  await startSignedIn(page, token, PHONE)
  return page
}

/** A product in stock with coupons, as the back end has it. */
async function productWithCoupons(): Promise<number> {
  // Ids are asked for one after another and the first product with both lists filled wins. An id
  // without a product gives null data and is passed over; an empty list has length 0, which is
  // falsy, so a product with skus but no coupons is passed over too.
  for (let id = 1; id <= 64; id++) {
    const { data } = (await api(`/mp/item/detail/${id}`)) as { data: { sku?: unknown[]; itemCoupons?: unknown[] } | null }
    if (data?.sku?.length && data.itemCoupons?.length) return id
  }
  throw new Error('no product with coupons')
}

/** The look of an element that changes when it is pressed. */
const look = (locator: Locator) =>
  locator.evaluate((el) => {
    // The computed style is a live object, so its values are joined into a string that can be
    // compared later. Feedback shown through another property, such as a shadow, would go
    // unnoticed here.
    const s = getComputedStyle(el)
    return [s.backgroundColor, s.filter, s.transform, s.opacity].join(' | ')
  })

/** The element's look while a finger rests on it differs from its look at rest. */
async function expectPressedLook(page: Page, locator: Locator, name: string) {
  // Scrolling comes before measuring: the box and the mouse both use viewport coordinates, so a
  // box read earlier would point at the wrong place.
  await locator.scrollIntoViewIfNeeded()
  const rest = await look(locator)
  const box = (await locator.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Polled because a transition may need some frames before the look differs; the name tells which
  // control failed.
  await expect.poll(() => look(locator), { message: name }).not.toBe(rest)
  // Let go outside the element, so the press leads nowhere.
  await page.mouse.move(1, 1)
  await page.mouse.up()
}

describe('pressed looks', () => {
  it('the product page: 免押租赁, the coupon strip and the value chips', async () => {
    const id = await productWithCoupons()
    const page = await signedInPage()
    await page.goto(`/pagesA/product/productdetail?id=${id}`)
    await onScreen(page, 'pagesA/product/productdetail')
    const main = shown(page).locator('.bottom-bar__main')
    await main.waitFor()
    await expectPressedLook(page, main, '免押租赁')
    await expectPressedLook(page, shown(page).locator('.coupon-strip'), 'coupon strip')
    // A full click this time, to open the panel that holds the chips. The strip is checked before
    // it, while no panel is open, and the chips are looked up in the overlay instead of the page.
    await main.click()
    // Hidden chips may come first in the DOM, so `:visible` picks one that can be pressed.
    const chip = page.locator('#app-frame-overlay .spec__chip:visible').first()
    await chip.waitFor()
    await expectPressedLook(page, chip, 'spec chip')
    await page.context().close()
  })

  it('order-card buttons, my rows, 立即回收 and the questionnaire options', async () => {
    const page = await signedInPage()
    await page.goto('/pagesA/user/allorder')
    await onScreen(page, 'pagesA/user/allorder')
    const button = shown(page).locator('.card__button').first()
    await button.waitFor()
    await expectPressedLook(page, button, 'order-card button')
    await expectPressedLook(page, shown(page).locator('.card__button--main').first(), 'order-card main button')

    await page.goto('/pages/my/user')
    await onScreen(page, 'pages/my/user')
    await expectPressedLook(page, shown(page).locator('.my__entry').first(), 'my row')

    await page.goto('/pages/recovery/recovery')
    await onScreen(page, 'pages/recovery/recovery')
    await expectPressedLook(page, shown(page).locator('.recovery-start'), '立即回收')

    await page.goto('/pagesA/recovery/recyclingInformation?id=3001')
    await onScreen(page, 'pagesA/recovery/recyclingInformation')
    const option = shown(page).locator('.info-option').first()
    await option.waitFor()
    await expectPressedLook(page, option, 'questionnaire option')
    await page.context().close()
  })
})

describe('what reads right', () => {
  /** Runs that must stay whole but are drawn over more than one line. */
  const brokenRuns = (page: Page) =>
    shown(page)
      .locator('.no-break-text__run')
      .evaluateAll((runs) => runs.filter((run) => run.getClientRects().length > 1).map((run) => run.textContent))

  it('keeps numbers and place names whole at a narrow width (addresses, phones, the logistics track)', async () => {
    const page = await signedInPage({ width: 320, height: 700 })
    await page.goto('/pagesA/product/address')
    await onScreen(page, 'pagesA/product/address')
    await shown(page).locator('.addresses__where').first().waitFor()
    // Without this count the next check could pass for nothing: a page with no runs at all also
    // has no broken ones.
    expect(await shown(page).locator('.no-break-text__run', { hasText: '西湖区' }).count()).toBeGreaterThan(0)
    // An inline element has one client rect for each line it is drawn on, so a run wrapped once
    // has two and is listed by its text. A failure thus names the broken words.
    expect(await brokenRuns(page)).toEqual([])
    // A phone masked to eleven characters.
    expect(await shown(page).locator('.addresses__phone').allInnerTexts()).toContain('139****5580')
    await shot(page, 'addresses-narrow')

    // Read straight from the database because the page needs an order number in its address. With
    // no shipped order the row is undefined and this part is skipped.
    const shipped = stack.db.prepare("SELECT order_no FROM orders WHERE status = 'WAIT_RECEIVING' ORDER BY created_at DESC LIMIT 1").get() as { order_no: string } | undefined
    if (shipped) {
      await page.goto(`/pagesA/user/orderdetail?orderNo=${shipped.order_no}`)
      await onScreen(page, 'pagesA/user/orderdetail')
      await shown(page).locator('.detail__where').waitFor()
      expect(await brokenRuns(page)).toEqual([])
      await shot(page, 'order-detail-narrow')
    }

    // The signed-in phone is turned into a member id, so the recycle order opened below belongs to
    // the member the page is signed in as.
    const member = stack.db.prepare('SELECT id FROM members WHERE phone = ?').get(PHONE) as { id: number }
    const pickup = stack.db.prepare("SELECT id FROM recycle_orders WHERE status = 'PICKED_UP' AND member_id = ? LIMIT 1").get(member.id) as { id: number } | undefined
    if (pickup) {
      await page.goto(`/pagesA/recovery/recoveryOrderDetail?id=${pickup.id}&show=false`)
      await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
      await shown(page).getByText('取件地址').waitFor()
      expect(await shown(page).locator('.no-break-text__run', { hasText: '西湖区' }).count()).toBeGreaterThan(0)
      expect(await brokenRuns(page)).toEqual([])
      await shot(page, 'recycle-detail-narrow')
    }
    await page.context().close()
  })

  it('draws the "30秒读懂" banner picture with the aspect of its box', async () => {
    const page = await signedInPage()
    await page.goto('/pagesA/product/productdetail?id=1')
    await onScreen(page, 'pagesA/product/productdetail')
    const banner = shown(page).locator('.rental-flow__banner')
    // Waiting for `attached` is enough here: a picture not yet loaded may have no size and would
    // not count as visible. The scroll then brings it into view, which a lazily loaded picture
    // needs.
    await banner.waitFor({ state: 'attached' })
    await banner.scrollIntoViewIfNeeded()
    // `complete` is also true for a picture that failed, so the natural width must be above 0 as
    // well. The natural aspect below means nothing before that.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const [natural, box] = await banner.evaluate((img: HTMLImageElement) => [img.naturalWidth / img.naturalHeight, img.clientWidth / img.clientHeight])
    // The difference is relative to the box. For a box of 300 by 100 the aspect is 3, so a picture
    // between 2.94 and 3.06 passes.
    expect(Math.abs(natural - box) / box).toBeLessThan(0.02)
    await page.context().close()
  })
})

describe('controls that lead somewhere', () => {
  it('the image view says a failed picture failed, and the retry draws it', async () => {
    const page = await stack.newPage()
    // The whole address is encoded below, so its own slashes and colon stay inside the `url`
    // parameter.
    const picture = `${stack.baseURL}/resource/mp/static/images/recovery/recovery-terms.png`
    // Set before the page opens, so that the first load fails. The star at the end also matches
    // the address with a query after it.
    await page.route('**/recovery-terms.png*', (route) => route.abort('connectionfailed'))
    await page.goto(`/pagesA/web-view/native-view?url=${encodeURIComponent(picture)}`)
    await onScreen(page, 'pagesA/web-view/native-view')
    const failed = shown(page).getByText('图片加载失败，点击重试')
    await failed.waitFor()
    await shot(page, 'image-view-failed')
    // The block is lifted before the tap; otherwise the retry would fail like the first load.
    await page.unroute('**/recovery-terms.png*')
    await failed.click()
    const img = shown(page).locator('.native-view__picture')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    expect(await failed.count()).toBe(0)
    await page.context().close()
  })

  it('a refused product leaves its reload notice in reach of the finger, over the sold-out sheet', async () => {
    const page = await signedInPage()
    // The HTTP status stays 200, the default of fulfill; the refusal is only in the body's code
    // 500. This is the back end saying no, not a broken connection.
    await page.route('**/mp/item/detail/2', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', data: null }) }))
    await page.goto('/pagesA/product/productdetail?id=2')
    await onScreen(page, 'pagesA/product/productdetail')
    // The sheet must be up before the hit test below, or the button would be found on top simply
    // because nothing covers it yet.
    await page.locator('#app-frame-overlay .sell-out').waitFor()
    const reload = shown(page).getByRole('button', { name: '重新加载' })
    await reload.waitFor()
    await shot(page, 'product-refused')
    // Asks the browser which element a finger at the button's centre would meet. A child of the
    // button, such as its label, counts as the button; an element of the sheet lying over it gives
    // false.
    const onTop = await reload.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && (el === top || el.contains(top))
    })
    expect(onTop).toBe(true)
    await page.unroute('**/mp/item/detail/2')
    await reload.click()
    await shown(page).locator('.bottom-bar__main', { hasText: '免押租赁' }).waitFor()
    // Counts visible sheets only, so one kept hidden in the DOM passes, and polls to give a
    // closing animation time to end.
    await expect.poll(() => page.locator('#app-frame-overlay .sell-out:visible').count()).toBe(0)
    await page.context().close()
  })

  it('the no-deposit strip opens the category tab, and the mini-program icon a page the stand-in shows', async () => {
    const page = await signedInPage()
    await page.goto('/')
    await onScreen(page, 'pages/index/index')
    await dismissPrompt(page)
    // The strip's slides take turns: tap the no-deposit one once it is the one on show.
    const frame = shown(page).locator('.home-ad-strip')
    const strip = frame.locator('img[alt="全场免押金"]').first()
    await strip.waitFor({ state: 'attached' })
    await expect
      .poll(async () => {
        const [box, room] = [await strip.boundingBox(), await frame.boundingBox()]
        // The slide is on show when its left edge is within 2 pixels of the frame's: with the
        // frame at 12, a slide at 13.5 passes and one at 380 does not. A missing box counts as not
        // yet.
        return !!box && !!room && Math.abs(box.x - room.x) < 2
      }, { timeout: 15_000 })
      .toBe(true)
    await strip.click()
    await onScreen(page, 'pages/category/category')

    await page.goto('/')
    await onScreen(page, 'pages/index/index')
    const mini = shown(page).locator('.home-king-cell', { hasText: '小程序' })
    await mini.waitFor()
    await mini.click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/mini/')
    // The heading is awaited first because the check below is a negative one, which a still empty
    // document would pass.
    await page.locator('h2').first().waitFor()
    expect(await page.locator('body').innerText()).not.toContain('演示替身未提供此页面')
    await page.context().close()
  })

  it('the school search asks as the user types, without a tap on 搜索', async () => {
    const page = await signedInPage()
    const asked: string[] = []
    page.on('request', (r) => {
      // The typed name is the last part of the path, percent-encoded, so it is decoded before it
      // is compared.
      if (r.url().includes('/mp/member/university/name/')) asked.push(decodeURIComponent(r.url().split('/').pop() ?? ''))
    })
    await page.goto('/pagesA/user/realName/realStudent')
    await onScreen(page, 'pagesA/user/realName/realStudent')
    await shown(page).locator('.real-student__row').first().click()
    const field = page.locator('#app-frame-overlay .school-popup input')
    await field.waitFor()
    // The two characters are typed 60 ms apart, and exactly one request for the whole word is
    // expected. Asking at every key would record 北 first, and the list would never equal the
    // expected one.
    await field.pressSequentially('北京', { delay: 60 })
    await expect.poll(() => asked).toEqual(['北京'])
    // Either a school or the empty notice will do, so the test does not depend on which schools
    // the server knows.
    await page.locator('#app-frame-overlay .school-popup__item, #app-frame-overlay .school-popup .van-empty').first().waitFor()
    await shot(page, 'school-typed')
    await page.context().close()
  })

  it('the waybill entry says what is wrong before sending a number the server would refuse', async () => {
    const member = stack.db.prepare('SELECT id FROM members WHERE phone = ?').get(PHONE) as { id: number }
    // The data must hold a recycle order of this member still waiting to be sent; without one,
    // reading `order.id` throws.
    const order = stack.db.prepare("SELECT id FROM recycle_orders WHERE status = 'WAIT_USER_SENT' AND member_id = ? LIMIT 1").get(member.id) as { id: number }
    const page = await signedInPage()
    let sent = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/mp/recycle/express')) sent += 1
    })
    // With `show=true` the waybill sheet is up without a tap, as the wait below relies on; the
    // test above opens the same page with `show=false`.
    await page.goto(`/pagesA/recovery/recoveryOrderDetail?id=${order.id}&show=true`)
    await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
    const sheet = page.locator('#app-frame-overlay [aria-label="录入物流信息"]')
    await sheet.waitFor()
    await sheet.getByText('请选择快递公司').click()
    // With a company chosen, the number is the one entry left to object to.
    await page.locator('#app-frame-overlay .detail-company', { hasText: '中通' }).first().click()
    await sheet.locator('input').fill(' ZT123 ')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '请输入正确的物流单号' }).waitFor()
    // Read only after the toast, when the tap on 确定 has been answered. The listener counts
    // requests as the page issues them, so even one the server refused would show.
    expect(sent).toBe(0)
    await page.context().close()
  })
})
