/*
 * Builds the activity pages' pictures as SVG markup and lists them as drawers, each tied to a path
 * and a size. Small shape functions return fragments; the picture functions scale them from the
 * width and height of the description they are handed and join them in paint order, later elements
 * covering earlier ones. Factories such as `topPicture` and `luckyButton` take a look or a state
 * first and return the drawing function. Nothing is kept between calls. The result has no `svg`
 * root element, and several pictures reuse the gradient id `bg`, so two results can't share one
 * document.
 */
import type { PictureDescription, PictureDrawer } from '../artwork'
import { escapeXml } from '../shared/escape'

/**
 * The fixed artwork of the activity pages, one drawer per picture, at the size the page lays it
 * out (layout units): the top pictures of the grids, the tag ribbon, the lucky-draw and coupon
 * frames (banner, safeguard, buttons, bottom pictures). Captions are the pages' own Chinese texts.
 */

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/**
 * Rounds to one decimal to keep the markup short: 108.84 becomes 108.8. Gradient offsets pass
 * through it too, so they move in steps of 0.1.
 */
const r = (n: number) => Math.round(n * 10) / 10

/**
 * `y` is the vertical middle of the line, not its baseline, so a caption can use the same centre
 * as the shape behind it. Only `content` is escaped; `fill` and `extra` go into the tag as they
 * are and must already be valid attribute text.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" dominant-baseline="central" ${extra}>${escapeXml(content)}</text>`
}

/**
 * Here `x` is the middle of the text. `extra` follows a `text-anchor` that is already set, so it
 * must not bring another: a repeated attribute is not well-formed XML.
 */
const centred = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  text(x, y, size, fill, content, `text-anchor="middle" ${extra}`)

/**
 * Spreads the colours evenly, top to bottom or, with `vertical` false, left to right. The caller
 * puts the result in `defs` and refers to it by `id`.
 */
