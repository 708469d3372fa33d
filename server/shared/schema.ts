/**
 * JSON schemas of the catalogue's path and query parameters. Numbers in paths and queries
 * arrive as text; Fastify turns them into numbers before the check, so "abc", "7.5" or "-1"
 * fail as they stand. `x-message` is what the user is told when a field is refused (the app's
 * error handler answers it with code 400 and changes nothing).
 */
export const FIELDS = {
  offset: { type: 'integer', minimum: 0, maximum: 100000, 'x-message': 'current 须为 0 到 100000 之间的整数' },
  page: { type: 'integer', minimum: 1, maximum: 10000, 'x-message': 'current 须为从 1 起的整数页码' },
  size: { type: 'integer', minimum: 1, maximum: 50, 'x-message': 'size 须为 1 到 50 之间的整数' },
  sort: { type: 'integer', enum: [1, 2], 'x-message': 'sort 只能是 1（综合排序）或 2（价格）' },
  order: { type: 'string', enum: ['asc', 'desc'], 'x-message': 'order 只能是 asc 或 desc' },
  id: { type: 'integer', minimum: 1, maximum: 2147483647, 'x-message': '编号须为正整数' },
  position: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$', 'x-message': '展位名须由字母、数字或下划线组成' },
  keyword: { type: 'string', maxLength: 50, pattern: '\\S', 'x-message': '请输入搜索词，最多 50 个字' },
} as const

type Field = (typeof FIELDS)[keyof typeof FIELDS]

/** An object schema of these fields; all of them required unless `optional` names them with a default. */
export function objectOf(fields: Record<string, Field>, optional: Record<string, unknown> = {}) {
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
