/**
 * The client proper, started by client/main.ts once this module has loaded: the web platform,
 * the global services, the navigator, the launch handler, the shell; then the page named in the
 * address opens (history mode).
 */
import { createApp, type App as VueApp } from 'vue'
import { provideAppContext } from '../app/appContext'
import { APP_INFO, MINI_PROGRAM_STAND_IN } from '../app/config'
import { createEarlyRequests, describeRequest, sendEarly, type EarlyRequests } from '../boot/earlyRequests'
import { sendOpeningRequests } from '../boot/openingRequests'
import { answersOrLater } from '../boot/openingWait'
import { launch } from '../app/launch'
import { createNavigator } from '../app/navigator'
import { syncHistory } from '../app/navigator/history'
import { followVisibility } from '../app/navigator/visibility'
import { loadPage } from '../app/navigator/loadPage'
import { pageUrlFromLocation, parseAddress } from '../app/navigator/url'
import type { Query } from '../app/page'
import { ENTRY_PAGE, ROUTES } from '../app/routes'
import { createAppServices, type ShellServices } from '../app/services'
import { createWebPlatform } from '../platform/web'
import { backLayers } from '../platform/web/backLayers'
import { fetchPicture } from '../platform/web/fetchPicture'
import { platformFromUserAgent } from '../platform/web/system'
import App from './App.vue'
import { followNetwork } from './network'
import { LazyTabs, loadTabs } from './lazyTabs'
import { loadPullGesture } from './PullRefresh.vue'
import type { TouchOpenings } from './touchOpenings'
import { loadView } from './views'
import { barLook, loadTitleBar } from './titleBar'
import { prefetchRoute, whenIdleInTurn, whenNetworkQuiet } from '../boot/prefetch'
import { countingRequests, whenTakenOver } from '../prerender/copy'
import { loadLaterUtils } from '../app/laterUtils'
import { loadOnce } from '../platform/shared/loadOnce'
import './webkit.css'

export interface StartOptions {
  /** Requests sent before this module loaded; their answers go to the first identical requests. */
  early?: EarlyRequests
}

/** Touch events exist (a phone, a tablet, a touch screen): they drive the UI kit's gestures. */
function hasTouch(): boolean {
  // The touch emulator's own test: it stays idle where this holds.
  return 'ontouchstart' in window
}

/**
 * The UI kit's picture plugin (`van-image lazy-load`, `v-lazy`). Setting it up costs a canvas
 * probe, and the home page draws its pictures with the browser's own lazy loading: it is loaded
 * and set up when the first other page opens, before that page is drawn.
 */
function lazyPictures(app: VueApp) {
  // A failed fetch is tried again with the next page.
  const plugin = loadOnce(() => import('vant/es/lazyload').then(({ Lazyload }) => void app.use(Lazyload, { lazyComponent: false })))
  return () => plugin.get()
}

