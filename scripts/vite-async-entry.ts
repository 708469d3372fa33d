import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_PICTURES_FILE, firstScreenFiles } from '../client/boot/firstPictures.ts'

/** Where the home route's code is named in index.html, and at which priority. */
export type HomePreload = 'none' | 'low' | 'auto'

/** The modules the home page needs before it is drawn: the client proper, the page, its product cards. */
export const HOME_MODULES = ['shell/start.ts', 'pages/index/index.ts', 'pages/index/index.vue', 'components/ProductCard/ProductCard.vue']

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files that `modules` need (scripts with everything they import, then their style
 * sheets), less those of `skip`, from a build's bundle.
 */
function filesFor(bundle: Record<string, { type: string }>, modules: string[], skip: Set<string>): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!skip.has(chunk.fileName)) scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  const holds = (id: string | null | undefined, module: string) => !!id && id.replace(/\\/g, '/').endsWith(`/client/${module}`)
  // A module of its own chunk, else the shared chunk it went into.
  for (const module of modules) visit(chunks.find((chunk) => holds(chunk.facadeModuleId, module)) ?? chunks.find((chunk) => chunk.moduleIds?.some((id) => holds(id, module))))
  return { scripts, styles }
}

/**
 * The page's SVG icon (a couple of kilobytes) written into the page as a data address: the
 * browser asks for it while the page loads, and over HTTP/1.1 that request would take one of the
 * six connections the page's code needs. `root` is where the page's "/..." addresses point.
 */
function inlineIcon(html: string, root: string): string {
  return html.replace(/(<link rel="icon" type="image\/svg\+xml" href=")(\/[^"]+\.svg)(")/, (whole, before: string, path: string, after: string) => {
    const file = join(root, path)
    if (!existsSync(file)) return whole
    return `${before}data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}${after}`
  })
}

/**
 * Makes the built index.html's entry script `async`: it runs as soon as it has arrived, without
 * waiting for the end of the document (it waits for it where it needs it), so the home page's
 * first request leaves early (client/boot/early.ts).
 *
 * With `homePreload` other than 'none', the home route's code (HOME_MODULES) is named after the
 * entry as module preloads, so it arrives while the entry waits for the first answer and the
 * first picture, instead of after them (entry → answer → client → page, one after the other).
 * 'low' asks for it behind the picture (fetchpriority="low"); 'auto' at the browser's usual
 * priority for scripts. The chunks are only fetched and compiled, not run, until the entry asks
 * for them. Each carries `data-home-preload`: the server leaves them out of the page it answers for
 * any other route, whose own code it names in its preload hints. The page's icon comes written in
 * (inlineIcon).
 */
export function asyncEntry({ homePreload = 'none' }: { homePreload?: HomePreload } = {}): Plugin[] {
  let root = process.cwd()
  const icon: Plugin = {
    name: 'lumora-inline-icon',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // Before the build names the icon's file: the address is still the source's.
    transformIndexHtml: { order: 'pre', handler: (html) => inlineIcon(html, root) },
  }
  const entryScript: Plugin = {
    name: 'lumora-async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        const found = entry.exec(html)
        if (!found) throw new Error('asyncEntry: the entry script was not found in index.html')
        let out = html.replace(entry, '<script type="module" async crossorigin src="$1"></script>')
        if (homePreload === 'none' || !ctx.bundle) return out
        // What index.html names already is not named again.
        const named = new Set([...out.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]))
        const { scripts, styles } = filesFor(ctx.bundle, HOME_MODULES, named)
        const priority = homePreload === 'low' ? ' fetchpriority="low"' : ''
        const links = [
          ...scripts.filter((file) => !named.has(file)).map((file) => `<link rel="modulepreload" crossorigin href="/${file}"${priority} data-home-preload>`),
          ...styles.filter((file) => !named.has(file)).map((file) => `<link rel="preload" as="style" crossorigin href="/${file}"${priority} data-home-preload>`),
        ]
        if (links.length) out = out.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
        return out
      },
    },
  }
  let cdnURL = '/resource/mp'
  // The pages' fixed first pictures at the static address this build asks for them at (server/preloads.ts names them).
  const firstPictures: Plugin = {
    name: 'lumora-first-pictures',
    apply: 'build',
    configResolved(config) {
      const configured = config.env.VITE_CDN_URL
      if (typeof configured === 'string' && configured.trim() !== '') cdnURL = configured.trim()
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FIRST_PICTURES_FILE, source: JSON.stringify(firstScreenFiles(cdnURL)) })
    },
  }
  return [icon, entryScript, firstPictures]
}
