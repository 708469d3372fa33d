// Loaded on first use (see dialogs.ts): the dialog and its styles stay out of the first bundle.
import 'vant/es/dialog/style'
import { showConfirmDialog as showKitDialog } from 'vant/es/dialog'

export { closeDialog } from 'vant/es/dialog'

/**
 * The kit's confirm dialog, named for screen readers: the kit points `aria-labelledby` at its
 * title's text instead of an element id, which names nothing, so the dialog is labelled by its
 * title (or its message when it has none) directly.
 */
export function showConfirmDialog(options: Parameters<typeof showKitDialog>[0]): ReturnType<typeof showKitDialog> {
  const shown = showKitDialog(options)
  const label = (options.title || options.message || '').toString()
  requestAnimationFrame(() => {
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      // This dialog only: the one pointing at its own text.
      const by = dialog.getAttribute('aria-labelledby')
      if (label && by === label && !document.getElementById(by)) {
        dialog.removeAttribute('aria-labelledby')
        dialog.setAttribute('aria-label', label)
      }
    }
  })
  return shown
}
