/**
 * The installed app's first screen: once the service worker controls the page, the home still
 * comes drawn with the HTML (the server's pre-render, asked for through the worker) and the
 * client takes over from it; without network, or with a server that does not answer in time,
 * the worker's precached shell starts the app.
 */
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { pageHost, shown } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const HOME = pageHost('pages/index/index')
const COPY = '#prerender-screen'
const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'
const CARD = `${HOME} .home-zone .product-card`

/**
 * The stack's server behind a gate: `hold()` keeps every answer for "/" back until `release()`
 * (the navigation preload is the browser's own request, out of the journey's routes' reach).
 */
async function gatedServer() {
  const target = new URL(stack.baseURL)
  let holding = false
  const held: Array<() => void> = []
  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = forward({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  }
  const server = createServer((req, res) => {
    if (holding && new URL(req.url ?? '/', target).pathname === '/') held.push(() => pass(req, res))
    else pass(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold: () => {
      holding = true
    },
    held: () => held.length,
    release: () => {
      holding = false
      for (const next of held.splice(0)) next()
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** A page whose first visit installed the worker: the next navigation is the worker's. */
async function installedApp(origin = stack.baseURL): Promise<Page> {
  const page = await stack.newPage()
  await page.goto(`${origin}/`)
  await page.locator(CARD).first().waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready)
  // Whether the document a navigation brought carried the drawn home (read before any script could remove it).
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      ;(window as unknown as { __copy: boolean }).__copy = document.getElementById('prerender-screen') !== null
    })
  })
  return page
}

const copyCame = (page: Page) => page.evaluate(() => (window as unknown as { __copy?: boolean }).__copy)

describe('the installed app at "/"', () => {
  it('shows the home drawn with the HTML, then the client\'s home, with the worker in control', async () => {
    const page = await installedApp()
    const panels: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === PANELS) panels.push(request.url())
    })
    for (const path of ['/', '/pages/index/index']) {
      const answer = await page.goto(path)
      expect(answer?.fromServiceWorker(), path).toBe(true)
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      expect(await copyCame(page), path).toBe(true)
      await page.locator(COPY).waitFor({ state: 'detached' })
      await page.locator(CARD).first().waitFor()
      expect(await page.locator('#launch-screen').count()).toBe(0)
    }
    // The answers came with the copy: the client asked for none of them again.
    expect(panels).toEqual([])

    // Other pages keep the precached shell.
    await page.goto('/pages/category/category')
    expect(await copyCame(page)).toBe(false)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/category/category')
    await page.context().close()
  })

  it('starts without network from the precached shell, with the no-network notice', async () => {
    const page = await installedApp()
    await page.context().setOffline(true)
    for (const path of ['/', '/pages/index/index']) {
      await page.goto(path)
      expect(await copyCame(page), path).toBe(false)
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
      await page.locator('.tab-bar:visible').waitFor()
      await page.getByRole('status').filter({ hasText: '当前网络不可用' }).waitFor()
      await page.locator(`${HOME} .no-network`).getByText('网络不给力').waitFor()
    }
    await page.context().close()
  })

  it('starts from the precached shell when the server does not answer the page in time', async () => {
    const gate = await gatedServer()
    try {
      const page = await installedApp(gate.origin)
      gate.hold()
      const navigation = page.goto(`${gate.origin}/`)
      // The app comes up from the shell while the server's answer is still held.
      await page.locator(CARD).first().waitFor()
      expect(gate.held()).toBeGreaterThan(0)
      expect(await copyCame(page)).toBe(false)
      gate.release()
      await navigation
      await page.context().close()
    } finally {
      gate.release()
      await gate.close()
    }
  })
})
