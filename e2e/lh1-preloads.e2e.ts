/**
 * The preload hints of a page opened by its address name the code and style sheets the page
 * loads before it is drawn: every page of the build is opened twice, once with the `Link` header
 * taken off the answer (what the page asks for by itself), once as served (the header), and the
 * two sets of files are compared. A hint that names a stale or unused file, or a file of the
 * page's own that the hints miss, shows as a difference.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { addressOf, builtRoutes } from './routes'
import { prerenderedPage } from '../client/prerender/pages'
import { onScreen } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const CODE = /\/assets\/[^/?#]+\.(?:js|css)$/

/** The scripts and style sheets the page has asked for so far, as "/assets/..." paths. */
function recordCode(page: Page): string[] {
  const files: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (CODE.test(path) && !files.includes(path)) files.push(path)
  })
  return files
}

/** The files named by a `Link` header value. */
const namedIn = (link: string | undefined) => [...(link ?? '').matchAll(/<([^>]+)>/g)].map((m) => m[1]).filter((path) => CODE.test(path))

// The pages drawn on the server come without hints: their code loads once their first picture is in (prerender-pages).
const PAGES = builtRoutes().filter((route) => prerenderedPage(route.path) === undefined)

describe('preload hints of a page opened by its address', () => {
  it.each(PAGES.map((route) => [route.path]))('%s: the hints name what the page loads before it is drawn', async (path) => {
    const address = addressOf(stack, path)

    // Without hints: what the page asks for by itself until it is on screen.
    const bare = await stack.newPage()
    await bare.route((url) => url.pathname === `/${path}`, async (route) => {
      const answer = await route.fetch()
      const { link: _link, ...headers } = answer.headers()
      await route.fulfill({ response: answer, headers })
    })
    const needed = recordCode(bare)
    await bare.goto(address)
    await onScreen(bare, path)
    const before = [...needed]
    await bare.context().close()

    // As served: the header the document came with.
    const hinted = await stack.newPage()
    const answer = await hinted.goto(address)
    await onScreen(hinted, path)
    const named = namedIn(answer?.headers().link)
    await hinted.context().close()

    // Every hint names a file the page loads by itself: none is stale or unused.
    expect(named.length).toBeGreaterThan(0)
    expect(before).toEqual(expect.arrayContaining(named))
    // What the hints leave out is only what loads on demand while the page is drawn (a tab
    // strip, a dialog): never the entry's, the client's, the shared or the page's own files.
    const own = new RegExp(`/assets/(?:index|start|pages|${path.split('/').pop()})-[\\w-]+\\.(?:js|css)$`)
    expect(before.filter((file) => !named.includes(file) && own.test(file))).toEqual([])
  })
})
