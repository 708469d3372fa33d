import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { escapeXml } from './shared/escape'
import { firstScreenPictures } from './catalogue/firstScreenPictures'
import { AVIF_MIN_PIXELS, createRasteriser, formatFor, PICTURE_TYPES, pixelRatio, takesAvif, type PictureFormat, type Rasteriser } from './pictureRaster'

/**
 * Pictures of the static-resource address ("/resource/mp" + "/static/..."), drawn on request.
 *
 * The stand-in service has no picture library, so every path the client names answers with an SVG
 * drawn for its use (sent as AVIF, WebP or PNG by the route below): the areas draw their own paths, and
 * for the rest the folder and file name hint at the kind (banner, icon, product, empty state) and
 * the size; `w` and `h` in the query set the size outright. The caption is `t` from the query (the
 * seed data names each picture in Chinese this way); banners take a second line from `s`. Icons
 * whose name or caption says what they show (customer service, a phone, a camera...) get a drawn
 * glyph. A picture with nothing of its own to show gets the neutral tile, never its file name.
 */

const ARTWORK_PREFIX = '/resource/mp/static/'

const BLUE = '#1677FF'
const BLUE_DEEP = '#0958D9'
const BLUE_LIGHT = '#69B1FF'
// Pictures open in an <img>, which loads no web fonts: name the system CJK faces first.
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/** Longest caption or sub-caption a picture takes from its query. */
const CAPTION_MAX = 24

/** Phone body finishes, picked by the product number: quiet colours that sit well beside the blue. */
const FINISHES = [
  { name: 'graphite', body: '#3A3F4B', edge: '#23262E' },
  { name: 'silver', body: '#D5DAE1', edge: '#A9B0BA' },
  { name: 'midnight', body: '#1D3B6E', edge: '#12264A' },
  { name: 'sky', body: '#8CC0FF', edge: '#4F95EB' },
  { name: 'sage', body: '#9CC5B4', edge: '#6E9C89' },
  { name: 'lavender', body: '#BBAEE3', edge: '#8D7DC4' },
  { name: 'rose', body: '#E8BFB1', edge: '#C4927F' },
  { name: 'sand', body: '#DCCBA6', edge: '#B5A27A' },
] as const

type ArtworkKind = 'product' | 'banner' | 'icon' | 'empty' | 'picture' | 'sort' | 'strip'

export interface PictureDescription {
  kind: ArtworkKind
  width: number
  height: number
  /** The file name without its extension ("user-serve-icon"). */
  name: string
  caption: string
  /** The banner's second line, from `s`; empty when not given. */
  subCaption: string
  /** The number in the file name (p-12 → 12), used to vary colours. */
  number: number
  muted: boolean
  /** The caption came from the query (`t`), not from the file name. */
  captioned: boolean
}

export interface ArtworkQuery {
  w?: number
  h?: number
  /** Caption, at most CAPTION_MAX characters. */
  t?: string
  /** Sub-caption of a banner, at most CAPTION_MAX characters. */
  s?: string
}

/**
 * Text as it may stand in the drawing: control and format characters, and the two code points XML
 * forbids outright, are dropped (escaping alone would still leave a document no browser opens).
 */
function cleanText(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\p{Cs}\uFFFE\uFFFF]/gu, '').replace(/\s+/g, ' ').trim()
}

const DEFAULT_SIZE: Record<ArtworkKind, [number, number]> = {
  product: [400, 500],
  banner: [750, 320],
  icon: [96, 96],
  empty: [320, 320],
  picture: [600, 400],
  // Sort-direction markers beside a sort label: two stacked triangles.
  sort: [16, 24],
  // A wide explainer strip (the rental steps under a product).
  strip: [690, 180],
}

function kindOf(path: string, base: string): ArtworkKind {
  const p = path.toLowerCase()
  const b = base.toLowerCase()
  if (p.includes('/search/') && /^(grey|gray|asc|desc)$/.test(b)) return 'sort'
  if (/(flow|steps|process)/.test(b)) return 'strip'
  if (p.includes('/product/') || /^p-\d+$/.test(b) || b.startsWith('product')) return 'product'
  if (/(^|[-_/])(empty|no-?data|nodata|no-?network|nothing)([-_.]|$)/.test(p)) return 'empty'
  if (/(icon|tabbar|logo|avatar|badge|btn|button|arrow|check|close|tag)/.test(p)) return 'icon'
  if (/(banner|swiper|carousel|bgi?([-_.]|$)|background|header|poster|activity|head)/.test(p)) return 'banner'
  return 'picture'
}

/** A caption from the file name: "real-success-bgi.png" → "Real Success Bgi"; at most 24 characters. */
function captionOf(base: string, kind: ArtworkKind): string {
  // Product pictures are named by model ("p-12"): the model name is the caption.
  if (kind === 'product' && /^[a-z]+-?\d+$/i.test(base)) return base.toUpperCase()
  const words = cleanText(base)
    .split(/[-_\s.]+/)
    .filter(Boolean)
    .map((w) => (/^[a-z]/.test(w) ? w[0].toUpperCase() + w.slice(1) : w))
  const text = words.join(' ').trim() || 'Lumora'
  return [...text].slice(0, CAPTION_MAX).join('')
}

export function describeArtwork(path: string, query: ArtworkQuery = {}, size?: [number, number]): PictureDescription {
  const file = path.slice(path.lastIndexOf('/') + 1)
  const base = file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file
  const kind = kindOf(path, base)
  const digits = /(\d+)(?!.*\d)/.exec(base)
  const number = digits ? Number(digits[1].slice(-6)) : [...base].reduce((sum, c) => sum + c.codePointAt(0)!, 0)
  const [dw, dh] = size ?? DEFAULT_SIZE[kind]
  let width = dw
  let height = dh
  if (query.w && query.h) [width, height] = [query.w, query.h]
  else if (query.w) [width, height] = [query.w, Math.max(16, Math.round((query.w * dh) / dw))]
  else if (query.h) [width, height] = [Math.max(16, Math.round((query.h * dw) / dh)), query.h]
  const muted = /(gray|grey|disable|inactive|unselect)/i.test(base)
  // The route refuses longer texts; the cut keeps direct callers to the same rule.
  const given = [...cleanText(query.t ?? '')].slice(0, CAPTION_MAX).join('')
  const subCaption = [...cleanText(query.s ?? '')].slice(0, CAPTION_MAX).join('')
  return { kind, width, height, name: base, caption: given || captionOf(base, kind), subCaption, number, muted, captioned: given !== '' }
}

const r = (n: number) => Math.round(n * 10) / 10

