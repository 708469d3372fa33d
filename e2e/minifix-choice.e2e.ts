import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'
import { CLIENT_HEADERS, shot, signInByApi, startSignedIn } from './support'

// The choice made in the app's spec sheet is the one the stand-in mini program opens on, offers
// and charges: the service option picked instead of its group's required one, and only the
// value combinations the product's SKUs carry.

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** A new member signed in, with one delivery address, on a page that starts signed in. */
async function memberPage(phone: string): Promise<{ page: Page; token: string }> {
  const token = await signInByApi(stack, phone)
  const address = { fullname: '周思远', mobilePhone: phone, prov: '江苏省', city: '南京市', area: '鼓楼区', address: '中山北路283号 虹桥中心1908' }
  const res = await fetch(`${stack.baseURL}/mp/member/address`, {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(address),
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  const page = await stack.newPage()
  await startSignedIn(page, token, phone)
  return { page, token }
}

/** The product page's spec sheet, opened by 免押租赁. */
async function openSheet(page: Page, id: number) {
  await page.goto(`/pagesA/product/productdetail?id=${id}`)
  await onScreen(page, 'pagesA/product/productdetail')
  const product = shown(page)
  await product.locator('.price-block').waitFor()
  await product.getByRole('button', { name: '免押租赁' }).click()
  const sheet = page.locator('.spec__sheet:visible')
  await sheet.waitFor()
  return sheet
}

/** A chip of the stand-in's order form, by the text it starts with. */
const miniChip = (page: Page, text: string) => page.locator('.card .chips button').filter({ hasText: new RegExp(`^${text}`) })

/** The rows of the stand-in's first-month box, as name and amount. */
const firstMonthRows = (page: Page) =>
  page.locator('.rows > div').evaluateAll((rows) => rows.map((r) => Array.from(r.children).map((c) => (c.textContent ?? '').trim())))

describe('the choice in the mini program', () => {
  it('carries the optional 全面保障 chosen in the app instead of the required 碎屏保障: chosen, charged and placed', async () => {
    const { page, token } = await memberPage('13700005001')
    const sheet = await openSheet(page, 1)
    await sheet.getByRole('button', { name: '512GB', exact: true }).click()
    const full = sheet.locator('.spec__chip--support').filter({ hasText: '全面保障' })
    const screen = sheet.locator('.spec__chip--support').filter({ hasText: '碎屏保障' })
    await full.click()
    await expect.poll(() => full.getAttribute('aria-pressed')).toBe('true')
    expect(await screen.getAttribute('aria-pressed')).toBe('false')
    await sheet.getByRole('button', { name: '确定' }).click()

    await page.waitForURL((url) => url.pathname === '/mini/')
    await page.getByText('首月实际付款').waitFor()
    expect(await miniChip(page, '512GB').getAttribute('aria-pressed')).toBe('true')
    expect(await miniChip(page, '全面保障').getAttribute('aria-pressed')).toBe('true')
    expect(await miniChip(page, '碎屏保障').getAttribute('aria-pressed')).toBe('false')
    const rows = await firstMonthRows(page)
    expect(rows).toContainEqual(['全面保障', '¥149.00'])
    expect(rows.map((r) => r[0])).not.toContain('碎屏保障')
    await shot(page, 'minifix-full-cover')

    // A second tap on the optional option goes back to the group's required one, charged in its place.
    await miniChip(page, '全面保障').click()
    await expect.poll(() => miniChip(page, '碎屏保障').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => firstMonthRows(page)).toContainEqual(['碎屏保障', '¥69.00'])
    await miniChip(page, '全面保障').click()
    await expect.poll(() => firstMonthRows(page)).toContainEqual(['全面保障', '¥149.00'])

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '同意并签署合同' }).waitFor()
    const { order_no: orderNo, support_service: support } = stack.db
      .prepare('SELECT o.order_no, o.support_service FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY o.created_at DESC LIMIT 1')
      .get('13700005001') as { order_no: string; support_service: string }
    expect((JSON.parse(support) as { name: string }[]).map((s) => s.name)).toEqual(['全面保障'])
    const detail = await fetch(`${stack.baseURL}/mp/order/detail/${orderNo}`, { headers: { ...CLIENT_HEADERS, Authorization: token } })
    const order = ((await detail.json()) as { data: { orderInfo: { supportService: { name: string }[] } } }).data.orderInfo
    expect(order.supportService.map((s) => s.name)).toEqual(['全面保障'])
    await page.context().close()
  })

  it('offers only the terms the app offers for 银色 256GB iPad Pro, and quotes only plans a SKU carries', async () => {
    const { page } = await memberPage('13700005002')
    const sheet = await openSheet(page, 12)
    // The sheet opens on the first SKU: 银色 256GB 12个月.
    const terms = ['12个月', '6个月', '3个月']
    const greyInApp = async () =>
      Promise.all(terms.map(async (t) => (await sheet.getByRole('button', { name: t, exact: true }).getAttribute('aria-disabled')) === 'true'))
    await expect.poll(greyInApp).toEqual([false, true, true])
    await sheet.getByRole('button', { name: '确定' }).click()

    await page.waitForURL((url) => url.pathname === '/mini/')
    await page.getByText('首月实际付款').waitFor()
    const offeredInMini = () => Promise.all([...terms, '租完即送'].map((t) => miniChip(page, t).isDisabled()))
    expect(await offeredInMini()).toEqual([false, true, true, false])
    expect(await miniChip(page, '银色').getAttribute('aria-pressed')).toBe('true')
    expect(await miniChip(page, '256GB').getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'minifix-ipad-terms')

    // Clearing the capacity opens every term 银色 has; 6个月 then leaves 256GB out.
    await miniChip(page, '256GB').click()
    await page.getByText('请选择完整的规格').waitFor()
    await miniChip(page, '6个月').click()
    await expect.poll(() => miniChip(page, '6个月').getAttribute('aria-pressed')).toBe('true')
    expect(await miniChip(page, '256GB').isDisabled()).toBe(true)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('请选择完整的规格').first().waitFor()
    await miniChip(page, '512GB').click()
    await page.getByText('首月实际付款').waitFor()
    expect(await firstMonthRows(page)).toContainEqual(['首月租金', '¥987.24'])
    await page.context().close()
  })
})
