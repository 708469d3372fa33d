/*
 * Checks what the server sends back for different Accept-Encoding headers: built client files, the
 * page, and API answers. start() boots a test server for its temporary folder, fills a client
 * folder there, then replaces the app with one built on the same database that serves that folder.
 * The tests inject requests and run the raw payload through decoded(), so they compare real
 * content and not just headers. The running server sits in one module variable, which the
 * afterEach hook closes and clears.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES } from '../scripts/compressible'
import { buildApp } from './app'
import { asClient, coreModules, startTestServer, type TestServer } from './db/testing'
import { ok } from './envelope'
import type { ServerModule } from './module'

let server: TestServer | undefined
afterEach(async () => {
  // Closing also removes the temporary folder, and the client folder inside it. The `?.` covers a
  // start() that failed before it had a server to hand over.
  await server?.close()
  server = undefined
})

/**
 * As JSON this is roughly 10,900 characters of very repetitive text, so it compresses well. The
 * Chinese names make a wrong character encoding show up in the comparisons.
 */
const bigList = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `机型 ${i}`, picUrl: `/static/p-${i}.png` }))

/** Answers of a known size, for the threshold. */
const sizesModule: ServerModule = {
  name: 'sizes',
  migrations: [],
  register(app: FastifyInstance) {
    app.get('/mp/sizes/big', async () => ok(bigList))
    app.get('/mp/sizes/small', async () => ok({ id: 1 }))
  },
}

/**
 * Served both as a hashed asset with copies and as sw.js without them, so the two paths are
 * checked against the same text.
 */
const SCRIPT = `export const rows = ${JSON.stringify(bigList)};\n`

async function start() {
  const s = await startTestServer({ modules: [...coreModules, sizesModule] })
  // Stored before the folder is filled, so that a failure further down still gets cleaned up.
  server = s
  const client = join(s.dir, 'dist')
  mkdirSync(join(client, 'assets'), { recursive: true })
  // The comment adds 2,100 characters of filler, which gives the page something to compress.
  writeFileSync(join(client, 'index.html'), `<!doctype html><div id="app"></div><!-- ${'launch '.repeat(300)} -->`)
  writeFileSync(join(client, 'assets', 'index-B2x9Qk1a.js'), SCRIPT)
  writeFileSync(join(client, 'assets', 'tiny-C3y0Rl2b.js'), 'export {}')
  writeFileSync(join(client, 'sw.js'), SCRIPT)
  writeFileSync(join(client, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
  // The copies the build writes (vite-plugin-compression2) beside the files worth it.
  for (const file of ['index.html', 'assets/index-B2x9Qk1a.js', 'logo.svg']) {
    const raw = readFileSync(join(client, file))
    // The suffix goes after the full name: index.html becomes index.html.br.
    writeFileSync(join(client, `${file}.br`), brotliCompressSync(raw))
    writeFileSync(join(client, `${file}.gz`), gzipSync(raw))
  }
  // The first app lets go of the database file before the second opens it. Putting the new app in
  // `s.app` matters, because s.close() closes whatever app is there at that time. s.restart()
  // would build from the first options again, without clientDir.
  await s.app.close()
  // No `now` is passed here, so moving s.clock has no effect on this app.
  s.app = asClient(await buildApp({ dbPath: s.dbPath, modules: [...coreModules, sizesModule], clientDir: client }))
  return s
}

/**
 * Injected answers arrive still compressed, so the body is unpacked by the encoding its caller
 * names. A body that is not gzip makes gunzipSync throw, which fails the test.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('compression', () => {
  it('sends the built client files precompressed, brotli first, with their own type and caching', async () => {
    const s = await start()
    // The first case names br last and still expects it: the position in the header does not
    // decide. The empty value stands for a client that accepts no compression.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url: '/assets/index-B2x9Qk1a.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // 31,536,000 seconds are 365 days.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Vary is expected on the uncompressed answer too; without it a shared cache could hand a
      // brotli body to a client that cannot read it.
      expect(res.headers.vary).toMatch(/Accept-Encoding/)
      expect(decoded(res.rawPayload, encoding)).toBe(SCRIPT)
      if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    }
    // Too small for a copy of its own: answered whole, whatever the encoding.
    const tiny = await s.app.inject({ method: 'GET', url: '/assets/tiny-C3y0Rl2b.js', headers: { 'accept-encoding': 'br' } })
    // Either encoding passes here; the body is unpacked by whatever the answer declares.
    expect(decoded(tiny.rawPayload, tiny.headers['content-encoding'] as string | undefined)).toBe('export {}')
    // A file the build wrote after compressing (the service worker): compressed on the way out.
    const worker = await s.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(worker.headers['content-encoding']).toBe('br')
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect(decoded(worker.rawPayload, 'br')).toBe(SCRIPT)
    const svg = await s.app.inject({ method: 'GET', url: '/logo.svg', headers: { 'accept-encoding': 'br' } })
    expect(svg.headers['content-encoding']).toBe('br')
    // The type has to be that of the SVG, although the bytes come from a compressed copy.
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(svg.headers['cache-control']).toBe('no-cache')
  })

  it('sends the page for "/" and for every route path compressed', async () => {
    const s = await start()
    // The last two paths match no file in the client folder and still have to give the page, with
    // or without a query.
    for (const url of ['/', '/pages/index/index', '/pagesA/product/productdetail?id=42']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(res.headers['content-encoding'], url).toBe('br')
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(decoded(res.rawPayload, 'br'), url).toContain('<div id="app">')
      const plain = await s.app.inject({ method: 'GET', url })
      expect(plain.headers['content-encoding'], url).toBeUndefined()
      expect(plain.body, url).toContain('<div id="app">')
    }
  })

  it(`compresses API answers of ${COMPRESS_MIN_BYTES} bytes and more, and leaves smaller ones as they are`, async () => {
    const s = await start()
    // The big answer is over 10 KB and the small one 48 bytes, so they fall on opposite sides of
    // the threshold.
    const big = await s.app.inject({ method: 'GET', url: '/mp/sizes/big', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(big.headers['cache-control']).toBe('no-store')
    // The match ignores case because header names may be spelled either way in Vary.
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decoded(big.rawPayload, 'gzip'))).toEqual({ code: 200, message: 'success', data: bigList })
    const br = await s.app.inject({ method: 'GET', url: '/mp/sizes/big', headers: { 'accept-encoding': 'br' } })
    expect(JSON.parse(decoded(br.rawPayload, 'br')).data).toEqual(bigList)
    const plain = await s.app.inject({ method: 'GET', url: '/mp/sizes/big' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json().data).toEqual(bigList)
    const small = await s.app.inject({ method: 'GET', url: '/mp/sizes/small', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200, message: 'success', data: { id: 1 } })
  })
})
