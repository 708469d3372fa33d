/**
 * The installable app: Chromium's own installability report, the parsed web app manifest, the
 * service worker's precache, and a start without network that recovers once the network is back.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, PHONE_USER_AGENT, type Stack } from './harness'
import { stackPerFile } from './support'
import { pageHost, shown } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'

/** Waits until the app's worker is active (it registers once the first screen is drawn). */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })
}

/** What Chromium says of the app at "/": its manifest, its icons and its installability. */
async function installable(page: Page) {
  await page.goto('/')
  await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
  expect(await workerActive(page)).toBe(`${stack.baseURL}/sw.js`)

  const cdp = await page.context().newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
  expect(manifest.url).toBe(`${stack.baseURL}/manifest.webmanifest`)
  expect(manifest.errors).toEqual([])
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>
  expect(data).toMatchObject({ name: 'Lumora 手机租赁', short_name: 'Lumora', start_url: '/', display: 'standalone', theme_color: '#1677FF' })
  // Every icon the manifest names is there, as the PNG of the size it claims.
  for (const icon of data.icons as Array<{ src: string; sizes: string; type: string }>) {
    const res = await page.request.get(icon.src)
    expect(res.headers()['content-type'], icon.src).toBe('image/png')
    const png = await res.body()
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes)
  }

  // Chromium checks the manifest, the icons and the worker itself; it may need a moment after
  // the worker took over.
  await expect
    .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors, { timeout: 10_000 })
    .toEqual([])
}

describe('installable app', () => {
  it('is installable by Chromium\'s own report, with the manifest parsed', async () => {
    // Chromium installs nothing from an incognito profile: this check needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'lumora-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      baseURL: stack.baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: PHONE_USER_AGENT,
    })
    try {
      await installable(context.pages()[0] ?? (await context.newPage()))
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('opens without network: shell, tab bar and the no-network notice; recovers by itself when the network is back', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    await workerActive(page)

    const context = page.context()
    await context.setOffline(true)
    await page.goto('/')
    // The shell and the tab bar come from the worker's precache.
    await expect.poll(() => page.locator('.tab-bar:visible').count()).toBeGreaterThan(0)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await page.getByRole('status').filter({ hasText: '当前网络不可用' }).waitFor()
    await page.locator(`${HOME} .no-network`).getByText('网络不给力').waitFor()
    expect(await page.locator(`${HOME} .home-zone`).count()).toBe(0)

    // Back online: the page loads its panels from the server without a tap; the answer is fresh.
    const panels: Response[] = []
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === PANELS) panels.push(res)
    })
    await context.setOffline(false)
    await page.locator(`${HOME} .home-zone .product-card`).first().waitFor()
    expect(await page.locator(`${HOME} .no-network`).count()).toBe(0)
    expect(await page.getByRole('status').filter({ hasText: '当前网络不可用' }).count()).toBe(0)
    expect(panels.length).toBeGreaterThan(0)
    for (const res of panels) {
      expect(res.fromServiceWorker()).toBe(false)
      expect(res.headers()['cache-control']).toBe('no-store')
    }
  })

  it('answers route paths offline with the app, but never the API', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await workerActive(page)
    await page.reload()
    await page.context().setOffline(true)
    // A deep link of another route opens the app (its code precached), not the browser's error page.
    await page.goto('/pages/category/category')
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/category/category')
    // The API is never answered from a cache: offline, it is simply unreachable.
    const api = await page.evaluate(async (path) => {
      try {
        const res = await fetch(path)
        return `answered ${res.status}`
      } catch {
        return 'no answer'
      }
    }, PANELS)
    expect(api).toBe('no answer')
  })
})
