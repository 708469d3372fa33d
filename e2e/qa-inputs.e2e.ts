/**
 * What users type and pick beyond the happy path: an over-long search keyword or school name, and a
 * file that is no picture chosen for the ID card.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { signInByApi, startSignedIn, stackPerFile, watchToasts } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

describe('inputs beyond the happy path', () => {
  it('keeps a pasted over-long keyword to what the back end takes, so the search answers', async () => {
    const page = await stack.newPage()
    const toasts = await watchToasts(page)
    await page.goto('/pagesA/search/search')
    await onScreen(page, 'pagesA/search/search')
    const search = shown(page)
    const box = search.locator('.van-search input')
    // Six letters twenty times make 120 characters, of which the box keeps 50.
    await box.fill('iPhone'.repeat(20))
    expect((await box.inputValue()).length).toBe(50)
    // The wait starts before Enter is pressed; started afterwards, it could miss a quick answer.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/mp/item/search')
    await box.press('Enter')
    expect((await (await answered).json()).code).toBe(200)
    // An empty result and a failed request show different texts. Seeing the first and not the
    // retry text tells that the search was really answered.
    await expect.poll(() => search.getByText('列表空空如也～').isVisible()).toBe(true)
    expect(await search.getByText('加载失败，点击重试').count()).toBe(0)
    expect(await toasts()).toEqual([])
  })

  it('keeps a pasted over-long school name to what the school search takes, so the search answers', async () => {
    const phone = '13577779999'
    const page = await stack.newPage()
    // The session comes from the API and is set up before the navigation, so the page opens for a
    // member without going through the log-in form.
    await startSignedIn(page, await signInByApi(stack, phone), phone)
    const toasts = await watchToasts(page)
    await page.goto('/pagesA/user/realName/realStudent')
    await onScreen(page, 'pagesA/user/realName/realStudent')
    await shown(page).getByText('请选择所在学校').click()
    const popup = page.locator('#app-frame-overlay .van-popup:visible')
    const box = popup.locator('.van-search input')
    await box.fill('北京大学'.repeat(10))
    // Four characters ten times make 40. The box keeps 30, which is seven full names (28) and the
    // first two characters of the eighth.
    expect(await box.inputValue()).toBe('北京大学'.repeat(7) + '北京')
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/mp/member/university/name/'))
    await box.press('Enter')
    expect((await (await answered).json()).code).toBe(200)
    await expect.poll(() => popup.getByText('未找到相关学校，请换个关键词试试').isVisible()).toBe(true)
    expect(await toasts()).toEqual([])
  })

  it('answers a chosen file that is no picture with a message, and uploads nothing', async () => {
    const phone = '13577778888'
    const page = await stack.newPage()
    await startSignedIn(page, await signInByApi(stack, phone), phone)
    const toasts = await watchToasts(page)
    const uploads: string[] = []
    // Listening starts before the page opens, so the empty list at the end covers the whole visit.
    page.on('request', (r) => {
      if (r.url().includes('/mp/member/ocrIdCard')) uploads.push(r.url())
    })
    await page.goto('/pagesA/user/realName/realName')
    await onScreen(page, 'pagesA/user/realName/realName')
    // The browser reports the file chooser as an event, so the wait must exist before the tap that
    // opens it.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).getByRole('button', { name: '拍摄人像面' }).click()
    // Name, type and leading bytes all say PDF, so the file does not pass for a picture by any of
    // them.
    await (await chooser).setFiles({ name: '身份证.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\n') })
    // The whole list is compared, so a second message would fail the test as much as a missing
    // one. Once the message is there the file has been dealt with, and the check for uploads has
    // meaning.
    await expect.poll(toasts).toEqual(['无法读取所选文件，请选择 JPG 或 PNG 格式的图片~'])
    expect(uploads).toEqual([])
    expect(await page.locator('#app-frame-overlay .van-dialog:visible').count()).toBe(0)
  })
})
