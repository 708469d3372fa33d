/**
 * A link to one of the member's own records opened without a log-in (signed out, or the session
 * over): the page offers the log-in, and after it shows the record.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { DEMO_PHONE, smsCode, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

describe('own records opened signed out', () => {
  it('offers the log-in on the order detail, and shows the order after it', async () => {
    // Any order of the demo member with the status REPAYMENT will do, since the test checks the
    // status title and no other detail. Without such an order `get` returns undefined and the
    // destructuring throws before a page is opened.
    const { order_no: orderNo } = stack.db
      .prepare("SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? AND o.status = 'REPAYMENT' LIMIT 1")
      .get(DEMO_PHONE) as { order_no: string }
    const page = await stack.newPage()
    await page.goto(`/pagesA/user/orderdetail?orderNo=${orderNo}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    await detail.getByText('登录后查看订单详情').waitFor()
    // Being signed out must not look like a failed request, so the retry text has to be absent
    // beside the log-in offer.
    expect(await detail.getByText('加载失败，点击重试').count()).toBe(0)

    await detail.getByRole('button', { name: '去登录' }).click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    const login = shown(page)
    await login.locator('input[name=phoneNum]').fill(DEMO_PHONE)
    await login.getByText('发送验证码').click()
    // The code is read after the tap that sends it, as there is none for this log-in before.
    await login.locator('input[name=captcha]').fill(await smsCode(stack, DEMO_PHONE))
    await login.getByRole('checkbox').click()
    await login.locator('button.login__button').click()
    await onScreen(page, 'pagesA/user/orderdetail')
    // 租用中 is the title the page shows for REPAYMENT. The poll allows for the order being loaded
    // after the return.
    await expect.poll(() => shown(page).locator('.status__title').innerText()).toBe('租用中')
  })
})
