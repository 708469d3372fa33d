/*
 * Checks that a product's pictures show the right kind of device, tablet or not, wherever they
 * appear. For each sample product it compares `isTabletProduct` with the expected answer, then
 * fetches the product detail and the pictures it names through the running server. The drawn SVG
 * is judged by a marker in its markup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { coreModules, startTestServer, type TestServer } from '../db/testing'
import { productModule } from '../product/routes'
import type { ProductDetail } from '../product/detail'
import { itemModule } from './routes'
import { isTabletProduct } from './productArt'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ modules: [...coreModules, itemModule, productModule] })
})
afterAll(() => server.close())

async function detail(id: number): Promise<ProductDetail> {
  return (await server.app.inject({ method: 'GET', url: `/mp/item/detail/${id}` })).json().data
}
async function svg(address: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: address })
  expect(res.statusCode).toBe(200)
  return res.body
}
/**
 * Counts the drawings marked as tablets; `match` gives null when there are none, hence the
 * fallback to 0.
 */
const tablets = (picture: string) => picture.match(/data-form="tablet"/g)?.length ?? 0

describe('tablet pictures', () => {
  // The foldable is listed so that its large inner screen is not taken for a tablet.
  it.each([
    ['iPad Pro 11英寸 (M4)', 12, true],
    ['iPad (第十代)', 14, true],
    ['小米平板7 Pro', 36, true],
    ['iPhone 16 Pro Max', 1, false],
    ['华为 Mate X6 (a foldable)', 24, false],
  ])('%s (product %i): the selector picture and the album draw a tablet: %s', async (_, id, isTablet) => {
    expect(isTabletProduct(id)).toBe(isTablet)
    const product = await detail(id)
    const selector = await svg(product.sku[0].pic)
    expect(tablets(selector) > 0).toBe(isTablet)
    // Every album view but the card (drawn from the model) shows the same kind of device.
    for (const view of product.albumPic.slice(1)) expect(tablets(await svg(view)) > 0).toBe(isTablet)
  })
})
