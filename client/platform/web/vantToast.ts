// Loaded on first use (see dialogs.ts): the toast and its styles stay out of the first bundle.
import 'vant/es/toast/style'
import { closeToast as closeKitToast, showLoadingToast as showKitLoading, showToast as showKitToast, type ToastOptions } from 'vant/es/toast'

/**
 * The loading indicator is drawn only for work that takes longer than this. An answer that is
 * already in (handed over early) or comes at once never mounts it: mounting it and taking it off
 * again in the middle of building a page would lay out the whole page once more (its leave
 * transition reads the layout), and a flash of it tells the user nothing.
 */
const LOADING_SHOW_DELAY_MS = 150

let pending: ReturnType<typeof setTimeout> | undefined

function cancelPending(): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
}

export function showLoadingToast(options: ToastOptions): void {
  cancelPending()
  pending = setTimeout(() => {
    pending = undefined
    showKitLoading(options)
  }, LOADING_SHOW_DELAY_MS)
}

export function showToast(options: ToastOptions): void {
  cancelPending()
  showKitToast(options)
}

export function closeToast(): void {
  cancelPending()
  closeKitToast()
}
