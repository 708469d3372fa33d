/*
 * Drives the product page as a visitor would and takes most expected values from the back end's
 * own detail answer instead of fixed texts. The helpers at the top fetch that answer, work out
 * which choices some SKU allows and read the chips on screen, so that the rental test can compare
 * the two after each tap. The other tests follow a coupon through log-in and reload, feed the page
 * altered rich text, and open the introduction and contract pages. Listeners and route handlers
 * are registered before the step they observe, because earlier events would be lost.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { settle, stackPerFile } from './support'
import { MINI_PROGRAM_STAND_IN, settings } from '../client/app/config'
import { miniProgramAddress } from '../client/platform/web/runtime'
import { miniProgramPage } from '../client/pagesA/product/productdetail'

let stack: Stack
stackPerFile((started) => (stack = started))

/**
 * Written without a leading slash because it is compared with `data-route`; the tests add the
 * slash when they build an address.
 */
const PRODUCT = 'pagesA/product/productdetail'
/** The product page on screen (a page left below another stays mounted, hidden). */
const host = (page: Page) => page.locator(`section.page-host[data-route="${PRODUCT}"]:visible`)
/**
 * Sheets and dialogs are looked up in this frame, outside the page host, so a locator that starts
 * from `host` does not find them.
 */
const overlay = (page: Page) => page.locator('#app-frame-overlay')

/**
 * `specData` goes by position: entry 0 holds the value for group 0 of `Detail.spec`, entry 1 for
 * group 1. `combinable` and the price check both rely on that order.
 */
interface Sku {
  specData: { value: string }[]
  dailyRental: string
}
interface Detail {
  itemId: number
  spec: { name: string; val: { label: string }[] }[]
  sku: Sku[]
  itemCoupons: { couponId: number; couponName: string }[]
}

/**
 * Asks the back end directly, without the browser, so the expected values do not pass through the
 * client under test. With an empty `authorization` the header is left out altogether.
 */
async function detailOf(id: number | string, authorization = ''): Promise<Detail> {
  const res = await fetch(`${stack.baseURL}/mp/item/detail/${id}`, { headers: authorization ? { authorization } : {} })
  return ((await res.json()) as { data: Detail }).data
}

/** Every address the page asked the browser to open (navigations it started itself, also app schemes). */
async function watchOpenedAddresses(page: Page) {
  // The array is returned while still empty and fills as events come in. Callers must therefore
  // start watching before the first step and poll the array afterwards.
  const opened: string[] = []
  const cdp = await page.context().newCDPSession(page)
  // The DevTools protocol sends Page events only once the domain is enabled.
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e) => opened.push(e.url))
  return opened
}

/** Whether a value can go with the other groups' choices: some SKU carries them all. */
function combinable(detail: Detail, chosen: string[], group: number, label: string): boolean {
  // Puts the label in place of the group's own choice and keeps the others. With chosen ['黑色',
  // '256G'], group 1 and label '512G', the wanted set is ['黑色', '512G']. An empty choice matches
  // any value, so an undecided group rules nothing out.
  const wanted = chosen.map((c, g) => (g === group ? label : c))
  return detail.sku.some((sku) => wanted.every((c, g) => c === '' || sku.specData[g]?.value === c))
}

/**
 * Returns one row per group and one entry per chip, in screen order, so the indexes can be used
 * again for tapping. Groups that hold nothing but support chips are dropped, as they are no part
 * of a SKU. The result is a snapshot and has to be read again after each tap.
 */
async function chipState(page: Page) {
  const groups = overlay(page).locator('.spec__group').filter({ has: page.locator('.spec__chip:not(.spec__chip--support)') })
  const out: { label: string; active: boolean; grey: boolean }[][] = []
  for (let g = 0; g < (await groups.count()); g++) {
    const chips = groups.nth(g).locator('.spec__chip')
    const row: { label: string; active: boolean; grey: boolean }[] = []
    for (let i = 0; i < (await chips.count()); i++) {
      const chip = chips.nth(i)
      const cls = (await chip.getAttribute('class')) ?? ''
      row.push({ label: (await chip.innerText()).trim(), active: cls.includes('is-active'), grey: cls.includes('is-grey') })
    }
    out.push(row)
  }
  return out
}

