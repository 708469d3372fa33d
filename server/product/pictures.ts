/**
 * Pictures of the product pages: the album (a phone in one of its finishes, seen from several
 * sides), the pictures inside the rich text, the rental-flow explainer and the introduction.
 */
import { fit, tabletDevice, type PictureDescription, type PictureDrawer } from '../artwork'
import { isTabletProduct } from '../catalogue/productArt'
import { escapeXml } from '../shared/escape'
import { COLOURS } from './detail'

/**
 * The family names are in single quotes because the whole list goes inside a double-quoted
 * font-family attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
const BLUE = '#1677FF'
/**
 * Rounds to one decimal, so 12.345 is written as 12.3. Computed coordinates pass through it to
 * keep long floating-point tails out of the markup.
 */
const r = (n: number) => Math.round(n * 10) / 10

/**
 * Only content is escaped. fill and extra go into the tag as they are, so pass them ready-made
 * attribute text, never a caption or other text from the address.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** Darker or lighter shade of a "#RRGGBB" colour (k < 1 darkens). */
function shade(hex: string, k: number): string {
  // Expects "#" and six hex digits: the first character is dropped and the rest is read as one
  // number, then split into its three channels.
  const n = parseInt(hex.slice(1), 16)
  // From 1 upwards, k - 1 is the share of the way to white: 43 at k 1.75 becomes 43 + 212 × 0.75 =
  // 202. Below 1 the channel is multiplied, so 100 at 0.78 becomes 78. At k 1 the colour is
  // unchanged, at 2 it is white.
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(k >= 1 ? v + (255 - v) * (k - 1) : v * k))))
  // The padding matters for dark channels: 11 is "b" in hex, and without the leading zero the
  // colour would come out a digit short.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

/** A phone front (screen) or back (camera island) at (x, y), w wide. */
function phone(x: number, y: number, w: number, body: string, side: 'front' | 'back', id: string): string {
  // The height follows from the width, so callers place things by w alone. drawAlbum relies on
  // this ratio for its floor shadow (2.12 widths down) and its edge-on view (2.05 widths tall);
  // change them together.
  const h = w * 2.05
  const rad = w * 0.15
  const edge = shade(body, 0.78)
  // Gradient ids are shared by the whole SVG, so every device in one picture needs its own id, or
  // a later one would be filled with the first one's colours. The id "g" is taken too: it would
  // give "bg", the name the backgrounds use.
  const grad = `<linearGradient id="b${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(body, 1.12)}"/><stop offset="1" stop-color="${edge}"/></linearGradient>`
  const shell = `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(rad)}" fill="url(#b${id})" stroke="${edge}" stroke-width="${r(w * 0.012)}"/>`
  if (side === 'front') {
    // The bezel width. The screen's corner radius is reduced by the same amount (0.15w - 0.045w =
    // 0.105w), which keeps its corners concentric with the body's.
    const i = w * 0.045
    return `<defs>${grad}<linearGradient id="s${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#69B1FF"/><stop offset="0.6" stop-color="${BLUE}"/><stop offset="1" stop-color="#0958D9"/></linearGradient></defs>${shell}
      <rect x="${r(x + i)}" y="${r(y + i)}" width="${r(w - 2 * i)}" height="${r(h - 2 * i)}" rx="${r(rad - i)}" fill="url(#s${id})"/>
      <circle cx="${r(x + w / 2)}" cy="${r(y + i * 2.6)}" r="${r(w * 0.03)}" fill="#0B1A33"/>
      <circle cx="${r(x + w * 0.3)}" cy="${r(y + h * 0.65)}" r="${r(w * 0.4)}" fill="#fff" opacity="0.12"/>
      ${text(x + w / 2, y + h * 0.3, w * 0.2, '#fff', '10:08', 'text-anchor="middle" font-weight="300"')}
      ${text(x + w / 2, y + h * 0.37, w * 0.065, '#fff', '12月24日 星期四', 'text-anchor="middle" opacity="0.8"')}`
  }
  const cam = w * 0.42
  // Draws one lens with a small highlight up and to the left of its centre. The third lens sits at
  // 0.62 of cam, halfway between the other two at 0.32 and 0.92, so the three form a triangle.
  const lens = (cx: number, cy: number, s: number) =>
    `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(s)}" fill="#1B1D22" stroke="${shade(body, 0.6)}" stroke-width="${r(s * 0.22)}"/><circle cx="${r(cx - s * 0.25)}" cy="${r(cy - s * 0.25)}" r="${r(s * 0.25)}" fill="#5B6C8F" opacity="0.8"/>`
  return `<defs>${grad}</defs>${shell}
    <rect x="${r(x + w * 0.08)}" y="${r(y + w * 0.08)}" width="${r(cam)}" height="${r(cam * 1.3)}" rx="${r(cam * 0.26)}" fill="${shade(body, 0.88)}" stroke="${edge}" stroke-width="${r(w * 0.01)}"/>
    ${lens(x + w * 0.08 + cam * 0.3, y + w * 0.08 + cam * 0.32, cam * 0.17)}${lens(x + w * 0.08 + cam * 0.3, y + w * 0.08 + cam * 0.92, cam * 0.17)}${lens(x + w * 0.08 + cam * 0.74, y + w * 0.08 + cam * 0.62, cam * 0.13)}
    ${text(x + w / 2, y + h * 0.86, w * 0.09, shade(body, 0.6), 'Lumora', 'text-anchor="middle" font-weight="600" letter-spacing="2"')}`
}

