import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * Vant's icon style carries its icon font inline (about 26 KB gzip of base64) in every page's
 * CSS that uses an icon, the home page's included. This moves the font into a file of its own,
 * which the browser fetches only once an icon is drawn, and drops the font's fallback on a
 * third-party CDN, so the client fetches nothing from outside its own origin.
 *
 * The font and its style keep only the icons the client can draw (some 70 of 259: 25 KB of font
 * become 7 KB, 2 KB gzip less style on every first load): every icon name that appears as a
 * string in the client's sources or in the UI kit's own modules (which name the icons they draw,
 * `arrow-${direction}` as a family), so the scan errs on keeping too many.
 */
export function vantIconFontFile(cacheDir = 'node_modules/.cache/lumora-vant-icon'): Plugin {
  let clientRoot = resolve('client')
  return {
    name: 'lumora-vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      clientRoot = config.root
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(file)) return null
      const inline = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/.exec(code)
      if (!inline) return null
      const glyphs = glyphRules(code)
      const used = usedIcons(new Set(glyphs.keys()), [clientRoot, resolve(dirname(file), '..')])
      const points = [...used].map((name) => glyphs.get(name)!.point).sort((a, b) => a - b)
      // One file per set of icons: several work trees may share this cache folder.
      const fontFile = resolve(cacheDir, `vant-icon-${createHash('sha1').update(inline[1]).update(points.join(',')).digest('hex').slice(0, 10)}.woff2`)
      if (!existsSync(fontFile)) {
        const subset = await subsetFont(Buffer.from(inline[1], 'base64'), String.fromCodePoint(...points), { targetFormat: 'woff2' })
        mkdirSync(dirname(fontFile), { recursive: true })
        writeFileSync(fontFile, subset)
      }
      const ref = relative(dirname(file), fontFile).split('\\').join('/')
      let out = code.replace(inline[0], `url("${ref.startsWith('.') ? ref : './' + ref}") format("woff2")`)
      for (const [name, rule] of glyphs) if (!used.has(name)) out = out.replace(rule.text, '')
      return { code: out, map: null }
    },
  }
}

/** The style's icon rules (`.van-icon-arrow:before{content:"\e660"}`) by icon name. */
function glyphRules(css: string): Map<string, { point: number; text: string }> {
  const rules = new Map<string, { point: number; text: string }>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)";?\s*\}/g)) rules.set(m[1], { point: parseInt(m[2], 16), text: m[0] })
  return rules
}

/** The icon names that the sources under `roots` name as strings (tests left out). */
function usedIcons(names: Set<string>, roots: string[]): Set<string> {
  const used = new Set<string>()
  const scan = (text: string) => {
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (names.has(m[1])) used.add(m[1])
    // A family built at run time: `arrow-${direction}`.
    for (const m of text.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) for (const name of names) if (name.startsWith(m[1])) used.add(name)
  }
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(vue|ts|mjs|js)$/.test(entry) && !/\.(test|e2e)\.ts$/.test(entry)) scan(readFileSync(path, 'utf8'))
    }
  }
  roots.forEach(walk)
  return used
}
