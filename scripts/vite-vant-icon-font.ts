import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon style carries its icon font inline (about 26 KB gzip of base64) in every page's
 * CSS that uses an icon, the home page's included. This moves the font into a file of its own,
 * which the browser fetches only once an icon is drawn, and drops the font's fallback on a
 * third-party CDN, so the client fetches nothing from outside its own origin.
 */
export function vantIconFontFile(cacheDir = 'node_modules/.cache/lumora-vant-icon'): Plugin {
  const fontFile = resolve(cacheDir, 'vant-icon.woff2')
  return {
    name: 'lumora-vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const inline = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/.exec(code)
      if (!inline) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(inline[1], 'base64'))
      const ref = relative(dirname(id.split('?')[0]), fontFile).split('\\').join('/')
      return { code: code.replace(inline[0], `url("${ref.startsWith('.') ? ref : './' + ref}") format("woff2")`), map: null }
    },
  }
}

