/**
 * Virtual-keyboard care for forms in phone browsers. Android shrinks the window when the
 * keyboard opens, which can hide the focused field: it is scrolled into view once the
 * keyboard is up. iOS in-app browsers can leave the page pushed up after the keyboard closes:
 * a one-pixel scroll and back makes them lay it out again. Only views use this (it touches the
 * DOM); view-models stay free of it.
 */
const KEYBOARD_SETTLE_MS = 300

function isTextField(node: Element | null): boolean {
  return !!node && (node.tagName === 'INPUT' || node.tagName === 'TEXTAREA')
}

export function useKeyboardCare() {
  return {
    onFocusIn(event: FocusEvent) {
      const field = event.target as HTMLElement | null
      if (!isTextField(field)) return
      window.setTimeout(() => {
        if (document.activeElement === field) field?.scrollIntoView?.({ block: 'center', behavior: 'smooth' })
      }, KEYBOARD_SETTLE_MS)
    },
    onFocusOut() {
      window.setTimeout(() => {
        // Moving from one field to the next keeps the keyboard up: nothing to restore.
        if (isTextField(document.activeElement)) return
        const y = window.scrollY
        window.scrollTo(0, y + 1)
        window.scrollTo(0, y)
      }, 50)
    },
  }
}
