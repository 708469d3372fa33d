/*
 * Drives one in-process server through injected requests and checks the answers of the product
 * detail and coupon claim routes. The server, its database and its clock are shared by both
 * suites, so a claim made in one test stays for those after it, and a test that moves the clock
 * has to put it back. Product ids are read straight from the database, while the records under
 * test come through the HTTP envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, signIn, type TestServer } from '../db/testing'
import { coreModules } from '../db/testing'
import { itemModule } from '../catalogue/routes'
import { productModule } from './routes'
import { CLAIM_TEXT } from './store'
import type { CouponRecord, ProductDetail } from './detail'

let server: TestServer
let member: string
let other: string

beforeAll(async () => {
  server = await startTestServer({ modules: [...coreModules, itemModule, productModule] })
  member = (await signIn(server.app, '13800000000')).authorization
  other = (await signIn(server.app, '13911112222')).authorization
})
afterAll(() => server.close())

/**
 * Returns the parsed envelope whatever its code, so failure cases can use it too. With an empty
 * authorization no header is sent at all, which makes the request a visitor's.
 */
async function get(url: string, authorization = '') {
  const res = await server.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} })
  return res.json() as { code: number; message: string; data: unknown }
}

/**
 * For requests that must succeed: the envelope's message is passed as the assertion label, so a
 * failed lookup reports the server's own text. The cast checks nothing at run time.
 */
async function detail(id: number, authorization = ''): Promise<ProductDetail> {
  const body = await get(`/mp/item/detail/${id}`, authorization)
  expect(body.code, body.message).toBe(200)
  return body.data as ProductDetail
}

/**
 * Ascending order keeps picks such as the first or second id the same on each run.
 */
function productIds(): number[] {
  return (server.app.lumora.db.prepare("SELECT id FROM items WHERE card_type = 'INNER' ORDER BY id").all() as { id: number }[]).map((r) => r.id)
}

