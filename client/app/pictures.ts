/**
 * Picture addresses sized for their box. The picture service renders its pictures at `w` × `h`
 * layout units (750 span the app frame) times `dpr`, the device pixels per layout unit; a
 * picture asked for at its box's size arrives as few bytes as the screen can show, and decodes
 * off the main thread. Kept free of imports: the start (client/boot/early.ts) builds the first
 * banner's address with it before the rest of the client has loaded.
 */

/** The app frame's greatest width in CSS px (`--app-frame-width` in client/shell/App.vue). */
const FRAME_MAX_WIDTH = 450
const UNITS_ACROSS = 750

interface Screen {
  innerWidth: number
  devicePixelRatio: number
}

/**
 * Device pixels per layout unit on this screen, rounded up to quarter steps (a few renditions
 * per picture, not one per phone model): 1 on a 375 px phone at a device pixel ratio of 2.
 */
export function pixelsPerUnit(screen?: Screen): number {
  if (screen) return figureOf(screen)
  if (typeof window === 'undefined') return 1
  // The window's figure is kept until the window is resized: reading `innerWidth` while a page is
  // being built lays out everything changed so far, in the middle of building it.
  if (windowFigure === undefined) {
    windowFigure = figureOf(window)
    window.addEventListener('resize', () => (windowFigure = undefined), { once: true })
  }
  return windowFigure
}
let windowFigure: number | undefined

function figureOf(screen: Screen): number {
  const width = screen.innerWidth
  const frame = Math.min(width > 0 ? width : UNITS_ACROSS / 2, FRAME_MAX_WIDTH)
  const ratio = screen.devicePixelRatio > 0 ? screen.devicePixelRatio : 1
  return Math.max(0.5, Math.min(4, Math.ceil((frame / UNITS_ACROSS) * ratio * 4 - 1e-9) / 4))
}

const side = (n: number) => String(Math.max(16, Math.min(2000, Math.round(Number.isFinite(n) ? n : 16))))

/**
 * The address of a picture of the picture service ("…/static/…") for a box `width` × `height`
 * layout units: its `w`, `h` and `dpr` set, its other parameters (caption, version) kept. Any
 * other address (an upload, a data URL, another host's picture) passes unchanged.
 */
export function sizedPicture(address: string, width: number, height: number, scale?: number): string
export function sizedPicture(address: string | undefined, width: number, height: number, scale?: number): string | undefined
export function sizedPicture(address: string | undefined, width: number, height: number, scale = pixelsPerUnit()): string | undefined {
  if (typeof address !== 'string' || !address.includes('/static/') || /^(data|blob):/i.test(address)) return address
  const hash = address.indexOf('#')
  const head = hash < 0 ? address : address.slice(0, hash)
  const at = head.indexOf('?')
  const params = new URLSearchParams(at < 0 ? '' : head.slice(at + 1))
  params.set('w', side(width))
  params.set('h', side(height))
  params.set('dpr', String(scale))
  return `${at < 0 ? head : head.slice(0, at)}?${params.toString()}`
}

/** The product page's album carousel in layout units: the frame's width, 577 high. */
export const ALBUM_BOX = { width: 750, height: 577 } as const

/** An album picture at the carousel's size: the page draws it and its opening fetches it early, at one address. */
export function albumPicture(address: string, scale = pixelsPerUnit()): string {
  return sizedPicture(address, ALBUM_BOX.width, ALBUM_BOX.height, scale)
}
