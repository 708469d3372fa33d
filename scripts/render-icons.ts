/**
 * Draws the tab-bar icons and the logo as SVG and renders them to PNG in headless Chromium:
 *   npx tsx scripts/render-icons.ts
 * Output: client/static/images/tabbar/{index,category,recovery,user}_{gray,active}.png (81x81),
 * client/static/images/logo.png (256x256), the logo's drawing itself as logo.svg (the launch screen's,
 * small enough for the build to inline into index.html) and the installed app's icons of the web app manifest,
 * client/static/images/app/icon-{192,512}.png and maskable-512.png (the logo's glyph on a full
 * blue square, inside the middle 80% that every launcher's mask keeps). The PNGs are committed;
 * rerun after a change here (`npx tsx scripts/render-icons.ts app` renders the app icons alone).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const GRAY = '#999999'
const BLUE = '#1677FF'
const OUT = resolve('client/static/images')

/** A chevron arrowhead at the end point of an arc of the circle (cx, cy, r) at angle `deg`, moving towards smaller angles. */
function arrowHead(cx: number, cy: number, r: number, deg: number, size: number): string {
  const t = (deg * Math.PI) / 180
  const tip = [cx + r * Math.cos(t), cy + r * Math.sin(t)]
  // Direction of travel (angle decreasing).
  const dir = [Math.sin(t), -Math.cos(t)]
  const back = (rot: number) => {
    const a = (rot * Math.PI) / 180
    const bx = -dir[0] * Math.cos(a) + dir[1] * Math.sin(a)
    const by = -dir[0] * Math.sin(a) - dir[1] * Math.cos(a)
    return [tip[0] + size * bx, tip[1] + size * by]
  }
  const [a, b] = [back(40), back(-40)]
  const f = (n: number) => n.toFixed(2)
  return `M${f(a[0])} ${f(a[1])} L${f(tip[0])} ${f(tip[1])} L${f(b[0])} ${f(b[1])}`
}

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const p = (deg: number) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)].map((n) => n.toFixed(2)).join(' ')
  return `M${p(from)} A${r} ${r} 0 0 0 ${p(to)}`
}

const GLYPHS: Record<string, (color: string) => string> = {
  index: (c) => `
    <path d="M7 22.5 L24 8.5 L41 22.5" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M12 19.5 V38 a2 2 0 0 0 2 2 H34 a2 2 0 0 0 2 -2 V19.5" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M20 40 V30 H28 V40" fill="none" stroke="${c}" stroke-width="3.4" stroke-linejoin="round"/>`,
  category: (c) =>
    [
      [8, 8],
      [26, 8],
      [8, 26],
      [26, 26],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="3.5" fill="none" stroke="${c}" stroke-width="3.4"/>`)
      .join(''),
  recovery: (c) => `
    <path d="${arc(24, 24, 14, -25, -165)}" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round"/>
    <path d="${arrowHead(24, 24, 14, -165, 6.5)}" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${arc(24, 24, 14, 155, 15)}" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round"/>
    <path d="${arrowHead(24, 24, 14, 15, 6.5)}" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  user: (c) => `
    <circle cx="24" cy="16.5" r="7.5" fill="none" stroke="${c}" stroke-width="3.4"/>
    <path d="M9.5 40.5 C9.5 31.5 16 27.5 24 27.5 C32 27.5 38.5 31.5 38.5 40.5" fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round"/>`,
}

function svg(body: string, size: number, viewBox = '0 0 48 48'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`
}

const logo = (size: number) => svg(`<rect x="0" y="0" width="256" height="256" rx="56" fill="${BLUE}"/>${LOGO_GLYPH}`, size, '0 0 256 256')

/** The logo's glyph (a phone with an "L"), drawn in a 256-unit box. */
const LOGO_GLYPH = `<rect x="76" y="40" width="104" height="176" rx="20" fill="none" stroke="#ffffff" stroke-width="14"/>
   <path d="M108 86 V150 H148" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
   <circle cx="128" cy="188" r="8" fill="#ffffff"/>`

/** The launcher icon that a mask may cut to any shape: full bleed, the glyph scaled into the safe zone. */
function maskableIcon(size: number): string {
  return svg(`<rect x="0" y="0" width="256" height="256" fill="${BLUE}"/><g transform="translate(128 128) scale(0.72) translate(-128 -128)">${LOGO_GLYPH}</g>`, size, '0 0 256 256')
}

/**
 * The smallest PNG of the same pixels: a palette where the picture's colours fit one (these
 * drawings have a few colours and their edges' shades), else the same pixels compressed harder.
 */
async function smallestPng(png: Buffer): Promise<Buffer> {
  const pixels = (image: Buffer) => sharp(image).ensureAlpha().raw().toBuffer()
  const original = await pixels(png)
  const palette = await sharp(png).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer()
  if ((await pixels(palette)).equals(original) && palette.length < png.length) return palette
  const packed = await sharp(png).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer()
  return packed.length < png.length ? packed : png
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function main() {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  async function render(markup: string, size: number, file: string) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    const png = await smallestPng(await page.locator('svg').screenshot({ omitBackground: true }))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(file, png.length, 'bytes')
  }
  const appOnly = process.argv.includes('app')
  if (!appOnly) {
    for (const [name, glyph] of Object.entries(GLYPHS)) {
      await render(svg(glyph(GRAY), 81), 81, resolve(OUT, 'tabbar', `${name}_gray.png`))
      await render(svg(glyph(BLUE), 81), 81, resolve(OUT, 'tabbar', `${name}_active.png`))
    }
    await render(logo(256), 256, resolve(OUT, 'logo.png'))
    writeFileSync(resolve(OUT, 'logo.svg'), logo(256).replace(/\s*\n\s*/g, ' ') + '\n')
  }
  for (const size of [192, 512]) await render(logo(size), size, resolve(OUT, 'app', `icon-${size}.png`))
  await render(maskableIcon(512), 512, resolve(OUT, 'app', 'maskable-512.png'))
  await browser.close()
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
