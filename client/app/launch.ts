/**
 * The launch handler: records the launch channel, starts the update check in the background,
 * and measures the device before any page loads, so every request carries the device model and
 * every page can place itself below the status bar.
 */
import type { Platform } from '../platform/contracts'
import type { AppServices } from './types'
import { STORAGECONST } from './constants'
import { checkForUpdate } from './update'

export interface LaunchOptions {
  /** The channel code through which the client was opened. */
  scene?: string | number | null
}

export interface LaunchResult {
  /** Settles when the background update check has run its course (it never rejects). */
  updateCheck: Promise<void>
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function launch({ platform, services, options = {} }: { platform: Platform; services: AppServices; options?: LaunchOptions }): LaunchResult {
  // The first channel stays: a later launch through another scene does not replace it.
  if (!isEmpty(options.scene) && isEmpty(platform.storage.get(STORAGECONST.USERSOURCE))) {
    platform.storage.set(STORAGECONST.USERSOURCE, String(options.scene))
  }

  const updateCheck = checkForUpdate({ platform, baseURL: services.settings.env.baseURL })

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
