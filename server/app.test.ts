/*
 * Tests the server as a whole rather than one area: migrations and seeds, error envelopes, the
 * built client's pages, the log, unreadable requests and the HTML policy. Most tests start a
 * server on the core modules plus a small probe module and send requests with `inject`, which
 * needs no network port. The tests of broken or unfinished requests listen on a real port and
 * write raw bytes instead. Some tests close the app and build another on the same database file to
 * see what persists or what a client directory changes. The running server sits in one shared
 * variable, closed after each test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { asClient, coreModules, startTestServer, type TestServer } from './db/testing'
import { ok } from './envelope'
import type { ServerModule } from './module'
import { acceptFormBodies } from './shared/formBody'

let server: TestServer | undefined
// The optional call covers a test that failed before its server started, and resetting the
// variable keeps a closed server from being closed again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/** A small area that exercises the shared error handling and body parsing. */
const probeModule: ServerModule = {
  name: 'probe',
  migrations: [{ id: 'probe-001', up: (db) => db.exec('CREATE TABLE probe (id INTEGER PRIMARY KEY, v TEXT)') }],
  // Inserts a row on each run, so the row count tells how often the seed ran.
  seed: (db) => void db.prepare("INSERT INTO probe (v) VALUES ('seeded')").run(),
  async register(app: FastifyInstance) {
    app.get('/mp/probe/boom', async () => {
      // The text imitates a database error, so a later test can check that none of it reaches the
      // client.
      throw new Error('SQLITE_CONSTRAINT: secret table detail')
    })
    // The integer type turns the path text "7" into the number 7, which the answer then carries.
    app.delete('/mp/probe/item/:id', { schema: { params: { type: 'object', properties: { id: { type: 'integer' } } } } }, async (request) =>
      ok((request.params as { id: number }).id),
    )
    app.post('/mp/probe/json', async (request) => ok(request.body))
    // A nested scope keeps the form parser to itself. The JSON route above is registered outside
    // it and goes on refusing form bodies.
    await app.register(async (scope) => {
      acceptFormBodies(scope)
      scope.post('/mp/probe/form', async (request) => ok(request.body))
    })
  },
}

/**
 * Options are spread last, so a test can replace the module list. The server is stored as soon as
 * it has started, which lets the hook close it even if the test fails.
 */
const start = (options: Parameters<typeof startTestServer>[0] = {}) =>
  startTestServer({ modules: [...coreModules, probeModule], ...options }).then((s) => (server = s))

describe('schema migrations and seeds', () => {
  it('run once per database, recorded by id and by module', async () => {
    const s = await start()
    // A function rather than a value, so that after the restart it reads the database of the app
    // then running.
    const db = () => s.app.lumora.db
    const ids = (db().prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: string }[]).map((r) => r.id)
    expect(ids).toContain('probe-001')
    expect(ids).toContain('member-001-members')
    expect(db().prepare('SELECT module FROM schema_seeds ORDER BY module').all()).toEqual([{ module: 'identity' }, { module: 'member' }, { module: 'probe' }])
    await s.restart()
    // One row after two starts: a seed that ran again would make it two.
    expect(db().prepare('SELECT COUNT(*) AS n FROM probe').get()).toEqual({ n: 1 })
    expect(db().prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: ids.length })
  })

  it('a failing migration leaves neither its changes nor its record, and the server does not start', async () => {
    const s = await start()
    // The first app lets go of the database file before another is built on it. Its probe table
    // stays there and is what the broken migration runs into.
    await s.app.close()
    const broken: ServerModule = {
      name: 'broken',
      migrations: [
        {
          id: 'broken-001',
          // The first statement succeeds and the second fails, so there is a real change to undo.
          up(db) {
            db.exec('CREATE TABLE half_done (id INTEGER)')
            db.exec('CREATE TABLE probe (id INTEGER)') // exists already
          },
        },
      ],
      register() {},
    }
    await expect(buildApp({ dbPath: s.dbPath, modules: [...coreModules, probeModule, broken] })).rejects.toThrow(/already exists/)
    // Built without the broken module, this app starts on the same file, which also shows that the
    // failed attempt left the database usable.
    s.app = asClient(await buildApp({ dbPath: s.dbPath, modules: coreModules }))
    const db = s.app.lumora.db
    // This table was created before the failure, so its absence shows that the migration was
    // rolled back.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    expect(db.prepare("SELECT id FROM schema_migrations WHERE id = 'broken-001'").get()).toBeUndefined()
  })
})

