/*
 * Starts a server on a throwaway client folder and compares the listed security headers of one GET
 * answer per kind of address with an exact set. Each case passes its headers through
 * `securityHeadersOf`, so a listed header that turns up unexpectedly fails just as a missing one
 * does. The server and folder live in module variables, which lets `afterEach` clean up even after
 * a failed assertion.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../db/testing'

let server: TestServer | undefined
let dir: string | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** The headers of an answer that speak of security and caching, and no others. */
const SECURITY_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'cross-origin-embedder-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'x-powered-by',
]
/** The app's policy shows as "app", a policy of the answer's own (the pictures') as "own". */
const securityHeadersOf = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    SECURITY_HEADERS.filter((name) => name in headers).map((name) => {
      if (name !== 'content-security-policy') return [name, headers[name]]
      // `appCspDirectives` puts `default-src` first, so a policy beginning "default-src 'self';"
      // counts as "app" and another beginning as "own".
      return [name, String(headers[name]).startsWith("default-src 'self';") ? 'app' : 'own']
    }),
  )

describe('security headers', () => {
  // The policy and `X-Frame-Options` are expected together on the two HTML answers, as the
  // `onSend` hook sets both for `text/html`.
  it.each([
    ['an API answer', '/mp/app/checkUpdateInfo/1.0.0', { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
    ['the app page', '/', { 'content-security-policy': 'app', 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
    ['a route path', '/pagesA/search/search', { 'content-security-policy': 'app', 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
    ['a script', '/assets/index-B2x9Qk1a.js', { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
    ['a picture', '/resource/mp/static/images/product/p-12.png', { 'content-security-policy': 'own', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
    ['a missing file', '/assets/missing-Ab12Cd34.js', { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }],
  ])('of %s are today’s and no more', async (_case, url, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-headers-'))
    // The files must exist before the server starts: the security plugin reads index.html once, as
    // it registers, to hash inline blocks.
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-B2x9Qk1a.js'), 'export {}')
    server = await startTestServer({ clientDir: dir })
    const res = await server.app.inject({ method: 'GET', url })
    expect(securityHeadersOf(res.headers)).toEqual(expected)
    if (url.startsWith('/mp/')) expect(res.headers['cache-control']).toBe('no-store')
    // Anchored at both ends, so moving `default-src` from first or `frame-ancestors` from last
    // place in the directives fails here.
    if ((expected as Record<string, string>)['content-security-policy'] === 'app') expect(res.headers['content-security-policy']).toMatch(/^default-src 'self';.*frame-ancestors 'self'$/)
  })
})
