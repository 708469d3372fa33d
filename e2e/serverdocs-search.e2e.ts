/**
 * The search page with what shoppers type: words run together, other spellings of the makers,
 * pinyin initials; and a maker's results without the fold zone's card.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { dismissPrompt, pageHost } from './screen'

const SEARCH = pageHost('pagesA/search/search')
const SHOTS = process.env.LUMORA_SHOTS

let stack: Stack
let page: Page
beforeAll(async () => {
  stack = await startStack()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  // One phone, one search page, word after word as a user would.
  page = await stack.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto('/pagesA/search/search')
  await dismissPrompt(page)
})
afterAll(async () => {
  await stack?.close()
})

/** Types the word, sends it as a user does, and answers the names of the result rows once drawn. */
async function searchFor(page: Page, word: string): Promise<string[]> {
  const box = page.locator(`${SEARCH} .van-search input`)
  await box.click()
  await box.fill(word)
  const answer = page.waitForResponse((res) => {
    const url = new URL(res.url())
    return url.pathname === '/mp/item/search' && url.searchParams.get('keyword') === word
  })
  await box.press('Enter')
  const { data } = (await (await answer).json()) as { data: { items: { name: string }[] } }
  const expected = data.items.map((item) => item.name)
  const names = page.locator(`${SEARCH} .product-card--row .product-card-name`)
  // The rows of this answer, drawn: not the previous word's.
  await expect.poll(async () => (await names.allInnerTexts()).map((n) => n.trim()), { timeout: 10_000 }).toEqual(expected)
  return expected
}

describe('search as shoppers type', () => {
  it.each<[string, RegExp]>([
    ['iphone16', /^iPhone 16/],
    ['mate70', /^华为 Mate 70/],
    ['红米', /^Redmi /],
    ['oneplus', /^一加/],
    ['hw', /^华为 /],
  ])('finds for "%s" the phones meant', async (word, name) => {
    const names = await searchFor(page, word)
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => name.test(n)), names.join(' | ')).toBe(true)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-${word}.png` })
  })

  it.each(['小米', '华为'])('answers %s with its phones, not the fold zone card', async (word) => {
    const names = await searchFor(page, word)
    expect(names.length).toBeGreaterThan(3)
    expect(names).not.toContain('折叠屏专区 · 全部机型')
  })
})