/** A line of text at (x, y) in the pictures' CJK face; `extra` adds attributes. */
export function text(x: number, y: number, size: number, fill: string, content: string, extra = '') {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** Width of a text in ems (CJK characters count as wide). */
function ems(content: string): number {
  return [...content].reduce((sum, c) => sum + (c.codePointAt(0)! > 0x2e80 ? 1 : c === ' ' ? 0.3 : 0.58), 0)
}

/** Font size that keeps a caption inside a width. */
export function fit(content: string, width: number, max: number): number {
  return Math.max(8, Math.min(max, width / Math.max(ems(content), 1)))
}

/** Whether a latin word (at word edges) or a Chinese phrase occurs in the file name or caption. */
function mentions(pic: PictureDescription, latin: string, chinese?: string): boolean {
  const haystack = `${pic.name} ${pic.caption}`.toLowerCase()
  if (new RegExp(`(^|[^a-z])(${latin})([^a-z]|$)`).test(haystack)) return true
  return chinese !== undefined && new RegExp(chinese).test(pic.caption)
}

/**
 * Simple glyphs on a 24-unit grid, drawn in the group's `color`: line work with `currentColor`
 * strokes, a light tint (`.t`) on the shapes a flat icon would fill, solid dots where small marks sit.
 */
const TINT = 'fill="currentColor" fill-opacity="0.14"'
const SOLID = 'fill="currentColor" stroke="none"'
const GLYPHS = {
  headset: `<path d="M4.8 13.2v-1.4a7.2 7.2 0 0 1 14.4 0v1.4"/><rect x="3.2" y="12.4" width="4.3" height="6.4" rx="1.8" ${TINT}/><rect x="16.5" y="12.4" width="4.3" height="6.4" rx="1.8" ${TINT}/><path d="M18.6 18.8v.4a2.6 2.6 0 0 1-2.6 2.6h-2.4"/><rect x="10.2" y="20.6" width="3.6" height="2.4" rx="1.2" ${SOLID}/>`,
  tablet: `<rect x="3.6" y="3.4" width="16.8" height="17.2" rx="2.2" ${TINT}/><circle cx="12" cy="18.2" r="0.9" ${SOLID}/>`,
  phone: `<rect x="6.4" y="2.6" width="11.2" height="18.8" rx="2.6" ${TINT}/><path d="M10.4 5.6h3.2"/><circle cx="12" cy="18.3" r="1" ${SOLID}/>`,
  camera: `<path d="M4.2 7.8h2.9l1.7-2.6h6.4l1.7 2.6h2.9a1.7 1.7 0 0 1 1.7 1.7v8.6a1.7 1.7 0 0 1-1.7 1.7H4.2a1.7 1.7 0 0 1-1.7-1.7V9.5a1.7 1.7 0 0 1 1.7-1.7z" ${TINT}/><circle cx="12" cy="13.4" r="3.6"/><circle cx="18" cy="10.6" r="0.9" ${SOLID}/>`,
  gamepad: `<path d="M7.6 7.6h8.8a4.4 4.4 0 0 1 4.3 3.5l1.1 5.3a2.6 2.6 0 0 1-4.5 2.3l-1.9-2.1H8.6l-1.9 2.1a2.6 2.6 0 0 1-4.5-2.3l1.1-5.3a4.4 4.4 0 0 1 4.3-3.5z" ${TINT}/><path d="M8.2 10.4v4.2M6.1 12.5h4.2"/><circle cx="15.6" cy="11.4" r="1" ${SOLID}/><circle cx="17.8" cy="13.6" r="1" ${SOLID}/>`,
  fold: `<rect x="2.8" y="4.6" width="18.4" height="14.8" rx="2.4"/><path d="M12 4.6h6.8a2.4 2.4 0 0 1 2.4 2.4v10a2.4 2.4 0 0 1-2.4 2.4H12z" ${TINT}/><path d="M12 4.6v14.8" stroke-dasharray="1.6 1.6"/><path d="M6.4 16.4h2.4"/>`,
  star: `<path d="M12 3.3l2.6 5.4 5.9.8-4.3 4.1 1.1 5.9L12 16.7l-5.3 2.8 1.1-5.9-4.3-4.1 5.9-.8z" ${TINT}/>`,
  flame: `<path d="M12 2.9c.4 3.4-4.9 5.6-4.9 10.6a4.9 4.9 0 0 0 9.8 0c0-2.3-1.1-4-2.3-5.2-.2 1.6-.9 2.6-1.9 3.1.7-3.2-.1-6.2-.7-8.5z" ${TINT}/><path d="M12 20.2a2 2 0 0 1-2-2c0-1.5 1.2-2.2 2-3.4.8 1.2 2 1.9 2 3.4a2 2 0 0 1-2 2z" ${SOLID}/>`,
  cap: `<path d="M2.4 9.6L12 5l9.6 4.6L12 14.2z" ${TINT}/><path d="M6.4 11.6v4.3c0 1.4 2.5 2.9 5.6 2.9s5.6-1.5 5.6-2.9v-4.3"/><path d="M21.6 9.6v5.2"/><circle cx="21.6" cy="15.6" r="0.9" ${SOLID}/>`,
  search: `<circle cx="10.6" cy="10.6" r="6.4" ${TINT}/><path d="M15.3 15.3l5.2 5.2"/><path d="M7.6 9.4a3.4 3.4 0 0 1 2.6-2.2"/>`,
  coupon: `<path d="M4.6 5.6h14.8a1.6 1.6 0 0 1 1.6 1.6v2.6a2.3 2.3 0 0 0 0 4.4v2.6a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 16.8v-2.6a2.3 2.3 0 0 0 0-4.4V7.2a1.6 1.6 0 0 1 1.6-1.6z" ${TINT}/><path d="M15.4 6.4v11.2" stroke-dasharray="1.4 1.6"/><path d="M7.6 8.6l1.9 2.5 1.9-2.5M9.5 11.1v4.4M7.8 12.4h3.4M7.8 14h3.4"/>`,
  recycle: `<path d="M19.4 12.6a7.5 7.5 0 0 1-12.6 4.9"/><path d="M6.1 20.3l.5-3.2 3.2.5"/><path d="M4.6 11.4a7.5 7.5 0 0 1 12.6-4.9"/><path d="M17.9 3.7l-.5 3.2-3.2-.5"/><rect x="9.9" y="8.6" width="4.2" height="6.8" rx="1" ${TINT}/>`,
  mini: `<circle cx="12" cy="12" r="9.4" ${TINT}/><path d="M7 14.4a2.5 2.5 0 1 0 5 0V9.6a2.5 2.5 0 1 1 5 0"/>`,
  shield: `<path d="M12 2.8l7.6 2.9v5.6c0 4.8-3.2 8.4-7.6 9.9-4.4-1.5-7.6-5.1-7.6-9.9V5.7z" ${TINT}/><path d="M8.4 12l2.5 2.5 4.8-5"/>`,
  wallet: `<path d="M4 7.2h14.6a1.8 1.8 0 0 1 1.8 1.8v9.4a1.8 1.8 0 0 1-1.8 1.8H5.4A1.8 1.8 0 0 1 3.6 18.4V6.6a1.8 1.8 0 0 1 1.8-1.8h11" ${TINT}/><rect x="14.4" y="11.2" width="6" height="4" rx="1.2"/><circle cx="16.6" cy="13.2" r="0.9" ${SOLID}/>`,
  audit: `<rect x="5" y="4.2" width="14" height="17" rx="1.8" ${TINT}/><rect x="9" y="2.8" width="6" height="3" rx="1"/><path d="M8.4 12.6l2.4 2.4 4.8-4.8"/>`,
  parcel: `<path d="M12 3.2l8 4v9.6l-8 4-8-4V7.2z" ${TINT}/><path d="M4 7.2l8 4 8-4M12 11.2v9.6"/><path d="M8 5.2l8 4"/>`,
  orders: `<rect x="5" y="3.4" width="14" height="17.2" rx="1.8" ${TINT}/><path d="M8.4 8.2h7.2M8.4 12h7.2M8.4 15.8h4.4"/>`,
  idcard: `<rect x="2.8" y="5.2" width="18.4" height="13.6" rx="2" ${TINT}/><circle cx="8.6" cy="11" r="2.1"/><path d="M5.4 16.2c.6-1.9 1.8-2.8 3.2-2.8s2.6.9 3.2 2.8"/><path d="M14 9.8h4.2M14 13.2h4.2"/>`,
  call: `<path d="M7.4 3.6l2.3 3.6a1.4 1.4 0 0 1-.3 1.8l-1.3 1.1a11 11 0 0 0 5.8 5.8l1.1-1.3a1.4 1.4 0 0 1 1.8-.3l3.6 2.3a1.4 1.4 0 0 1 .4 1.9l-1 1.6a3 3 0 0 1-3.1 1.3C10.6 20.2 3.8 13.4 2.6 7.3a3 3 0 0 1 1.3-3.1l1.6-1a1.4 1.4 0 0 1 1.9.4z" ${TINT}/><path d="M14.6 3.4a6.4 6.4 0 0 1 6 6M14.2 6.6a3.4 3.4 0 0 1 3.2 3.2"/>`,
  sesame: `<circle cx="12" cy="12" r="9.4" ${TINT}/><path d="M12 5.6c2.9 2.3 4.2 4.7 4.2 7.1a4.2 4.2 0 0 1-8.4 0c0-2.4 1.3-4.8 4.2-7.1z"/><path d="M12 9.4v6.6M9.9 12.9l2.1 1.6 2.1-1.6"/>`,
  picture: `<rect x="3.4" y="4.6" width="17.2" height="14.8" rx="2.4" ${TINT}/><circle cx="8.8" cy="9.6" r="1.7"/><path d="M3.8 17.4l4.8-4.6 3.4 3.2 2.8-2.6 5.4 5"/>`,
  truck: `<path d="M2.8 6.4h10.6v9.8H2.8z" ${TINT}/><path d="M13.4 9.4h4l3 3.4v3.4h-7z"/><circle cx="7" cy="17.6" r="1.9" fill="#fff"/><circle cx="17" cy="17.6" r="1.9" fill="#fff"/>`,
  packed: `<path d="M12 3.2l8 4v9.6l-8 4-8-4V7.2z" ${TINT}/><path d="M4 7.2l8 4 8-4M12 11.2v9.6"/><path d="M15.2 14.6l1.5 1.5 2.8-2.9"/>`,
  signed: `<path d="M3.6 11.2L12 4l8.4 7.2"/><path d="M5.8 9.6v10.2h12.4V9.6" ${TINT}/><path d="M9 14.2l2.2 2.2 4-4.2"/>`,
  paid: `<rect x="3" y="5.2" width="18" height="13.6" rx="2.2" ${TINT}/><path d="M3 9.4h18"/><path d="M7 14.8h3.6"/><circle cx="16.6" cy="14.6" r="1.2" ${SOLID}/>`,
  school: `<path d="M2.8 9.2L12 4.4l9.2 4.8z" ${TINT}/><path d="M4.6 9.6v8.8M9.2 9.6v8.8M14.8 9.6v8.8M19.4 9.6v8.8M3 19.6h18"/><circle cx="12" cy="7.4" r="0.9" ${SOLID}/>`,
  calendar: `<rect x="3.6" y="5.2" width="16.8" height="15" rx="2.2" ${TINT}/><path d="M3.6 9.8h16.8M8.2 3.4v3.6M15.8 3.4v3.6"/><rect x="7.2" y="12.8" width="3" height="3" rx="0.6" ${SOLID}/>`,
  code: `<rect x="2.8" y="6.4" width="18.4" height="11.2" rx="2.4" ${TINT}/><circle cx="7.6" cy="12" r="1.1" ${SOLID}/><circle cx="12" cy="12" r="1.1" ${SOLID}/><circle cx="16.4" cy="12" r="1.1" ${SOLID}/>`,
  pencil: `<path d="M15.6 4.6l3.8 3.8L9.2 18.6l-4.6.8.8-4.6z" ${TINT}/><path d="M13.6 6.6l3.8 3.8"/>`,
  profile: `<rect x="4.2" y="3.2" width="15.6" height="17.6" rx="2" ${TINT}/><circle cx="12" cy="9.4" r="2.6"/><path d="M7.8 16.6c.7-2 2.3-3.1 4.2-3.1s3.5 1.1 4.2 3.1"/>`,
  gift: `<rect x="3.6" y="8.4" width="16.8" height="4" rx="1" ${TINT}/><path d="M5 12.4v7a1.4 1.4 0 0 0 1.4 1.4h11.2a1.4 1.4 0 0 0 1.4-1.4v-7"/><path d="M12 8.4v12.4"/><path d="M12 8.4c-1.2-2.9-4.6-4-5.2-2.2-.5 1.5 1.9 2.2 5.2 2.2zM12 8.4c1.2-2.9 4.6-4 5.2-2.2.5 1.5-1.9 2.2-5.2 2.2z"/>`,
} as const

export type GlyphName = keyof typeof GLYPHS

/**
 * Which glyph a name or caption asks for, first match wins: latin words at word edges in the
 * file name or caption, Chinese phrases in the caption. Service comes first, so "用户客服" is a
 * headset and not a person.
 */
const GLYPH_WORDS: [GlyphName, string, string][] = [
  // The order badges of the my page: what each order group waits for.
  ['sesame', 'sesame', '芝麻'],
  ['call', 'user-phone|hotline|call|tel', '热线|电话'],
  ['wallet', 'ongoing|wallet|payment', '待支付|付款'],
  ['audit', 'audit|review|approval', '审核'],
  ['parcel', 'pending|parcel|receiving', '待收货|收货'],
  ['phone', 'serve-icon-\\d', '租用中'],
  ['orders', 'allorder|orders?', '订单'],
  ['idcard', 'real|realname|identity|idcard', '认证|实名'],
  ['headset', 'serve|service|support|kefu|customer', '客服|咨询|在线服务'],
  ['mini', 'mini-?program|mp', '小程序'],
  ['search', 'search|find', '搜索|找机'],
  ['coupon', 'coupons?|tickets?|voucher', '领券|优惠券|券'],
  ['recycle', 'recycle|recycling|recovery|trade-?in', '回收|估价|以旧换新'],
  ['cap', 'student|students|campus', '学生|校园'],
  ['gamepad', 'game|games|gaming|esports?', '游戏|电竞'],
  ['camera', 'camera|photo|portrait|vlog', '影像|拍照|人像|摄影'],
  ['fold', 'fold|foldable|flip', '折叠'],
  ['gift', 'gift|lucky|draw|prize', '抽奖|礼'],
  ['flame', 'hot|trending', '热门|爆款|热卖'],
  ['star', 'renewed|quality|star|featured', '优品|品质|精选'],
  ['shield', 'credit|deposit', '信用|免押'],
  ['tablet', 'tablet|pad|ipad', '平板'],
  ['phone', 'phone|flagship|brand|mobile', '手机|旗舰|品牌|新品|新机'],
]

function glyphOf(pic: PictureDescription): GlyphName | undefined {
  return GLYPH_WORDS.find(([, latin, chinese]) => mentions(pic, latin, chinese))?.[0]
}

/** A glyph centred at (cx, cy), `size` across, in `color`. */
function glyph(name: GlyphName, cx: number, cy: number, size: number, color: string, weight = 1.7): string {
  const k = size / 24
  return `<g data-glyph="${name}" transform="translate(${r(cx - size / 2)} ${r(cy - size / 2)}) scale(${Math.round(k * 1000) / 1000})" color="${color}" fill="none" stroke="currentColor" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`
}

/**
 * An icon of one glyph for an area's own pictures: on the light tile of the general icons, bare,
 * or white on a filled disc (`disc` the disc's colour).
 */
export function glyphIcon(pic: PictureDescription, name: GlyphName, options: { ink?: string; bare?: boolean; disc?: string } = {}): string {
  const { width: W, height: H } = pic
  const side = Math.min(W, H)
  const weight = side < 40 ? 2.1 : 1.6
  if (options.disc) {
    return `<circle cx="${r(W / 2)}" cy="${r(H / 2)}" r="${r(side / 2)}" fill="${options.disc}"/>\n  ${glyph(name, W / 2, H / 2, side * 0.6, '#fff', weight)}`
  }
  const ink = options.ink ?? BLUE
  if (options.bare) return glyph(name, W / 2, H / 2, side * 0.86, ink, weight)
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F0F6FF"/><stop offset="1" stop-color="#DCEBFF"/></linearGradient></defs>
  <rect x="${r((W - side) / 2 + side * 0.04)}" y="${r((H - side) / 2 + side * 0.04)}" width="${r(side * 0.92)}" height="${r(side * 0.92)}" rx="${r(side * 0.28)}" fill="url(#bg)"/>
  ${glyph(name, W / 2, H / 2, side * 0.54, ink, weight)}`
}

/** "#RRGGBB" moved towards black (k < 0) or white (k > 0). */
function tone(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k)
  return '#' + [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => mix(c).toString(16).padStart(2, '0')).join('').toUpperCase()
}

/**
 * A tablet standing where a phone `w` wide (and about twice as tall) would stand, from (x, y):
 * a 3:4 slab, a little wider than the phone and as tall as it can be within the phone's height,
 * resting on the same floor. The front is a thin even bezel round the screen with the camera
 * dot on the long edge; the back a single lens top left and the keyboard connector's dots.
 * `id` keeps its gradients apart from other devices in the same picture.
 */
export function tabletDevice(x: number, y: number, w: number, body: string, side: 'front' | 'back', id: string): string {
  const tw = w * 1.25
  const th = tw / 0.72
  const tx = x + w / 2 - tw / 2
  const ty = y + w * 2.05 - th
  const rad = tw * 0.06
  const edge = tone(body, -0.22)
  const grad = `<linearGradient id="t${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone(body, 0.12)}"/><stop offset="1" stop-color="${edge}"/></linearGradient>`
  const shell = `<rect data-form="tablet" x="${r(tx)}" y="${r(ty)}" width="${r(tw)}" height="${r(th)}" rx="${r(rad)}" fill="url(#t${id})" stroke="${edge}" stroke-width="${r(tw * 0.01)}"/>`
  if (side === 'front') {
    const i = tw * 0.04
    return `<defs>${grad}<linearGradient id="ts${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="0.6" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient></defs>${shell}
      <rect x="${r(tx + i)}" y="${r(ty + i)}" width="${r(tw - 2 * i)}" height="${r(th - 2 * i)}" rx="${r(rad - i * 0.6)}" fill="url(#ts${id})"/>
      <circle cx="${r(tx + tw / 2)}" cy="${r(ty + i / 2)}" r="${r(tw * 0.012)}" fill="#0B1A33"/>
      <circle cx="${r(tx + tw * 0.3)}" cy="${r(ty + th * 0.68)}" r="${r(tw * 0.36)}" fill="#fff" opacity="0.12"/>
      ${[0, 1, 2, 3].map((k) => `<rect x="${r(tx + tw * (0.14 + k * 0.19))}" y="${r(ty + th * 0.16)}" width="${r(tw * 0.12)}" height="${r(tw * 0.12)}" rx="${r(tw * 0.03)}" fill="#fff" opacity="${0.55 - k * 0.08}"/>`).join('')}
      <rect x="${r(tx + tw * 0.36)}" y="${r(ty + th - i * 2.2)}" width="${r(tw * 0.28)}" height="${r(tw * 0.012)}" rx="${r(tw * 0.006)}" fill="#fff" opacity="0.7"/>`
  }
  const cam = tw * 0.16
  return `<defs>${grad}</defs>${shell}
    <rect x="${r(tx + tw * 0.06)}" y="${r(ty + tw * 0.06)}" width="${r(cam)}" height="${r(cam)}" rx="${r(cam * 0.3)}" fill="${tone(body, -0.1)}" stroke="${edge}" stroke-width="${r(tw * 0.008)}"/>
    <circle cx="${r(tx + tw * 0.06 + cam / 2)}" cy="${r(ty + tw * 0.06 + cam / 2)}" r="${r(cam * 0.3)}" fill="#1B1D22"/>
    <circle cx="${r(tx + tw * 0.06 + cam * 0.42)}" cy="${r(ty + tw * 0.06 + cam * 0.42)}" r="${r(cam * 0.09)}" fill="#5B6C8F"/>
    ${[-1, 0, 1].map((k) => `<circle cx="${r(tx + tw / 2 + k * tw * 0.03)}" cy="${r(ty + th * 0.93)}" r="${r(tw * 0.009)}" fill="${edge}"/>`).join('')}`
}

/** A generic phone captioned with the picture's caption: products without a model of their own. */
export function drawProduct(s: PictureDescription): string {
  const { width: W, height: H } = s
  const finish = FINISHES[s.number % FINISHES.length]
  const captionSize = fit(s.caption, W * 0.8, Math.min(W, H) * 0.07)
  const phoneH = Math.min(H * 0.74, ((W * 0.8) / 0.49))
  const phoneW = phoneH * 0.49
  const x = (W - phoneW) / 2
  const y = (H - captionSize * 1.8 - phoneH) / 2
  const radius = phoneW * 0.16
  const inset = phoneW * 0.045
  const hue = (s.number * 37) % 60
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5F9FF"/><stop offset="1" stop-color="#E3EEFF"/></linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${finish.body}"/><stop offset="1" stop-color="${finish.edge}"/></linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="0.55" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <ellipse cx="${r(W / 2)}" cy="${r(y + phoneH + phoneH * 0.03)}" rx="${r(phoneW * 0.62)}" ry="${r(phoneH * 0.025)}" fill="#0958D9" opacity="0.12"/>
  <rect x="${r(x + phoneW)}" y="${r(y + phoneH * 0.2)}" width="${r(phoneW * 0.03)}" height="${r(phoneH * 0.1)}" rx="${r(phoneW * 0.015)}" fill="${finish.edge}"/>
  <rect x="${r(x - phoneW * 0.03)}" y="${r(y + phoneH * 0.17)}" width="${r(phoneW * 0.03)}" height="${r(phoneH * 0.07)}" rx="${r(phoneW * 0.015)}" fill="${finish.edge}"/>
  <rect x="${r(x)}" y="${r(y)}" width="${r(phoneW)}" height="${r(phoneH)}" rx="${r(radius)}" fill="url(#body)"/>
  <rect x="${r(x + inset)}" y="${r(y + inset)}" width="${r(phoneW - 2 * inset)}" height="${r(phoneH - 2 * inset)}" rx="${r(radius - inset)}" fill="url(#screen)"/>
  <circle cx="${r(x + phoneW * 0.3)}" cy="${r(y + phoneH * 0.62)}" r="${r(phoneW * 0.42)}" fill="hsl(${200 + hue},100%,85%)" opacity="0.18"/>
  <circle cx="${r(x + phoneW * 0.78)}" cy="${r(y + phoneH * 0.32)}" r="${r(phoneW * 0.26)}" fill="#fff" opacity="0.14"/>
  <path d="M${r(x + inset)} ${r(y + phoneH * 0.55)} L${r(x + phoneW * 0.62)} ${r(y + inset)} L${r(x + phoneW * 0.8)} ${r(y + inset)} L${r(x + inset)} ${r(y + phoneH * 0.72)} Z" fill="url(#shine)"/>
  <rect x="${r(x + phoneW * 0.36)}" y="${r(y + inset * 2.2)}" width="${r(phoneW * 0.28)}" height="${r(phoneW * 0.075)}" rx="${r(phoneW * 0.0375)}" fill="#0B1A33"/>
  ${text(W / 2, y + phoneH * 0.5, phoneW * 0.16, '#fff', 'Lumora', 'text-anchor="middle" font-weight="600" opacity="0.92"')}
  ${text(W / 2, H - captionSize * 0.9, captionSize, '#1F2A3D', s.caption, 'text-anchor="middle" font-weight="600"')}`
}

/** Banner colour families: a deep-to-light run for the bold banners, a pastel run for the small tiles. */
interface Palette {
  deep: string
  mid: string
  light: string
  paleFrom: string
  paleTo: string
  ink: string
}

const PALETTES = {
  blue: { deep: BLUE_DEEP, mid: BLUE, light: BLUE_LIGHT, paleFrom: '#F0F6FF', paleTo: '#D9E9FF', ink: '#0B3B8C' },
  warm: { deep: '#E0312B', mid: '#FF5A36', light: '#FF9A5C', paleFrom: '#FFF4EE', paleTo: '#FFDCCB', ink: '#B3261E' },
  violet: { deep: '#4A2BC9', mid: '#6E4DFF', light: '#A58CFF', paleFrom: '#F4F1FF', paleTo: '#E2DAFF', ink: '#3A1FA3' },
  teal: { deep: '#08806E', mid: '#12A88E', light: '#4FD1B5', paleFrom: '#ECFAF6', paleTo: '#CDEFE6', ink: '#07614F' },
  rose: { deep: '#C92A63', mid: '#EE4C84', light: '#FF93B5', paleFrom: '#FFF2F6', paleTo: '#FFDAE6', ink: '#9C1C4A' },
} satisfies Record<string, Palette>

function paletteOf(pic: PictureDescription): Palette {
  if (mentions(pic, 'red|packet|coupons?|lucky|draw|ad-first|yuan', '红包|券|抽奖|1元|新人')) return PALETTES.warm
  if (mentions(pic, 'game|gaming|esports?', '电竞|游戏')) return PALETTES.violet
  if (mentions(pic, 'recycle|recovery|renewed|payment|pickup', '回收|优品|估价|打款|取件')) return PALETTES.teal
  if (mentions(pic, 'portrait|camera|beauty|vlog', '人像|影像|美颜')) return PALETTES.rose
  return PALETTES.blue
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** A phone seen from the front, tilted a little, inside the box; `badge` adds a round glyph at its corner. */
function phoneArt(b: Box, p: Palette, onDark: boolean, badge?: GlyphName): string {
  const h = Math.min(b.h, b.w / 0.62)
  const w = h * 0.49
  const cx = b.x + b.w / 2
  const cy = b.y + b.h / 2
  const x = cx - w / 2
  const y = cy - h / 2
  const rad = w * 0.16
  const inset = w * 0.05
  const body = onDark ? '#F4F7FB' : '#2B3140'
  const back = `<rect x="${r(x + w * 0.42)}" y="${r(y + h * 0.08)}" width="${r(w)}" height="${r(h * 0.9)}" rx="${r(rad)}" fill="${onDark ? '#fff' : p.light}" opacity="${onDark ? 0.22 : 0.35}" transform="rotate(12 ${r(cx + w * 0.4)} ${r(cy)})"/>`
  const front = `<g transform="rotate(-8 ${r(cx)} ${r(cy)})">
    <rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(rad)}" fill="${body}"/>
    <rect x="${r(x + inset)}" y="${r(y + inset)}" width="${r(w - 2 * inset)}" height="${r(h - 2 * inset)}" rx="${r(rad - inset)}" fill="url(#screen)"/>
    <circle cx="${r(x + w * 0.78)}" cy="${r(y + h * 0.2)}" r="${r(w * 0.34)}" fill="#fff" opacity="0.1"/>
    <rect x="${r(x + w * 0.37)}" y="${r(y + inset * 2)}" width="${r(w * 0.26)}" height="${r(w * 0.07)}" rx="${r(w * 0.035)}" fill="#0B1A33" opacity="0.85"/>
    ${homeScreen(x, y, w, h)}
  </g>`
  const shadow = `<ellipse cx="${r(cx)}" cy="${r(y + h + h * 0.035)}" rx="${r(w * 0.75)}" ry="${r(h * 0.03)}" fill="#000" opacity="${onDark ? 0.16 : 0.08}"/>`
  const badgeArt = badge
    ? (() => {
        const br = w * 0.34
        const bx = x + w * 0.92
        const by = y + h * 0.78
        return `<circle cx="${r(bx)}" cy="${r(by)}" r="${r(br)}" fill="#fff"/><circle cx="${r(bx)}" cy="${r(by)}" r="${r(br)}" fill="none" stroke="${p.mid}" stroke-opacity="0.25" stroke-width="${r(br * 0.08)}"/>${glyph(badge, bx, by, br * 1.15, p.mid, 2)}`
      })()
    : ''
  return `${back}${shadow}${front}${badgeArt}`
}

/** The phone's home screen, sketched: a clock widget, two rows of app tiles and the dock. */
function homeScreen(x: number, y: number, w: number, h: number): string {
  const tile = w * 0.13
  const step = (w * 0.72 - tile) / 3
  const apps: string[] = []
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 4; col++) {
      apps.push(`<rect x="${r(x + w * 0.14 + col * step)}" y="${r(y + h * (0.52 + row * 0.11))}" width="${r(tile)}" height="${r(tile)}" rx="${r(tile * 0.28)}" fill="#fff" opacity="${(row + col) % 3 === 0 ? 0.55 : 0.32}"/>`)
    }
  }
  return `<rect x="${r(x + w * 0.14)}" y="${r(y + h * 0.13)}" width="${r(w * 0.72)}" height="${r(h * 0.22)}" rx="${r(w * 0.08)}" fill="#fff" opacity="0.2"/>
    <rect x="${r(x + w * 0.22)}" y="${r(y + h * 0.18)}" width="${r(w * 0.34)}" height="${r(h * 0.045)}" rx="${r(h * 0.02)}" fill="#fff" opacity="0.75"/>
    <rect x="${r(x + w * 0.22)}" y="${r(y + h * 0.255)}" width="${r(w * 0.22)}" height="${r(h * 0.025)}" rx="${r(h * 0.012)}" fill="#fff" opacity="0.5"/>
    ${apps.join('')}
    <rect x="${r(x + w * 0.12)}" y="${r(y + h * 0.82)}" width="${r(w * 0.76)}" height="${r(h * 0.085)}" rx="${r(h * 0.04)}" fill="#fff" opacity="0.2"/>`
}

