/**
 * The browser platform: every service of `Platform` over web APIs. Heavy parts (the UI kit's
 * dialogs and toasts, pdf.js) load on first use, so this module stays small enough for the first
 * page's bundle.
 */
import type { Platform } from '../contracts'
import { createWebDialogs } from './dialogs'
import { createWebClipboard, createWebDialler } from './device'
import { createWebDocuments } from './documents'
import { createEventBus } from '../shared/events'
import { createWebHttp } from './http'
import { createWebPictures } from './pictures'
import { createWebPosition } from './position'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { globalTimers } from '../shared/timers'
import { createWebDownloader, createWebUploader } from './transfers'

/** What the app says when something needs the network and there is none. */
const NO_NETWORK_TEXT = '当前网络不可用，请检查网络设置'

export interface WebPlatformOptions {
  /** The client's version name (the app settings' version), "1.12.0" by default. */
  versionName?: string
  /** Where hand-overs to the Alipay mini program open in the browser (see runtime.ts). */
  miniProgramStandIn?: string
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const dialogs = createWebDialogs()
  // The first loading indicator usually comes with the first request: have the kit ready by then
  // without holding up the first paint.
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(() => dialogs.preload(), { timeout: 2000 })
  else setTimeout(() => dialogs.preload(), 500)

  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    downloader: createWebDownloader(),
    uploader: createWebUploader(),
    events: createEventBus(),
    dialogs,
    system: createWebSystem(),
    position: createWebPosition(),
    pictures: createWebPictures(),
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    runtime: createWebRuntime(options.versionName ?? '1.12.0', {
      miniProgramStandIn: options.miniProgramStandIn,
      offline: () => dialogs.toast({ title: NO_NETWORK_TEXT, icon: 'none' }),
    }),
    documents: createWebDocuments(),
    timers: globalTimers,
  }
}
