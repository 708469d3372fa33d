/*
 * Plays the worker's events by hand against in-memory dialogs, and counts the take-over messages
 * and the reloads. The waiting worker, the user's answer and the change of control are separate
 * steps, so each test can check what has not happened yet between them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { followWorkerUpdates, type WorkerControl } from './serviceWorker'

/** A worker registration as workbox-window reports it: events fired by the test. */
function fakeWorker() {
  const listeners: Record<string, Array<() => void>> = {}
  const worker: WorkerControl & { skips: number; fire(type: 'waiting' | 'controlling'): void } = {
    skips: 0,
    addEventListener(type, listener) {
      ;(listeners[type] ??= []).push(listener)
    },
    messageSkipWaiting() {
      // Only counts the message: no 'controlling' event follows by itself, so a test decides when
      // the new worker takes control.
      worker.skips += 1
    },
    update: async () => undefined,
    fire(type) {
      for (const listener of listeners[type] ?? []) listener()
    },
  }
  return worker
}

/**
 * A timer runs after the pending promise callbacks, so the dialog's answer has reached the update
 * flow by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('new builds of the web client', () => {
  it.each([
    ['立即更新 lets the waiting worker take over', true, 1],
    ['下次再说 keeps the running build', false, 0],
  ])('%s', async (_name, accept, skips) => {
    const { dialogs } = createMemoryPlatform()
    const worker = fakeWorker()
    let reloads = 0
    followWorkerUpdates(worker, dialogs, () => (reloads += 1))
    // Set before the event, because the listener for 'waiting' is what opens the dialog.
    dialogs.answerNextConfirm(accept)
    worker.fire('waiting')
    await settle()
    expect(dialogs.confirms).toEqual([
      { title: '发现新版本', content: '新版本已准备好，更新后即可使用。', confirmText: '立即更新', cancelText: '下次再说', showCancel: true },
    ])
    expect(worker.skips).toBe(skips)
    // Nothing reloads until the new worker actually controls the page.
    expect(reloads).toBe(0)
    if (accept) {
      worker.fire('controlling')
      expect(reloads).toBe(1)
    }
  })

  it('offers the update once per launch, and reloads once when another tab let the new build in', async () => {
    const { dialogs } = createMemoryPlatform()
    const worker = fakeWorker()
    let reloads = 0
    followWorkerUpdates(worker, dialogs, () => (reloads += 1))
    dialogs.answerNextConfirm(false)
    worker.fire('waiting')
    await settle()
    worker.fire('waiting')
    await settle()
    expect(dialogs.confirms).toHaveLength(1)
    // Control changes although this page declined, as when another tab accepted; the second event
    // must not reload again.
    worker.fire('controlling')
    worker.fire('controlling')
    expect(reloads).toBe(1)
  })
})
