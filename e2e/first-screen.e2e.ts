/*
 * Checks in a browser what is requested and drawn between opening an address and the removal of
 * the launch screen. The home case is served the plain index.html, counts the requests for the
 * home panels, and compares where the launch screen's picture and the page's own banner were
 * drawn. The other case opens the search page and expects neither a panel request nor a launch
 * picture. In both, the recorders must be in place before `page.goto`, and the assertions wait
 * until `#launch-screen` has left the DOM.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'

/** Where the launch screen's picture and the page's first banner picture were, as the browser drew them. */
const RECORD_PICTURES = `
  window.__pictures = {};
  const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height, src: el.currentSrc || el.src }; };
  new MutationObserver(() => {
    const early = document.querySelector('#launch-screen .launch-picture img');
    if (early && early.complete && !window.__pictures.launch) window.__pictures.launch = rect(early);
    const screen = document.getElementById('launch-screen');
    const page = document.querySelector('.panel-swipe-pic');
    if (screen && screen.classList.contains('is-done') && page && !window.__pictures.page) window.__pictures.page = rect(page);
  }).observe(document, { subtree: true, childList: true, attributes: true });
`

/**
 * The returned array is live: the listener goes on adding to it after the call, so a test calls
 * this before navigating and reads the length later. Only the pathname is compared, so a request
 * with a query string counts too.
 */
function panelRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === PANELS) seen.push(req)
  })
  return seen
}

describe('the first screen', () => {
  it('asks for the home panels once, with the client headers, and shows the first picture where the page draws it', async () => {
    const page = await stack.newPage()
    // index.html alone, without the home's first screen drawn in: the home asks for its panels itself.
    await page.route((url) => url.pathname === '/', async (route) => route.fulfill({ response: await route.fetch({ url: new URL('/index.html', route.request().url()).href }) }))
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the launch picture appears.
    await page.addInitScript(RECORD_PICTURES)
    const requests = panelRequests(page)
    await page.goto('/')
    await page.locator('.home-zone').first().waitFor()
    await page.locator('#launch-screen').waitFor({ state: 'detached' })

    expect(requests).toHaveLength(1)
    const headers = await requests[0].allHeaders()
    expect(headers).toMatchObject({ 'user-source': '1001', 'x-time-version': expect.any(String), 'user-model': 'Pixel 7' })
    expect(headers.authorization).toBeUndefined()

    const pictures = await page.evaluate(() => (window as unknown as { __pictures: Record<string, { x: number; y: number; width: number; height: number; src: string }> }).__pictures)
    expect(pictures.launch).toBeDefined()
    expect(pictures.page).toBeDefined()
    expect(pictures.launch.src).toBe(pictures.page.src)
    // Layout can yield fractions, so a difference below one CSS pixel passes; the key is given as
    // the message to name the value that differs.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(pictures.launch[key] - pictures.page[key]), key).toBeLessThan(1)
    await page.context().close()
  })

  it('sends nothing early for a page other than the home page', async () => {
    const page = await stack.newPage()
    const requests = panelRequests(page)
    await page.goto('/pagesA/search/search')
    await page.locator('section.page-host[data-route="pagesA/search/search"]').waitFor()
    await page.locator('#launch-screen').waitFor({ state: 'detached' })
    expect(requests).toHaveLength(0)
    expect(await page.locator('.launch-picture').count()).toBe(0)
    await page.context().close()
  })
})
