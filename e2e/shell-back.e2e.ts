/**
 * The shell's side of the roads as a user walks them: overlays that belong to their page, the
 * browser's back action on sheets, dialogs and documents, a reload on a pushed page, and what
 * offline does to the hand-over and to the screen.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { signInByApi, startSignedIn, stackPerFile } from './support'

/**
 * Assigned by the callback once the stack has started, so only tests and helpers called from them
 * may read it, not code at module level.
 */
let stack: Stack
stackPerFile((started) => (stack = started))

const SHOTS = '/tmp/shots-shell'
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const PRODUCT = 'pagesA/product/productdetail'
const IMAGE_VIEW = 'pagesA/web-view/native-view'
const NO_NETWORK = '当前网络不可用，请检查网络设置'

/** What a finger at the centre of `selector`'s first visible match would touch: true when it is that element. */
const onTop = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Covered pages stay mounted, so the selector may also match hidden elements; those that
    // aren't laid out have no client rectangles and are skipped.
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getClientRects().length > 0)
    if (!el) return false
    const box = el.getBoundingClientRect()
    // The probe sits at the horizontal middle but at most 10 pixels below the top edge: an element
    // 200 high is probed at 10, one 12 high at 6. A point outside the viewport hits nothing and
    // gives false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 10))
    // A hit on a descendant counts, such as the label inside a button; a layer lying above the
    // element doesn't.
    return !!hit && el.contains(hit)
  }, selector)


/**
 * Shared by the tests of this file, keyed by phone number.
 */
const tokens = new Map<string, string>()

/** Signs in through the API once per number (a second code within a minute is refused). */
async function tokenOf(phone: string): Promise<string> {
  // The token is stored only after the sign-in finishes, so two overlapping calls for one new
  // number would both sign in. The tests await each call in turn.
  const token = tokens.get(phone) ?? (await signInByApi(stack, phone))
  tokens.set(phone, token)
  return token
}

async function signedInPage(phone: string): Promise<Page> {
  const token = await tokenOf(phone)
  const page = await stack.newPage()
  await startSignedIn(page, token, phone)
  return page
}

/** The product page with its selector sheet open. */
async function openSheet(page: Page) {
  // Home is opened first to put an entry beneath the product page, which the last back action of a
  // test returns to.
  await page.goto('/')
  await page.goto(`/${PRODUCT}?id=1`)
  await onScreen(page, PRODUCT)
  await shown(page).getByRole('button', { name: '免押租赁' }).click()
  // The locator is evaluated anew at each use, so callers can wait on the returned value for the
  // sheet to hide and to come back.
  const sheet = page.locator('.spec__sheet:visible')
  await sheet.waitFor()
  return sheet
}

describe('overlays belong to their page', () => {
  it('a page opened from the sheet covers it, back brings it back, the next back closes it, the next leaves', async () => {
    const page = await stack.newPage()
    const sheet = await openSheet(page)
    await sheet.getByRole('button', { name: '服务说明', exact: true }).first().click()
    await onScreen(page, IMAGE_VIEW)
    // The explanation is on top and takes the touch; the sheet is out of sight with its page.
    await page.locator('.spec__sheet').waitFor({ state: 'hidden' })
    // The sheet's backdrop has to leave with it; left behind, it would dim the explanation or
    // catch its touches.
    expect(await page.locator('.van-overlay:visible').count()).toBe(0)
    expect(await onTop(page, `section.page-host[data-route="${IMAGE_VIEW}"] .title-bar`)).toBe(true)
    await shot(page, 'image-view-over-sheet')

    await page.goBack()
    await onScreen(page, PRODUCT)
    await sheet.waitFor()
    // Being visible again isn't enough: the confirm button must also be reachable by touch, with
    // nothing left over it from the page just closed.
    expect(await onTop(page, '.spec__confirm')).toBe(true)

    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await onScreen(page, PRODUCT)
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    await page.context().close()
  })

  it('back with the sign-in dialog open closes the dialog and keeps the page', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await page.goto(`/${PRODUCT}?id=1`)
    await onScreen(page, PRODUCT)
    // This page was opened without a token, so the tap brings up the sign-in dialog.
    await shown(page).locator('.coupon-strip').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('登录后才可以操作').waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await onScreen(page, PRODUCT)
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    await page.context().close()
  })

  it('back with a contract open closes the viewer and keeps the page', async () => {
    const page = await signedInPage('13800000000')
    const orderNo = (stack.db.prepare("SELECT order_no FROM orders WHERE status = 'REPAYMENT' LIMIT 1").get() as { order_no: string }).order_no
    await page.goto('/')
    await page.goto(`/pagesA/product/previewDocument?orderNo=${orderNo}&isPreview=isPreview`)
    await onScreen(page, 'pagesA/product/previewDocument')
    await shown(page).locator('.preview__row').first().click()
    const viewer = page.locator('.app-pdf-viewer')
    // The page count stands for a document that has opened, so the back action below is tried on a
    // loaded viewer and not on one still starting.
    await viewer.getByText(/共 \d+ 页/).waitFor()
    await page.goBack()
    // Stricter than hidden: the viewer must be removed from the DOM.
    await viewer.waitFor({ state: 'detached' })
    await onScreen(page, 'pagesA/product/previewDocument')
    await page.context().close()
  })
})

