/*
 * Checks the catalogue's answers end to end: panels, categories, product cards, search, product
 * facts, pictures and the refusal of bad parameters. One server is started before the first test
 * and shared by all; requests are injected into it through `get`, and `items` takes the card list
 * out of its answer for the `category` and `search` helpers. Expected products are mostly computed
 * from the same data tables the catalogue is seeded with, so the expectations follow when those
 * tables change. The tests only read from the shared server; the single test that changes rows
 * builds its own database in memory.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../client/app/routes'
import { startTestServer, type TestServer } from '../db/testing'
import { activityModule } from '../activity/routes'
import { decorateModule, itemModule } from '../catalogue/routes'
import { memberModule } from '../member/routes'
import { Catalogue, type ProductCard } from './catalogue'
import type { Panel, PanelEntry } from './panels'
import { CDN_BASE } from './pictures'
import { catalogueMigrations } from './schema'
import { seedCatalogue } from './seed'
import { CATEGORIES } from './data/categories'
import { MODELS } from './data/models'
import { OUTER_CARDS, PRODUCTS } from './data/products'

/**
 * Both are assigned in beforeAll. They are still undefined while describe bodies and it.each
 * tables are evaluated, so only hooks, test bodies and functions called from them may use them.
 */
let server: TestServer
let app: FastifyInstance

beforeAll(async () => {
  // The member area holds the credentials the app checks; the catalogue needs none of them. The
  // activity area answers the activity pages' tabs and relations.
  server = await startTestServer({ modules: [memberModule, itemModule, decorateModule, activityModule] })
  app = server.app
})

