/**
 * The built client over the server's HTTPS listener (`LUMORA_HTTP2=1`, a self-signed certificate
 * that Chromium is told to accept): every file comes over HTTP/2, the home and a page opened by
 * its address are drawn, the service worker takes over, and a search answers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { DIST } from '../scripts/client-build'
import { selfSignedCertificate } from '../server/tls'
import { chromiumPath, ensureClientBuilt, PHONE_USER_AGENT } from './harness'
import { dismissPrompt, onScreen, shown } from './screen'

let browser: Browser
let baseURL: string
/**
 * Assigned only at the end of the set-up, once there is a browser, a server and a directory to
 * release.
 */
let close: () => Promise<void>

beforeAll(async () => {
  await ensureClientBuilt()
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-h2-'))
  const { buildApp } = await import('../server/app')
  const app = await buildApp({ dbPath: join(dir, 'lumora.db'), clientDir: DIST, tls: selfSignedCertificate() })
  // Port 0 has the system pick a free port; the number exists only once listening has begun, so
  // the address is read afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  baseURL = `https://localhost:${(app.server.address() as AddressInfo).port}`
  const args = ['--ignore-certificate-errors', '--disable-background-networking', '--no-first-run']
  // Chromium refuses to start with its sandbox when run as root, so user id 0 needs this flag;
  // `getuid` does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  browser = await chromium.launch({ executablePath: chromiumPath(), args })
  // The order matters: the browser goes first so that its connections are gone when the server
  // closes, and the directory last, because the database lies inside it. A browser that fails to
  // close does not stop the other steps.
  close = async () => {
    await browser.close().catch(() => undefined)
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

afterAll(async () => {
  // If the set-up threw before assigning `close`, there is nothing to call.
  await close?.()
})

/**
 * Each call makes its own context, so storage and service workers are not shared between tests;
 * the caller closes it through `page.context()`.
 */
async function newPage(): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', userAgent: PHONE_USER_AGENT })
  context.setDefaultTimeout(15_000)
  return context.newPage()
}

/** The protocols the page's document and every file and answer it loaded came over. */
const protocols = (page: Page) =>
  page.evaluate(() => [...new Set([...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => (e as PerformanceResourceTiming).nextHopProtocol).filter(Boolean))])

describe('the client over HTTPS with HTTP/2', () => {
  it('draws the home over HTTP/2, and the service worker takes over', async () => {
    const page = await newPage()
    await page.goto('/')
    await page.locator('section.page-host[data-route="pages/index/index"] .home-zone .product-card').first().waitFor()
    // The list holds each protocol once, so a single file over HTTP/1.1 would add a second entry
    // and fail this.
    expect(await protocols(page)).toEqual(['h2'])
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
    expect(worker).toBe(`${baseURL}/sw.js`)
    // The load that first registers a worker starts without a controller; the reload is a
    // navigation that the now active worker can control from the start.
    await page.reload()
    await page.locator('section.page-host[data-route="pages/index/index"] .home-zone .product-card').first().waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.context().close()
  })

  it('opens a page by its address over HTTP/2, drawn with the HTML or with its preloads, and a search answers', async () => {
    const page = await newPage()
    const document = await page.goto('/pages/category/category')
    // This reads the body of the response, not the live DOM, so the declarative shadow root must
    // be in the HTML as it was sent.
    expect(await document?.text()).toContain('shadowrootmode')
    await onScreen(page, 'pages/category/category')
    await dismissPrompt(page)
    await expect.poll(() => shown(page).locator('.product-card').count()).toBeGreaterThan(0)
    expect(await protocols(page)).toEqual(['h2'])

    expect((await page.goto('/pagesA/search/search'))?.headers().link).toMatch(/rel=modulepreload/)
    await onScreen(page, 'pagesA/search/search')
    await shown(page).locator('.chip.hot').first().waitFor()
    const box = shown(page).locator('.van-search input')
    await box.fill('iPhone')
    await box.press('Enter')
    const results = shown(page).locator('.product-card--row')
    await expect.poll(() => results.count()).toBeGreaterThan(0)
    await expect.poll(() => results.first().innerText()).toMatch(/iPhone/)
    await page.context().close()
  })
})