describe('renting from the storefront', () => {
  it('home card → product page → selector with greying and SKU prices → hand-over to the mini program', async () => {
    const page = await stack.newPage()
    const errors: string[] = []
    // Collects uncaught exceptions from before the first navigation; the list has to be still
    // empty at the end of the hand-over.
    page.on('pageerror', (e) => errors.push(e.message))
    const opened = await watchOpenedAddresses(page)
    await page.goto('/')
    const card = page.locator('section.page-host[data-route="pages/index/index"] .home-zone .product-card').first()
    await card.waitFor()
    await card.click()
    await onScreen(page, PRODUCT)
    // The test takes whichever card comes first on the home page, so the product id is learnt from
    // the address and the detail is fetched to match.
    const id = new URL(page.url()).searchParams.get('id')!
    expect(id).toMatch(/^\d+$/)
    const detail = await detailOf(id)

    // Pictures, price, labels and tabs.
    const product = host(page)
    await product.locator('.price-block').waitFor()
    await expect.poll(() => product.locator('.carousel img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The digits after the point are optional: a price without a fraction still shows the point,
    // as in ¥3./天.
    expect(await product.locator('.price-block__price').innerText()).toMatch(/^¥\d+\.\d*\/天$/)
    expect(await product.locator('.price-block__name').innerText()).not.toBe('')
    expect(await product.locator('.v-tabs__tab').allInnerTexts()).toEqual(['商品详情', '租赁说明', '商品参数', '常见问题'])

    // "免押租赁" opens the selector on the first complete SKU.
    await product.getByRole('button', { name: '免押租赁' }).click()
    const sheet = overlay(page).locator('.spec__sheet')
    await sheet.waitFor()
    let chips = await chipState(page)
    // `findIndex` gives the position of the active chip, or -1 for a group without a choice.
    // Expecting 0 in each group means that the selector starts on a full choice made of the first
    // values.
    expect(chips.map((row) => row.findIndex((c) => c.active))).toEqual(detail.spec.map(() => 0))

    // Tap every value in turn; after each tap the grey chips are exactly those no SKU combines
    // with the other choices, and the price is the SKU of a complete choice.
    for (let g = 0; g < chips.length; g++) {
      // Goes from the last chip to the first, because the first one is already active when the
      // sheet opens and a tap on it would change nothing.
      for (let i = chips[g].length - 1; i >= 0; i--) {
        chips = await chipState(page)
        // The state is read anew for this test, since an earlier tap can grey out or activate
        // other chips. Grey chips are not tapped.
        if (chips[g][i].grey || chips[g][i].active) continue
        // `g` counts the filtered groups of `chipState`, while this locator counts all groups. The
        // two agree as long as the groups with SKU values come before those with only support
        // chips.
        await sheet.locator('.spec__group').nth(g).locator('.spec__chip').nth(i).click()
        chips = await chipState(page)
        // Blanks inside a label are removed so that it compares equal to the SKU's value, for
        // example '256 G' with '256G'. A group without an active chip yields '', which
        // `combinable` treats as undecided.
        const chosen = chips.map((row) => row.find((c) => c.active)?.label.replace(/\s+/g, '') ?? '')
        chips.forEach((row, e) =>
          row.forEach((chip) => {
            // The message names the current choice and the chip, so a failure in the middle of the
            // loops can be traced to one combination.
            if (!chip.active) expect(chip.grey, `${chosen.join(',')}: ${chip.label}`).toBe(!combinable(detail, chosen, e, chip.label))
          }),
        )
        // The price is compared only when the choice is complete and a SKU carries it; a partial
        // choice has no single price to expect.
        const sku = detail.sku.find((s) => s.specData.every((part, k) => part.value === chosen[k]))
        if (sku && chosen.every((c) => c !== '')) {
          // '12.50' gives ¥12.50/天. '12' has no fraction, so `fraction` is undefined and the
          // expected text is ¥12./天.
          const [whole, fraction] = sku.dailyRental.split('.')
          expect(await sheet.locator('.spec__price').innerText()).toBe(`¥${whole}.${fraction ?? ''}/天`)
        }
      }
    }
    // Guards the loops above: on a product whose values all combine, the greying would never be
    // put to the test.
    expect(chips.flat().some((c) => c.grey), 'the product shows no gap').toBe(true)

    // "确定": the address handed to the system's open-address operation. In a browser it opens
    // the mini program's stand-in with the same query, and nothing on the page fails.
    await sheet.getByRole('button', { name: '确定' }).click()
    const address = `alipays://platformapi/startapp?appId=${settings.ALIPAY_APP_ID}&page=${miniProgramPage(id)}`
    // The expected address is built with the client's own helper, so this line spells out the
    // encoded part by hand. Otherwise a mistake in the helper would appear on both sides and go
    // unnoticed.
    expect(address).toContain(`&page=pagesA/product/productdetail%3Fid%3D${id}%26fromApp%3Dyes`)
    const standIn = miniProgramAddress(address, MINI_PROGRAM_STAND_IN)
    // The stack's base address is cut off before the comparison, and `startsWith` tolerates
    // anything appended behind the expected part.
    await expect.poll(() => opened.some((url) => url.replace(stack.baseURL, '').startsWith(standIn ?? address))).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a visitor taps the coupons, logs in, comes back, claims one, and a reload lists it as held', async () => {
    const candidates = (stack.db.prepare("SELECT id FROM items WHERE card_type = 'INNER' ORDER BY id").all() as { id: number }[]).map((r) => r.id)
    let target: Detail | undefined
    // Takes the lowest id that fits, so the choice is the same on each run with the same data.
    // Exactly three coupons are needed: the strip shows the first two, and after one claim two
    // must be left unclaimed.
    for (const id of candidates) {
      const d = await detailOf(id)
      if (d.itemCoupons.length === 3 && d.sku.length > 0) {
        target = d
        break
      }
    }
    expect(target).toBeDefined()
    const page = await stack.newPage()
    await page.goto(`/${PRODUCT}?id=${target!.itemId}`)
    const product = host(page)
    const strip = product.locator('.coupon-strip')
    await strip.waitFor()
    expect(await strip.locator('.coupon-strip__name').allInnerTexts()).toEqual(target!.itemCoupons.slice(0, 2).map((c) => c.couponName))

    await strip.click()
    const prompt = overlay(page).locator('.van-dialog')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await prompt.getByRole('button', { name: '去登录' }).click()
    await onScreen(page, 'pagesA/app-plus/login/login')
    const phone = '13911119999'
    const login = shown(page)
    await login.locator('input[name=phoneNum]').fill(phone)
    await login.getByText('发送验证码').click()
    let code = ''
    // The poll also assigns `code`. Until the message is stored the query finds no row and the
    // code is '', which fails the pattern and triggers another try; the highest id is the latest
    // message.
    await expect
      .poll(() => (code = (stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code?: string } | undefined)?.code ?? ''))
      .toMatch(/^\d{6}$/)
    await login.locator('input[name=captcha]').fill(code)
    await login.getByRole('checkbox').click()
    await login.locator('button.login__button').click()
    await onScreen(page, PRODUCT)
    // The prompt that led to the log-in must not be lying over the product page after the return.
    await expect.poll(() => prompt.isVisible()).toBe(false)

    await strip.click()
    const coupons = overlay(page).locator('.red-packet__list')
    await coupons.waitFor()
    const first = coupons.locator('.coupon').first()
    // The two states write their time differently: an unclaimed coupon has ' - ' between its
    // parts, while the held one after the reload has '~'.
    expect(await first.locator('.coupon__time').innerText()).toContain(' - ')
    await first.locator('.coupon__action').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('领取成功')
    await expect.poll(() => first.locator('.coupon__action').innerText()).toBe('已领取')
    // The rules of a coupon open over the sheet.
    await first.locator('.coupon__rules').click()
    const rules = overlay(page).locator('.explan__sheet')
    await rules.waitFor()
    expect(await rules.locator('.explan__title').innerText()).toBe(target!.itemCoupons[0].couponName)
    await rules.getByRole('button', { name: '关闭' }).click()
    await overlay(page).locator('.red-packet__close').click()

    // A reload discards what the page kept in memory, so the held mark cannot merely be left over
    // from the tap.
    await page.reload()
    await strip.waitFor()
    await strip.click()
    const held = overlay(page).locator('.coupon--held')
    await held.first().waitFor()
    expect(await held.locator('.coupon__name').allInnerTexts()).toEqual([target!.itemCoupons[0].couponName])
    expect(await held.locator('.coupon__time').innerText()).toContain('~')
    // Three coupons less the claimed one leaves two.
    expect(await overlay(page).locator('.coupon:not(.coupon--held)').count()).toBe(2)
    await page.context().close()
  })

  it('rich text shows after the first scroll to the bottom, sanitised, with lazy pictures that fit the width', async () => {
    const page = await stack.newPage()
    const id = 4
    // The back end's HTML for one tab carries what must never run.
    await page.route(`**/mp/item/detail/${id}`, async (route) => {
      // The real answer is fetched and gets one extra entry, so the rest of the page works with
      // ordinary data. The handler has to be registered before the navigation that requests the
      // detail.
      const res = await route.fetch()
      const body = (await res.json()) as { data: { richTextList: { type: string; content: string }[] } }
      // Each way of running code writes to `window.__ran`: a script, a failing picture, a link, a
      // style and a frame. One read of that variable later covers them all.
      body.data.richTextList.push({
        type: 'COMMON_PROBLEM',
        content:
          '<p>安全提示</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">' +
          '<a href="javascript:window.__ran=\'link\'">点此领取</a><div style="background:url(javascript:window.__ran=1)">样式</div>' +
          '<iframe src="javascript:window.__ran=2"></iframe>',
      })
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`/${PRODUCT}?id=${id}`)
    const product = host(page)
    await product.locator('.price-block').waitFor()
    expect(await product.locator('.rich-text').count()).toBe(0)
    const scroller = product.locator('.page-scroller')
    // The page scrolls inside its own element, so scrolling the window would not reach the bottom.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await product.locator('.rich-text').first().waitFor()
    const picture = product.locator('.rich-text img').first()
    expect(await picture.getAttribute('loading')).toBe('lazy')
    // A lazy picture is fetched only when it comes near the viewport. Without this step the poll
    // below could run out of time.
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Both widths are taken in one call, so they describe the same layout.
    const widths = await picture.evaluate((img) => [img.getBoundingClientRect().width, img.closest('.rich-text')!.getBoundingClientRect().width])
    expect(widths[0]).toBeLessThanOrEqual(widths[1])

    await product.locator('.v-tabs__tab', { hasText: '常见问题' }).click()
    const hostile = product.locator('.rich-text').last()
    await expect.poll(() => hostile.innerText()).toContain('安全提示')
    expect(await hostile.innerText()).toContain('点此领取')
    // An `onerror` fires only after the picture has failed to load, so an immediate look at
    // `__ran` would prove little.
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
    expect(await hostile.locator('script, iframe, [style], [onerror]').count()).toBe(0)
    // The link's text stays readable, as checked above, but the element has lost its target.
    expect(await hostile.locator('a').getAttribute('href')).toBeNull()
    await page.context().close()
  })

  it('the introduction opens from the rental-flow picture, the contract preview by address; a missing document leaves nothing busy', async () => {
    const page = await stack.newPage()
    await page.goto(`/${PRODUCT}?id=4`)
    const product = host(page)
    const banner = product.locator('.rental-flow__banner')
    await banner.scrollIntoViewIfNeeded()
    await product.locator('.rental-flow__tab', { hasText: '租后方案' }).click()
    expect(await product.locator('.rental-flow__picture').getAttribute('src')).toMatch(/rental-flow\/3\.png$/)
    await banner.click()
    await onScreen(page, 'pagesA/product/lmrIntroduced')
    const intro = shown(page)
    expect(await intro.locator('.introduced__page').count()).toBe(4)
    await intro.locator('.introduced__button').click()
    await onScreen(page, PRODUCT)

    await page.goto('/pagesA/product/previewDocument?orderNo=LM20240501001&isPreview=isPreview')
    await onScreen(page, 'pagesA/product/previewDocument')
    const preview = shown(page)
    // The order counts as well as the names: the first row is tapped below and must request the
    // document type RENT_CONTRACT.
    expect(await preview.locator('.preview__row').allInnerTexts()).toEqual([
      '《融资租赁合同》',
      '《用户隐私协议》',
      '《个人信息查询、采集及使用授权书》',
      '《个人征信业务授权书》',
    ])
    expect(await preview.getByRole('button', { name: '我已阅读并同意' }).count()).toBe(0)
    const downloads: string[] = []
    // Keeps just the path of each contract request, so the comparison does not depend on the host
    // or a query.
    page.on('request', (req) => {
      if (req.url().includes('/mp/order/contract/orderId/')) downloads.push(new URL(req.url()).pathname)
    })
    await preview.locator('.preview__row').first().click()
    await expect.poll(() => downloads.length).toBe(1)
    expect(downloads[0]).toMatch(/^\/mp\/order\/contract\/orderId\/LM20240501001\/documentType\/RENT_CONTRACT\/\d+\/doc\.pdf$/)
    await expect.poll(() => preview.locator('.preview__row').first().getAttribute('aria-busy')).toBe('false')
    // Not busy any more: the next row downloads at once.
    await preview.locator('.preview__row').nth(1).click()
    await expect.poll(() => downloads.length).toBe(2)
    await page.context().close()
  })
})
