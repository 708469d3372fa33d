/**
 * Times of the recycling area, in China: the display text of stored times, and the pickup slots a
 * courier pickup may be booked in (the same slots the client offers: before 18:00 today from the
 * next full hour to the 18:00 slot, then tomorrow and the day after with 10:00 to 18:00; from
 * 18:00 on the three following days).
 */

import { chinaDateTimeText, chinaDaysBetween, chinaMoment, chinaWallTime, isChinaWallTime } from '../../client/app/chinaTime'

/** "2024-05-01 18:00:00" in China; "" for no time. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return chinaDateTimeText(ms)
}

const LAST_SLOT_HOUR = 18
const FIRST_SLOT_HOUR = 10

/**
 * Whether `bestTime` ("2026-3-5 15:00" in China, blanks around it allowed) names a slot offered at
 * `now`. A slot booked a moment before its hour began stays good while it has not ended, so a form
 * filled in just before the hour is not refused.
 */
export function isOfferedSlot(bestTime: string, now: number): boolean {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):00\s*$/.exec(bestTime)
  if (!match) return false
  const [year, month, day, hour] = match.slice(1).map(Number)
  if (!isChinaWallTime(year, month, day, hour)) return false
  if (hour > LAST_SLOT_HOUR) return false
  const start = chinaMoment(year, month, day, hour)
  if (start + 3600000 <= now) return false
  const offset = chinaDaysBetween(now, start)
  const lateToday = chinaWallTime(now).hour >= LAST_SLOT_HOUR
  if (offset === 0) return true
  if (offset < 0 || offset > (lateToday ? 3 : 2)) return false
  return hour >= FIRST_SLOT_HOUR
}