afterAll(() => server.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get<T = any>(url: string): Promise<{ code: number; message: string; data: T }> {
  const res = await app.inject({ method: 'GET', url })
  // Refusals travel with HTTP status 200 too; the outcome is the `code` in the body. A test of a
  // refusal can therefore use this helper and read `code` afterwards.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Demands code 200 before unwrapping the list, so a refused request fails here instead of as a
 * missing `items` later. Tests that expect a refusal call `get` directly.
 */
async function items(url: string): Promise<ProductCard[]> {
  const answer = await get<{ items: ProductCard[] }>(url)
  expect(answer.code).toBe(200)
  return answer.data.items
}

/**
 * The segment named `current` is a number of products to skip, not a page number: offset 7 with
 * size 7 asks for the 8th to the 14th product.
 */
const category = (id: number, sort: number, order: string, offset: number, size: number) =>
  items(`/mp/item/categoryItem/categoryId/${id}/sort/${sort}/order/${order}/current/${offset}/size/${size}`)

/**
 * Here `current` is a page number that starts at 1, unlike in the category address.
 * URLSearchParams takes text, hence the String conversion, and it also encodes Chinese, "%" and
 * "\" so that they arrive as typed.
 */
const search = (query: Record<string, string | number>) =>
  items('/mp/item/search?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString())

/**
 * Keeps the order of the answer, so comparing two of these lists with toEqual checks the order as
 * well. Tests that care only about membership sort the ids or put them in a Set.
 */
const ids = (cards: ProductCard[]) => cards.map((c) => c.itemId)
/**
 * Rents arrive as text such as "9.9", which must become a number before two of them are compared
 * by value.
 */
const rent = (card: ProductCard) => Number(card.dailyRental)

/**
 * Route paths are declared without the leading slash that jumps carry, so it is added here;
 * without it no jump would match.
 */
const TAB_PAGES = new Set(ROUTES.filter((r) => r.tab).map((r) => '/' + r.path))
const ALL_PAGES = new Set(ROUTES.map((r) => '/' + r.path))
/**
 * Drops the query, so "/a/b?id=3" is looked up as "/a/b". A route without "?" comes back whole.
 */
const pageOf = (route: string) => route.split('?')[0]

describe('decorated panels', () => {
  it('gives the home page every panel it draws, each entry with a jump the client can carry out', async () => {
    const answer = await get<{ panels: Record<string, Panel> }>('/mp/global/decorate/panel/position/HOME_PAGE')
    expect(answer.code).toBe(200)
    const { panels } = answer.data
    // The keys are sorted because their order in the answer carries no meaning. Comparing the
    // whole list makes a surplus panel fail just as a lacking one does.
    expect(Object.keys(panels).sort()).toEqual(
      ['AD_1TH', 'BOTTOM_BANNER', 'KING_ZONE', 'PORCELAIN_ZONE', 'SPEC_ZONE', 'TOP_BANNER'])
    // Exactly 8 or 10 entries are accepted; 9 would fail.
    expect([8, 10]).toContain(panels.KING_ZONE.panelContents.length)
    expect(panels.PORCELAIN_ZONE.panelContents).toHaveLength(3)
    expect(panels.SPEC_ZONE.panelContents.length).toBeGreaterThanOrEqual(4)
    for (const name of ['TOP_BANNER', 'AD_1TH', 'BOTTOM_BANNER']) expect(panels[name].panelContents.length).toBeGreaterThan(0)

    const entries = Object.values(panels).flatMap((p) => p.panelContents)
    // Routed entries are told apart by their route type, others by type alone. The exact
    // comparison below means that each of the three kinds occurs on the home page and that no HREF
    // or DISPLAY entry does.
    const kinds = new Set(entries.map((e) => (e.type === 'ROUTE' ? `ROUTE ${e.routeType}` : e.type)))
    expect([...kinds].sort()).toEqual(['ROUTE MP', 'ROUTE PAGES', 'ROUTE TABBAR'])
    for (const entry of entries) expectSoundEntry(entry)
  })

  it('ties every recommendation zone to an activity relation whose products it lists', async () => {
    const { data } = await get<{ panels: Record<string, Panel> }>('/mp/global/decorate/panel/position/HOME_PAGE')
    for (const zone of data.panels.SPEC_ZONE.panelContents) {
      // Ids are text in the answers, but must consist of digits because they go into the addresses
      // requested next, where a non-numeric relation is refused.
      expect(zone.activitiesId).toMatch(/^\d+$/)
      expect(zone.activitiesRelationId).toMatch(/^\d+$/)
      const cards = await items(`/mp/item/activities/recommend/activitiesRelationId/${zone.activitiesRelationId}`)
      expect(cards.length).toBeGreaterThan(0)
      expect(cards.some((c) => c.itemLabels.some((l) => l.type === 'HOME_PAGE_HOT_LABEL'))).toBe(true)
      // The zone's header opens the activity page, whose tabs hold the zone's relation.
      const tabs = await get<{ activitiesRelationId: string; activitiesName: string; picUrl: string }[]>(
        `/mp/global/decorate/activitiesId/${zone.activitiesId}`)
      expect(tabs.data.map((t) => t.activitiesRelationId)).toContain(zone.activitiesRelationId)
      // The activity page lists the same products (with their first-month coupons).
      expect(ids(await items(`/mp/item/activities/activitiesRelationId/${zone.activitiesRelationId}`))).toEqual(ids(cards))
    }
  })

  it.each(['PRODUCT_DETAIL', 'RECYCLE_INDEX', 'RECYCLE_DETAIL'])('gives %s a top banner', async (position) => {
    const { data } = await get<{ panels: Record<string, Panel> }>(`/mp/global/decorate/panel/position/${position}`)
    // Without this check an empty banner would pass, since the loop below would have nothing to
    // examine.
    expect(data.panels.TOP_BANNER.panelContents.length).toBeGreaterThan(0)
    data.panels.TOP_BANNER.panelContents.forEach(expectSoundEntry)
  })

  // A well-formed value that matches nothing is not an error: the answer keeps code 200 and its
  // usual shape, only empty. Malformed values, such as the relation "abc", are refused instead.
  it('answers an unknown position, or an unknown activity, with nothing', async () => {
    expect(await get('/mp/global/decorate/panel/position/NO_SUCH_PAGE')).toMatchObject({ code: 200, data: { panels: {} } })
    expect(await get('/mp/global/decorate/activitiesId/999')).toMatchObject({ code: 200, data: [] })
    expect(await items('/mp/item/activities/recommend/activitiesRelationId/999')).toEqual([])
  })

  it('serves the pictures it names', async () => {
    const { data } = await get<{ panels: Record<string, Panel> }>('/mp/global/decorate/panel/position/HOME_PAGE')
    // The address is requested exactly as the panel gives it, so the application itself has to
    // answer under the picture base address.
    const picture = await app.inject({ method: 'GET', url: data.panels.TOP_BANNER.panelContents[0].picUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('names every picture of the panels, categories and activity tabs in Chinese, icons with a glyph', async () => {
    const positions = ['HOME_PAGE', 'PRODUCT_DETAIL', 'RECYCLE_INDEX', 'RECYCLE_DETAIL']
    const pictures: { url: string; icon: boolean }[] = []
    for (const position of positions) {
      const { data } = await get<{ panels: Record<string, Panel> }>(`/mp/global/decorate/panel/position/${position}`)
      for (const [name, panel] of Object.entries(data.panels)) {
        // Of the panels only KING_ZONE holds icons, which must carry a glyph below; banners and
        // zone pictures need only the Chinese caption. The pictures of top-level categories count
        // as icons as well.
        for (const entry of panel.panelContents) pictures.push({ url: entry.picUrl, icon: name === 'KING_ZONE' })
      }
    }
    const tree = await get<{ category: { picUrl: string }[] }>('/mp/item/category')
    for (const top of tree.data.category) pictures.push({ url: top.picUrl, icon: true })
    // An activity without tabs answers an empty list and adds no picture, so this loop alone does
    // not prove that tabs exist.
    for (const id of [1, 2, 3, 4, 5]) {
      const tabs = await get<{ picUrl: string }[]>(`/mp/global/decorate/activitiesId/${id}`)
      for (const tab of tabs.data) pictures.push({ url: tab.picUrl, icon: false })
    }
    // Guards the loop below: if the answers above came back nearly empty, it would pass after
    // checking next to nothing.
    expect(pictures.length).toBeGreaterThan(40)
    for (const { url, icon } of pictures) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
      // A picture without a caption gives undefined here, which fails the match like a caption
      // without Chinese. One Han character anywhere is enough, so "iPhone 16 Pro Max 沙漠色钛金属"
      // passes. The `u` flag is what makes \p{Script=Han} work.
      expect(/aria-label="([^"]*)"/.exec(res.body)?.[1], url).toMatch(/\p{Script=Han}/u)
      if (icon) expect(res.body, url).toContain('data-glyph=')
    }
  })
})

/**
 * Applies to an entry the rules of its own kind: each condition below is skipped for entries of
 * another kind, while the picture rule holds for all. Being a function declaration it is hoisted,
 * so the tests above can call it.
 */
function expectSoundEntry(entry: PanelEntry) {
  expect(entry.picUrl.startsWith(CDN_BASE + '/static/images/')).toBe(true)
  if (entry.type === 'HREF') expect(entry.mpRoute).toMatch(/^https:\/\//)
  if (entry.type === 'ROUTE' && entry.routeType === 'TABBAR') expect(TAB_PAGES).toContain(pageOf(entry.mpRoute!))
  if (entry.type === 'ROUTE' && entry.routeType === 'PAGES') expect(ALL_PAGES).toContain(pageOf(entry.mpRoute!))
  if (entry.type === 'ROUTE' && entry.routeType === 'MP') {
    expect(entry.outMpAppId).toMatch(/^\d{16}$/)
    expect(entry.outMpPath).toBeTruthy()
  }
  // The key itself must be absent; a null route would fail too.
  if (entry.type === 'DISPLAY') expect(entry).not.toHaveProperty('mpRoute')
}

describe('product cards', () => {
  it('carry what the lists show, and OUTER cards a jump of each kind', async () => {
    const { data } = await get<{ category: { id: number }[] }>('/mp/item/category')
    // Keyed by id because one product can come back from several lists. Without this the counts
    // below would count it more than once.
    const seen = new Map<number, ProductCard>()
    // 50 is the largest size the address accepts, so one request fetches as much of a category as
    // a single page can hold.
    for (const top of data.category) for (const card of await category(top.id, 1, 'asc', 0, 50)) seen.set(card.itemId, card)
    for (const card of await items('/mp/item/recommendItem/current/0/size/50')) seen.set(card.itemId, card)
    for (const id of [101, 103, 202, 301]) {
      for (const card of await items(`/mp/item/activities/recommend/activitiesRelationId/${id}`)) seen.set(card.itemId, card)
    }
    const cards = [...seen.values()]

    for (const card of cards) {
      expect(card).toMatchObject({ itemId: expect.any(Number), name: expect.any(String), description: expect.any(String) })
      // The file name holds the card's own id, so a picture swapped between two products fails.
      // The end of the pattern is open, which lets a query follow ".png".
      expect(card.pic).toMatch(new RegExp(`^${CDN_BASE}/static/images/product/p-${card.itemId}\\.png`))
      // Whole numbers and one or two decimals pass, such as "12", "9.9" or "3.98"; "9.999" or a
      // number instead of text does not.
      expect(card.dailyRental).toMatch(/^\d+(\.\d{1,2})?$/)
      for (const label of card.itemLabels) {
        expect(['HOME_PAGE_HOT_LABEL', 'ABBREVIATION_DESC', 'ACTIVITIES', 'SUB_TITLE_FRONT']).toContain(label.type)
        expect(label.name).not.toBe('')
        expect(label.color).toMatch(/^#[0-9A-F]{6}$/i)
      }
      // Jump fields are set for OUTER cards only, and for INNER cards the key has to be absent
      // altogether.
      if (card.type === 'INNER') expect(card).not.toHaveProperty('jumpType')
    }
    expect(cards.filter((c) => c.type === 'INNER').length).toBeGreaterThanOrEqual(40)
    // The loop above admits only four label types, so four distinct ones here mean that each type
    // occurs at least once.
    expect(new Set(cards.flatMap((c) => c.itemLabels.map((l) => l.type))).size).toBe(4)
    // Rents as the back end writes them: two decimals, whole, one decimal.
    expect(cards.some((c) => /\.\d\d$/.test(c.dailyRental))).toBe(true)
    expect(cards.some((c) => /^\d+$/.test(c.dailyRental))).toBe(true)
    expect(cards.some((c) => /\.\d$/.test(c.dailyRental))).toBe(true)

    const outer = cards.filter((c) => c.type === 'OUTER')
    const jumps = outer.map((c) => (c.jumpType === 'HREF' ? 'HREF' : `ROUTE ${c.routeType}`)).sort()
    // The repeated entry matters: the list fixes the number of OUTER cards at four, two of them
    // leading to ordinary pages.
    expect(jumps).toEqual(['ROUTE MP', 'ROUTE PAGES', 'ROUTE PAGES', 'ROUTE TABBAR'])
    for (const card of outer) {
      if (card.jumpType === 'HREF') expect(card.path).toMatch(/^https:\/\//)
      if (card.routeType === 'TABBAR') expect(TAB_PAGES).toContain(pageOf(card.path!))
      if (card.routeType === 'PAGES') expect(ALL_PAGES).toContain(pageOf(card.path!))
      if (card.routeType === 'MP') expect(card.appId).toMatch(/^\d{16}$/)
    }
  })

  it('feeds best sellers by offset and size', async () => {
    const first = await items('/mp/item/recommendItem/current/0/size/8')
    const next = await items('/mp/item/recommendItem/current/8/size/8')
    expect(first).toHaveLength(8)
    expect(next.length).toBeGreaterThan(0)
    // Keeps the ids that occur in both pages. An empty result shows that offset 8 continues after
    // the first eight products without repeating one.
    expect(ids(first).filter((id) => ids(next).includes(id))).toEqual([])
  })
})

describe('categories', () => {
  it('answers the tree: top-level categories with pictures, each with 2 to 7 sub-categories', async () => {
    const { code, data } = await get<{ category: { id: number; name: string; picUrl: string; child: { id: number; label?: string; child?: unknown }[] }[] }>('/mp/item/category')
    expect(code).toBe(200)
    expect(data.category.length).toBeGreaterThanOrEqual(5)
    for (const top of data.category) {
      expect(top.picUrl.startsWith(CDN_BASE + '/static/images/')).toBe(true)
      expect(top.child.length).toBeGreaterThanOrEqual(2)
      expect(top.child.length).toBeLessThanOrEqual(7)
      // The tree is two levels deep: a sub-category has no `child` key, not even an empty list.
      for (const sub of top.child) expect(sub).not.toHaveProperty('child')
    }
    // The label is optional and left out when there is none, so only one sub-category somewhere
    // needs to carry it.
    expect(data.category.flatMap((t) => t.child).some((sub) => sub.label)).toBe(true)
  })

  it('pages by offset: 7 at a time, then the rest, then nothing, without repeats', async () => {
    const all = await category(3, 1, 'asc', 0, 50)
    // The two bounds make the test meaningful. More than 14 products need at least three pages of
    // 7, and fewer than 50 show that the request of size 50 was not cut off, so `all` is the
    // complete list.
    expect(all.length).toBeGreaterThan(14)
    expect(all.length).toBeLessThan(50)
    const pages: ProductCard[][] = []
    for (let offset = 0; ; offset += 7) {
      const page = await category(3, 1, 'asc', offset, 7)
      pages.push(page)
      // The first short page ends the loop. If the total were a multiple of 7, say 21, a fourth,
      // empty page would end it, and joining the pages would still give the full list.
      if (page.length < 7) break
    }
    // The loop also runs on past a page longer than asked for, so this is what rules such a page
    // out.
    expect(pages.slice(0, -1).every((p) => p.length === 7)).toBe(true)
    // Joined in order, the pages must equal the single long answer, which excludes repeats, gaps
    // and reordering at once.
    expect(pages.flat().map((c) => c.itemId)).toEqual(ids(all))
    // An offset equal to the total lies just past the last product and gives an empty list, not a
    // refusal.
    expect(await category(3, 1, 'asc', all.length, 7)).toEqual([])
  })

  it('lists under a top-level category the products of all its sub-categories', async () => {
    const { data } = await get<{ category: { id: number; child: { id: number }[] }[] }>('/mp/item/category')
    const camera = data.category.find((c) => c.id === 3)!
    const union = new Set<number>()
    for (const sub of camera.child) for (const card of await category(sub.id, 1, 'asc', 0, 50)) union.add(card.itemId)
    // Compared as sets because the union was gathered one sub-category at a time, not in the
    // curated order, and a product may belong to several sub-categories.
    expect(new Set(ids(await category(3, 1, 'asc', 0, 50)))).toEqual(union)
    expect((await category(63, 1, 'asc', 0, 7)).length).toBe(2) // the nearly empty one
    expect(await category(999, 1, 'asc', 0, 7)).toEqual([])
  })

  it('sorts by daily rent as a number, both ways; the curated order ignores the direction', async () => {
    const asc = await category(21, 2, 'asc', 0, 50)
    const desc = await category(21, 2, 'desc', 0, 50)
    // Equal rents may stand next to each other, so neighbours are compared without demanding a
    // strict rise.
    for (let i = 1; i < asc.length; i++) expect(rent(asc[i])).toBeGreaterThanOrEqual(rent(asc[i - 1]))
    for (let i = 1; i < desc.length; i++) expect(rent(desc[i])).toBeLessThanOrEqual(rent(desc[i - 1]))
    // "9.9" before "12" ascending: compared as text it would come after.
    expect(asc.findIndex((c) => c.dailyRental === '9.9')).toBeLessThan(asc.findIndex((c) => c.dailyRental === '12'))
    // Pages of the price order join up exactly.
    const paged = [...(await category(21, 2, 'desc', 0, 7)), ...(await category(21, 2, 'desc', 7, 7))]
    expect(ids(paged)).toEqual(ids(desc).slice(0, 14))
    // Both directions of sort 1 use the same ORDER BY, so the lists must agree id by id.
    expect(ids(await category(21, 1, 'desc', 0, 50))).toEqual(ids(await category(21, 1, 'asc', 0, 50)))
  })
})

describe('search', () => {
  // Spread first in each query, so that a test overrides only what it is about. Size 50 is the
  // maximum, so tests that compare complete results rely on keywords that find no more than 50
  // products.
  const base = { sort: 1, order: 'asc', current: 1, size: 50 }
  const texts = (c: ProductCard) => c.name + ' ' + c.description
  // Only products with a model remain, which is what justifies the `p.model!` assertions below.
  const phones = PRODUCTS.filter((p) => p.model)
  // Gives undefined for an id that is not in PRODUCTS, such as that of a card that leads
  // elsewhere. The predicates below therefore read it with `?.`.
  const modelOf = (id: number) => {
    const key = PRODUCTS.find((p) => p.id === id)?.model
    return key ? MODELS[key] : undefined
  }
  // Mirrors the category query: a top-level id stands for itself and its sub-categories. For a
  // sub-category no top-level entry is found, so the set holds just its own id.
  const inCategory = (id: number) => {
    const top = CATEGORIES.find((c) => c.id === id)
    const within = new Set([id, ...(top?.child.map((c) => c.id) ?? [])])
    return phones.filter((p) => p.categories.some((c) => within.has(c))).map((p) => p.id)
  }
  const brandOf = (brand: string) => phones.filter((p) => p.brand === brand).map((p) => p.id)

  // What a shopper types, the products that must come back, and what every answer must be.
  it.each<[string, number[], (card: ProductCard) => boolean]>([
    ['苹果', brandOf('苹果'), (c) => modelOf(c.itemId)?.brand === '苹果' || c.itemId === 90],
    ['iPhone', phones.filter((p) => MODELS[p.model!].model.startsWith('iPhone')).map((p) => p.id), (c) => c.name.includes('iPhone')],
    ['iphone', phones.filter((p) => MODELS[p.model!].model.startsWith('iPhone')).map((p) => p.id), (c) => c.name.includes('iPhone')],
    ['华为', brandOf('华为'), (c) => modelOf(c.itemId)?.brand === '华为' || texts(c).includes('华为')],
    ['三星', brandOf('三星'), (c) => modelOf(c.itemId)?.brand === '三星' || texts(c).includes('三星')],
    ['Samsung', brandOf('三星'), (c) => modelOf(c.itemId)?.brand === '三星'],
    ['游戏手机', inCategory(4), (c) => inCategory(4).includes(c.itemId)],
    ['折叠屏', phones.filter((p) => ['fold', 'flip'].includes(MODELS[p.model!].formFactor)).map((p) => p.id), (c) => c.itemId === 91 || ['fold', 'flip'].includes(modelOf(c.itemId)?.formFactor ?? '')],
    ['拍照', inCategory(3), (c) => inCategory(3).includes(c.itemId) || texts(c).includes('拍照')],
    ['学生', inCategory(13), (c) => c.itemLabels.some((l) => l.name.includes('学生')) || inCategory(13).includes(c.itemId)],
    ['平板', phones.filter((p) => MODELS[p.model!].formFactor === 'tablet').map((p) => p.id), (c) => modelOf(c.itemId)?.formFactor === 'tablet'],
    ['95新', phones.filter((p) => p.front?.includes('95新')).map((p) => p.id), (c) => c.itemLabels.some((l) => l.name === '95新')],
  ])('finds for "%s" the products a shopper means', async (keyword, expected, fits) => {
    const found = await search({ ...base, keyword })
    // The check has two sides. Every expected product must be among the results, and the loop
    // below lets in further ones only if they fit the keyword, so matches in descriptions or tags
    // are allowed without being listed.
    expect(ids(found)).toEqual(expect.arrayContaining(expected))
    for (const card of found) expect(fits(card), `${keyword}: ${card.name}`).toBe(true)
  })

  it.each([
    ['a Chinese substring found only in descriptions', '两天一充'],
    ['Latin letters in any case', 'ultra'],
  ])('finds %s', async (_, keyword) => {
    const cards = await search({ ...base, keyword })
    expect(cards.length).toBeGreaterThan(0)
    // Both sides are lower-cased because the search ignores case: "ultra" may have matched
    // "Ultra".
    for (const card of cards) expect(texts(card).toLowerCase()).toContain(keyword.toLowerCase())
  })

  it('finds for every hot word, and pages the broad words past two pages of 11', async () => {
    const { data } = await get<string>('/mp/item/hotSearchKey')
    for (const keyword of data.split(',')) expect((await search({ ...base, keyword })).length, keyword).toBeGreaterThan(0)
    for (const keyword of ['手机', '5G']) {
      // A full third page of 11 proves that the word finds at least 33 products, since 22 come
      // before it.
      expect(await search({ ...base, keyword, size: 11, current: 3 }), keyword).toHaveLength(11)
    }
    // Tablets are no phones, and sell without a mobile network.
    const tablets = phones.filter((p) => MODELS[p.model!].formFactor === 'tablet').map((p) => p.id)
    for (const keyword of ['手机', '5G']) expect(ids(await search({ ...base, keyword })).filter((id) => tablets.includes(id))).toEqual([])
  })

  it('needs every word of the keyword and ignores blanks around it', async () => {
    const cards = await search({ ...base, keyword: '  华为   折叠 ' })
    // The fold zone's card names 华为 only in its advertising line: it is no 华为 product.
    expect(ids(cards).sort((a, b) => a - b)).toEqual(brandOf('华为').filter((id) => ['fold', 'flip'].includes(modelOf(id)!.formFactor)))
    // Shows that the second word narrows the result. If "折叠" were ignored, both searches would
    // give the same list.
    expect(ids(cards)).not.toEqual(ids(await search({ ...base, keyword: '华为' })))
  })

  // Selects by a property of the model but returns product ids, so different products of one model
  // are all included.
  const models = (test: (model: (typeof MODELS)[keyof typeof MODELS]) => boolean) => phones.filter((p) => test(MODELS[p.model!])).map((p) => p.id)
  // Copies before sorting, because sort works in place. The comparison function is needed since
  // the default order compares as text and would put 10 before 9.
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
  // The mini program's card of the iPhone 16 Pro Max is found with the phones it is named for.
  const iPhone16 = [...models((m) => m.model.startsWith('iPhone 16')), 90]

  it.each<[string, number[]]>([
    ['iphone16', iPhone16],
    ['IPHONE 16', iPhone16],
    ['iPhone16 ProMax', [1, 90]],
    ['mate70', models((m) => m.model.startsWith('Mate 70'))],
    ['华为mate70', models((m) => m.model.startsWith('Mate 70'))],
    ['红米', models((m) => m.brandLatin === 'Redmi')],
    ['redmi', models((m) => m.brandLatin === 'Redmi')],
    ['红米k80', models((m) => m.brandLatin === 'Redmi' && m.model.includes('K80'))],
    ['一加', models((m) => m.brand === '一加')],
    ['oneplus', models((m) => m.brand === '一加')],
    ['荣耀', models((m) => m.brand === '荣耀')],
    ['honor', models((m) => m.brand === '荣耀')],
    ['苹果', [...models((m) => m.brand === '苹果'), 90]],
    ['苹果16', iPhone16],
    ['苹果手机', [...models((m) => m.brand === '苹果' && m.formFactor !== 'tablet'), 90]],
    ['苹果平板', models((m) => m.brand === '苹果' && m.formFactor === 'tablet')],
    ['hw', models((m) => m.brand === '华为')],
    ['huawei', models((m) => m.brand === '华为')],
    ['yj', models((m) => m.brand === '一加')],
    ['sx', models((m) => m.brand === '三星')],
    ['rongyao', models((m) => m.brand === '荣耀')],
    ['ry magic', models((m) => m.brand === '荣耀' && m.model.includes('Magic'))],
  ])('finds "%s" without spaces, case or the maker\'s own spelling', async (keyword, expected) => {
    // A condition that matches no model would make the expected list empty, and a search that
    // finds nothing would then pass.
    expect(expected.length).toBeGreaterThan(0)
    // Unlike the shopper's keywords above, these must give exactly the expected products: one too
    // many fails as well. Sorting both sides leaves the order out of the comparison.
    expect(sorted(ids(await search({ ...base, keyword })))).toEqual(sorted(expected))
  })

  it.each(['小米', '华为', '三星', 'OPPO'])('answers for %s its products, not the card of the fold zone that names it', async (keyword) => {
    const cards = await search({ ...base, keyword })
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.map((c) => c.name)).not.toContain('折叠屏专区 · 全部机型')
    expect(cards.every((c) => c.type === 'INNER')).toBe(true)
  })

  it('takes % _ \\ literally', async () => {
    const percent = await search({ ...base, keyword: '%' })
    expect(percent.length).toBeGreaterThan(0)
    for (const card of percent) expect(texts(card)).toContain('%')
    // As SQL wildcards, "_" would match any character and "%%%" anything at all, so these would
    // find products. Taken literally, they occur in no text that is searched.
    for (const keyword of ['_', '\\', '_%', '华_', '%%%']) expect(await search({ ...base, keyword })).toEqual([])
  })

  it('pages by page number from 1, and sorts by price both ways', async () => {
    const all = await search({ ...base, keyword: '屏' })
    expect(all.length).toBeGreaterThan(11)
    const page1 = await search({ ...base, keyword: '屏', size: 11 })
    const page2 = await search({ ...base, keyword: '屏', size: 11, current: 2 })
    // Page 2 has to start at the 12th result. The slice also fits a shorter total: with 15 results
    // both sides hold 15 ids.
    expect([...ids(page1), ...ids(page2)]).toEqual(ids(all).slice(0, 22))

    const asc = await search({ ...base, keyword: '屏', sort: 2, order: 'asc' })
    const desc = await search({ ...base, keyword: '屏', sort: 2, order: 'desc' })
    // Rents are compared rather than ids, because products with equal rent are further ordered by
    // curated rank, which the cards do not show.
    expect(asc.map(rent)).toEqual([...asc.map(rent)].sort((a, b) => a - b))
    expect(desc.map(rent)).toEqual([...desc.map(rent)].sort((a, b) => b - a))
    // The sort may change only the order, never which products are found.
    expect(new Set(ids(asc))).toEqual(new Set(ids(all)))
  })

  it('puts products with the word in the name before those that match elsewhere', async () => {
    const cards = await search({ ...base, keyword: '游戏手机' })
    const inName = cards.map((c) => c.name.includes('游戏手机'))
    expect(inName).toContain(true)
    expect(inName).toContain(false)
    // The first product without the word in its name must come after the last one with it, as in
    // [true, true, false], where 2 > 1. The two checks above are needed because indexOf and
    // lastIndexOf give -1 when a value is absent.
    expect(inName.indexOf(false)).toBeGreaterThan(inName.lastIndexOf(true))
  })

  it('follows changes of names, descriptions, tags and category names', () => {
    const db = new Database(':memory:')
    // The migrations run in the order of their list and before seeding, which needs the tables
    // they create.
    for (const migration of catalogueMigrations) migration.up(db)
    seedCatalogue(db)
    // One instance serves all the changes below, because it remembers the folded texts between
    // searches. Those are keyed by the texts they were made from, so a changed row gets a new key
    // and is folded again.
    const catalogue = new Catalogue(db)
    // Calls the catalogue directly, so the fourth argument is an offset from 0 and not the page
    // number of the address.
    const find = (keyword: string) => ids(catalogue.searchCards(keyword, 1, 'asc', 0, 50))
    db.prepare("UPDATE items SET name = 'iPhone 16 Pro Max 极夜黑', description = '夜景长曝光' WHERE id = 1").run()
    expect(find('极夜黑')).toEqual([1])
    expect(find('长曝光')).toEqual([1])
    expect(find('超视网膜屏')).not.toContain(1)
    // The new tag has to be found by the next search with no refresh in between, as the search
    // reads its source rows anew on each call.
    db.prepare("INSERT INTO item_labels (item_id, type, name, color, position) VALUES (2, 'ACTIVITIES', '开学季', '#F5222D', 9)").run()
    expect(find('开学季')).toEqual([2])
    db.prepare("UPDATE categories SET name = '电竞旗舰' WHERE id = 4").run()
    // Only the result needs sorting: the expected ids follow PRODUCTS, which is numbered in
    // ascending order.
    expect(find('电竞旗舰').sort((a, b) => a - b)).toEqual(inCategory(4))
    // The old name is gone: only the products that carry it in their own texts remain.
    expect(find('游戏手机').sort((a, b) => a - b)).toEqual(PRODUCTS.filter((p) => (p.name + p.description).includes('游戏手机')).map((p) => p.id))
    db.prepare('DELETE FROM items WHERE id = 1').run()
    expect(find('极夜黑')).toEqual([])
    db.close()
  })

  it('answers hot words as one text joined with ","', async () => {
    const { code, data } = await get<string>('/mp/item/hotSearchKey')
    expect(code).toBe(200)
    const words = data.split(',')
    expect(words.length).toBeGreaterThan(3)
    expect(words.some((w) => /\p{Script=Han}/u.test(w))).toBe(true)
    expect(words.some((w) => /^[A-Za-z0-9]+$/.test(w))).toBe(true)
  })
})

describe('the models behind the products', () => {
  // A function rather than a value, because the describe body runs before beforeAll has set `app`.
  // It reads the database behind the shared server.
  const catalogue = () => new Catalogue(app.lumora.db)

  it('numbers the phones 1..N, each of a real model whose name shows one of its versions', () => {
    // Requires the ids to be 1, 2, 3 and so on in list order, without gaps or repeats.
    expect(PRODUCTS.map((p) => p.id)).toEqual(PRODUCTS.map((_, i) => i + 1))
    expect(PRODUCTS.length).toBeGreaterThanOrEqual(60)
    for (const product of PRODUCTS) {
      const facts = catalogue().productFacts(product.id)!
      expect(facts, product.name).toBeDefined()
      // The leading space makes the version match as a word of its own: a name with " 12GB+256GB"
      // does not count as showing "256GB".
      expect(facts.storage.some((version) => product.name.includes(` ${version}`)), product.name).toBe(true)
      expect(product.brand).toBe(facts.brand)
      for (const colour of facts.colours) expect(colour.hex).toMatch(/^#[0-9A-F]{6}$/)
    }
    // A card that leads elsewhere exists as an item but has no facts, so it answers undefined just
    // as the unknown id 999 does.
    for (const card of OUTER_CARDS) expect(catalogue().productFacts(card.id)).toBeUndefined()
    expect(catalogue().productFacts(999)).toBeUndefined()
  })

  it('gives the facts the product page builds on', () => {
    expect(catalogue().productFacts(1)).toMatchObject({
      brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16 Pro Max', formFactor: 'bar', camera: 'triple',
      releaseYear: 2024, storage: ['256GB', '512GB', '1TB'], network: '5G', condition: '全新',
    })
    // The first colour is the one the card shows, so its position matters and not just its
    // presence.
    expect(catalogue().productFacts(1)!.colours[0]).toEqual({ name: '沙漠色钛金属', hex: expect.any(String) })
    expect(catalogue().productFacts(24)).toMatchObject({ brand: '华为', model: 'Mate X6', formFactor: 'fold', camera: 'ring' })
    expect(catalogue().productFacts(15)).toMatchObject({ model: 'iPhone 15 Pro', condition: '95新' })
  })

  it('draws each product in its model: colour, outline and cameras differ, the caption names it', async () => {
    const picture = async (id: number) => (await app.inject({ method: 'GET', url: `${CDN_BASE}/static/images/product/p-${id}.png?w=400&h=400` })).body
    // Gives model, form, camera and colour, with slice(1) dropping the full match. The attributes
    // must stand in this order; otherwise the result is undefined and the comparisons fail.
    const facets = (svg: string) => /data-model="([^"]+)" data-form="(\w+)" data-camera="(\w+)" data-colour="([^"]+)"/.exec(svg)?.slice(1)
    const iphone = await picture(1)
    const mate = await picture(24)
    expect(facets(iphone)).toEqual(['iPhone 16 Pro Max', 'bar', 'triple', MODELS.iPhone16ProMax.colours[0].hex])
    expect(facets(mate)).toEqual(['Mate X6', 'fold', 'ring', MODELS.mateX6.colours[0].hex])
    expect(iphone).toContain('aria-label="iPhone 16 Pro Max 沙漠色钛金属"')
    // Within one brand, models still differ from each other.
    const seen = new Set<string>()
    // The model name is cut off, since it would differ anyway; what remains is form, camera and
    // colour. They are joined into text because a Set compares arrays by identity and would count
    // equal ones as different.
    for (const id of [18, 21, 25, 26]) seen.add(facets(await picture(id))!.slice(1).join(' '))
    expect(seen.size).toBe(4)
  })
})

describe('parameters', () => {
  const categoryUrl = (segments: Record<string, string>) => {
    // Every default is valid and a case replaces just one of them, so a refusal can only come from
    // the value under test.
    const p = { categoryId: '2', sort: '1', order: 'asc', current: '0', size: '7', ...segments }
    return `/mp/item/categoryItem/categoryId/${p.categoryId}/sort/${p.sort}/order/${p.order}/current/${p.current}/size/${p.size}`
  }
  const searchUrl = (query: Record<string, string>) =>
    '/mp/item/search?' + new URLSearchParams({ keyword: '华为', sort: '1', order: 'asc', current: '1', size: '11', ...query }).toString()

  it.each([
    ['a non-numeric offset', categoryUrl({ current: 'abc' }), 'current'],
    ['a fractional offset', categoryUrl({ current: '7.5' }), 'current'],
    ['a negative offset', categoryUrl({ current: '-7' }), 'current'],
    ['a non-numeric size', categoryUrl({ size: 'seven' }), 'size'],
    ['size 51', categoryUrl({ size: '51' }), 'size'],
    ['size 0', categoryUrl({ size: '0' }), 'size'],
    ['an unknown sort', categoryUrl({ sort: '3' }), 'sort'],
    ['an unknown order', categoryUrl({ order: 'up' }), 'order'],
    ['a non-numeric category', categoryUrl({ categoryId: 'x' }), 'categoryId'],
    ['search page 0', searchUrl({ current: '0' }), 'current'],
    ['search size 51', searchUrl({ size: '51' }), 'size'],
    ['search sort 0', searchUrl({ sort: '0' }), 'sort'],
    ['search order ASC', searchUrl({ order: 'ASC' }), 'order'],
    ['a blank keyword', searchUrl({ keyword: '   ' }), 'keyword'],
    ['a keyword of 51 characters', searchUrl({ keyword: '华'.repeat(51) }), 'keyword'],
    ['a feed size of 51', '/mp/item/recommendItem/current/0/size/51', 'size'],
    ['a non-numeric relation', '/mp/item/activities/recommend/activitiesRelationId/abc', 'id'],
    ['a position with other characters', '/mp/global/decorate/panel/position/HOME-PAGE', 'position'],
  ])('refuses %s with a message', async (_, url, field) => {
    const answer = await get(url)
    expect(answer.code).toBe(400)
    expect(answer.message).not.toBe('')
    // `field` names the parameter at fault. For the activity relation the expected name is `id`,
    // not the segment's name in the address.
    expect(answer.data).toMatchObject({ field })
  })

  // Leaving the keyword out is refused in the same way as sending only blanks.
  it('refuses a search without keyword', async () => {
    const answer = await get('/mp/item/search?sort=1&order=asc&current=1&size=11')
    expect(answer).toMatchObject({ code: 400, data: { field: 'keyword' } })
  })

  // These values sit on the limits: size 50 and 50 characters pass where 51 is refused above.
  it.each([
    ['size 50 and offset 0', categoryUrl({ size: '50' })],
    ['sort 2 descending', categoryUrl({ sort: '2', order: 'desc' })],
    ['a keyword of 50 characters', searchUrl({ keyword: '华'.repeat(50) })],
  ])('accepts %s', async (_, url) => {
    // Only the code counts here; what the request finds, if anything, does not matter.
    expect((await get(url)).code).toBe(200)
  })
})
