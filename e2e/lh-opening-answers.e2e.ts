/**
 * A page opened by its address comes with its opening answers in the HTML (server/openingAnswers.ts):
 * a signed-out visitor's browser draws the product and the category tab from them without asking
 * for that data again, and a signed-in member's browser still asks with its token (the answers in
 * the HTML are a guest's).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { api, countOpeningRequests, DEMO_PHONE, signInByApi, stackPerFile, startSignedIn } from './support'
import { onScreen, pageHost } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const PRODUCT = 'pagesA/product/productdetail'

/** The product detail requests the browser sends, with the token each carried. */
function detailRequests(page: Page): Array<string | undefined> {
  const sent: Array<string | undefined> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/mp/item/detail/1') sent.push(request.headers().authorization)
  })
  return sent
}

describe('opening answers in the page', () => {
  it('draw the product for a signed-out visitor without asking for it again', async () => {
    const detail = await api<{ name: string }>(stack, '/mp/item/detail/1')
    const page = await stack.newPage()
    const sent = detailRequests(page)
    await page.goto(`${stack.baseURL}/${PRODUCT}?id=1`)
    await onScreen(page, PRODUCT)
    await expect.poll(() => page.locator(`${pageHost(PRODUCT)} .price-block__name`).textContent()).toBe(detail.data.name)
    expect(sent).toEqual([])
    await page.context().close()
  })

  it('leave a signed-in member\'s product request to the member\'s own token', async () => {
    const token = await signInByApi(stack)
    const page = await stack.newPage()
    await startSignedIn(page, token, DEMO_PHONE)
    const sent = detailRequests(page)
    await page.goto(`${stack.baseURL}/${PRODUCT}?id=1`)
    await onScreen(page, PRODUCT)
    await expect.poll(() => page.locator(`${pageHost(PRODUCT)} .price-block__name`).textContent()).not.toBe('')
    await expect.poll(() => sent).toEqual([token])
    await page.context().close()
  })

  it('draw the category tab with its first listing for a signed-out visitor, neither asked again', async () => {
    const page = await stack.newPage()
    const counts = countOpeningRequests(page)
    await page.goto(`${stack.baseURL}/pages/category/category`)
    await onScreen(page, 'pages/category/category')
    await expect.poll(() => page.locator(`${pageHost('pages/category/category')} .product-card`).count()).toBeGreaterThan(0)
    expect(counts).toEqual({ tree: 0, firstPage: 0 })
    await page.context().close()
  })
})
