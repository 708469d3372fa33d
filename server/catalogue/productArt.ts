import { drawProduct, fit, text, type PictureDescription, type PictureDrawer } from '../artwork'
import { MODELS, type CameraLayout, type SeedModel } from './data/models'
import { conditionOf, OUTER_CARDS, PRODUCTS } from './data/products'

/**
 * Product pictures drawn from the model's facts: the body in the model's own colour, its outline
 * (a bar, a foldable shown open behind its folded back, a closed flip phone, a tablet) and its
 * rear cameras as the maker lays them out, captioned with the model's name.
 *
 * Paths: `/static/images/product/p-<id>.png` draws the back in the first colour;
 * `p-<id>-c<n>.png` in colour n (0-based, the order of `ProductFacts.colours`); a `-front` suffix
 * (`p-<id>-front.png`, `p-<id>-c<n>-front.png`) draws the screen side. Unknown products get the
 * generic phone.
 */
const PRODUCT_PATH = /^p-(\d+)(?:-c(\d+))?(-front)?$/

const modelOfProduct = new Map<number, { model: SeedModel; condition: string }>()
for (const product of [...PRODUCTS, ...OUTER_CARDS]) {
  if (product.model) modelOfProduct.set(product.id, { model: MODELS[product.model], condition: conditionOf(product) })
}

/** The tablet category's own sections (iPad, 安卓平板). */
const TABLET_CATEGORIES = new Set([71, 72])
const TABLET_NAME = /\b(iPad|MatePad|Pad)\b|平板/i

/** Products that are tablets: their model's outline says so, or else their section or name. */
const tabletProducts = new Set(
  [...PRODUCTS, ...OUTER_CARDS]
    .filter((p) => (p.model ? MODELS[p.model].formFactor === 'tablet' : p.categories.some((c) => TABLET_CATEGORIES.has(c)) || TABLET_NAME.test(p.name)))
    .map((p) => p.id),
)

/** Whether the catalogue's product `id` is a tablet, so that its other pictures draw one too. */
export function isTabletProduct(id: number): boolean {
  return tabletProducts.has(id)
}

const r = (n: number) => Math.round(n * 10) / 10

/** `hex` moved towards black (k < 0) or white (k > 0). */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k)
  const [red, green, blue] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return '#' + ((1 << 24) | (red << 16) | (green << 8) | blue).toString(16).slice(1).toUpperCase()
}

function isLight(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16)
  return 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255) > 150
}