describe('product detail records', () => {
  it('every catalogue product has a complete, consistent record', async () => {
    for (const id of productIds()) {
      const d = await detail(id)
      expect(d.itemId).toBe(id)
      expect(d.albumPic.length).toBeGreaterThanOrEqual(3)
      expect(d.albumPic.length).toBeLessThanOrEqual(6)
      expect(d.spec.length).toBeGreaterThanOrEqual(2)
      expect(d.spec.length).toBeLessThanOrEqual(4)
      // Compared as sets because DETAIL occurs twice in the list; all four types must be present
      // and no other.
      expect(new Set(d.richTextList.map((s) => s.type))).toEqual(new Set(['DETAIL', 'RENT_NOTICE', 'PARAM', 'COMMON_PROBLEM']))
      for (const sku of d.sku) {
        // Every label of a SKU is a value of its group, and no label holds the path separator.
        sku.specData.forEach((part, g) => expect(d.spec[g].val.map((v) => v.label)).toContain(part.value))
        // A comma inside a label would make different paths look equal: "a,b" then "c" and "a"
        // then "b,c" both join to "a,b,c". The uniqueness check below relies on this.
        expect(sku.specData.every((p) => !p.value.includes(','))).toBe(true)
        expect(sku.dailyRental).toMatch(/^\d+\.\d{2}$/)
        // A SKU may cost less than the product's headline rent, but not below 70% of it: a
        // headline of 10.00 allows 7.00 and refuses 6.99.
        expect(Number(sku.dailyRental)).toBeGreaterThanOrEqual(Number(d.dailyRental) * 0.7)
      }
      const paths = d.sku.map((s) => s.specData.map((p) => p.value).join(','))
      expect(new Set(paths).size).toBe(paths.length)
    }
  })

  it('the catalogue holds every shape the product page must handle', async () => {
    // Fetched without a token, so the coupon counts below cover general offers only, with none
    // issued to a member.
    const all = await Promise.all(productIds().map((id) => detail(id)))
    // Keeps the SKUs that name one value for each spec group; a shorter specData is a partial
    // choice and does not count.
    const full = (d: ProductDetail) => d.sku.filter((s) => s.specData.length === d.spec.length)
    // The number of combinations the groups could form: groups of 3, 2 and 4 values give 1 × 3 × 2
    // × 4 = 24.
    const combos = (d: ProductDetail) => d.spec.reduce((n, g) => n * g.val.length, 1)
    expect(new Set(all.map((d) => d.spec.length))).toEqual(new Set([2, 3, 4]))
    expect(all.some((d) => d.sku.length === 0)).toBe(true)
    // The product has SKUs, yet none of them covers all its groups, which differs from having no
    // SKU at all.
    expect(all.some((d) => d.sku.length > 0 && full(d).length === 0)).toBe(true)
    // Gaps: some products lack combinations, and SKU prices of one product differ.
    expect(all.some((d) => full(d).length > 0 && full(d).length < combos(d))).toBe(true)
    expect(all.some((d) => new Set(d.sku.map((s) => s.dailyRental)).size > 2)).toBe(true)
    expect(all.some((d) => d.spec.some((g) => g.val.some((v) => v.label === '租完即送')))).toBe(true)
    // A missing supportService counts as 0 here, the same as an empty list; the separate check for
    // undefined below proves that the field is really left out for some product.
    const groups = all.map((d) => d.supportService?.length ?? 0)
    expect(groups).toContain(0)
    expect(groups).toContain(1)
    expect(groups.some((n) => n >= 2)).toBe(true)
    expect(all.some((d) => d.supportService === undefined)).toBe(true)
    const options = all.flatMap((d) => d.supportService ?? []).flatMap((g) => g.val)
    expect(options.some((o) => o.supportType === 'REFUND_SUPPORT')).toBe(true)
    expect(options.some((o) => o.isRequired === 'YES')).toBe(true)
    const counts = new Set(all.map((d) => d.itemCoupons.length))
    // The default sort compares as text, which is right only while the counts have a single digit.
    expect([...counts].sort()).toEqual([0, 1, 3])
    const coupons = all.flatMap((d) => d.itemCoupons)
    expect(new Set(coupons.map((c) => c.type))).toEqual(new Set(['DELAY', 'AMOUNT', 'DISCOUNT']))
    expect(new Set(coupons.map((c) => c.couponType))).toEqual(new Set(['RENT_ACTIVITY', 'FIRST_RENT_ACTIVITY', 'DELAY_ACTIVITY']))
    expect(all.every((d) => d.itemLabels.every((l) => /^#[0-9A-F]{6}$/i.test(l.color)))).toBe(true)
    expect(all.some((d) => d.itemLabels.some((l) => l.type === 'SUB_TITLE_FRONT'))).toBe(true)
  })

  it('follows the catalogue\'s facts of the model: its colours and the versions from the one the name states', async () => {
    const facts = server.app.lumora.db.prepare("SELECT f.item_id, f.colours FROM item_facts f JOIN items i ON i.id = f.item_id WHERE i.name LIKE '%256GB%' ORDER BY f.item_id LIMIT 1").get() as { item_id: number; colours: string } | undefined
    expect(facts).toBeDefined()
    const d = await detail(facts!.item_id)
    // Arrays are compared, so the first group must list the colours in the stored order too.
    expect(d.spec[0].val.map((v) => v.label)).toEqual((JSON.parse(facts!.colours) as { name: string }[]).map((c) => c.name))
    const capacity = d.spec.find((g) => g.name === '容量')
    // The first capacity must be the one in the name: for a name that states only 256GB, a list
    // starting at 128GB fails. A product without a capacity group skips this check.
    if (capacity) expect(d.name).toContain(capacity.val[0].label)
  })

  it('rich text is real HTML: headings, lists, a parameters table and lazy-loadable pictures', async () => {
    const d = await detail(productIds()[0])
    const html = d.richTextList.map((s) => s.content).join('')
    expect(html).toMatch(/<h3>/)
    expect(html).toMatch(/<ol>.*<li>/)
    expect(d.richTextList.find((s) => s.type === 'PARAM')?.content).toMatch(/<table>.*<th>品牌<\/th>/)
    const picture = /<img src="([^"]+)"/.exec(html)?.[1]
    expect(picture).toBeDefined()
    // The address was escaped for the attribute, so its &amp; must become & again, as a browser
    // would do, before it is requested.
    const res = await server.app.inject({ method: 'GET', url: picture!.replace(/&amp;/g, '&') })
    // The path ends in .png, but the answer is a drawn SVG; the content type is what tells a
    // browser how to show it.
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('album pictures are drawn for the product', async () => {
    const d = await detail(productIds()[1])
    for (const url of d.albumPic) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toMatch(/^<svg/)
    }
  })

  // These go through get, since detail would fail on any code but 200.
  it.each([
    ['an unknown id', '/mp/item/detail/999999', 404, '商品不存在或已下架'],
    ['a word', '/mp/item/detail/abc', 400, '商品编号须为正整数'],
    ['zero', '/mp/item/detail/0', 400, '商品编号须为正整数'],
    ['a fraction', '/mp/item/detail/1.5', 400, '商品编号须为正整数'],
  ])('%s answers a failure code with a message', async (_case, url, code, message) => {
    const body = await get(url)
    expect(body.code).toBe(code)
    expect(body.message).toBe(message)
  })

  it('a visitor, and a member whose token lapsed, still get the product, without held coupons', async () => {
    // Picks the first id that leaves remainder 1 when divided by 3, such as 1, 4 or 7: (4 + 1) % 3
    // = 2. The test expects three coupons on such a product.
    const id = productIds().find((n) => (n + 1) % 3 === 2)!
    for (const authorization of ['', 'Bearer not-a-token']) {
      const d = await detail(id, authorization)
      expect(d.itemCoupons).toHaveLength(3)
      expect(d.receiveItemCoupons).toEqual([])
    }
  })
})

describe('coupon claims', () => {
  // A function, not a value, because the describe body runs before beforeAll has started the
  // server.
  const withThree = () => productIds().find((n) => (n + 1) % 3 === 2)!

  it('asks for a member', async () => {
    const body = await get('/mp/item/receiveCoupon/couponId/1')
    expect(body.code).toBe(401)
  })

  it('claims once, refuses the second claim with a message, and lists the claim for its member only', async () => {
    const id = withThree()
    const coupon = (await detail(id, member)).itemCoupons[1]
    const first = await get(`/mp/item/receiveCoupon/couponId/${coupon.couponId}`, member)
    expect(first.code).toBe(200)
    expect(first.message).toBe('领取成功')
    expect((first.data as CouponRecord).couponId).toBe(coupon.couponId)
    const second = await get(`/mp/item/receiveCoupon/couponId/${coupon.couponId}`, member)
    expect(second).toMatchObject({ code: 400, message: CLAIM_TEXT.twice })
    // Counts the rows themselves, to show that the refused claim left no second one behind.
    expect(server.app.lumora.db.prepare('SELECT count(*) AS n FROM coupon_claims WHERE coupon_id = ?').get(coupon.couponId)).toEqual({ n: 1 })

    expect((await detail(id, member)).receiveItemCoupons.map((c) => c.couponId)).toEqual([coupon.couponId])
    // Another member and a visitor see the coupon on offer, not held.
    expect((await detail(id, other)).receiveItemCoupons).toEqual([])
    expect((await detail(id)).itemCoupons.map((c) => c.couponId)).toContain(coupon.couponId)
  })

  it.each([
    ['an unknown coupon', 99999, 404, CLAIM_TEXT.unknown],
    ['a malformed id', 'x1', 400, '优惠券编号须为正整数'],
  ])('refuses %s', async (_case, id, code, message) => {
    expect(await get(`/mp/item/receiveCoupon/couponId/${id}`, member)).toMatchObject({ code, message })
  })

  it('refuses a coupon whose validity has ended, and the product no longer offers it', async () => {
    const id = withThree()
    // Read as the other member and before the clock moves, while the coupon is still on offer.
    const coupon = (await detail(id, other)).itemCoupons[0]
    // The text carries no zone, so +08:00 is added to get the exact instant: 2024-07-29 23:59:59
    // becomes 15:59:59 UTC, whatever zone the test machine uses.
    const end = Date.parse(coupon.endTime.replace(' ', 'T') + '+08:00')
    const start = server.clock.now
    // Moves two seconds past the end, clear of the last valid second.
    server.clock.advance(end - start + 2000)
    try {
      // Tokens lapse too: a fresh sign-in on the later day.
      const late = (await signIn(server.app, '13722223333')).authorization
      expect(await get(`/mp/item/receiveCoupon/couponId/${coupon.couponId}`, late)).toMatchObject({ code: 400, message: CLAIM_TEXT.ended })
      expect((await detail(id, late)).itemCoupons).toEqual([])
    } finally {
      // Runs even when an assertion fails. Left in the future, the clock would empty the coupon
      // list that the next test reads its first entry from.
      server.clock.now = start
    }
  })

  it('validity reads as the shop writes dates, from the day before the seed for 90 days', async () => {
    const coupon = (await detail(withThree())).itemCoupons[0]
    // Both ends are whole days in the shop's zone: 30 April plus 90 days is 29 July, and the
    // coupon holds until the last second of that day.
    expect(coupon.startTime).toBe('2024-04-30 00:00:00')
    expect(coupon.endTime).toBe('2024-07-29 23:59:59')
  })
})
