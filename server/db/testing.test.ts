/*
 * Checks the callRoute helper against a running test server, both when an envelope comes back and
 * when none does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callRoute, signIn, startTestServer, type TestServer } from './testing'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('callRoute', () => {
  it('calls as the client does and gives the envelope', async () => {
    server = await startTestServer()
    const { authorization } = await signIn(server.app, '13912345678')
    const saved = await callRoute<{ nickname: string }>(server.app, { method: 'PUT', url: '/mp/member/member', authorization, payload: { nickname: '林晓' } })
    expect(saved).toMatchObject({ code: 200, data: { nickname: '林晓' } })
    // callRoute throws on any HTTP status but 200, so this refusal arrives as HTTP 200 with 401
    // inside the envelope.
    expect((await callRoute(server.app, { url: '/mp/member/member' })).code).toBe(401)
  })

  it('fails the test on an answer that is no envelope', async () => {
    server = await startTestServer()
    // The status check throws before the body is parsed.
    await expect(callRoute(server.app, { url: '/assets/missing-Ab12Cd34.js' })).rejects.toThrow(/HTTP 404/)
  })
})
