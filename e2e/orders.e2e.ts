/*
 * Walks the client's order list, order detail, sign-for page and address book in a browser, as one
 * member. A single stack and a single token, both set up before the first test, serve all of them,
 * while each test opens a page of its own. Orders are picked from the database by status;
 * cancelling and signing for a parcel move an order on, so those tests need a seeded order in
 * their starting status. Outcomes are read from the page and, where it matters, from the requests
 * sent or the database row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { shot, signInByApi, startSignedIn, watchToasts } from './support'

let stack: Stack
let token = ''
/**
 * Orders are looked up by status without a member filter, so the seeded ones the tests pick have
 * to belong to this member to appear in the lists.
 */
const PHONE = '13800000000'

beforeAll(async () => {
  stack = await startStack()
  // Needs the running server, so it follows the start. Signing in once here spares the tests a
  // second code request for the same number.
  token = await signInByApi(stack, PHONE)
})

afterAll(async () => {
  await stack?.close()
})

/** A phone-sized page whose client starts signed in as the demo member. */
async function signedInPage(): Promise<Page> {
  const page = await stack.newPage()
  // Has to come before the caller's first goto, so that the client finds the sign-in when it
  // loads.
  await startSignedIn(page, token, PHONE)
  return page
}

/** Pushes a page inside the running client (for pages that nothing in the client pushes). */
async function pushInApp(page: Page, url: string) {
  // This function runs in the browser and cannot see the test's variables, so the address is
  // passed in as an argument. It reaches the running Vue app through the property Vue sets on its
  // mount element.
  await page.evaluate(async (target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    // The provided values are keyed by symbols, which Object.keys would skip and the test has no
    // handle on. The wanted one is therefore recognised by its shape: it has both nav and
    // services.
    const context = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { nav?: { push(u: string): Promise<boolean> }; services?: unknown })
      .find((value) => value && value.nav && value.services)
    // Using the client's own navigation keeps the pages already open; a goto would load the client
    // afresh and lose them.
    await context!.nav!.push(target)
  }, url)
}

/** The first order of the demo member in a status, straight from the database. */
function orderIn(status: string, where = ''): string {
  // The status is bound as a parameter, but where is spliced in as SQL text, so pass only a fixed
  // fragment that begins with AND. The newest matching order wins.
  const row = stack.db.prepare(`SELECT order_no FROM orders WHERE status = ? ${where} ORDER BY created_at DESC LIMIT 1`).get(status) as { order_no: string } | undefined
  // Fails at once with the status named, instead of letting the test run into a locator timeout
  // further on.
  if (!row) throw new Error(`no seeded order in ${status}`)
  return row.order_no
}

/**
 * Dialogs and sheets are rendered here, outside the page that shown() returns, so the tests look
 * for them through this locator.
 */
const overlay = (page: Page) => page.locator('#app-frame-overlay')

