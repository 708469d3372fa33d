/**
 * The browser platform: every service of `Platform` over web APIs. Heavy parts (the dialogs with
 * the UI kit's toasts, pdf.js) and the services that answer only later anyway (downloads, uploads,
 * the position, documents) load on first use, so this module stays small enough for the first
 * page's bundle. The services that act for a tap (the runtime, which opens addresses, the
 * picture chooser, the clipboard, the dialler) come once the first screen is drawn: a call then
 * runs within the tap's task. A tap before them waits for their code (a window it opens may then
 * be blocked, and the address opens in place).
 */
import type { AppRuntime, Clipboard, Dialler, Downloader, DocumentViewer, PictureChooser, Platform, PositionService, Uploader } from '../contracts'
import { deferredDialogs } from './deferredDialogs'
import { createEventBus } from '../shared/events'
import { createWebHttp } from './http'
import { onFirstCall } from './onFirstCall'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { globalTimers } from '../shared/timers'
import { loadOnce } from '../shared/loadOnce'

/** What the app says when something needs the network and there is none. */
const NO_NETWORK_TEXT = '当前网络不可用，请检查网络设置'

export interface WebPlatformOptions {
  /** The client's version name (the app settings' version), "1.12.0" by default. */
  versionName?: string
  /** Where hand-overs to the Alipay mini program open in the browser (see runtime.ts). */
  miniProgramStandIn?: string
}

/** The browser platform, and a way to fetch what it loads on first use ahead of that. */
export interface WebPlatform extends Platform {
  /**
   * Fetches the UI kit's toast, which the loading indicator and the messages show in, and the
   * services that act for a tap: once the first screen is drawn, so a first indicator (150 ms into
   * a request) or message finds it in, and a tap's window, file chooser or copy acts within that tap.
   * Until then each loads on its first use.
   */
  preload(): Promise<void>
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  // The dialogs' own code comes with the UI kit's toast, after the first screen (deferredDialogs.ts).
  const dialogs = deferredDialogs(() => import('./dialogs').then((m) => m.createWebDialogs()))
  // The runtime (addresses opened with the system, the update's install), the picture chooser, the
  // clipboard and the dialler: fetched with the toast, else on first use.
  const later = loadOnce(() => import('./laterServices'))
  return {
    preload: () =>
      Promise.all([dialogs.preload(), later.get()]).then(
        () => undefined,
        () => undefined,
      ),
    storage: createWebStorage(),
    http: createWebHttp(),
    downloader: onFirstCall<Downloader>(() => import('./transfers').then((m) => m.createWebDownloader()), ['download']),
    uploader: onFirstCall<Uploader>(() => import('./transfers').then((m) => m.createWebUploader()), ['upload']),
    events: createEventBus(),
    dialogs,
    system: createWebSystem(),
    position: onFirstCall<PositionService>(() => import('./position').then((m) => m.createWebPosition()), ['current', 'openSettings']),
    pictures: onFirstCall<PictureChooser>(() => later.get().then((m) => m.createWebPictures()), ['choose', 'cameraPermission', 'openAppSettings']),
    clipboard: onFirstCall<Clipboard>(() => later.get().then((m) => m.createWebClipboard()), ['write']),
    dialler: onFirstCall<Dialler>(() => later.get().then((m) => m.createWebDialler()), ['call']),
    runtime: onFirstCall<AppRuntime>(
      () =>
        later.get().then((m) =>
          m.createWebRuntime(options.versionName ?? '1.12.0', {
            miniProgramStandIn: options.miniProgramStandIn,
            offline: () => dialogs.toast({ title: NO_NETWORK_TEXT, icon: 'none' }),
          }),
        ),
      ['versionName', 'install', 'restart', 'openUrl'],
    ),
    documents: onFirstCall<DocumentViewer>(() => import('./documents').then((m) => m.createWebDocuments()), ['open']),
    timers: globalTimers,
  }
}