/** One camera lens: a dark ring, the glass and a glint. */
function lens(cx: number, cy: number, rad: number): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="#15171B"/>
    <circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad * 0.72)}" fill="url(#glass)"/>
    <circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad * 0.34)}" fill="#0A0C10"/>
    <circle cx="${r(cx - rad * 0.28)}" cy="${r(cy - rad * 0.3)}" r="${r(rad * 0.16)}" fill="#fff" opacity="0.55"/>`
}

const flash = (cx: number, cy: number, rad: number) =>
  `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="#FFF6D8" stroke="#D9CFA8" stroke-width="${r(rad * 0.2)}"/>`

/** Points spread on a circle, the first at the top. */
function around(cx: number, cy: number, rad: number, n: number, start = -Math.PI / 2): [number, number][] {
  return Array.from({ length: n }, (_, i) => [cx + rad * Math.cos(start + (2 * Math.PI * i) / n), cy + rad * Math.sin(start + (2 * Math.PI * i) / n)])
}

/**
 * The rear cameras on a back of width `w` whose top-left corner is (x, y); `module` is the
 * colour of a raised camera island.
 */
function cameras(layout: CameraLayout, lenses: number, x: number, y: number, w: number, module: string): string {
  const u = w / 100
  switch (layout) {
    case 'single':
      return `<rect x="${r(x + 7 * u)}" y="${r(y + 7 * u)}" width="${r(20 * u)}" height="${r(20 * u)}" rx="${r(6 * u)}" fill="${module}"/>${lens(x + 17 * u, y + 17 * u, 7 * u)}${flash(x + 33 * u, y + 12 * u, 2.4 * u)}`
    case 'dual': {
      const s = 42 * u
      return `<rect x="${r(x + 7 * u)}" y="${r(y + 7 * u)}" width="${r(s)}" height="${r(s)}" rx="${r(11 * u)}" fill="${module}"/>${lens(x + 18 * u, y + 18 * u, 8.5 * u)}${lens(x + 38 * u, y + 38 * u, 8.5 * u)}${flash(x + 39 * u, y + 17 * u, 3 * u)}`
    }
    case 'triple': {
      const s = 50 * u
      return `<rect x="${r(x + 6 * u)}" y="${r(y + 6 * u)}" width="${r(s)}" height="${r(s)}" rx="${r(13 * u)}" fill="${module}"/>${lens(x + 19 * u, y + 19 * u, 10 * u)}${lens(x + 19 * u, y + 43 * u, 10 * u)}${lens(x + 42 * u, y + 31 * u, 10 * u)}${flash(x + 43 * u, y + 14 * u, 3.2 * u)}<circle cx="${r(x + 43 * u)}" cy="${r(y + 48 * u)}" r="${r(3 * u)}" fill="#2A2D33"/>`
    }
    case 'pill': {
      const h = lenses > 2 ? 60 * u : 44 * u
      const out = [`<rect x="${r(x + 8 * u)}" y="${r(y + 8 * u)}" width="${r(22 * u)}" height="${r(h)}" rx="${r(11 * u)}" fill="${module}"/>`]
      for (let i = 0; i < lenses; i++) out.push(lens(x + 19 * u, y + 19 * u + i * 19 * u, 8 * u))
      out.push(flash(x + 37 * u, y + 16 * u, 3 * u))
      return out.join('')
    }
    case 'ring': {
      const cx = x + 50 * u
      const cy = y + 34 * u
      const out = [`<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(28 * u)}" fill="${module}"/>`, `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(24 * u)}" fill="none" stroke="${shade(module, -0.35)}" stroke-width="${r(3 * u)}"/>`]
      for (const [lx, ly] of around(cx, cy, lenses > 2 ? 12 * u : 9 * u, lenses)) out.push(lens(lx, ly, lenses > 3 ? 6 * u : 7.5 * u))
      return out.join('')
    }
    case 'round': {
      const cx = x + 50 * u
      const cy = y + 33 * u
      const out = [`<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(29 * u)}" fill="${module}" stroke="${shade(module, 0.25)}" stroke-width="${r(1.6 * u)}"/>`]
      const spots = lenses === 2 ? [[cx, cy - 11 * u], [cx, cy + 11 * u]] : lenses === 4 ? around(cx, cy, 14 * u, 4, -Math.PI / 4) : around(cx, cy, 13 * u, 3)
      for (const [lx, ly] of spots) out.push(lens(lx, ly, 9 * u))
      out.push(flash(cx + 21 * u, cy - 17 * u, 2.6 * u))
      return out.join('')
    }
    case 'triangle': {
      const out = [`<path d="M${r(x + 14 * u)} ${r(y + 10 * u)} h${r(36 * u)} q${r(8 * u)} 0 ${r(6 * u)} ${r(8 * u)} l${r(-14 * u)} ${r(36 * u)} q${r(-4 * u)} ${r(8 * u)} ${r(-10 * u)} 0 l${r(-22 * u)} ${r(-36 * u)} q${r(-3 * u)} ${r(-8 * u)} ${r(4 * u)} ${r(-8 * u)} z" fill="${module}"/>`]
      for (const [lx, ly] of [[x + 20 * u, y + 20 * u], [x + 46 * u, y + 20 * u], [x + 33 * u, y + 40 * u]]) out.push(lens(lx, ly, 8 * u))
      return out.join('')
    }
    case 'square': {
      const out = [`<rect x="${r(x + 7 * u)}" y="${r(y + 7 * u)}" width="${r(50 * u)}" height="${r(50 * u)}" rx="${r(12 * u)}" fill="${module}" stroke="${shade(module, 0.2)}" stroke-width="${r(1.4 * u)}"/>`]
      const spots = [[x + 20 * u, y + 20 * u], [x + 44 * u, y + 20 * u], [x + 20 * u, y + 44 * u], [x + 44 * u, y + 44 * u]]
      spots.slice(0, lenses).forEach(([lx, ly]) => out.push(lens(lx, ly, 9 * u)))
      if (lenses < 4) out.push(flash(spots[3][0], spots[3][1], 3.4 * u))
      return out.join('')
    }
    case 'vertical': {
      const out: string[] = []
      for (let i = 0; i < Math.min(lenses, 3); i++) out.push(lens(x + 17 * u, y + 17 * u + i * 20 * u, 8.5 * u))
      if (lenses > 3) out.push(lens(x + 36 * u, y + 30 * u, 6 * u))
      out.push(flash(x + 35 * u, y + 15 * u, 2.6 * u))
      return out.join('')
    }
    case 'strip': {
      const out = [`<rect x="${r(x + 10 * u)}" y="${r(y + 9 * u)}" width="${r(80 * u)}" height="${r(20 * u)}" rx="${r(10 * u)}" fill="${module}"/>`]
      for (let i = 0; i < lenses; i++) out.push(lens(x + 22 * u + i * 17 * u, y + 19 * u, 6.5 * u))
      out.push(flash(x + 80 * u, y + 19 * u, 3 * u))
      // The gaming finish: an accent line and a lit logo mark.
      out.push(`<rect x="${r(x + 10 * u)}" y="${r(y + 34 * u)}" width="${r(80 * u)}" height="${r(1.6 * u)}" fill="#E8322B" opacity="0.85"/>`)
      return out.join('')
    }
  }
}

