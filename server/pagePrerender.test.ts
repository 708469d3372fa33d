/*
 * Builds the page renderer into a temporary build folder, starts a test server on that folder and
 * checks the HTML it answers for page addresses. Requests are injected into the app, and much of
 * the expected content is read from the same server's API, so those checks follow the seeded data
 * instead of fixed names. A page is expected either drawn, with its copy in a closed shadow root
 * template, or as plain index.html with the launch screen. All tests share one server and one
 * database, so a test that changes a table puts it back in a `finally`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRenderer } from '../scripts/vite-prerender'
import { parseAnswers, PRERENDER_ANSWERS_ID } from '../client/prerender/screen'
import { startTestServer, type TestServer } from './db/testing'
import { serverModules } from './modules'

// Pages' HTML with their first screen drawn in, from a renderer built from the client's sources
// (as `npm run build` leaves it) and the server's own seeded answers.

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Made when the module loads, with a random suffix, so parallel runs don't share a folder. The
 * client folder lies beneath it, and removing this one directory clears both.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumora-prerender-'))
const clientDir = join(dir, 'dist')

/** index.html as the build shapes it: the launch screen, the home route's style preload, the app's mount point. */
const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>Lumora</title>
    <script type="module" async crossorigin src="/assets/index-A1b2C3d4.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/start-A1b2C3d4.js" fetchpriority="low" data-home-preload>
    <link rel="preload" as="style" crossorigin href="/assets/start-B1b2C3d4.css" fetchpriority="low" data-home-preload>
  </head>
  <body>
    <div id="app"></div>
    <div id="launch-screen" aria-hidden="true">
      <img class="launch-logo" src="/static/images/logo.png" alt="" />
      <span>Lumora</span>
    </div>
  </body>
