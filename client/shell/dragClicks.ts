/**
 * On a desktop the UI kit's gestures are driven by the mouse (through the touch emulator), and a
 * mouse press that moves and lets go is still a click to the browser: pulling the home page
 * down by its banner would open the banner's page. On a phone a moved finger is no tap, and so
 * it is here: a click that ends a press moved farther than `slop` px is stopped before any
 * handler sees it.
 */
export const TAP_SLOP_PX = 10

type Listener = (event: MouseEvent) => void

export interface ClickTarget {
  addEventListener(type: 'mousedown' | 'mousemove' | 'click', listener: Listener, capture: boolean): void
}

export function stopClicksAfterDrags(target: ClickTarget, slop = TAP_SLOP_PX): void {
  let startX = 0
  let startY = 0
  let dragged = false
  target.addEventListener(
    'mousedown',
    (event) => {
      startX = event.clientX
      startY = event.clientY
      dragged = false
    },
    true,
  )
  target.addEventListener(
    'mousemove',
    (event) => {
      if (event.buttons & 1 && Math.hypot(event.clientX - startX, event.clientY - startY) > slop) dragged = true
    },
    true,
  )
  target.addEventListener(
    'click',
    (event) => {
      if (!dragged) return
      dragged = false
      event.preventDefault()
      event.stopPropagation()
    },
    true,
  )
}
