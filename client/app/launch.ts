/**
 * The launch handler: records the launch channel, starts the update check in the background,
 * and measures the device before any page loads, so every request carries the device model and
 * every page can place itself below the status bar.
 */
import type { Platform } from '../platform/contracts'
import type { AppServices } from './services'
import { STORAGECONST } from './constants'
import { ZHIMA_CHANNEL } from './session'

interface LaunchOptions {
  /** The channel code through which the client was opened. */
  scene?: string | number | null
  /** "yes" marks the Sesame-credit entry, recorded as "1201" whatever `scene` says. */
  iszhima?: string | null
}

export interface LaunchResult {
  /** Settles when the background update check has run its course (it never rejects). */
  updateCheck: Promise<void>
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export interface LaunchDeps {
  platform: Platform
  services: AppServices
  options?: LaunchOptions
  /**
   * When the update check may start (at once by default). The shell lets the first page's own
   * code, data and pictures go first: the check then never shares the network with them.
   */
  whenFree?: (run: () => void) => void
}

export function launch({ platform, services, options = {}, whenFree = (run) => run() }: LaunchDeps): LaunchResult {
  // The first channel stays: a later launch through another scene does not replace it. The
  // Sesame-credit entry is its own channel whatever the link's scene says.
  const channel = options.iszhima === 'yes' ? ZHIMA_CHANNEL : isEmpty(options.scene) ? '' : String(options.scene)
  if (channel && isEmpty(platform.storage.get(STORAGECONST.USERSOURCE))) {
    platform.storage.set(STORAGECONST.USERSOURCE, channel)
  }

  // The check runs in the background: its code loads with it, not with the first screen.
  const updateCheck = new Promise<void>((resolve) => whenFree(resolve)).then(() =>
    import('./update').then(
      ({ checkForUpdate }) => checkForUpdate({ platform, baseURL: services.settings.env.baseURL }),
      () => undefined,
    ),
  )

  measureDevice(platform, services)

  return { updateCheck }
}

/** Reads the device model into the store and the status-bar heights into the services. */
export function measureDevice(platform: Pick<Platform, 'system'>, services: Pick<AppServices, '$store' | 'StatusBar' | 'CustomBar'>): void {
  const system = platform.system.get()
  services.$store.commit('SET_PHONE_MODEL', system.model || '')
  services.StatusBar = system.statusBarHeight
  services.CustomBar = system.statusBarHeight + 10
}
