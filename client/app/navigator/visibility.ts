/**
 * The browser's side of the app going to the background and back: the document turning hidden
 * or visible (another tab, another app, the screen locked), and the page being kept in or
 * restored from the back-forward cache (a visit to another site, the Alipay hand-over, and the
 * browser's back button). Each is handed to the navigator, which hides or shows the top page.
 */
import type { AppNavigator } from './types'

export interface VisibilityWindow {
  document: { visibilityState: string; addEventListener(type: 'visibilitychange', fn: () => void): void; removeEventListener(type: 'visibilitychange', fn: () => void): void }
  addEventListener(type: 'pageshow' | 'pagehide', fn: (event: { persisted: boolean }) => void): void
  removeEventListener(type: 'pageshow' | 'pagehide', fn: (event: { persisted: boolean }) => void): void
}

/** Follows the window's visibility until the returned function is called. */
export function followVisibility(nav: Pick<AppNavigator, 'appVisibility'>, win: VisibilityWindow): () => void {
  const changed = () => nav.appVisibility(win.document.visibilityState !== 'hidden')
  // A page restored from the cache shows again without a load; one put there is hidden.
  const restored = (event: { persisted: boolean }) => {
    if (event.persisted) nav.appVisibility(true)
  }
  const stored = (event: { persisted: boolean }) => {
    if (event.persisted) nav.appVisibility(false)
  }
  win.document.addEventListener('visibilitychange', changed)
  win.addEventListener('pageshow', restored)
  win.addEventListener('pagehide', stored)
  return () => {
    win.document.removeEventListener('visibilitychange', changed)
    win.removeEventListener('pageshow', restored)
    win.removeEventListener('pagehide', stored)
  }
}
