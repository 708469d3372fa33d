/*
 * Holds the client's input checks against the server's. Mobile numbers are sent to a running test
 * server and its answer is the expected result, while waybills are compared with a fixed table of
 * outcomes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkMobilephone, checkWaybill } from '../client/app/validators'
import { startTestServer, type TestServer } from './db/testing'

// What the client accepts before sending is what the server accepts: the server's answers decide.
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('the client checks input as the server does', () => {
  it.each([
    '13812345678', '19912345678', '17012345678',
    '12812345678', '1381234567', '138123456789', '13813912345678', '13813913712345678', 'abcdefghijk', '1381234567a', '+8613812345678',
  ])('mobile number %s', async (phone) => {
    const res = await server.app.inject({ method: 'GET', url: `/mp/app/captcha/${encodeURIComponent(phone)}` })
    // The code in the JSON body decides, not the HTTP status. The number is encoded for the path
    // first, so "+86…" arrives with its plus sign.
    const accepted = res.json().code === 200
    expect(checkMobilephone(phone)).toBe(accepted)
  })

  it.each([
    ['SF1423658790214', true], ['78429163305712', true], ['EA123456789CN', true], [' 78429163305799 ', true], ['EA123456', true],
    ['SF12', false], [' ZT123 ', false], ['SF-1234-5678', false], ['SF1234567890123456789012345', false], ['', false],
  ])('waybill %j (the server\'s rule: %s)', (waybill, accepted) => {
    // Spaces around a waybill do not make it fail, but hyphens inside it do.
    expect(checkWaybill(waybill)).toBe(accepted)
  })
})
