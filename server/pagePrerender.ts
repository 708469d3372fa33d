/**
 * A page's HTML with its first screen already in it: the client's own shell and page drawn on the
 * server (the renderer the build leaves in `<clientDir>/.prerender/`, see
 * scripts/vite-prerender.ts) from this server's own answers, so the browser draws the real page
 * from the HTML alone while the client loads. The home is drawn so, and the pages that look the
 * same to every visitor (client/prerender/pages.ts). The copy stands over the app in a closed
 * shadow root (no selector of the page reaches into it, nothing in it is read out: aria-hidden,
 * inert), the answers it was drawn from travel with it (the client serves them to the page's
 * requests, client/boot/early.ts), and the client takes over once its own page is drawn
 * (client/prerender/takeOver.ts).
 *
 * Each rendered copy is kept, keyed by its address and the answers it was drawn from: each
 * request for the page asks the same questions again (a few reads of the database), and a changed
 * answer (the panels were edited) draws the page anew. Without a built renderer, when the page's
 * answers cannot be had, or for a page not drawn on the server, the page is index.html as it is
 * (the launch screen, the client draws the rest).
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { PRERENDER_DIR, PRERENDER_ENTRY } from '../scripts/vite-prerender'
import { PRERENDER_ANSWERS_ID, PRERENDER_ID, pictureSet, scriptJson, type PrerenderAnswer } from '../client/prerender/screen'
import { prerenderedPage, routeOfAddress } from '../client/prerender/pages'
import { ENTRY_PAGE } from '../client/app/entryPage'

/** Answers a credential-free GET of the API by path with its JSON body (the server asks itself). */
export type AskApi = (path: string) => Promise<unknown>

interface Rendered {
  route: string
  html: string
  answers: PrerenderAnswer[]
}

interface Renderer {
  renderPage(address: string, ask: AskApi): Promise<Rendered>
}

export interface PagePrerender {
  /**
   * index.html (as given: for a page but the home, without the home's preloads) with the first
   * screen of the page at `address` in it, or null when it cannot be drawn now.
   */
  page(indexHtml: string, address: string, files: PageFiles): Promise<string | null>
}

/** What the build says of a page's first screen. */
export interface PageFiles {
  /** The page's style sheets (for the home, those index.html preloads for it). */
  styles: readonly string[]
  /** The largest fixed picture its first screen draws, if the build names one. */
  largestPicture?: string
}

/** True for an address whose page the server draws (client/prerender/pages.ts). */
export function isPrerenderedAddress(address: string): boolean {
  return prerenderedPage(routeOfAddress(address)) !== undefined
}

/** How many addresses' copies are kept at most (the oldest goes first). */
const KEPT_PAGES = 64

/** Where the build leaves the renderer. */
function rendererFile(clientDir: string): string {
  return join(clientDir, PRERENDER_DIR, PRERENDER_ENTRY)
}

const LAUNCH_SCREEN = /[ \t]*<div id="launch-screen"[^>]*>[\s\S]*?<\/div>\n?/
const HOME_SCRIPT_PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*data-home-preload[^>]*>\n?/g
const HOME_STYLE_PRELOAD = /[ \t]*<link rel="preload" as="style" crossorigin href="(\/[^"]+\.css)"[^>]*data-home-preload[^>]*>\n?/g

/** The style sheets the home page's first screen needs: those index.html preloads for it. */
export function homeStyles(indexHtml: string): string[] {
  return [...indexHtml.matchAll(HOME_STYLE_PRELOAD)].map((match) => match[1])
}

const escapeAttr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const unescapeAttr = (value: string) => value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/**
 * The copy's first big picture: the first `fetchpriority="high"` picture it draws (the home's top
 * banner), else the first slide of a carousel (the product's album).
 */
const HIGH_PRIORITY_PICTURE = /<img\b[^>]*fetchpriority="high"[^>]*>/
const FIRST_SLIDE_PICTURE = /<div class="light-swipe__item[^>]*>(?:(?!<\/div>)[^<]|<(?!\/div>))*?(<img\b[^>]*>)/

/** The copy's first big picture: the page's largest fixed picture where the build names one (`largest`), else as above. */
function firstPictureTag(html: string, largest?: string): string | undefined {
  const named = largest ? [...html.matchAll(/<img\b[^>]*>/g)].find((tag) => / src="([^"]*)"/.exec(tag[0])?.[1] === escapeAttr(largest)) : undefined
  return named?.[0] ?? HIGH_PRIORITY_PICTURE.exec(html)?.[0] ?? FIRST_SLIDE_PICTURE.exec(html)?.[1]
}

function firstPicture(html: string, largest?: string): string | undefined {
  const tag = firstPictureTag(html, largest)
  const src = tag && /\ssrc="([^"]+)"/.exec(tag)?.[1]
  return src ? unescapeAttr(src) : undefined
}

/**
 * True when the answers are what a visitor's page shows as content (not its failure notice):
 * every one is an envelope with code 200. The home needs its panels; a page drawn from its
 * address alone may ask nothing.
 */
function drawable(rendered: Rendered): boolean {
  if (rendered.route === ENTRY_PAGE && rendered.answers.length === 0) return false
  return rendered.answers.every((answer) => Number((answer.body as { code?: unknown } | undefined)?.code) === 200)
}

