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
  /** Fetches the code; the indicator asked for before then shows first once it is in. */
  const fetchCode = () => {
    const waiting = pendingLoading
    pendingLoading = undefined
    if (waiting) code.run((dialogs) => dialogs.showLoading(waiting))
    return code.get()
  }
  const run = (work: (dialogs: WebDialogs) => void) => {
    void fetchCode().catch(() => undefined)
    code.run(work, (error) => console.error('[dialogs] the dialogs could not be loaded', error))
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