function gradient(id: string, stops: string[], vertical = true): string {
  // These ends are fractions of the painted shape's bounding box, the SVG default, so one
  // definition fits a shape of any size.
  const [x2, y2] = vertical ? [0, 1] : [1, 0]
  // Three colours land at 0, 0.5 and 1. `Math.max` keeps a single colour from dividing 0 by 0,
  // which would write NaN as its offset.
  const parts = stops.map((c, i) => `<stop offset="${r(i / Math.max(1, stops.length - 1))}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${parts}</linearGradient>`
}

/** A coupon ticket: value on the left, a dashed tear line, a label on the right. */
function ticket(x: number, y: number, w: number, h: number, value: string, label: string, fill: string, ink: string, tilt = 0): string {
  // Radius of the half circles bitten out of the top and bottom edges where the ticket tears.
  const notch = h * 0.14
  // The tear splits the width 62 to 38. The value is centred at 0.31 and the label at 0.81, the
  // middles of the two parts, so all three factors change together.
  const tear = x + w * 0.62
  // Both notch arcs use sweep flag 0, which bends them into the ticket as the outline runs
  // clockwise; 1 would make bumps. The label takes the smaller of 20% of the height and 30% of the
  // width shared among its characters: on a 270 by 112 ticket, three characters get 22.4 and five
  // get 16.2. The corners stay at 10 units whatever the size.
  return `<g transform="rotate(${tilt} ${r(x + w / 2)} ${r(y + h / 2)})">
    <path d="M${r(x + 10)} ${r(y)} H${r(tear - notch)} a${r(notch)} ${r(notch)} 0 0 0 ${r(notch * 2)} 0 H${r(x + w - 10)} q10 0 10 10 V${r(y + h - 10)} q0 10 -10 10 H${r(tear + notch)} a${r(notch)} ${r(notch)} 0 0 0 ${r(-notch * 2)} 0 H${r(x + 10)} q-10 0 -10 -10 V${r(y + 10)} q0 -10 10 -10 z" fill="${fill}"/>
    <path d="M${r(tear)} ${r(y + notch * 1.4)} V${r(y + h - notch * 1.4)}" stroke="${ink}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="6 5"/>
    ${centred(x + w * 0.31, y + h * 0.5, h * 0.36, ink, value, 'font-weight="800"')}
    ${centred(x + w * 0.81, y + h * 0.5, Math.min(h * 0.2, (w * 0.3) / Math.max(1, label.length)), ink, label, 'font-weight="600"')}
  </g>`
}

/** A red packet with its gold clasp. */
function packet(x: number, y: number, w: number, tilt: number): string {
  // Callers give only the width; a packet 100 wide is 135 high. `x` and `y` are its top left
  // corner before the tilt.
  const h = w * 1.35
  // The flap's lower edge is a quadratic curve starting at 0.3 of the height with its control
  // point 0.16 lower. Such a curve reaches half that depth, 0.38, which is where the clasp is
  // centred; moving one means moving the other.
  return `<g transform="rotate(${tilt} ${r(x + w / 2)} ${r(y + h / 2)})">
    <rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.1)}" fill="#F5222D"/>
    <path d="M${r(x)} ${r(y + h * 0.3)} q${r(w / 2)} ${r(h * 0.16)} ${r(w)} 0 V${r(y + w * 0.1)} a${r(w * 0.1)} ${r(w * 0.1)} 0 0 0 ${r(-w * 0.1)} ${r(-w * 0.1)} H${r(x + w * 0.1)} a${r(w * 0.1)} ${r(w * 0.1)} 0 0 0 ${r(-w * 0.1)} ${r(w * 0.1)} z" fill="#CF1322"/>
    <circle cx="${r(x + w / 2)}" cy="${r(y + h * 0.38)}" r="${r(w * 0.17)}" fill="#FFD666"/>
    ${centred(x + w / 2, y + h * 0.385, w * 0.2, '#CF1322', '¥', 'font-weight="800"')}
  </g>`
}

/** A phone from the front, for the grids' top pictures. */
function phone(x: number, y: number, h: number, tilt: number, screen: string): string {
  // Sized by height, unlike `packet`: the width follows, and the frame, corners and caption are
  // fractions of that width.
  const w = h * 0.49
  // The screen is inset by 5% of the width on all four sides, hence `h - w * 0.1` for its height.
  // `screen` goes straight into `fill`, so a colour with an alpha part works and lets the dark
  // body show through.
  return `<g transform="rotate(${tilt} ${r(x + w / 2)} ${r(y + h / 2)})">
    <rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.16)}" fill="#1F2430"/>
    <rect x="${r(x + w * 0.05)}" y="${r(y + w * 0.05)}" width="${r(w * 0.9)}" height="${r(h - w * 0.1)}" rx="${r(w * 0.12)}" fill="${screen}"/>
    <rect x="${r(x + w * 0.37)}" y="${r(y + w * 0.1)}" width="${r(w * 0.26)}" height="${r(w * 0.07)}" rx="${r(w * 0.035)}" fill="#0B1A33"/>
    <circle cx="${r(x + w * 0.7)}" cy="${r(y + h * 0.3)}" r="${r(w * 0.28)}" fill="#fff" opacity="0.16"/>
    ${centred(x + w / 2, y + h * 0.52, w * 0.16, '#fff', 'Lumora', 'font-weight="700" opacity="0.9"')}
  </g>`
}

/**
 * Draws a four-pointed star per `[x, y, s]`: centre and arm length. Each side curves with the
 * centre as its control point, which pulls it inward. An empty list gives an empty string.
 */
function sparkles(points: [number, number, number][], fill: string): string {
  return points
    .map(([x, y, s]) => `<path d="M${r(x)} ${r(y - s)} Q${r(x)} ${r(y)} ${r(x + s)} ${r(y)} Q${r(x)} ${r(y)} ${r(x)} ${r(y + s)} Q${r(x)} ${r(y)} ${r(x - s)} ${r(y)} Q${r(x)} ${r(y)} ${r(x)} ${r(y - s)} z" fill="${fill}"/>`)
    .join('')
}

/**
 * `from`, `to` and `page` become the stops at 0, 0.5 and 1 of the background, so the page colour
 * is reached only at the very bottom edge.
 */
interface TopLook {
  from: string
  to: string
  /** The page colour the picture fades into at its bottom. */
  page: string
  head: string
  /**
   * Drawn on one line without wrapping; its length sets the chip's width.
   */
  sub: string
  /**
   * Fill of the rounded bar behind `sub`, which is written in white.
   */
  chip: string
  /**
   * Returns markup painted over the background and under the texts. It gets the picture's size and
   * should keep to the right, since the texts start at 7% of the width.
   */
  art: (W: number, H: number) => string
}

/** A grid page's top picture: headline, a line on a chip, artwork at the right, fading into the page colour. */
function topPicture(look: TopLook) {
  // The look is fixed when the drawer is made; `art` runs anew for each drawing, with that
  // picture's size.
  return (pic: PictureDescription): string => {
    const { width: W, height: H } = pic
    // The chip allows one font size (0.075 of the height) per character plus 0.06 at each end. At
    // a height of 420, the nine characters of a `sub` give 9 × 31.5 + 50.4 = 333.9. Narrow Latin
    // characters would leave slack at the right.
    return `<defs>${gradient('bg', [look.from, look.to, look.page])}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(W * 0.86)}" cy="${r(H * 0.08)}" r="${r(H * 0.46)}" fill="#fff" opacity="0.08"/>
  <circle cx="${r(W * 0.1)}" cy="${r(H * 0.95)}" r="${r(H * 0.3)}" fill="#fff" opacity="0.06"/>
  ${look.art(W, H)}
  ${text(W * 0.07, H * 0.3, H * 0.2, '#FFF7D6', look.head, 'font-weight="900" letter-spacing="6"')}
  <rect x="${r(W * 0.07)}" y="${r(H * 0.47)}" width="${r(look.sub.length * H * 0.075 + H * 0.12)}" height="${r(H * 0.13)}" rx="${r(H * 0.065)}" fill="${look.chip}"/>
  ${text(W * 0.07 + H * 0.06, H * 0.535, H * 0.075, '#fff', look.sub, 'font-weight="600"')}
  ${text(W * 0.07, H * 0.7, H * 0.055, '#fff', '芝麻信用免押 · 按月付租 · 到期可买断', 'opacity="0.85"')}`
  }
}

const redAreaTop = topPicture({
  from: '#FF6A4D',
  to: '#F5412F',
  page: '#E8392F',
  head: '红包专区',
  sub: '领券再租 首月立减',
  chip: '#B71C1C',
  // The larger packet comes second, so it overlaps the smaller one.
  art: (W, H) => `${packet(W * 0.62, H * 0.2, H * 0.36, -12)}${packet(W * 0.78, H * 0.12, H * 0.42, 10)}${sparkles([[W * 0.6, H * 0.16, 12], [W * 0.95, H * 0.6, 9], [W * 0.74, H * 0.78, 7]], '#FFE58F')}`,
})

const hotStyleTop = topPicture({
  from: '#FF9A3D',
  to: '#FF7A2F',
  page: '#FF6B2C',
  head: '爆款推荐',
  sub: '人气机型 天天低价',
  chip: '#C2410C',
  // The flame starts at a point set by both sides, but its steps all scale with the height, which
  // keeps its proportions. The steps add up to zero, so the outline ends where it began; after
  // changing one, balance it in another or `z` adds a straight edge. The phone is painted on top.
  art: (W, H) =>
    `<path d="M${r(W * 0.83)} ${r(H * 0.08)} c${r(H * 0.05)} ${r(H * 0.2)} ${r(-H * 0.28)} ${r(H * 0.3)} ${r(-H * 0.28)} ${r(H * 0.55)} a${r(H * 0.28)} ${r(H * 0.28)} 0 0 0 ${r(H * 0.56)} 0 c0 ${r(-H * 0.14)} ${r(-H * 0.07)} ${r(-H * 0.24)} ${r(-H * 0.14)} ${r(-H * 0.31)} c${r(-H * 0.01)} ${r(H * 0.1)} ${r(-H * 0.05)} ${r(H * 0.16)} ${r(-H * 0.11)} ${r(H * 0.19)} c${r(H * 0.04)} ${r(-H * 0.18)} 0 ${r(-H * 0.35)} ${r(-H * 0.03)} ${r(-H * 0.43)} z" fill="#FFD666" opacity="0.9"/>` +
    phone(W * 0.66, H * 0.2, H * 0.62, 8, '#FF4D4F') +
    sparkles([[W * 0.62, H * 0.2, 10], [W * 0.96, H * 0.72, 8]], '#FFF1B8'),
})

const replaceSeasonTop = topPicture({
  from: '#3ACB9F',
  to: '#1DAF8B',
  page: '#14A386',
  head: '换季焕新',
  sub: '以旧换新 旧机抵租金',
  chip: '#0B6B57',
  // Each leaf turns about its own centre; without the two coordinates `rotate` would swing it
  // around the picture's top left corner.
  art: (W, H) =>
    `<g fill="#B7F5DC" opacity="0.85"><ellipse cx="${r(W * 0.64)}" cy="${r(H * 0.3)}" rx="${r(H * 0.12)}" ry="${r(H * 0.05)}" transform="rotate(-35 ${r(W * 0.64)} ${r(H * 0.3)})"/><ellipse cx="${r(W * 0.95)}" cy="${r(H * 0.55)}" rx="${r(H * 0.1)}" ry="${r(H * 0.04)}" transform="rotate(30 ${r(W * 0.95)} ${r(H * 0.55)})"/></g>` +
    phone(W * 0.63, H * 0.24, H * 0.52, -10, '#69B1FF') +
    phone(W * 0.77, H * 0.14, H * 0.62, 8, '#36CFC9'),
})

/** The ribbon under an activity tag; the page writes the tag's name over it. */
function tagRibbon(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // The right end is a swallowtail: at 120 by 40 the outline goes from the top right corner in to
  // (108.8, 20) and back out to the bottom corner. The second path is an open highlight along the
  // top edge that stops at 80% of the width.
  return `<defs>${gradient('bg', ['#FF7A45', '#F5222D'], false)}</defs>
  <path d="M0 ${r(H * 0.2)} q0 ${r(-H * 0.2)} ${r(H * 0.2)} ${r(-H * 0.2)} H${r(W)} l${r(-H * 0.28)} ${r(H / 2)} l${r(H * 0.28)} ${r(H / 2)} H${r(H * 0.2)} q${r(-H * 0.2)} 0 ${r(-H * 0.2)} ${r(-H * 0.2)} z" fill="url(#bg)"/>
  <path d="M0 ${r(H * 0.2)} q0 ${r(-H * 0.2)} ${r(H * 0.2)} ${r(-H * 0.2)} H${r(W * 0.8)}" stroke="#fff" stroke-opacity="0.35" stroke-width="2" fill="none"/>`
}

interface BannerLook {
  /**
   * Background stops from top to bottom; unlike `TopLook`, it takes a list of any length.
   */
  bg: string[]
  head: string
  /**
   * The second headline line, a text and not a colour; it is drawn in white.
   */
  accent: string
  sub: string
  headFill: string
  /**
   * Painted before the headlines, which begin high up, so large shapes belong in the lower half.
   */
  art: (W: number, H: number) => string
}

/** A frame's banner: two lines of headline, a small line, artwork below, fading to the frame colour. */
function frameBanner(look: BannerLook) {
  return (pic: PictureDescription): string => {
    const { width: W, height: H } = pic
    // The bar behind `sub` grows from the middle: its left edge moves out by half of what its
    // width gains, with 24 units spare at each end. For 14 characters at a height of 560 it is
    // 424.3 wide and starts at 162.8 of 750.
    return `<defs>${gradient('bg', look.bg)}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${look.art(W, H)}
  ${centred(W / 2, H * 0.2, H * 0.15, look.headFill, look.head, 'font-weight="900" letter-spacing="10"')}
  ${centred(W / 2, H * 0.36, H * 0.075, '#fff', look.accent, 'font-weight="700" letter-spacing="4"')}
  <rect x="${r(W / 2 - look.sub.length * H * 0.024 - 24)}" y="${r(H * 0.45)}" width="${r(look.sub.length * H * 0.048 + 48)}" height="${r(H * 0.08)}" rx="${r(H * 0.04)}" fill="#000" fill-opacity="0.22"/>
  ${centred(W / 2, H * 0.49, H * 0.042, '#fff', look.sub)}`
  }
}

function giftBox(cx: number, cy: number, s: number): string {
  // The caller gives the centre of a square of side `s`; the shapes below count from its top left
  // corner.
  const x = cx - s / 2
  const y = cy - s / 2
  // Body, lid, ribbon, bow: the lid has to follow the body because it overlaps its top, and the
  // ribbon crosses both. The bow is two mirrored loops that start and end at the middle of the
  // lid's upper edge.
  return `<rect x="${r(x + s * 0.08)}" y="${r(y + s * 0.42)}" width="${r(s * 0.84)}" height="${r(s * 0.58)}" rx="${r(s * 0.05)}" fill="#FF4D6D"/>
    <rect x="${r(x)}" y="${r(y + s * 0.26)}" width="${r(s)}" height="${r(s * 0.2)}" rx="${r(s * 0.05)}" fill="#FF758F"/>
    <rect x="${r(cx - s * 0.07)}" y="${r(y + s * 0.26)}" width="${r(s * 0.14)}" height="${r(s * 0.74)}" fill="#FFD666"/>
    <path d="M${r(cx)} ${r(y + s * 0.26)} c${r(-s * 0.12)} ${r(-s * 0.3)} ${r(-s * 0.42)} ${r(-s * 0.28)} ${r(-s * 0.34)} ${r(-s * 0.06)} c${r(s * 0.05)} ${r(s * 0.1)} ${r(s * 0.22)} ${r(s * 0.06)} ${r(s * 0.34)} ${r(s * 0.06)} z M${r(cx)} ${r(y + s * 0.26)} c${r(s * 0.12)} ${r(-s * 0.3)} ${r(s * 0.42)} ${r(-s * 0.28)} ${r(s * 0.34)} ${r(-s * 0.06)} c${r(-s * 0.05)} ${r(s * 0.1)} ${r(-s * 0.22)} ${r(s * 0.06)} ${r(-s * 0.34)} ${r(s * 0.06)} z" fill="#FFC53D"/>`
}

const luckyBanner = frameBanner({
  // The last stop is the frame's colour where the banner ends, so no seam shows.
  bg: ['#01011d', '#120B40', '#180F4B'],
  head: '租享生活',
  accent: '幸运好礼 天天领',
  sub: '0押金租新机 · 好礼送不停',
  headFill: '#FFE7A3',
  // The glow comes first, as the ground under the rest. The phone's foot is at 0.56 + 0.34 = 0.9
  // of the height, the glow's centre, and both boxes end at 0.87 despite their different sizes.
  art: (W, H) =>
    sparkles(
      [[W * 0.1, H * 0.12, 8], [W * 0.22, H * 0.3, 5], [W * 0.86, H * 0.1, 9], [W * 0.93, H * 0.34, 6], [W * 0.06, H * 0.5, 6], [W * 0.74, H * 0.56, 5]],
      '#FFE7A3',
    ) +
    `<ellipse cx="${r(W / 2)}" cy="${r(H * 0.9)}" rx="${r(W * 0.36)}" ry="${r(H * 0.06)}" fill="#6E4DFF" opacity="0.45"/>` +
    giftBox(W * 0.3, H * 0.75, H * 0.24) +
    giftBox(W * 0.7, H * 0.77, H * 0.2) +
    phone(W * 0.5 - H * 0.17, H * 0.56, H * 0.34, 0, '#7B61FF'),
})

const couponBanner = frameBanner({
  bg: ['#FF7A45', '#FF4B2B', '#F33D2F'],
  head: '天天抢券',
  accent: '租机券 每日10点上新',
  sub: '领券下单 · 首月租金最高立减',
  headFill: '#FFF3C4',
  // At 750 by 560 the packet is 89.6 wide and fills the 90 units between the two tickets. Its
  // place follows the width but its size the height, so other proportions change the fit.
  art: (W, H) =>
    ticket(W * 0.08, H * 0.62, W * 0.36, H * 0.2, '¥50', '租机券', '#FFF7E6', '#D4380D', -8) +
    ticket(W * 0.56, H * 0.6, W * 0.36, H * 0.2, '8折', '首月券', '#FFF7E6', '#D4380D', 7) +
    packet(W * 0.44, H * 0.7, H * 0.16, -4) +
    sparkles([[W * 0.1, H * 0.14, 9], [W * 0.9, H * 0.18, 10], [W * 0.5, H * 0.94, 7]], '#FFE58F'),
})

/**
 * Pairs of heading and small line, shared by `safeguardStrip` and `safeguardGrid`. The strip
 * divides its width by the count, but the grid has four places: a fifth pair would be drawn over
 * the third.
 */
const GUARANTEES: [string, string][] = [
  ['正品保障', '官方正品 品质检测'],
  ['信用免押', '芝麻信用 免押金'],
  ['顺丰包邮', '下单后极速发货'],
  ['到期可买断', '续租 · 归还 · 买断'],
]

/** A round badge with a check mark. */
function badge(cx: number, cy: number, rad: number, fill: string): string {
  // The check mark runs from -0.42 to +0.43 of the radius, which keeps it centred in the disc.
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="${fill}"/><path d="M${r(cx - rad * 0.42)} ${r(cy)} l${r(rad * 0.3)} ${r(rad * 0.3)} l${r(rad * 0.55)} ${r(-rad * 0.6)}" stroke="#fff" stroke-width="${r(rad * 0.18)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** Four guarantees in a row on a white card (the lucky-draw frame). */
function safeguardStrip(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const step = W / GUARANTEES.length
  const items = GUARANTEES.map(([head, sub], i) => {
    // Middle of the column: at a width of 690 the four centres are 86.25, 258.75, 431.25 and
    // 603.75.
    const cx = step * i + step / 2
    return `${badge(cx, H * 0.32, H * 0.15, '#6E4DFF')}${centred(cx, H * 0.62, H * 0.16, '#1F1A3D', head, 'font-weight="700"')}${centred(cx, H * 0.83, H * 0.1, '#8A84A8', sub)}`
  }).join('')
  return `<rect width="${W}" height="${H}" rx="${r(H * 0.16)}" fill="#fff"/>${items}`
}

/** Two by two guarantees on a white card (beside the coupon button). */
function safeguardGrid(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const items = GUARANTEES.map(([head, sub], i) => {
    // Even indexes go left and odd ones right, and the first two form the upper row. At 410 by 240
    // index 3 gets `x` 229.6 and `cy` 172.8.
    const x = (i % 2) * (W / 2) + W * 0.06
    const cy = H * (i < 2 ? 0.3 : 0.72)
    // The badge is centred one radius to the right of `x`, so `x` is its left edge.
    return `${badge(x + H * 0.07, cy, H * 0.07, '#F5222D')}${text(x + H * 0.17, cy - H * 0.04, H * 0.08, '#3A1A14', head, 'font-weight="700"')}${text(x + H * 0.17, cy + H * 0.07, H * 0.052, '#A0776E', sub)}`
  }).join('')
  return `<rect width="${W}" height="${H}" rx="${r(H * 0.1)}" fill="#fff"/><path d="M${r(W / 2)} ${r(H * 0.14)} V${r(H * 0.86)} M${r(W * 0.06)} ${r(H / 2)} H${r(W * 0.94)}" stroke="#F5E1DC" stroke-width="2"/>${items}`
}

/** The lucky-draw claim button: gold while unclaimed, grey once claimed. */
function luckyButton(claimed: boolean) {
  // The state is chosen when the drawer is made, so the two states are two separate pictures and
  // drawing never looks at a member.
  return (pic: PictureDescription): string => {
    const { width: W, height: H } = pic
    const fill = claimed ? ['#D9D9D9', '#BFBFBF'] : ['#FFE58F', '#FFC53D', '#FA8C16']
    const ink = claimed ? '#8C8C8C' : '#8B2500'
    const line = claimed ? '优惠券已领取' : '一键领取 全部优惠券'
    const small = claimed ? '去挑选心仪好机吧' : '领券后下单 首月立减'
    // Each corner radius is half its bar's height (0.42 of 0.84, 0.15 of 0.3), which makes full
    // round ends. The pale bar is a gloss over the upper part.
    return `<defs>${gradient('bg', fill, false)}</defs>
  <rect x="4" y="${r(H * 0.08)}" width="${r(W - 8)}" height="${r(H * 0.84)}" rx="${r(H * 0.42)}" fill="url(#bg)"/>
  <rect x="12" y="${r(H * 0.14)}" width="${r(W - 24)}" height="${r(H * 0.3)}" rx="${r(H * 0.15)}" fill="#fff" opacity="0.25"/>
  ${claimed ? badge(W * 0.16, H / 2, H * 0.17, '#A6A6A6') : ticket(W * 0.06, H * 0.28, W * 0.2, H * 0.44, '¥', '券', '#fff', '#FA541C', -6)}
  ${centred(W * 0.58, H * 0.42, H * 0.22, ink, line, 'font-weight="900" letter-spacing="2"')}
  ${centred(W * 0.58, H * 0.68, H * 0.12, ink, small, 'opacity="0.8"')}`
  }
}

/** The coupon-day claim button: a ticket with "立即领取", greyed once claimed. */
function couponButton(claimed: boolean) {
  return (pic: PictureDescription): string => {
    const { width: W, height: H } = pic
    const face = claimed ? '#F0F0F0' : '#FFF7E6'
    const ink = claimed ? '#A6A6A6' : '#D4380D'
    const button = claimed ? ['#D9D9D9', '#BFBFBF'] : ['#FFD666', '#FA8C16']
    // The dashed border is inset by 4% of the width on all sides, which is why its height
    // subtracts a share of `W`: at 260 by 240 it is 10.4 in and 219.2 high. Only the inner button
    // uses the gradient; the face is flat.
    return `<defs>${gradient('btn', button, false)}</defs>
  <rect width="${W}" height="${H}" rx="${r(W * 0.08)}" fill="${face}"/>
  <rect x="${r(W * 0.04)}" y="${r(W * 0.04)}" width="${r(W * 0.92)}" height="${r(H - W * 0.08)}" rx="${r(W * 0.06)}" fill="none" stroke="${ink}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="8 6"/>
  ${centred(W / 2, H * 0.22, H * 0.09, ink, '租机大礼包', 'font-weight="700"')}
  ${centred(W / 2, H * 0.44, H * 0.2, ink, '¥120', 'font-weight="900"')}
  ${centred(W / 2, H * 0.6, H * 0.065, ink, '含满减券 · 首月折扣券')}
  <rect x="${r(W * 0.14)}" y="${r(H * 0.7)}" width="${r(W * 0.72)}" height="${r(H * 0.18)}" rx="${r(H * 0.09)}" fill="url(#btn)"/>
  ${centred(W / 2, H * 0.79, H * 0.085, claimed ? '#fff' : '#8B2500', claimed ? '已领取' : '立即领取', 'font-weight="800"')}`
  }
}

/**
 * The columns, numbers and arrows follow this list, but the picture's title says "四步" (four steps)
 * in fixed text, so a change in count has to reach it too.
 */
const STEPS = ['选择机型', '信用免押', '签约发货', '按月付租']

/** The renting steps, on a white card over a see-through ground, for either frame. */
function stepsPicture(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const left = W * 0.04
  const width = W * 0.92
  const step = width / STEPS.length
  const items = STEPS.map((label, i) => {
    // Columns divide the card, not the picture: at a width of 750 the card starts at 30, a column
    // is 172.5 wide and the first centre is 116.25.
    const cx = left + step * i + step / 2
    // The dashes start and stop 0.12 of the height from the centres, just clear of circles with
    // radius 0.1. The last step has no neighbour and gets none.
    const arrow = i < STEPS.length - 1 ? `<path d="M${r(cx + H * 0.12)} ${r(H * 0.5)} H${r(cx + step - H * 0.12)}" stroke="#FFB199" stroke-width="3" stroke-dasharray="6 6"/>` : ''
    return `<circle cx="${r(cx)}" cy="${r(H * 0.5)}" r="${r(H * 0.1)}" fill="#FF6B3D"/>${centred(cx, H * 0.5, H * 0.1, '#fff', String(i + 1), 'font-weight="800"')}${centred(cx, H * 0.75, H * 0.075, '#333', label, 'font-weight="600"')}${arrow}`
  }).join('')
  return `<rect x="${r(left)}" y="${r(H * 0.06)}" width="${r(width)}" height="${r(H * 0.88)}" rx="24" fill="#fff"/>
  ${centred(W / 2, H * 0.22, H * 0.09, '#1F1F1F', '租机流程 · 四步到手', 'font-weight="800"')}${items}`
}

/**
 * Each note is a single line, since SVG text does not wrap; at 750 by 300 about 35 full-width
 * characters fit on the card.
 */
const NOTES = ['1. 芝麻信用分达标可减免押金，以审核结果为准', '2. 租金按月从支付宝自动扣除，可提前归还', '3. 租期届满可续租、归还或按约定价格买断', '4. 优惠券每个账户每个活动限领一次']

/** What a renter should know, on a white card. */
function notesPicture(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const left = W * 0.04
  // Lines sit at 0.4, 0.53, 0.66 and 0.79 of the height. The card ends at 0.9, so a fifth note
  // would fall below it at 0.92.
  const lines = NOTES.map((note, i) => text(left + W * 0.05, H * (0.4 + i * 0.13), H * 0.062, '#595959', note)).join('')
  return `<rect x="${r(left)}" y="${r(H * 0.06)}" width="${r(W * 0.92)}" height="${r(H * 0.84)}" rx="24" fill="#fff"/>
  ${centred(W / 2, H * 0.2, H * 0.085, '#1F1F1F', '活动说明', 'font-weight="800"')}${lines}`
}

/** The middle bottom picture: the way back to the home page. */
function homePicture(colors: string[]) {
  // `colors` run left to right, so each frame can have the button in its own tones.
  return (pic: PictureDescription): string => {
    const { width: W, height: H } = pic
    return `<defs>${gradient('bg', colors, false)}</defs>
  <rect x="${r(W * 0.04)}" y="${r(H * 0.1)}" width="${r(W * 0.92)}" height="${r(H * 0.8)}" rx="24" fill="url(#bg)"/>
  ${phone(W * 0.1, H * 0.18, H * 0.64, -8, '#FFFFFF55')}
  ${text(W * 0.3, H * 0.4, H * 0.17, '#fff', '更多好机 等你来租', 'font-weight="900"')}
  ${text(W * 0.3, H * 0.66, H * 0.095, '#fff', '回首页逛逛 ›', 'opacity="0.9"')}`
  }
}

/**
 * Width and height by kind of picture. `satisfies` checks that each entry is a pair while keeping
 * the exact keys, so a misspelt `SIZES` name fails to compile.
 */
const SIZES = {
  top: [750, 420],
  tag: [120, 40],
  banner: [750, 560],
  strip: [690, 150],
  luckyButton: [690, 170],
  grid: [410, 240],
  couponButton: [260, 240],
  bottom: [750, 300],
  home: [750, 220],
} satisfies Record<string, [number, number]>

/**
 * `file` is relative to the activity image folder. `draw` is stored, not called.
 */
const drawer = (file: string, size: [number, number], draw: (pic: PictureDescription) => string): PictureDrawer => ({
  prefix: `/static/images/activity/${file}`,
  size,
  draw,
})

/** The coupon rules' picture: two red packets and a coupon ticket on a warm disc, sparkles around. */
function rulesPicture(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // Sizes follow the shorter side, so the disc, with a radius of 0.48 of it, stays inside a
  // picture that isn't square.
  const s = Math.min(W, H)
  return `<circle cx="${r(W / 2)}" cy="${r(H / 2)}" r="${r(s * 0.48)}" fill="#FFF1EC"/>
  ${ticket(W * 0.14, H * 0.6, s * 0.72, s * 0.26, '¥', '券', '#FFD666', '#AD4E00', -8)}
  ${packet(W * 0.22, H * 0.16, s * 0.3, -12)}
  ${packet(W * 0.5, H * 0.12, s * 0.32, 10)}
  ${sparkles([[W * 0.16, H * 0.22, s * 0.05], [W * 0.88, H * 0.4, s * 0.04]], '#FFB020')}`
}

/**
 * The factories run once, when the module loads. Of the button pairs, `-1` is the unclaimed state
 * and `-2` the claimed one, at equal size.
 */
export const activityPictures: readonly PictureDrawer[] = [
  drawer('redPacket/red-gif-icon.png', [160, 160], rulesPicture),
  drawer('redPacket/top-img.png', SIZES.top, redAreaTop),
  drawer('redPacket/hot-style-bgi.png', SIZES.top, hotStyleTop),
  drawer('redPacket/replace-season-img.png', SIZES.top, replaceSeasonTop),
  drawer('redPacket/tag-img.png', SIZES.tag, tagRibbon),
  drawer('luckyDraw/lucky-banner.png', SIZES.banner, luckyBanner),
  drawer('luckyDraw/safeguard.png', SIZES.strip, safeguardStrip),
  drawer('luckyDraw/lucky-draw-btn-1.png', SIZES.luckyButton, luckyButton(false)),
  drawer('luckyDraw/lucky-draw-btn-2.png', SIZES.luckyButton, luckyButton(true)),
  drawer('luckyDraw/1.png', SIZES.bottom, stepsPicture),
  drawer('luckyDraw/2.png', SIZES.home, homePicture(['#7B61FF', '#4A2BC9'])),
  drawer('luckyDraw/3.png', SIZES.bottom, notesPicture),
  drawer('getCouponDay/get-coupon-banner.png', SIZES.banner, couponBanner),
  drawer('getCouponDay/rent-safeguard.png', SIZES.grid, safeguardGrid),
  drawer('getCouponDay/get-coupon-btn-1.png', SIZES.couponButton, couponButton(false)),
  drawer('getCouponDay/get-coupon-btn-2.png', SIZES.couponButton, couponButton(true)),
  drawer('getCouponDay/2.png', SIZES.home, homePicture(['#FF7A45', '#F5222D'])),
]
