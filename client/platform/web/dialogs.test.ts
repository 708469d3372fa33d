/*
 * Runs `createWebDialogs` against fakes of the toast and dialog modules, using real timers. The
 * toast tests follow one shared view: `shown` records what was mounted, `closed` counts closings,
 * and a toast stays up until a test calls its `onClose`. The confirm tests hold the dialog open
 * until `answer` or the back layer ends it, and read the open layers from the same `backLayers`
 * the dialogs use. Waits of 20 ms and 200 ms fall on either side of the 150 ms drawing delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The UI kit's toast is the far side here: a fake records what it was asked to show.
type Shown = { kind: 'toast' | 'loading'; message: string; onClose?: () => void }
const shown: Shown[] = []
let closed = 0
vi.mock('./vantToast', () => ({
  showToast: (o: { message: string; onClose?: () => void }) => shown.push({ kind: 'toast', message: o.message, onClose: o.onClose }),
  showLoadingToast: (o: { message: string; onClose?: () => void }) => shown.push({ kind: 'loading', message: o.message, onClose: o.onClose }),
  // Closing also fires the last shown item's `onClose`, so the state handling in the dialogs runs
  // on this path too.
  closeToast: () => {
    closed += 1
    shown.at(-1)?.onClose?.()
  },
}))
vi.mock('./frame', () => ({ overlayTeleport: () => 'body' }))
// The confirm dialog: open until a button (or closeDialog) ends it.
let dialogOpen = false
let answer: ((confirmed: boolean) => void) | undefined
vi.mock('./vantDialog', () => ({
  showConfirmDialog: () => {
    dialogOpen = true
    return new Promise<void>((resolve, reject) => {
      answer = (confirmed) => {
        dialogOpen = false
        if (confirmed) resolve()
        else reject(new Error('cancel'))
      }
    })
  },
  // Leaves the promise from `showConfirmDialog` pending, so a back action gets its answer only if
  // the layer's own callback resolves it.
  closeDialog: () => {
    dialogOpen = false
  },
}))

const { createWebDialogs } = await import('./dialogs')
const { backLayers } = await import('./backLayers')
// The kit loads on first use, through a dynamic import.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/** Past the moment an indicator that blocks no touches is drawn. */
const drawTime = () => new Promise((resolve) => setTimeout(resolve, 200))

beforeEach(() => {
  // Emptied in place, because the fakes push into this very array.
  shown.length = 0
  closed = 0
})

describe('toasts and the loading indicator', () => {
  it('an indicator asked for while a toast shows waits until the toast closes', async () => {
    const dialogs = createWebDialogs()
    dialogs.toast({ title: '取消订单成功~' })
    await settle()
    dialogs.showLoading({ title: '加载中...' })
    await drawTime()
    // The indicator's timer has fired by now, but it found a toast on show and was stored as
    // waiting instead of mounted.
    expect(shown.map((s) => s.kind)).toEqual(['toast'])
    shown[0].onClose?.()
    // No wait is needed: the toast module is in, so `onClose` mounts the waiting indicator
    // synchronously.
    expect(shown.map((s) => `${s.kind}:${s.message}`)).toEqual(['toast:取消订单成功~', 'loading:加载中...'])
  })

  it('an indicator whose work ended while the toast showed never appears', async () => {
    const dialogs = createWebDialogs()
    dialogs.toast({ title: '取消订单成功~' })
    dialogs.showLoading({ title: '加载中...' })
    // Cancels the timer before it fires, so no indicator is left waiting when the toast closes.
    dialogs.hideLoading()
    await settle()
    shown[0].onClose?.()
    expect(shown.map((s) => s.kind)).toEqual(['toast'])
    expect(closed).toBe(0)
  })

  it('a toast still replaces a showing indicator, and hiding the indicator leaves the toast alone', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    await drawTime()
    dialogs.toast({ title: '服务器异常~' })
    dialogs.hideLoading()
    await settle()
    expect(shown.map((s) => s.kind)).toEqual(['loading', 'toast'])
    // The toast had already taken over the view, so `hideLoading` finds no indicator there and
    // must not call `closeToast`, which would cut the message short.
    expect(closed).toBe(0)
  })

  it('an indicator hidden in the task that asked for it never shows (an answer that was in already)', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    // Yields for promise callbacks only; no timer can fire in between, so the hide still comes
    // first.
    await Promise.resolve()
    dialogs.hideLoading()
    await settle()
    expect(shown).toEqual([])
    expect(closed).toBe(0)
  })

  it('an indicator still running a moment later shows, and hides with its answer', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    await settle()
    // About 20 ms have passed, short of the 150 ms delay.
    expect(shown).toEqual([])
    await drawTime()
    expect(shown.map((s) => `${s.kind}:${s.message}`)).toEqual(['loading:加载中...'])
    dialogs.hideLoading()
    await settle()
    expect(closed).toBe(1)
  })

  it('an indicator whose work ends within that moment is never drawn', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    await settle()
    // The timer is still pending at about 20 ms, so clearing it is enough; the toast module was
    // never asked for.
    dialogs.hideLoading()
    await drawTime()
    expect(shown).toEqual([])
    expect(closed).toBe(0)
  })

  it('a toast replaces an indicator not drawn yet, which then never comes', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    dialogs.toast({ title: '服务器异常~' })
    await drawTime()
    // Waiting past the 150 ms shows that the toast cancelled the timer and did not merely get
    // ahead of it.
    expect(shown.map((s) => `${s.kind}:${s.message}`)).toEqual(['toast:服务器异常~'])
  })

  it('an indicator that blocks touches shows a task later, guarding against a second tap at once', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading({ title: '提交中...', mask: true })
    // With `mask` the delay is 0, so this short wait covers both the timer and the module's
    // import.
    await settle()
    expect(shown.map((s) => `${s.kind}:${s.message}`)).toEqual(['loading:提交中...'])
  })
})

