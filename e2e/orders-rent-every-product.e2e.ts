/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { settings } from '../client/app/config'
import { startStack, type Stack } from './harness'
import { onScreen, shown } from './screen'

// Every product of the catalogue rented through the stand-in mini program: by its API (place,
// sign, pay) and by its page as a hand-over opens it; then the browser road from the product
// page through the mini program for one product of each kind: with support services, without
// any, and without a SKU that names every group.

let stack: Stack
const APP_ID = settings.ALIPAY_APP_ID
const SHOTS = process.env.LUMORA_SHOTS ?? ''

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

interface Answer<T = any> {
  code: number
  message: string
  data: T
}

/** An API call as the client makes it (its own headers, the member's token). */
async function api<T = any>(path: string, token?: string, method = 'GET', body?: unknown): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Source-Type': 'APP' }
  if (token) headers.Authorization = token
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(stack.baseURL + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json() as Promise<Answer<T>>
}

/** A new member signed in by SMS code, with one delivery address. */
async function newMember(phone: string): Promise<{ token: string; addressId: number }> {
  await api(`/mp/app/captcha/${phone}`)
  const { code } = stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }
  const login = await api<{ token: { tokenType: string; accessToken: string } }>('/mp/member/login', undefined, 'POST', { phoneNum: phone, captcha: code })
  const token = `${login.data.token.tokenType} ${login.data.token.accessToken}`
  const address = { fullname: '宋雨桐', mobilePhone: phone, prov: '广东省', city: '广州市', area: '天河区', address: '天河路385号 太古汇一座2106' }
  const added = await api<{ addressId: number }>('/mp/member/address', token, 'POST', address)
  return { token, addressId: added.data.addressId }
}

const catalogue = () => (stack.db.prepare("SELECT id, name FROM items WHERE card_type = 'INNER' ORDER BY id").all() as { id: number; name: string }[])

/** The stand-in's page for a hand-over of the app's product page. */
const miniProductAddress = (id: number) => `/mini/?appId=${APP_ID}&page=pagesA/product/productdetail${encodeURIComponent(`?id=${id}&fromApp=yes`)}`

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('every product of the catalogue', () => {
  it('is rented through the stand-in by its API: placed, signed, paid, under review; a product without any SKU is refused as sold out', async () => {
    const products = catalogue()
    expect(products.length).toBeGreaterThanOrEqual(60)
    const { token, addressId } = await newMember('13600002001')
    const rented: string[] = []
    const soldOut: string[] = []
    for (const { id, name } of products) {
      const product = (await api(`/mp/mini/product?itemId=${id}`, token)).data
      const detail = (await api(`/mp/item/detail/${id}`)).data
      expect(product.name).toBe(name)
      if (detail.sku.length === 0) {
        // The app shows such a product as rented out and never hands it over; the stand-in says so too.
        const refused = await api('/mp/order', token, 'POST', { itemId: id, specData: detail.spec.map((g: any) => g.val[0].label), addressId })
        expect([refused.code, refused.message], name).toEqual([400, '该商品已租罄，暂时无法下单'])
        soldOut.push(name)
        continue
      }
      expect(product.sku.length, name).toBeGreaterThan(0)
      const specData = product.sku[0].specData.map((v: any) => v.value)
      const supportIds = product.supportService.map((g: any) => g.val[0].supportId)
      const placed = await api('/mp/order', token, 'POST', { itemId: id, specData, addressId, supportIds })
      expect(placed.code, `${name}: ${placed.message}`).toBe(200)
      const { orderNo } = placed.data
      expect((await api(`/mp/mini/order/${orderNo}/sign`, token, 'POST')).code, name).toBe(200)
      const paid = await api(`/mp/mini/order/${orderNo}/pay`, token, 'POST')
      expect(paid.code, `${name}: ${paid.message}`).toBe(200)
      const order = (await api(`/mp/order/detail/${orderNo}`, token)).data.orderInfo
      expect([order.status, order.itemAbbreviationInfo.itemName, order.itemAbbreviationInfo.specData.map((v: any) => v.value)], name).toEqual(['IN_APPROVAL', name, specData])
      expect(order.supportService.map((s: any) => s.name), name).toEqual(product.supportService.map((g: any) => (g.val.find((o: any) => o.isRequired === 'YES') ?? g.val[0]).supportDetail))
      rented.push(name)
    }
    expect(soldOut.length).toBeLessThanOrEqual(2)
    expect(rented.length + soldOut.length).toBe(products.length)
    // The phones users named: a home banner product without support services, one with partial SKUs only.
    expect(rented).toEqual(expect.arrayContaining(['华为 Mate 70 Pro 12GB+512GB', '小米14 12GB+256GB', 'ROG游戏手机8 12GB+256GB']))
  })

  it('opens in the stand-in page, ready to order, for every product a hand-over can name', async () => {
    const { token } = await newMember('13600002002')
    const page = await stack.newPage()
    await page.addInitScript(([t, p]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('phoneNumber', JSON.stringify(p))
    }, [token, '13600002002'])
    const failed: string[] = []
    for (const { id, name } of catalogue()) {
      await page.goto(miniProductAddress(id))
      const ready = page.getByText('首月实际付款').or(page.getByText('该商品已租罄，暂时无法下单'))
      await ready.first().waitFor()
      if (await page.getByRole('alert').filter({ hasText: /\S/ }).count()) failed.push(`${id} ${name}: ${await page.getByRole('alert').first().innerText()}`)
      if (await page.getByText('该商品已租罄').count()) continue
      expect(await page.getByRole('button', { name: '提交订单' }).isVisible(), name).toBe(true)
    }
    expect(failed).toEqual([])
    await page.context().close()
  })
})