/** The maker's mark on the back: Apple's fruit, the others their name. */
function mark(model: SeedModel, cx: number, cy: number, w: number, ink: string): string {
  if (model.brandLatin === 'Apple') {
    const k = w / 100
    return `<g fill="${ink}" opacity="0.55"><circle cx="${r(cx)}" cy="${r(cy)}" r="${r(8 * k)}"/><ellipse cx="${r(cx + 2 * k)}" cy="${r(cy - 11 * k)}" rx="${r(2.2 * k)}" ry="${r(3.6 * k)}" transform="rotate(30 ${r(cx + 2 * k)} ${r(cy - 11 * k)})"/></g>`
  }
  return text(cx, cy, fit(model.brandLatin, w * 0.5, w * 0.09), ink, model.brandLatin, 'text-anchor="middle" dominant-baseline="central" font-weight="600" letter-spacing="1" opacity="0.6"')
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** The back of a bar phone or tablet, or of a foldable's folded half, filling the box. */
function back(model: SeedModel, b: Box, body: string, radius: number): string {
  const light = isLight(body)
  const module = shade(body, light ? -0.12 : 0.14)
  return `<rect x="${r(b.x)}" y="${r(b.y)}" width="${r(b.w)}" height="${r(b.h)}" rx="${r(radius)}" fill="url(#body)" stroke="${shade(body, -0.25)}" stroke-width="${r(b.w * 0.012)}"/>
    <path d="M${r(b.x + b.w * 0.05)} ${r(b.y + b.h * 0.7)} L${r(b.x + b.w * 0.75)} ${r(b.y + b.h * 0.04)} L${r(b.x + b.w * 0.95)} ${r(b.y + b.h * 0.04)} L${r(b.x + b.w * 0.05)} ${r(b.y + b.h * 0.88)} Z" fill="#fff" opacity="${light ? 0.22 : 0.08}"/>
    ${cameras(model.camera, model.lenses, b.x, b.y, b.w, module)}
    ${mark(model, b.x + b.w / 2, b.y + b.h * 0.62, b.w, light ? shade(body, -0.45) : shade(body, 0.45))}`
}

/** A lit screen inside a frame of the body colour. */
function screen(b: Box, body: string, radius: number, punch: 'island' | 'hole' | 'none'): string {
  const inset = Math.min(b.w, b.h) * 0.035
  const s = { x: b.x + inset, y: b.y + inset, w: b.w - 2 * inset, h: b.h - 2 * inset }
  const cut =
    punch === 'island'
      ? `<rect x="${r(s.x + s.w * 0.34)}" y="${r(s.y + s.h * 0.025)}" width="${r(s.w * 0.32)}" height="${r(s.w * 0.09)}" rx="${r(s.w * 0.045)}" fill="#0A0C10"/>`
      : punch === 'hole'
        ? `<circle cx="${r(s.x + s.w / 2)}" cy="${r(s.y + s.w * 0.07)}" r="${r(s.w * 0.035)}" fill="#0A0C10"/>`
        : ''
  return `<rect x="${r(b.x)}" y="${r(b.y)}" width="${r(b.w)}" height="${r(b.h)}" rx="${r(radius)}" fill="${shade(body, -0.2)}"/>
    <rect x="${r(s.x)}" y="${r(s.y)}" width="${r(s.w)}" height="${r(s.h)}" rx="${r(radius - inset)}" fill="url(#wall)"/>
    <circle cx="${r(s.x + s.w * 0.3)}" cy="${r(s.y + s.h * 0.7)}" r="${r(Math.min(s.w, s.h) * 0.45)}" fill="#fff" opacity="0.12"/>${cut}`
}

/** The device inside the box, as its form factor shows it best. */
function device(model: SeedModel, box: Box, body: string, front: boolean): string {
  const fit = (ratio: number): Box => {
    const h = Math.min(box.h, box.w / ratio)
    const w = h * ratio
    return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h }
  }
  const punch = model.brandLatin === 'Apple' && model.camera !== 'single' ? 'island' : model.brandLatin === 'Apple' ? 'none' : 'hole'
  switch (model.formFactor) {
    case 'bar': {
      const b = fit(0.485)
      return front ? screen(b, body, b.w * 0.15, punch) : back(model, b, body, b.w * 0.15)
    }
    case 'tablet': {
      const b = fit(0.72)
      return front ? screen(b, body, b.w * 0.06, 'none') : back(model, { ...b }, body, b.w * 0.06)
    }
    case 'fold': {
      // Open behind (the inner screen with its crease), folded in front (the back with its cameras).
      const open = fit(0.95)
      const inner = { x: open.x, y: open.y, w: open.w * 0.82, h: open.h * 0.86 }
      const folded = { x: open.x + open.w * 0.56, y: open.y + open.h * 0.2, w: open.w * 0.4, h: open.h * 0.8 }
      const crease = `<rect x="${r(inner.x + inner.w / 2 - 0.8)}" y="${r(inner.y + inner.w * 0.03)}" width="1.6" height="${r(inner.h - inner.w * 0.06)}" fill="#fff" opacity="0.35"/>`
      const shadow = `<rect x="${r(folded.x - folded.w * 0.04)}" y="${r(folded.y + folded.h * 0.02)}" width="${r(folded.w)}" height="${r(folded.h)}" rx="${r(folded.w * 0.14)}" fill="#000" opacity="0.12"/>`
      return front
        ? screen(inner, body, inner.w * 0.06, 'hole') + crease
        : screen(inner, body, inner.w * 0.06, 'hole') + crease + shadow + back(model, folded, body, folded.w * 0.14)
    }
    case 'flip': {
      // Closed: a near-square half with the outer screen beside (or around) the cameras and the hinge on top.
      const b = fit(0.9)
      const half = { x: b.x + b.w * 0.05, y: b.y + b.h * 0.08, w: b.w * 0.9, h: b.h * 0.84 }
      if (front) {
        const open = fit(0.46)
        return screen(open, body, open.w * 0.14, 'hole') + `<rect x="${r(open.x)}" y="${r(open.y + open.h / 2 - 1)}" width="${r(open.w)}" height="2" fill="#fff" opacity="0.3"/>`
      }
      const light = isLight(body)
      const module = shade(body, light ? -0.12 : 0.14)
      const hinge = `<rect x="${r(half.x + half.w * 0.06)}" y="${r(half.y - half.h * 0.05)}" width="${r(half.w * 0.88)}" height="${r(half.h * 0.08)}" rx="${r(half.h * 0.04)}" fill="${shade(body, -0.3)}"/>`
      const outer = { x: half.x + half.w * 0.07, y: half.y + half.h * 0.08, w: half.w * 0.86, h: half.h * 0.62 }
      const outerScreen = `<rect x="${r(outer.x)}" y="${r(outer.y)}" width="${r(outer.w)}" height="${r(outer.h)}" rx="${r(outer.w * 0.09)}" fill="url(#wall)"/>
        <rect x="${r(outer.x + outer.w * 0.55)}" y="${r(outer.y + outer.h * 0.36)}" width="${r(outer.w * 0.32)}" height="${r(outer.h * 0.11)}" rx="${r(outer.h * 0.05)}" fill="#fff" opacity="0.8"/>
        <rect x="${r(outer.x + outer.w * 0.55)}" y="${r(outer.y + outer.h * 0.54)}" width="${r(outer.w * 0.22)}" height="${r(outer.h * 0.07)}" rx="${r(outer.h * 0.035)}" fill="#fff" opacity="0.5"/>`
      return `${hinge}<rect x="${r(half.x)}" y="${r(half.y)}" width="${r(half.w)}" height="${r(half.h)}" rx="${r(half.w * 0.12)}" fill="url(#body)" stroke="${shade(body, -0.25)}" stroke-width="${r(half.w * 0.012)}"/>
        ${outerScreen}
        ${cameras(model.camera === 'ring' ? 'ring' : model.camera, model.lenses, outer.x - half.w * 0.02, outer.y - half.w * 0.02, outer.w * 0.62, module)}
        ${mark(model, half.x + half.w / 2, half.y + half.h * 0.85, half.w * 0.8, light ? shade(body, -0.45) : shade(body, 0.45))}`
    }
  }
}

