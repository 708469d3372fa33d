/*
 * Turns the schemas that routes are registered with into fast-check generators of requests, and
 * runs them against one test server, route after route. requestFor builds path, query and body
 * through valueFor and objectFor; urlOf and formOf then shape the generated parts into what inject
 * sends. The requests share one database and the identities set up in beforeAll, with nothing
 * reset in between, so a route can meet rows that earlier ones wrote. One member's rows are
 * captured before the first request and compared after the last.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverModules } from '../modules'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import type { RouteRecord } from '../auth'

// Every route of every area, fuzzed through `inject`: generated path parameters, queries and
// bodies (valid values, mutated ones, swapped types, Infinity, 1e309, NUL, very long and deeply
// nested values), sent by another member, by nobody, or with a forged token. The server must
// never answer 500, must always answer the envelope on API paths, must never change the demo
// member's data, and the database must pass its integrity check afterwards.
// FUZZ_RUNS and FUZZ_SEED (npm run fuzz) run more requests or replay a failure.

const runs = Number(process.env.FUZZ_RUNS) || 40
/**
 * The fixed default makes plain runs repeat the same draws. Because of ||, FUZZ_SEED=0 falls back
 * to it too.
 */
const seed = Number(process.env.FUZZ_SEED) || 20261224

type JsonSchema = {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  enum?: unknown[]
  minimum?: number
  maximum?: number
  maxLength?: number
  required?: string[]
}

/**
 * Put into the path as they stand, without encoding, so a broken escape such as %ZZ reaches the
 * router itself. 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to
 * 9007199254740992.
 */
const hostileText = fc.constantFrom(
  '', ' ', 'abc', '0', '-1', '1.5', '007', 'Infinity', '-Infinity', '1e309', 'NaN', 'null', 'true', '%00', 'abc%00',
  '%ZZ', '..%2F..%2Fetc%2Fpasswd', "1' OR '1'='1", '<script>alert(1)</script>', '😀', '%F0%9F%98%80', 'x'.repeat(3000), '9007199254740993',
)

/**
 * The deeper a value lies, the more oneof leans to its first choice, the plain constants, so the
 * recursion through array and object ends.
 */
const hostileJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53, 1e308, 'Infinity', '1e309', '\u0000', 'a\u0000b', 'x'.repeat(5000), '__proto__'),
    fc.string({ maxLength: 10 }),
    fc.integer(),
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', 'id', 'memberId')), tie('value'), { maxKeys: 3 }),
})).value

/** A 60-deep nesting, which a careless recursive check would choke on. */
const deep = (() => {
  let v: unknown = 1
  // The last pass has i = 59, which is odd, so the outermost layer is an object, { a: [...] }. As
  // a form it therefore becomes a single field named a.
  for (let i = 0; i < 60; i++) v = i % 2 ? { a: v } : [v]
  return v
})()

/** Values that fit a field's schema, and values that don't. */
function valueFor(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  const valid: fc.Arbitrary<unknown>[] = []
  if (schema?.enum?.length) valid.push(fc.constantFrom(...schema.enum))
  // A list of types counts by its first entry: ['string', 'null'] is treated as a string. Without
  // a type no typed branch below applies.
  const type = [schema?.type].flat()[0]
  if (type === 'integer' || type === 'number') {
    const min = schema?.minimum ?? 0
    const max = Math.min(schema?.maximum ?? 1000, min + 1_000_000)
    // The outer Math.max keeps the range from turning upside down, which fc.integer refuses. With
    // minimum 5000 and no maximum, max above is 1000, so the range becomes 5000 to 5000.
    valid.push(fc.integer({ min: Math.ceil(min), max: Math.max(Math.ceil(min), Math.floor(max)) }))
  }
  if (type === 'string') valid.push(fc.string({ maxLength: Math.min(schema?.maxLength ?? 20, 40) }))
  if (type === 'boolean') valid.push(fc.boolean())
  if (type === 'object' && schema?.properties) valid.push(objectFor(schema))
  if (type === 'array') valid.push(fc.array(valueFor(schema?.items), { maxLength: 3 }))
  // hostileJson is a choice for every field, whatever its schema. With one valid source, about
  // half the values are hostile; with none, a short string takes its place.
  return fc.oneof(...(valid.length ? valid : [fc.string({ maxLength: 8 })]), hostileJson)
}

function objectFor(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const props = schema.properties ?? {}
  const model: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, child] of Object.entries(props)) model[name] = valueFor(child)
  // No key is required here, so bodies and queries with missing fields are generated as well.
  return fc.record(model, { requiredKeys: [] })
}

/**
 * Schema values are encoded and so stay within one segment ("a/b" becomes a%2Fb), while
 * hostileText goes in raw. The small numbers can match row ids that exist.
 */
function segmentFor(schema: JsonSchema | undefined): fc.Arbitrary<string> {
  return fc.oneof(
    valueFor(schema).map((v) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v) ?? '')),
    hostileText,
    fc.integer({ min: 1, max: 60 }).map(String),
  )
}

interface Request {
  who: 'other' | 'nobody' | 'forged'
  path: Record<string, string>
  query: Record<string, unknown>
  body: unknown
  json: boolean
}