/** The selector sheet of the product page (wherever the frame draws it). */
const sheetOf = (page: Page) => page.locator('.spec__sheet:visible')

/** The labels of the chips that are on, per group, in the app's sheet. */
async function chosenInApp(sheet: Locator) {
  return sheet.locator('.spec__group').evaluateAll((groups) =>
    groups.map((g) => Array.from(g.querySelectorAll('.spec__chip.is-active')).map((c) => (c.textContent ?? '').replace(/¥.*$/, '').trim())),
  )
}

/** The labels of the chips that are on, per group, in the stand-in's form. */
async function chosenInMini(page: Page) {
  return page.locator('.card').filter({ has: page.getByRole('heading', { name: '选择规格' }) }).locator('.chips').evaluateAll((groups) =>
    groups.map((g) => Array.from(g.querySelectorAll('.chip.on')).map((c) => (c.textContent ?? '').replace(/\s*¥.*$/, '').trim())),
  )
}

/** A tap on the first chip of a group that is neither chosen nor greyed out. */
async function tapAnother(sheet: Locator, group: number) {
  const chip = sheet.locator('.spec__group').nth(group).locator('.spec__chip:not(.is-active):not(.is-grey):not(.is-disabled)').first()
  await chip.click()
}

describe('the browser road through the mini program', () => {
  const kinds: Array<[kind: string, id: number, choose: (sheet: Locator) => Promise<void>]> = [
    // 小米14 (id 31) has SKUs for its colours only: the term follows from their figures.
    ['without a SKU that names every group', 31, async (sheet) => {
      await sheet.locator('.spec__group').first().locator('.spec__chip').nth(2).click()
    }],
    ['without support services', 18, async (sheet) => {
      await tapAnother(sheet, 1)
    }],
    ['with support services', 2, async (sheet) => {
      await tapAnother(sheet, 1)
      // The second option of the first service group (保障服务) instead of the first.
      const groups = await sheet.locator('.spec__group').count()
      const specGroups = await sheet.locator('.spec__group:not(:has(.spec__chip--support))').count()
      expect(groups).toBeGreaterThan(specGroups)
      await sheet.locator('.spec__group').nth(specGroups).locator('.spec__chip--support').nth(1).click()
    }],
  ]

  it.each(kinds)('a product %s: the choice made in the app opens the stand-in, which places, signs and pays it', async (kind, id, choose) => {
    const phone = `1360000${String(3000 + id).padStart(4, '0')}`
    const { token } = await newMember(phone)
    const page = await stack.newPage()
    await page.addInitScript(([t, p]) => {
      if (localStorage.getItem('token') === null) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('phoneNumber', JSON.stringify(p))
      }
    }, [token, phone])
    await page.goto(`/pagesA/product/productdetail?id=${id}`)
    await onScreen(page, 'pagesA/product/productdetail')
    const product = shown(page)
    await product.locator('.price-block').waitFor()
    await product.getByRole('button', { name: '免押租赁' }).click()
    const sheet = sheetOf(page)
    await sheet.waitFor()
    await choose(sheet)
    const inApp = await chosenInApp(sheet)
    await shot(page, `rent-${id}-app`)
    await sheet.getByRole('button', { name: '确定' }).click()

    // The stand-in opens on the values and services chosen in the app.
    await page.waitForURL((url) => url.pathname === '/mini/')
    await page.getByText('首月实际付款').waitFor()
    const inMini = await chosenInMini(page)
    expect(inMini).toHaveLength(inApp.length)
    const named = inApp.map((g) => g[0] ?? '')
    inMini.forEach((chosen, g) => {
      // A group left open in the app (the term of a partial SKU) shows the value the plan states.
      if (named[g]) expect(chosen, `${kind}: group ${g}`).toEqual([named[g]])
      else expect(chosen, `${kind}: group ${g}`).toHaveLength(1)
    })
    if (kind === 'without support services') expect(await page.getByText('保障服务').count()).toBe(0)
    const values = inMini.slice(0, (await detailSpecCount(id))).map((g) => g[0])
    await shot(page, `rent-${id}-mini`)

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '同意并签署合同' }).click()
    const pay = page.getByRole('button', { name: /^确认支付/ })
    await pay.click()
    await page.waitForURL((url) => url.pathname === '/pagesA/product/successpay' && url.searchParams.has('orderInfo'))
    await onScreen(page, 'pagesA/product/successpay')
    const orderNo = (stack.db.prepare('SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY o.created_at DESC LIMIT 1').get(phone) as { order_no: string }).order_no
    const order = (await api(`/mp/order/detail/${orderNo}`, token)).data.orderInfo
    expect([order.status, order.itemAbbreviationInfo.specData.map((v: any) => v.value)]).toEqual(['IN_APPROVAL', values])
    const services = inApp.slice(values.length).map((g) => g[0]).filter(Boolean)
    expect(order.supportService.map((s: any) => s.name)).toEqual(services)
    await page.context().close()
  })
})

async function detailSpecCount(id: number): Promise<number> {
  return (await api(`/mp/item/detail/${id}`)).data.spec.length
}
