/**
 * The service worker (built by scripts/vite-pwa.ts, registered by client/shell/serviceWorker.ts).
 *
 * - Precaches the shell (index.html), every page's code and style sheets, the UI kit's icon font
 *   and the client's own pictures (the list the build injects), so the app opens offline.
 * - Navigations to route paths answer with the precached index.html; the home page's go to the
 *   network first (homeNavigation.ts). The API (/mp/...), the pictures, the online-service page
 *   and the mini program stand-in are never answered with the app.
 * - API answers have no route here: they always go to the network, so nothing stale is ever
 *   shown as fresh. Pictures under /resource/mp/static/ (immutable per address) are cached as
 *   they are fetched, bounded in number and age.
 * - A new worker waits until the page asks it to take over (the update dialog's "立即更新").
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import * as navigationPreload from 'workbox-navigation-preload'
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { answerHome, isHomeNavigation } from './homeNavigation'

interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent<{ type?: string } | null>) => void): void
}
declare const self: WorkerScope

/** Paths that are never the app's own pages: a navigation to them goes to the server. */
const NOT_APP_PAGES = [/^\/mp\//, /^\/resource\//, /^\/service(?:[/?]|$)/, /^\/mini(?:[/?]|$)/, /^\/__/]
const SHELL = '/index.html'

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The browser asks the network for a navigation while the worker starts: the home's answer
// does not wait for the worker's start-up.
navigationPreload.enable()

// "/" is not answered as the precached index.html (no directory index): the home's route below.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' })
cleanupOutdatedCaches()

registerRoute(
  ({ request, url }) => isHomeNavigation(request, url),
  ({ request, event }) =>
    answerHome(
      { request, preloadResponse: (event as Event & { preloadResponse?: Promise<Response | undefined> }).preloadResponse },
      { fetch: (page) => fetch(page), fallback: () => matchPrecache(SHELL) },
    ),
)
registerRoute(new NavigationRoute(createHandlerBoundToURL(SHELL), { denylist: NOT_APP_PAGES }))

registerRoute(
  ({ url }) => url.pathname.includes('/resource/mp/static/'),
  new CacheFirst({
    cacheName: 'lumora-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 }), new CacheableResponsePlugin({ statuses: [200] })],
  }),
)
