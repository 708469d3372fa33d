import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * Pictures of the static-resource address ("/resource/mp" + "/static/..."), drawn on request.
 *
 * The stand-in service has no picture library, so every path the client names answers with an SVG
 * drawn for its use: the folder and file name hint at the kind (banner, icon, product, empty state)
 * and the size; `w` and `h` in the query set the size outright. The caption comes from the file name.
 */

export const ARTWORK_PREFIX = '/resource/mp/static/'

const BLUE = '#1677FF'
const BLUE_DEEP = '#0958D9'
const BLUE_LIGHT = '#69B1FF'
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',system-ui,sans-serif"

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

export type ArtworkKind = 'product' | 'banner' | 'icon' | 'empty' | 'picture' | 'sort' | 'strip'

export interface ArtworkSpec {
  kind: ArtworkKind
  width: number
  height: number
  caption: string
  /** The number in the file name (p-12 → 12), used to vary colours. */
  number: number
  muted: boolean
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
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
  const words = base
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .split(/[-_\s.]+/)
    .filter(Boolean)
    .map((w) => (/^[a-z]/.test(w) ? w[0].toUpperCase() + w.slice(1) : w))
  const text = words.join(' ').trim() || 'Lumora'
  return [...text].slice(0, 24).join('')
}

export function describeArtwork(path: string, query: { w?: number; h?: number } = {}): ArtworkSpec {
  const file = path.slice(path.lastIndexOf('/') + 1)
  const base = file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file
  const kind = kindOf(path, base)
  const digits = /(\d+)(?!.*\d)/.exec(base)
  const number = digits ? Number(digits[1].slice(-6)) : [...base].reduce((sum, c) => sum + c.codePointAt(0)!, 0)
  const [dw, dh] = DEFAULT_SIZE[kind]
  let width = dw
  let height = dh
  if (query.w && query.h) [width, height] = [query.w, query.h]
  else if (query.w) [width, height] = [query.w, Math.max(16, Math.round((query.w * dh) / dw))]
  else if (query.h) [width, height] = [Math.max(16, Math.round((query.h * dw) / dh)), query.h]
  const muted = /(gray|grey|disable|inactive|unselect)/i.test(base)
  return { kind, width, height, caption: captionOf(base, kind), number, muted }
}

const r = (n: number) => Math.round(n * 10) / 10

function text(x: number, y: number, size: number, fill: string, content: string, extra = '') {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** Font size that keeps a caption inside a width (CJK characters count as wide). */
function fit(content: string, width: number, max: number): number {
  const units = [...content].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.58), 0)
  return Math.max(8, Math.min(max, width / Math.max(units, 1)))
}

function drawProduct(s: ArtworkSpec): string {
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

function drawBanner(s: ArtworkSpec): string {
  const { width: W, height: H } = s
  const strip = W / H > 5 // a thin advertising strip has room for one line only
  const size = fit(s.caption, W * 0.6, strip ? H * 0.42 : H * 0.2)
  const subline = strip
    ? ''
    : text(W * 0.07, H * 0.5 + size * 1.05, size * 0.45, '#fff', 'Lumora · 信用让生活简单', 'opacity="0.85" dominant-baseline="middle"')
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_DEEP}"/><stop offset="0.5" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_LIGHT}"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(W * 0.86)}" cy="${r(H * 0.2)}" r="${r(H * 0.55)}" fill="#fff" opacity="0.10"/>
  <circle cx="${r(W * 0.72)}" cy="${r(H * 0.95)}" r="${r(H * 0.38)}" fill="#fff" opacity="0.08"/>
  <circle cx="${r(W * 0.95)}" cy="${r(H * 0.85)}" r="${r(H * 0.18)}" fill="#fff" opacity="0.12"/>
  ${text(W * 0.07, strip ? H * 0.5 : H * 0.46, size, '#fff', s.caption, 'font-weight="700" dominant-baseline="middle"')}
  ${subline}`
}

function drawIcon(s: ArtworkSpec): string {
  const { width: W, height: H } = s
  const side = Math.min(W, H)
  const letters = s.caption
    .split(' ')
    .filter((w) => !/^icon$/i.test(w))
    .map((w) => [...w][0] ?? '')
    .join('')
    .slice(0, 2) || 'L'
  const from = s.muted ? '#C4C8CF' : BLUE_LIGHT
  const to = s.muted ? '#999999' : BLUE
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
  </defs>
  <rect x="${r((W - side) / 2 + side * 0.06)}" y="${r((H - side) / 2 + side * 0.06)}" width="${r(side * 0.88)}" height="${r(side * 0.88)}" rx="${r(side * 0.24)}" fill="url(#bg)"/>
  <circle cx="${r(W / 2 + side * 0.26)}" cy="${r(H / 2 - side * 0.26)}" r="${r(side * 0.16)}" fill="#fff" opacity="0.16"/>
  ${text(W / 2, H / 2, side * 0.36, '#fff', letters, 'text-anchor="middle" dominant-baseline="central" font-weight="700"')}`
}

function drawEmpty(s: ArtworkSpec): string {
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

function drawPicture(s: ArtworkSpec): string {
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
function drawSort(s: ArtworkSpec, direction: string): string {
  const W = s.width
  const H = s.height
  const up = direction === 'asc' ? BLUE : '#C8C9CC'
  const down = direction === 'desc' ? BLUE : '#C8C9CC'
  return `
  <path d="M${r(W * 0.15)} ${r(H * 0.44)} L${r(W / 2)} ${r(H * 0.08)} L${r(W * 0.85)} ${r(H * 0.44)} Z" fill="${up}"/>
  <path d="M${r(W * 0.15)} ${r(H * 0.56)} L${r(W / 2)} ${r(H * 0.92)} L${r(W * 0.85)} ${r(H * 0.56)} Z" fill="${down}"/>`
}

/** Three numbered steps joined by arrows, captioned with the file name. */
function drawStrip(s: ArtworkSpec): string {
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

export function drawArtwork(spec: ArtworkSpec): string {
  if (spec.kind === 'sort') return wrapSvg(spec, drawSort(spec, spec.caption.toLowerCase()))
  if (spec.kind === 'strip') return wrapSvg(spec, drawStrip(spec))
  const body =
    spec.kind === 'product'
      ? drawProduct(spec)
      : spec.kind === 'banner'
        ? drawBanner(spec)
        : spec.kind === 'icon'
          ? drawIcon(spec)
          : spec.kind === 'empty'
            ? drawEmpty(spec)
            : drawPicture(spec)
  return wrapSvg(spec, body)
}

function wrapSvg(spec: ArtworkSpec, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 ${spec.width} ${spec.height}" role="img" aria-label="${escapeXml(spec.caption)}">${body}\n</svg>\n`
}

const sizeField = { type: 'integer', minimum: 16, maximum: 2000, 'x-message': '图片尺寸须在 16 到 2000 之间' } as const

export function registerArtwork(app: FastifyInstance) {
  app.get<{ Params: { '*': string }; Querystring: { w?: number; h?: number } }>(
    `${ARTWORK_PREFIX}*`,
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 300, 'x-message': '图片路径过长' } } },
        querystring: { type: 'object', properties: { w: sizeField, h: sizeField } },
      },
    },
    async (request, reply) => {
      const path = '/static/' + request.params['*']
      const svg = drawArtwork(describeArtwork(path, request.query))
      const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', etag)
        // Pictures are drawn, never scripted: an SVG opened directly may not run or load anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      if (request.headers['if-none-match'] === etag) return reply.status(304).send()
      return reply.type('image/svg+xml; charset=utf-8').send(svg)
    },
  )
}
