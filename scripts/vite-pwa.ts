/**
 * The installable app: the web app manifest and the service worker, written into the build
 * beside index.html (vite-plugin-pwa, Workbox's injectManifest). The worker's own source is
 * client/worker/sw.ts; this plugin builds it and gives it the list of what it precaches.
 *
 * - The worker precaches the shell (index.html), every page's code and style sheets, the UI kit's
 *   icon font and the client's own pictures, so the app opens offline. The PDF viewer (pdf.js,
 *   its worker, character maps and fonts: several megabytes) is left to the network: a contract
 *   cannot be downloaded offline anyway.
 * - A new worker waits: it takes over only when the app's update dialog says "立即更新"
 *   (client/shell/serviceWorker.ts), so old and new code never run side by side.
 * - The client registers the worker itself, after the first screen is drawn; the plugin adds no
 *   script to the page (the server's CSP allows scripts from the origin only).
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

const APP_NAME = 'Lumora 手机租赁'
const APP_SHORT_NAME = 'Lumora'
const THEME_COLOR = '#1677FF'

/**
 * Chunks that only carry the address of a pdf.js data file (a character map, a standard font):
 * named after the file, as "UniGB-UCS2-H-<hash>.js" beside "UniGB-UCS2-H-<hash>.bcmap".
 */
function isPdfDataChunk(url: string, allUrls: ReadonlySet<string>): boolean {
  const match = /^(.*\/)?([^/]+)-[\w-]{8}\.js$/.exec(url)
  if (!match) return false
  const stem = (match[1] ?? '') + match[2] + '-'
  for (const other of allUrls) {
    if (other.startsWith(stem) && /\.(?:bcmap|pfb|ttf)$/.test(other)) return true
  }
  return false
}

/** What the worker precaches of what the glob lists. */
const PRECACHED = /\.(?:html|js|css|woff2|png)$/

export function pwa(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: APP_SHORT_NAME,
      description: '手机免押租赁，信用免押，按月扣租，旧机回收。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    strategies: 'injectManifest',
    srcDir: 'worker',
    filename: 'sw.ts',
    injectManifest: {
      // A classic script: workbox-window registers it as one.
      rollupFormat: 'iife',
      // pdf.js's data files are listed only to find the chunks that carry their addresses.
      globPatterns: ['index.html', 'assets/*.{js,css,woff2,bcmap,pfb,ttf}', 'static/images/**/*.png'],
      globIgnores: ['assets/pdf.worker*', 'assets/pdfViewer-*'],
      manifestTransforms: [
        async (entries) => {
          const urls = new Set(entries.map((entry) => entry.url))
          const kept = entries.filter((entry) => PRECACHED.test(entry.url) && !isPdfDataChunk(entry.url, urls))
          return { manifest: kept, warnings: [] }
        },
      ],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  })
}