export function startClient({ early }: StartOptions = {}): void {
  // The first page's code starts loading now, while the rest of the client is set up, instead of
  // once the navigator asks for it (a failure shows when the navigator asks).
  const firstPath = parseAddress(pageUrlFromLocation(window.location, ENTRY_PAGE)).path
  for (const load of [loadPage, loadView]) load(firstPath).catch(() => undefined)

  const { preload: preloadPlatform, ...web } = createWebPlatform({ versionName: APP_INFO.versionName, miniProgramStandIn: MINI_PROGRAM_STAND_IN })
  // Requests started before a page asks for them (at launch, or at the tap that opens the page)
  // hand their answers to the page's identical request.
  const started = early ?? createEarlyRequests()
  const platform = { ...web, http: countingRequests(started.serve(web.http)) }

  // Vant's gestures listen to touch events only: on a desktop, mouse drags are turned into them,
  // and, as with a finger, a drag is not a tap.
  // Both load on such a desktop only, never on a phone.
  if (!hasTouch()) {
    void import('@vant/touch-emulator')
    void import('./dragClicks').then(({ stopClicksAfterDrags }) => stopClicksAfterDrags(window))
  }

  // Styles that only some platforms need key on it (client/shell/webkit.css).
  document.documentElement.dataset.platform = platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)

  const app = createApp(App)
  const pictures = lazyPictures(app)

  const nav = createNavigator({
    routes: ROUTES,
    platform,
    services: () => services,
    // The view-model, the view and the title bar load together, so a page opens fully drawn.
    loadPage: async (path) => {
      const plugins = path.replace(/^\/+/, '') === ENTRY_PAGE ? undefined : pictures()
      const [factory] = await Promise.all([loadPage(path), loadView(path), plugins, withTitleBar(path)])
      return factory
    },
    onError(error, where) {
      console.error(`[lumora] ${where}`, error)
      if (where.endsWith(' load')) platform.dialogs.toast({ title: '页面加载失败，请检查网络后重试', icon: 'none' })
    },
    // At the tap: the page's code and its first requests start together, not one after the other.
    opening(path, query) {
      void prefetchRoute(path)
      if (path !== ENTRY_PAGE) pictures().catch(() => undefined)
      // A tab page that is alive already has its data: it only shows again.
      if (isLive(path)) return
      // The page is built once its first answers are in, if they come quickly (client/boot/openingWait.ts).
      const touched = touchOpenings?.take(path, query)
      if (touched) return touched.ready
      return openingAnswers(path, query)
    },
  })
  /** The title bar's code, for a page that shows the shell's bar (a failure leaves its stand-in). */
  function withTitleBar(path: string): Promise<void> | undefined {
    const route = nav.route(path)
    return route && barLook(route) ? loadTitleBar().catch(() => undefined) : undefined
  }
  /** True while the page of `path` is alive (a tab page kept with its data). */
  function isLive(path: string): boolean {
    return nav.view.live.some((view) => view.route.path === path)
  }
  function openingAnswers(path: string, query: Query, picture = fetchPicture, waitMs?: number) {
    return answersOrLater(sendOpeningRequests(path, query, services.$url, (options) => {
      const request = describeRequest(options, { baseURL: services.settings.env.baseURL, model: services.$store.getters.phoneModel, storage: platform.storage })
      // A page opened by its address sent its requests before the client loaded (client/boot/early.ts).
      if (started.has(request)) return undefined
      const sent = sendEarly(web.http, request)
      started.adopt(sent)
      return sent.answer
    }, picture), waitMs)
  }
  // From the first idle moment once the first page is drawn, a touch-down on what opens a page
  // sends that page's opening requests (client/shell/afterFirstPage.ts).
  let touchOpenings: TouchOpenings | undefined
  // Read by the navigator when a page opens, long after this line has run.
  const services: ShellServices = createAppServices({ platform, nav })

  // The channel code travels as the `scene` field of the address the client was opened with,
  // the Sesame-credit entry as `iszhima=yes`.
  const entry = new URLSearchParams(window.location.search)
  launch({ platform, services, options: { scene: entry.get('scene'), iszhima: entry.get('iszhima') }, whenFree: whenNetworkQuiet })

  // The tab strip is available to every page without an import; its code loads with the first user.
  app.component('VTabs', LazyTabs)
  provideAppContext({ services, platform, nav, online: followNetwork() }, app)
  app.mount('#app')

  // Back from another app or tab, or from the back-forward cache: the top page shows again.
  followVisibility(nav, window)
  // Back closes an open sheet, dialog or document before it closes a page.
  void syncHistory(nav, window, ENTRY_PAGE, { layers: backLayers })
    .start()
    .finally(() => {
      // The home's first screen drawn by the server leaves once the client's home is drawn under
      // it. The UI kit's toast, which messages and the loading indicator show in, is fetched
      // then (at once on any other page): a message must find it in, even one that says the
      // network has gone since.
      // The jumps (banner, icon and card taps), the contract preview and the pull-down refresh's
      // gesture come in the same file as the toast (every other page has it before it is drawn, so
      // a tap there finds them in, even offline). The tab strip's code and what the client does
      // once the first page is drawn (client/shell/afterFirstPage.ts) wait until the network is
      // quiet (the first page has its data and pictures): asked for earlier, they would travel
      // beside what that page still needs. The network counts as quiet from here.
      const quiet = new Promise<void>((resolve) => whenNetworkQuiet(resolve))
      void whenTakenOver().then(() => {
        for (const load of [preloadPlatform, loadLaterUtils, loadPullGesture]) load().catch(() => undefined)
        void quiet.then(() => {
          loadTabs().catch(() => undefined)
          whenIdleInTurn([
            () =>
              import('./afterFirstPage').then(({ afterFirstPage }) =>
                afterFirstPage({ nav, dialogs: platform.dialogs, openingAnswers, isLive, pictures, touchOpenings: (openings) => (touchOpenings = openings), quiet }),
              ),
          ])
        })
      })
      // The launch screen leaves once the first page is drawn.
      requestAnimationFrame(() => {
        const screen = document.getElementById('launch-screen')
        if (screen) {
          screen.classList.add('is-done')
          setTimeout(() => screen.remove(), 250)
        }
      })
    })
}
