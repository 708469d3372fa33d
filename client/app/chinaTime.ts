/**
 * The service's clock: every date and time the shop states, books or checks is China Standard
 * Time (Asia/Shanghai, UTC+8, no daylight saving), whatever zone the server or the phone is set
 * to. The client and the server both read wall times through this module, so a pickup slot the
 * phone offers is the slot the server accepts.
 */

export const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 24 * 3_600_000

/** A moment's wall time in China: month 1 to 12, weekday 0 (Sunday) to 6. */
export interface ChinaWallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export function chinaWallTime(ms: number): ChinaWallTime {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * The moment a wall time in China names. Parts out of range roll over as `Date.UTC` rolls them
 * (day 32 is the next month's first), which is how days are counted forward.
 */
export function chinaMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}

/** Whether the parts name a real wall time in China (no 31 February, no hour 24). */
export function isChinaWallTime(year: number, month: number, day: number, hour = 0, minute = 0): boolean {
  const t = chinaWallTime(chinaMoment(year, month, day, hour, minute))
  return t.year === year && t.month === month && t.day === day && t.hour === hour && t.minute === minute
}

/** "2024-05-01 18:00:00" in China. */
export function chinaDateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2024-05-01" in China. */
export function chinaDateText(ms: number): string {
  return chinaDateTimeText(ms).slice(0, 10)
}

/** Midnight in China that starts the day of `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Whole China days from the day of `from` to the day of `to`. */
export function chinaDaysBetween(from: number, to: number): number {
  return Math.round((chinaDayStart(to) - chinaDayStart(from)) / DAY_MS)
}
