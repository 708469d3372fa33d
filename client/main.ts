/**
 * The client's start in a browser: the web platform, the global services, the navigator, the
 * launch handler, the shell; then the page named in the address opens (history mode).
 */
import { createApp, defineAsyncComponent } from 'vue'
import '@vant/touch-emulator'
import { Lazyload } from 'vant/es/lazyload'
import { provideAppContext } from './app/appContext'
import { APP_INFO } from './app/config'
import { launch } from './app/launch'
import { createNavigator } from './app/navigator'
import { syncHistory } from './app/navigator/history'
import { loadPage } from './app/navigator/loadPage'
import { ENTRY_PAGE, ROUTES } from './app/routes'
import { createAppServices, type ShellServices } from './app/services'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import { followNetwork } from './shell/network'
import { loadView } from './shell/views'

const platform = createWebPlatform({ versionName: APP_INFO.versionName })

const nav = createNavigator({
  routes: ROUTES,
  platform,
  services: () => services,
  // The view-model and the view load together, so a page opens fully drawn.
  loadPage: async (path) => {
    const [factory] = await Promise.all([loadPage(path), loadView(path)])
    return factory
  },
  onError(error, where) {
    console.error(`[lumora] ${where}`, error)
    if (where.endsWith(' load')) platform.dialogs.toast({ title: '页面加载失败，请检查网络后重试', icon: 'none' })
  },
})
// Read by the navigator when a page opens, long after this line has run.
const services: ShellServices = createAppServices({ platform, nav })

// The channel code travels as the `scene` field of the address the client was opened with.
const scene = new URLSearchParams(window.location.search).get('scene')
launch({ platform, services, options: { scene } })

const app = createApp(App)
// Pictures with `lazy-load` (van-image) and `v-lazy` need the plugin; components load eagerly.
app.use(Lazyload, { lazyComponent: false })
// The tab strip is available to every page without an import; its code loads with the first user.
app.component(
  'VTabs',
  defineAsyncComponent(() => import('./shell/VTabs.vue')),
)
provideAppContext({ services, platform, nav, online: followNetwork() }, app)
app.mount('#app')

void syncHistory(nav, window, ENTRY_PAGE)
  .start()
  .finally(() => {
    // The launch screen leaves once the first page is drawn.
    requestAnimationFrame(() => {
      const screen = document.getElementById('launch-screen')
      if (!screen) return
      screen.classList.add('is-done')
      setTimeout(() => screen.remove(), 250)
    })
  })