/** A red packet: the envelope, its flap and the gold clasp. */
function packetArt(b: Box): string {
  const h = Math.min(b.h, b.w / 0.72)
  const w = h * 0.72
  const x = b.x + (b.w - w) / 2
  const y = b.y + (b.h - h) / 2
  return `<g transform="rotate(-8 ${r(x + w / 2)} ${r(y + h / 2)})">
    <rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.1)}" fill="#F23B2F"/>
    <path d="M${r(x)} ${r(y + w * 0.1)} a${r(w * 0.1)} ${r(w * 0.1)} 0 0 1 ${r(w * 0.1)} ${r(-w * 0.1)} h${r(w * 0.8)} a${r(w * 0.1)} ${r(w * 0.1)} 0 0 1 ${r(w * 0.1)} ${r(w * 0.1)} v${r(h * 0.2)} q${r(-w / 2)} ${r(h * 0.2)} ${r(-w)} 0 z" fill="#D42A20"/>
    <circle cx="${r(x + w / 2)}" cy="${r(y + h * 0.4)}" r="${r(w * 0.17)}" fill="#FFD36B"/>
    ${text(x + w / 2, y + h * 0.4, w * 0.2, '#D42A20', '¥', 'text-anchor="middle" dominant-baseline="central" font-weight="700"')}
    <rect x="${r(x + w * 0.2)}" y="${r(y + h * 0.66)}" width="${r(w * 0.6)}" height="${r(h * 0.06)}" rx="${r(h * 0.03)}" fill="#FFD36B" opacity="0.55"/>
    <rect x="${r(x + w * 0.3)}" y="${r(y + h * 0.78)}" width="${r(w * 0.4)}" height="${r(h * 0.05)}" rx="${r(h * 0.025)}" fill="#FFD36B" opacity="0.35"/>
  </g>`
}