/** A tablet's pictures ("<item>-..." in the file name) draw the tablet, the others the phone. */
function deviceOf(pic: PictureDescription): typeof phone {
  // Both drawers share one signature, so callers position either device the same way. A name that
  // doesn't start with digits and a dash passes NaN as the product id.
  return isTabletProduct(Number(/^(\d+)-/.exec(pic.name)?.[1])) ? tabletDevice : phone
}

/** The album: "<item>-<view>-<colour>" in the file name. */
function drawAlbum(pic: PictureDescription): string {
  const device = deviceOf(pic)
  // "12-back-2B2D33" gives the view "back" and the colour 2B2D33. If any part fails to match, the
  // whole name is dropped and both defaults apply: the front view in 8E9297.
  const [, view = 'front', hex = '8E9297'] = /^\d+-([a-z]+)-([0-9A-Fa-f]{6})$/.exec(pic.name) ?? []
  // The label comes from the caption, not from COLOURS, because a catalogue model can bring
  // finishes that the palette doesn't have.
  const colour = { hex: `#${hex}`, label: pic.caption }
  const { width: W, height: H } = pic
  // Tells the 400×400 SKU pictures (ratio 1) from the 750×577 album views (ratio 1.3).
  const square = W / H < 1.1
  // Bounded by both sides: 750×577 gives min(190.4, 210) = 190.4, and 400×400 gives min(132, 112)
  // = 112. The height bound leaves room for the caption under the device.
  const pw = Math.min(H * 0.33, W * 0.28)
  const top = H * (square ? 0.1 : 0.12)
  const bg = `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${shade(colour.hex, 1.75)}"/></radialGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`
  const floor = `<ellipse cx="${r(W / 2)}" cy="${r(top + pw * 2.12)}" rx="${r(W * 0.3)}" ry="${r(H * 0.025)}" fill="#000" opacity="0.07"/>`
  let art: string
  let caption = ''
  // A near-square picture shows the front whatever view its name asks for, captioned with the
  // colour's name alone.
  if (square || view === 'front') {
    art = device(W / 2 - pw / 2, top, pw, colour.hex, 'front', 'f')
    caption = square ? colour.label : `${colour.label} · 正面`
  } else if (view === 'back') {
    // The front begins exactly where the back ends (W/2 + 0.05 pw) and stands a little lower. The
    // ids "k" and "f" keep their gradients apart.
    art = device(W / 2 - pw * 0.95, top, pw, colour.hex, 'back', 'k') + device(W / 2 + pw * 0.05, top + pw * 0.1, pw, colour.hex, 'front', 'f')
    caption = `${colour.label} · 背面`
  } else if (view === 'side') {
    const t = pw * 0.12
    // The back is tilted 14 degrees anticlockwise about the picture's centre. Beside it stands the
    // phone edge-on: a bar 0.12 pw thick with a side button on its right.
    art = `<g transform="rotate(-14 ${r(W / 2)} ${r(H / 2)})">${device(W / 2 - pw * 1.1, top, pw, colour.hex, 'back', 'k')}</g>
      <rect x="${r(W / 2 + pw * 0.45)}" y="${r(top)}" width="${r(t)}" height="${r(pw * 2.05)}" rx="${r(t / 2)}" fill="${shade(colour.hex, 0.8)}"/>
      <rect x="${r(W / 2 + pw * 0.45 + t)}" y="${r(top + pw * 0.45)}" width="${r(t * 0.25)}" height="${r(pw * 0.3)}" rx="1" fill="${shade(colour.hex, 0.6)}"/>`
    caption = '轻薄机身 · 握感舒适'
  } else if (view === 'colours') {
    // A finish outside the palette gives -1, which still works below: the steps of 3 and 5 then
    // pick entries 2 and 4. Both sides are upper-cased because the name may carry lower-case hex
    // digits.
    const start = COLOURS.findIndex((c) => c.hex.slice(1).toUpperCase() === hex.toUpperCase())
    // With eight colours, steps of 3 and 5 land on two different entries, neither of them the
    // product's own: from 7 they reach 2 and 4. The step sizes need checking if the palette
    // changes length.
    const others = [colour, COLOURS[(start + 3) % COLOURS.length], COLOURS[(start + 5) % COLOURS.length]]
    // Three devices 1.05 pw apart span 3.1 pw, hence the start at 1.55 pw left of the centre. The
    // middle one is raised.
    art = others.map((c, i) => device(W / 2 - pw * 1.55 + i * pw * 1.05, top + (i === 1 ? 0 : pw * 0.12), pw, c.hex, 'back', `c${i}`)).join('')
    caption = '多彩配色 · 任你挑选'
  } else if (view === 'box') {
    // The box ends 1.2 pw right of the centre and the phone starts at 1.0 pw, so it overlaps the
    // corner. It is drawn after the box to stand in front of it.
    const bw = pw * 2.4
    art = `<rect x="${r(W / 2 - bw / 2)}" y="${r(top + pw * 0.5)}" width="${r(bw)}" height="${r(pw * 1.5)}" rx="${r(pw * 0.08)}" fill="#fff" stroke="#D9DEE7" stroke-width="2"/>
      ${text(W / 2, top + pw * 1.35, pw * 0.22, '#1F2A3D', 'Lumora', 'text-anchor="middle" font-weight="700" letter-spacing="4"')}
      ${device(W / 2 + bw / 2 - pw * 0.2, top, pw * 0.8, colour.hex, 'front', 'f')}`
    caption = '官方正品 · 原厂包装'
  } else {
    // Takes "hand" and any view not named above. The hand is painted after the device, so it
    // covers the lower part.
    art = device(W / 2 - pw / 2, top, pw, colour.hex, 'front', 'f') +
      `<path d="M${r(W / 2 - pw * 0.9)} ${r(top + pw * 2.3)} q${r(pw * 0.3)} ${r(-pw * 1.1)} ${r(pw * 0.5)} ${r(-pw * 1.2)} l${r(pw * 0.2)} ${r(pw * 0.1)} q${r(-pw * 0.05)} ${r(pw * 0.8)} ${r(pw * 0.3)} ${r(pw * 1.1)} z" fill="#F2C9A8"/>`
    caption = '单手握持 · 随身轻盈'
  }
  // For 750×577 this is min(31.7, 33.75) = 31.7, which puts the caption's baseline at about 532.6,
  // clear of the floor shadow.
  const size = Math.min(H * 0.055, W * 0.045)
  return `${bg}${floor}${art}${text(W / 2, H - size * 1.4, size, '#4A5568', caption, 'text-anchor="middle"')}`
}

