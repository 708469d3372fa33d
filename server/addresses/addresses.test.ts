/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are JSON, read here field by field */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { callRoute, signIn, startTestServer, type TestServer } from '../db/testing'
import { serverModules } from '../modules'

let server: TestServer
let auth: string
/**
 * The counter is raised before use, so the first test signs in as 13700000001 and each later one
 * as a member with no addresses yet.
 */
let phone = 13700000000

beforeEach(async () => {
  // `??=` starts the server in the first run only. Later tests share its database and clock, so
  // their isolation rests on the fresh member, not on empty tables.
  server ??= await startTestServer({ modules: serverModules })
  // A member of its own per test: an empty address book.
  auth = (await signIn(server.app, String(++phone))).authorization
})
afterAll(() => server.close())

/**
 * The default `auth` is read at call time, so it is the current test's member. Passing undefined
 * would select it again, which is why the signed-out case passes an empty string.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, authorization = auth) {
  return callRoute(server.app, { method, url, authorization, payload, headers: { 'content-type': 'application/json' } })
}

/**
 * Province, city and district form a real triple, because a save is checked against the region
 * data as well as the schema.
 */
const valid = { fullname: '周一鸣', mobilePhone: '13912345678', address: '文三路90号 东部软件园1号楼', prov: '浙江省', city: '杭州市', area: '西湖区' }
const list = async () => (await call('GET', '/mp/member/address')).data as any[]

describe('saving an address', () => {
  it.each([
    ['fullname', '', '客官~好歹留个名字嘛~'],
    ['fullname', '   ', '客官~好歹留个名字嘛~'],
    ['mobilePhone', '1391234567', '客官~请填写正确的手机号哦~'],
    ['mobilePhone', '12912345678', '客官~请填写正确的手机号哦~'],
    ['address', '  ', '请填写详细地址~'],
    ['prov', '', '亲~能告诉我是哪个城市嘛~'],
    ['area', '朝阳区', '请选择正确的省市区'],
    ['city', '苏州市', '请选择正确的省市区'],
  ])('refuses %s = %j with "%s" and stores nothing', async (field, value, message) => {
    // One field differs from a valid body, so the message can only come from that field.
    // 12912345678 has eleven digits but fails on its second one; 朝阳区 is a real district, but not
    // one of 杭州市.
    const res = await call('POST', '/mp/member/address', { ...valid, [field]: value })
    expect([res.code, res.message]).toEqual([400, message])
    expect(await list()).toEqual([])
  })

  it('adds, changes and deletes; fields the client never sends are ignored', async () => {
    const added = await call('POST', '/mp/member/address', { ...valid, country: '火星', street: '不该保存' })
    expect(added.code).toBe(200)
    const [row] = await list()
    // Exact equality also proves that `street` was dropped. The country is the column default, and
    // YES comes from being the first address.
    expect(row).toEqual({ addressId: added.data.addressId, country: '中国', isDefault: 'YES', ...valid })

    const changed = await call('PUT', '/mp/member/address', { ...valid, fullname: '周一鸣（公司）', addressId: row.addressId, prov: '上海市', city: '上海市', area: '浦东新区' })
    expect(changed.code).toBe(200)
    expect((await list())[0]).toMatchObject({ fullname: '周一鸣（公司）', prov: '上海市', area: '浦东新区' })

    expect((await call('DELETE', `/mp/member/address/${row.addressId}`)).code).toBe(200)
    expect(await list()).toEqual([])
    expect((await call('DELETE', `/mp/member/address/${row.addressId}`)).code).toBe(404)
  })

  it('keeps exactly one default: the first, moved on request, handed to the newest when deleted', async () => {
    const add = async (extra = {}) => (await call('POST', '/mp/member/address', { ...valid, ...extra })).data.addressId as number
    const defaults = async () => (await list()).filter((a) => a.isDefault === 'YES').map((a) => a.addressId)
    const a = await add()
    // Moving the clock gives a, b and c increasing creation times, which decide who inherits the
    // default.
    server.clock.advance(1000)
    const b = await add()
    expect(await defaults()).toEqual([a])
    server.clock.advance(1000)
    const c = await add({ isDefault: 'YES' })
    expect(await defaults()).toEqual([c])
    // The default leads the list whatever its age.
    expect((await list())[0].addressId).toBe(c)
    await call('PUT', '/mp/member/address', { ...valid, addressId: a, isDefault: 'YES' })
    expect(await defaults()).toEqual([a])
    await call('DELETE', `/mp/member/address/${a}`)
    // b and c remain, and c is newer, so c inherits. Once c is gone too, only b is left to take
    // over.
    expect(await defaults()).toEqual([c])
    await call('DELETE', `/mp/member/address/${c}`)
    expect(await defaults()).toEqual([b])
  })

  it('answers another member\'s address as not found and leaves it alone', async () => {
    const id = (await call('POST', '/mp/member/address', valid)).data.addressId
    // This number lies outside the 137 range of the counter, so it cannot be the current test's
    // member.
    const other = (await signIn(server.app, '13655556666')).authorization
    expect((await call('PUT', '/mp/member/address', { ...valid, fullname: '冒名者', addressId: id }, other)).code).toBe(404)
    expect((await call('DELETE', `/mp/member/address/${id}`, undefined, other)).code).toBe(404)
    expect((await call('GET', '/mp/member/address', undefined, other)).data).toEqual([])
    expect((await list())[0]).toMatchObject({ addressId: id, fullname: valid.fullname })
  })

  it('needs a signed-in member', async () => {
    expect((await call('GET', '/mp/member/address', undefined, '')).code).toBe(401)
  })
})
