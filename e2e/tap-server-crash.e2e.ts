/*
 * Drives the product page through a failed load and its recovery in one browser page. A route
 * handler answers the detail request with an HTML 500 page or lets it through, by a flag it reads
 * at each request, so the stack itself keeps running.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { settle, shot, stackPerFile, watchToasts } from './support'
import { SOLD_OUT_TOAST } from '../client/pagesA/product/productdetail'
import { SELL_OUT_TITLE } from '../client/components/SellOutModal/sellOutModal'

let stack: Stack
stackPerFile((started) => (stack = started))

const PRODUCT = 'pagesA/product/productdetail'
const host = (page: Page) => page.locator(`section.page-host[data-route="${PRODUCT}"]:visible`)
const CRASH_PAGE = '<!doctype html><html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>'

describe('the product page while the back end is down', () => {
  it('says the product did not load and offers the reload, never that it is sold out; the reload shows it once the back end is back', async () => {
    const page = await stack.newPage()
    const toasts = await watchToasts(page)
    let crashed = true
    let asked = 0
    // Set before the first navigation, or the opening request would get the real answer.
    await page.route('**/mp/item/detail/*', async (route) => {
      asked += 1
      if (crashed) await route.fulfill({ status: 500, contentType: 'text/html', body: CRASH_PAGE })
      else await route.fallback()
    })

    await page.goto(`/${PRODUCT}?id=4`)
    const product = host(page)
    await product.getByText('商品信息没有加载出来，请稍后重试').waitFor()
    // The next checks are for things that must not happen; read too early, they would pass before
    // a late retry or toast.
    await settle(page)
    // As for an answer that never came: a visitor has no silent log-in, so no retry either.
    expect(asked).toBe(1)
    expect(await toasts()).not.toContain(SOLD_OUT_TOAST)
    expect(await page.getByText(SELL_OUT_TITLE).count()).toBe(0)
    await shot(page, 'tap-server-crash')

    // Cleared before the click, since the reload's request reads it on arrival.
    crashed = false
    await product.getByRole('button', { name: '重新加载' }).click()
    await product.locator('.price-block').waitFor()
    expect(await product.getByText('商品信息没有加载出来，请稍后重试').count()).toBe(0)
    await page.context().close()
  })
})