/** A wrapped present with a bow. */
function giftArt(b: Box, p: Palette, onDark: boolean): string {
  const box = onDark ? '#FFF6E8' : p.mid
  const top = onDark ? '#FFE2B0' : p.deep
  const ribbon = onDark ? p.deep : '#FFD36B'
  const s = Math.min(b.w, b.h)
  const x = b.x + (b.w - s) / 2
  const y = b.y + (b.h - s) / 2
  const lid = { x: x + s * 0.06, y: y + s * 0.36, w: s * 0.88, h: s * 0.18 }
  return `<ellipse cx="${r(x + s / 2)}" cy="${r(y + s * 0.97)}" rx="${r(s * 0.42)}" ry="${r(s * 0.035)}" fill="#000" opacity="0.1"/>
    <rect x="${r(x + s * 0.12)}" y="${r(lid.y + lid.h)}" width="${r(s * 0.76)}" height="${r(s * 0.42)}" rx="${r(s * 0.04)}" fill="${box}"/>
    <rect x="${r(lid.x)}" y="${r(lid.y)}" width="${r(lid.w)}" height="${r(lid.h)}" rx="${r(s * 0.04)}" fill="${top}"/>
    <rect x="${r(x + s * 0.44)}" y="${r(lid.y)}" width="${r(s * 0.12)}" height="${r(s * 0.6)}" fill="${ribbon}"/>
    <path d="M${r(x + s / 2)} ${r(lid.y)} c${r(-s * 0.1)} ${r(-s * 0.26)} ${r(-s * 0.36)} ${r(-s * 0.26)} ${r(-s * 0.3)} ${r(-s * 0.08)} c${r(s * 0.04)} ${r(s * 0.1)} ${r(s * 0.2)} ${r(s * 0.08)} ${r(s * 0.3)} ${r(s * 0.08)} z" fill="#FFC53D"/>
    <path d="M${r(x + s / 2)} ${r(lid.y)} c${r(s * 0.1)} ${r(-s * 0.26)} ${r(s * 0.36)} ${r(-s * 0.26)} ${r(s * 0.3)} ${r(-s * 0.08)} c${r(-s * 0.04)} ${r(s * 0.1)} ${r(-s * 0.2)} ${r(s * 0.08)} ${r(-s * 0.3)} ${r(s * 0.08)} z" fill="#FFC53D"/>
    <circle cx="${r(x + s * 0.78)}" cy="${r(y + s * 0.12)}" r="${r(s * 0.04)}" fill="#FFD36B"/>
    <circle cx="${r(x + s * 0.16)}" cy="${r(y + s * 0.2)}" r="${r(s * 0.025)}" fill="#fff" opacity="0.8"/>`
}

