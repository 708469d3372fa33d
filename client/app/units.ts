/**
 * The layout unit in TypeScript: 750 of them span the app frame, whose `--rpx` custom property
 * holds one unit (the frame's width / 750). CSS files write `rpx` directly; a PostCSS step turns
 * that into the same calc().
 */
export function rpx(n: number | string): string {
  const value = typeof n === 'number' ? n : Number.parseFloat(n)
  return `calc(${Number.isFinite(value) ? value : 0} * var(--rpx))`
}
