/**
 * The order pages' pictures: the sign-for button in the status header, the sign-for notice, the
 * sign-for steps and the sign-code card of the sign-for page, and the state icons of the
 * logistics track (in colour for the newest entry, grey with "-G" for the older ones).
 */
import { glyphIcon, type GlyphName, type PictureDescription, type PictureDrawer } from '../artwork'
import { escapeXml } from '../shared/escape'

const BLUE = '#1677FF'
const BLUE_DEEP = '#0958D9'
const INK = '#1F2A3D'
const GREY_INK = '#5B6577'
/**
 * The family names are in single quotes because the list is placed inside a double-quoted
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/**
 * One decimal is enough for drawing and keeps the markup short: 12.345 becomes 12.3.
 */
const r = (n: number) => Math.round(n * 10) / 10

/**
 * `y` is the middle of the text, not its baseline, so callers can centre text in a disc by passing
 * the disc's centre. `content` is escaped, but `extra` goes in as it is and must be finished
 * attributes.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" dominant-baseline="central" ${extra}>${escapeXml(content)}</text>`
}

/** Width of a text in ems (CJK characters count as wide). */
const ems = (content: string) => [...content].reduce((sum, c) => sum + ((c.codePointAt(0) ?? 0) > 0x2e80 ? 1 : 0.56), 0)

/** A text broken into lines of at most `width` at `size`: Chinese breaks anywhere, never before a closing mark. */
function wrap(content: string, width: number, size: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const c of content) {
    // At width 100 and size 24, four Chinese characters take 96 and a fifth would need 120, so it
    // starts a new line. A closing mark stays and may stick out past `width`. The test on `line`
    // prevents an empty first line when one character alone is too wide.
    if (line && ems(line + c) * size > width && !'，。；：、）》”'.includes(c)) {
      lines.push(line)
      line = ''
    }
    line += c
  }
  // Adds the unfinished last line; an empty text gives no lines at all.
  if (line) lines.push(line)
  return lines
}

/** A parcel seen from the front left: box, tape and a round check badge. */
function parcel(cx: number, cy: number, size: number, badge: boolean): string {
  // `size` is the width of the box, and the badge reaches past it: at size 100 the box is 100 by
  // 78, while the badge's disc ends 10 to the right of it and about 14 below. Callers need to
  // leave that margin.
  const w = size
  const h = size * 0.78
  const x = cx - w / 2
  const y = cy - h / 2
  const lid = h * 0.3
  // Later shapes cover earlier ones, so the tape must follow the lid and body, and the badge comes
  // last.
  return `<path d="M${r(x)} ${r(y + lid)} L${r(x + w * 0.16)} ${r(y)} H${r(x + w * 0.84)} L${r(x + w)} ${r(y + lid)} Z" fill="#F6C97A"/>
    <rect x="${r(x)}" y="${r(y + lid)}" width="${r(w)}" height="${r(h - lid)}" rx="${r(w * 0.04)}" fill="#EDB35A"/>
    <rect x="${r(cx - w * 0.09)}" y="${r(y)}" width="${r(w * 0.18)}" height="${r(h * 0.58)}" fill="#FFF1D6" opacity="0.9"/>
    <rect x="${r(x + w * 0.1)}" y="${r(y + h * 0.78)}" width="${r(w * 0.26)}" height="${r(h * 0.07)}" rx="${r(h * 0.03)}" fill="#fff" opacity="0.7"/>
    ${badge ? `<circle cx="${r(x + w * 0.9)}" cy="${r(y + h * 0.92)}" r="${r(size * 0.2)}" fill="#18B566" stroke="#fff" stroke-width="${r(size * 0.04)}"/><path d="M${r(x + w * 0.81)} ${r(y + h * 0.92)} l${r(size * 0.065)} ${r(size * 0.065)} ${r(size * 0.11)} ${r(-size * 0.12)}" fill="none" stroke="#fff" stroke-width="${r(size * 0.045)}" stroke-linecap="round" stroke-linejoin="round"/>` : ''}`
}

