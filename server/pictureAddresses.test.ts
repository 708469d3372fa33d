/**
 * Every picture address the client names, and every one the seed data and the product pages
 * answer with, has a drawing of its own: none of them gets the neutral tile.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIVITY_PICTURES } from '../client/pagesA/activity/activity'
import { createRentalFlow } from '../client/components/RentalFlow/rentalFlow'
import { nodeIconUrl } from '../client/components/trackNode/trackNode'
import { sortIconUrl } from '../client/components/SortBar/sortBar'
import { OUTER_CARDS } from './catalogue/data/products'
import { startTestServer, type TestServer } from './db/testing'
import { serverModules } from './modules'

const CLIENT = join(import.meta.dirname, '..', 'client')
const PICTURE = /\/static\/[\w./-]+\.(?:png|gif|jpe?g|webp|svg)(?:\?[\w=&%.-]*)?/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' || entry.name === 'fuzz' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test(-data)?\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * The addresses the client builds from parts, by the file that builds them: each expanded
 * through the file's own functions where it has them. A new file that builds addresses from parts
 * fails the walk until it is listed here.
 */
const BUILT: Record<string, () => string[]> = {
  'components/RentalFlow/rentalFlow.ts': () => {
    const flow = createRentalFlow('', { push: async () => true })
    return [1, 2, 3, 4].flatMap((id) => {
      flow.choose(id)
      return [flow.picture(), flow.banner(), ...[1, 2, 3, 4].map((tab) => flow.icon(tab))]
    })
  },
  'components/trackNode/trackNode.ts': () =>
    ['待发货', '已揽件', '运输中', '已签收'].flatMap((state) => [nodeIconUrl('', state, true), nodeIconUrl('', state, false)]),
  'components/SortBar/sortBar.ts': () => [sortIconUrl('', { sort: 1, order: 'asc' }), sortIconUrl('', { sort: 2, order: 'asc' }), sortIconUrl('', { sort: 2, order: 'desc' })],
  'pagesA/activity/activity.ts': () => Object.values(ACTIVITY_PICTURES).map((file) => `/static/images/activity/${file}`),
  'pagesA/product/lmrIntroduced.ts': () => [1, 2, 3, 4, 5].map((n) => `/static/images/productdetail/introduce/${n}.png`),
  // Sizes the addresses it is given; names none of its own.
  'app/pictures.ts': () => [],
  // Offers renditions of the addresses the pre-rendered home draws; names none of its own.
  'prerender/screen.ts': () => [],
  // The service worker caches the pictures of the folder as they are fetched; names none of its own.
  'worker/sw.ts': () => [],
}

/** Where a source names "/static/" outside a whole picture address (a folder, a template). */
function builtFrom(source: string): boolean {
  const rest = source.replace(PICTURE, '')
  return rest.includes('/static/')
}

export function clientAddresses(): { addresses: Set<string>; unlisted: string[] } {
  const addresses = new Set<string>()
  const unlisted: string[] = []
  for (const file of sources(CLIENT)) {
    const source = readFileSync(file, 'utf8')
    for (const match of source.matchAll(PICTURE)) addresses.add(match[0])
    const name = relative(CLIENT, file).split('\\').join('/')
    if (builtFrom(source)) {
      if (BUILT[name]) BUILT[name]().forEach((address) => addresses.add(address))
      else unlisted.push(name)
    }
  }
  return { addresses, unlisted }
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
})
afterAll(async () => {
  await server.close()
})

/** Picture addresses in the seeded tables: every text cell that names one. */
function seedAddresses(): Set<string> {
  const db = server.app.lumora.db
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string' && value.includes('/static/')) for (const m of value.matchAll(PICTURE)) found.add(m[0])
      }
    }
  }
  return found
}

/** The pictures of every product page: album, support services, the rich text (cards that lead elsewhere have no page). */
async function productPageAddresses(): Promise<Set<string>> {
  const elsewhere = new Set(OUTER_CARDS.map((card) => card.id))
  const ids = (server.app.lumora.db.prepare('SELECT id FROM items').all() as { id: number }[]).map((row) => row.id).filter((id) => !elsewhere.has(id))
  const found = new Set<string>()
  for (const id of ids) {
    const res = await server.app.inject({ method: 'GET', url: `/mp/item/detail/${id}` })
    for (const m of res.body.replace(/\\u0026|&amp;/g, '&').matchAll(PICTURE)) found.add(m[0])
  }
  return found
}

/** The addresses answered with the neutral tile (or not answered at all). */
async function undrawn(addresses: Iterable<string>): Promise<string[]> {
  const missing: string[] = []
  for (const address of addresses) {
    // Pictures that ship with the client are files of its own.
    if (!address.includes('?') && existsSync(join(CLIENT, address))) continue
    const res = await server.app.inject({ method: 'GET', url: `/resource/mp${address}` })
    if (res.statusCode !== 200 || res.headers['x-picture'] === 'neutral') missing.push(`${address} → ${res.statusCode} ${res.headers['x-picture'] ?? ''}`)
  }
  return missing
}

describe('every picture address in use has a drawing', () => {
  it('finds the addresses the client builds from parts in the files that build them', () => {
    const { addresses, unlisted } = clientAddresses()
    expect(unlisted).toEqual([])
    // The walk reaches the pictures users reported as placeholders.
    for (const address of ['/static/signfor.gif', '/static/signfor-modal.png', '/static/receipt-code-img.png', '/static/images/logistics/ic-sending-G.png', '/static/images/user/realName/school-icon.png']) {
      expect(addresses).toContain(address)
    }
    expect(addresses.size).toBeGreaterThan(80)
  })

  it('draws every address the client names', async () => {
    expect(await undrawn(clientAddresses().addresses)).toEqual([])
  })

  it('draws every address the seed data and the product pages name', async () => {
    const addresses = new Set([...seedAddresses(), ...(await productPageAddresses())])
    expect(addresses.size).toBeGreaterThan(100)
    expect(await undrawn(addresses)).toEqual([])
  })

  it('answers an address nothing draws with the neutral tile, never its file name', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/resource/mp/static/images/whatever/receipt-code-img.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-picture']).toBe('neutral')
    expect(res.body).not.toMatch(/<text|Receipt|Code/)
  })
})
