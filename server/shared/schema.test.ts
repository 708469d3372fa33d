/*
 * Checks that path and query fields refuse infinite numbers and NUL bytes, first by sending such
 * requests and then by inspecting the registered schemas. Each server module is wrapped so that
 * its routes are collected while the test server starts, which means the schema check depends on
 * `beforeAll` having finished.
 */
import type { FastifyInstance, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import type { ServerModule } from '../module'
import { serverModules } from '../modules'

/** Every route of every area with the schemas of its path and query, as registered. */
const routes: RouteOptions[] = []
const watched: ServerModule[] = serverModules.map((module) => ({
  ...module,
  register(app: FastifyInstance, deps) {
    // The hook has to come before `module.register`, since Fastify calls it just for routes added
    // afterwards. It keeps the route objects themselves, so marks added to their schemas in place
    // are visible later.
    app.addHook('onRoute', (route) => void routes.push(route))
    return module.register(app, deps)
  },
}))

let server: TestServer
let authorization = ''
beforeAll(async () => {
  server = await startTestServer({ modules: watched })
  authorization = (await signIn(server.app, '13912340000')).authorization
})
afterAll(() => server.close())

const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { authorization } }).then((r) => r.json())

describe('numbers and words in paths and queries', () => {
  it.each([
    '/mp/item/recommendItem/current/Infinity/size/10',
    '/mp/item/recommendItem/current/1e309/size/10',
    '/mp/item/recommendItem/current/0/size/-Infinity',
    '/mp/item/search?keyword=abc&current=1e309',
    '/mp/item/search?keyword=abc&current=Infinity',
    '/mp/item/search?keyword=abc%00',
    '/mp/item/search?keyword=%00',
    '/mp/item/search?keyword=%E8%8B%B9%0A%E6%9E%9C',
    '/service/messages?phone=%00',
  ])('refuses %s as bad input with a message', async (url) => {
    const body = await get(url)
    expect(body.code).toBe(400)
    expect(body.message).toBeTruthy()
  })

  /** Property schemas of a route's params and querystring. */
  const fieldsOf = (route: RouteOptions) =>
    (['params', 'querystring'] as const).flatMap((part) => {
      // A route without a schema, or without this part, contributes no fields.
      const properties = (route.schema?.[part] as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties
      return Object.entries(properties ?? {}).map(([name, schema]) => ({ part, name, schema }))
    })

  it('every number of every area refuses Infinity, every text a NUL byte, whoever wrote the schema', () => {
    const unguarded: string[] = []
    for (const route of routes) {
      for (const { name, schema } of fieldsOf(route)) {
        // `method` may be one name or a list; `flat` handles both.
        const where = `${[route.method].flat().join(',')} ${route.url} ${name}`
        if ((schema.type === 'integer' || schema.type === 'number') && schema['x-finite'] !== true) unguarded.push(where)
        if (schema.type === 'string' && schema['x-plain'] !== true) unguarded.push(where)
      }
    }
    // Comparing the list instead of a count makes a failure name the fields concerned.
    expect(unguarded).toEqual([])
  })
})
