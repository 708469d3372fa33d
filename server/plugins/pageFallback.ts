import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../envelope'
import { isApiPath, isFilePath, pathOf } from './paths'
import { ENTRY_PAGE } from '../../client/app/routes'
import { prerenderedRoutes } from '../../client/prerender/pages'
import { createPagePrerender, homeStyles, isPrerenderedAddress, readIndex, type PageFiles } from '../pagePrerender'

/** The home route's code named in index.html (see scripts/vite-async-entry.ts): needed on the home page only. */
const HOME_PRELOAD = /[ \t]*<link [^>]*data-home-preload[^>]*>\n?/g
const HOME_PATHS = new Set(['/', `/${ENTRY_PAGE}`])

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Lumora</title><p>客户端尚未构建：请运行 npm run build 或 npm start。</p>'

/**
 * What no route answers: an unknown API path is the envelope's 404 (HEAD where only a GET is
 * offered, as on the code send and the silent log-in, a plain HTTP 404); every other GET without a
 * file extension is a route path of the client (history mode) and answers its index.html, with
 * the page's preload hints (and, but for the home page, without the home route's preloads); the
 * home page, and the pages that look the same to every visitor, come with their first screen
 * drawn in (server/pagePrerender.ts) when they can be, without the hints (their code is not needed
 * for that screen, and loads once its first picture is in); a missing file is HTTP 404.
 */
export const pageFallback = fp(
  async (app: FastifyInstance, { clientDir }: { clientDir: string }) => {
    const indexFile = join(clientDir, 'index.html')
    // index.html without the home route's preloads, read again when the build changes.
    let otherRoutes: { mtimeMs: number; html: string | null } | undefined
    const withoutHomePreloads = (): string | null => {
      const { mtimeMs } = statSync(indexFile)
      if (otherRoutes?.mtimeMs !== mtimeMs) {
        const html = readFileSync(indexFile, 'utf8')
        otherRoutes = { mtimeMs, html: html.includes('data-home-preload') ? html.replace(HOME_PRELOAD, '') : null }
      }
      return otherRoutes.html
    }
    const indexHtml = readIndex(clientDir)
    // First screens are drawn from this server's own answers, as any visitor gets them.
    const prerender = createPagePrerender({
      clientDir,
      ask: async (url) => (await app.inject({ method: 'GET', url })).json(),
      log: (error) => app.log.error({ err: error }, 'page pre-render failed'),
    })
    const filesOf = (route: string): PageFiles => ({ styles: app.preloadHints.styles(route), largestPicture: app.preloadHints.largestPicture(route) })
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url)
      if (request.method === 'HEAD' && isApiPath(path)) return reply.status(404).send()
      if (isApiPath(path)) return reply.status(200).send(fail(404, '接口不存在'))
      if ((request.method === 'GET' || request.method === 'HEAD') && !isFilePath(path) && !path.startsWith('/resource/')) {
        if (!existsSync(indexFile)) return reply.status(503).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
        const isHome = HOME_PATHS.has(path)
        // A deep link through the home page (`routType`) opens another page at once: no home to draw.
        if (isHome ? !/[?&]routType=/.test(request.url) : isPrerenderedAddress(path)) {
          const index = isHome ? indexHtml() : withoutHomePreloads()
          const files = index === null ? undefined : isHome ? { styles: homeStyles(index) } : filesOf(path.slice(1))
          const address = isHome ? `/${ENTRY_PAGE}` : request.url
          const page = index === null || files === undefined || (!isHome && files.styles.length === 0) ? null : await prerender.page(index, address, files)
          if (page !== null) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
        }
        const hints = app.preloadHints(path.slice(1))
        if (hints) reply.header('Link', hints)
        const html = isHome ? null : withoutHomePreloads()
        if (html !== null) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
        return reply.sendFile('index.html')
      }
      return reply.status(404).send(fail(404, '文件不存在'))
    }
    app.setNotFoundHandler(answer)
    // Drawn once as the server starts listening, so the first visitor does not wait for the
    // renderer to load: the home, then each other page at its bare address (one with a query draws
    // its notice then, which readies most of its code too).
    app.addHook('onListen', async () => {
      const index = indexHtml()
      if (index === null) return
      void prerender.page(index, `/${ENTRY_PAGE}`, { styles: homeStyles(index) }).then(async () => {
        const other = existsSync(indexFile) ? withoutHomePreloads() : null
        if (other === null) return
        for (const route of prerenderedRoutes()) if (route !== ENTRY_PAGE) await prerender.page(other, `/${route}`, filesOf(route))
      })
    })
    // "/" is the home page too: answered here rather than as the static index.html, so it is drawn in.
    app.get('/', answer)
  },
  { name: 'lumora-page-fallback', dependencies: ['lumora-preload-hints', 'lumora-client-files'] },
)
