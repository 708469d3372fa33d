/**
 * How request data travels: GET data as query fields, other methods as a body encoded by the
 * request's `Content-Type`. Shared by the browser transport and the in-memory one, so both read
 * the same fields from the same data.
 */

/** One query or form value as text: objects as JSON, everything else through `String`. */
function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The fields of `data` as name/value pairs; `undefined` and `null` fields are left out. */
export function dataFields(data: unknown): Array<[string, string]> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return []
  const fields: Array<[string, string]> = []
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    fields.push([name, fieldText(value)])
  }
  return fields
}

/** `url` with the fields of `data` appended to its query (after any fields it already has). */
export function withQuery(url: string, data: unknown): string {
  const fields = dataFields(data)
  if (fields.length === 0) return url
  const hashAt = url.indexOf('#')
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const query = new URLSearchParams(fields).toString()
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${query}${hash}`
}

/** The value of a header, by case-insensitive name. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

type BodyKind = 'json' | 'form' | 'text'

/** How a body is encoded for the given `Content-Type` (JSON when none is named). */
function bodyKind(contentType: string | undefined): BodyKind {
  const type = (contentType ?? 'application/json').split(';')[0].trim().toLowerCase()
  if (type === 'application/x-www-form-urlencoded') return 'form'
  if (type === 'application/json' || type.endsWith('+json')) return 'json'
  return 'text'
}

/**
 * The body for a non-GET request. JSON: the data as JSON (a string is sent as it is, taken to be
 * JSON already). Form: URL-encoded fields (a string is sent as it is). Other types: strings as they
 * are, anything else as JSON. No data means no body.
 */
export function encodeBody(data: unknown, contentType: string | undefined): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (bodyKind(contentType) === 'form') return new URLSearchParams(dataFields(data)).toString()
  return JSON.stringify(data)
}

/** A body as JSON when it parses, otherwise the text itself (an empty body reads as ""). */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
