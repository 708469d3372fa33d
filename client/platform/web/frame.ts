/**
 * The app frame: on a desktop the app runs in a phone-width column. The navigator renders
 *
 * - `#app-frame`: the column itself; its size is the app's window size;
 * - `#app-frame-overlay`: an element inside the column that holds overlays (toasts, dialogs, the
 *   PDF viewer). The frame makes itself the containing block of fixed-position children, so an
 *   overlay placed there covers the column, not the whole desktop.
 *
 * Both are looked up at the moment of use; without them (a bare page, an early error) the
 * window and `document.body` serve instead.
 */
const APP_FRAME_ID = 'app-frame'
const APP_FRAME_OVERLAY_ID = 'app-frame-overlay'

export function frameElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(APP_FRAME_ID)
}

/** The frame's overlay holder, when the frame is drawn. */
export function frameOverlay(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(APP_FRAME_OVERLAY_ID)
}

/** Where overlays go: the frame's overlay holder, else the body. */
export function overlayHost(): HTMLElement {
  return document.getElementById(APP_FRAME_OVERLAY_ID) ?? document.body
}

/** The same as a teleport target for Vant's function APIs. */
export function overlayTeleport(): HTMLElement | 'body' {
  return document.getElementById(APP_FRAME_OVERLAY_ID) ?? 'body'
}
