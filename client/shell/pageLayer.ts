/**
 * Each live page's own overlay layer. A page's sheets and dialogs (the UI kit's popups teleport
 * there: `:teleport="pageLayer"` with `const pageLayer = usePageLayer()`) belong to the page:
 * the layer stands in the frame's overlay holder and shows only while its page is on top, so a
 * page pushed above covers them and they are back when the user returns. Toasts, the loading
 * indicator and the function-API dialogs stay in the holder itself, above every page.
 *
 * The layer follows what is open in it: every open sheet or dialog gets a back layer, so the
 * browser's back action closes it as the user would (its close control, or a tap beside it)
 * before it closes the page.
 */
import { inject, type InjectionKey } from 'vue'
import { afterNextPaint } from '../platform/web/afterNextPaint'
import type { BackLayers } from '../platform/shared/backLayers'

export const PAGE_LAYER: InjectionKey<HTMLElement> = Symbol('page layer')

/** The layer of the page this component is drawn in; outside a page, the frame's overlay holder. */
export function usePageLayer(): HTMLElement | string {
  return inject(PAGE_LAYER, null) ?? '#app-frame-overlay'
}

/** A page's layer: no box of its own (its popups place themselves against the frame). */
export function createPageLayerElement(route: string): HTMLElement {
  const layer = document.createElement('div')
  layer.className = 'page-layer'
  layer.dataset.route = route
  return layer
}

/**
 * An overlay that is open: a popup (its mask is a separate, empty sibling) or a bare mask with
 * content of its own, shown and not on its way out.
 */
function isOpenOverlay(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.style.display === 'none') return false
  if (/-leave-(?:from|active|to)\b/.test(el.className)) return false
  return el.classList.contains('van-popup') || (el.classList.contains('van-overlay') && el.childElementCount > 0)
}

const CLOSE_CONTROLS = '[aria-label="关闭"], .van-popup__close-icon, .van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel'

/** The overlay's own way to close it: a close control, or a button that says so. */
function closeControl(el: HTMLElement): HTMLElement | undefined {
  const control = el.querySelector<HTMLElement>(CLOSE_CONTROLS)
  if (control) return control
  return [...el.querySelectorAll<HTMLElement>('button, [role="button"]')].find((button) => button.textContent?.trim() === '关闭')
}

/** Closes an overlay as the user would; false when it is still open afterwards. */
async function dismissOverlay(el: HTMLElement): Promise<boolean> {
  const control = closeControl(el)
  if (control) {
    control.click()
  } else if (el.classList.contains('van-popup')) {
    const mask = el.previousElementSibling
    if (mask instanceof HTMLElement && mask.classList.contains('van-overlay')) mask.click()
  } else {
    // A bare mask: the tap lands on its content's backdrop, or on the mask itself.
    ;((el.firstElementChild as HTMLElement | null) ?? el).click()
    if (isOpenOverlay(el)) el.click()
  }
  await afterNextPaint()
  return !isOpenOverlay(el)
}

/** Gives every overlay open in `layer` a back layer of page `owner`, until the returned function runs. */
export function followPageLayer(layer: HTMLElement, layers: BackLayers, owner: number): () => void {
  const registered = new Map<HTMLElement, () => void>()
  const update = () => {
    const open = [...layer.children].filter(isOpenOverlay)
    for (const [el, release] of registered) {
      if (open.includes(el)) continue
      registered.delete(el)
      release()
    }
    for (const el of open) if (!registered.has(el)) registered.set(el, layers.add(() => dismissOverlay(el), owner))
  }
  const observer = new MutationObserver(update)
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  update()
  return () => {
    observer.disconnect()
    for (const release of registered.values()) release()
    registered.clear()
  }
}
