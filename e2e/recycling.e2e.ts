/*
 * Walks through selling a phone, from the recycling tab by way of the questionnaire and the price
 * to an order, once with courier pickup and once with self-shipping. One stack serves the whole
 * file, so orders made in one test remain in the database for the next; the tests keep apart by
 * using different members. `answerAll` and `confirmPicker` do the repeated form work, and the
 * numbered `shot` calls record the screens on the way. A step that changes the page is followed by
 * a wait for its visible result, because the next step builds on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { CLIENT_HEADERS, shot, smsCode } from './support'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  // `stack` is still unset if the start failed. The `?.` keeps this hook from adding a second
  // error that would hide the first.
  await stack?.close()
})

const overlay = (page: Page) => page.locator('#app-frame-overlay')
/**
 * Loading toasts are left out, because they would otherwise be taken for the message. Of several
 * toasts the last in the document counts.
 */
const toastText = (page: Page) => page.locator('.van-toast:not(.van-toast--loading)').last().innerText()

/** Answers every single-choice question with its first option, and ticks the first option of the last. */
async function answerAll(page: Page): Promise<void> {
  const info = shown(page)
  await info.locator('.info-option').first().waitFor()
  // Goes round until the button for the price shows. `isVisible` answers at once without waiting,
  // and the limit of ten rounds keeps a questionnaire that never gets finished from looping for
  // ever.
  for (let guard = 0; guard < 10 && !(await info.getByRole('button', { name: '马上估价' }).isVisible()); guard++) {
    // The last question with its options unfolded is taken as the one to answer next. The locator
    // is evaluated afresh in each round, so it follows the questionnaire as it moves on.
    const open = info.locator('.info-question:has(.info-options)').last()
    await open.locator('.info-option').first().click()
  }
  // The last question is answered separately, after the loop has ended on the button being
  // visible.
  await info.locator('.info-question').last().locator('.info-option').first().click()
}

/** Picks the confirmed default of a picker sheet in the overlay. */
async function confirmPicker(sheet: Locator): Promise<void> {
  // Nothing is scrolled, so the picker's preset value is accepted. Waiting for the sheet to go
  // keeps it from covering the next tap.
  await sheet.locator('.van-picker__confirm').click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
}

