import type { ConfirmOptions, Dialogs, ToastOptions } from '../contracts'
import { backLayers } from './backLayers'
import { overlayTeleport } from './frame'
import { loadOnce } from '../shared/loadOnce'

type ToastApi = typeof import('./vantToast')
type DialogApi = typeof import('./vantDialog')

const DEFAULT_TOAST_DURATION = 1500
/**
 * An indicator that blocks no touches is drawn only for work that takes longer than this: an
 * answer already in (handed over early) or coming at once never mounts it. Mounting it and taking
 * it off again while a page is built lays the whole page out once more (its leave transition reads
 * the layout), and a flash of it tells the user nothing. One that blocks touches guards against a
 * second tap, so it comes a task later only.
 */
const LOADING_SHOW_DELAY_MS = 150

/**
 * Loads a module once and runs work against it in call order: synchronously once loaded, and
 * before that in the order the calls were made (each waits on the same load).
 */
function lazy<M>(load: () => Promise<M>) {
  const code = loadOnce(load)
  return {
    /** True once the module was asked for: before that, nothing of it can be on screen. */
    get started() {
      return code.started
    },
    preload(): Promise<void> {
      return code.get().then(
        () => undefined,
        () => undefined,
      )
    },
    run(work: (module: M) => void) {
      code.run(work, (error) => console.error('[dialogs] the UI kit could not be loaded', error))
    },
    async use<T>(work: (module: M) => Promise<T>): Promise<T> {
      return work(code.value ?? (await code.get()))
    },
  }
}

const toastTypes = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const
const toastPositions = { center: 'middle', top: 'top', bottom: 'bottom' } as const

/**
 * Dialogs through Vant's function APIs, loaded lazily.
 *
 * - Toasts and the loading indicator share one view (as on native platforms): a toast replaces
 *   the indicator, and `hideLoading` closes the view only while it shows the indicator, so it
 *   never cuts a toast short. An indicator asked for while a toast shows waits until the toast
 *   has been read (a page that reloads right after "取消订单成功~" would otherwise wipe it out),
 *   and is dropped if the work ends first.
 * - Confirms are shown one at a time: Vant has a single dialog, and a second call would take it
 *   over and leave the first caller waiting forever. A browser back action closes the dialog and
 *   counts as cancel (the dialog is a back layer: the page stays).
 * - Everything is placed in the app frame's overlay holder (`#app-frame-overlay`) when present.
 */
export function createWebDialogs(): Dialogs & { preload(): Promise<void> } {
  const toast = lazy<ToastApi>(() => import('./vantToast'))
  const dialog = lazy<DialogApi>(() => import('./vantDialog'))
  // What the shared view shows. Updated inside the queued work, so it follows the view itself.
  let displayed: 'loading' | 'toast' | null = null
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  let confirmQueue: Promise<unknown> = Promise.resolve()

  function cancelPendingLoading() {
    if (loadingTimer !== undefined) clearTimeout(loadingTimer)
    loadingTimer = undefined
  }

  // An indicator waiting for the toast on show to close.
  let waitingLoading: { title: string; mask: boolean } | null = null
  // The indicator is still wanted: false once it was hidden or replaced by a message.
  let loadingWanted = false

  function showLoadingNow(title: string, mask: boolean) {
    loadingWanted = true
    toast.run(({ showLoadingToast }) => {
      // Hidden or replaced while the kit was on its way: it would only be mounted and taken off again.
      if (!loadingWanted) return
      if (displayed === 'toast') {
        waitingLoading = { title, mask }
        return
      }
      waitingLoading = null
      displayed = 'loading'
      showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        teleport: overlayTeleport(),
        onClose: () => {
          if (displayed === 'loading') displayed = null
        },
      })
    })
  }

  function askOnce(options: ConfirmOptions): Promise<boolean> {
    return dialog.use(
      ({ showConfirmDialog, closeDialog }) =>
        new Promise<boolean>((resolve) => {
          // The browser's back action closes the dialog as a cancel, and leaves the page as it is.
          // Closed this way the kit's own answer never comes: the layer goes at once.
          const release = backLayers.add(() => {
            closeDialog()
            resolve(false)
            release()
            return true
          })
          showConfirmDialog({
            title: options.title ?? '',
            message: options.content ?? '',
            confirmButtonText: options.confirmText || '确定',
            cancelButtonText: options.cancelText || '取消',
            showCancelButton: options.showCancel !== false,
            closeOnPopstate: false,
            teleport: overlayTeleport(),
          })
            .then(
              () => resolve(true),
              () => resolve(false),
            )
            .finally(release)
        }),
    )
  }

  return {
    /** Fetches the toast's code ahead of the first message (a failure is left for that message). */
    preload() {
      return toast.preload()
    },
    confirm(options) {
      const answer = confirmQueue.then(() => askOnce(options))
      confirmQueue = answer.catch(() => undefined)
      return answer
    },
    toast(options: ToastOptions) {
      cancelPendingLoading()
      loadingWanted = false
      toast.run(({ showToast }) => {
        displayed = 'toast'
        showToast({
          message: options.title,
          type: toastTypes[options.icon ?? 'none'],
          duration: options.duration ?? DEFAULT_TOAST_DURATION,
          position: toastPositions[options.position ?? 'center'],
          teleport: overlayTeleport(),
          onClose: () => {
            if (displayed !== 'toast') return
            displayed = null
            const next = waitingLoading
            waitingLoading = null
            if (next) showLoadingNow(next.title, next.mask)
          },
        })
      })
    },
    showLoading(options = {}) {
      cancelPendingLoading()
      const title = options.title ?? ''
      const mask = options.mask ?? false
      // Even without a delay it shows a task later: an indicator hidden in the same task never
      // reaches the screen.
      loadingTimer = setTimeout(
        () => {
          loadingTimer = undefined
          showLoadingNow(title, mask)
        },
        Math.max(0, options.delay ?? (mask ? 0 : LOADING_SHOW_DELAY_MS)),
      )
    },
    hideLoading() {
      cancelPendingLoading()
      loadingWanted = false
      if (!toast.started) return
      toast.run(({ closeToast }) => {
        waitingLoading = null
        if (displayed !== 'loading') return
        displayed = null
        closeToast()
      })
    },
  }
}
