/**
 * The first-screen pictures the server names in a page's preload hints (client/boot/firstPictures.ts)
 * are the ones the page draws at once: each listed page is opened by its address with the `Link`
 * header taken off (what the page asks for by itself), and every hinted picture must be drawn on
 * its first screen, the hinted icon font asked for. A stale entry (a page that changed its
 * pictures) shows as a picture the page no longer draws.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { addressOf } from './routes'
import { prerenderedPage } from '../client/prerender/pages'
import { onScreen, pageHost } from './screen'
import { FIRST_PICTURES_BY_ROUTE, ICON_FONT_ROUTES } from '../client/boot/firstPictures'
import { ENTRY_PAGE, TAB_BAR } from '../client/app/routes'

let stack: Stack
stackPerFile((started) => (stack = started))

/** The entries of a `Link` header value with this `as`. */
const entries = (link: string | undefined, as: string) =>
  (link ?? '')
    .split(/,\s*(?=<)/)
    .filter((entry) => entry.includes(`as=${as}`))
/** The addresses named by a `Link` header value with this `as`. */
const named = (link: string | undefined, as: string) => entries(link, as).map((entry) => /^<([^>]+)>/.exec(entry)?.[1] ?? '')
/** Each hinted picture as the addresses it offers (its own, or the renditions of its `imagesrcset`). */
const offered = (link: string | undefined) =>
  entries(link, 'image').map((entry) => {
    const set = /imagesrcset="([^"]*)"/.exec(entry)?.[1]
    const own = /^<([^>]+)>/.exec(entry)?.[1] ?? ''
    return (set ? set.split(/,\s*/).map((candidate) => candidate.split(/\s+/)[0]) : [own]).map((src) => decodeURI(new URL(src, 'http://x').pathname + new URL(src, 'http://x').search))
  })

/**
 * Every page the build's lists name (a page added there is checked here by itself), and the tab
 * pages (the tab bar's icons); but the pages drawn on the server, which come without hints.
 */
const HINTED = [...new Set([...Object.keys(FIRST_PICTURES_BY_ROUTE), ...ICON_FONT_ROUTES, ...TAB_BAR.list.map((tab) => tab.pagePath).filter((path) => path !== ENTRY_PAGE)])].filter(
  (path) => prerenderedPage(path) === undefined,
)

describe('first-screen pictures named in the preload hints', () => {
  it.each(HINTED.map((path) => [path]))('%s draws every hinted picture on its first screen, with the hinted font', async (path) => {
    const address = addressOf(stack, path)
    const hints = (await fetch(stack.baseURL + address)).headers.get('link') ?? undefined
    const pictures = offered(hints)
    const fonts = named(hints, 'font')
    expect(pictures.length + fonts.length).toBeGreaterThan(0)

    const page = await stack.newPage()
    await page.route((url) => url.pathname === `/${path}`, async (route) => {
      const answer = await route.fetch()
      const { link: _link, ...headers } = answer.headers()
      await route.fulfill({ response: answer, headers })
    })
    const asked: string[] = []
    page.on('request', (request) => asked.push(decodeURI(new URL(request.url()).pathname)))
    await page.goto(stack.baseURL + address)
    await onScreen(page, path)
    // Every hinted picture stands drawn in the first screen (the page's own, or the tab bar's).
    const drawn = () =>
      page.evaluate((host) => {
        const inView = (img: HTMLImageElement) => {
          const box = img.getBoundingClientRect()
          return img.complete && img.naturalWidth > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight
        }
        const scope = [...document.querySelectorAll(`${host} img, .van-tabbar img`)] as HTMLImageElement[]
        return scope.filter(inView).map((img) => {
          const url = new URL(img.currentSrc)
          return decodeURI(url.pathname + url.search)
        })
      }, pageHost(path))
    await expect
      .poll(
        async () => {
          const now = await drawn()
          return pictures.filter((offers) => !offers.some((src) => now.includes(src))).map((offers) => `${offers[0]} not among ${now.join(' ')}`)
        },
        { timeout: 8000 },
      )
      .toEqual([])
    // A hinted font is one the page asks for by itself.
    await expect.poll(() => fonts.filter((font) => !asked.includes(font))).toEqual([])
    await page.context().close()
  })
})
