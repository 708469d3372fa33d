/**
 * The global services of the running client, built once and handed to every page through its
 * context: `$api`, `$url`, `$cdnUrl`/`CDNURL`, `$store`, `$loading`, `$toast`, the filters,
 * `StatusBar`/`CustomBar` (set by the launch) and `utils`.
 */
import type { Platform } from '../platform/contracts'
import type { Api, AppSettings, Filters, LoadingService } from './types'
import { settings as defaultSettings } from './config'
import { ApiEndpoints } from './endpoints'
import { createStore, type Store } from './store'
import { createHttpClient, type HttpClient } from './http'
import { createCommonUtils, type CommonUtils } from './utils'
import type { JumpNavigator } from './jumps'
import { filters } from './filters'
import { quietHold } from '../boot/quietHold'

/**
 * The global services every page and component can use. Built once per running client by
 * `createAppServices` (services.ts).
 */
export interface AppServices {
  $api: Api
  $url: typeof ApiEndpoints
  $cdnUrl: string
  /** The same as `$cdnUrl`; pages copy it into their state as `CDNURL`. */
  CDNURL: string
  $store: Store
  $loading: LoadingService
  /** A toast with the text alone, centred, for the platform's default duration. */
  $toast(text: string): void
  filters: Filters
  /** Status bar height in px, read at launch. */
  StatusBar: number
  /** StatusBar + 10. */
  CustomBar: number
  utils: CommonUtils
  settings: AppSettings
  /**
   * Holds back what the client starts once the network is quiet (the update check, code fetched
   * ahead) while the first screen of the page that calls it is still on its way; the answer lets
   * go. That work goes ahead after its longest wait however long a hold lasts.
   */
  holdBackground(): () => void
}

export interface AppServicesDeps {
  platform: Platform
  nav: JumpNavigator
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
    holdBackground: quietHold.take,
  }
}