</html>
`

/** The build's manifest as far as the pages drawn here need it: the client's and each page's style sheets. */
const MANIFEST = {
  'index.html': { file: 'assets/index-A1b2C3d4.js', imports: [] },
  'shell/start.ts': { file: 'assets/start-A1b2C3d4.js', css: ['assets/start-B1b2C3d4.css'] },
  'shell/VTabs.vue': { file: 'assets/VTabs-A1b2C3d4.js', css: ['assets/VTabs-B1b2C3d4.css'] },
  'pagesA/recovery/help.vue': { file: 'assets/help-A1b2C3d4.js', css: ['assets/help-B1b2C3d4.css'] },
  'pagesA/product/productdetail.vue': { file: 'assets/productdetail-A1b2C3d4.js', css: ['assets/productdetail-B1b2C3d4.css'] },
  'pages/my/user.vue': { file: 'assets/user-A1b2C3d4.js', css: ['assets/user-B1b2C3d4.css'] },
}

/**
 * Set in `beforeAll`; the helpers below read it when called, so they work only inside tests and
 * hooks that run after it.
 */
let server: TestServer

beforeAll(async () => {
  // Creates `dist` and `.vite` in one go; the two writes that follow fail if their folders don't
  // exist.
  mkdirSync(join(clientDir, '.vite'), { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), INDEX_HTML)
  writeFileSync(join(clientDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  // The config and the sources are the repository's own, while the output folder is the temporary
  // one. The page and the manifest are written first, so both the renderer build and the server
  // start with them in place.
  await buildRenderer({ clientOutDir: clientDir, configFile: join(ROOT, 'vite.config.ts'), root: join(ROOT, 'client') })
  server = await startTestServer({ modules: serverModules, clientDir })
}, 120_000)

afterAll(async () => {
  // `server` is still undefined when the renderer build throws; the optional call then lets the
  // folder be removed all the same. The server closes before the folder it was given goes away.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).body
/**
 * Keeps the whole reply, for tests that look at headers as well as the body.
 */
const getPage = (url: string) => server.app.inject({ method: 'GET', url })
const api = async (url: string) => (await server.app.inject({ method: 'GET', url })).json() as { code: number; data: Record<string, unknown> }
/**
 * Serves both as the request for the expected panels and as the address the first embedded answer
 * must carry, so the two have to match to the letter.
 */
const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'

interface Entry {
  name: string
  picUrl: string
  activitiesRelationId?: number
}
/**
 * A panel that is absent gives an empty list, which the length check in the test reports under the
 * panel's name.
 */
const entries = (panels: { data: Record<string, unknown> }, name: string) =>
  ((panels.data.panels as Record<string, { panelContents: Entry[] }>)[name]?.panelContents ?? [])

/** The copy's markup (what the closed shadow root holds) and the answers block of a page. */
function partsOf(html: string) {
  // The lazy match ends at the first closing template tag. A page that wasn't drawn gives an empty
  // copy, so `toContain` checks for real text fail on it.
  const copy = /<template shadowrootmode="closed">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? ''
  const answers = parseAnswers(new RegExp(`<script type="application/json" id="${PRERENDER_ANSWERS_ID}">([\\s\\S]*?)</script>`).exec(html)?.[1])
  return { copy, answers }
}

describe('the home page drawn on the server', () => {
  it.each(['/', '/pages/index/index', '/pages/index/index?scene=1201'])('%s comes with the real panels, the first zone and the tab bar drawn in', async (url) => {
    const html = await get(url)
    const panels = await api(PANELS)
    const { copy, answers } = partsOf(html)
    expect(copy).toContain('class="home-search')
    for (const panel of ['TOP_BANNER', 'KING_ZONE', 'PORCELAIN_ZONE']) {
      const list = entries(panels, panel)
      // Without this an empty panel would pass unnoticed, since the loop over its entries would
      // check nothing.
      expect(list.length, panel).toBeGreaterThan(0)
      // The names the panels carry, and their pictures at the sizes the page asks for.
      for (const entry of list) if (entry.name && panel !== 'TOP_BANNER') expect(copy, `${panel} ${entry.name}`).toContain(entry.name)
      // Only the part before the query is compared, because the page asks for pictures with its
      // own size parameters: "/a.jpg?w=1" is looked up as "/a.jpg". The search covers the whole
      // page, as the first picture stands outside the copy.
      expect(html, panel).toContain(list[0].picUrl.split('?')[0])
    }
    const zone = entries(panels, 'SPEC_ZONE')[0]
    const zoneAnswer = await api(`/mp/item/activities/recommend/activitiesRelationId/${zone.activitiesRelationId}`)
    const cards = zoneAnswer.data.items as { name?: string; itemName?: string }[]
    expect(cards.length).toBeGreaterThan(0)
    // The pattern needs the card class at the very start of the attribute, so it counts card roots
    // and not their inner parts: four items in the answer need exactly four matches.
    expect((copy.match(/class="product-card product-card--/g) ?? []).length).toBe(cards.length)
    expect(copy).toMatch(/class="[^"]*tab-bar/)
    // The answers it was drawn from travel with it, exactly as the API gives them.
    expect(answers.map((a) => a.url)).toEqual([PANELS, `/mp/item/activities/recommend/activitiesRelationId/${zone.activitiesRelationId}`])
    expect(answers[0].body).toEqual(panels)
    expect(answers[1].body).toEqual(zoneAnswer)
  })

  it('names the first picture early, links the style sheets, and leaves the launch screen out', async () => {
    const html = await get('/')
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).toMatch(/<link rel="preload" as="image" href="[^"]*renew-season[^"]*" imagesrcset="[^"]*dpr=1\.5[^"]*" imagesizes="[^"]*" fetchpriority="high">/)
    // INDEX_HTML carries this same sheet as a low-priority preload; the drawn page must link it as
    // a real stylesheet, with the preload gone.
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/start-B1b2C3d4.css">')
    expect(head).not.toContain('rel="preload" as="style"')
    // The client's code comes after the first picture, not beside it.
    expect(head).not.toContain('data-home-preload')
    expect(head.indexOf('lumora-prerender')).toBeLessThan(head.indexOf('<script'))
    expect(html).not.toContain('id="launch-screen"')
    // The first picture stands in the document (so its paint is timed), slotted into the copy.
    expect(html).toMatch(/<div id="prerender-screen"[^>]*><img slot="first-picture" elementtiming="prerender-first"[^>]*class="panel-swipe-pic"[^>]*><template shadowrootmode="closed">/)
  })

  it('is never reached by the selectors of the live page, nor read out', async () => {
    const html = await get('/')
    const outside = html.replace(/<template shadowrootmode="closed">[\s\S]*?<\/template>/, '')
    // Outside the closed shadow root: no page host, no card, no tab; the one picture has no card or zone around it.
    expect(outside).not.toMatch(/page-host|product-card|van-tabbar-item|home-zone/)
    expect(html).toMatch(/<div id="prerender-screen" aria-hidden="true"/)
    // `inert` keeps focus and clicks off the copy, while `aria-hidden` on the host keeps it from
    // screen readers.
    expect(partsOf(html).copy).toContain('<div id="app-frame" inert')
  })

  it('draws the changed panels on the next request, and keeps the page while they stay the same', async () => {
    const before = await get('/')
    expect(await get('/')).toBe(before)
    const db = server.app.lumora.db
    const row = db
      .prepare(`SELECT c.id, c.name FROM panel_contents c JOIN panels p ON p.id = c.panel_id WHERE p.position = 'HOME_PAGE' AND p.name = 'KING_ZONE' ORDER BY c.position LIMIT 1`)
      .get() as { id: number; name: string }
    // Written straight to the table, past any API route, so the next request has to notice the
    // change from the data itself.
    db.prepare('UPDATE panel_contents SET name = ? WHERE id = ?').run('以旧换新', row.id)
    try {
      const after = await get('/')
      expect(partsOf(after).copy).toContain('以旧换新')
      // The angle brackets match the name as an element's whole text, so a longer name that merely
      // contains it doesn't fail the check.
      expect(partsOf(after).copy).not.toContain(`>${row.name}<`)
      expect(partsOf(after).answers[0].body).toEqual(await api(PANELS))
    } finally {
      db.prepare('UPDATE panel_contents SET name = ? WHERE id = ?').run(row.name, row.id)
    }
    // Runs after the restore, so it also shows that a change back is picked up.
    expect(partsOf(await get('/')).copy).toContain(`>${row.name}<`)
  })

  it.each(['/pages/index/index?routType=PRODUCT_DETAIL&id=1', '/pagesA/search/search', '/pages/my/user'])('leaves %s as it was: the launch screen, no copy', async (url) => {
    const html = await get(url)
    expect(html).toContain('id="launch-screen"')
    // INDEX_HTML doesn't contain this word, so one check rules out the copy's host, the answers
    // block and the image marker together.
    expect(html).not.toContain('prerender')
  })

  it('serves index.html as it is while the panels cannot be had', async () => {
    const db = server.app.lumora.db
    // Renaming makes queries on `panels` fail while its rows survive. In a full run `/` was
    // already drawn by earlier tests, so a page kept from then must not be answered here either.
    db.exec(`ALTER TABLE panels RENAME TO panels_away`)
    try {
      const html = await get('/')
      expect(html).toContain('id="launch-screen"')
      expect(html).not.toContain('prerender-screen')
    } finally {
      db.exec(`ALTER TABLE panels_away RENAME TO panels`)
    }
  })
})

describe('another page drawn on the server', () => {
  it('brings the product as a visitor sees it, with its sheets, its album picture slotted in, and no code named', async () => {
    const reply = await getPage('/pagesA/product/productdetail?id=1')
    const html = reply.body
    const product = (await api('/mp/item/detail/1')).data as { name: string; albumPic: string[] }
    const { copy } = partsOf(html)
    expect(copy).toContain('data-route="pagesA/product/productdetail"')
    expect(copy).toContain(product.name)
    // The client's code loads once the first picture is in: no module preloads, in the header or the page.
    expect(reply.headers.link).toBeUndefined()
    expect(html).not.toContain('modulepreload')
    const head = html.slice(0, html.indexOf('</head>'))
    // The manifest lists these three sheets under separate entries: the client's, the page's own
    // and that of `VTabs`.
    for (const sheet of ['/assets/start-B1b2C3d4.css', '/assets/productdetail-B1b2C3d4.css', '/assets/VTabs-B1b2C3d4.css']) expect(head).toContain(`<link rel="stylesheet" crossorigin href="${sheet}">`)
    // Takes the file's stem from the album address, "/x/phone.jpg" giving "phone", so the preload
    // may carry any folder or size parameters around it.
    expect(head).toMatch(new RegExp(`<link rel="preload" as="image" href="[^"]*${product.albumPic[0].split('/').pop()!.split('.')[0]}[^"]*"`))
    expect(html).toMatch(/<div id="prerender-screen" aria-hidden="true" data-route="pagesA\/product\/productdetail"[^>]*><img slot="first-picture"/)
    // No loading cover over the pictures (nothing in the copy would take it away), no answers handed over.
    expect(copy).not.toContain('van-image__loading')
    // Unlike the home page, which must embed the answers it was drawn from.
    expect(html).not.toContain(PRERENDER_ANSWERS_ID)
    expect(html).not.toContain('id="launch-screen"')
  })

  it('draws a page from its address alone (the recycling help)', async () => {
    const { copy } = partsOf(await get('/pagesA/recovery/help'))
    expect(copy).toContain('手机回收流程是怎样的？')
    expect(copy).toContain('data-route="pagesA/recovery/help"')
  })

  // Two separate reasons to fall back: the first page has its sheets in MANIFEST but no product to
  // show, the second has no entry there.
  it.each([
    ['a product that is not there', '/pagesA/product/productdetail?id=999999'],
    ['a page without its style sheets in the build', '/pages/category/category'],
  ])('serves %s as index.html with its hints', async (_case, url) => {
    const reply = await getPage(url)
    expect(reply.body).toContain('id="launch-screen"')
    expect(reply.body).not.toContain('shadowrootmode')
  })

  it('keeps each address apart', async () => {
    const one = partsOf(await get('/pagesA/product/productdetail?id=1')).copy
    const two = partsOf(await get('/pagesA/product/productdetail?id=2')).copy
    const second = (await api('/mp/item/detail/2')).data as { name: string }
    expect(two).toContain(second.name)
    // Two undrawn pages would both give an empty copy and fail here, so the inequality also needs
    // at least one real drawing.
    expect(one).not.toBe(two)
  })
})
