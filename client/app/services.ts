/**
 * The global services of the running client, built once and handed to every page through its
 * context: `$api`, `$url`, `$cdnUrl`/`CDNURL`, `$store`, `$loading`, `$toast`, the filters,
 * `StatusBar`/`CustomBar` (set by the launch) and `utils`.
 */
import type { Platform } from '../platform/contracts'
import type { Navigator } from './page'
import type { AppServices, AppSettings, LoadingService } from './types'
import { settings as defaultSettings } from './config'
import { ApiEndpoints } from './endpoints'
import { createStore } from './store'
import { createHttpClient, type HttpClient } from './http'
import { createCommonUtils } from './utils'
import { filters } from './filters'

export interface AppServicesDeps {
  platform: Platform
  nav: Navigator
  settings?: AppSettings
}

/** `AppServices` with the silent log-in visible on `$api`. */
export type ShellServices = AppServices & { $api: HttpClient }

export function createAppServices({ platform, nav, settings = defaultSettings }: AppServicesDeps): ShellServices {
  const $store = createStore()

  const $loading: LoadingService = {
    show(text = '加载中...') {
      platform.dialogs.showLoading({ title: text, mask: true })
    },
    hide() {
      platform.dialogs.hideLoading()
    },
  }

  const $toast = (text: string): void => {
    platform.dialogs.toast({ title: text, icon: 'none', position: 'center' })
  }

  const $api = createHttpClient({ platform, baseURL: settings.env.baseURL, store: $store, toast: $toast })

  return {
    $api,
    $url: ApiEndpoints,
    $cdnUrl: settings.env.cdnURL,
    CDNURL: settings.env.cdnURL,
    $store,
    $loading,
    $toast,
    filters,
    // Measured by the launch; 0 until then.
    StatusBar: 0,
    CustomBar: 0,
    utils: createCommonUtils({ platform, nav, api: $api, settings }),
    settings,
  }
}