/** Builds the page from index.html, the copy's markup and its answers. */
function composePage(indexHtml: string, rendered: Rendered, { styles, largestPicture: largest }: PageFiles): string {
  const sheets = styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('')
  const picture = firstPicture(rendered.html, largest)
  const set = picture ? pictureSet(picture) : undefined
  const pictureHint = picture
    ? set
      ? `<link rel="preload" as="image" href="${escapeAttr(picture)}" imagesrcset="${escapeAttr(set.srcset)}" imagesizes="${set.sizes}" fetchpriority="high">`
      : `<link rel="preload" as="image" href="${escapeAttr(picture)}" fetchpriority="high">`
    : ''
  // Not focusable, not read out, not reached by the page's selectors (a closed shadow root)...
  let copy = rendered.html.replace('<div id="app-frame"', '<div id="app-frame" inert')
  // ...but for its first picture, which stands in the document (slotted into its place, styled by
  // the document's copy of the same sheets), so the browser times its paint like any picture's;
  // ahead of the copy, so it is drawn as soon as it is in, not once the whole copy is read.
  const first = firstPictureTag(copy, largest)
  const slotted = first ? first.replace(/^<img\b/, '<img slot="first-picture" elementtiming="prerender-first"') : ''
  if (first) copy = copy.replace(first, '<slot name="first-picture"></slot>')
  const cards = (copy.match(/class="product-card product-card--/g) ?? []).length
  const screen =
    `<div id="${PRERENDER_ID}" aria-hidden="true" data-route="${escapeAttr(rendered.route)}" data-cards="${cards}">${slotted}<template shadowrootmode="closed">${sheets}${copy}</template></div>` +
    // The home's answers are handed to the client; another page asks again (its data may differ for a member).
    (rendered.route === ENTRY_PAGE ? `<script type="application/json" id="${PRERENDER_ANSWERS_ID}">${scriptJson(rendered.answers)}</script>` : '')
  return indexHtml
    .replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    <meta name="lumora-prerender" content="${escapeAttr(rendered.route)}" />`)
    .replace(LAUNCH_SCREEN, '')
    .replace(HOME_STYLE_PRELOAD, '')
    // The client's code is not needed for this screen: it is fetched once the first picture is in
    // (client/main.ts), not beside it (on the slow profile the home was drawn at 872 ms instead of 936).
    .replace(HOME_SCRIPT_PRELOAD, '')
    .replace('</head>', `  ${pictureHint}\n    ${sheets}\n  </head>`)
    .replace('<div id="app"></div>', `<div id="app"></div>\n    ${screen}`)
}

function sameAnswers(a: PrerenderAnswer[], b: PrerenderAnswer[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.url === b[i].url && JSON.stringify(entry.body) === JSON.stringify(b[i].body))
}

export function createPagePrerender({ clientDir, ask, log }: { clientDir: string; ask: AskApi; log?: (error: unknown) => void }): PagePrerender {
  const file = rendererFile(clientDir)
  let loaded: { mtimeMs: number; renderer: Promise<Renderer> } | undefined
  // By address, the most recently used last.
  const kept = new Map<string, { indexHtml: string; look: string; answers: PrerenderAnswer[]; page: string | null }>()
  const running = new Map<string, Promise<string | null>>()

  function renderer(): Promise<Renderer> | undefined {
    if (!existsSync(file)) return undefined
    const { mtimeMs } = statSync(file)
    // A new build brings a new renderer: imported under a new address, so Node loads it afresh.
    if (loaded?.mtimeMs !== mtimeMs) loaded = { mtimeMs, renderer: import(`${pathToFileURL(file).href}?v=${mtimeMs}`) as Promise<Renderer> }
    return loaded.renderer
  }

  function keep(address: string, entry: { indexHtml: string; look: string; answers: PrerenderAnswer[]; page: string | null }) {
    kept.delete(address)
    kept.set(address, entry)
    while (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!)
  }

  async function build(indexHtml: string, address: string, files: PageFiles): Promise<string | null> {
    const module = renderer()
    if (!module) return null
    // What the kept copy was drawn from, asked again: unchanged answers keep it.
    const before = kept.get(address)
    const look = JSON.stringify(files)
    if (before && before.indexHtml === indexHtml && before.look === look) {
      const now = await Promise.all(before.answers.map(async (entry) => ({ url: entry.url, body: await ask(entry.url) })))
      if (sameAnswers(now, before.answers)) {
        keep(address, before)
        return before.page
      }
    }
    const rendered = await (await module).renderPage(address, ask)
    const page = drawable(rendered) ? composePage(indexHtml, rendered, files) : null
    keep(address, { indexHtml, look, answers: rendered.answers, page })
    return page
  }

  return {
    page(indexHtml, address, files) {
      if (!isPrerenderedAddress(address)) return Promise.resolve(null)
      // Requests for one address arriving together share one look at the answers (and at most one render).
      let run = running.get(address)
      if (!run) {
        run = build(indexHtml, address, files)
          .catch((error: unknown) => {
            log?.(error)
            return null
          })
          .finally(() => running.delete(address))
        running.set(address, run)
      }
      return run
    },
  }
}

/** index.html as the build left it (read again when the build changes). */
export function readIndex(clientDir: string): () => string | null {
  const file = join(clientDir, 'index.html')
  let cache: { mtimeMs: number; html: string } | undefined
  return () => {
    if (!existsSync(file)) return null
    const { mtimeMs } = statSync(file)
    if (cache?.mtimeMs !== mtimeMs) cache = { mtimeMs, html: readFileSync(file, 'utf8') }
    return cache.html
  }
}