/** A picture inside the rich text: a light panel with its caption and a phone. */
function drawDetailPicture(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const device = deviceOf(pic)
  // Spreads neighbouring ids around the colour wheel: the first number in the name, 12, gives 564
  // % 360 = 204, and 13 gives 251. A name without a number gets hue 0.
  const hue = (Number(/(\d+)/.exec(pic.name)?.[1] ?? 0) * 47) % 360
  // The number after the last dash picks the finish and wraps round the palette: "12-10" takes
  // entry 10 % 8 = 2. Without one, the first finish is used.
  const body = COLOURS[Number(/-(\d+)$/.exec(pic.name)?.[1] ?? 0) % COLOURS.length].hex
  const size = Math.min(W * 0.08, H * 0.09)
  // At 750×600 this is 168, so the lower of two phones ends near 545, still inside the panel. The
  // pair is centred with a gap of 0.1 pw.
  const pw = Math.min(H * 0.28, W * 0.26)
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,96%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,88%)"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${text(W / 2, H * 0.16, size, '#1F2A3D', pic.caption, 'text-anchor="middle" font-weight="700"')}
    ${text(W / 2, H * 0.16 + size * 1.3, size * 0.45, '#5B6577', 'Lumora 租机 · 品质之选', 'text-anchor="middle"')}
    ${device(W / 2 - pw * 1.05, H * 0.3, pw, body, 'back', 'k')}${device(W / 2 + pw * 0.05, H * 0.3 + pw * 0.12, pw, body, 'front', 'f')}`
}

const FLOW_TABS = ['租赁流程', '租期计算', '租后方案', '售后保障']
/**
 * Row i holds the steps for FLOW_TABS[i]. A new tab needs an entry in both lists and a higher
 * upper limit where drawRentalFlow clamps the number.
 */
const FLOW_STEPS: string[][] = [
  ['选择机型', '信用免押', '签收计租', '按月付租'],
  ['签收次日起租', '每30天一期', '到期前7天提醒', '按期自动扣款'],
  ['到期归还', '续租更优惠', '买断归己', '以旧换新'],
  ['7天无理由', '15天换新', '1年保修', '在线客服'],
]

/** Rental-flow pictures: "1-1".."4-2" tab icons (inactive, active), "1".."4" the steps, "30s" the banner. */
function drawRentalFlow(pic: PictureDescription): string {
  const { width: W, height: H, name } = pic
  // "2-2" is the second tab's active icon, "2-1" its inactive one. A plain "2" doesn't match and
  // goes on to the steps.
  const icon = /^(\d)-(\d)$/.exec(name)
  if (icon) {
    const active = icon[2] === '2'
    const ink = active ? BLUE : '#9AA3B2'
    const n = Number(icon[1])
    const s = Math.min(W, H)
    // One mark per tab, in FLOW_TABS order, scaled by the shorter side. In the path data a minus
    // sign also separates two numbers, so those without a space before it are still pairs.
    const marks = [
      `<path d="M${r(s * 0.3)} ${r(s * 0.35)}h${r(s * 0.4)}M${r(s * 0.3)} ${r(s * 0.5)}h${r(s * 0.4)}M${r(s * 0.3)} ${r(s * 0.65)}h${r(s * 0.25)}"/>`,
      `<circle cx="${r(s / 2)}" cy="${r(s / 2)}" r="${r(s * 0.22)}"/><path d="M${r(s / 2)} ${r(s * 0.38)}v${r(s * 0.13)}l${r(s * 0.09)} ${r(s * 0.07)}"/>`,
      `<path d="M${r(s * 0.3)} ${r(s * 0.55)}l${r(s * 0.14)} ${r(s * 0.14)} ${r(s * 0.28)}-${r(s * 0.32)}"/>`,
      `<path d="M${r(s / 2)} ${r(s * 0.26)}l${r(s * 0.22)} ${r(s * 0.09)}v${r(s * 0.16)}c0 ${r(s * 0.13)}-${r(s * 0.1)} ${r(s * 0.22)}-${r(s * 0.22)} ${r(s * 0.27)}c-${r(s * 0.12)}-${r(s * 0.05)}-${r(s * 0.22)}-${r(s * 0.14)}-${r(s * 0.22)}-${r(s * 0.27)}v-${r(s * 0.16)}z"/>`,
    ]
    return `<rect x="${r(s * 0.06)}" y="${r(s * 0.06)}" width="${r(s * 0.88)}" height="${r(s * 0.88)}" rx="${r(s * 0.26)}" fill="${active ? '#E8F1FF' : '#F3F4F6'}"/>
      <g fill="none" stroke="${ink}" stroke-width="${r(s * 0.06)}" stroke-linecap="round" stroke-linejoin="round">${marks[(n - 1) % 4]}</g>`
  }
  // Must be tested before the number is read: Number("30s") is NaN, which would fall back to the
  // first steps picture.
  if (name === '30s') {
    return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0958D9"/><stop offset="1" stop-color="#69B1FF"/></linearGradient></defs>
      <rect width="${W}" height="${H}" rx="${r(H * 0.12)}" fill="url(#bg)"/>
      <circle cx="${r(W * 0.88)}" cy="${r(H * 0.2)}" r="${r(H * 0.6)}" fill="#fff" opacity="0.1"/>
      ${text(W * 0.06, H * 0.45, fit('30秒读懂 Lumora 租机', W * 0.66, H * 0.26), '#fff', '30秒读懂 Lumora 租机', 'font-weight="700"')}
      ${text(W * 0.06, H * 0.75, fit('免押金 · 月付租金 · 到期可买断', W * 0.66, H * 0.15), '#fff', '免押金 · 月付租金 · 到期可买断', 'opacity="0.9"')}
      <rect x="${r(W * 0.76)}" y="${r(H * 0.32)}" width="${r(W * 0.18)}" height="${r(H * 0.36)}" rx="${r(H * 0.18)}" fill="#fff"/>
      ${text(W * 0.85, H * 0.56, fit('去看看 ›', W * 0.15, H * 0.15), BLUE, '去看看 ›', 'text-anchor="middle" font-weight="600"')}`
  }
  // Names outside the range still draw something: "9" becomes 4, and "0" or a word becomes 1.
  const n = Math.max(1, Math.min(4, Number(name) || 1))
  const steps = FLOW_STEPS[n - 1]
  const gap = W / steps.length
  const cy = H * 0.42
  // The smaller bound leaves room for the dashed connector: at 690×300 the gap is 172.5 and the
  // radius 41.4, so each line is 172.5 - 82.8 - 12 = 77.7 long.
  const rad = Math.min(H * 0.18, gap * 0.24)
  return `<rect width="${W}" height="${H}" fill="#F7FAFF"/>
    ${text(W / 2, H * 0.14, H * 0.09, '#1F2A3D', FLOW_TABS[n - 1], 'text-anchor="middle" font-weight="600"')}
    ${steps
      .map((label, i) => {
        const cx = gap * i + gap / 2
        const arrow = i < steps.length - 1 ? `<path d="M${r(cx + rad + 6)} ${r(cy)}H${r(cx + gap - rad - 6)}" stroke="#A9C8FF" stroke-width="3" stroke-dasharray="6 5"/>` : ''
        return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="${BLUE}"/>${text(cx, cy + rad * 0.36, rad, '#fff', String(i + 1), 'text-anchor="middle" font-weight="700"')}${text(cx, H * 0.8, Math.min(24, gap / Math.max(label.length, 4)), '#3A4558', label, 'text-anchor="middle"')}${arrow}`
      })
      .join('')}`
}

const INTRO_POINTS = [
  ['授权芝麻信用评估，1 分钟出结果', '信用越好，减免押金越多', '无需冻结信用卡额度'],
  ['签收次日起计租，每 30 天一期', '支付宝免密代扣，到期自动还款', '可在订单中查看扣款计划'],
  ['租期结束可归还、续租或买断', '买断价按已付租金抵扣', '选择“租完即送”，付清即归您'],
  ['官方正品，顺丰包邮到家', '7 天无理由，15 天质量问题换新', '在线客服 9:00–21:00 为您服务'],
]

/**
 * Title, subtitle and accent colour of each page, matched by position with INTRO_POINTS. The
 * colour goes through shade, so it must be in "#RRGGBB" form.
 */
const INTRO = [
  ['信用免押', '芝麻分600+ 有机会免押金', '#1677FF'],
  ['月付租金', '每月自动扣款，轻松无压力', '#12A88E'],
  ['到期随心选', '归还、续租或买断，由你决定', '#6E4DFF'],
  ['官方保障', '正品行货，顺丰包邮，售后无忧', '#FF5A36'],
]

/** The introduction: "1".."4" full pages, "5" the button. */
function drawIntroduction(pic: PictureDescription): string {
  const { width: W, height: H, name } = pic
  const n = Number(name) || 1
  // Any number from 5 up draws the button, so a fifth page would need this limit moved.
  if (n >= 5) {
    return `<rect x="${r(W * 0.1)}" y="${r(H * 0.2)}" width="${r(W * 0.8)}" height="${r(H * 0.6)}" rx="${r(H * 0.3)}" fill="${BLUE}"/>
      ${text(W / 2, H * 0.5, H * 0.22, '#fff', '我知道了，去租机', 'text-anchor="middle" dominant-baseline="central" font-weight="700"')}`
  }
  const [title, sub, color] = INTRO[(n - 1) % INTRO.length]
  // The phone is drawn at 0.84 of this and shifted left by 0.42, half its width, to centre it. At
  // 750×1334 it ends near 841, above the first point at about 1014.
  const pw = W * 0.3
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(color, 1.9)}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${text(W * 0.08, H * 0.1, W * 0.05, color, `0${n}`, 'font-weight="800"')}
    ${text(W * 0.08, H * 0.16, W * 0.08, '#1F2A3D', title, 'font-weight="800"')}
    ${text(W * 0.08, H * 0.21, W * 0.04, '#5B6577', sub)}
    <circle cx="${r(W / 2)}" cy="${r(H * 0.5)}" r="${r(W * 0.3)}" fill="${color}" opacity="0.08"/>
    ${phone(W / 2 - pw * 0.42, H * 0.34, pw * 0.84, shade(color, 0.9), 'front', 'f')}
    ${INTRO_POINTS[(n - 1) % INTRO_POINTS.length]
      .map((line, i) => {
        const y = H * (0.76 + i * 0.065)
        return `<rect x="${r(W * 0.1)}" y="${r(y - W * 0.045)}" width="${r(W * 0.8)}" height="${r(W * 0.09)}" rx="${r(W * 0.02)}" fill="#fff"/><circle cx="${r(W * 0.15)}" cy="${r(y)}" r="${r(W * 0.012)}" fill="${color}"/>${text(W * 0.19, y, W * 0.036, '#333', line, 'dominant-baseline="central"')}`
      })
      .join('')}`
}