/** The picture beside a banner's words: a red packet, a present, or a phone with a badge for the topic. */
function bannerArt(pic: PictureDescription, b: Box, p: Palette, onDark: boolean): string {
  if (mentions(pic, 'red|packet', '红包')) return packetArt(b)
  if (mentions(pic, 'lucky|draw|gift|prize', '抽奖|好礼')) return giftArt(b, p, onDark)
  const badge = glyphOf(pic)
  return phoneArt(b, p, onDark, badge === 'phone' ? undefined : badge)
}

/** "换季焕新 · 0押金租新机" → the headline and the accent line below it. */
function splitCaption(caption: string): [string, string] {
  const at = caption.indexOf('·')
  if (at <= 0) return [caption, '']
  return [caption.slice(0, at).trim(), caption.slice(at + 1).trim()]
}

/** A rounded button with a label, its left edge at x, its middle at y. */
function pill(x: number, y: number, size: number, label: string, fill: string, ink: string, anchorRight = false): string {
  const w = ems(label) * size + size * 1.8
  const h = size * 2
  const left = anchorRight ? x - w : x
  return `<rect x="${r(left)}" y="${r(y - h / 2)}" width="${r(w)}" height="${r(h)}" rx="${r(h / 2)}" fill="${fill}"/>${text(left + w / 2, y, size, ink, label, 'text-anchor="middle" dominant-baseline="central" font-weight="600"')}`
}