/** The status header's button to the notice: a parcel with a check over "签收须知", on a white card. */
function drawSignforButton(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // Sizes follow the shorter side, so the parcel and its disc stay round and in proportion in a
  // picture that is not square.
  const s = Math.min(W, H)
  return `<rect width="${W}" height="${H}" rx="${r(s * 0.14)}" fill="#fff"/>
  <circle cx="${r(W / 2)}" cy="${r(H * 0.4)}" r="${r(s * 0.3)}" fill="#EAF2FF"/>
  ${parcel(W / 2, H * 0.4, s * 0.42, true)}
  ${text(W / 2, H * 0.82, s * 0.15, BLUE_DEEP, '签收须知', 'text-anchor="middle" font-weight="700"')}`
}

/**
 * Order counts: the number shown is the position, and the last point gets the orange disc, so the
 * advice to refuse the parcel has to stay last.
 */
const NOTICE = [
  ['当面验货', '请在配送员在场时开箱，核对机型、颜色和存储容量与订单一致。'],
  ['检查外观', '查看机身、屏幕有无划痕磕碰，包装内配件是否齐全。'],
  ['开机检查', '开机确认可正常使用，屏幕显示、触控、通话无异常。'],
  ['提供签收码', '核对无误后，把签收码告诉配送员，签收即完成。'],
  ['有问题请拒收', '发现问题请当场拒收，并联系在线客服为你处理。'],
] as const

/** The sign-for notice: a title band, then the numbered points with their explanations. */
function drawSignforNotice(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // Lengths are written for a picture 600 wide and scaled by `k`, vertical ones too; the height
  // only decides how much room the points get.
  const k = W / 600
  const pad = 44 * k
  let out = `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A96FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="#fff"/>
  <rect width="${W}" height="${r(170 * k)}" fill="url(#band)"/>
  <circle cx="${r(W * 0.9)}" cy="${r(20 * k)}" r="${r(110 * k)}" fill="#fff" opacity="0.1"/>
  ${parcel(W - 110 * k, 92 * k, 110 * k, true)}
  ${text(pad, 70 * k, 44 * k, '#fff', '签收须知', 'font-weight="800" letter-spacing="2"')}
  ${text(pad, 124 * k, 24 * k, '#fff', '为保障你的权益，请先验机再签收', 'opacity="0.9"')}`
  // The points share the room below the band: the text shrinks until all five fit.
  const top = 212 * k
  // At 600 by 800 this is 800 - 212 - 24 = 564.
  const room = H - top - 24 * k
  let scale = 1
  const measure = (f: number) =>
    NOTICE.map(([, line]) => wrap(line, W - pad * 2 - 58 * k, 24 * k * f)).map((lines) => ({ lines, height: (44 + 18) * k * f + lines.length * 24 * k * f * 1.45 }))
  let blocks = measure(scale)
  // Each step wraps the text again, since smaller letters change the line breaks. At 600 by 800
  // the points need 658 at scale 1, 625 at 0.95 and about 530 at 0.9, where the last two fit on
  // one line each, so it stops there. The floor near 0.6 keeps the text legible and ends the loop
  // even if the points still do not fit.
  while (scale > 0.6 && blocks.reduce((sum, b) => sum + b.height, 0) > room) blocks = measure((scale -= 0.05))
  // Left-over room is shared equally among the points. The maximum with 0 keeps them from being
  // pushed together when the loop stopped at its floor.
  const spare = Math.max(0, room - blocks.reduce((sum, b) => sum + b.height, 0)) / NOTICE.length
  const bodySize = 24 * k * scale
  let y = top + 20 * k
  NOTICE.forEach(([title], i) => {
    const { lines, height } = blocks[i]
    // The discs and their numbers use `k` alone and keep their size when the text shrinks.
    out += `<circle cx="${r(pad + 20 * k)}" cy="${r(y + 2 * k)}" r="${r(19 * k)}" fill="${i === NOTICE.length - 1 ? '#FF7A1A' : BLUE}"/>`
    out += text(pad + 20 * k, y + 2 * k, 22 * k, '#fff', String(i + 1), 'text-anchor="middle" font-weight="700"')
    out += text(pad + 58 * k, y, 30 * k * scale, INK, title, 'font-weight="700"')
    lines.forEach((l, j) => {
      out += text(pad + 58 * k, y + 42 * k * scale + j * bodySize * 1.45, bodySize, GREY_INK, l)
    })
    y += height + spare
  })
  return out
}

