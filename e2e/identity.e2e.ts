import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { settle, shot, smsCode, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

/** A picture drawn in the browser, as JPEG or PNG bytes: a card-like drawing with a caption. */
async function drawnPicture(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png', caption: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, t, text]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w as number
      canvas.height = h as number
      const g = canvas.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, w as number, h as number)
      grad.addColorStop(0, '#dfeaf7')
      grad.addColorStop(1, '#b9cde6')
      g.fillStyle = grad
      g.fillRect(0, 0, w as number, h as number)
      g.fillStyle = '#3a5f8f'
      g.font = `${Math.round((h as number) / 10)}px sans-serif`
      g.fillText(text as string, (w as number) * 0.08, (h as number) * 0.25)
      g.fillStyle = '#c0392b'
      g.fillRect((w as number) * 0.08, (h as number) * 0.05, (w as number) * 0.1, (h as number) * 0.06)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, t as string, 0.9))
      const bytes = new Uint8Array(await blob!.arrayBuffer())
      let out = ''
      for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(out)
    },
    [width, height, type, caption] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** The JPEG with an EXIF block saying it is to be shown turned a quarter clockwise (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload])
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

const dialog = (page: Page) => page.locator('#app-frame-overlay .van-dialog:visible')

/** Taps a slot and hands the chooser a file, as a user picking from the album would. */
async function choose(page: Page, slot: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: slot }).click()
  await (await chooser).setFiles(file)
}

