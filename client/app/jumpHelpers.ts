/**
 * The parts of the jumps that answer at once: the query builder and the tap limiter. They stay
 * with the first screen while the jumps themselves load apart (laterUtils.ts).
 */
import type { Platform } from '../platform/contracts'

const CLICK_LIMIT_MS = 500

export interface ClickHolder {
  isClicking?: boolean
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function queryParams(data?: Record<string, unknown> | null, withQuestionMark = false): string {
  if (!data) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (isBlank(value)) continue
    const key = encodeURIComponent(name)
    if (Array.isArray(value)) {
      for (const element of value) pairs.push(`${key}[]=${encodeURIComponent(String(element))}`)
    } else {
      pairs.push(`${key}=${encodeURIComponent(String(value))}`)
    }
  }
  if (pairs.length === 0) return ''
  return (withQuestionMark ? '?' : '') + pairs.join('&')
}

/** Sets `isClicking` on the holder and clears it `ms` later; callers test it before acting. */
export function clickLimit(timers: Platform['timers']): (holder: ClickHolder, ms?: number) => void {
  return (holder, ms = CLICK_LIMIT_MS) => {
    holder.isClicking = true
    timers.setTimeout(() => {
      holder.isClicking = false
    }, ms)
  }
}
