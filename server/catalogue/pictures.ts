import { ARTWORK_VERSION } from '../artwork'

/**
 * Picture addresses in answers. The catalogue stores pictures as CDN paths ("/static/images/...");
 * the client shows `pic` and `picUrl` as given, so answers carry the whole address: the CDN base
 * followed by the path. The base defaults to "/resource/mp" on the same origin, where this server
 * draws every such picture; `LUMORA_CDN_URL` names another base (the same value as the client's
 * `VITE_CDN_URL`) when the pictures are served elsewhere.
 */
export const CDN_BASE = (process.env.LUMORA_CDN_URL ?? '/resource/mp').replace(/\/+$/, '')

/**
 * The address of a stored picture; full http(s) addresses pass unchanged. Drawn pictures carry
 * the drawings' version (`v`), which lets browsers keep them for good.
 */
export function pictureAddress(stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored
  if (!ARTWORK_VERSION || !stored.startsWith('/static/') || /[?&]v=/.test(stored)) return CDN_BASE + stored
  return `${CDN_BASE}${stored}${stored.includes('?') ? '&' : '?'}v=${ARTWORK_VERSION}`
}

/**
 * A stored picture path with its query: the size it is shown at (`w`, `h` in layout units) and,
 * for the drawn artwork, the caption `t` and the banner's second line `s` (each at most 24
 * characters, "·" parting a headline from its accent line).
 */
export function picturePath(path: string, query: { w: number; h: number; t?: string; s?: string }): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `${path}?${parts.join('&')}`
}
