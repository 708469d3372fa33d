import type { Dialogs, LoadingOptions } from '../contracts'
import { loadOnce } from '../shared/loadOnce'

/** The dialogs with a way to fetch their code (and the UI kit's toast) ahead of the first message. */
export type WebDialogs = Dialogs & { preload(): Promise<void> }

/**
 * The dialogs, whose code loads apart from the first screen: on the first message or confirm,
 * on an indicator that blocks touches, or with `preload` (once the first screen is drawn). Every
 * request asks for an indicator that shows only if it lasts, so one that blocks no touches does
 * not fetch the code: it waits for it, and a hide before then leaves nothing to show. Calls keep
 * their order.
 */
export function deferredDialogs(load: () => Promise<WebDialogs>): WebDialogs {
  const code = loadOnce(load)
  /** An indicator asked for before the code was: shown as soon as it is in. */
  let pendingLoading: LoadingOptions | undefined
  const fetchCode = () => {
    const loading = code.get()
    const waiting = pendingLoading
    pendingLoading = undefined
    if (waiting) loading.then((dialogs) => dialogs.showLoading(waiting), () => undefined)
    return loading
  }
  const run = (work: (dialogs: WebDialogs) => void) => {
    if (code.value) {
      work(code.value)
      return
    }
    fetchCode().then(work, (error: unknown) => {
      console.error('[dialogs] the dialogs could not be loaded', error)
    })
  }
  return {
    preload: () => fetchCode().then((dialogs) => dialogs.preload(), () => undefined),
    confirm: (options) => fetchCode().then((dialogs) => dialogs.confirm(options)),
    toast: (options) => run((dialogs) => dialogs.toast(options)),
    showLoading(options = {}) {
      if (code.started || options.mask) run((dialogs) => dialogs.showLoading(options))
      else pendingLoading = options
    },
    hideLoading() {
      pendingLoading = undefined
      if (code.started) run((dialogs) => dialogs.hideLoading())
    },
  }
}
