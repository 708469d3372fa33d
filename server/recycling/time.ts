/**
 * Local times of the recycling area: the display text of stored times, and the pickup slots a
 * courier pickup may be booked in (the same slots the client offers: before 18:00 today from the
 * next full hour to the 18:00 slot, then tomorrow and the day after with 10:00 to 18:00; from
 * 18:00 on the three following days).
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 18:00:00" in local time; "" for no time. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const LAST_SLOT_HOUR = 18
const FIRST_SLOT_HOUR = 10

/** Whole local days from the day of `from` to the day of `to`. */
function dayOffset(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / 86400000)
}

/**
 * Whether `bestTime` ("2026-3-5 15:00", blanks around it allowed) names a slot offered at `now`.
 * A slot booked a moment before its hour began stays good while it has not ended, so a form
 * filled in just before the hour is not refused.
 */
export function isOfferedSlot(bestTime: string, now: number): boolean {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):00\s*$/.exec(bestTime)
  if (!match) return false
  const [year, month, day, hour] = match.slice(1).map(Number)
  const start = new Date(year, month - 1, day, hour)
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day || start.getHours() !== hour) return false
  if (hour > LAST_SLOT_HOUR) return false
  const clock = new Date(now)
  if (start.getTime() + 3600000 <= now) return false
  const offset = dayOffset(clock, start)
  const lateToday = clock.getHours() >= LAST_SLOT_HOUR
  if (offset === 0) return true
  if (offset < 0 || offset > (lateToday ? 3 : 2)) return false
  return hour >= FIRST_SLOT_HOUR
}