/**
 * Banners come in three shapes: a thin advertising strip (one line, a button at the right), a
 * small tile of the showcase (pastel, dark words) and the full-width banner (bold colour, white
 * words, a picture at the right). The caption's part before "·" is the headline, the part after
 * it an accent line; `s` is the small line under them.
 */
function drawBanner(s: PictureDescription): string {
  const { width: W, height: H } = s
  const p = paletteOf(s)
  const [head, accent] = splitCaption(s.caption)
  const sub = s.subCaption || (s.caption === head && !accent ? 'Lumora · 信用让生活简单' : '')
  const screen = `<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="0.6" stop-color="${p.mid}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient>`
  const dark = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.deep}"/><stop offset="0.55" stop-color="${p.mid}"/><stop offset="1" stop-color="${p.light}"/></linearGradient>`
  const rings = (cx: number, cy: number, rad: number, o: number) =>
    `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="#fff" opacity="${o}"/>`

  if (W / H > 5) {
    // One line: glyph, headline, the small line after a divider, a button at the right.
    const size = Math.min(H * 0.36, W * 0.05)
    const mark = glyphOf(s)
    let x = W * 0.045
    const cy = H / 2
    let out = `<defs>${dark}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${rings(W * 0.78, H * 0.1, H * 0.9, 0.1)}${rings(W * 0.95, H * 1.1, H * 0.7, 0.12)}`
    if (mark) {
      out += `<circle cx="${r(x + size * 0.75)}" cy="${r(cy)}" r="${r(size * 0.75)}" fill="#fff"/>${glyph(mark, x + size * 0.75, cy, size, p.mid, 2)}`
      x += size * 2
    }
    const line = accent ? `${head} ${accent}` : head
    out += text(x, cy, size, '#fff', line, 'font-weight="700" dominant-baseline="central"')
    x += ems(line) * size + size * 0.6
    const smallSize = size * 0.62
    const button = pill(W * 0.955, cy, smallSize, '去看看 ›', '#fff', p.deep, true)
    const room = W * 0.955 - (ems('去看看 ›') * smallSize + smallSize * 1.8) - x - size * 0.6
    if (sub && room > ems(sub) * smallSize + size) {
      out += `<rect x="${r(x)}" y="${r(cy - size * 0.42)}" width="1.5" height="${r(size * 0.84)}" fill="#fff" opacity="0.5"/>`
      out += text(x + size * 0.6, cy, smallSize, '#fff', sub, 'opacity="0.9" dominant-baseline="central"')
    }
    return out + button
  }

  const tile = W <= 420
  const tall = H / W > 0.6
  // The words' column and the picture's box.
  const textX = W * (tile ? 0.08 : 0.07)
  const textW = W * (tile ? (tall ? 0.84 : 0.54) : 0.52)
  const art: Box = tile
    ? tall
      ? { x: W * 0.4, y: H * 0.44, w: W * 0.52, h: H * 0.5 }
      : { x: W * 0.62, y: H * 0.14, w: W * 0.34, h: H * 0.76 }
    : { x: W * 0.63, y: H * 0.2, w: W * 0.33, h: H * 0.7 }
  const short = !tile && H < 300
  // Sizes are in layout units: below about 20 a line is too small to read on a phone.
  const small = Math.min(20, W * 0.06)
  let headSize = fit(head, textW / 1.06, tile ? Math.min(H * 0.22, W * 0.11) : Math.min(H * (short ? 0.2 : 0.15), W * 0.11))
  let accentSize = accent ? fit(accent, textW, headSize * 0.74) : 0
  let subSize = sub ? fit(sub, textW, Math.max(small, headSize * 0.4)) : 0
  let gap = headSize * 0.28
  const button = tile ? '去看看 ›' : '立即查看 ›'
  const showButton = !short && H >= 150 && !(tile && !tall)
  let buttonSize = showButton ? Math.max(small, headSize * 0.34) : 0
  const block = () =>
    headSize + (accent ? gap + accentSize : 0) + (sub ? gap + subSize : 0) + (showButton ? gap * 1.8 + buttonSize * 2 : 0)
  const room = H * (tile && tall ? 0.42 : 0.8)
  if (block() > room) {
    const k = room / block()
    headSize *= k
    accentSize *= k
    subSize *= k
    gap *= k
    buttonSize *= k
  }
  let y = tile && tall ? H * 0.1 : (H - block()) / 2 + (tile ? 0 : H * 0.04)
  const lines: string[] = []
  const headFill = tile ? p.ink : '#fff'
  lines.push(text(textX, y + headSize / 2, headSize, headFill, head, 'font-weight="800" dominant-baseline="central" letter-spacing="1"'))
  y += headSize
  if (accent) {
    y += gap
    lines.push(text(textX, y + accentSize / 2, accentSize, tile ? p.mid : '#FFE58F', accent, 'font-weight="700" dominant-baseline="central"'))
    y += accentSize
  }
  if (sub) {
    y += gap
    lines.push(text(textX, y + subSize / 2, subSize, tile ? '#5B6577' : '#fff', sub, `dominant-baseline="central" opacity="${tile ? 1 : 0.88}"`))
    y += subSize
  }
  if (showButton) {
    y += gap * 1.8
    lines.push(tile ? pill(textX, y + buttonSize, buttonSize, button, p.mid, '#fff') : pill(textX, y + buttonSize, buttonSize, button, '#fff', p.deep))
  }
  const background = tile
    ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.paleFrom}"/><stop offset="1" stop-color="${p.paleTo}"/></linearGradient>${screen}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(art.x + art.w * 0.55)}" cy="${r(art.y + art.h * 0.5)}" r="${r(Math.min(art.w, art.h) * 0.5)}" fill="#fff" opacity="0.7"/>`
    : `<defs>${dark}${screen}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${rings(W * 0.88, H * 0.12, H * 0.55, 0.08)}${rings(W * 0.62, H * 1.02, H * 0.4, 0.07)}
  <circle cx="${r(art.x + art.w / 2)}" cy="${r(art.y + art.h / 2)}" r="${r(Math.min(art.w, art.h) * 0.52)}" fill="#fff" opacity="0.12"/>
  <circle cx="${r(art.x + art.w / 2)}" cy="${r(art.y + art.h / 2)}" r="${r(Math.min(art.w, art.h) * 0.66)}" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="${r(Math.max(1, H * 0.004))}"/>`
  return `${background}
  ${bannerArt(s, art, p, !tile)}
  ${lines.join('\n  ')}`
}

/**
 * An icon: a glyph when the name or caption says what it shows, otherwise the caption's initials,
 * in the service's blue on a light tile. "transparency" in the name drops the tile (the picture
 * sits on a round white ball); muted icons (grey, inactive) are grey.
 */
function drawIcon(s: PictureDescription): string {
  const { width: W, height: H } = s
  const side = Math.min(W, H)
  const ink = s.muted ? '#999999' : BLUE
  const bare = /transparen/i.test(s.name)
  const tile = bare
    ? ''
    : `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.muted ? '#F5F6F7' : '#F0F6FF'}"/><stop offset="1" stop-color="${s.muted ? '#E8EAED' : '#DCEBFF'}"/></linearGradient></defs>
  <rect x="${r((W - side) / 2 + side * 0.04)}" y="${r((H - side) / 2 + side * 0.04)}" width="${r(side * 0.92)}" height="${r(side * 0.92)}" rx="${r(side * 0.28)}" fill="url(#bg)"/>`
  const mark = glyphOf(s)
  if (mark) return `${tile}\n  ${glyph(mark, W / 2, H / 2, side * (bare ? 0.66 : 0.54), ink, side < 40 ? 2 : 1.6)}`
  const words = s.caption.split(' ').filter((w) => !/^icon$/i.test(w))
  const first = [...(words[0] ?? '')][0] ?? ''
  // A Chinese caption gives its first character; latin words their initials.
  const letters = (first.codePointAt(0) ?? 0) > 0x2e80 ? first : words.map((w) => [...w][0] ?? '').join('').slice(0, 2) || 'L'
  return `${tile}
  ${text(W / 2, H / 2, side * 0.36, ink, letters, 'text-anchor="middle" dominant-baseline="central" font-weight="700"')}`
}

function drawEmpty(s: PictureDescription): string {
  const { width: W, height: H } = s
  const side = Math.min(W, H)
  const cx = W / 2
  const cy = H * 0.42
  return `
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D6E6FF"/><stop offset="1" stop-color="#AFCDFF"/></linearGradient>
  </defs>
  <ellipse cx="${r(cx)}" cy="${r(cy + side * 0.22)}" rx="${r(side * 0.3)}" ry="${r(side * 0.04)}" fill="${BLUE}" opacity="0.08"/>
  <path d="M${r(cx - side * 0.22)} ${r(cy - side * 0.04)} L${r(cx)} ${r(cy - side * 0.14)} L${r(cx + side * 0.22)} ${r(cy - side * 0.04)} L${r(cx + side * 0.22)} ${r(cy + side * 0.16)} L${r(cx)} ${r(cy + side * 0.24)} L${r(cx - side * 0.22)} ${r(cy + side * 0.16)} Z" fill="url(#box)"/>
  <path d="M${r(cx - side * 0.22)} ${r(cy - side * 0.04)} L${r(cx)} ${r(cy + side * 0.05)} L${r(cx + side * 0.22)} ${r(cy - side * 0.04)}" fill="none" stroke="#fff" stroke-width="${r(side * 0.012)}" opacity="0.8"/>
  <path d="M${r(cx)} ${r(cy + side * 0.05)} L${r(cx)} ${r(cy + side * 0.24)}" stroke="#fff" stroke-width="${r(side * 0.012)}" opacity="0.8"/>
  ${text(cx, H * 0.86, fit(s.caption, W * 0.8, side * 0.07), '#8C9BB0', s.caption, 'text-anchor="middle"')}`
}

function drawPicture(s: PictureDescription): string {
  const { width: W, height: H } = s
  const side = Math.min(W, H)
  const size = fit(s.caption, W * 0.8, side * 0.1)
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF5FF"/><stop offset="1" stop-color="#D4E6FF"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(W / 2 + side * 0.12)}" cy="${r(H * 0.32)}" r="${r(side * 0.07)}" fill="${BLUE_LIGHT}" opacity="0.6"/>
  <path d="M${r(W / 2 - side * 0.26)} ${r(H * 0.58)} L${r(W / 2 - side * 0.08)} ${r(H * 0.36)} L${r(W / 2 + side * 0.04)} ${r(H * 0.5)} L${r(W / 2 + side * 0.12)} ${r(H * 0.42)} L${r(W / 2 + side * 0.26)} ${r(H * 0.58)} Z" fill="${BLUE}" opacity="0.35"/>
  ${text(W / 2, H * 0.78, size, BLUE_DEEP, s.caption, 'text-anchor="middle" font-weight="600"')}`
}