describe('answers', () => {
  it('are envelopes for unknown API paths, with HTTP 200', async () => {
    const s = await start()
    for (const method of ['GET', 'POST', 'PUT'] as const) {
      // API paths report errors in the envelope's code, while the HTTP status stays 200.
      const res = await s.app.inject({ method, url: '/mp/nothing/here?x=1' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
    }
  })

  it('hide the details of unexpected errors', async () => {
    const s = await start()
    const res = await s.app.inject({ method: 'GET', url: '/mp/probe/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('SQLITE')
  })

  it('refuse a body that is not JSON with a message', async () => {
    const s = await start()
    const res = await s.app.inject({
      method: 'POST',
      url: '/mp/member/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNum":',
    })
    // The payload breaks off after the colon, so parsing fails before the login handler sees it.
    expect(res.json()).toMatchObject({ code: 400, message: '请求内容格式不正确' })
  })

  it('accept a bodiless DELETE sent with the JSON content type, and form-encoded bodies', async () => {
    const s = await start()
    // Fastify's standard JSON parser refuses an empty body under this content type, so the server
    // has to allow it explicitly.
    const del = await s.app.inject({ method: 'DELETE', url: '/mp/probe/item/7', headers: { 'content-type': 'application/json' } })
    expect(del.json()).toEqual({ code: 200, message: 'success', data: 7 })
    const form = await s.app.inject({
      method: 'POST',
      url: '/mp/probe/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'studentCode=A123&name=%E5%BC%A0',
    })
    // %E5%BC%A0 is the UTF-8 percent-encoding of 张, so this checks decoding as well as splitting
    // into fields.
    expect(form.json().data).toEqual({ studentCode: 'A123', name: '张' })
    // Only where a scope opts in: elsewhere a form body is refused before any handler runs.
    const elsewhere = await s.app.inject({
      method: 'POST',
      url: '/mp/probe/json',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'studentCode=A123',
    })
    expect(elsewhere.json()).toEqual({ code: 415, message: '不支持的请求格式', data: null })
  })

  it('are never cached', async () => {
    const s = await start()
    const res = await s.app.inject({ method: 'GET', url: '/mp/app/checkUpdateInfo/1.0.0' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the built client', () => {
  // Writes a minimal build: a page, two scripts with hashed names under assets, and an icon whose
  // name carries no hash. The difference in names is what the caching checks rely on.
  const clientDirIn = (dir: string) => {
    const client = join(dir, 'dist')
    mkdirSync(join(client, 'assets'), { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(client, 'assets', 'index-B2x9Qk1a.js'), 'console.log(1)')
    writeFileSync(join(client, 'assets', 'pdf.worker.min-Cq3Zt8Lm.mjs'), 'export {}')
    writeFileSync(join(client, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    return client
  }

  it('answers every route path with index.html, uncached, and hashed assets with long caching', async () => {
    const s = await start()
    await s.app.close()
    s.app = asClient(await buildApp({ dbPath: s.dbPath, modules: coreModules, clientDir: clientDirIn(s.dir) }))
    // None of these paths is a file on disk. The last one carries an encoded address ending in
    // .html in its query, which must not make it look like a file request.
    for (const url of ['/', '/pages/index/index', '/pagesA/product/productdetail?id=42', '/pagesA/web-view/web-view?url=https%3A%2F%2Fa.b%2Fc.html']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body, url).toContain('<div id="app">')
      // no-cache lets a browser keep the page but makes it ask again before use, so a new build is
      // noticed.
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
    }
    const js = await s.app.inject({ method: 'GET', url: '/assets/index-B2x9Qk1a.js' })
    // 31536000 seconds are 365 days. That suits hashed names, since changed content gets a new
    // name.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const mjs = await s.app.inject({ method: 'GET', url: '/assets/pdf.worker.min-Cq3Zt8Lm.mjs' })
    // Browsers refuse a module script that has no JavaScript content type, so the .mjs ending must
    // be recognised.
    expect(mjs.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect((await s.app.inject({ method: 'GET', url: '/favicon.svg' })).headers['cache-control']).toBe('no-cache')
    const missing = await s.app.inject({ method: 'GET', url: '/assets/gone-Zz9Zz9Zz.js' })
    // A missing asset must not fall back to index.html as page routes do, or a script request
    // would receive HTML.
    expect(missing.statusCode).toBe(404)
    // On Unix systems that file has an entry beginning with root:, so its text would show if the
    // path led out of the client directory.
    expect((await s.app.inject({ method: 'GET', url: '/../../etc/passwd' })).body).not.toContain('root:')
  })

  it("names the home route's code for the home page only; other routes get index.html without it", async () => {
    const s = await start()
    await s.app.close()
    const client = clientDirIn(s.dir)
    // Both links carry the marker attribute, one for a script and one for a style, so the home
    // page must contain it exactly twice.
    writeFileSync(
      join(client, 'index.html'),
      '<!doctype html><head>\n    <link rel="modulepreload" crossorigin href="/assets/start-A1.js" fetchpriority="low" data-home-preload>\n    <link rel="preload" as="style" crossorigin href="/assets/index-B2.css" fetchpriority="low" data-home-preload>\n  </head><div id="app"></div>',
    )
    s.app = asClient(await buildApp({ dbPath: s.dbPath, modules: coreModules, clientDir: client }))
    for (const url of ['/', '/pages/index/index?routType=1']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.body.match(/data-home-preload/g), url).toHaveLength(2)
    }
    // These pages need the same shell without the preloads, which would fetch home page code they
    // do not use.
    for (const url of ['/pagesA/product/productdetail?id=42', '/pages/category/category']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body, url).not.toContain('data-home-preload')
      expect(res.body, url).toContain('<div id="app">')
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
    }
  })

  it('says so when the client has not been built', async () => {
    const s = await start({ clientDir: '/nonexistent/lumora-dist' })
    const res = await s.app.inject({ method: 'GET', url: '/pages/my/user' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('the log', () => {
  it('shows SMS codes for the person running the demo, and no full phone number elsewhere', async () => {
    const lines: string[] = []
    // The stream collects each log line as written, so the test sees what an operator would.
    const s = await start({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } })
    await s.app.inject({ method: 'GET', url: '/mp/app/captcha/13912345678' })
    await s.app.inject({ method: 'GET', url: '/mp/member/login/13912345678' })
    // The code is read from the outbox table rather than assumed. The database is new and one code
    // was requested, so the query needs no filter.
    const code = (s.app.lumora.db.prepare('SELECT code FROM sms_outbox').get() as { code: string }).code
    const messages = lines.map((l) => JSON.parse(l).msg as string)
    expect(messages).toContain(`SMS code for 139****5678: ${code}`)
    // Only the start is compared, which leaves open whatever follows the status.
    expect(messages.some((m) => m.startsWith('GET /mp/member/login/139****5678 200'))).toBe(true)
    // Searches the raw lines, not just the messages, so a full number in another log field would
    // fail too.
    expect(lines.join('\n')).not.toContain('13912345678')
  })
})

describe('the default module list', () => {
  it('wires every area into one server', async () => {
    const s = await startTestServer({ modules: undefined })
    // `start` is not used here, so the server has to be stored by hand for the hook to close it.
    server = s
    await s.app.ready()
    const names = (s.app.lumora.db.prepare('SELECT module FROM schema_seeds').all() as { module: string }[]).map((r) => r.module)
    expect(names).toContain('member')
    // 401 instead of 404 shows that the route exists and asks for a signed-in member.
    expect((await s.app.inject({ method: 'GET', url: '/mp/member/member' })).json().code).toBe(401)
  })
})

describe('requests the server cannot read', () => {
  // Port 0 lets the system choose a free port, which is then read back. A real socket is needed
  // because `inject` bypasses the HTTP parsing where these requests fail.
  const listen = async (options: Parameters<typeof startTestServer>[0] = {}) => {
    const s = await start(options)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    return { s, port: (s.app.server.address() as AddressInfo).port }
  }
  /** Sends raw bytes and gives everything the server answers before it closes the connection. */
  const raw = (port: number, request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
      // The promise settles when the connection closes, so a server that answered but kept it open
      // would run the test into its timeout.
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  // The body begins after the first blank line; the 4 skips the characters of \r\n\r\n.
  const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

  // %ZZ is not a hexadecimal escape, and in the second case it follows a valid %E4. API paths keep
  // HTTP 200, while a page path answers with a real 400; the envelope is the same.
  it.each([
    ['/mp/member/login/%ZZ', 200],
    ['/mp/app/captcha/%E4%ZZ', 200],
    ['/pagesA/search/%ZZ', 400],
  ])('answer a bad percent-escape in %s with the envelope', async (url, status) => {
    const s = await start()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 400, message: '请求地址不正确', data: null })
    // The framework's own error codes and wording must not show through.
    expect(res.body).not.toMatch(/FST_|fastify|Bad Request/i)
  })

  it('answer an over-long address and a malformed request line with the envelope', async () => {
    const { port } = await listen()
    // 20,000 characters exceed 16 KiB, Node's default limit for the request line and headers
    // together, so the request fails before any route is chosen.
    const long = await raw(port, `GET /mp/item/search?keyword=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    expect(long).toMatch(/^HTTP\/1.1 431 /)
    expect(envelopeOf(long)).toEqual({ code: 431, message: '请求地址或请求头过长', data: null })
    const garbage = await raw(port, 'NOT A REQUEST\r\n\r\n')
    expect(envelopeOf(garbage)).toEqual({ code: 400, message: '请求格式不正确', data: null })
    expect(long + garbage).not.toMatch(/fastify|statusCode|Client Error/i)
  })

  it('time out a half-sent body with the envelope', async () => {
    // With a limit of 300 ms checked every 50 ms, the timeout comes within a fraction of a second.
    const { port } = await listen({ timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 50 } })
    // The headers announce 100 bytes but only 12 follow, so the server waits for the other 88
    // until the limit passes.
    const answer = await raw(
      port,
      'POST /mp/member/login HTTP/1.1\r\nHost: x\r\nSource-Type: APP\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phoneNum":',
    )
    expect(answer).toMatch(/^HTTP\/1.1 408 /)
    expect(envelopeOf(answer)).toEqual({ code: 408, message: '请求超时，请重试', data: null })
  })
})

describe('the security policy of HTML', () => {
  it('is strict on the app page, names the configured hosts and keeps other sites from framing it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-csp-'))
    mkdirSync(join(dir, '.vite'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><style>#a{color:red}</style><div id="app"></div><script type="module" src="/assets/i.js"></script>')
    // The second frame entry is not a web origin. The frame-src check below expects it to be left
    // out while the https one stays.
    const hosts = { api: ['https://api.example.com'], cdn: ['https://cdn.example.com'], frames: ['https://kf.example.com', 'javascript:alert(1)'] }
    // The hosts reach the server through this file in the client directory, so it must exist
    // before the server starts.
    writeFileSync(join(dir, '.vite', 'build-info.json'), JSON.stringify({ mode: 'production', production: true, hosts }))
    const s = await start({ clientDir: dir })
    for (const url of ['/', '/pagesA/search/search', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      // Turns the header into an object by directive: "script-src 'self'" becomes the key
      // script-src with the list ["'self'"]. Each check can then compare a whole list, not just
      // search the text.
      const csp = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(/;\s*/)
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      )
      // The exact list also proves that no inline script and no configured host is allowed to run
      // code.
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(csp['frame-src']).toEqual(["'self'", 'https://kf.example.com'])
      expect(csp['connect-src']).toContain('https://api.example.com')
      expect(csp['img-src']).toContain('https://cdn.example.com')
      // The page's own inline style is allowed by its hash, nothing else inline.
      expect(csp['style-src-elem']).toEqual(["'self'", `'sha256-${createHash('sha256').update('#a{color:red}').digest('base64')}'`])
      expect(csp['object-src']).toEqual(["'none'"])
    }
    // API answers are no documents: no policy needed there.
    expect((await s.app.inject({ method: 'GET', url: '/mp/app/checkUpdateInfo/1.0.0' })).headers['content-security-policy']).toBeUndefined()
    rmSync(dir, { recursive: true, force: true })
  })

  it('covers the page shown before the client is built, and leaves the service page its own stricter policy', async () => {
    // The directory exists but is empty, so there is no index.html to serve and the server shows
    // its own page, which needs the policy as well.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-csp-'))
    const s = await start({ clientDir: dir })
    const missing = await s.app.inject({ method: 'GET', url: '/' })
    expect(missing.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    const service = await s.app.inject({ method: 'GET', url: '/service?phone=13800000000' })
    // The pattern is anchored at the start, so the app's general policy would not match. This page
    // begins by forbidding everything and then admits scripts by nonce.
    expect(service.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'nonce-/)
    expect(service.headers['x-frame-options']).toBe('SAMEORIGIN')
    rmSync(dir, { recursive: true, force: true })
  })
})
