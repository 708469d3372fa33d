/**
 * The pre-rendered home screen as the server and the client both name it: where it sits in the
 * HTML, the answers it was drawn from, and the picture sets that let the browser choose the
 * renditions the client will ask for. No DOM and no UI framework: the server, the entry module
 * and their tests use it alike.
 */

/** The element that holds the copy of the home's first screen (its markup in a closed shadow root). */
export const PRERENDER_ID = 'prerender-screen'
/** The JSON script block with the answers the copy was drawn from. */
export const PRERENDER_ANSWERS_ID = 'prerender-answers'

/** One answer the copy was drawn from: a credential-free GET (path without the API's base address) and its body. */
export interface PrerenderAnswer {
  url: string
  body: unknown
}

/** The answers read back from the JSON block: only well-formed entries, in order. */
export function parseAnswers(text: string | null | undefined): PrerenderAnswer[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.filter((entry): entry is PrerenderAnswer => !!entry && typeof entry === 'object' && typeof (entry as PrerenderAnswer).url === 'string' && (entry as PrerenderAnswer).url.startsWith('/'))
  } catch {
    return []
  }
}

/** JSON safe inside a `<script>` block: nothing in it can close the block or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The renditions offered (device pixels per layout unit, as `pixelsPerUnit` rounds them): a phone's range, a wide screen's at 1x. */
const SCALES = [0.75, 1, 1.25, 1.5, 1.75, 2]

/**
 * `srcset` and `sizes` for a picture-service address sized by `sizedPicture` (`w`, `h`, `dpr`):
 * one candidate per rendition, each described by its width in device pixels, and the slot as
 * wide as `w` layout units of the frame. The browser then picks the rendition whose scale is the
 * first quarter step at or above the frame's device pixels per unit: the one the client asks
 * for, so the client's own picture is the one already loaded. Undefined for another address.
 */
export function pictureSet(address: string): { srcset: string; sizes: string } | undefined {
  const at = address.indexOf('?')
  if (at < 0 || !address.includes('/static/')) return undefined
  const params = new URLSearchParams(address.slice(at + 1))
  const width = Number(params.get('w'))
  if (!params.has('dpr') || !(width > 0)) return undefined
  // Each rendition twice: at its width, and at a width just above the rendition below. A browser
  // picks the candidate past the geometric mean of the two around its density (Chromium does), so
  // it would take the rendition below for a density just over a step; the second entry moves that
  // choice to the step above, as `pixelsPerUnit` rounds.
  const candidates = SCALES.flatMap((scale, i) => {
    params.set('dpr', String(scale))
    const url = `${address.slice(0, at)}?${params.toString()}`
    const widths = i === 0 ? [Math.ceil(width * scale)] : [Math.floor(width * SCALES[i - 1]) + 1, Math.ceil(width * scale)]
    return [...new Set(widths)].map((w) => `${url} ${w}w`)
  })
  return { srcset: candidates.join(', '), sizes: `calc(${width} * min(100vw, 450px) / 750)` }
}

/** A picture that is there and drawn, for a place the copy does not fill (what the carousels show for a slide not near yet). */
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/**
 * Leaves out of the copy the pictures nobody sees before the client takes over: every carousel
 * slide but the first (the copy does not turn) and the zones' product pictures (below the fold,
 * and the copy does not scroll). They would only compete with the first screen's pictures for the
 * network; the client loads them as it always does. The UI kit's loading cover over a picture goes
 * too: nothing in the copy would take it away once the picture is in.
 */
export function firstScreenPictures(html: string): string {
  const blank = (part: string) => part.replace(/(<img\b[^>]*?\ssrc=")[^"]*(")/g, `$1${NOTHING}$2`)
  // A slide holds its picture only (no element closes inside it before its own end).
  let firstSlide = true
  return html
    .replace(/<div class="light-swipe__track"|<div class="light-swipe__item[^>]*>(?:(?!<\/div>)[\s\S])*<\/div>/g, (part) => {
      if (!part.includes('light-swipe__item')) {
        firstSlide = true
        return part
      }
      const kept = firstSlide ? part : blank(part)
      firstSlide = false
      return kept
    })
    .replace(/<div class="home-zone-row"[\s\S]*?<\/section>/g, blank)
    .replace(/<div class="van-image__loading">(?:(?!<\/div>)[\s\S])*<\/div>/g, '')
}

const unescapeAttr = (value: string) => value.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>')
const escapeAttr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Gives every picture-service `<img>` of rendered markup its `srcset` and `sizes` (see `pictureSet`). */
export function withPictureSets(html: string): string {
  return html.replace(/<img\b([^>]*?)\ssrc="([^"]*)"([^>]*)>/g, (tag, before: string, src: string, after: string) => {
    if (/\ssrcset=/.test(before + after)) return tag
    const set = pictureSet(unescapeAttr(src))
    if (!set) return tag
    return `<img${before} src="${src}" srcset="${escapeAttr(set.srcset)}" sizes="${set.sizes}"${after}>`
  })
}
