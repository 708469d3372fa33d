import type { Plugin } from 'postcss'

/**
 * Turns the layout unit `rpx` (750 of them span the app frame) into a calc() over the
 * `--rpx` custom property, which the frame defines from its own width. One mechanism for
 * every size, so the layout follows the frame and not the window on a desktop.
 */
export function rpxToFrameUnit(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-to-frame-unit',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxToFrameUnit.postcss = true
