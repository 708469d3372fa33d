/**
 * The verification pages' own pictures: the header strips, the two card-side placeholders, the
 * footer notes, the result header, the my page's header, and the five pictures that show how to
 * get the online verification code, and the rows' icons.
 */
import { glyphIcon, type GlyphName, type PictureDescription, type PictureDrawer } from '../artwork'
import { escapeXml } from '../shared/escape'

const BLUE = '#1677FF'
/**
 * The family names are in single quotes because `text` puts this string inside a double-quoted
 * `font-family` attribute; a double quote here would end the attribute early and break the markup.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/**
 * Used by the how-to pictures only; the ticks in the footer notes carry their own green.
 */
const GREEN = '#00a76b'

/**
 * Builds one SVG text element whose `y` is the baseline, not the top. Only `content` is escaped:
 * `fill` and `extra` go into the tag as they are, so `extra` must be well-formed attributes
 * written in this code, never outside text.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = '') {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** A blue strip with a headline and a line under it; the step marker for the two steps. */
function header(pic: PictureDescription, title: string, line: string, step?: 1 | 2): string {
  const { width: W, height: H } = pic
  // Vertical places and font sizes were laid out for a strip 300 high and scale with the height,
  // so at 750 by 300 the factor is 1. The markers and the large circle take their horizontal
  // places from the width instead.
  const s = H / 300
  // Without a step, as in the result header, the markers and the dashed line between them are left
  // out.
  const steps = step
    ? [1, 2]
        .map((n, i) => {
          // The centres fall at 30% and 70% of the width, 225 and 525 on a 750 strip. The dashed
          // line repeats these fractions and stops 32 short of each centre, running from 257 to
          // 493, so moving a marker means changing the line too.
          const cx = W * (0.3 + i * 0.4)
          // Steps up to the current one are filled: step 2 fills both discs, step 1 only the
          // first. The digit turns blue on a filled disc, where white would not show.
          const on = n <= step
          return `<circle cx="${cx}" cy="${190 * s}" r="${20 * s}" fill="${on ? '#fff' : 'none'}" stroke="#fff" stroke-width="${3 * s}"/>${text(cx, 198 * s, 22 * s, on ? BLUE : '#fff', String(n), 'text-anchor="middle" font-weight="700"')}${text(cx, 244 * s, 20 * s, '#fff', n === 1 ? '身份证认证' : '学生信息', 'text-anchor="middle"')}`
        })
        .join('') + `<path d="M${W * 0.3 + 32 * s} ${190 * s} H${W * 0.7 - 32 * s}" stroke="#fff" stroke-opacity="0.7" stroke-width="${3 * s}" stroke-dasharray="${8 * s} ${6 * s}"/>`
    : ''
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A96FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<circle cx="${W * 0.88}" cy="${H * 0.18}" r="${H * 0.32}" fill="#fff" fill-opacity="0.08"/>` +
    text(40 * s, 76 * s, 40 * s, '#fff', title, 'font-weight="700"') +
    text(40 * s, 120 * s, 24 * s, '#fff', line, 'fill-opacity="0.9"') +
    steps
  )
}

/** A card outline on a light ground: the portrait side with a head, the emblem side with a star. */
function cardSide(pic: PictureDescription, side: 'front' | 'back'): string {
  const { width: W, height: H } = pic
  // The margin comes from the width on all four sides, so it is even. The height must exceed 12%
  // of the width, or `ch` is no longer positive and the star's path, which writes minus signs
  // before its values, breaks. At 600 by 380 the margin is 36 and the card 528 by 308.
  const pad = W * 0.06
  const cw = W - pad * 2
  const ch = H - pad * 2
  // Placeholder bars for printed lines, spaced 13% of the card's height apart; every second bar is
  // cut to 70% so the block looks like text of uneven length.
  const lines = (x: number, y: number, n: number, w: number) =>
    Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${y + i * ch * 0.13}" width="${w * (i % 2 ? 0.7 : 1)}" height="${ch * 0.05}" rx="${ch * 0.025}" fill="#C9DCF7"/>`).join('')
  const body =
    side === 'front'
      ? lines(pad + cw * 0.08, pad + ch * 0.2, 4, cw * 0.45) +
        `<rect x="${pad + cw * 0.64}" y="${pad + ch * 0.16}" width="${cw * 0.26}" height="${ch * 0.62}" rx="${ch * 0.04}" fill="#DCE9FB"/>` +
        `<circle cx="${pad + cw * 0.77}" cy="${pad + ch * 0.38}" r="${ch * 0.11}" fill="#A9C8F3"/>` +
        `<path d="M${pad + cw * 0.67} ${pad + ch * 0.74} a${cw * 0.1} ${ch * 0.17} 0 0 1 ${cw * 0.2} 0z" fill="#A9C8F3"/>`
      : `<circle cx="${pad + cw * 0.17}" cy="${pad + ch * 0.3}" r="${ch * 0.16}" fill="none" stroke="#E8A33B" stroke-width="${ch * 0.02}"/>` +
        `<path d="M${pad + cw * 0.17} ${pad + ch * 0.19} l${ch * 0.035} ${ch * 0.07} ${ch * 0.075} ${ch * 0.01} -${ch * 0.055} ${ch * 0.05} ${ch * 0.015} ${ch * 0.075} -${ch * 0.07} -${ch * 0.035} -${ch * 0.07} ${ch * 0.035} ${ch * 0.015} -${ch * 0.075} -${ch * 0.055} -${ch * 0.05} ${ch * 0.075} -${ch * 0.01}z" fill="#E8A33B"/>` +
        text(pad + cw * 0.36, pad + ch * 0.28, ch * 0.09, '#5B7DB1', '中华人民共和国', 'font-weight="700"') +
        text(pad + cw * 0.36, pad + ch * 0.42, ch * 0.1, '#5B7DB1', '居民身份证', 'font-weight="700"') +
        lines(pad + cw * 0.36, pad + ch * 0.62, 2, cw * 0.5)
  // The badge is drawn in a 24-unit box and scaled to 18% of the picture's height. Taking off half
  // of that, 9%, centres it 90% across and 86% down the card: at 600 by 380 it is 68.4 wide, with
  // its corner at 477, 266.68.
  const camera = `<g transform="translate(${pad + cw * 0.9 - H * 0.09} ${pad + ch * 0.86 - H * 0.09}) scale(${(H * 0.18) / 24})"><circle cx="12" cy="12" r="12" fill="${BLUE}" fill-opacity="0.9"/><path d="M6.5 9h2l1.2-1.8h4.6L15.5 9h2a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1z" fill="none" stroke="#fff" stroke-width="1.4"/><circle cx="12" cy="12.8" r="2.3" fill="none" stroke="#fff" stroke-width="1.4"/></g>`
  // SVG paints in document order, so the camera comes last: on the front side it overlaps the
  // lower edge of the portrait box.
  return (
    `<rect width="${W}" height="${H}" rx="${H * 0.05}" fill="#F2F7FF"/>` +
    `<rect x="${pad}" y="${pad}" width="${cw}" height="${ch}" rx="${ch * 0.06}" fill="#fff" stroke="#B7D2F7" stroke-width="2" stroke-dasharray="10 6"/>` +
    body +
    camera
  )
}

