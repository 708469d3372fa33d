import type { Clipboard, Dialler } from '../contracts'

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  if (previous && selection) {
    selection.removeAllRanges()
    selection.addRange(previous)
  }
  return copied
}

/**
 * The asynchronous Clipboard API where the page may use it (secure contexts), else the older
 * copy command over a hidden text area (plain-http pages, older in-app browsers).
 */
export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText && window.isSecureContext) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Refused (no focus, no permission): the copy command may still work.
        }
      }
      if (!copyWithSelection(text)) throw new Error('copying to the clipboard is not possible here')
    },
  }
}

/** Characters a phone number may hold in a "tel:" address; anything else is dropped. */
export function telAddress(phoneNumber: string): string | undefined {
  const digits = phoneNumber.replace(/[^0-9+*#,;]/g, '')
  return /[0-9]/.test(digits) ? `tel:${digits}` : undefined
}

export function createWebDialler(): Dialler {
  return {
    call(phoneNumber) {
      const address = telAddress(phoneNumber)
      if (address) window.location.href = address
    },
  }
}
