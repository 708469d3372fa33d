/**
 * The pictures as a phone receives them: raster files sized for their boxes on the first
 * screens, and a drawing of its own for every picture of the order pages (none of them the
 * neutral tile the picture service answers for a path it has no drawing for).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { signInByApi, startSignedIn } from './support'

let stack: Stack
let token = ''
const PHONE = '13800000000'
const SHOTS = process.env.LUMORA_SHOTS ?? ''

beforeAll(async () => {
  stack = await startStack()
  // With the client's headers: the code send changes state, so a bare call is refused.
  token = await signInByApi(stack, PHONE)
})

afterAll(async () => {
  await stack?.close()
})

interface PictureAnswer {
  url: string
  type: string
  neutral: boolean
}

/** Every answer of the picture service the page receives. */
function watchPictures(page: Page): PictureAnswer[] {
  const seen: PictureAnswer[] = []
  page.on('response', (res: Response) => {
    if (!new URL(res.url()).pathname.startsWith('/resource/mp/static/') || res.status() === 304) return
    const headers = res.headers()
    seen.push({ url: res.url(), type: headers['content-type'] ?? '', neutral: headers['x-picture'] === 'neutral' })
  })
  return seen
}

/** The picture's own pixels against its box on screen, once it has loaded. */
async function density(picture: Locator): Promise<{ natural: number; box: number }> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return picture.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth, box: img.getBoundingClientRect().width * devicePixelRatio }))
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('pictures as the picture service sends them', () => {
  it.each([
    [390, 2],
    [375, 3],
  ])('sends the home page at %s px, %sx, as WebP or AVIF files sized for their boxes', async (width, scale) => {
    const page = await stack.newPage({ viewport: { width, height: 812 }, context: { deviceScaleFactor: scale } })
    const pictures = watchPictures(page)
    await page.goto('/')
    await onScreen(page, 'pages/index/index')
    const home = shown(page)
    await home.locator('.home-king-pic').first().waitFor()
    for (const picture of [home.locator('.home-top .panel-swipe-pic').first(), home.locator('.home-king-pic').first()]) {
      const { natural, box } = await density(picture)
      // Sharp on this screen, and not much more than it can show (quarter steps of density).
      expect(natural).toBeGreaterThanOrEqual(Math.floor(box))
      expect(natural).toBeLessThan(box * 1.35)
    }
    await shot(page, `home-${width}x${scale}`)
    expect(pictures.length).toBeGreaterThan(3)
    expect(pictures.filter((p) => p.type !== 'image/webp' && p.type !== 'image/avif')).toEqual([])
    expect(pictures.filter((p) => p.neutral)).toEqual([])
    await page.context().close()
  })

  it('draws the sign-for pictures of an order on its way: header button, notice, steps and code card', async () => {
    const page = await stack.newPage()
    await startSignedIn(page, token, PHONE)
    const pictures = watchPictures(page)
    const waiting = (signed: boolean) =>
      (stack.db.prepare(`SELECT order_no FROM orders WHERE status = 'WAIT_RECEIVING' AND sign_code IS ${signed ? 'NOT ' : ''}NULL LIMIT 1`).get() as { order_no: string }).order_no
    await page.goto(`/pagesA/user/orderdetail?orderNo=${waiting(true)}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    const button = detail.locator('.status__signfor')
    expect((await density(button)).natural).toBeGreaterThan(0)
    await shot(page, 'order-detail')

    await button.click()
    const notice = page.locator('#app-frame-overlay .signfor-modal__picture')
    expect((await density(notice)).natural).toBeGreaterThan(0)
    await shot(page, 'signfor-notice')
    await page.locator('#app-frame-overlay .signfor-modal__close').click()
    await notice.waitFor({ state: 'hidden' })

    // Not signed yet: the steps; signed: the code card.
    await page.goto(`/pagesA/user/signfor?orderNo=${waiting(false)}`)
    await onScreen(page, 'pagesA/user/signfor')
    expect((await density(shown(page).locator('.signfor__picture'))).natural).toBeGreaterThan(0)
    await shot(page, 'signfor-steps')
    await page.goto(`/pagesA/user/signfor?orderNo=${waiting(true)}`)
    await onScreen(page, 'pagesA/user/signfor')
    expect((await density(shown(page).locator('.signfor__code-picture'))).natural).toBeGreaterThan(0)
    await shot(page, 'signfor-code')

    const names = pictures.map((p) => new URL(p.url).pathname)
    for (const name of ['/static/signfor.gif', '/static/signfor-modal.png', '/static/signfor-img.png', '/static/receipt-code-img.png']) {
      expect(names).toContain(`/resource/mp${name}`)
    }
    expect(pictures.filter((p) => p.neutral)).toEqual([])
    await page.context().close()
  })
})