/** The model a product picture's file name names, its colour and side; none for an unknown product. */
function pictureOf(name: string) {
  const match = PRODUCT_PATH.exec(name)
  const known = match ? modelOfProduct.get(Number(match[1])) : undefined
  if (!match || !known) return undefined
  const { model, condition } = known
  return {
    model,
    colour: model.colours[Number(match[2] ?? 0)] ?? model.colours[0],
    front: match[3] !== undefined,
    caption: condition === '全新' ? model.model : `${model.model} ${condition}`,
  }
}

/** A known model's picture is captioned with its name and colour ("iPhone 16 Pro Max 沙漠色钛金属"). */
function describeModelPicture(pic: PictureDescription): PictureDescription {
  const known = pictureOf(pic.name)
  return known ? { ...pic, caption: known.caption, subCaption: known.colour.name } : pic
}

/** The picture of one product; the generic phone when the path names no known model. */
function drawModelPicture(pic: PictureDescription): string {
  const known = pictureOf(pic.name)
  if (!known) return drawProduct(pic)
  const { model, colour, front, caption } = known
  const { width: W, height: H } = pic
  const captionSize = fit(caption, W * 0.86, Math.min(W, H) * 0.068)
  const subSize = captionSize * 0.72
  const textBlock = captionSize * 1.25 + subSize * 1.5
  const box = { x: W * 0.1, y: H * 0.06, w: W * 0.8, h: H - textBlock - H * 0.1 }
  const tint = shade(colour.hex, 0.55)
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7F8FA"/><stop offset="1" stop-color="${shade(colour.hex, 0.82)}"/></linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour.hex, 0.1)}"/><stop offset="0.55" stop-color="${colour.hex}"/><stop offset="1" stop-color="${shade(colour.hex, -0.16)}"/></linearGradient>
    <radialGradient id="glass" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#4A5D78"/><stop offset="1" stop-color="#0D1118"/></radialGradient>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour.hex, 0.35)}"/><stop offset="0.5" stop-color="#3D6FD8"/><stop offset="1" stop-color="#1B2B5C"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(W * 0.5)}" cy="${r(box.y + box.h * 0.5)}" r="${r(Math.min(box.w, box.h) * 0.46)}" fill="${tint}" opacity="0.55"/>
  <ellipse cx="${r(W / 2)}" cy="${r(box.y + box.h + H * 0.015)}" rx="${r(box.w * 0.36)}" ry="${r(H * 0.012)}" fill="#000" opacity="0.1"/>
  <g data-model="${model.model.replace(/"/g, '')}" data-form="${model.formFactor}" data-camera="${model.camera}" data-colour="${colour.hex}">
    ${device(model, box, colour.hex, front)}
  </g>
  ${text(W / 2, H - textBlock + captionSize * 0.5 - H * 0.02, captionSize, '#1F2A3D', caption, 'text-anchor="middle" dominant-baseline="central" font-weight="700"')}
  ${text(W / 2, H - subSize * 1.1 - H * 0.02, subSize, '#5B6577', colour.name, 'text-anchor="middle" dominant-baseline="central"')}`
}

/** The item area's drawer for every product picture. */
export const productPictures: PictureDrawer = {
  prefix: '/static/images/product/',
  size: [400, 500],
  describe: describeModelPicture,
  // A product the catalogue does not hold has no picture of its own, unless its caption is given.
  knows: (pic) => pictureOf(pic.name) !== undefined || pic.captioned,
  draw: drawModelPicture,
}
