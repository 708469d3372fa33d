/**
 * The recycling pictures: the process strip, the start button, the safety strip, the status
 * pictures of an order, the question and answer marks, the service terms, the free-shipping
 * explanation and the model pictures (a device drawn by its category, captioned with the model).
 * All under "/static/images/recovery/".
 */
import type { PictureDescription, PictureDrawer } from '../artwork'
import { escapeXml } from '../shared/escape'
import { categoryOf, modelById, type DeviceKind } from './data'

const RED = '#FF3B2F'
const RED_DEEP = '#E0281D'
const ORANGE = '#FF7A45'
const INK = '#333333'
const GREY = '#999999'
/**
 * The font names stand in single quotes because the list is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
const DIR = '/static/images/recovery/'

/**
 * Rounds to one decimal, which keeps the markup short: 17.26 becomes 17.3.
 */
const r = (n: number) => Math.round(n * 10) / 10

/**
 * In SVG, y is the baseline of the text and not its top, so callers that want a label centred on a
 * point add part of the font size. The content is escaped here, while extra goes into the tag as
 * it is and must be well-formed attributes.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${r(size)}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/**
 * Passed as the extra argument of text; it makes x the middle of the line instead of its left end.
 */
const centred = 'text-anchor="middle"'

/** Two arrows chasing each other round a phone: the recycling mark, 24 units across. */
function recycleMark(cx: number, cy: number, size: number, color: string): string {
  // The paths are drawn on a 24 by 24 grid. A size of 43.2 gives a scale of 1.8, and moving the
  // origin by half the size puts the middle of the mark on (cx, cy).
  const k = size / 24
  return `<g transform="translate(${r(cx - size / 2)} ${r(cy - size / 2)}) scale(${k})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M19.4 12.6a7.5 7.5 0 0 1-12.6 4.9"/><path d="M6.1 20.3l.5-3.2 3.2.5"/><path d="M4.6 11.4a7.5 7.5 0 0 1 12.6-4.9"/><path d="M17.9 3.7l-.5 3.2-3.2-.5"/>
    <rect x="9.9" y="8.6" width="4.2" height="6.8" rx="1" fill="${color}" fill-opacity="0.2"/></g>`
}

function drawIcon(pic: PictureDescription, color: string): string {
  // The shorter side sets the size, so the mark fits in a picture of any proportions. At 48 by 48
  // it is 43.2 wide, with a margin of 2.4 on each side.
  const s = Math.min(pic.width, pic.height)
  return recycleMark(pic.width / 2, pic.height / 2, s * 0.9, color)
}

/** "问" or "答" in a rounded square. */
function drawMark(pic: PictureDescription, label: string, fill: string): string {
  // The square takes the shorter side and is centred along the longer one. The baseline lies 0.22
  // of the side below the middle, which balances a character 0.62 of the side high.
  const s = Math.min(pic.width, pic.height)
  return `<rect x="${r((pic.width - s) / 2)}" y="${r((pic.height - s) / 2)}" width="${s}" height="${s}" rx="${r(s * 0.28)}" fill="${fill}"/>${text(pic.width / 2, pic.height / 2 + s * 0.22, s * 0.62, '#fff', label, `${centred} font-weight="700"`)}`
}

/**
 * The number of rows sets the column width in drawProcess, so a further step makes all columns
 * narrower.
 */
const STEPS = [
  ['1', '选择机型', '在线估价'],
  ['2', '提交订单', '预约取件'],
  ['3', '寄出设备', '包邮到仓'],
  ['4', '验机打款', '确认即付'],
] as const

