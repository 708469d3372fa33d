/*
 * Drives a test server through injected requests and reads its database directly, checking
 * activity tabs, relation product lists, coupon claims and the SVG artwork. One server and two
 * signed-in members serve the whole file, and nothing resets the tables, so claims pile up from
 * test to test. The claim tests therefore depend on their order: the signed-out case expects an
 * empty claims table, and the next one counts exact rows. Later ones compare with a snapshot taken
 * just before they act.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIVITY_PICTURES } from '../../client/pagesA/activity/activity'
import { coreModules, startTestServer, signIn, type TestServer } from '../db/testing'
import { decorateModule, itemModule } from '../catalogue/routes'
import { ALREADY_CLAIMED, activityModule, NO_COUPONS, UNKNOWN_RELATION } from './routes'

let server: TestServer
let owner: string
let other: string

beforeAll(async () => {
  server = await startTestServer({ modules: [...coreModules, itemModule, decorateModule, activityModule] })
  owner = (await signIn(server.app, '13800000000')).authorization
  other = (await signIn(server.app, '13911112222')).authorization
})

afterAll(() => server.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get<T = any>(url: string, authorization = ''): Promise<{ code: number; message: string; data: T }> {
  // Refusals also travel as HTTP 200, with the outcome in the body's `code`: a signed-out claim is
  // status 200 with code 401. The status check here thus holds for failing calls too, and tests
  // look at `code`.
  const res = await server.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} })
  expect(res.statusCode).toBe(200)
  return res.json()
}

interface Card {
  itemId: number
  itemLabels: { type: string; name: string }[]
  optimalCoupon?: { type: string; amount?: string; discount?: string }
}

/**
 * Ids may be strings so that a malformed one such as "abc" can be sent as well.
 */
const relation = (id: number | string) => get<{ items?: Card[] }>(`/mp/item/activities/activitiesRelationId/${id}`)
const tabs = (id: number | string) => get<{ activitiesRelationId: string; activitiesName: string; picUrl: string }[]>(`/mp/global/decorate/activitiesId/${id}`)
/**
 * A GET that writes: each successful call leaves rows behind for the tests after it.
 */
const claim = (id: number | string, authorization = owner) => get(`/mp/item/receiveActivitiesCoupon/activitiesRelationId/${id}`, authorization)

/**
 * A function, because `server` is unset until beforeAll has run.
 */
const db = () => server.app.lumora.db
/**
 * The fixed order lets two snapshots be compared with toEqual.
 */
const claimRows = () => db().prepare('SELECT member_id, relation_id FROM activity_coupon_claims ORDER BY id').all()
const claimedCount = () => (db().prepare('SELECT count(*) AS n FROM activity_claimed_coupons').get() as { n: number }).n
const relationsWithCoupons = () =>
  (db().prepare('SELECT DISTINCT relation_id AS id FROM activity_coupons ORDER BY relation_id').all() as { id: number }[]).map((r) => r.id)

describe('activity tabs and relations', () => {
  it('gives activities of 1 to 6 tabs, each tab with a caption and a drawn banner; an unknown activity none', async () => {
    const counts: number[] = []
    for (const id of [1, 2, 3, 4, 5, 6, 7]) {
      const { code, data } = await tabs(id)
      expect(code).toBe(200)
      counts.push(data.length)
      for (const tab of data) {
        expect(tab.activitiesName.length).toBeGreaterThan(0)
        expect(tab.picUrl).toMatch(/\/static\/images\/activity\/banner\/.+\.png\?w=750&h=470&t=/)
      }
    }
    expect(Math.min(...counts)).toBe(1)
    expect(Math.max(...counts)).toBe(6)
    expect((await tabs(999)).data).toEqual([])
  })

  it('lists a relation with coupons of every kind, only on some products, and labels of several types', async () => {
    const cards: Card[] = []
    for (const id of [101, 103, 201, 403, 501, 502, 601, 701]) {
      const { code, data } = await relation(id)
      expect(code).toBe(200)
      cards.push(...data.items!)
    }
    // A coupon that is not AMOUNT counts as waived when its discount is numerically zero: "0"
    // gives waived, "7.5" gives discount. The kinds are pooled over all the relations above, so no
    // single relation has to offer all three.
    const kinds = new Set(cards.map((c) => c.optimalCoupon).filter(Boolean).map((c) => (c!.type === 'AMOUNT' ? 'amount' : Number(c!.discount) === 0 ? 'waived' : 'discount')))
    expect([...kinds].sort()).toEqual(['amount', 'discount', 'waived'])
    expect(cards.some((c) => !c.optimalCoupon)).toBe(true)
    for (const c of cards.filter((c) => c.optimalCoupon)) {
      if (c.optimalCoupon!.type === 'AMOUNT') expect(c.optimalCoupon!.amount).toMatch(/^\d+(\.\d+)?$/)
      else expect(c.optimalCoupon!.discount).toMatch(/^\d(\.\d)?$/)
    }
    const types = new Set(cards.flatMap((c) => c.itemLabels.map((l) => l.type)))
    expect(types).toContain('ACTIVITIES')
    expect(types.size).toBeGreaterThan(1)
    // The length check matters, since `every` is true for an empty list and a card without labels
    // would pass.
    expect(cards.some((c) => c.itemLabels.length > 0 && c.itemLabels.every((l) => l.type !== 'ACTIVITIES'))).toBe(true)
  })

  it('answers a relation without products with a page without items, a long one whole, an unknown one refused', async () => {
    expect(await relation(606)).toMatchObject({ code: 200, data: {} })
    // toMatchObject with an empty `data` also accepts extra keys, so the absence of `items` needs
    // its own check.
    expect((await relation(606)).data).not.toHaveProperty('items')
    expect((await relation(701)).data.items!.length).toBeGreaterThanOrEqual(20)
    expect(await relation(987654)).toMatchObject({ code: 404, message: UNKNOWN_RELATION })
    expect(await relation('abc')).toMatchObject({ code: 400, data: { field: 'id' } })
  })

  it('lets every one of the seven pages be reached from a home panel, at an activity or relation that lists products', async () => {
    const { data } = await get<{ panels: Record<string, { panelContents: { mpRoute?: string }[] }> }>('/mp/global/decorate/panel/position/HOME_PAGE')
    const routes = Object.values(data.panels).flatMap((panel) => panel.panelContents.map((entry) => entry.mpRoute ?? ''))
    const pages = ['redArea', 'hotStyle', 'replaceSeason', 'luckyDraw', 'activityMore', 'rentEnjoyLife', 'getCouponDay']
    for (const page of pages) {
      const route = routes.find((r) => r.startsWith(`/pagesA/activity/${page}?`))
      expect(route, page).toBeDefined()
      // The base address only lets URL parse a relative route; nothing is requested from it.
      const query = new URL(route!, 'http://x').searchParams
      // Pages name their relation by either parameter; `actId` wins when both are present.
      const relationId = query.get('actId') ?? query.get('activitiesRelationId')
      expect((await relation(relationId!)).data.items!.length, page).toBeGreaterThan(0)
      // A route that also names an activity must point at one of that activity's own tabs.
      if (query.has('activitiesId')) expect((await tabs(query.get('activitiesId')!)).data.map((t) => t.activitiesRelationId)).toContain(relationId)
    }
  })
})

