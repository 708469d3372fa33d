/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'
import { DOCUMENT_TYPES } from '../orders/model'
import { DOCUMENT_TITLES } from './content'
import { DOCUMENT_TEXT, documentPoolOf, MAX_DOCUMENTS_IN_MAKING } from './routes'

/**
 * Filled once and shared by both groups below, so files and database changes made by one test are
 * still there for the next.
 */
let server: TestServer
let demo: string
let order: any

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  demo = (await signIn(server.app, '13800000000')).authorization
  // A renting order is picked because the contract test expects its confirm and maturity dates in
  // the text.
  const list = (await server.app.inject({ url: '/mp/order/list/RENTING', headers: { authorization: demo } })).json().data.orders
  order = (await server.app.inject({ url: `/mp/order/detail/${list[0].orderNo}`, headers: { authorization: demo } })).json().data.orderInfo
})
// Removes the kept documents as well, since their folder lies beside the database file.
afterAll(() => server.close())

/** The download exactly as the client makes it: token and source headers, a time stamp, doc.pdf. */
const download = (orderNo: string, type: string, headers: Record<string, string> = { authorization: demo, 'source-type': 'APP' }) =>
  server.app.inject({ method: 'GET', url: `/mp/order/contract/orderId/${orderNo}/documentType/${type}/${Date.now()}/doc.pdf`, headers })

async function textOf(pdf: Buffer): Promise<string> {
  // The bytes are copied into a plain Uint8Array because pdf.js does not take a Node Buffer.
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise
  let text = ''
  // Pages are numbered from 1 in pdf.js.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    // Items without `str` mark structure and hold no text. The pieces are joined without a space,
    // so a phrase the PDF splits into several pieces can still be found.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('') + '\n'
  }
  await doc.destroy()
  return text
}

describe('contract documents', () => {
  it.each(DOCUMENT_TYPES)('%s is a PDF that names the order, the product, the masked member and the amounts', async (type) => {
    const res = await download(order.orderNo, type)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The five bytes a PDF file starts with.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The Chinese font is embedded cut down to the characters used, not whole (8 MB).
    expect(res.rawPayload.length).toBeLessThan(150_000)
    const text = await textOf(res.rawPayload)
    expect(text).toContain(DOCUMENT_TITLES[type])
    expect(text).toContain(order.orderNo)
    expect(text).toContain(order.itemAbbreviationInfo.itemName)
    expect(text).toContain('138****0000')
    // The masked form being there does not rule out the full number elsewhere, so that is checked
    // separately.
    expect(text).not.toContain('13800000000')
    expect(text).toContain(order.createTime)
    // The other types do not state these amounts together, and none of them prints the lease
    // dates.
    if (type === 'RENT_CONTRACT') {
      for (const amount of [order.monthlyRental, order.rental, order.cashPledge, order.buyoutAmount]) expect(text).toContain(`¥${amount}`)
      expect(text).toContain(`${order.confirmTime} 至 ${order.maturityTime}`)
    }
  })

  // The requests are functions because this table is built before beforeAll has filled `order` and
  // `demo`. Another member's order gives the same 404 as an unknown one, so the answer does not
  // reveal that the order exists.
  it.each([
    ['no token', () => download(order.orderNo, 'RENT_CONTRACT', {}), 401],
    ['an expired or made-up token', () => download(order.orderNo, 'RENT_CONTRACT', { authorization: 'Bearer nothing' }), 401],
    ['an unknown order', () => download('LM000000000000000', 'RENT_CONTRACT'), 404],
    ['an unknown document type', () => download(order.orderNo, 'SALES_CONTRACT'), 400],
    ['another member', async () => download(order.orderNo, 'RENT_CONTRACT', { authorization: (await signIn(server.app, '13944445555')).authorization }), 404],
  ])('answers %s without a file', async (_case, request, status) => {
    const res = await request()
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The envelope repeats the HTTP status here, unlike routes that refuse with HTTP 200.
    expect(res.json().code).toBe(status)
  })
})

