/*
 * Checks that the jumps of the home, product and recycling panels, and of the outer cards, lead to
 * a page that exists. Sets of known pages come from the client's route table and from the mini
 * program's router source. Each jump is reduced to "ok", "none" or a reason, and the reasons are
 * gathered into a list that must be empty, so one failing run names every bad entry of a position.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../client/app/routes'
import { startTestServer, type TestServer } from '../db/testing'
import { decorateModule, itemModule } from './routes'
import { memberModule } from '../member/routes'
import { OUTER_CARDS } from './data/products'
import type { Panel, PanelEntry } from './panels'

// Every picture that draws a button leads somewhere the demo has: a page of the route table, or
// a page the stand-in mini program shows (its router names them), never an invented web address.

let server: TestServer
let app: FastifyInstance

beforeAll(async () => {
  server = await startTestServer({ modules: [memberModule, itemModule, decorateModule] })
  app = server.app
})

afterAll(() => server.close())

const PAGES = new Set(ROUTES.map((r) => r.path))
/**
 * A subset of PAGES: a TABBAR jump to an ordinary page is a fault, while a PAGES jump to a tab
 * page passes.
 */
const TAB_PAGES = new Set(ROUTES.filter((r) => r.tab).map((r) => r.path))
/** The pages the stand-in mini program shows, read from its router ("path === '…'"). */
const MINI_PAGES = new Set([...readFileSync(new URL('../mini/public/mini.js', import.meta.url), 'utf8').matchAll(/path === '([^']+)'/g)].map((m) => m[1]))
/**
 * "/pagesA/product/productdetail?id=3" becomes "pagesA/product/productdetail", the form in which
 * MINI_PAGES holds its pages.
 */
const pageOf = (route: string) => route.split('?')[0].replace(/^\/+/, '')
const BUTTON = /立即查看|去看看/

/** Where a jump leads, or why it leads nowhere. */
function destination(kind: string, route: string | undefined): string {
  const page = pageOf(route ?? '')
  if (kind === 'PAGES') return PAGES.has(page) ? 'ok' : `no page ${page}`
  if (kind === 'TABBAR') return TAB_PAGES.has(page) ? 'ok' : `no tab ${page}`
  if (kind === 'MP') return MINI_PAGES.has(page) ? 'ok' : `the mini program lacks ${page}`
  // Tested on the whole route, not on `page`, since the scheme and host matter here; plain http
  // and the example domains are refused.
  if (kind === 'HREF') return /^https:\/\//.test(route ?? '') && !/example\.(com|org|net)/.test(route ?? '') ? 'ok' : `no real address ${route}`
  return `unknown jump ${kind}`
}

function entryDestination(entry: PanelEntry): string {
  if (entry.type === 'DISPLAY') return 'none'
  if (entry.type === 'HREF') return destination('HREF', entry.mpRoute)
  // MP jumps keep their page in `outMpPath`, the others in `mpRoute`. A missing route type becomes
  // "" and ends as an unknown jump.
  return destination(entry.routeType ?? '', entry.routeType === 'MP' ? entry.outMpPath : entry.mpRoute)
}

describe('panel jumps', () => {
  it('knows the stand-in mini program pages', () => {
    expect(MINI_PAGES).toContain('pagesA/product/productdetail')
  })

  it.each(['HOME_PAGE', 'PRODUCT_DETAIL', 'RECYCLE_INDEX', 'RECYCLE_DETAIL'])('%s: a picture with a button leads to a page the demo has', async (position) => {
    const res = await app.inject({ method: 'GET', url: `/mp/global/decorate/panel/position/${position}` })
    const panels = (res.json() as { data: { panels: Record<string, Panel> } }).data.panels
    const faults: string[] = []
    for (const entry of Object.values(panels).flatMap((p) => p.panelContents)) {
      const picture = await app.inject({ method: 'GET', url: entry.picUrl })
      const where = entryDestination(entry)
      // "none" is no fault by itself: a display-only entry fails only if its drawn picture
      // contains one of the button labels.
      if (where === 'none' && BUTTON.test(picture.body)) faults.push(`${entry.name}: a button leading nowhere`)
      if (where !== 'none' && where !== 'ok') faults.push(`${entry.name}: ${where}`)
    }
    expect(faults).toEqual([])
  })

  it('sends every card that leads elsewhere to a page the demo has', () => {
    const faults = OUTER_CARDS.map((card) => [card.name, destination(card.jumpType === 'HREF' ? 'HREF' : (card.routeType ?? ''), card.path)]).filter(([, where]) => where !== 'ok')
    expect(faults).toEqual([])
  })
})
