/**
 * Runs `run` once the frame that the browser draws next has been painted: what a picture's load
 * sets off (the next slides, the lower page) then waits behind that picture's own paint instead of
 * holding it back.
 */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(run, 0)
  })
}