/**
 * The last step gets the green disc, and the number of entries sets the spacing down the page.
 */
const STEPS: [GlyphName, string, string][] = [
  ['truck', '配送员上门', '快递送达后，配送员会与你当面交接'],
  ['parcel', '当面开箱验机', '核对机型、颜色、容量，检查外观和开机'],
  ['code', '获取签收码', '点击下方“开始签收”，页面显示签收码'],
  ['signed', '告知签收码', '把签收码告诉配送员，核对后签收完成'],
]

/** The sign-for page's steps: a title, then four steps down a dotted line, each with its icon. */
function drawSignforSteps(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const k = W / 690
  const pad = 48 * k
  let out = `<rect width="${W}" height="${H}" fill="#fff"/>
  <rect width="${W}" height="${r(240 * k)}" fill="#F0F6FF"/>
  ${parcel(W - 150 * k, 120 * k, 150 * k, true)}
  ${text(pad, 92 * k, 44 * k, INK, '签收流程', 'font-weight="800" letter-spacing="2"')}
  ${text(pad, 150 * k, 26 * k, GREY_INK, '四步完成签收，先验机再签收')}`
  const top = 320 * k
  // At 690 by 1000 this gives (1000 - 320 - 60) / 4 = 155 for each step, of which the icon takes
  // 92.
  const step = (H - top - 60 * k) / STEPS.length
  const icon = 92 * k
  // Drawn before the icons so that their discs cover it; it runs from the centre of the first icon
  // to the centre of the last.
  out += `<path d="M${r(pad + icon / 2)} ${r(top + icon / 2)} V${r(top + step * (STEPS.length - 1) + icon / 2)}" stroke="#B7D2F7" stroke-width="${r(4 * k)}" stroke-dasharray="${r(8 * k)} ${r(8 * k)}"/>`
  STEPS.forEach(([glyph, title, line], i) => {
    const y = top + i * step
    // The copy carries the icon's own size, because `glyphIcon` receives the picture description
    // and would otherwise get the whole page's width and height.
    const tile = { ...pic, width: icon, height: icon }
    out += `<g transform="translate(${r(pad)} ${r(y)})">${glyphIcon(tile, glyph, { disc: i === STEPS.length - 1 ? '#18B566' : BLUE })}</g>`
    out += text(pad + icon + 28 * k, y + icon * 0.3, 32 * k, INK, `${i + 1}. ${title}`, 'font-weight="700"')
    // Nothing shrinks here, unlike in the notice. The line has 474 of width at 690, or 18 Chinese
    // characters at size 26, and each text now takes one row; a longer one would add rows 38
    // apart.
    wrap(line, W - pad * 2 - icon - 28 * k, 26 * k).forEach((l, j) => {
      out += text(pad + icon + 28 * k, y + icon * 0.3 + 50 * k + j * 38 * k, 26 * k, GREY_INK, l)
    })
  })
  return out
}