describe('rental orders in a browser', () => {
  it('lists the renting orders, opens one and shows its shipment, track and deductions', async () => {
    const page = await signedInPage()
    const listPaths: string[] = []
    // Attached before the navigation, or the first list request could be missed.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/mp/order/list/')) listPaths.push(path)
    })
    await page.goto('/pagesA/user/allorder?tabcur=RENTING')
    await onScreen(page, 'pagesA/user/allorder')
    const list = shown(page)
    const renting = orderIn('REPAYMENT')
    const card = list.locator(`.card[data-order-no="${renting}"]`)
    await card.waitFor()
    // Exact equality also proves that no other tab's list was requested first: the address alone
    // selects the tab.
    expect(listPaths).toEqual(['/mp/order/list/RENTING'])
    expect(await list.locator('.v-tabs [aria-selected="true"]').innerText()).toBe('租用中')
    expect(await card.locator('.card__status').innerText()).toBe('租用中')
    expect(await card.locator('.card__button').allInnerTexts()).toEqual(['联系客服', '扣款记录'])
    await shot(page, 'list-renting')

    await card.locator('.card__top').click()
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    const shipment = detail.locator('.detail__shipment')
    await shipment.waitFor()
    expect(await shipment.locator('.detail__carrier').innerText()).toMatch(/^\S+ 单号：\S+$/)
    expect(await detail.locator('.status__title').innerText()).toBe('租用中')
    expect(await detail.locator('.status__line').first().innerText()).toMatch(/^下次自动扣款时间为\d{4}-\d{2}-\d{2}，扣款金额为[\d.]+元。请确保支付宝账户余额充足。$/)
    expect(await detail.locator('.detail__bar button').allInnerTexts()).toEqual(['扣款记录', '联系客服'])
    await shot(page, 'detail-renting')

    // The logistics track: newest entry first and highlighted.
    await shipment.click()
    const track = overlay(page).locator('.logistics__box')
    await track.waitFor()
    const nodes = track.locator('.node')
    expect(await nodes.count()).toBeGreaterThan(1)
    expect(await nodes.first().getAttribute('class')).toContain('node--newest')
    // A line joins each entry to the next, so the last entry has none: four entries give three
    // lines.
    expect(await track.locator('.node__line').count()).toBe((await nodes.count()) - 1)
    await shot(page, 'dialog-logistics')
    await overlay(page).locator('.logistics__close').click()
    // The closing dialog could still cover the page, so the next tap waits until it is gone.
    await track.waitFor({ state: 'hidden' })

    // The deduction record.
    await detail.locator('.detail__bar').getByRole('button', { name: '扣款记录' }).click()
    const record = overlay(page).locator('.deductions__box')
    await record.waitFor()
    expect(await record.locator('thead th').allInnerTexts()).toEqual(['扣款时间', '应扣金额', '优惠金额', '实扣金额', '类型', '状态'])
    const rows = record.locator('tbody tr')
    expect(await rows.count()).toBeGreaterThan(2)
    const statuses = await rows.locator('td:last-child').allInnerTexts()
    // A running rental has deductions already made and others still to come, so both states must
    // appear in the same table.
    expect(statuses).toContain('已支付')
    expect(statuses).toContain('待支付')
    expect(await record.locator('.deductions__left').innerText()).toMatch(/^剩余扣款期数：\d+$/)
    await shot(page, 'dialog-deductions')
    await overlay(page).locator('.deductions__close').click()
    await record.waitFor({ state: 'hidden' })
  })

  it('cancels an order under review with a typed reason, and the list then shows it cancelled', async () => {
    const page = await signedInPage()
    // Set up before the page loads, so that no message is missed; toasts is a function, which lets
    // expect.poll read it again until the text turns up.
    const toasts = await watchToasts(page)
    const orderNo = orderIn('IN_APPROVAL')
    // Opened without a tabcur, since the same card is read again after the cancellation and has to
    // stay in the list once its status has changed.
    await page.goto('/pagesA/user/allorder')
    await onScreen(page, 'pagesA/user/allorder')
    const card = shown(page).locator(`.card[data-order-no="${orderNo}"]`)
    await card.waitFor()
    expect(await card.locator('.card__status').innerText()).toBe('审核中')
    await card.getByRole('button', { name: '取消订单' }).click()

    const sheet = overlay(page).locator('.cancel')
    await sheet.waitFor()
    expect(await sheet.locator('.van-cell__title').allInnerTexts()).toEqual([
      '不想要了', '商品信息拍错（规格/颜色）', '地址/电话信息填写错误', '协商一致退款', '未按照时间发货', '其他原因',
    ])
    await sheet.getByText('其他原因').click()
    const remark = sheet.locator('textarea')
    await remark.waitFor()
    // Blanks alone are no reason.
    await remark.fill('   ')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts).toContain('请输入取消原因~')
    await remark.fill('已在线下门店购买，不再需要租赁')
    await shot(page, 'dialog-cancel')
    // The wait is registered before the tap; registered afterwards, it could miss a quick answer
    // and hang until the timeout.
    const cancelled = page.waitForResponse((r) => r.url().includes(`/mp/order/cancel/${orderNo}`))
    await sheet.getByRole('button', { name: '提交' }).click()
    const answer = await (await cancelled).json()
    expect(answer.code).toBe(200)
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => card.locator('.card__status').innerText()).toBe('已取消')
    expect(await card.locator('.card__button').allInnerTexts()).toEqual(['联系客服'])
    // The chosen reason is stored as a code and the typed text in a column of its own, so both are
    // checked along with the status.
    const row = stack.db.prepare('SELECT status, cancel_reason, cancel_remark FROM orders WHERE order_no = ?').get(orderNo)
    expect(row).toEqual({ status: 'CANCEL', cancel_reason: 'OTHER_REASON', cancel_remark: '已在线下门店购买，不再需要租赁' })
  })

  it('signs for a parcel with its code, and the open order detail reloads', async () => {
    const page = await signedInPage()
    // Not every order waiting for receipt need have a code; the extra condition picks one that
    // does, since the sign-for page is compared with it.
    const orderNo = orderIn('WAIT_RECEIVING', 'AND sign_code IS NOT NULL')
    const code = (stack.db.prepare('SELECT sign_code FROM orders WHERE order_no = ?').get(orderNo) as { sign_code: string }).sign_code
    await page.goto(`/pagesA/user/orderdetail?orderNo=${orderNo}`)
    await onScreen(page, 'pagesA/user/orderdetail')
    const detail = shown(page)
    await detail.locator('.status__title').waitFor()
    expect(await detail.locator('.status__title').innerText()).toBe('待收货')
    // The pattern allows one digit for the days and one or two for the hours, such as "还剩 6 天 23
    // 小时".
    expect(await detail.locator('.status__countdown').innerText()).toMatch(/^还剩 \d 天 \d{1,2} 小时 自动确认收货$/)
    await shot(page, 'detail-receiving')

    // The sign-for notice from the banner's picture.
    await detail.locator('.status__signfor').click()
    await overlay(page).locator('.signfor-modal__picture').waitFor()
    await shot(page, 'dialog-signfor')
    await overlay(page).locator('.signfor-modal__close').click()
    await overlay(page).locator('.signfor-modal__picture').waitFor({ state: 'hidden' })

    // Pushed on top of the open detail instead of loaded by address, so the detail is still there
    // to be reloaded and returned to.
    await pushInApp(page, `/pagesA/user/signfor?orderNo=${orderNo}`)
    await onScreen(page, 'pagesA/user/signfor')
    const signfor = shown(page)
    await expect.poll(() => signfor.locator('.signfor__code').innerText()).toBe(code)
    await shot(page, 'signfor-code')
    // Listens for the detail request before the tap that causes it. This is the evidence that the
    // open detail fetched its data again and did not just keep its old state.
    const reloaded = page.waitForResponse((r) => r.url().endsWith(`/mp/order/detail/${orderNo}`))
    await signfor.getByRole('button', { name: '已提供，签收完成' }).click()
    await reloaded
    await expect.poll(() => signfor.locator('.signfor__button--done').isVisible()).toBe(true)
    await onScreen(page, 'pagesA/user/orderdetail')
    await expect.poll(() => shown(page).locator('.status__title').innerText()).toBe('租用中')
    expect((stack.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: string }).status).toBe('REPAYMENT')
  })

  it('adds, changes and deletes an address, refusing a bad phone number first', async () => {
    const page = await signedInPage()
    const toasts = await watchToasts(page)
    await page.goto('/pagesA/product/address')
    await onScreen(page, 'pagesA/product/address')
    const list = shown(page)
    await list.locator('.addresses__row').first().waitFor()
    // Counted after the first row has appeared, as a list still loading would give zero. Later
    // counts are relative to this one: one more after adding, the same again after deleting.
    const before = await list.locator('.addresses__row').count()
    await shot(page, 'address-list')

    await list.getByRole('button', { name: '新增收货地址' }).click()
    await onScreen(page, 'pagesA/product/modifyaddress')
    const form = shown(page)
    await form.getByPlaceholder('请填写姓名').fill('赵一鸣')
    // Ten digits, one short of a mobile number. The region is empty as well, yet the phone message
    // is expected first; with the number corrected, the next save complains about the region.
    await form.getByPlaceholder('请填写手机号').fill('1291234567')
    await form.getByPlaceholder('请填写详细地址').fill('天府大道北段1700号 环球中心W1区 2608')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('客官~请填写正确的手机号哦~')
    await form.getByPlaceholder('请填写手机号').fill('13688886666')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('亲~能告诉我是哪个城市嘛~')

    // The region picker: scroll to 四川省 / 成都市 / 武侯区.
    await form.locator('.address-form__region').click()
    const picker = overlay(page).locator('.van-picker')
    await picker.waitFor()
    // The order matters: the cities depend on the province and the districts on the city, so each
    // column must be settled before the next is touched.
    for (const [column, label] of [[0, '四川省'], [1, '成都市'], [2, '武侯区']] as const) {
      const option = picker.locator('.van-picker-column').nth(column).getByText(label, { exact: true })
      // A tap on an option turns the column to it; a click through the pointer would first
      // scroll the clipped column box itself to bring the option into view.
      await option.dispatchEvent('click')
      // The selected class sits on the option's parent element, hence the step up with "..".
      await expect.poll(() => option.locator('..').getAttribute('class')).toContain('van-picker-column__item--selected')
    }
    await shot(page, 'address-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.locator('.address-form__region-value').innerText()).toContain('四川省 - 成都市 - 武侯区')
    await shot(page, 'address-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('保存成功~')
    await onScreen(page, 'pagesA/product/address')
    await expect.poll(() => list.locator('.addresses__row').count()).toBe(before + 1)
    const added = list.locator('.addresses__row', { hasText: '赵一鸣' })
    // The middle four digits are masked in the list: 13688886666 is shown as 136****6666.
    expect(await added.locator('.addresses__phone').innerText()).toBe('136****6666')
    expect(await added.locator('.addresses__where').innerText()).toContain('四川省 成都市 武侯区 天府大道北段1700号')

    // Change: the edit icon opens the actions, "修改" the form filled in.
    await added.locator('.addresses__edit').click()
    // The actions slide into the row.
    const rowBox = (await added.boundingBox())!
    // Waits until the delete button's left edge lies inside the row. With a row from 0 to 375, a
    // button still at 375 gives 376 < 375, false; at 315 it gives 316 < 375, true. A button
    // without a box counts as 9999, so the poll goes on.
    await expect.poll(async () => ((await added.getByRole('button', { name: '删除' }).boundingBox())?.x ?? 9999) + 1 < rowBox.x + rowBox.width).toBe(true)
    await shot(page, 'address-swiped')
    await added.getByRole('button', { name: '修改' }).click()
    await onScreen(page, 'pagesA/product/modifyaddress')
    const edit = shown(page)
    expect(await edit.getByPlaceholder('请填写姓名').inputValue()).toBe('赵一鸣')
    expect(await edit.locator('.address-form__region-value').innerText()).toContain('四川省 - 成都市 - 武侯区')
    await edit.getByPlaceholder('请填写详细地址').fill('天府大道北段1700号 环球中心W1区 2610')
    const put = page.waitForRequest((r) => r.url().endsWith('/mp/member/address') && r.method() === 'PUT')
    await edit.getByRole('button', { name: '保存' }).click()
    // Only the street line was edited, but the request must carry the untouched name and region
    // too.
    expect(JSON.parse((await put).postData() ?? '{}')).toMatchObject({ fullname: '赵一鸣', address: '天府大道北段1700号 环球中心W1区 2610', prov: '四川省', city: '成都市', area: '武侯区' })
    await onScreen(page, 'pagesA/product/address')
    await expect.poll(() => list.locator('.addresses__row', { hasText: '赵一鸣' }).locator('.addresses__where').innerText()).toContain('2610')

    // Delete.
    const row = list.locator('.addresses__row', { hasText: '赵一鸣' })
    await row.locator('.addresses__edit').click()
    await row.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => list.locator('.addresses__row', { hasText: '赵一鸣' }).count()).toBe(0)
    // After a reload the list has to come from the server again, so a row removed only on screen
    // would return here.
    await page.reload()
    await onScreen(page, 'pagesA/product/address')
    // Without this wait, the zero count below could pass simply because the list had not loaded
    // yet. It relies on the member having at least one other address.
    await shown(page).locator('.addresses__row').first().waitFor()
    expect(await shown(page).locator('.addresses__row', { hasText: '赵一鸣' }).count()).toBe(0)
    expect(await shown(page).locator('.addresses__row').count()).toBe(before)
  })
})