describe('recycling', () => {
  it('from the tab through a model, its questionnaire, a log-in and the price to a pickup order, cancelled; the member’s order list', async () => {
    const page = await stack.newPage()
    await page.goto('/pages/recovery/recovery')
    await onScreen(page, 'pages/recovery/recovery')
    const tab = shown(page)
    await tab.locator('.recovery-start').waitFor()
    await tab.locator('.recommend-card').first().waitFor()
    // The banner is waited for just to make the picture complete. Its absence is swallowed here
    // and does not fail the test.
    await tab.locator('.panel-swipe, .recommend-banner').first().waitFor().catch(() => undefined)
    await shot(page, '01-recovery-tab')

    await tab.locator('.recovery-start').click()
    await onScreen(page, 'pagesA/recovery/selectModel')
    const models = shown(page)
    await models.locator('.select-model-row').first().waitFor()
    await models.locator('.select-brand', { hasText: '华为' }).click()
    // The list is filled anew after the tap on a brand, so the first row is polled until it shows
    // a model of that brand.
    await expect.poll(() => models.locator('.select-model-row').first().innerText()).toContain('Mate 70 Pro+')
    await shot(page, '02-select-model')
    // A category without brands keeps the tabs to go back by.
    await models.getByRole('tab', { name: '数码' }).click()
    // This shows the category without goods; the tabs must still be there for the next tap.
    await expect.poll(() => models.getByText('暂无商品信息哦～').isVisible()).toBe(true)
    await shot(page, '02b-select-model-empty')
    await models.getByRole('tab', { name: '手机' }).click()
    // Coming back to the category, the brand is chosen again before its models are expected.
    await models.locator('.select-brand', { hasText: '华为' }).click()
    await expect.poll(() => models.locator('.select-model-row').first().innerText()).toContain('Mate 70 Pro+')
    await models.locator('.select-model-row', { hasText: 'Mate 60 Pro+' }).click()

    await onScreen(page, 'pagesA/recovery/recyclingInformation')
    const info = shown(page)
    await expect.poll(() => info.locator('.info-model-name').innerText()).toBe('Mate 60 Pro+')
    await answerAll(page)
    // The full percentage shows that `answerAll` left no question open.
    await expect.poll(() => info.locator('.info-progress-text').innerText()).toBe('100%')
    await shot(page, '03-questionnaire')

    // Not signed in: the price asks for a log-in first, and the log-in comes back here.
    await info.getByRole('button', { name: '马上估价' }).click()
    const prompt = overlay(page).locator('.van-dialog')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await prompt.getByRole('button', { name: '去登录' }).click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    const login = shown(page)
    await login.locator('input[name=phoneNum]').fill('13800000000')
    await login.getByText('发送验证码').click()
    // The code is fetched from the stack after the send button was tapped, since the log-in needs
    // the one just issued.
    await login.locator('input[name=captcha]').fill(await smsCode(stack, '13800000000'))
    await login.getByRole('checkbox').click()
    await login.locator('button.login__button').click()
    await onScreen(page, 'pagesA/recovery/recyclingInformation')
    // The return must carry the model's id in the query, otherwise the page would not know which
    // phone to value.
    expect(new URL(page.url()).search).toMatch(/^\?id=\d+$/)

    const again = shown(page)
    // The questionnaire is filled in a second time after the log-in, before the price is asked for
    // again.
    await answerAll(page)
    await again.getByRole('button', { name: '马上估价' }).click()
    await onScreen(page, 'pagesA/recovery/appraisedPrice')
    const price = shown(page)
    // The pattern fixes the form and not the amount: whole yuan followed by .00.
    await expect.poll(() => price.locator('.price-amount').innerText()).toMatch(/^¥\d+\.00$/)
    expect(await price.locator('.price-model').innerText()).toBe('Mate 60 Pro+')

    // Courier pickup: the checks speak in order, then the form is filled.
    await price.getByRole('button', { name: '确认卖钱' }).click()
    // Confirming the empty form brings up the name first, although other fields are missing too.
    // This pins the order of the checks.
    await expect.poll(() => toastText(page)).toBe('请输入正确的姓名~')
    await price.getByPlaceholder('请输入联系人姓名').fill('林晓雯')
    // The phone number is already filled in with the one used for the log-in, so the test does not
    // type it.
    expect(await price.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000000')
    await price.getByRole('button', { name: '包邮说明' }).click()
    const freeShipping = overlay(page).locator('.van-popup:visible', { hasText: '免运费说明' })
    await freeShipping.waitFor()
    await shot(page, '04b-price-free-shipping')
    await freeShipping.locator('.van-popup__close-icon').click()
    await expect.poll(() => freeShipping.isVisible()).toBe(false)
    await price.getByText('请选择所在城市区域').click()
    await overlay(page).locator('.region-picker').waitFor()
    await shot(page, '04c-price-region-picker')
    await confirmPicker(overlay(page).locator('.region-picker'))
    // No region was picked by hand; this is the picker's preset, joined with hyphens.
    await expect.poll(() => price.locator('.price-chosen').first().innerText()).toBe('北京市-北京市-东城区')
    await price.getByPlaceholder('请输入顺丰取件的详细地址').fill('长安街 1 号 101 室')
    await price.getByText('请选择顺丰上门取件时间').click()
    // The overlay can hold several popups, so the visible one with a picker inside is taken, and
    // the last if there are more.
    const timeSheet = overlay(page).locator('.van-popup:has(.van-picker):visible').last()
    await timeSheet.waitFor()
    await shot(page, '05-price-time-picker')
    await confirmPicker(timeSheet)
    await price.locator('.van-checkbox').click()
    await shot(page, '04-price-pickup')
    await price.getByText('《Lumora服务条款》').click()
    await onScreen(page, 'pagesA/web-view/native-view')
    await shown(page).locator('img').first().waitFor()
    await shot(page, '04d-terms')
    // Reading the terms and going back must not lose the form. Nothing is entered again before the
    // next confirmation, which would stop at a missing field.
    await page.goBack()
    await onScreen(page, 'pagesA/recovery/appraisedPrice')
    await price.getByRole('button', { name: '确认卖钱' }).click()

    await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
    const detail = shown(page)
    await expect.poll(() => detail.locator('.order-nav-title').innerText()).toBe('订单已提交')
    expect(await detail.innerText()).toContain('Mate 60 Pro+')
    await shot(page, '06-order-detail-pickup')
    await detail.getByText('查看').click()
    await expect.poll(() => overlay(page).getByText('评估详情').isVisible()).toBe(true)
    await shot(page, '07-order-detail-evaluation')
    await overlay(page).locator('.van-popup:visible .van-popup__close-icon').click()

    await detail.getByRole('button', { name: '取消订单' }).click()
    await overlay(page).locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => detail.locator('.order-nav-title').innerText()).toBe('订单已取消')
    await expect.poll(() => toastText(page)).toBe('取消订单成功~')
    // The toast has to be gone before the picture is taken, or it would cover part of the
    // cancelled order.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await expect.poll(() => detail.getByRole('button', { name: '重新评估' }).isVisible()).toBe(true)
    await shot(page, '08-order-detail-cancelled')

    // The demo member's list: every status of the seed, with the buttons each allows.
    await page.goto('/pagesA/recovery/recoveryOrder')
    const list = shown(page)
    await list.locator('.orders-card').first().waitFor()
    const statuses = await list.locator('.orders-status').allInnerTexts()
    // Looks for each status on its own, so further orders in the list, such as the one just
    // cancelled, do no harm.
    for (const text of ['待取件', '待验机', '待用户寄件', '用户已发货']) expect(statuses).toContain(text)
    const waiting = list.locator('.orders-card', { hasText: '待用户寄件' })
    // Compares the full list of buttons in order, so an extra button for this status fails as
    // well.
    expect(await waiting.locator('button').allInnerTexts()).toEqual(['去租机', '已寄出，录入单号', '取消订单'])
    await shot(page, '13-order-list')
    await list.getByRole('tab', { name: '已完成' }).click()
    // The tab change loads other cards, so the first price is polled until it is that of a
    // finished order.
    await expect.poll(() => list.locator('.orders-price').first().innerText()).toMatch(/^成交价：¥1468\.00$/)
    await list.getByRole('tab', { name: '已取消' }).click()
    await expect.poll(() => list.locator('.orders-status').first().innerText()).toBe('已取消')
    // Picks the card by its model, because the order cancelled earlier in this test may be listed
    // under the same tab.
    await list.locator('.orders-card', { hasText: 'Galaxy S24 Ultra' }).click()
    await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
    const sentBack = shown(page)
    await expect.poll(() => sentBack.locator('.order-nav-text').innerText()).toBe('感谢您对Lumora的支持。您的手机已寄回，请注意接收哦。')
    expect(await sentBack.innerText()).toContain('SF1425573019866')
    await shot(page, '14-order-detail-sent-back')
    await page.context().close()
  })

  it('a self-shipping order gets its waybill and shows 用户已发货; the list groups the orders', async () => {
    const page = await stack.newPage()
    const phone = '13700000002'
    // Logs in through the API to keep this test short. The code must be requested first, as
    // `smsCode` reads the one sent for this number.
    expect((await (await page.request.get('/mp/app/captcha/' + phone, { headers: CLIENT_HEADERS })).json()).code).toBe(200)
    const answer = await (await page.request.post('/mp/member/login', { headers: CLIENT_HEADERS, data: { phoneNum: phone, captcha: await smsCode(stack, phone) } })).json()
    // Local storage belongs to an origin, so a page of the app has to be open before the log-in
    // can be written to it.
    await page.goto('/pages/recovery/recovery')
    await page.evaluate(
      ([token, number]) => {
        // Both values are stored as JSON, so the strings keep their quotes. The token is the type
        // and the access token joined by a blank.
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('phoneNumber', JSON.stringify(number))
      },
      [`${answer.data.token.tokenType} ${answer.data.token.accessToken}`, phone],
    )
    // A full navigation starts the client again, now with the stored log-in in place, so the price
    // no longer asks for one.
    await page.goto('/pagesA/recovery/recyclingInformation?id=3001')
    await answerAll(page)
    await shown(page).getByRole('button', { name: '马上估价' }).click()
    await onScreen(page, 'pagesA/recovery/appraisedPrice')
    const price = shown(page)
    await price.getByRole('tab', { name: '自行寄件' }).click()
    await expect.poll(() => price.innerText()).toContain('Lumora回收部')
    await price.getByRole('button', { name: '确认卖钱' }).click()
    // With self-shipping the first complaint is about the terms and not about a name, since this
    // way needs no pickup details.
    await expect.poll(() => toastText(page)).toBe('确保您已阅读并同意《Lumora服务条款》~')
    await price.locator('.van-checkbox').click()
    await shot(page, '09-price-self-shipping')
    await price.getByRole('button', { name: '确认卖钱' }).click()

    await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
    const detail = shown(page)
    await expect.poll(() => detail.locator('.order-nav-text').innerText()).toBe('请您在24小时内将商品寄出，并在此页面完善物流信息。')
    await detail.getByRole('button', { name: '已寄出，录入单号' }).click()
    const entry = overlay(page).locator('.van-popup:visible', { hasText: '录入物流信息' })
    await entry.getByRole('button', { name: '确定' }).click()
    // Confirming the empty form must name the waybill number first, before the courier company is
    // chosen.
    await expect.poll(() => toastText(page)).toBe('请输入正确的物流单号')
    await entry.getByText('请选择快递公司').click()
    // The entry form shows the same words in its own field, so two visible popups can match. The
    // last one is the list of companies that opened on top.
    const companies = overlay(page).locator('.van-popup:visible', { hasText: '请选择快递公司' }).last()
    await companies.locator('.detail-company').first().waitFor()
    expect(await companies.locator('.detail-company').count()).toBe(9)
    await shot(page, '11-order-detail-companies')
    await companies.getByText('中通速递').click()
    await entry.getByPlaceholder('请输入快递邮寄单号').fill('78429163305799')
    await shot(page, '10-order-detail-waybill')
    await entry.getByRole('button', { name: '确定' }).click()
    // The new title proves that the order was updated; afterwards the form has to close and the
    // number has to appear on the page.
    await expect.poll(() => detail.locator('.order-nav-title').innerText()).toBe('用户已发货')
    await expect.poll(() => entry.isVisible()).toBe(false)
    await expect.poll(() => detail.innerText()).toContain('78429163305799')
    await shot(page, '12-order-detail-shipped')

    await page.goto('/pagesA/recovery/recoveryOrder')
    await onScreen(page, 'pagesA/recovery/recoveryOrder')
    const list = shown(page)
    // This phone number is used by no other test in the file, so the list holds just the order
    // made above.
    await expect.poll(() => list.locator('.orders-card').count()).toBe(1)
    expect(await list.locator('.orders-status').innerText()).toBe('用户已发货')
    await list.getByRole('tab', { name: '已完成' }).click()
    // The order is on its way and not finished, so the tab for completed ones has to be empty.
    await expect.poll(() => list.getByText('暂无订单信息哦～').isVisible()).toBe(true)
    await page.context().close()
  })

  it('the help page switches tabs and opens and closes answers', async () => {
    const page = await stack.newPage()
    await page.goto('/pages/recovery/recovery')
    const tab = shown(page)
    await tab.locator('.recovery-faq').click()
    await onScreen(page, 'pagesA/recovery/help')
    const help = shown(page)
    const items = help.locator('.van-collapse-item')
    await expect.poll(() => items.count()).toBe(3)
    // The first answer of a group starts open; the others open on a tap.
    await expect.poll(() => items.nth(0).locator('.faq-answer').isVisible()).toBe(true)
    // Checked before the tap, so that the answer's appearance afterwards is known to come from it.
    expect(await items.nth(1).locator('.faq-answer').isVisible()).toBe(false)
    await items.nth(1).locator('.van-collapse-item__title').click()
    await expect.poll(() => items.nth(1).locator('.faq-answer').isVisible()).toBe(true)
    await shot(page, '15-help')
    await items.nth(1).locator('.van-collapse-item__title').click()
    // Polled because the answer may fold away with an animation and stay visible for a moment.
    await expect.poll(() => items.nth(1).locator('.faq-answer').isVisible()).toBe(false)
    await help.getByRole('tab', { name: '邮寄问题' }).click()
    // The same locator now finds the questions of the other tab, so the text is polled until the
    // change has happened.
    await expect.poll(() => items.nth(0).innerText()).toContain('手机回收需要把配件、充电器、保修卡及包装盒全部邮寄过来吗？')
    await shot(page, '16-help-mailing')
    await help.locator('.help-bar').click()
    const dialog = overlay(page).locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确认拨打客服电话400-820-5678?')
    // The dialog is cancelled, so the test ends without starting a call.
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.context().close()
  })
})
