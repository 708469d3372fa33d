/**
 * Texts users write that the layout must hold: an address typed in Latin letters without blanks
 * stays inside its card, and the phone number beside a long name stays on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { api, settle, signInByApi, startSignedIn, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

describe('long texts in the address list', () => {
  it('keeps a long unbroken name and address inside the card, the number beside the name in view', async () => {
    const phone = '13588889999'
    const token = await signInByApi(stack, phone)
    // Neither the name nor the street has a blank where a line could break, so the text stays
    // inside only if the styles allow a break within a word or cut it off.
    const address = {
      fullname: 'OuyangXiaomingWilson',
      mobilePhone: phone,
      prov: '北京市',
      city: '北京市',
      area: '海淀区',
      address: 'Room1203BuildingAZhongguancunSoftwareParkNo8DongbeiwangWestRoad',
    }
    // The address is saved through the API and not through the form, so the list is tested on its
    // own.
    expect((await api(stack, '/mp/member/address', { method: 'POST', token, body: JSON.stringify(address) })).code).toBe(200)

    const page = await stack.newPage()
    await startSignedIn(page, token, phone)
    await page.goto('/pagesA/product/address')
    await onScreen(page, 'pagesA/product/address')
    const row = shown(page).locator('.addresses__row').first()
    await row.locator('.addresses__phone').waitFor()
    await settle(page)
    // Runs in the browser and measures everything in one go, so the card and its parts come from
    // the same layout. Only the left and right edges count: in a card from 16 to 359, a phone
    // number ending at 372 gives false.
    const fits = await row.evaluate((card) => {
      const box = card.getBoundingClientRect()
      const inside = (selector: string) => {
        const r = card.querySelector(selector)!.getBoundingClientRect()
        return r.left >= box.left && r.right <= box.right
      }
      const content = card.querySelector('.addresses__content') as HTMLElement
      // A box can lie within the card while its text runs out of it. A `scrollWidth` above the
      // `clientWidth` reveals that case.
      return { name: inside('.addresses__name'), phone: inside('.addresses__phone'), where: inside('.addresses__where'), overflow: content.scrollWidth > content.clientWidth }
    })
    // Comparing one object shows all four results at once when something does not fit.
    expect(fits).toEqual({ name: true, phone: true, where: true, overflow: false })
  })
})
