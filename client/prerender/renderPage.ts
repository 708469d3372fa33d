/**
 * Draws a page's first screen to HTML on the server (built by `vite build --ssr`, see
 * scripts/vite-prerender.ts): the real shell (App.vue: the frame, the page host, the tab bar)
 * around the real page (the home, or another page that looks the same to every visitor:
 * ./pages.ts), its view-model opened by the real navigator on an in-memory platform whose
 * requests are answered by `ask` (the server's own API). What the page asked for, and got, comes
 * back with the markup, so the client can be handed the same answers and draw the same page.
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
import { parseAddress } from '../app/navigator/url'
import { createAppServices, type ShellServices } from '../app/services'
import { TransportError, type Http } from '../platform/contracts'
import { createMemoryPlatform } from '../platform/memory'
import App from '../shell/App.vue'
import { loadView } from '../shell/views'
import { loadTitleBar } from '../shell/titleBar'
import { LazyTabs, loadTabs } from '../shell/lazyTabs'
import { firstScreenPictures, withPictureSets, type PrerenderAnswer } from './screen'
import { prerenderedPage } from './pages'
import { withQuery } from '../platform/shared/encoding'

/** Answers a credential-free GET of the API by its path ("/mp/..."), with the answer's JSON body. */
type Ask = (path: string) => Promise<unknown>

interface RenderedPage {
  /** The page's route path. */
  route: string
  /** The app frame as the client draws it once the page has its first answers. */
  html: string
  /** The requests the page sent while it was drawn and their answers, in order. */
  answers: PrerenderAnswer[]
}

/** The browser as the home page's first frame sees it: no status bar (a browser tab), a phone's window. */
const BROWSER = { statusBarHeight: 0, windowWidth: 375, windowHeight: 812 }
/** How many rounds of answers (the home's panels, then its first zone) a render waits for at most. */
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

/**
 * @public The server imports the built renderer (server/pagePrerender.ts). `address` is the
 * page's address ("/pagesA/recovery/help", with its query); a page not drawn on the server, or
 * one that asks for what a visitor does not get while it is drawn, is refused (it rejects).
 */
export async function renderPage(address: string, ask: Ask): Promise<RenderedPage> {
  const { path, fullPath } = parseAddress(address)
  const page = prerenderedPage(path)
  if (!page) throw new Error(`renderPage: ${path} is not drawn on the server`)
  const answers: PrerenderAnswer[] = []
  const waiting = new Set<Promise<unknown>>()
  let refused: string | undefined
  const memory = createMemoryPlatform({ system: BROWSER })
  const base = settings.env.baseURL
  // Only what any visitor would get is asked for: credential-free reads, and the page's own reads answered as to a visitor.
  const http: Http = {
    request(request) {
      const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url
      const visitorRead = isAuthFree(path) || (page.reads ?? []).some((prefix) => path.startsWith(prefix))
      if (request.method !== 'GET' || !path.startsWith('/') || !visitorRead) {
        if (!(page.skips ?? []).some((prefix) => path.startsWith(prefix))) refused ??= `${request.method} ${path}`
        return Promise.reject(new TransportError(`not asked for on the server: ${request.method} ${path}`))
      }
      // A GET's data is its query, as the browser's HTTP client sends it.
      const url = withQuery(path, request.data)
      const answer = ask(url).then((body) => {
        answers.push({ url, body })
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

  // The title bar's and the tab strip's code too: the client has them in before it draws such a page.
  await Promise.all([loadView(path), ...(path === ENTRY_PAGE ? [] : [loadTitleBar(), loadTabs()])])
  const opened = path === ENTRY_PAGE ? await nav.switchTab('/' + ENTRY_PAGE) : await nav.relaunch(fullPath)
  if (!opened) throw new Error(`renderPage: ${path} did not open`)
  // The first answers, then what they lead to (the home's panels, then its first zone): each answer may send the next request.
  for (let round = 0; round < MAX_ROUNDS && waiting.size > 0; round++) {
    await Promise.allSettled([...waiting])
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  const app = createSSRApp(App)
  app.component('VTabs', LazyTabs)
  provideAppContext({ services, platform, nav, online: readonly(ref(true)) }, app)
  // Components that load their own data (a banner) are waited for while the markup is made.
  const html = await withDocumentStandIn(() => renderToString(app))
  if (refused) throw new Error(`renderPage: ${path} asked for ${refused}, which a visitor does not get`)
  return { route: path, html: withPictureSets(firstScreenPictures(html)), answers }
}