describe('identity verification from the my page', () => {
  it('logs a new member in, verifies the ID card and the student status, and shows both on the my page', async () => {
    const phone = '13566667777'
    const page = await stack.newPage()
    await page.goto('/pages/my/user')

    // A visitor is asked to log in at once; the card offers "马上登录".
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await shown(page).getByRole('button', { name: '马上登录' }).isVisible()).toBe(true)
    await shot(page, '1-my-visitor')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    const login = shown(page)
    await login.locator('input[name=phoneNum]').fill(phone)
    await login.getByText('发送验证码').click()
    await login.locator('input[name=captcha]').fill(await smsCode(stack, phone))
    await login.getByRole('checkbox').click()
    await login.locator('button.login__button').click()
    await onScreen(page, 'pages/my/user')
    await expect.poll(() => shown(page).locator('[data-field=phone]').innerText()).toBe('135****7777')
    await expect.poll(() => shown(page).locator('.my__entry-hint').innerText()).toBe('(0/2)')

    // 身份认证 leads to the ID card page of a member not yet verified.
    await shown(page).getByText('身份认证').click()
    await onScreen(page, 'pagesA/user/realName/realName')
    expect(await shown(page).getByRole('button', { name: '提交' }).getAttribute('class')).not.toContain('ready')
    await shot(page, '2a-real-name-empty')

    // The portrait side, stored turned by the phone (EXIF orientation 6): shown upright once.
    const stored = await drawnPicture(page, 760, 1200, 'image/jpeg', '人像面')
    await choose(page, '拍摄人像面', { name: 'IMG_0412.jpg', mimeType: 'image/jpeg', buffer: withOrientation6(stored) })
    await expect.poll(() => dialog(page).innerText()).toContain('请确认身份信息！')
    expect(await dialog(page).innerText()).toMatch(/姓名：测试用户 , 证件号码：110101200001\d{5}[\dX]/)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shown(page).locator('.real-name__value').first().innerText()).toBe('测试用户')
    const front = shown(page).locator('.real-name__picture').first()
    await expect.poll(() => front.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 760])

    // The emblem side, a large PNG: downscaled and sent as JPEG.
    await choose(page, '拍摄国徽面', { name: 'back.png', mimeType: 'image/png', buffer: await drawnPicture(page, 2400, 1500, 'image/png', '国徽面') })
    await expect.poll(() => shown(page).getByRole('button', { name: '提交' }).getAttribute('class')).toContain('ready')
    const member = stack.db.prepare('SELECT id, is_real_name FROM members WHERE phone = ?').get(phone) as { id: number; is_real_name: string }
    expect(member.is_real_name).toBe('YES')
    const card = stack.db.prepare('SELECT front_file, back_file, back_size FROM identity_cards WHERE member_id = ?').get(member.id) as Record<string, unknown>
    expect(card).toMatchObject({ front_file: 'front.jpg', back_file: 'back.jpg' })
    expect(card.back_size as number).toBeLessThan(1_000_000)
    await shot(page, '2-real-name')

    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('信息确认无误？')
    await dialog(page).getByRole('button', { name: '是的' }).click()
    await onScreen(page, 'pagesA/user/realName/realStudent')

    // "否" hides the student block and shows the second step's header; "是" brings the form back.
    const form = shown(page)
    await form.getByRole('radio', { name: '否' }).click()
    await expect.poll(() => form.locator('.real-student__header').isVisible()).toBe(true)
    expect(await form.getByText('所在学校').count()).toBe(0)
    await shot(page, '3a-real-student-no')
    await form.getByRole('radio', { name: '是' }).click()

    // The student form: the school found by search, a year, the code.
    await form.getByText('请选择所在学校').click()
    const popup = page.locator('#app-frame-overlay .school-popup')
    await popup.locator('input[type=search]').fill('浙江')
    await popup.locator('.school-popup__action').click()
    await expect.poll(() => popup.locator('.school-popup__item').count()).toBeGreaterThan(2)
    await shot(page, '3-school-popup')
    const school = (await popup.locator('.school-popup__item').first().innerText()).trim()
    expect(school).toContain('浙江')
    await popup.locator('.school-popup__item').first().click()
    await expect.poll(() => form.locator('.real-student__value--chosen').first().innerText()).toBe(school)

    await form.getByText('请选择入学年份').click()
    const picker = page.locator('#app-frame-overlay .van-picker')
    const lastYear = String(new Date().getFullYear() - 1)
    await picker.getByText(lastYear, { exact: true }).click()
    await settle(page)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.locator('.real-student__value--chosen').nth(1).innerText()).toBe(lastYear)
    // How the code is got, and back to the form as it was.
    await form.getByText('如何获取“在线验证码”').click()
    await onScreen(page, 'pagesA/user/realName/howToGetCode')
    await shot(page, '4a-how-to-get-code')
    await shown(page).getByRole('button', { name: '我知道了，返回填写' }).click()
    await onScreen(page, 'pagesA/user/realName/realStudent')
    await form.locator('input[name=code]').fill('A1B2C3D4E5F6')
    await shot(page, '4-real-student')
    await form.getByRole('button', { name: '提交' }).click()

    // The app restarts on the result page, which fetched the record itself and offers home.
    await onScreen(page, 'pagesA/user/realName/realSuccess')
    const result = shown(page)
    await expect.poll(() => result.locator('[data-field=fullname]').innerText()).toBe('测 * * ')
    expect(await result.locator('[data-field=certId]').innerText()).toMatch(/^110 \*{9} \d{2}[\dX]$/)
    expect(await result.locator('.real-success__badge--blue').innerText()).toBe('认证完成')
    expect(await result.getByRole('button', { name: '去修改' }).isVisible()).toBe(true)
    await shot(page, '5-real-success')
    expect(stack.db.prepare('SELECT university_name, entrance_year FROM student_records WHERE member_id = ?').get(member.id)).toEqual({
      university_name: school,
      entrance_year: lastYear,
    })

    // Orders for the new member: copies of the demo member's, so the badges have counts.
    const demo = stack.db.prepare("SELECT id FROM members WHERE phone = '13800000000'").get() as { id: number }
    const rows = stack.db.prepare('SELECT order_no FROM orders WHERE member_id = ?').all(demo.id) as Array<{ order_no: string }>
    expect(rows.length).toBeGreaterThan(0)
    stack.db.exec('CREATE TEMP TABLE copied AS SELECT * FROM orders WHERE 0')
    for (const [i, row] of rows.entries()) {
      stack.db.prepare('INSERT INTO copied SELECT * FROM orders WHERE order_no = ?').run(row.order_no)
      stack.db.prepare('UPDATE copied SET order_no = ?, member_id = ?, certify_id = NULL WHERE order_no = ?').run(`LMJ${String(i).padStart(8, '0')}`, member.id, row.order_no)
    }
    stack.db.exec('INSERT INTO orders SELECT * FROM copied; DROP TABLE copied')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const counts = (await (await page.request.get('/mp/order/statusCount', { headers: { Authorization: token } })).json()).data
    const expected = [counts.waitPay, counts.approval, counts.waitReceiving, counts.renting].map((n: number) => (n ? String(n) : ''))
    expect(expected.some(Boolean)).toBe(true)

    // Home by the title bar, then the my tab: verified (no hint), the counts as badges.
    await result.getByRole('button', { name: '首页' }).click()
    await onScreen(page, 'pages/index/index')
    await page.locator('.tab-bar, nav').getByText('我的').click()
    await onScreen(page, 'pages/my/user')
    const my = shown(page)
    await expect.poll(() => my.locator('.my__entry-hint').innerText()).toBe('')
    const badges = () => my.locator('.my__shortcut').evaluateAll((els) => els.map((el) => el.querySelector('.my__badge')?.textContent?.trim() ?? ''))
    await expect.poll(badges).toEqual(expected)
    await shot(page, '6-my-signed-in')

    // The badges lead to the order list on their filter.
    await my.getByRole('link', { name: '待支付' }).click()
    await onScreen(page, 'pagesA/user/allorder')
    expect(page.url()).toContain('tabcur=WAIT_PAY')
    await page.goBack()
    await onScreen(page, 'pages/my/user')

    // Eight taps on the card clear the app's data: the card asks for a log-in again.
    for (let i = 0; i < 8; i++) await my.locator('.my__welcome').click()
    await expect.poll(() => my.getByRole('button', { name: '马上登录' }).isVisible()).toBe(true)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('phoneNumber')])).toEqual([null, null])
    expect(await badges()).toEqual(['', '', '', ''])
    await page.context().close()
  })
})