/** The notes under the slots: what a good photo of a card looks like. */
function footer(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  const s = H / 220
  const tips = ['边框完整', '字迹清晰', '亮度均匀']
  const cells = tips
    .map((t, i) => {
      // The centres suit exactly three tips: 150, 375 and 600 on a 750 picture, while a fourth
      // would land beyond the right edge. Box widths follow the height, so a picture narrower than
      // about 2.1 times its height would make the boxes overlap.
      const cx = W * (0.2 + i * 0.3)
      // The box goes first because the tick badge sits over its top right corner.
      return `<rect x="${cx - 70 * s}" y="${70 * s}" width="${140 * s}" height="${88 * s}" rx="${8 * s}" fill="#EAF2FF" stroke="#B7D2F7"/>` +
        `<circle cx="${cx + 58 * s}" cy="${76 * s}" r="${14 * s}" fill="#18B566"/><path d="M${cx + 51 * s} ${76 * s} l${5 * s} ${5 * s} ${9 * s} -${10 * s}" fill="none" stroke="#fff" stroke-width="${3 * s}"/>` +
        text(cx, 196 * s, 22 * s, '#666', t, 'text-anchor="middle"')
    })
    .join('')
  return `<rect width="${W}" height="${H}" fill="#fff"/>${text(40 * s, 44 * s, 26 * s, '#333', '拍摄要求', 'font-weight="700"')}${cells}`
}

