/*
 * Checks request handling at its edges, plus database locking between processes. The HTTP tests
 * start a fresh server, inject requests without a network port and compare the answer, and where
 * it matters the stored data, with what is expected. The last test goes past HTTP: it spawns two
 * writer processes on one database file and counts what they wrote. Every test leaves its server
 * in a shared variable, which a hook closes afterwards.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { signIn, startTestServer, type TestServer } from './db/testing'
import { serverModules } from './modules'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a test failing before its own server starts does not make the hook close the
  // previous one again.
  server = undefined
})

describe('names that are not files', () => {
  // These names exist on every plain object through Object.prototype, so a lookup by bare property
  // access would find something for them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('GET /mini/%s answers 404', async (name) => {
    server = await startTestServer({ modules: serverModules })
    const res = await server.app.inject({ method: 'GET', url: `/mini/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '文件不存在', data: null })
  })
})

describe('the member record', () => {
  it('takes JSON only: a form-encoded PUT is refused and changes nothing', async () => {
    server = await startTestServer()
    const { authorization } = await signIn(server.app, '13912345678')
    const form = await server.app.inject({
      method: 'PUT',
      url: '/mp/member/member',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'nickname=%E8%A1%A8%E5%8D%95',
    })
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(form.json().code).toBe(415)
    const record = await server.app.inject({ method: 'GET', url: '/mp/member/member', headers: { authorization } })
    // The default nickname, built from the last four digits of 13912345678, is still there.
    expect(record.json().data.nickname).toBe('用户5678')
    // The same route accepts an object payload, which inject sends as JSON, so the refusal above
    // came from the content type.
    const json = await server.app.inject({ method: 'PUT', url: '/mp/member/member', headers: { authorization }, payload: { nickname: '林晓' } })
    expect(json.json().code).toBe(200)
  })
})

describe('HEAD where only GET is offered', () => {
  it.each(['/mp/app/captcha/13912345678', '/mp/member/login/13912345678'])('HEAD %s answers HTTP 404 and does nothing', async (url) => {
    server = await startTestServer()
    // A valid refresh cookie matters here: without it a GET log-in would be refused and mint no
    // token, and unchanged counts would prove nothing.
    const { refresh } = await signIn(server.app, '13912345678')
    // Counted after signing in, so rows written by the sign-in itself belong to the baseline.
    const before = server.app.lumora.db.prepare('SELECT (SELECT COUNT(*) FROM sms_outbox) AS sms, (SELECT COUNT(*) FROM access_tokens) AS tokens').get()
    const res = await server.app.inject({ method: 'HEAD', url, cookies: { lumora_refresh: refresh } })
    expect(res.statusCode).toBe(404)
    expect(server.app.lumora.db.prepare('SELECT (SELECT COUNT(*) FROM sms_outbox) AS sms, (SELECT COUNT(*) FROM access_tokens) AS tokens').get()).toEqual(before)
  })
})

describe('two processes on one database', () => {
  const writer = fileURLToPath(new URL('./db/writerProcess.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url))
  const run = (dbPath: string, count: number) =>
    new Promise<{ failed: number }>((resolve, reject) => {
      // Runs the TypeScript writer through the tsx script with the current Node binary. Its stdout
      // carries the JSON result; stderr goes straight to the test output.
      const child = spawn(process.execPath, [tsx, writer, dbPath, String(count)], { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (chunk) => (out += chunk))
      child.on('error', reject)
      // 'close' fires once the output streams have ended, so `out` is complete when parsed; 'exit'
      // could come earlier.
      child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`writer exited with ${code}`))))
    })

  it('lose no write: a second process waits for the lock instead of failing', async () => {
    server = await startTestServer()
    const dbPath = join(server.dir, 'shared.db')
    const db = openDatabase(dbPath)
    db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0)')
    // Closed before the writers start, so only they compete for the lock.
    db.close()
    const results = await Promise.all([run(dbPath, 150), run(dbPath, 150)])
    expect(results).toEqual([{ failed: 0 }, { failed: 0 }])
    const check = openDatabase(dbPath)
    // 150 + 150 increments from 0. A lower number would reveal an overwritten update even when
    // neither writer reported a failure.
    expect(check.prepare('SELECT n FROM counter').get()).toEqual({ n: 300 })
    check.close()
  }, 60_000)
})