describe('the confirm dialog and the back action', () => {
  it('is a back layer while it shows: back closes it as a cancel', async () => {
    const dialogs = createWebDialogs()
    const asked = dialogs.confirm({ content: '确认取消订单？' })
    await settle()
    expect(dialogOpen).toBe(true)
    expect(backLayers.open).toHaveLength(1)

    // Takes the path of a browser back: the layer's callback closes the dialog, resolves the
    // confirm as false and releases the layer itself.
    expect(await backLayers.open[0].dismiss()).toBe(true)
    expect(await asked).toBe(false)
    expect(dialogOpen).toBe(false)
    await settle()
    expect(backLayers.open).toHaveLength(0)
  })

  it('answered by its buttons, it takes its layer away', async () => {
    const dialogs = createWebDialogs()
    const asked = dialogs.confirm({ content: '确认收货？' })
    await settle()
    answer?.(true)
    expect(await asked).toBe(true)
    // On this path the layer is released in a `finally` after the answer is resolved, so the check
    // waits a task.
    await settle()
    expect(backLayers.open).toHaveLength(0)
  })
})

// Kept last: it loads the module afresh, with a kit that arrives only when the test lets it.
describe('a message asked for before the toast has loaded', () => {
  it('shows once the toast is in, and an indicator hidden meanwhile never shows', async () => {
    // Clears the module cache so that the import below evaluates the dialogs again and picks up
    // the fake registered with `doMock`, which is not hoisted and affects later imports only.
    vi.resetModules()
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const late: string[] = []
    vi.doMock('./vantToast', async () => {
      // Holds the module's import open, so everything asked for meanwhile queues up behind it.
      await arrived
      return {
        showToast: (o: { message: string }) => late.push(`toast:${o.message}`),
        showLoadingToast: (o: { message: string }) => late.push(`loading:${o.message}`),
        closeToast: () => late.push('closed'),
      }
    })
    const fresh = await import('./dialogs')
    const dialogs = fresh.createWebDialogs()
    dialogs.showLoading({ title: '加载中...' })
    // Long enough for the indicator's timer to fire and start the import; the hide that follows
    // therefore meets an indicator already queued, not one still on its timer.
    await drawTime()
    dialogs.hideLoading()
    dialogs.toast({ title: '网络异常，请稍后重试', icon: 'none' })
    await settle()
    expect(late).toEqual([])
    arrive()
    await settle()
    // The queued show finds the indicator no longer wanted and the queued hide finds nothing
    // displayed, so neither 'loading' nor 'closed' is logged before the toast.
    expect(late).toEqual(['toast:网络异常，请稍后重试'])
  })
})