function drawProcess(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const gap = W / STEPS.length
  // Limited by both column width and height, so the circles neither touch nor reach the captions.
  // At 690 by 200 a column is 172.5 wide, and the radius is the smaller of 34.5 and 40.
  const rad = Math.min(gap * 0.2, H * 0.2)
  const cy = H * 0.34
  const items = STEPS.map(([n, title, sub], i) => {
    const cx = gap * (i + 0.5)
    // Runs from 10 units after this circle to just before the next one, one column further on; the
    // last step has nothing to point to.
    const arrow =
      i < STEPS.length - 1
        ? `<path d="M${r(cx + rad + 10)} ${r(cy)} H${r(cx + gap - rad - 14)}" stroke="#FFB4AE" stroke-width="3" stroke-dasharray="6 5"/><path d="M${r(cx + gap - rad - 18)} ${r(cy - 6)} l8 6 -8 6" fill="none" stroke="#FFB4AE" stroke-width="3"/>`
        : ''
    return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="url(#step)"/>${text(cx, cy + rad * 0.38, rad * 1.05, '#fff', n, `${centred} font-weight="700"`)}
      ${text(cx, H * 0.74, Math.min(28, H * 0.15), INK, title, `${centred} font-weight="600"`)}${text(cx, H * 0.92, Math.min(22, H * 0.11), GREY, sub, centred)}${arrow}`
  })
  // The id has to match the url(#step) fill used by the circles above.
  return `<defs><linearGradient id="step" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="#fff"/>${items.join('')}`
}

function drawStart(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // The button takes 78% of the height to leave room for its shadow. At a height of 150 it is 117
  // high and starts at 16.5; the shadow, 14 units lower, ends at about 147.5 and is not cut off.
  const h = H * 0.78
  const y = (H - h) / 2
  // SVG paints in document order, so the pale shadow comes first, the button covers it, and the
  // mark, the texts and the arrow follow on top.
  return `<defs><linearGradient id="btn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED_DEEP}"/></linearGradient></defs>
    <rect x="${r(W * 0.04)}" y="${r(y + h * 0.12)}" width="${r(W * 0.92)}" height="${r(h)}" rx="${r(h / 2)}" fill="${RED}" opacity="0.18"/>
    <rect x="${r(W * 0.04)}" y="${r(y)}" width="${r(W * 0.92)}" height="${r(h)}" rx="${r(h / 2)}" fill="url(#btn)"/>
    ${recycleMark(W * 0.2, H / 2, h * 0.5, '#fff')}
    ${text(W / 2, H / 2 + h * 0.04, h * 0.34, '#fff', '立即回收', `${centred} font-weight="700"`)}
    ${text(W / 2, H / 2 + h * 0.32, h * 0.16, '#FFE4E1', '免费估价 · 上门取件 · 极速到账', centred)}
    <path d="M${r(W * 0.8)} ${r(H / 2 - h * 0.12)} l${r(h * 0.12)} ${r(h * 0.12)} -${r(h * 0.12)} ${r(h * 0.12)}" fill="none" stroke="#fff" stroke-width="${r(h * 0.05)}" stroke-linecap="round"/>`
}

const PROMISES = [
  ['数据清除', '专业工具抹除隐私'],
  ['价格透明', '统一标准 不压价'],
  ['全程保价', '顺丰取件 丢损必赔'],
] as const

function drawSafe(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const gap = W / PROMISES.length
  const items = PROMISES.map(([title, sub], i) => {
    const cx = gap * (i + 0.5)
    // The shield's size follows from the height alone: at 170 it is 57.8, a scale of about 2.4 on
    // its 24-unit grid.
    const s = H * 0.34
    const top = H * 0.1
    return `<g transform="translate(${r(cx - s / 2)} ${r(top)}) scale(${r(s / 24)})" fill="none" stroke="${RED}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">
        <path d="M12 2.8l7.6 2.9v5.6c0 4.8-3.2 8.4-7.6 9.9-4.4-1.5-7.6-5.1-7.6-9.9V5.7z" fill="${RED}" fill-opacity="0.12"/><path d="M8.4 12l2.5 2.5 4.8-5"/></g>
      ${text(cx, H * 0.66, Math.min(26, H * 0.16), INK, title, `${centred} font-weight="600"`)}${text(cx, H * 0.86, Math.min(20, H * 0.12), GREY, sub, centred)}`
  })
  return `<rect width="${W}" height="${H}" rx="${r(H * 0.08)}" fill="#FFF6F5"/>${items.join('')}`
}

/**
 * Keys both the colour table and the mark table in drawStatus, so a new status needs an entry in
 * each to compile.
 */
type StatusArt = 'sub' | 'pickup' | 'cancel' | 'comp'

function drawStatus(pic: PictureDescription, kind: StatusArt): string {
  const { width: W, height: H } = pic
  const s = Math.min(W, H)
  const cx = W / 2
  const cy = H / 2
  const rad = s * 0.42
  const colors: Record<StatusArt, string> = { sub: RED, pickup: ORANGE, cancel: '#B0B0B0', comp: '#19BE6B' }
  const c = colors[kind]
  // Makes the 24-unit mark 1.1 radii wide, which is why it is moved back by 0.55 of the radius
  // below. At 160 by 160 the radius is 67.2 and the scale about 3.1.
  const k = (rad * 1.1) / 24
  const marks: Record<StatusArt, string> = {
    // A form with a tick: submitted.
    sub: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h4"/><path d="M9 16l2 2 4-4"/>',
    // A parcel: picked up / on its way.
    pickup: '<path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5z"/><path d="M3.5 7.5L12 12l8.5-4.5M12 12v9"/>',
    // A cross: cancelled.
    cancel: '<circle cx="12" cy="12" r="8.5"/><path d="M9 9l6 6M15 9l-6 6"/>',
    // A tick in a circle: done.
    comp: '<circle cx="12" cy="12" r="8.5"/><path d="M8 12.3l2.8 2.8 5.4-5.6"/>',
  }
  // A pale disc of the full radius lies under a solid one of 0.78, which leaves a soft ring around
  // the white mark.
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="${c}" opacity="0.12"/><circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad * 0.78)}" fill="${c}"/>
    <g transform="translate(${r(cx - rad * 0.55)} ${r(cy - rad * 0.55)}) scale(${r(k)})" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${marks[kind]}</g>`
}

/** Width of a character in ems: CJK wide, Latin letters and digits narrow. */
function charWidth(c: string): number {
  // An estimate and not a font measurement. Full-width punctuation lies above the limit and counts
  // as 1, but curly quotes lie below it and count as 0.56.
  return c.codePointAt(0)! > 0x2e80 ? 1 : c === ' ' ? 0.3 : 0.56
}

/**
 * Anchored at both ends, so it matches only a token that is a single mark; a token such as "1."
 * may still start a line.
 */
const NO_LINE_START = /^[，。；、：！？）》”,.;:!?)]$/

/**
 * Splits a paragraph into lines of at most `width` ems: Latin words and numbers stay whole, and
 * closing punctuation never starts a line.
 */
export function wrapText(line: string, width: number): string[] {
  // A run of Latin letters, digits and . % + - forms one token, and any other character stands
  // alone: "48小时" gives 48, 小 and 时. Line breaks match neither part and are dropped, and an empty
  // string gives no tokens.
  const tokens = line.match(/[A-Za-z0-9.%+-]+|./gu) ?? []
  const lines: string[] = []
  let current = ''
  let used = 0
  for (const token of tokens) {
    const w = [...token].reduce((sum, c) => sum + charWidth(c), 0)
    // A closing mark stays on the full line even if it goes past the width: at width 3, "一二三。"
    // remains one line. The check for an empty line keeps a token wider than the whole line from
    // leaving a blank line before it.
    if (used + w > width && current !== '' && !NO_LINE_START.test(token)) {
      lines.push(current)
      current = ''
      used = 0
    }
    current += token
    used += w
  }
  // Runs even when nothing was collected, so an empty paragraph gives one empty line and not an
  // empty list.
  lines.push(current)
  return lines
}

/** Lines of text laid out under a title: the service terms and the free-shipping explanation. */
function drawDocument(pic: PictureDescription, title: string, lines: readonly string[]): string {
  const { width: W, height: H } = pic
  // The font size and the margin both scale with the width, so a line holds (1 - 0.14) / 0.036,
  // about 23.9 ems, at any picture size and the text breaks at the same places.
  const size = W * 0.036
  const left = W * 0.07
  const wrapped = lines.flatMap((line) => (line === '' ? [''] : wrapText(line, (W - 2 * left) / size)))
  // Lines are 1.7 font sizes apart, starting below the title. The height does not limit their
  // number, so longer texts need a taller picture in the table at the end.
  const body = wrapped.map((line, i) => text(left, H * 0.05 + size * 3.6 + i * size * 1.7, size, '#555', line)).join('')
  return `<rect width="${W}" height="${H}" fill="#fff"/>${text(W / 2, H * 0.05 + size * 1.2, size * 1.3, INK, title, `${centred} font-weight="700"`)}${body}`
}

/**
 * Each string is a paragraph wrapped on its own, and an empty string takes up one blank line
 * between sections.
 */
const TERMS = [
  '欢迎使用Lumora回收服务。提交回收订单前，请您仔细阅读本条款。',
  '',
  '一、估价与成交',
  '1. 线上估价依据您填写的机况信息给出，仅作参考；最终成交价以验机工程师质检结果为准。',
  '2. 质检完成后，工程师将电话与您确认最终报价，您同意后我们在48小时内打款。',
  '',
  '二、寄送与取件',
  '1. 选择顺丰取件的，快递员将在您预约的时段上门，运费由Lumora承担。',
  '2. 选择自行寄件的，请在下单后24小时内寄出并录入物流单号，邮费凭单号补贴。',
  '',
  '三、退回',
  '对最终报价不满意的，可申请退回设备，我们将原样寄回；因隐瞒机况导致的退回运费由您承担。',
  '',
  '四、数据与隐私',
  '请在寄出前备份数据、退出云账号并恢复出厂设置；设备质检后我们会用专业工具彻底清除数据。',
  '',
  '五、其他',
  '设备须为您合法所有，不得为盗抢、走私或有权属争议的物品。如有疑问，请致电回收客服。',
]

const FREE_SHIPPING = [
  '1. 选择顺丰取件：快递员上门取件，运费由Lumora全额承担，您无需支付任何费用。',
  '2. 选择自行寄件：请使用到付以外的方式寄出，订单成交后按实际邮费补贴，最高补贴20元。',
  '3. 对报价不满意申请退回的，寄回运费由Lumora承担（隐瞒机况的除外）。',
]

/**
 * Each function returns only shapes and fills the display or glass with url(#screen), which
 * drawModel defines. The caption's baseline is at 0.9 of the height, so a drawing has to end well
 * above that.
 */
const DEVICE_BOX: Record<DeviceKind, (W: number, H: number) => string> = {
  phone: (W, H) => {
    // Sized from the height: at 300 by 300 the phone is 186 high and 93 wide, and ends at 0.7 of
    // the height.
    const h = H * 0.62
    const w = h * 0.5
    const x = (W - w) / 2
    const y = H * 0.08
    return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.16)}" fill="#2B3140"/><rect x="${r(x + w * 0.06)}" y="${r(y + w * 0.06)}" width="${r(w * 0.88)}" height="${r(h - w * 0.12)}" rx="${r(w * 0.11)}" fill="url(#screen)"/><rect x="${r(x + w * 0.38)}" y="${r(y + w * 0.12)}" width="${r(w * 0.24)}" height="${r(w * 0.06)}" rx="${r(w * 0.03)}" fill="#0B1A33"/>`
  },
  tablet: (W, H) => {
    const h = H * 0.6
    const w = h * 0.76
    const x = (W - w) / 2
    const y = H * 0.09
    return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.08)}" fill="#3A3F4B"/><rect x="${r(x + w * 0.05)}" y="${r(y + w * 0.05)}" width="${r(w * 0.9)}" height="${r(h - w * 0.1)}" rx="${r(w * 0.04)}" fill="url(#screen)"/>`
  },
  laptop: (W, H) => {
    // Sized from the width, unlike the phone. The closing path is the base: it sticks out 0.08 of
    // the lid's width on each side and narrows towards the bottom.
    const w = W * 0.7
    const h = w * 0.6
    const x = (W - w) / 2
    const y = H * 0.12
    return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.04)}" fill="#3A3F4B"/><rect x="${r(x + w * 0.04)}" y="${r(y + w * 0.04)}" width="${r(w * 0.92)}" height="${r(h - w * 0.08)}" rx="${r(w * 0.02)}" fill="url(#screen)"/><path d="M${r(x - w * 0.08)} ${r(y + h)} h${r(w * 1.16)} l-${r(w * 0.05)} ${r(w * 0.06)} h-${r(w * 1.06)} z" fill="#A9B0BA"/>`
  },
  camera: (W, H) => {
    const w = W * 0.66
    const h = w * 0.62
    const x = (W - w) / 2
    const y = H * 0.14
    // The hump on top is drawn before the body, which covers its lower edge so that the two look
    // joined.
    return `<rect x="${r(x + w * 0.3)}" y="${r(y - h * 0.14)}" width="${r(w * 0.3)}" height="${r(h * 0.2)}" rx="${r(h * 0.04)}" fill="#23262E"/><rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(h * 0.12)}" fill="#3A3F4B"/><circle cx="${r(W / 2)}" cy="${r(y + h * 0.55)}" r="${r(h * 0.36)}" fill="#23262E"/><circle cx="${r(W / 2)}" cy="${r(y + h * 0.55)}" r="${r(h * 0.25)}" fill="url(#screen)"/>`
  },
  lens: (W, H) => {
    const w = W * 0.36
    const h = H * 0.56
    const x = (W - w) / 2
    const y = H * 0.1
    // The ellipse is centred on the lower edge of the barrel and drawn last, so it covers that
    // straight edge and looks like the front glass.
    return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.12)}" fill="#23262E"/><rect x="${r(x)}" y="${r(y + h * 0.25)}" width="${r(w)}" height="${r(h * 0.14)}" fill="#3A3F4B"/><rect x="${r(x)}" y="${r(y + h * 0.05)}" width="${r(w)}" height="${r(h * 0.05)}" fill="${RED}"/><ellipse cx="${r(W / 2)}" cy="${r(y + h)}" rx="${r(w / 2)}" ry="${r(w * 0.12)}" fill="url(#screen)"/>`
  },
}

