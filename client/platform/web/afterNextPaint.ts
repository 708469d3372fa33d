/**
 * Settles once the browser has drawn a frame after now: work that follows a change (a picture's
 * load, a page's first frame) then waits behind that change's paint instead of holding it back.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
