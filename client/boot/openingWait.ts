/**
 * Render once: a page opened by a tap is built when its first answers are in, if they come
 * within `OPENING_WAIT_MS` of the tap, so it draws once, with its data, instead of drawing its
 * placeholder first and then everything again. The wait holds no thread: the browser is idle
 * meanwhile (and turns to the first picture as soon as the answer names it); a slower answer
 * finds the page already built, showing its placeholder.
 */

/** At most this long after the tap the page is built, answers or not. */
export const OPENING_WAIT_MS = 100

type Timers = { setTimeout(run: () => void, ms: number): unknown; clearTimeout(id: unknown): void }

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** Settles once `answers` have all settled, or `waitMs` from now at the latest; never rejects. */
export function answersOrLater(answers: ReadonlyArray<Promise<unknown>>, waitMs: number = OPENING_WAIT_MS, timers: Timers = globalTimers): Promise<void> | undefined {
  if (answers.length === 0 || waitMs <= 0) return undefined
  return new Promise<void>((resolve) => {
    const timer = timers.setTimeout(resolve, waitMs)
    void Promise.allSettled(answers).then(() => {
      timers.clearTimeout(timer)
      resolve()
    })
  })
}
