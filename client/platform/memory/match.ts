/**
 * How scripted answers pick requests.
 *
 * A string pattern matches a path exactly, or as a prefix when it ends with "/" or "*"
 * ("/mp/item/" and "/mp/item/*" both match "/mp/item/42"; the "*" itself is dropped).
 * A RegExp is tested against the path.
 */
export type PathPattern = string | RegExp

export function matchesPath(pattern: PathPattern, path: string): boolean {
  if (pattern instanceof RegExp) {
    // A global or sticky RegExp keeps state between tests; reset it so every test starts afresh.
    pattern.lastIndex = 0
    return pattern.test(path)
  }
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1))
  if (pattern.endsWith('/')) return path.startsWith(pattern)
  return path === pattern
}

/** Pathname and query of an address; relative addresses are read against a dummy origin. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, 'http://memory.invalid')
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((value, key) => {
    query[key] = value
  })
  return { path: parsed.pathname, query }
}

/** A JSON copy, so neither side of a transfer shares objects with the other. */
export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}
