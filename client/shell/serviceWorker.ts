/**
 * The service worker that lets the installed app open offline (built by scripts/vite-pwa.ts),
 * registered once the first screen is drawn, and its updates.
 *
 * A new build's worker installs in the background and waits. It is offered through the app's
 * update dialog ("立即更新" / "下次再说"): "立即更新" lets it take over and reloads the app
 * into the new build; "下次再说" keeps the running build, and the waiting worker takes over at
 * the next launch, when no page of the old build is open. Whenever a new worker takes control
 * of this page (here or in another tab of the app), the page reloads: the old build's page code
 * would otherwise ask the new worker for chunks that it no longer holds.
 */
import { Workbox } from 'workbox-window'
import { offerUpdate, type UpdateOffer } from '../app/update'
import type { Dialogs } from '../platform/contracts'

const SERVICE_WORKER_URL = '/sw.js'

/** What the dialog says of a new build of the web client (its version name is not known before it runs). */
const NEW_BUILD_OFFER: UpdateOffer = { title: '发现新版本', content: '新版本已准备好，更新后即可使用。' }

/** The part of workbox-window's `Workbox` that the update flow uses. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  update(): Promise<unknown>
}

/**
 * Offers a waiting worker through the update dialog, at most once per launch, and reloads once
 * a new worker controls the page.
 */
export function followWorkerUpdates(worker: WorkerControl, dialogs: Pick<Dialogs, 'confirm'>, reload: () => void): void {
  let offered = false
  let reloading = false
  worker.addEventListener('controlling', () => {
    if (reloading) return
    reloading = true
    reload()
  })
  worker.addEventListener('waiting', () => {
    if (offered) return
    offered = true
    void offerUpdate(dialogs, NEW_BUILD_OFFER).then((accepted) => {
      if (accepted) worker.messageSkipWaiting()
    })
  })
}

/** Registers the worker where the browser has them (secure pages of a production build). */
export function registerServiceWorker(dialogs: Pick<Dialogs, 'confirm'>, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator) || !win.isSecureContext) return
  const worker = new Workbox(SERVICE_WORKER_URL, { scope: '/' })
  followWorkerUpdates(worker, dialogs, () => win.location.reload())
  // Back in the foreground after a while: look for a newer build then, not only at launch.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') worker.update().catch(() => undefined)
  })
  // A browser that refuses workers (private mode, blocked by policy) runs the app online as before.
  worker.register().catch(() => undefined)
}
