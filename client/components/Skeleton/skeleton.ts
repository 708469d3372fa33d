/**
 * `Skeleton`: grey shapes in the layout of a page, shown while its first data loads. The flags
 * choose the layout; the generic layout (avatar, title and text lines) follows the remaining
 * properties.
 */

export interface SkeletonProps {
  newIndexSke?: boolean
  indexSke?: boolean
  productSke?: boolean
  categorySke?: boolean
  userCenterSke?: boolean
  flexType?: string
  avatarSize?: string
  avatarShape?: string
  titleWidth?: string
  row?: number
  animate?: boolean
  /**
   * Milliseconds to show nothing before the shapes: a page whose data is (nearly) in draws once,
   * with its data, instead of building the shapes first. 0: the shapes at once.
   */
  delay?: number
}

/**
 * How long a page that opens at a tap waits before its skeleton: its first answer usually
 * arrives within this (it left at the tap), and a blank moment this short reads as the tap's
 * response, not as a wait.
 */
export const OPENING_SKELETON_DELAY_MS = 120

export const SKELETON_DEFAULTS = {
  newIndexSke: false,
  indexSke: false,
  productSke: false,
  categorySke: false,
  userCenterSke: false,
  flexType: 'flex-start',
  avatarSize: '50px',
  avatarShape: 'round',
  titleWidth: '40%',
  row: 3,
  animate: true,
  delay: 0,
} as const

export type SkeletonLayout = 'newIndex' | 'index' | 'product' | 'category' | 'userCenter' | 'generic'

/** The layout the flags choose; the first flag set wins, in the order of the properties. */
export function skeletonLayout(props: SkeletonProps): SkeletonLayout {
  if (props.newIndexSke) return 'newIndex'
  if (props.indexSke) return 'index'
  if (props.productSke) return 'product'
  if (props.categorySke) return 'category'
  if (props.userCenterSke) return 'userCenter'
  return 'generic'
}

/**
 * The widths of `row` text lines: each 100% wide except the last, which is 60% when there is
 * more than one line. A count that is not a whole number above 0 gives no lines.
 */
export function skeletonLines(row: number | undefined): string[] {
  const count = Number.isFinite(row) ? Math.max(0, Math.floor(row as number)) : 0
  return Array.from({ length: count }, (_, i) => (count > 1 && i === count - 1 ? '60%' : '100%'))
}

/** The top offset of the placeholder: the global `CustomBar` plus 10 (px). */
export function skeletonCustomBar(customBar: number): number {
  return (Number(customBar) || 0) + 10
}
