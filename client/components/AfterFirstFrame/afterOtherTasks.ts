/**
 * Runs `run` once no other task waits: as a background task where the browser schedules those
 * (`scheduler.postTask`), else as the next timer task. Answers a function that cancels it.
 */
interface BackgroundScheduler {
  postTask(callback: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<unknown>
}

export function afterOtherTasks(run: () => void, host: { scheduler?: BackgroundScheduler } = globalThis as { scheduler?: BackgroundScheduler }): () => void {
  const scheduler = host.scheduler
  if (scheduler && typeof scheduler.postTask === 'function' && typeof AbortController === 'function') {
    const controller = new AbortController()
    // A cancelled task rejects its promise: that is no error.
    scheduler.postTask(run, { priority: 'background', signal: controller.signal }).catch(() => undefined)
    return () => controller.abort()
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}
