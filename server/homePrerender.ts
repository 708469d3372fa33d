/**
 * The home page's HTML with its first screen already in it: the client's own shell and home page
 * drawn on the server (the renderer the build leaves in `<clientDir>/.prerender/`, see
 * scripts/vite-prerender.ts) from this server's own answers, so the browser draws the real home
 * from the HTML alone while the client loads. The copy stands over the app in a closed shadow
 * root (no selector of the page reaches into it, nothing in it is read out: aria-hidden, inert),
 * the answers it was drawn from travel with it (the client serves them to the home page's
 * requests, client/boot/early.ts), and the client takes over once its own home is drawn
 * (client/prerender/takeOver.ts).
 *
 * The rendered copy is kept, keyed by the answers it was drawn from: each request for the page
 * asks the same questions again (a few reads of the database), and a changed answer (the panels
 * were edited) draws the page anew. Without a built renderer, or when the panels cannot be had,
 * the page is index.html as it is (the launch screen, the client draws the rest).
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { PRERENDER_DIR, PRERENDER_ENTRY } from '../scripts/vite-prerender'
import { PRERENDER_ANSWERS_ID, PRERENDER_ID, pictureSet, scriptJson, type PrerenderAnswer } from '../client/prerender/screen'

/** Answers a credential-free GET of the API by path with its JSON body (the server asks itself). */
export type AskApi = (path: string) => Promise<unknown>

interface Renderer {
  renderHome(ask: AskApi): Promise<{ html: string; answers: PrerenderAnswer[] }>
}

export interface HomePrerender {
  /** index.html (as given) with the home's first screen in it, or null when it cannot be drawn now. */
  page(indexHtml: string): Promise<string | null>
}

/** Where the build leaves the renderer. */
function rendererFile(clientDir: string): string {
  return join(clientDir, PRERENDER_DIR, PRERENDER_ENTRY)
}

const LAUNCH_SCREEN = /[ \t]*<div id="launch-screen"[^>]*>[\s\S]*?<\/div>\n?/
const HOME_SCRIPT_PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*data-home-preload[^>]*>\n?/g
const HOME_STYLE_PRELOAD = /[ \t]*<link rel="preload" as="style" crossorigin href="(\/[^"]+\.css)"[^>]*data-home-preload[^>]*>\n?/g

/** The style sheets the home page's first screen needs: those index.html preloads for it. */
function homeStyles(indexHtml: string): string[] {
  return [...indexHtml.matchAll(HOME_STYLE_PRELOAD)].map((match) => match[1])
}

const escapeAttr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const unescapeAttr = (value: string) => value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** The copy's first big picture: the first `fetchpriority="high"` picture it draws (the top banner). */
const FIRST_PICTURE_TAG = /<img\b[^>]*fetchpriority="high"[^>]*>/

function firstPicture(html: string): string | undefined {
  const tag = FIRST_PICTURE_TAG.exec(html)?.[0]
  const src = tag && /\ssrc="([^"]+)"/.exec(tag)?.[1]
  return src ? unescapeAttr(src) : undefined
}

/** True when the answers are what a visitor's home shows as content (not its failure notice). */
function drawable(answers: PrerenderAnswer[]): boolean {
  const first = answers[0]?.body as { code?: unknown } | undefined
  return answers.length > 0 && Number(first?.code) === 200
}

/** Builds the home page from index.html, the copy's markup and its answers. */
function composePage(indexHtml: string, rendered: { html: string; answers: PrerenderAnswer[] }): string {
  const styles = homeStyles(indexHtml)
  const sheets = styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('')
  const picture = firstPicture(rendered.html)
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
  const first = FIRST_PICTURE_TAG.exec(copy)?.[0]
  const slotted = first ? first.replace(/^<img\b/, '<img slot="first-picture" elementtiming="prerender-first"') : ''
  if (first) copy = copy.replace(first, '<slot name="first-picture"></slot>')
  const cards = (copy.match(/class="product-card product-card--/g) ?? []).length
  const screen =
    `<div id="${PRERENDER_ID}" aria-hidden="true" data-cards="${cards}">${slotted}<template shadowrootmode="closed">${sheets}${copy}</template></div>` +
    `<script type="application/json" id="${PRERENDER_ANSWERS_ID}">${scriptJson(rendered.answers)}</script>`
  return indexHtml
    .replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    <meta name="lumora-prerender" content="home" />`)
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

export function createHomePrerender({ clientDir, ask, log }: { clientDir: string; ask: AskApi; log?: (error: unknown) => void }): HomePrerender {
  const file = rendererFile(clientDir)
  let loaded: { mtimeMs: number; renderer: Promise<Renderer> } | undefined
  let kept: { indexHtml: string; answers: PrerenderAnswer[]; page: string | null } | undefined
  let running: Promise<string | null> | undefined

  function renderer(): Promise<Renderer> | undefined {
    if (!existsSync(file)) return undefined
    const { mtimeMs } = statSync(file)
    // A new build brings a new renderer: imported under a new address, so Node loads it afresh.
    if (loaded?.mtimeMs !== mtimeMs) loaded = { mtimeMs, renderer: import(`${pathToFileURL(file).href}?v=${mtimeMs}`) as Promise<Renderer> }
    return loaded.renderer
  }

  async function build(indexHtml: string): Promise<string | null> {
    const module = renderer()
    if (!module) return null
    // What the kept copy was drawn from, asked again: unchanged answers keep it.
    if (kept && kept.indexHtml === indexHtml) {
      const now = await Promise.all(kept.answers.map(async (entry) => ({ url: entry.url, body: await ask(entry.url) })))
      if (sameAnswers(now, kept.answers)) return kept.page
    }
    const rendered = await (await module).renderHome(ask)
    const page = drawable(rendered.answers) ? composePage(indexHtml, rendered) : null
    kept = { indexHtml, answers: rendered.answers, page }
    return page
  }

  return {
    page(indexHtml) {
      // Requests arriving together share one look at the answers (and at most one render).
      running ??= build(indexHtml)
        .catch((error: unknown) => {
          log?.(error)
          return null
        })
        .finally(() => {
          running = undefined
        })
      return running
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
