import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../envelope'
import { isApiPath, pathOf } from './paths'

/**
 * Names the offending field of a failed schema check and gives a message a user can act on. A
 * field's schema may carry `x-message`, the text shown when that field is wrong.
 */
function validationMessage(request: FastifyRequest, error: FastifyError): { message: string; data: unknown } {
  const first = error.validation?.[0]
  const context = error.validationContext ?? 'body'
  if (!first) return { message: '请求参数不正确', data: null }
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: string }).missingProperty ?? '') : ''
  const pointer = first.instancePath.replace(/^\//, '').split('/').filter(Boolean)
  const field = missing || pointer.join('.') || context
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>
  const root = schemas[context === 'querystring' ? 'querystring' : context] ?? (context === 'querystring' ? schemas.query : undefined)
  let node: unknown = root
  for (const part of [...pointer, ...(missing ? [missing] : [])]) {
    const props = (node as { properties?: Record<string, unknown> } | undefined)?.properties
    node = props?.[part] ?? (node as { items?: unknown } | undefined)?.items
  }
  const custom = (node as { 'x-message'?: string } | undefined)?.['x-message']
  const rule = first.message ?? 'is invalid'
  if (!pointer.length && !missing && first.keyword === 'type') {
    return { message: context === 'body' ? '请求内容须为 JSON 对象' : '请求参数不正确', data: { field, rule } }
  }
  if (missing) return { message: custom ? `${custom}（缺少 ${field}）` : `缺少参数 ${field}`, data: { field, rule } }
  return { message: custom ?? `参数 ${field} 不正确：${rule}`, data: { field, rule } }
}

/** A malformed percent-escape ("/%ZZ") or an over-long path parameter: the envelope, as any error (a server option). */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (_error, request, reply) => {
  const api = isApiPath(pathOf(request.raw.url ?? ''))
  void (reply as FastifyReply).status(api ? 200 : 400).send(fail(400, '请求地址不正确'))
}

/**
 * Every API answer is the envelope with HTTP 200: the client reads `code`, never the status.
 * Refused input names its field; an unexpected error shows no detail (it goes to the log).
 */
export const errorAnswers = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        const { message, data } = validationMessage(request, error)
        return reply.status(200).send(fail(400, message, data))
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail(415, '不支持的请求格式'))
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(fail(413, '请求内容过大'))
      if (error.statusCode === 400) return reply.status(200).send(fail(400, '请求内容格式不正确'))
      if (error.statusCode && error.statusCode > 400 && error.statusCode < 500) {
        return reply.status(200).send(fail(error.statusCode, '请求不正确'))
      }
      request.log.error({ err: error }, 'unexpected error')
      return reply.status(200).send(fail(500, '服务器繁忙，请稍后再试'))
    })
  },
  { name: 'lumora-error-answers' },
)
