import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverModules } from './modules'
import { startTestServer, signIn, type TestServer } from './db/testing'
import type { OwnershipContext } from './module'

// Every private endpoint that names a record (an order, an address, a document...) by a key in its
// path or body is played by member B against member A's record: B gets "not found", A's record
// stays as it was. Areas list their cases in `ownership`; a private route with a path parameter
// and no case fails the last test, so a new endpoint cannot slip through.

const cases = serverModules.flatMap((module) => (module.ownership ?? []).map((c) => ({ area: module.name, ...c })))

let server: TestServer
let ctx: OwnershipContext

beforeAll(async () => {
  server = await startTestServer({ modules: serverModules })
  const memberId = (phone: string) =>
    (server.app.lumora.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
  const a = await signIn(server.app, '13800000000')
  const b = await signIn(server.app, '13911112222')
  ctx = {
    app: server.app,
    db: server.app.lumora.db,
    owner: { id: memberId('13800000000'), authorization: a.authorization },
    other: { id: memberId('13911112222'), authorization: b.authorization },
  }
})

afterAll(() => server.close())

describe('another member', () => {
  it.skipIf(cases.length === 0).each(cases)('$area: $route answers not found and changes nothing', async (c) => {
    const req = await c.prepare(ctx)
    const before = req.unchanged?.()
    const res = await server.app.inject({
      method: req.method,
      url: req.url,
      payload: req.payload as never,
      headers: { ...req.headers, authorization: ctx.other.authorization },
    })
    expect(res.json().code, res.body).toBe(404)
    if (req.unchanged) expect(req.unchanged()).toEqual(before)
  })

  it('every private route with a key in its path has a case', () => {
    const covered = new Set(cases.map((c) => c.route))
    const keyed = server.app.lumora.privateRoutes.filter((route) => route.includes('/:'))
    expect(keyed.filter((route) => !covered.has(route))).toEqual([])
  })
})
