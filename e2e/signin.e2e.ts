/*
 * Drives signing in through a real browser against a running server and checks both what the user
 * sees and what ends up in local storage and the database. One journey goes through the login
 * form; the other signs in over HTTP, expires the token in the database and watches the client
 * recover. Both share the file's stack but use their own phone number and browser context, so
 * neither sees the other's session. SMS codes are read from the server's outbox, which is why a
 * code must be requested before it is looked up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { CLIENT_HEADERS, settle, smsCode, watchToasts, stackPerFile } from './support'
import { settings } from '../client/app/config'
import { onlineServiceAddress } from '../client/behaviours/onlineServiceEntry'

/**
 * Assigned once the stack is up, so it may be read inside the tests but not while the file is
 * being loaded.
 */
let stack: Stack
stackPerFile((started) => (stack = started))


/**
 * Values are stored as JSON, so a string comes back without its quotes; a missing key becomes the
 * text 'null' and parses to null. The key is passed as an argument because the callback runs in
 * the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)


describe('signing in', () => {
  it('from the login prompt, through the agreements and an SMS code, back to the asking page', async () => {
    const phone = '13912345678'
    const page = await stack.newPage()
    const toasts = await watchToasts(page)
    const asking = '/pages/category/category?id=2'
    await page.goto(asking)

    // A visitor on the category tab is asked to log in.
    const prompt = page.locator('#app-frame-overlay .van-dialog')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    expect(await prompt.innerText()).toContain('登录后才可以操作')
    await prompt.getByRole('button', { name: '去登录' }).click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    // The address is decoded first, so the check holds whether or not the slashes and question
    // mark of the asking page were escaped.
    expect(decodeURIComponent(page.url())).toContain('/pagesA/app-plus/login/login?from=' + asking)
    await expect.poll(() => prompt.isVisible()).toBe(false)

    // Both agreements open from the consent line, and the way back leads to the form.
    const login = shown(page)
    for (const [link, route, title] of [
      ['《用户隐私协议》', 'pagesA/app-plus/agreements/privacy-agreement', '用户隐私协议'],
      ['《用户注册协议》', 'pagesA/app-plus/agreements/register-agreement', '用户注册协议'],
    ]) {
      await login.getByText(link).click()
      await onScreen(page, route)
      const doc = shown(page)
      expect(await doc.locator('.agreement-doc__title').innerText()).toBe(title)
      // It opens at its top and scrolls down to its last paragraph.
      expect(await doc.locator('.page-scroller').evaluate((el) => el.scrollTop)).toBe(0)
      await doc.locator('.agreement-doc__paragraph').last().scrollIntoViewIfNeeded()
      // Being more than 1000 pixels down shows that the text really overflows and that this
      // element is what scrolls.
      expect(await doc.locator('.page-scroller').evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
      await shown(page).getByRole('button', { name: '返回' }).click()
      await onScreen(page, 'pagesA/app-plus/login/login')
    }

    // The fields keep to 11 and 6 digits however much is typed.
    const phoneField = login.locator('input[name=phoneNum]')
    // Typed key by key, twelve digits in all: 139123456789 has to end up as 13912345678, the last
    // key being dropped.
    await phoneField.pressSequentially(phone + '9')
    expect(await phoneField.inputValue()).toBe(phone)
    await login.getByText('发送验证码').click()
    // The send label turns into a countdown of one or two digits and an "s", such as "59s".
    await expect.poll(() => login.locator('.send-code').innerText()).toMatch(/^\d{1,2}s$/)
    const code = await smsCode(stack, phone)

    const codeField = login.locator('input[name=captcha]')
    await codeField.pressSequentially(code + '7')
    expect(await codeField.inputValue()).toBe(code)
    await login.getByRole('checkbox').click()
    await login.locator('button.login__button').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('登录成功')

    // Back where the user was asked, signed in, the prompt closed.
    await onScreen(page, 'pages/category/category')
    // The address follows through history.go(), which settles a moment after the page shows.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/category/category')
    // The stored value is the type, a space and the token, not the bare token.
    expect(await stored(page, 'token')).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/)
    expect(await stored(page, 'phoneNumber')).toBe(phone)
    expect(await prompt.isVisible()).toBe(false)
    // The list lives in the window and starts empty with each document, so finding both messages
    // shows that no full page load came between them. It has to be read before the next goto.
    expect(await toasts()).toEqual(['验证码已经发送到您的手机，请注意查收。', '登录成功'])

    // The online service, at the address the service entry builds (no user record: empty nickname).
    const address = onlineServiceAddress(settings.env.H5Host, phone, '')
    await page.goto('/pagesA/web-view/web-view?url=' + address)
    const service = page.frameLocator('section.page-host[data-route="pagesA/web-view/web-view"] iframe')
    // With no nickname the greeting shows the number masked: 13912345678 keeps its first three and
    // last four digits.
    await expect.poll(() => service.locator('h1').innerText()).toContain('您好，139****5678')
    await page.context().close()
  })

  it('after the access token expired, the position upload logs in silently and is sent again without a word', async () => {
    const phone = '13700000001'
    const position = { latitude: 31.2304, longitude: 121.4737 }
    // Permission is granted up front, so no browser prompt interrupts, and the coordinates
    // reported are the ones compared with the saved row below.
    const page = await stack.newPage({ geolocation: position, permissions: ['geolocation'] })
    const toasts = await watchToasts(page)

    // Signed in by SMS code; the browser holds the refresh cookie of that log-in.
    expect((await (await page.request.get('/mp/app/captcha/' + phone, { headers: CLIENT_HEADERS })).json()).code).toBe(200)
    const answer = await (await page.request.post('/mp/member/login', { headers: CLIENT_HEADERS, data: { phoneNum: phone, captcha: await smsCode(stack, phone) } })).json()
    expect(answer.code).toBe(200)
    const firstToken = `${answer.data.token.tokenType} ${answer.data.token.accessToken}`
    // Local storage belongs to an origin, so a page of the app has to be open before the keys can
    // be written.
    await page.goto('/pagesA/app-plus/agreements/register-agreement')
    await page.evaluate(
      ([token, number]) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('phoneNumber', JSON.stringify(number))
      },
      [firstToken, phone],
    )

    // The server lets the access token run out.
    const member = stack.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }
    // Expiry is in milliseconds, here one second in the past. Only the access token rows change;
    // the cookie in the browser is untouched.
    stack.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE member_id = ?').run(Date.now() - 1000, member.id)

    const uploads: number[] = []
    const silentLogins: number[] = []
    // Listening starts before the navigation so that the refused first upload is not missed. The
    // codes recorded come from the JSON body, not the HTTP status.
    page.on('response', async (response) => {
      const { pathname } = new URL(response.url())
      if (pathname === '/mp/member/locationTrajectory') uploads.push((await response.json()).code)
      if (pathname === '/mp/member/login/' + phone) silentLogins.push((await response.json()).code)
    })

    const summary = { monthlyRental: '199.00', remainingTerm: 12, buyoutAmount: '1200.00', cashPledge: '3999.00' }
    // The order summary travels as JSON in the query, so it is encoded to keep its quotes and
    // braces intact.
    await page.goto('/pagesA/product/successpay?orderInfo=' + encodeURIComponent(JSON.stringify(summary)))
    await onScreen(page, 'pagesA/product/successpay')
    const body = await shown(page).innerText()
    for (const text of ['下单成功，订单审核中', '¥199.00', '共12期', '¥1200.00', '¥3999.00']) expect(body).toContain(text)

    // The exact list matters: one refusal, then one success after the new log-in.
    await expect.poll(() => uploads).toEqual([401, 200])
    expect(silentLogins).toEqual([200])
    const saved = stack.db
      .prepare('SELECT latitude, longitude FROM member_locations WHERE member_id = ? ORDER BY id DESC')
      .all(member.id)
    // A single row means the refused attempt stored nothing and the repeat was saved once.
    expect(saved).toEqual([position])
    const renewed = await stored(page, 'token')
    expect(renewed).toMatch(/^Bearer /)
    expect(renewed).not.toBe(firstToken)
    // Nothing was shown to the user: no message, no dialog.
    await settle(page)
    expect(await toasts()).toEqual([])
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await page.context().close()
  })
})