describe('back on the order detail', () => {
  it('closes the shipment track, then the deduction record, and only then leaves the page', async () => {
    const page = await signedInPage('13800000000')
    // The join on the member picks an order that belongs to the number signed in above.
    const orderNo = (stack.db.prepare("SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = '13800000000' AND o.status = 'REPAYMENT' LIMIT 1").get() as { order_no: string }).order_no
    await page.goto('/')
    await page.goto(`/pagesA/user/orderdetail?orderNo=${orderNo}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    await detail.locator('.detail__shipment').click()
    const track = page.locator('.logistics__box:visible')
    await track.waitFor()
    // The track is closed before the record is opened, so each back action has one overlay to
    // close. The route is checked after each to show that the page itself stayed.
    await page.goBack()
    await track.waitFor({ state: 'hidden' })
    await onScreen(page, 'pagesA/user/orderdetail')

    await detail.locator('.detail__bar').getByRole('button', { name: '扣款记录' }).click()
    const record = page.locator('.deductions__box:visible')
    await record.waitFor()
    await page.goBack()
    await record.waitFor({ state: 'hidden' })
    await onScreen(page, 'pagesA/user/orderdetail')
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    await page.context().close()
  })
})

describe('a reload on a pushed page', () => {
  it('keeps the way back to the page beneath instead of offering home', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await onScreen(page, 'pages/index/index')
    // The coupon page is reached by a tap inside the app rather than by address, so it is pushed
    // on top of home. The reload then discards everything held in the page's memory.
    await shown(page).getByText('天天领券').first().click()
    await onScreen(page, 'pagesA/activity/getCouponDay')
    await page.reload()
    await onScreen(page, 'pagesA/activity/getCouponDay')
    const bar = shown(page).locator('.title-bar')
    // Waiting for the back button first ensures that the bar is drawn; otherwise the count of zero
    // below could pass on an empty bar.
    await bar.getByRole('button', { name: '返回' }).waitFor()
    expect(await bar.getByRole('button', { name: '首页' }).count()).toBe(0)
    await bar.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/index/index')
    // Polled because the address may settle slightly after the page is on screen.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    await page.context().close()
  })
})

describe('offline', () => {
  it('确定 in the sheet says there is no network and stays in the app', async () => {
    const page = await stack.newPage()
    const sheet = await openSheet(page)
    // Cut only once the sheet is open, since the product page itself has to load over the network.
    // The setting applies to the whole browser context.
    await page.context().setOffline(true)
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast:visible').getByText(NO_NETWORK).waitFor()
    expect(new URL(page.url()).pathname).toBe(`/${PRODUCT}`)
    // The sheet must still be open after the notice, so the choice made in it isn't lost.
    await sheet.waitFor()
    await shot(page, 'offline-confirm')
    await page.context().setOffline(false)
    await page.context().close()
  })

  it('the no-network notice leaves the order tabs readable and tappable', async () => {
    const page = await signedInPage('13800000000')
    await page.goto('/pagesA/user/allorder?tabcur=1')
    await onScreen(page, 'pagesA/user/allorder')
    const tabs = shown(page).getByRole('tab')
    // The tabs have to be drawn before the connection is cut.
    await tabs.first().waitFor()
    await page.context().setOffline(true)
    const notice = page.getByText(NO_NETWORK)
    await notice.waitFor()
    // Seen, not only tapped through: the notice and the tabs share no pixel.
    const box = (await notice.boundingBox())!
    const count = await tabs.count()
    for (let i = 0; i < count; i++) {
      const tab = (await tabs.nth(i).boundingBox())!
      // Two boxes are apart when one ends before the other begins on either axis. With a notice
      // from y 50 to 90, a tab starting at 90 passes, while one at 89 fails unless it lies fully
      // to the left or right.
      const apart = tab.y >= box.y + box.height || tab.y + tab.height <= box.y || tab.x >= box.x + box.width || tab.x + tab.width <= box.x
      expect(apart).toBe(true)
      // The box check concerns the notice alone; this one also catches any other layer, even a
      // transparent one, that would take a tap at the tab's centre.
      expect(await tabs.nth(i).evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && el.contains(hit)
      })).toBe(true)
    }
    await shot(page, 'offline-order-tabs')
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('the web view', () => {
  it.each([
    ['/mini/?appId=2021004100000001&page=pages%2Fpay%2Fpay%3ForderNo%3DLM1'],
    ['http://127.0.0.1/mini/'],
  ])('frames no stand-in page: %s', async (address) => {
    const page = await stack.newPage()
    // The stack's base URL isn't known when the case table is built, so the absolute case carries
    // a placeholder origin that is swapped here. The relative case passes through unchanged.
    const own = address.startsWith('http') ? address.replace('http://127.0.0.1', stack.baseURL) : address
    await page.goto(`/pagesA/web-view/web-view?url=${encodeURIComponent(own)}`)
    await onScreen(page, 'pagesA/web-view/web-view')
    await shown(page).getByText('没有可以打开的地址').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    // The list includes the main frame, so a length of one means nothing is embedded.
    expect(page.frames()).toHaveLength(1)
    await page.context().close()
  })

  it('still frames the online-service page', async () => {
    const page = await stack.newPage()
    await page.goto(`/pagesA/web-view/web-view?url=${encodeURIComponent('/service?phone=13800000000&nickName=')}`)
    // The counterpart of the cases above: an address that is allowed must produce the frame, so
    // refusing every address wouldn't pass.
    await shown(page).locator('iframe.web-view__frame').waitFor()
    await page.context().close()
  })
})
