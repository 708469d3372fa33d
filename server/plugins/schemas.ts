import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { FINITE_KEYWORD, guardRouteSchema, PLAIN_KEYWORD } from '../shared/schema'

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** The schema keywords of this server (a server option): `x-message`, the text a user sees when a field is refused; `x-finite` and `x-plain` (shared/schema.ts). */
export const schemaKeywords: AjvPlugin[] = [
  (ajv) => ajv.addKeyword({ keyword: 'x-message', schemaType: 'string' }),
  (ajv) => ajv.addKeyword({ ...FINITE_KEYWORD }),
  (ajv) => ajv.addKeyword({ ...PLAIN_KEYWORD }),
]

/** Every field of every area refuses Infinity and NUL bytes, whoever wrote its schema. */
export const schemaGuards = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => guardRouteSchema(route.schema as Record<string, unknown> | undefined))
  },
  { name: 'lumora-schema-guards' },
)
