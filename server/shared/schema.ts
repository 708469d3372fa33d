/**
 * JSON schemas of path and query parameters shared by the areas. Numbers in paths and queries
 * arrive as text; Fastify turns them into numbers before the check, so "abc", "7.5" or "-1"
 * fail as they stand. `x-message` is what the user is told when a field is refused (the app's
 * error handler answers it with code 400 and changes nothing).
 *
 * Two holes of that conversion are closed here: "Infinity" and "1e309" become the number
 * Infinity, which the range checks let through (`x-finite` refuses it), and text may carry a NUL
 * byte, which no field holds (`x-plain` refuses it). The fragments below carry both; the app puts
 * them on every field of every route as it is registered (`guardRouteSchema`), so an area that
 * writes a field of its own gets them too. `text` also refuses the other control characters.
 */

/**
 * `x-finite: true` refuses a number that is not finite. Ajv skips `minimum` and `maximum` for
 * Infinity once it has converted a text, so the range alone does not hold.
 */
export const FINITE_KEYWORD = {
  keyword: 'x-finite',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
} as const

/** `x-plain: true` refuses text holding a NUL byte (SQLite and C strings end there). */
export const PLAIN_KEYWORD = {
  keyword: 'x-plain',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'string' || !data.includes('\u0000'),
} as const

type SchemaNode = Record<string, unknown>

/** Marks every number of a schema finite and every text plain, through objects, lists and combinations. */
function guardNode(node: unknown): void {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return
  const schema = node as SchemaNode
  const types = [schema.type].flat()
  if (types.includes('integer') || types.includes('number')) schema['x-finite'] ??= true
  if (types.includes('string')) schema['x-plain'] ??= true
  for (const child of Object.values((schema.properties as Record<string, unknown> | undefined) ?? {})) guardNode(child)
  for (const key of ['items', 'additionalProperties', 'not']) guardNode(schema[key])
  for (const key of ['allOf', 'anyOf', 'oneOf']) if (Array.isArray(schema[key])) (schema[key] as unknown[]).forEach(guardNode)
}

/** Puts `x-finite` and `x-plain` on the fields of a route's path, query and body schemas. */
export function guardRouteSchema(schema: Record<string, unknown> | undefined): void {
  for (const part of ['params', 'querystring', 'query', 'body']) guardNode(schema?.[part])
}

/** Text without control characters (NUL, line breaks, escapes), with at least one visible character. */
const VISIBLE_TEXT = '^(?=[\\s\\S]*\\S)[^\\u0000-\\u001f\\u007f]*$'

/** A whole number from `minimum` to `maximum`. */
function integer(minimum: number, maximum: number, message: string) {
  return { type: 'integer', minimum, maximum, 'x-finite': true, 'x-message': message } as const
}

/** A user's text (a search word, a name): visible characters only, at most `maxLength`. */
function text(maxLength: number, message: string) {
  return { type: 'string', maxLength, pattern: VISIBLE_TEXT, 'x-plain': true, 'x-message': message } as const
}

export const FIELDS = {
  offset: integer(0, 100000, 'current 须为 0 到 100000 之间的整数'),
  page: integer(1, 10000, 'current 须为从 1 起的整数页码'),
  size: integer(1, 50, 'size 须为 1 到 50 之间的整数'),
  sort: { type: 'integer', enum: [1, 2], 'x-message': 'sort 只能是 1（综合排序）或 2（价格）' },
  order: { type: 'string', enum: ['asc', 'desc'], 'x-message': 'order 只能是 asc 或 desc' },
  id: integer(1, 2147483647, '编号须为正整数'),
  position: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$', 'x-message': '展位名须由字母、数字或下划线组成' },
  keyword: text(50, '请输入搜索词，最多 50 个字'),
} as const

type Field = (typeof FIELDS)[keyof typeof FIELDS] | ReturnType<typeof integer> | ReturnType<typeof text>

/** An object schema of these fields; all of them required unless `optional` names them with a default. */
export function objectOf(fields: Record<string, Field | object>, optional: Record<string, unknown> = {}) {
  const properties: Record<string, object> = {}
  for (const [name, schema] of Object.entries(fields)) {
    properties[name] = name in optional ? { ...schema, default: optional[name] } : schema
  }
  return {
    type: 'object',
    properties,
    required: Object.keys(fields).filter((name) => !(name in optional)),
  }
}
