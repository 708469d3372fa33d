import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { dismissPrompt, pageHost } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const CATEGORY = pageHost('pages/category/category')
const SEARCH = pageHost('pagesA/search/search')
const HOME = pageHost('pages/index/index')

/** The product rows of a page as name and daily rent. */
async function rows(page: Page, host: string) {
  const cards = page.locator(`${host} .product-card--row`)
  const names = await cards.locator('.product-card-name').allInnerTexts()
  const prices = (await cards.locator('.product-card-price').allInnerTexts()).map((text) => Number(/¥([\d.]+)/.exec(text)?.[1]))
  return { names, prices }
}

/**
 * Waits until the list shows rows other than it did. A new list first empties, so an empty list
 * does not count: the rows of the answer must be drawn.
 */
async function changedFrom(page: Page, host: string, before: string[]) {
  await expect
    .poll(
      async () => {
        const { names } = await rows(page, host)
        return names.length > 0 && names.join('|') !== before.join('|')
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  return rows(page, host)
}

describe('the storefront in a browser', () => {
  it('lists the category tab, switches sub-category and reorders by price', async () => {
    const page = await stack.newPage()
    const productPaths: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/mp/item/categoryItem/')) productPaths.push(path)
    })
    await page.goto('/pages/category/category')
    await dismissPrompt(page)
    const list = page.locator(`${CATEGORY} .product-card--row`)
    await list.first().waitFor()
    const first = await rows(page, CATEGORY)
    expect(first.names.length).toBeGreaterThan(0)
    expect(productPaths[0]).toMatch(/\/categoryId\/\d+\/sort\/1\/order\/asc\/current\/0\/size\/7$/)

    // The second sub-category of the first top-level category.
    const sub = page.locator(`${CATEGORY} .column-row`).nth(2)
    const subName = (await sub.locator('.column-name').innerText()).trim()
    await sub.click()
    const ofSub = await changedFrom(page, CATEGORY, first.names)
    await expect.poll(() => sub.getAttribute('aria-selected')).toBe('true')
    expect(ofSub.names.length).toBeGreaterThan(0)
    expect(subName.length).toBeGreaterThan(0)

    // 价格 once: highest rent first; again: lowest first, each from offset 0.
    const price = page.locator(`${CATEGORY} .sort-item`).nth(1)
    await price.click()
    const desc = await changedFrom(page, CATEGORY, ofSub.names)
    expect(desc.prices).toEqual([...desc.prices].sort((a, b) => b - a))
    await price.click()
    const asc = await changedFrom(page, CATEGORY, desc.names)
    expect(asc.prices).toEqual([...asc.prices].sort((a, b) => a - b))
    expect(productPaths.slice(-2).map((p) => /\/sort\/(\d)\/order\/(\w+)\/current\/(\d+)/.exec(p)?.slice(1).join(' '))).toEqual([
      '2 desc 0',
      '2 asc 0',
    ])
    await page.context().close()
  })

  it('searches a word, loads the second page on scrolling and puts the word first in the history', async () => {
    const page = await stack.newPage()
    const pages: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname === '/mp/item/search') pages.push(url.searchParams.get('current') ?? '')
    })
    await page.goto('/pagesA/search/search')
    await page.locator(`${SEARCH} .chip.hot`).first().waitFor()
    const box = page.locator(`${SEARCH} .van-search input`)
    await box.fill('屏')
    await box.press('Enter')
    const results = page.locator(`${SEARCH} .product-card--row`)
    await expect.poll(() => results.count()).toBe(11)

    const scroller = page.locator(`${SEARCH} .page-scroller`)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => results.count()).toBeGreaterThan(11)
    expect(pages).toEqual(['1', '2'])

    // Back to the panel: the word heads the history.
    await box.click()
    const history = page.locator(`${SEARCH} .chips.history .chip`)
    // The history's chips are painted once on screen: wait for the text, not just the element.
    await expect.poll(() => history.first().innerText()).toBe('屏')
    await page.context().close()
  })

  it('pushes the search page from the home search bar with a back arrow, and the browser back keeps the home zones', async () => {
    const page = await stack.newPage()
    let panelLoads = 0
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/mp/global/decorate/panel/position/')) panelLoads += 1
    })
    await page.goto('/')
    const zones = page.locator(`${HOME} .home-zone`)
    await zones.first().waitFor()
    const zoneCount = await zones.count()
    // The panels came with the HTML (the home's first screen drawn in); none is asked for again below.
    expect(panelLoads).toBe(0)

    await page.locator(`${HOME} .home-search`).click()
    await page.locator(SEARCH).waitFor()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pagesA/search/search')
    await expect.poll(() => page.locator(`${SEARCH} button.back`).isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    expect(await zones.count()).toBe(zoneCount)
    expect(await zones.first().isVisible()).toBe(true)
    expect(panelLoads).toBe(0)

    // The arrow itself goes back too.
    await page.locator(`${HOME} .home-search`).click()
    await page.locator(`${SEARCH} button.back`).click()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    expect(await zones.count()).toBe(zoneCount)
    await page.context().close()
  })
})
