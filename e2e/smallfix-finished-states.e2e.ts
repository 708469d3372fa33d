/*
 * Checks two pages whose final state is easy to miss: an order already signed for, and a school
 * search without results. Both tests share one stack and one token, obtained before the first, and
 * each opens its own page already signed in. Expected values come from the database or from a
 * search answer the test delays itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { settle, shot, signInByApi, startSignedIn, watchToasts } from './support'

let stack: Stack
let token = ''
const PHONE = '13800000000'

beforeAll(async () => {
  stack = await startStack()
  // Needs the running stack, so it comes second; the one token then serves every page.
  token = await signInByApi(stack, PHONE)
})

afterAll(async () => {
  // The optional call covers a start that failed, where there is no stack to close.
  await stack?.close()
})

/**
 * The page is returned before any navigation, because the stored keys are planted by a script that
 * runs as a document loads.
 */
async function signedInPage(): Promise<Page> {
  const page = await stack.newPage()
  await startSignedIn(page, token, PHONE)
  return page
}

describe('pages that must show what is already done, or that nothing was found', () => {
  it('shows a signed order\'s sign-for page as finished when it is opened again', async () => {
    // Reading the code from the database gives an expected value independent of the page. With no
    // matching order the next use of row throws.
    const row = stack.db.prepare("SELECT order_no, sign_code FROM orders WHERE status = 'WAIT_RECEIVING' AND sign_code IS NOT NULL LIMIT 1").get() as { order_no: string; sign_code: string }
    const page = await signedInPage()
    const toasts = await watchToasts(page)
    await page.goto(`/pagesA/user/signfor?orderNo=${row.order_no}`)
    await onScreen(page, 'pagesA/user/signfor')
    const signfor = shown(page)
    await expect.poll(() => signfor.locator('.signfor__code').innerText()).toBe(row.sign_code)
    await signfor.getByRole('button', { name: '已提供，签收完成' }).click()
    await expect.poll(() => toasts()).toContain('签收成功~')

    // Opened again (a reload): the code with the greyed "已签收完成", nothing left to tap.
    await page.goto(`/pagesA/user/signfor?orderNo=${row.order_no}`)
    await onScreen(page, 'pagesA/user/signfor')
    const again = shown(page)
    await expect.poll(() => again.locator('.signfor__code').innerText()).toBe(row.sign_code)
    await expect.poll(() => again.getByRole('button', { name: '已签收完成' }).isDisabled()).toBe(true)
    await settle(page)
    expect(await again.getByRole('button', { name: '已提供，签收完成' }).count()).toBe(0)
    await shot(page, 'smallfix-signfor-signed')
    // The reload began a new list of toasts, so this covers the second visit only.
    expect(await toasts()).not.toContain('当前订单不在待收货状态')
  })

  it('says so when the school search finds nothing, and only once the answer is in', async () => {
    const page = await signedInPage()
    await page.goto('/pagesA/user/realName/realStudent')
    await onScreen(page, 'pagesA/user/realName/realStudent')
    await shown(page).getByText('请选择所在学校').click()
    // The popup is drawn in the app's overlay, outside the page's own element, so it is looked up
    // from the whole document.
    const popup = page.locator('#app-frame-overlay .school-popup')
    const empty = popup.getByText('未找到相关学校，请换个关键词试试')
    // The answer is held back until the empty line has been checked to be absent meanwhile.
    let release = () => {}
    // The promise callback runs at once, so release already resolves the promise by the time the
    // route is registered.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/mp/member/university/name/**', async (route) => {
      await held
      await route.continue()
    })
    await popup.locator('input[type=search]').fill('xyz不存在')
    await popup.locator('.school-popup__action').click()
    // Waiting for the searching line proves the request is under way; otherwise the absence check
    // could pass before the search had begun.
    await popup.getByText('搜索中...').waitFor()
    expect(await empty.count()).toBe(0)
    release()
    await empty.waitFor()
    expect(await popup.locator('.school-popup__item').count()).toBe(0)
    await shot(page, 'smallfix-school-none')

    // A keyword that finds schools takes the line away.
    await page.unroute('**/mp/member/university/name/**')
    await popup.locator('input[type=search]').fill('浙江')
    await popup.locator('.school-popup__action').click()
    // Results are awaited first, so the check below looks at the new answer and not at a list
    // still loading.
    await expect.poll(() => popup.locator('.school-popup__item').count()).toBeGreaterThan(0)
    expect(await empty.count()).toBe(0)
  })
})