/** The sign-code card's picture: a phone showing the code beside the parcel, on a light band. */
function drawReceiptCode(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // Scaled by height here, with positions measured from the middle, so a wider picture gets more
  // background and not a larger phone.
  const k = H / 360
  const pw = 150 * k
  const ph = 270 * k
  const px = W * 0.5 - pw - 30 * k
  const py = (H - ph) / 2 + 10 * k
  // Four boxes, 24 wide and 30 apart, leave 18 free on both sides of the 150 wide phone. The
  // digits are a fixed sample, 2, 5, 8 and 1, and not an order's code.
  const digits = Array.from({ length: 4 }, (_, i) => `<rect x="${r(px + 18 * k + i * 30 * k)}" y="${r(py + ph * 0.46)}" width="${r(24 * k)}" height="${r(32 * k)}" rx="${r(5 * k)}" fill="#EAF2FF" stroke="${BLUE}" stroke-width="${r(2 * k)}"/>${text(px + 30 * k + i * 30 * k, py + ph * 0.46 + 16 * k, 20 * k, BLUE_DEEP, String((i * 3 + 2) % 10), 'text-anchor="middle" font-weight="700"')}`).join('')
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EAF3FF"/><stop offset="1" stop-color="#CFE3FF"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${r(W * 0.12)}" cy="${r(H * 0.1)}" r="${r(90 * k)}" fill="#fff" opacity="0.35"/>
  <circle cx="${r(W * 0.92)}" cy="${r(H * 0.95)}" r="${r(120 * k)}" fill="#fff" opacity="0.3"/>
  <ellipse cx="${r(W / 2)}" cy="${r(py + ph + 6 * k)}" rx="${r(230 * k)}" ry="${r(12 * k)}" fill="${BLUE_DEEP}" opacity="0.1"/>
  <rect x="${r(px)}" y="${r(py)}" width="${r(pw)}" height="${r(ph)}" rx="${r(24 * k)}" fill="#2B3140"/>
  <rect x="${r(px + 8 * k)}" y="${r(py + 8 * k)}" width="${r(pw - 16 * k)}" height="${r(ph - 16 * k)}" rx="${r(17 * k)}" fill="#fff"/>
  <rect x="${r(px + pw * 0.36)}" y="${r(py + 16 * k)}" width="${r(pw * 0.28)}" height="${r(8 * k)}" rx="${r(4 * k)}" fill="#2B3140"/>
  ${text(px + pw / 2, py + ph * 0.3, 20 * k, INK, '签收码', 'text-anchor="middle" font-weight="700"')}
  ${digits}
  <rect x="${r(px + 22 * k)}" y="${r(py + ph * 0.74)}" width="${r(pw - 44 * k)}" height="${r(26 * k)}" rx="${r(13 * k)}" fill="${BLUE}"/>
  ${parcel(W * 0.5 + 120 * k, H * 0.58, 170 * k, true)}
  ${text(W * 0.5 + 120 * k, H * 0.2, 26 * k, BLUE_DEEP, '当面核对 · 安心签收', 'text-anchor="middle" font-weight="700"')}`
}

/** The logistics track's state icons by file name, the grey variant ending in "-G". */
const TRACK_ICONS: Record<string, GlyphName> = {
  'ic-paied': 'paid',
  'ic-pacakaging': 'packed',
  'ic-sending': 'truck',
  'ic-delivering': 'signed',
}

function drawTrackIcon(pic: PictureDescription): string {
  const grey = pic.name.endsWith('-G')
  // "ic-sending-G" looks up "ic-sending" and draws it in grey. The lookup has no fallback, so it
  // relies on `knows` having accepted the name first.
  return glyphIcon(pic, TRACK_ICONS[pic.name.replace(/-G$/, '')], { disc: grey ? '#C8C9CC' : BLUE })
}

/**
 * At the sizes listed here the scale factor `k` of the larger drawings is exactly 1, so their
 * lengths can be read as pixels.
 */
export const orderPictures: readonly PictureDrawer[] = [
  { prefix: '/static/signfor.gif', size: [150, 150], draw: drawSignforButton },
  { prefix: '/static/signfor-modal.png', size: [600, 800], draw: drawSignforNotice },
  { prefix: '/static/signfor-img.png', size: [690, 1000], draw: drawSignforSteps },
  { prefix: '/static/receipt-code-img.png', size: [690, 360], draw: drawReceiptCode },
  {
    prefix: '/static/images/logistics/',
    size: [44, 44],
    // The prefix is a whole folder, so the name decides. The suffix must be removed just as
    // `drawTrackIcon` does it, or a name could be accepted that has no glyph.
    knows: (pic) => pic.name.replace(/-G$/, '') in TRACK_ICONS,
    draw: drawTrackIcon,
  },
]