/** One step of getting the online report's verification code, as a phone screen with a caption. */
function howTo(pic: PictureDescription): string {
  const { width: W, height: H } = pic
  // One drawer serves all five instruction pictures, and this number alone chooses the content.
  const n = pic.number
  if (n === 5) {
    // The corner radius is half the bar's height, which gives fully round ends: at 750 by 160 the
    // bar is 96 high with a radius of 48.
    return `<rect width="${W}" height="${H}" fill="#F5F5F5"/><rect x="${W * 0.1}" y="${H * 0.2}" width="${W * 0.8}" height="${H * 0.6}" rx="${H * 0.3}" fill="${GREEN}"/>${text(W / 2, H * 0.62, H * 0.26, '#fff', '我知道了，返回填写', 'text-anchor="middle" font-weight="700"')}`
  }
  const steps = [
    ['第一步', '登录中国高等教育学生信息网（学信网）'],
    ['第二步', '进入“学籍查询”，选择“在线验证报告”'],
    ['第三步', '申请或查看《教育部学籍在线验证报告》'],
    ['第四步', '复制报告右下角的12位在线验证码'],
  ]
  // Numbers 1 to 4 map to entries 0 to 3. Adding 4 before the remainder keeps 0 from giving a
  // negative index, which would make the destructuring throw; 0 takes the fourth caption.
  const [title, line] = steps[(n - 1 + 4) % 4]
  const px = W * 0.16
  const pw = W * 0.68
  const py = H * 0.2
  const ph = H * 0.74
  // The highlighted row moves down with the step. `i` counts from 0, so step 1 colours the second
  // row and step 4 the fifth. The last row ends at 71% of the phone's height, above the code box
  // that starts at 80%.
  const rows = Array.from({ length: 6 }, (_, i) => `<rect x="${px + pw * 0.08}" y="${py + ph * (0.16 + i * 0.1)}" width="${pw * (i % 3 === 2 ? 0.5 : 0.84)}" height="${ph * 0.05}" rx="${ph * 0.02}" fill="${i === n ? '#BDE8D6' : '#E6EEF0'}"/>`).join('')
  // Font sizes here follow the width, because the four screens share a width of 750 but differ in
  // height; sizing by height would make the captions change from one picture to the next.
  return (
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<circle cx="${W * 0.1}" cy="${H * 0.075}" r="${W * 0.045}" fill="${GREEN}"/>${text(W * 0.1, H * 0.075 + W * 0.018, W * 0.05, '#fff', String(n), 'text-anchor="middle" font-weight="700"')}` +
    text(W * 0.18, H * 0.07, W * 0.05, '#333', title, 'font-weight="700"') +
    text(W * 0.18, H * 0.07 + W * 0.07, W * 0.036, '#666', line) +
    `<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="${W * 0.05}" fill="#F7FAFA" stroke="#C9D6D9" stroke-width="3"/>` +
    `<rect x="${px}" y="${py}" width="${pw}" height="${ph * 0.1}" rx="${W * 0.05}" fill="${GREEN}"/>` +
    text(px + pw / 2, py + ph * 0.065, W * 0.035, '#fff', '学信网', 'text-anchor="middle"') +
    rows +
    (n === 4 ? `<rect x="${px + pw * 0.3}" y="${py + ph * 0.8}" width="${pw * 0.62}" height="${ph * 0.1}" rx="${ph * 0.02}" fill="#FFF4E0" stroke="#E8A33B"/>${text(px + pw * 0.61, py + ph * 0.865, W * 0.034, '#C77800', 'A1B2C3D4E5F6', 'text-anchor="middle"')}` : '')
  )
}

/** The my page's header: a quiet blue field the account card stands on. */
function userHeader(pic: PictureDescription): string {
  // The gradient's id differs from the one in `header`, so the two would not clash if both
  // pictures were ever placed in one document.
  const { width: W, height: H } = pic
  return (
    `<defs><linearGradient id="u" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#u)"/>` +
    `<circle cx="${W * 0.92}" cy="${H * 0.1}" r="${H * 0.45}" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="${W * 0.05}" cy="${H * 0.95}" r="${H * 0.3}" fill="#fff" fill-opacity="0.05"/>`
  )
}

