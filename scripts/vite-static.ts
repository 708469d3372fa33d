import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
}

/**
 * The pictures that ship with the client (client/static) are addressed as "/static/...": the
 * dev server answers them from the folder (under the config's root), and a build copies the folder to <outDir>/static.
 */
export function clientStatic(folder = 'static'): Plugin {
  // Both are read against the config's root (client/) once Vite has resolved it.
  let root = resolve('client', folder)
  let outDir = resolve('dist')
  return {
    name: 'lumora-client-static',
    configResolved(config) {
      root = resolve(config.root, folder)
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      // A reload or a shared link of a route path ("/pagesA/search/search") is a page to show, not
      // the source module of the same name that the dev server would otherwise answer with.
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '/').split('?')[0]
        const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')
        if (wantsPage && /^\/pages(A)?\/[\w/-]+$/.test(path)) req.url = '/index.html'
        next()
      })
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = normalize(join(root, path))
        // Only files inside the folder, never a path that climbs out of it.
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
