/**
 * `recoveryCollapseList`: frequent questions as a collapse list, one item per entry, numbered by
 * position; a tap on a question shows or hides its answer. Entries marked `open` start expanded
 * (the first of each help group), and a new list starts again from its own marks.
 */

export interface FaqEntry {
  head: string
  body: string
  open?: boolean
  disabled?: boolean
}

export interface RecoveryCollapseListProps {
  list?: FaqEntry[]
}

/** The names (positions) of the items that start expanded. */
export function initiallyOpen(list: readonly FaqEntry[] = []): number[] {
  return list.flatMap((entry, index) => (entry.open ? [index] : []))
}