/** A member without a picture: a quiet head-and-shoulders on a light disc. */
function noAvatar(pic: PictureDescription): string {
  // No background rectangle is drawn, so the corners outside the disc stay unpainted here. The
  // radius is half the width, which expects a square; at 120 by 120 the shoulders' lower corners
  // lie about 56 from the centre, just inside the radius of 60.
  const { width: W, height: H } = pic
  return (
    `<circle cx="${W / 2}" cy="${H / 2}" r="${W / 2}" fill="#E6F0FF"/>` +
    `<circle cx="${W / 2}" cy="${H * 0.4}" r="${W * 0.17}" fill="#8DB8F5"/>` +
    `<path d="M${W * 0.2} ${H * 0.86} a${W * 0.3} ${H * 0.26} 0 0 1 ${W * 0.6} 0z" fill="#8DB8F5"/>`
  )
}

/** A row icon: the glyph on the light tile; the small ones bare, so the line work stays readable. */
function rowIcon(pic: PictureDescription, glyph: GlyphName): string {
  // The shorter side decides, and 48 itself still gets the tile: of the icons listed below, those
  // of 36 are bare, those of 56 and 72 are tiled.
  return Math.min(pic.width, pic.height) < 48 ? glyphIcon(pic, glyph, { bare: true }) : glyphIcon(pic, glyph)
}

const REAL = '/static/images/user/realName/'

/**
 * Each entry ties a path prefix to a default size and a drawer. A prefix ending in a dot fixes the
 * whole file stem; `card-bgi` is left open so that its step variants share one entry.
 */
export const identityPictures: readonly PictureDrawer[] = [
  {
    prefix: REAL + 'card-bgi',
    size: [750, 300],
    // The file name picks the step: a name containing `step-2` gets the student heading with both
    // markers filled, and any other name gets the ID card heading.
    draw: (pic) =>
      pic.name.includes('step-2')
        ? header(pic, '完善学生信息', '在校大学生认证后，下单通过率更高', 2)
        : header(pic, '实名认证', '上传身份证正反面照片，信息仅用于身份核验', 1),
  },
  { prefix: REAL + 'real-success-bgi', size: [750, 300], draw: (pic) => header(pic, '认证成功', '你的身份信息已通过核验') },
  { prefix: REAL + 'front-img', size: [600, 380], draw: (pic) => cardSide(pic, 'front') },
  { prefix: REAL + 'back-img', size: [600, 380], draw: (pic) => cardSide(pic, 'back') },
  { prefix: REAL + 'card-bom-img', size: [750, 220], draw: footer },
  { prefix: REAL + 'un-login-icon', size: [120, 120], draw: noAvatar },
  // Each instruction picture at its own height; the fifth is the page's button.
  ...([1090, 1123, 1168, 1216, 160] as const).map((height, i): PictureDrawer => ({
    prefix: `/static/images/user/howToGetCode/${i + 1}.`,
    size: [750, height],
    draw: howTo,
  })),
  { prefix: '/static/images/user/userCenter/user-bgi', size: [750, 420], draw: userHeader },
  // The rows' icons: what each row asks for, in the verification pages' blue.
  ...(
    [
      ['carema-icon', 'idcard', 56],
      ['err-info-icon', 'profile', 56],
      ['student-icon', 'cap', 72],
      ['school-icon', 'school', 36],
      ['goschool-time-icon', 'calendar', 36],
      ['erq-code-icon', 'code', 36],
    ] as const
  ).map(([file, glyph, side]): PictureDrawer => ({ prefix: `${REAL}${file}.`, size: [side, side], draw: (pic) => rowIcon(pic, glyph) })),
  { prefix: `${REAL}edit-icon.`, size: [28, 28], draw: (pic) => glyphIcon(pic, 'pencil', { bare: true, ink: '#999999' }) },
]
