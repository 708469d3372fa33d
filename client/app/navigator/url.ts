/**
 * Page addresses: "/pagesA/product/productdetail?id=42". The path is split from the query at the
 * first "?", the query at every "&", and each value is percent-decoded exactly once, so a caller
 * that encoded an address once ("url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1") hands it over whole.
 */
import type { Query } from '../page'

export interface PageAddress {
  /** Route path without leading or trailing "/": "pagesA/search/search". */
  path: string
  /** The text after the first "?", as given ("" when there was none). */
  queryText: string
  query: Query
  /** "/" + path, then "?" + queryText when there is one. */
  fullPath: string
}

/** Percent-decodes once; a value that is not valid percent-encoding stays as given. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The fields of a query text. A pair without "=" has the empty value; a name given twice keeps
 * its last value (the query is a record of texts). "+" stays "+": page addresses are not form posts.
 */
function parseQuery(queryText: string): Query {
  const query: Query = {}
  for (const pair of queryText.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (name === '') continue
    query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

export function parseAddress(url: string): PageAddress {
  const text = String(url ?? '').trim()
  const at = text.indexOf('?')
  let rawPath = at < 0 ? text : text.slice(0, at)
  const queryText = at < 0 ? '' : text.slice(at + 1)
  // A fragment on the path itself means nothing to a page; one inside the query stays with its value.
  const hash = rawPath.indexOf('#')
  if (hash >= 0) rawPath = rawPath.slice(0, hash)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return {
    path,
    queryText,
    query: parseQuery(queryText),
    fullPath: '/' + path + (queryText ? '?' + queryText : ''),
  }
}

/**
 * The page address named by the browser's location: "/" and "/index.html" are the entry page.
 * Here rather than beside the history it serves: the start (client/boot/early.ts) reads the
 * address before the rest of the navigator has loaded.
 */
export function pageUrlFromLocation(location: Pick<Location, 'pathname' | 'search' | 'hash'>, entryPath: string): string {
  let path = location.pathname || '/'
  if (path === '/' || path === '/index.html') path = '/' + entryPath
  return path + (location.search || '') + (location.hash || '')
}
