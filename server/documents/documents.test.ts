/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'
import { DOCUMENT_TYPES } from '../orders/model'
import { DOCUMENT_TITLES } from './content'

let server: TestServer
let demo: string
let order: any

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  demo = (await signIn(server.app, '13800000000')).authorization
  const list = (await server.app.inject({ url: '/mp/order/list/RENTING', headers: { authorization: demo } })).json().data.orders
  order = (await server.app.inject({ url: `/mp/order/detail/${list[0].orderNo}`, headers: { authorization: demo } })).json().data.orderInfo
})
afterAll(() => server.close())

/** The download exactly as the client makes it: token and source headers, a time stamp, doc.pdf. */
const download = (orderNo: string, type: string, headers: Record<string, string> = { authorization: demo, 'source-type': 'APP' }) =>
  server.app.inject({ method: 'GET', url: `/mp/order/contract/orderId/${orderNo}/documentType/${type}/${Date.now()}/doc.pdf`, headers })

async function textOf(pdf: Buffer): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise
  let text = ''
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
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
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const text = await textOf(res.rawPayload)
    expect(text).toContain(DOCUMENT_TITLES[type])
    expect(text).toContain(order.orderNo)
    expect(text).toContain(order.itemAbbreviationInfo.itemName)
    expect(text).toContain('138****0000')
    expect(text).not.toContain('13800000000')
    expect(text).toContain(order.createTime)
    if (type === 'RENT_CONTRACT') {
      for (const amount of [order.monthlyRental, order.rental, order.cashPledge, order.buyoutAmount]) expect(text).toContain(`¥${amount}`)
      expect(text).toContain(`${order.confirmTime} 至 ${order.maturityTime}`)
    }
  })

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
    expect(res.json().code).toBe(status)
  })
})