function requestFor(route: RouteRecord): fc.Arbitrary<Request> {
  const schema = (route.schema ?? {}) as Record<string, JsonSchema>
  const params = [...route.url.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*')
  const pathModel: Record<string, fc.Arbitrary<string>> = {}
  for (const p of params) pathModel[p] = segmentFor(schema.params?.properties?.[p])
  // Fastify accepts the query schema under either name.
  const queryProps = schema.querystring ?? (schema as Record<string, JsonSchema>).query
  return fc.record({
    who: fc.constantFrom('other' as const, 'nobody' as const, 'forged' as const),
    path: fc.record(pathModel),
    query: queryProps?.properties ? objectFor(queryProps) : fc.constant({}),
    body: fc.oneof(schema.body ? objectFor(schema.body) : hostileJson, hostileJson, fc.constant(deep)),
    json: fc.boolean(),
  })
}

function urlOf(route: RouteRecord, req: Request): string {
  const path = route.url.replace(/:(\w+)|\*/g, (_, name) => req.path[name ?? '*'] ?? 'x')
  const query = Object.entries(req.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v) ?? '')}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** A body as a form: the fields of an object, anything else as one field. */
function formOf(body: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))
  // Arrays, null and plain values have no field names, so they travel whole under "value": [1,2]
  // is sent as the text "[1,2]".
  const fields = body && typeof body === 'object' && !Array.isArray(body) ? Object.entries(body) : [['value', body]]
  return new URLSearchParams(fields.map(([k, v]) => [String(k), text(v)])).toString()
}

let server: TestServer
let app: FastifyInstance
let owner: { id: number }
let authorization: Record<Request['who'], string | undefined>

/** Every row of the demo member's own data, across every table that names a member. */
function ownersData(): string {
  const db = app.lumora.db
  // Reading the table list from SQLite brings a new table with a member_id column into the
  // comparison without a change here.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()
  const out: Record<string, unknown> = {}
  for (const { name } of tables) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all().map((c) => c.name)
    // The fixed row order lets two snapshots be compared as strings. It needs a rowid, so a
    // WITHOUT ROWID table with member_id would make this query throw.
    if (columns.includes('member_id')) out[name] = db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}" WHERE member_id = ? ORDER BY rowid`).all(owner.id)
  }
  out.member = db.prepare('SELECT * FROM members WHERE id = ?').get(owner.id)
  return JSON.stringify(out)
}

beforeAll(async () => {
  // A client of its own, so the history-mode fallback answers a page whether or not dist/ is built.
  const clientDir = mkdtempSync(join(tmpdir(), 'lumora-fuzz-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  server = await startTestServer({ modules: serverModules, clientDir })
  app = server.app
  owner = app.lumora.db.prepare('SELECT id FROM members WHERE phone = ?').get('13800000000') as { id: number }
  const other = await signIn(app, '13911112222')
  authorization = { other: other.authorization, nobody: undefined, forged: 'Bearer ' + 'A'.repeat(43) }
})

afterAll(() => server.close())

describe('every route answers generated input with an envelope and never with 500', () => {
  it('walks every area', async () => {
    const routes = app.lumora.routes.filter((r) => r.method !== 'OPTIONS')
    // With an empty route list the loop would send nothing and the test would pass.
    expect(routes.length).toBeGreaterThan(10)
    const before = ownersData()
    const failures: string[] = []
    for (const route of routes) {
      const started = process.hrtime.bigint()
      // fc.check returns the outcome where fc.assert would throw, so one failing route doesn't
      // stop the walk over the rest.
      const details = await fc.check(
        fc.asyncProperty(requestFor(route), async (req) => {
          const url = urlOf(route, req)
          const headers: Record<string, string> = {}
          const auth = authorization[req.who]
          if (auth) headers.authorization = auth
          const withBody = !['GET', 'DELETE'].includes(route.method)
          const res = await app.inject({
            method: route.method as 'GET',
            url,
            headers: withBody && !req.json ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
            payload: withBody ? (req.json ? JSON.stringify(req.body) : formOf(req.body)) : undefined,
          })
          if (res.statusCode >= 500) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 300)}`)
          if (url.startsWith('/mp/')) {
            // A body that isn't JSON makes json() throw, which fails the property like the
            // explicit errors.
            const body = res.json()
            if (typeof body !== 'object' || body === null || !('code' in body) || !('message' in body)) throw new Error(`not an envelope: ${res.body.slice(0, 300)}`)
            // fail() only fills in the envelope's code, so a 500 can arrive under HTTP status 200
            // and needs its own check.
            if (Number(body.code) === 500) throw new Error(`code 500: ${res.body.slice(0, 300)}`)
          }
        }),
        { numRuns: runs, seed },
      )
      const ms = Number((process.hrtime.bigint() - started) / 1_000_000n)
      if (process.env.FUZZ_REPORT) console.log(`${route.method} ${route.url}: ${details.numRuns} requests, ${details.failed ? 'FAILED' : 'ok'}, ${ms} ms`)
      if (details.failed) {
        failures.push(
          `${route.method} ${route.url}: ${(details.errorInstance as Error)?.message}\n  replay: FUZZ_SEED=${seed}\n  case: ${fc.stringify(details.counterexample).slice(0, 600)}`,
        )
      }
    }
    if (process.env.FUZZ_REPORT) console.log(`route fuzzing, seed ${seed}: ${routes.length} routes × ${runs} requests, ${failures.length} failing`)
    expect(failures).toEqual([])
    // Reached only when no route failed. It covers the whole walk at once, so a difference doesn't
    // tell which route made it.
    expect(ownersData()).toBe(before)
    expect(app.lumora.db.pragma('integrity_check', { simple: true })).toBe('ok')
  }, 3_600_000)
})