/** Two stacked triangles; "asc" lights the upper one, "desc" the lower one, grey neither. */
function drawSort(s: PictureDescription, direction: string): string {
  const W = s.width
  const H = s.height
  const up = direction === 'asc' ? BLUE : '#C8C9CC'
  const down = direction === 'desc' ? BLUE : '#C8C9CC'
  return `
  <path d="M${r(W * 0.15)} ${r(H * 0.44)} L${r(W / 2)} ${r(H * 0.08)} L${r(W * 0.85)} ${r(H * 0.44)} Z" fill="${up}"/>
  <path d="M${r(W * 0.15)} ${r(H * 0.56)} L${r(W / 2)} ${r(H * 0.92)} L${r(W * 0.85)} ${r(H * 0.56)} Z" fill="${down}"/>`
}

/** Three numbered steps joined by arrows, captioned with the file name. */
function drawStrip(s: PictureDescription): string {
  const W = s.width
  const H = s.height
  const steps = ['选择机型', '信用免押', '按月付租', '到期买断']
  const gap = W / steps.length
  const cy = H * 0.4
  const rad = Math.min(H * 0.2, gap * 0.22)
  const items = steps
    .map((label, i) => {
      const cx = gap * i + gap / 2
      const arrow = i < steps.length - 1 ? `<path d="M${r(cx + rad + 8)} ${r(cy)} H${r(cx + gap - rad - 8)}" stroke="${BLUE_LIGHT}" stroke-width="3" stroke-dasharray="6 5"/>` : ''
      return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="${BLUE}"/>${text(cx, cy + rad * 0.36, rad, '#fff', String(i + 1), 'text-anchor="middle" font-weight="700"')}${text(cx, H * 0.85, Math.min(26, H * 0.15), BLUE_DEEP, label, 'text-anchor="middle"')}${arrow}`
    })
    .join('')
  return `<rect width="${W}" height="${H}" rx="${r(H * 0.08)}" fill="#F2F7FF"/>${items}`
}

function drawArtwork(pic: PictureDescription): string {
  // The direction comes from the file name, whatever the caption says.
  if (pic.kind === 'sort') return wrapSvg(pic, drawSort(pic, pic.name.toLowerCase()))
  if (pic.kind === 'strip') return wrapSvg(pic, drawStrip(pic))
  const body =
    pic.kind === 'product'
      ? drawProduct(pic)
      : pic.kind === 'banner'
        ? drawBanner(pic)
        : pic.kind === 'icon'
          ? drawIcon(pic)
          : pic.kind === 'empty'
            ? drawEmpty(pic)
            : drawPicture(pic)
  return wrapSvg(pic, body)
}

function wrapSvg(pic: PictureDescription, body: string): string {
  const label = pic.subCaption ? `${pic.caption} ${pic.subCaption}` : pic.caption
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="0 0 ${pic.width} ${pic.height}" role="img" aria-label="${escapeXml(label)}">${body}\n</svg>\n`
}

const sizeField = { type: 'integer', minimum: 16, maximum: 2000, 'x-message': '图片尺寸须在 16 到 2000 之间' } as const
const captionField = (what: string) => ({ type: 'string', maxLength: CAPTION_MAX, 'x-message': `${what}最多 ${CAPTION_MAX} 个字` }) as const

/**
 * Pictures an area draws itself: every path under the static address that starts with `prefix`
 * ("/static/images/activity/") is drawn by `draw`, at the size asked for or `size`.
 */
export interface PictureDrawer {
  prefix: string
  size: [number, number]
  /** Adjusts the description before drawing (a caption the path alone cannot give). */
  describe?(pic: PictureDescription): PictureDescription
  /** Whether the drawer has a drawing for this path; without it every path under the prefix is known. */
  knows?(pic: PictureDescription): boolean
  draw(pic: PictureDescription): string
}

/** A picture ready to send: the SVG document, its size in layout units, and whether it is the neutral stand-in. */
export interface Drawing {
  svg: string
  width: number
  height: number
  /** No drawing fits the path: a quiet tile without words, never a caption made from the file name. */
  neutral: boolean
}

/**
 * Whether the general kinds have nothing to show for a picture but its file name: banners,
 * pictures, empty states and products need their caption from the query; icons a glyph (a tile
 * of initials reads as a placeholder).
 */
function nothingToShow(pic: PictureDescription): boolean {
  if (pic.kind === 'sort' || pic.kind === 'strip') return false
  if (pic.kind === 'icon') return !glyphOf(pic)
  return !pic.captioned
}

/** The stand-in for a path nothing draws: a light tile with a faint picture outline. */
function drawNeutral(s: PictureDescription): string {
  const { width: W, height: H } = s
  const side = Math.min(W, H)
  return `<rect width="${W}" height="${H}" fill="#F2F4F7"/>\n  ${glyph('picture', W / 2, H / 2, side * 0.4, '#C3CAD4', side < 40 ? 2 : 1.4)}`
}

function neutralDrawing(pic: PictureDescription): Drawing {
  const blank = { ...pic, caption: '图片', subCaption: '' }
  return { svg: wrapSvg(blank, drawNeutral(blank)), width: pic.width, height: pic.height, neutral: true }
}

/** The drawing of a path: an area's own drawer when one claims it, the general kinds otherwise. */
export function drawingFor(path: string, query: ArtworkQuery, drawers: readonly PictureDrawer[] = []): Drawing {
  const own = drawers.find((d) => path.startsWith(d.prefix))
  if (!own) {
    const pic = describeArtwork(path, query)
    if (nothingToShow(pic)) return neutralDrawing(pic)
    return { svg: drawArtwork(pic), width: pic.width, height: pic.height, neutral: false }
  }
  const described = describeArtwork(path, query, own.size)
  const pic = own.describe ? own.describe(described) : described
  if (own.knows && !own.knows(pic)) return neutralDrawing(pic)
  return { svg: wrapSvg(pic, own.draw(pic)), width: pic.width, height: pic.height, neutral: false }
}

/** The SVG document of a path (see `drawingFor`). */
export function pictureFor(path: string, query: ArtworkQuery, drawers: readonly PictureDrawer[] = []): string {
  return drawingFor(path, query, drawers).svg
}

/**
 * The version of the drawings: a digest of the modules that draw them, so an address that carries
 * it (`v`) names one drawing for good and may be cached as immutable. Empty when the sources
 * cannot be read; addresses then go without it.
 */
export const ARTWORK_VERSION = (() => {
  try {
    const dir = dirname(fileURLToPath(import.meta.url))
    const areas = readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(entry.name, 'pictures.ts'))
    const files = ['artwork.ts', 'pictureRaster.ts', join('catalogue', 'productArt.ts'), ...areas.sort()].map((file) => join(dir, file)).filter((file) => existsSync(file))
    const digest = createHash('sha1')
    for (const file of files) digest.update(readFileSync(file))
    return digest.digest('base64url').slice(0, 10)
  } catch {
    return ''
  }
})()

/** The densities phones most often ask for (375–430 px wide at 2x and 3x), rendered ahead. */
const PRERENDER_RATIOS = [1.75, 1.5, 1.25, 1] as const

/** The ETag of a rendition, which names it in the cache too. */
function renditionKey(svg: string, format: string, ratio: number): string {
  return `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}-${format}-${ratio}"`
}

interface PictureQuery extends ArtworkQuery {
  dpr?: number
  fm?: 'webp' | 'png' | 'svg'
  v?: string
}

/**
 * The picture route: the drawing of the path, as AVIF, WebP or PNG at its size times `dpr` (see
 * pictureRaster.ts for the format chosen), or as the SVG itself. Renditions are cached in memory;
 * an address with the current `v` is cached by browsers for good, others for a day with the ETag
 * to revalidate.
 */
export function registerArtwork(app: FastifyInstance, drawers: readonly PictureDrawer[] = [], rasteriser: Rasteriser = createRasteriser()) {
  const warned = new Set<string>()
  // The first render loads librsvg's fonts (a CJK face is large): done once the server is ready,
  // off the requests' way, so the first picture a phone asks for does not wait for it.
  // Then the home page's first pictures are rendered ahead at the common densities, one at a time
  // through the same gate (a live request waits for one render at most). Not under tests.
  app.addHook('onReady', () => {
    const warm = drawingFor('/static/images/banner/warm-up.png', { w: 96, h: 32, t: '租机' })
    const fonts = rasteriser.render('warm-up', warm.svg, 1, 'webp').catch(() => undefined)
    if (process.env.NODE_ENV === 'test') return
    const db = (app as { lumora?: { db?: Database.Database } }).lumora?.db
    const ahead = db ? firstScreenPictures(db) : []
    void fonts.then(async () => {
      for (const ratio of PRERENDER_RATIOS) {
        for (const { address, w, h } of ahead) {
          const [path, search = ''] = address.split('?')
          const query = Object.fromEntries(new URLSearchParams(search)) as ArtworkQuery
          const drawing = drawingFor(path, { ...query, w, h }, drawers)
          if (drawing.neutral) continue
          await rasteriser.render(renditionKey(drawing.svg, 'webp', ratio), drawing.svg, ratio, 'webp').catch(() => undefined)
          if (drawing.width * drawing.height * ratio * ratio >= AVIF_MIN_PIXELS) {
            await rasteriser.render(renditionKey(drawing.svg, 'avif', ratio), drawing.svg, ratio, 'avif').catch(() => undefined)
          }
        }
      }
    })
  })
  app.get<{ Params: { '*': string }; Querystring: PictureQuery }>(
    `${ARTWORK_PREFIX}*`,
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 300, 'x-message': '图片路径过长' } } },
        querystring: {
          type: 'object',
          properties: {
            w: sizeField,
            h: sizeField,
            t: captionField('图片文字'),
            s: captionField('图片副标题'),
            dpr: { type: 'number', minimum: 0.5, maximum: 4, 'x-message': '像素比须在 0.5 到 4 之间' },
            fm: { type: 'string', enum: ['webp', 'png', 'svg'], 'x-message': '图片格式须为 webp、png 或 svg' },
            v: { type: 'string', maxLength: 40, 'x-message': '图片版本过长' },
          },
        },
      },
    },
    async (request, reply) => {
      const path = '/static/' + request.params['*']
      const drawing = drawingFor(path, request.query, drawers)
      if (drawing.neutral && !warned.has(path) && warned.size < 1000) {
        warned.add(path)
        request.log.warn({ path }, 'no drawing for this picture: answered with the neutral tile')
      }
      let format: PictureFormat = formatFor(request.query.fm, request.headers.accept)
      const ratio = format === 'svg' ? 1 : pixelRatio(request.query.dpr)
      // A large picture goes as AVIF to a browser that takes it, once that rendition is ready:
      // until then as WebP at once, while the AVIF renders in the background (it takes several
      // times as long as the WebP, and a picture on its way should not wait for it).
      if (format === 'webp' && !request.query.fm && takesAvif(request.headers.accept) && drawing.width * drawing.height * ratio * ratio >= AVIF_MIN_PIXELS) {
        const avif = renditionKey(drawing.svg, 'avif', ratio)
        if (rasteriser.cache.has(avif)) format = 'avif'
        else rasteriser.renderLater(avif, drawing.svg, ratio, 'avif')
      }
      const etag = renditionKey(drawing.svg, format, ratio)
      const versioned = ARTWORK_VERSION !== '' && request.query.v === ARTWORK_VERSION && !drawing.neutral
      reply
        .header('Cache-Control', versioned ? 'public, max-age=31536000, immutable' : 'public, max-age=86400')
        .header('ETag', etag)
        .header('Vary', 'Accept')
        // Pictures are drawn, never scripted: an SVG opened directly may not run or load anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      if (drawing.neutral) reply.header('X-Picture', 'neutral')
      if (request.headers['if-none-match'] === etag) return reply.status(304).send()
      if (format === 'svg') return reply.type(PICTURE_TYPES.svg).send(drawing.svg)
      const image = await rasteriser.render(etag, drawing.svg, ratio, format)
      return reply.type(PICTURE_TYPES[format]).send(image)
    },
  )
}
