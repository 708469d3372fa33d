/** Paths whose answers are envelopes (everything else is the client, its files or pictures). */
export function isApiPath(path: string): boolean {
  return path.startsWith('/mp/') || path === '/mp' || path.startsWith('/service/')
}

/** A path whose last segment has an extension names a file; route paths of the client never do. */
export function isFilePath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last.includes('.')
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}
