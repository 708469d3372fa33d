import type { PositionService } from '../contracts'

const POSITION_TIMEOUT = 10000

const geolocationErrors: Record<number, string> = {
  1: 'location permission denied',
  2: 'position unavailable',
  3: 'position timed out',
}

/**
 * The position from the browser's geolocation (10 s time-out, a fix up to a minute old is
 * fine). A browser cannot open the system's settings: `openSettings` does nothing, so the
 * caller's flow simply goes on; the user grants location through the browser's own prompt.
 */
export function createWebPosition(): PositionService {
  return {
    current() {
      return new Promise((resolve, reject) => {
        const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geolocation) {
          reject(new Error('geolocation is not available'))
          return
        }
        geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(geolocationErrors[error.code] ?? error.message ?? 'position unavailable')),
          { timeout: POSITION_TIMEOUT, maximumAge: 60000, enableHighAccuracy: false },
        )
      })
    },
    openSettings() {
      // Settings addresses ("App-Prefs:...", Android intents) show an error page in a browser.
    },
  }
}
