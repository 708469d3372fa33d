/*
 * Drives the update check through injected requests against a server started anew for each test,
 * with packages written straight into its database. The route reads the table on each request, so
 * rows published within a test count at once. The last test calls compareVersions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../db/testing'
import { compareVersions } from './routes'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const check = async (version: string) =>
  (await server.app.inject({ method: 'GET', url: `/mp/app/checkUpdateInfo/${version}` })).json()
const publish = (version: string, forceUpdate = 'NO', remark = '') =>
  server.app.lumora.db
    .prepare('INSERT INTO app_update (version, wgt_url, force_update, remark) VALUES (?, ?, ?, ?)')
    .run(version, `/packages/lumora-${version}.wgt`, forceUpdate, remark)

describe('update record', () => {
  it('answers update false while the operator has published nothing', async () => {
    expect(await check('1.12.0')).toEqual({ code: 200, message: 'success', data: { update: false } })
  })

  it('offers the newest published package that is newer than the installed one', async () => {
    publish('1.9.0')
    publish('1.12.0')
    publish('1.13.2', 'NO', '修复了若干问题')
    publish('1.13.10', 'NO', '全新首页')
    // As text "1.13.2" would sort above "1.13.10"; compared as numbers, 10 beats 2.
    expect((await check('1.12.0')).data).toEqual({
      update: true,
      wgtUrl: '/packages/lumora-1.13.10.wgt',
      newVersion: '1.13.10',
      forceUpdate: 'NO',
      remark: '全新首页',
    })
    expect((await check('1.13.10')).data).toEqual({ update: false })
    // The missing third part counts as 0, and 2 already beats the leading 1 of all four packages.
    expect((await check('2.0')).data).toEqual({ update: false })
  })

  it('forces the update when a compulsory package lies on the way, not when it is already installed', async () => {
    publish('1.13.0', 'YES', '安全更新')
    publish('1.14.0', 'NO', '新功能')
    expect((await check('1.12.0')).data).toMatchObject({ newVersion: '1.14.0', forceUpdate: 'YES' })
    // With 1.13.0 installed only 1.14.0 is newer, so the forced row drops out before the flag is
    // worked out.
    expect((await check('1.13.0')).data).toMatchObject({ newVersion: '1.14.0', forceUpdate: 'NO' })
  })

  // Each name fails the pattern on the route's parameter; the 400 is read from the body's code,
  // not from the HTTP status.
  it.each(['latest', '1..2', '1.2.3.4.5', '-1'])('refuses the version name %s', async (version) => {
    expect((await check(version)).code).toBe(400)
  })

  it('compares dotted numbers part by part', () => {
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1)
    expect(compareVersions('1.2', '1.2.0')).toBe(0)
    expect(compareVersions('1.2.0', '1.2.1')).toBe(-1)
  })
})
