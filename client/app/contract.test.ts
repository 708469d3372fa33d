/*
 * Checks the contract both as running code and as types. The first two tests work on values:
 * addresses built from endpoint keys, then one call sent through a requester in a test app. The
 * others work on types, by assertions the compiler checks or by compiling small modules through
 * `typeErrors`. The compiled cases come in pairs that differ in one expression, so a failure can
 * be put down to that mismatch and not to the fixture around it.
 */
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { addressOf, methodOf, routeOf, type DataOf } from './contract'
import { createTestApp } from './testing'
import type { OrderRecord, ProductDetail } from './records'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Type-checks one module placed at `path` (inside the repository, so its imports resolve as the
 * project's do) with the project's options, and answers its error messages.
 */
function typeErrors(path: string, source: string): string[] {
  const file = resolve(ROOT, path)
  // Gives undefined when the configuration cannot be read, since the callback swallows that
  // diagnostic. Reading `options` on the next line then throws, so a broken set-up cannot pass as
  // a module without errors.
  const config = ts.getParsedCommandLineOfConfigFile(resolve(ROOT, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })
  const options = { ...config!.options, noEmit: true }
  const host = ts.createCompilerHost(options)
  // Both originals are taken before they are replaced, because the overrides fall back on them and
  // would otherwise call themselves. `bind` keeps the host as their receiver.
  const readFile = host.readFile.bind(host)
  const fileExists = host.fileExists.bind(host)
  // The module is never written to disk: its text is answered for this one path, and `fileExists`
  // has to agree with it. Names go through `resolve` so that a different spelling of the same path
  // still matches.
  host.readFile = (name) => (resolve(name) === file ? source : readFile(name))
  host.fileExists = (name) => resolve(name) === file || fileExists(name)
  const program = ts.createProgram([file], options, host)
  // Semantic errors are asked for this one file, so a type error inside another module does not
  // count against the fixture. A message can be a nested chain, which is flattened to text.
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
}

describe('the contract', () => {
  it('builds each address from the endpoint, the rest of its path and its parameters, encoded once', () => {
    expect(addressOf('productDetail', 'GET', { id: 42 })).toBe('/mp/item/detail/42')
    expect(addressOf('getSetNewAddress', 'DELETE', { addressId: '7' })).toBe('/mp/member/address/7')
    expect(addressOf('getSetNewAddress', 'GET', undefined)).toBe('/mp/member/address')
    // The space becomes %20 and the slash %2F, so the keyword stays one path segment. Encoding
    // twice would show as "%25E6".
    expect(addressOf('searchUniverstiy', 'GET', { keyword: '浙江 大学/' })).toBe('/mp/member/university/name/%E6%B5%99%E6%B1%9F%20%E5%A4%A7%E5%AD%A6%2F')
    // This endpoint already ends in "/" and its contract path is ":phone" without one, so the
    // joined address has a single slash.
    expect(addressOf('getMessageCode', 'GET', { phone: '13800000000' })).toBe('/mp/app/captcha/13800000000')
    expect(routeOf('categoryProduct', 'GET')).toBe('/mp/item/categoryItem/categoryId/:categoryId/sort/:sort/order/:order/current/:current/size/:size')
    expect(methodOf('orderDetail', undefined)).toBe('GET')
  })

  it('ctx.request sends the call the key describes and answers its data', async () => {
    const app = createTestApp({ answers: { 'PUT /mp/member/address': { code: 200, message: 'ok', data: { addressId: 7 } } } })
    const { handle } = await app.open('/pagesA/product/address')
    const { createRequester } = await import('./request')
    const request = createRequester(app.services.$api, handle.guard)
    const body = { addressId: 7, fullname: '林晓', mobilePhone: '13912345678', prov: '广东省', city: '深圳市', area: '南山区', address: '科技园' }
    const res = await request('getSetNewAddress', { method: 'PUT', body })
    expect(res).toMatchObject({ ok: true, data: { addressId: 7 } })
    // Comparing with a one-element list also proves that the call went out exactly once.
    expect(app.platform.http.requestsTo('/mp/member/address', 'PUT').map((r) => r.data)).toEqual([body])
  })

  it('types the answers both sides share', () => {
    // These assertions do nothing at run time; a difference shows up when this file itself is
    // type-checked.
    expectTypeOf<DataOf<'productDetail', 'GET'>>().toEqualTypeOf<ProductDetail>()
    expectTypeOf<DataOf<'orderDetail', 'GET'>>().toEqualTypeOf<{ orderInfo: OrderRecord }>()
  })

  // Each case compiles a small module against the real contract: the sound one passes, the one
  // with a deliberate mismatch fails, so a change one side does not follow fails the type check.
  it.each([
    [
      'a server handler whose answer leaves the contract',
      'server/contract-fixture.ts',
      (price: string) => `
        import Fastify from 'fastify'
        import { routeOf, type ServerRoute } from '../client/app/contract'
        import { ok } from './envelope'
        const app = Fastify()
        app.get<ServerRoute<'orderStatus', 'GET'>>(routeOf('orderStatus', 'GET'), async () => ok({ waitPay: ${price}, approval: 0, waitReceiving: 0, renting: 0 }))
      `,
      '0',
      "'1'",
    ],
    [
      'a client that reads a field the answer does not have',
      'client/app/contract-fixture.ts',
      (field: string) => `
        import type { Requester } from './request'
        export async function read(request: Requester): Promise<string> {
          const res = await request('productDetail', { params: { id: 1 } })
          return res.ok ? res.data.${field} : ''
        }
      `,
      'name',
      'productName',
    ],
    [
      'a client call without the parameters of its path',
      'client/app/contract-fixture.ts',
      (call: string) => `
        import type { Requester } from './request'
        export const sent = (request: Requester) => request('orderDetail', ${call})
      `,
      "{ params: { orderNo: 'LM1' } }",
      '{}',
    ],
    [
      'a client body of the wrong shape',
      'client/app/contract-fixture.ts',
      (body: string) => `
        import type { Requester } from './request'
        export const sent = (request: Requester) => request('qRecoveryCancelOrder', { body: ${body} })
      `,
      "{ orderSn: 'RC1' }",
      "{ orderNo: 'RC1' }",
    ],
  ])('%s fails the type check', (_name, path, fixture, sound, mismatch) => {
    // The sound variant comes first: it shows that the imports and the rest of the fixture
    // compile, without which the errors expected next would prove nothing. Two programs are built
    // per case, hence the long time limit.
    expect(typeErrors(path, fixture(sound))).toEqual([])
    expect(typeErrors(path, fixture(mismatch))).not.toEqual([])
  }, 60_000)
})