describe('building and keeping documents', () => {
  // Counts the builds for this database, with 0 while there is no pool yet. The count runs on
  // across tests, so each test compares it with a value taken beforehand.
  const built = () => documentPoolOf(server.app.lumora.db)?.built ?? 0
  // Throws when the order has no folder yet, so it is called after a download.
  const kept = (orderNo: string) => readdirSync(join(server.dir, 'documents', orderNo)).sort()
  let orders: string[]
  beforeAll(async () => {
    const list = (await server.app.inject({ url: '/mp/order/list/ALL', headers: { authorization: demo } })).json().data.orders as { orderNo: string }[]
    // Orders none of whose documents was downloaded before.
    orders = list.map((o) => o.orderNo).filter((orderNo) => orderNo !== order.orderNo)
  })

  it('builds a document in a thread once; a second download reads the kept file', async () => {
    const orderNo = orders[0]
    const before = built()
    // Both requests go out before a file exists; a count of 1 shows that the second did not start
    // a build of its own.
    const [first, second] = await Promise.all([download(orderNo, 'PRIVACY_POLICY'), download(orderNo, 'PRIVACY_POLICY')])
    expect(built() - before).toBe(1)
    const again = await download(orderNo, 'PRIVACY_POLICY')
    expect(built() - before).toBe(1)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    // The prefix with its dash is how the files of one type are told apart within an order's
    // folder.
    expect(kept(orderNo).filter((name) => name.startsWith('PRIVACY_POLICY-'))).toHaveLength(1)
  })

  it('builds the document anew when the order changes, and keeps only the new one', async () => {
    const orderNo = orders[0]
    const first = await download(orderNo, 'RENT_CONTRACT')
    const db = server.app.lumora.db
    const address = JSON.parse(db.prepare<[string], { address: string }>('SELECT address FROM orders WHERE order_no = ?').get(orderNo)!.address)
    // Written straight to the table, keeping the other address fields. The contract prints the
    // address, so its digest changes and the kept file no longer matches.
    db.prepare('UPDATE orders SET address = ? WHERE order_no = ?').run(JSON.stringify({ ...address, address: '文三路 477 号 8 幢' }), orderNo)
    // Taken after the first download, so that just the rebuild is counted.
    const before = built()
    const second = await download(orderNo, 'RENT_CONTRACT')
    expect(built() - before).toBe(1)
    expect(await textOf(second.rawPayload)).toContain('文三路 477 号 8 幢')
    // Writing the new file removes the older contract of the same order.
    expect(kept(orderNo).filter((name) => name.startsWith('RENT_CONTRACT-'))).toHaveLength(1)
    // The other documents of the order do not name the address: they stay as they were.
    await download(orderNo, 'PRIVACY_POLICY')
    // Relies on the test before it, which already built this order's privacy policy; run alone,
    // this test would count 2.
    expect(built() - before).toBe(1)
    expect(first.statusCode).toBe(200)
  })

  it(`lets one member have ${MAX_DOCUMENTS_IN_MAKING} documents in the making; more answer 429 with a message`, async () => {
    // Skips the first order, whose documents are partly kept already: a kept file needs no build
    // and would not take up a place. Three pairs more than the limit are taken.
    const fresh = orders
      .slice(1)
      .flatMap((orderNo) => DOCUMENT_TYPES.map((type) => [orderNo, type] as const))
      .slice(0, MAX_DOCUMENTS_IN_MAKING + 3)
    // Fails early if the seeded orders are too few to go over the limit.
    expect(fresh).toHaveLength(MAX_DOCUMENTS_IN_MAKING + 3)
    // Sent together, so that the later requests arrive while the earlier documents are still being
    // made.
    const answers = await Promise.all(fresh.map(([orderNo, type]) => download(orderNo, type)))
    const pdfs = answers.filter((res) => res.statusCode === 200)
    const refused = answers.filter((res) => res.statusCode !== 200)
    expect(pdfs).toHaveLength(MAX_DOCUMENTS_IN_MAKING)
    for (const res of refused) {
      expect(res.statusCode).toBe(429)
      expect(res.json()).toMatchObject({ code: 429, message: DOCUMENT_TEXT.busy })
    }
    // Once those are done, the refused ones come.
    const later = await Promise.all(fresh.slice(MAX_DOCUMENTS_IN_MAKING).map(([orderNo, type]) => download(orderNo, type)))
    // These are the last three pairs. Their success shows that the places were given back and that
    // a refusal does not stick to a document.
    for (const res of later) expect(res.statusCode).toBe(200)
  })
})