describe('claiming a relation coupons', () => {
  it('needs a signed-in member', async () => {
    // The empty string is passed on purpose: leaving the argument out would sign in as `owner`.
    expect((await claim(502, '')).code).toBe(401)
    expect(claimRows()).toEqual([])
  })

  it('stores one claim with every coupon of the relation, refuses a second with a message, and keeps members apart', async () => {
    const first = await claim(502)
    expect(first.code).toBe(200)
    expect(first.data.coupons.map((c: { name: string }) => c.name)).toEqual(['幸运大礼券', '幸运首月免租券', '幸运首月7.5折券'])
    const stored = claimedCount()
    expect(stored).toBe(3)

    expect(await claim(502)).toMatchObject({ code: 409, message: ALREADY_CLAIMED })
    expect(claimedCount()).toBe(stored)

    // Another member's claim is their own.
    expect((await claim(502, other)).code).toBe(200)
    // One row for each member: the owner's refused second claim added none.
    expect(claimRows()).toHaveLength(2)
    expect(await claim(502, other)).toMatchObject({ code: 409 })
  })

  it.each([
    ['an unknown relation', 987654, UNKNOWN_RELATION],
    ['a relation without coupons', 102, NO_COUPONS],
  ])('refuses %s and stores nothing', async (_case, id, message) => {
    // Earlier claims are still stored, so the check is for no change, not for an empty table.
    const before = claimRows()
    expect(await claim(id)).toMatchObject({ code: 404, message })
    expect(claimRows()).toEqual(before)
  })

  it('stores a claim whole or not at all', async () => {
    // The owner already holds 502, which would be refused with 409 before reaching the trigger.
    // The relation found needs at least two coupons, or the trigger never fires.
    const id = relationsWithCoupons().find((r) => r !== 502)!
    const before = { claims: claimRows(), coupons: claimedCount() }
    // The second coupon of the claim cannot be written: the claim row before it must not stay.
    db().exec(`CREATE TEMP TRIGGER fail_second AFTER INSERT ON activity_claimed_coupons
      WHEN (SELECT count(*) FROM activity_claimed_coupons WHERE claim_id = new.claim_id) = 2
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    // The trigger is dropped even when the expectation fails, so it cannot abort later claims.
    try {
      expect((await claim(id)).code).toBe(500)
    } finally {
      db().exec('DROP TRIGGER temp.fail_second')
    }
    expect({ claims: claimRows(), coupons: claimedCount() }).toEqual(before)
    // The retry shows that the failed attempt left nothing that counts as already claimed.
    expect((await claim(id)).code).toBe(200)
  })
})

describe('the activity pages artwork', () => {
  it.each(Object.entries(ACTIVITY_PICTURES))('draws %s at its layout size with Chinese text', async (_name, path) => {
    const res = await server.app.inject({ method: 'GET', url: `/resource/mp/static/images/activity/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const svg = res.body
    // The skipped first element is the whole match. Without a width directly followed by a height,
    // `exec` gives null and the test fails here.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number)
    expect(w).toBeGreaterThanOrEqual(100)
    expect(h).toBeGreaterThanOrEqual(40)
    // Every picture but the bare tag ribbon carries Chinese words.
    if (!path.endsWith('tag-img.png')) expect(svg).toMatch(/<text[^>]*>[^<]*[\u4e00-\u9fa5]/)
    // A missing value put into the drawing's text would show up as one of these words.
    expect(svg).not.toMatch(/NaN|undefined/)
  })
})