function drawModel(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const model = modelById(pic.number)
  // An unknown model and a model without a known category both get the phone drawing.
  const kind = (model && categoryOf(model.catId)?.device) || 'phone'
  // The catalogue name wins; the caption given with the picture is used only when the number is
  // not a known model.
  const caption = model?.goodsName ?? pic.caption
  // Shrinks long names to fit 90% of the width, counting 0.62 em per character. At 300 by 300 a
  // name of 25 characters gets 270 / 15.5, about 17.4, while short ones stop at 24. The minimum of
  // 6 also keeps an empty caption from dividing by zero.
  const size = Math.min(H * 0.08, (W * 0.9) / Math.max(6, [...caption].length * 0.62))
  return `<defs><linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB199"/><stop offset="0.6" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="#FFF6F5"/>${DEVICE_BOX[kind](W, H)}${text(W / 2, H * 0.9, size, INK, caption, `${centred} font-weight="600"`)}`
}

const at = (name: string) => DIR + name

/**
 * "recovery-icon" is also the beginning of "recovery-icon-white", so the longer prefix stands
 * first; keep that order, since a search that takes the first match would otherwise return the red
 * icon for the white one. The model entry also accepts numbers outside the catalogue if the
 * picture has a caption.
 */
export const recyclingPictures: readonly PictureDrawer[] = [
  { prefix: at('models/'), size: [300, 300], knows: (pic) => modelById(pic.number) !== undefined || pic.captioned, draw: drawModel },
  { prefix: at('recovery-process'), size: [690, 200], draw: drawProcess },
  { prefix: at('recovery-index-img'), size: [690, 150], draw: drawStart },
  { prefix: at('recovery-safe'), size: [690, 170], draw: drawSafe },
  { prefix: at('recovery-icon-white'), size: [48, 48], draw: (pic) => drawIcon(pic, '#fff') },
  { prefix: at('recovery-icon'), size: [48, 48], draw: (pic) => drawIcon(pic, RED) },
  { prefix: at('common-problem-icon'), size: [40, 40], draw: (pic) => drawMark(pic, '问', RED) },
  { prefix: at('common-answer-icon'), size: [40, 40], draw: (pic) => drawMark(pic, '答', ORANGE) },
  { prefix: at('ic-sub-img'), size: [160, 160], draw: (pic) => drawStatus(pic, 'sub') },
  { prefix: at('ic-pickup-img'), size: [160, 160], draw: (pic) => drawStatus(pic, 'pickup') },
  { prefix: at('ic-cancel-img'), size: [160, 160], draw: (pic) => drawStatus(pic, 'cancel') },
  { prefix: at('ic-comp-img'), size: [160, 160], draw: (pic) => drawStatus(pic, 'comp') },
  { prefix: at('recovery-agreement'), size: [750, 1500], draw: (pic) => drawDocument(pic, 'Lumora服务条款', TERMS) },
  { prefix: at('logistics-description'), size: [690, 420], draw: (pic) => drawDocument(pic, '运费说明', FREE_SHIPPING) },
]
