import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../envelope'
import { isApiPath, isFilePath, pathOf } from './paths'
import { ENTRY_PAGE } from '../../client/app/routes'
import { createHomePrerender, readIndex } from '../homePrerender'
import { openingAnswers, withOpeningAnswers, type AskAsGuest } from '../openingAnswers'
import { FIRST_PICTURES_FILE } from '../../client/boot/firstPictures'
import { linkAddress } from '../preloads'
import { pictureSet } from '../../client/prerender/screen'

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
 * home page comes with its first screen drawn in (server/homePrerender.ts) when it can be, another
 * page with its opening answers and a preload of the first picture they name (server/openingAnswers.ts); a
 * missing file is HTTP 404.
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
    // The home's first screen is drawn from this server's own answers, as any visitor gets them.
    const prerender = createHomePrerender({
      clientDir,
      ask: async (url) => (await app.inject({ method: 'GET', url })).json(),
      log: (error) => app.log.error({ err: error }, 'home pre-render failed'),
    })
    /**
     * A picture's preload; one of the picture service's offers each rendition, so the browser loads
     * the one the client will draw. At the browser's usual priority for pictures: it leaves with
     * the HTML, ahead of the code, and the code it would compete with is what draws it.
     */
    const pictureHint = (src: string) => {
      const set = pictureSet(src)
      const offer = set ? `; imagesrcset="${set.srcset.replace(/"/g, '%22')}"; imagesizes="${set.sizes}"` : ''
      return `<${linkAddress(src)}>; rel=preload; as=image${offer}`
    }
    const askAsGuest: AskAsGuest = async (url) => {
      const answer = await app.inject({ method: 'GET', url })
      return { status: answer.statusCode, body: answer.json() }
    }
    /** The page's HTML with its opening answers, and their first picture added to the hints; the HTML alone when there are none. */
    const withAnswers = async (request: FastifyRequest, reply: FastifyReply, html: string): Promise<string> => {
      // A build from before its entry read the answers has no first-screen list either: nothing to add for it.
      if (request.method !== 'GET' || !existsSync(join(clientDir, FIRST_PICTURES_FILE))) return html
      try {
        const { answers, pictures } = await openingAnswers(request.url, askAsGuest)
        const hints = [reply.getHeader('Link'), ...pictures.map(pictureHint)].filter(Boolean)
        if (pictures.length) reply.header('Link', hints.join(', '))
        return withOpeningAnswers(html, answers)
      } catch (error) {
        app.log.error({ err: error }, 'opening answers failed')
        return html
      }
    }
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url)
      if (request.method === 'HEAD' && isApiPath(path)) return reply.status(404).send()
      if (isApiPath(path)) return reply.status(200).send(fail(404, '接口不存在'))
      if ((request.method === 'GET' || request.method === 'HEAD') && !isFilePath(path) && !path.startsWith('/resource/')) {
        const hints = app.preloadHints(path.slice(1))
        if (hints) reply.header('Link', hints)
        if (!existsSync(indexFile)) return reply.status(503).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
        // A deep link through the home page (`routType`) opens another page at once: no home to draw.
        if (HOME_PATHS.has(path) && !/[?&]routType=/.test(request.url)) {
          const index = indexHtml()
          const page = index === null ? null : await prerender.page(index)
          if (page !== null) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
        }
        const html = HOME_PATHS.has(path) ? null : withoutHomePreloads()
        if (html !== null) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(await withAnswers(request, reply, html))
        return reply.sendFile('index.html')
      }
      return reply.status(404).send(fail(404, '文件不存在'))
    }
    app.setNotFoundHandler(answer)
    // Drawn once as the server starts listening, so the first visitor does not wait for the renderer to load.
    app.addHook('onListen', async () => {
      const index = indexHtml()
      if (index !== null) void prerender.page(index)
    })
    // "/" is the home page too: answered here rather than as the static index.html, so it is drawn in.
    app.get('/', answer)
  },
  { name: 'lumora-page-fallback', dependencies: ['lumora-preload-hints', 'lumora-client-files'] },
)