/** The brand-protection strip under the coupons. */
function drawProtection(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const items = ['官方正品', '顺丰包邮', '7天无理由', '1年保修']
  const gap = W / items.length
  // Tick and label are both placed left of the column's centre so that together they fill it. At
  // 750×80 a column is 187.5 wide, the tick sits 33.6 left of its centre and the label starts 14.4
  // left.
  return `<rect width="${W}" height="${H}" fill="#fff"/>${items
    .map((label, i) => {
      const cx = gap * i + gap / 2
      return `<circle cx="${r(cx - H * 0.42)}" cy="${r(H / 2)}" r="${r(H * 0.16)}" fill="${BLUE}"/><path d="M${r(cx - H * 0.5)} ${r(H / 2)}l${r(H * 0.06)} ${r(H * 0.06)} ${r(H * 0.11)}-${r(H * 0.12)}" fill="none" stroke="#fff" stroke-width="${r(H * 0.04)}" stroke-linecap="round"/>${text(cx - H * 0.18, H / 2, H * 0.24, '#333', label, 'dominant-baseline="central"')}`
    })
    .join('')}`
}

/** The empty address list: a map with a pin over it, no words (the page says what is missing). */
function drawNoAddress(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const s = Math.min(W, H)
  const cx = W / 2
  const mapY = H * 0.56
  // The x of fold line i, from 0 to 3. The ends lie 0.33 s either side of the centre, so the three
  // panels of 0.22 s are centred.
  const fold = (i: number) => cx - s * 0.33 + i * s * 0.22
  // Even panels slope down by 0.04 s and odd ones slope up, so neighbours meet at the same height
  // on each fold. The top and bottom edges must use the same offsets or the map would come apart.
  const panels = [0, 1, 2]
    .map((i) => `<path d="M${r(fold(i))} ${r(mapY + (i % 2 ? s * 0.04 : 0))} L${r(fold(i + 1))} ${r(mapY + (i % 2 ? 0 : s * 0.04))} V${r(mapY + s * 0.26 + (i % 2 ? 0 : s * 0.04))} L${r(fold(i))} ${r(mapY + s * 0.26 + (i % 2 ? s * 0.04 : 0))} Z" fill="${i % 2 ? '#C6DCFF' : '#DCE9FF'}"/>`)
    .join('')
  const pinR = s * 0.13
  // The centre of the pin's round head. Its tip is at mapY + 0.1 s, on the small shadow: for
  // 320×320 the head is centred at 115.2 and the tip at 211.2.
  const pinY = H * 0.36
  return `<ellipse cx="${r(cx)}" cy="${r(mapY + s * 0.36)}" rx="${r(s * 0.36)}" ry="${r(s * 0.035)}" fill="${BLUE}" opacity="0.08"/>
  ${panels}
  <path d="M${r(fold(0) + s * 0.04)} ${r(mapY + s * 0.16)} q${r(s * 0.12)} ${r(-s * 0.1)} ${r(s * 0.26)} 0 t${r(s * 0.3)} 0" fill="none" stroke="#fff" stroke-width="${r(s * 0.016)}" stroke-dasharray="${r(s * 0.03)} ${r(s * 0.025)}"/>
  <ellipse cx="${r(cx)}" cy="${r(mapY + s * 0.1)}" rx="${r(pinR * 0.55)}" ry="${r(pinR * 0.18)}" fill="#0958D9" opacity="0.25"/>
  <path d="M${r(cx)} ${r(mapY + s * 0.1)} C${r(cx - pinR * 0.4)} ${r(pinY + pinR * 1.4)} ${r(cx - pinR)} ${r(pinY + pinR * 0.8)} ${r(cx - pinR)} ${r(pinY)} a${r(pinR)} ${r(pinR)} 0 0 1 ${r(pinR * 2)} 0 C${r(cx + pinR)} ${r(pinY + pinR * 0.8)} ${r(cx + pinR * 0.4)} ${r(pinY + pinR * 1.4)} ${r(cx)} ${r(mapY + s * 0.1)} Z" fill="${BLUE}"/>
  <circle cx="${r(cx)}" cy="${r(pinY)}" r="${r(pinR * 0.42)}" fill="#fff"/>`
}

/**
 * No prefix here begins another, so an address fits at most one entry. SKU pictures come under the
 * album prefix at 400×400, which is why the drawers work from the description's width and height,
 * not from the size listed here.
 */
export const productPictures: readonly PictureDrawer[] = [
  { prefix: '/static/images/address-empty.', size: [320, 320], draw: drawNoAddress },
  // The album and the rich text's pictures are named by their caption (the colour, the section).
  { prefix: '/static/images/product-album/', size: [750, 577], knows: (pic) => pic.captioned, draw: drawAlbum },
  { prefix: '/static/images/product-detail/', size: [750, 600], knows: (pic) => pic.captioned, draw: drawDetailPicture },
  { prefix: '/static/images/productdetail/rental-flow/', size: [690, 300], draw: drawRentalFlow },
  { prefix: '/static/images/productdetail/introduce/', size: [750, 1334], draw: drawIntroduction },
  { prefix: '/static/images/productdetail/brand-protection', size: [750, 80], draw: drawProtection },
]
