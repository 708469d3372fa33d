/*
 * Starts a real HTTPS listener on the loopback address and talks to it with Node's HTTP/2, HTTPS
 * and raw TLS clients, then checks how the TLS settings are read from plain environment objects. A
 * listener test calls `listen`, which writes a small built client to a temporary folder and leaves
 * the running server in `server`. Its first `h2` call opens the connection kept in `session`, and
 * later calls in that test send their streams over it. `afterEach` closes and clears both, so the
 * next test connects to its own port. The settings tests start no listener and share only the
 * certificate and the temporary folders.
 */
import { X509Certificate } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { connect as http2Connect, type ClientHttp2Session, type ClientHttp2Stream, type OutgoingHttpHeaders } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect as tlsConnect } from 'node:tls'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BuildOptions } from './app'
import { startTestServer, type TestServer } from './db/testing'
import { selfSignedCertificate, tlsFromEnvironment } from './tls'

/**
 * The listener presents this certificate and the clients pass the same one as `ca`, so
 * verification stays on in these tests and still succeeds.
 */
const CERT = selfSignedCertificate()
/**
 * The text holds Chinese names, so the comparison after decompression also notices a wrong
 * character encoding, not just missing bytes.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `机型 ${i}` })))};\n`
/**
 * The page test looks for the hashed name of `shell/start.ts` in the Link header. Of these three
 * files `listen` writes only the index script, so the other two can be named in hints but not
 * fetched.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-A1b2C3d4.js' },
  'shell/start.ts': { file: 'assets/start-E5f6G7h8.js' },
  'pagesA/search/search.vue': { file: 'assets/search-I9j0K1l2.js' },
}

let server: TestServer | undefined
let session: ClientHttp2Session | undefined
const folders: string[] = []
// Clearing `session` matters as much as closing it: `h2` connects only when it is undefined, and a
// leftover session would send the next test's requests to a port that is gone. The optional calls
// let tests that started nothing pass through.
afterEach(async () => {
  session?.close()
  session = undefined
  await server?.close()
  server = undefined
  // `splice(0)` empties the list while handing over its contents, so a folder is removed after the
  // test that made it and not tried again later.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'lumora-https-'))
  folders.push(made)
  return made
}

/** A built client with a precompressed script and a manifest, served over the HTTPS listener. */
async function listen(timeouts?: BuildOptions['timeouts']): Promise<{ port: number; s: TestServer }> {
  const client = folder()
  mkdirSync(join(client, 'assets'))
  mkdirSync(join(client, '.vite'))
  writeFileSync(join(client, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  writeFileSync(join(client, 'index.html'), `<!doctype html><title>Lumora</title><div id="app"></div><!-- ${'launch '.repeat(300)} -->`)
  writeFileSync(join(client, 'assets', 'index-A1b2C3d4.js'), SCRIPT)
  // Both compressed forms lie beside the script, so a request that accepts gzip and br leaves the
  // server a choice, and the test pins that choice to br.
  writeFileSync(join(client, 'assets', 'index-A1b2C3d4.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(client, 'assets', 'index-A1b2C3d4.js.gz'), gzipSync(SCRIPT))
  // The fixed code is what the sign-in test sends back as `captcha`; no message has to be read.
  const s = await startTestServer({ clientDir: client, tls: CERT, timeouts, smsCode: () => '246810' })
  // Stored before `listen` is awaited, so `afterEach` still closes the server when binding the
  // port fails.
  server = s
  // Port 0 lets the system pick a free port, which is read back from the bound address on the next
  // line.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return { port: (s.app.server.address() as AddressInfo).port, s }
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One request over HTTP/2, the certificate checked against the listener's own. */
function h2(port: number, headers: OutgoingHttpHeaders, body?: Buffer | string): Promise<Answer> {
  // `port` counts only for the first call of a test; later calls reuse the open session whatever
  // port they pass.
  session ??= http2Connect(`https://127.0.0.1:${port}`, { ca: CERT.cert })
  // Without a body the stream is ended together with its headers, so the server has nothing more
  // to wait for. The caller's headers are spread last and can replace `source-type`.
  const stream = session.request({ 'source-type': 'APP', ...headers }, { endStream: body === undefined })
  const answer = answerOf(stream)
  if (body !== undefined) stream.end(body)
  return answer
}

/** The answer a stream brings: status, headers and the whole body. */
function answerOf(stream: ClientHttp2Stream): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let head: Answer['headers'] = {}
    stream.on('response', (h) => (head = h as Answer['headers']))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    // HTTP/2 has no status line: the status comes as the `:status` pseudo-header among the
    // response headers, as text or number, hence the conversion.
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
  })
}

const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8'))

let PICTURE: Buffer
// The picture has to be a complete, decodable JPEG, because the upload route answers 400 to a bare
// header.
beforeAll(async () => {
  PICTURE = await sharp({ create: { width: 428, height: 270, channels: 3, background: '#7aa7d6' } }).jpeg({ quality: 80 }).toBuffer()
})

describe('the HTTPS listener', () => {
  it('serves a page with its preload hints, a precompressed file and an API answer over HTTP/2', async () => {
    const { port } = await listen()
    // No file lies at this path in the client folder; it is a route of the client, answered with
    // the HTML page.
    const page = await h2(port, { ':path': '/pagesA/search/search', 'accept-encoding': 'gzip, br' })
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers.link).toContain('</assets/start-E5f6G7h8.js>; rel=modulepreload')
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/)

    const script = await h2(port, { ':path': '/assets/index-A1b2C3d4.js', 'accept-encoding': 'gzip, br' })
    expect(script.status).toBe(200)
    expect(script.headers['content-encoding']).toBe('br')
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Node's HTTP/2 client does not decompress, so the body is still the raw brotli data.
    expect(brotliDecompressSync(script.body).toString('utf8')).toBe(SCRIPT)

    const api = await h2(port, { ':path': '/mp/member/member' })
    expect(api.headers['cache-control']).toBe('no-store')
    expect(json(api)).toMatchObject({ code: 401 })
    expect(session!.alpnProtocol).toBe('h2')
  })

  it('signs in, with a Secure refresh cookie, and takes a multipart upload over HTTP/2', async () => {
    const { port } = await listen()
    // The code has to be requested for this number before the login below can present it.
    expect(json(await h2(port, { ':path': '/mp/app/captcha/13800000000' })).code).toBe(200)
    const login = await h2(port, { ':method': 'POST', ':path': '/mp/member/login', 'content-type': 'application/json' }, JSON.stringify({ phoneNum: '13800000000', captcha: '246810' }))
    const body = json(login)
    expect(body.code).toBe(200)
    const cookies = ([] as string[]).concat(login.headers['set-cookie'] ?? [])
    expect(cookies.find((c) => c.startsWith('lumora_refresh='))).toMatch(/;\s*Secure/i)

    const boundary = '----lumora-h2'
    // Multipart framing by hand: each delimiter is `--` plus the boundary, the last one has `--`
    // appended, and the blank line ends the part's headers.
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      PICTURE,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await h2(
      port,
      { ':method': 'POST', ':path': '/mp/member/ocrIdCardFront', 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `${body.data.token.tokenType} ${body.data.token.accessToken}` },
      form,
    )
    expect(json(upload)).toMatchObject({ code: 200, data: { name: expect.any(String), idcardNumber: expect.any(String) } })
  })

  it('still answers a client that speaks HTTP/1.1 over TLS only', async () => {
    const { port } = await listen()
    const answer = await new Promise<{ version: string; status: number; body: string }>((resolve, reject) => {
      // `https.request` speaks HTTP/1.1 only, and `agent: false` gives the request a connection of
      // its own rather than a pooled one.
      const req = httpsRequest({ host: '127.0.0.1', port, path: '/', ca: CERT.cert, agent: false }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        res.on('end', () => resolve({ version: res.httpVersion, status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(answer).toMatchObject({ version: '1.1', status: 200 })
    expect(answer.body).toContain('<div id="app">')
  })

  it('times out a half-sent body with the envelope, over HTTP/2 and over HTTP/1.1', async () => {
    const { port } = await listen({ requestMs: 300, headersMs: 300, checkEveryMs: 50 })
    // Opened by hand because `h2` would end the body. Assigning `session` inside the expression
    // still leaves the connection to `afterEach`.
    const stream = (session = http2Connect(`https://127.0.0.1:${port}`, { ca: CERT.cert })).request(
      { ':method': 'POST', ':path': '/mp/member/login', 'content-type': 'application/json', 'content-length': '100', 'source-type': 'APP' },
      { endStream: false },
    )
    // These are 12 of the 100 bytes announced, and the stream is never ended. After 300 ms the
    // server's timer finds no answer begun and sends the 408.
    stream.write('{"phoneNum":')
    const over2 = await answerOf(stream)
    expect(over2.status).toBe(408)
    expect(json(over2)).toEqual({ code: 408, message: '请求超时，请重试', data: null })

    const over1 = await new Promise<string>((resolve, reject) => {
      const socket = tlsConnect({ host: '127.0.0.1', port, ca: CERT.cert, ALPNProtocols: ['http/1.1'] }, () =>
        socket.write('POST /mp/member/login HTTP/1.1\r\nHost: x\r\nSource-Type: APP\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phoneNum":'),
      )
      let text = ''
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      // The promise settles on `close`, so this also requires the server to drop the connection
      // after its answer; otherwise the test would hang until its own time-out.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(over1).toMatch(/^HTTP\/1.1 408 /)
    // The body starts 4 characters after the start of the blank line. It parses only if it is sent
    // plain, since chunk sizes would break the JSON.
    expect(JSON.parse(over1.slice(over1.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, message: '请求超时，请重试', data: null })
  })
})

describe('the listener settings', () => {
  const files = (pair: { key: string; cert: string }) => {
    const into = folder()
    const cert = join(into, 'cert.pem')
    const key = join(into, 'key.pem')
    writeFileSync(cert, pair.cert)
    writeFileSync(key, pair.key)
    return { cert, key }
  }

  it('make a self-signed certificate for this machine when no files are named', () => {
    expect(tlsFromEnvironment({})).toBeUndefined()
    expect(tlsFromEnvironment({ LUMORA_HTTP2: '0' })).toBeUndefined()
    const made = tlsFromEnvironment({ LUMORA_HTTP2: '1' })!
    expect(made.source).toBe('self-signed')
    const x509 = new X509Certificate(made.cert)
    // `checkHost` and `checkIP` return the matching name or address, not `true`, and undefined
    // when nothing matches.
    expect(x509.checkHost('localhost')).toBe('localhost')
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1')
    expect(x509.checkIP('::1')).toBe('::1')
    // A signature that verifies with the certificate's own public key is what makes it
    // self-signed.
    expect(x509.verify(x509.publicKey)).toBe(true)
    expect(x509.ca).toBe(false)
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(Date.now())
  })

  it('read the certificate and key files named, and refuse what cannot work', () => {
    const mine = files(CERT)
    const read = tlsFromEnvironment({ LUMORA_HTTP2: '1', LUMORA_TLS_CERT: mine.cert, LUMORA_TLS_KEY: mine.key })!
    expect(read).toEqual({ cert: readFileSync(mine.cert, 'utf8'), key: readFileSync(mine.key, 'utf8'), source: 'files' })

    const other = selfSignedCertificate()
    // Each half is valid PEM by itself, so only comparing the key with the certificate can refuse
    // this pair.
    const mixed = files({ cert: CERT.cert, key: other.key })
    const notPem = files({ cert: 'not a certificate', key: 'not a key' })
    const cases: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{ LUMORA_HTTP2: '1', LUMORA_TLS_CERT: mine.cert }, /go together/],
      [{ LUMORA_HTTP2: '1', LUMORA_TLS_KEY: mine.key }, /go together/],
      [{ LUMORA_HTTP2: '1', LUMORA_TLS_CERT: join(folder(), 'missing.pem'), LUMORA_TLS_KEY: mine.key }, /LUMORA_TLS_CERT: cannot read .*missing\.pem \(ENOENT\)/],
      [{ LUMORA_HTTP2: '1', LUMORA_TLS_CERT: mixed.cert, LUMORA_TLS_KEY: mixed.key }, /not the private key/],
      [{ LUMORA_HTTP2: '1', LUMORA_TLS_CERT: notPem.cert, LUMORA_TLS_KEY: notPem.key }, /not a PEM certificate/],
      [{ LUMORA_TLS_CERT: mine.cert, LUMORA_TLS_KEY: mine.key }, /with LUMORA_HTTP2=1 only/],
      [{ LUMORA_HTTP2: 'maybe' }, /LUMORA_HTTP2 must be 1 or 0/],
    ]
    // The environment is passed as the assertion's message, so a failure names the row of the
    // table it came from.
    for (const [env, message] of cases) expect(() => tlsFromEnvironment(env), JSON.stringify(env)).toThrow(message)
  })
})
