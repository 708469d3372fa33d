/**
 * Draws the home page's first screen to HTML on the server (built by `vite build --ssr`, see
 * scripts/vite-prerender.ts): the real shell (App.vue: the frame, the page host, the tab bar)
 * around the real home page (pages/index/index), its view-model opened by the real navigator on
 * an in-memory platform whose requests are answered by `ask` (the server's own API). What the
 * page asked for, and got, comes back with the markup, so the client is handed the same answers
 * and draws the same page.
 */
import { createSSRApp, readonly, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { provideAppContext } from '../app/appContext'
import { settings } from '../app/config'
import { isAuthFree } from '../app/endpoints'
import { measureDevice } from '../app/launch'
import { createNavigator } from '../app/navigator'
import { loadPage } from '../app/navigator/loadPage'
import { ENTRY_PAGE, ROUTES } from '../app/routes'
import { createAppServices, type ShellServices } from '../app/services'
import { TransportError, type Http } from '../platform/contracts'
import { createMemoryPlatform } from '../platform/memory'
import App from '../shell/App.vue'
import { loadView } from '../shell/views'
import { firstScreenPictures, withPictureSets, type PrerenderAnswer } from './screen'

/** Answers a credential-free GET of the API by its path ("/mp/..."), with the answer's JSON body. */
type Ask = (path: string) => Promise<unknown>

interface RenderedHome {
  /** The app frame as the client draws it once the home page has its first answers. */
  html: string
  /** The requests the page sent while it was drawn and their answers, in order. */
  answers: PrerenderAnswer[]
}

/** The browser as the home page's first frame sees it: no status bar (a browser tab), a phone's window. */
const BROWSER = { statusBarHeight: 0, windowWidth: 375, windowHeight: 812 }
/** How many rounds of answers (panels, then the first zone) a render waits for at most. */
const MAX_ROUNDS = 5

/**
 * What the shell touches of the document while it sets up (the page layer it creates, the
 * title it sets): a stand-in for the time of one render, since the server has no document.
 */
function withDocumentStandIn<T>(run: () => Promise<T>): Promise<T> {
  const scope = globalThis as { document?: unknown }
  if (scope.document !== undefined) return run()
  const element = () => ({ dataset: {}, style: {}, hidden: false, className: '', setAttribute() {}, append() {}, remove() {} })
  scope.document = { title: '', createElement: element, querySelector: () => null, querySelectorAll: () => [], addEventListener() {}, removeEventListener() {}, hidden: false }
  return run().finally(() => {
    delete scope.document
  })
}

/** @public The server imports the built renderer (server/homePrerender.ts). */
export async function renderHome(ask: Ask): Promise<RenderedHome> {
  const answers: PrerenderAnswer[] = []
  const waiting = new Set<Promise<unknown>>()
  const memory = createMemoryPlatform({ system: BROWSER })
  const base = settings.env.baseURL
  // Only what any visitor would get is asked for: credential-free reads.
  const http: Http = {
    request(request) {
      const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url
      if (request.method !== 'GET' || !path.startsWith('/') || !isAuthFree(path) || request.data != null) {
        return Promise.reject(new TransportError(`not asked for on the server: ${request.method} ${path}`))
      }
      const answer = ask(path).then((body) => {
        answers.push({ url: path, body })
        return { status: 200, body }
      })
      waiting.add(answer)
      void answer.finally(() => waiting.delete(answer)).catch(() => undefined)
      return answer
    },
  }
  const platform = { ...memory, http }
  const nav = createNavigator({ routes: ROUTES, platform, services: () => services, loadPage, onError: () => undefined })
  const services: ShellServices = createAppServices({ platform, nav })
  measureDevice(platform, services)

  await loadView(ENTRY_PAGE)
  if (!(await nav.switchTab('/' + ENTRY_PAGE))) throw new Error('renderHome: the home page did not open')
  // The panels answer, then the first zone's: each answer may send the next request.
  for (let round = 0; round < MAX_ROUNDS && waiting.size > 0; round++) {
    await Promise.allSettled([...waiting])
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  const app = createSSRApp(App)
  provideAppContext({ services, platform, nav, online: readonly(ref(true)) }, app)
  const html = await withDocumentStandIn(() => renderToString(app))
  return { html: withPictureSets(firstScreenPictures(html)), answers }
}
