// Runs under TZ=UTC and TZ=Asia/Shanghai (npm run unit): the service's times must not follow the zone.
import { describe, expect, it } from 'vitest'
import { chinaDateTimeText, chinaDayStart, chinaDaysBetween, chinaMoment, chinaWallTime, isChinaWallTime } from '../client/app/chinaTime'
import { pickupDays } from '../client/pagesA/recovery/appraisedPrice'
import { dateTimeText } from './orders/model'
import { formatTime, isOfferedSlot } from './recycling/time'
import { localDateTime } from './service/routes'
import { currentYear } from './identity/routes'

/**
 * The offset is written out, so the expected moment is the same whatever time zone the test
 * process runs in.
 */
const beijing = (text: string) => Date.parse(`${text}+08:00`)

describe('the service clock', () => {
  it('reads and writes wall times in China', () => {
    const t = beijing('2026-03-05T19:30:15')
    // 5 March 2026 is a Thursday, weekday 4.
    expect(chinaWallTime(t)).toEqual({ year: 2026, month: 3, day: 5, hour: 19, minute: 30, second: 15, weekday: 4 })
    expect(chinaMoment(2026, 3, 5, 19, 30, 15)).toBe(t)
    expect(chinaDateTimeText(t)).toBe('2026-03-05 19:30:15')
    expect(chinaDayStart(t)).toBe(beijing('2026-03-05T00:00:00'))
    // The two moments are two minutes apart but lie on either side of midnight in China, so the
    // count is of calendar days, not of 24-hour spans.
    expect(chinaDaysBetween(beijing('2026-03-05T23:59:00'), beijing('2026-03-06T00:01:00'))).toBe(1)
    // A day past the end of the month rolls over: 32 March is 1 April.
    expect(chinaMoment(2026, 3, 32)).toBe(beijing('2026-04-01T00:00:00'))
  })

  it.each([
    [2026, 2, 29, 10, false],
    [2028, 2, 29, 10, true],
    [2026, 4, 31, 10, false],
    [2026, 4, 30, 24, false],
  ])('knows whether %i-%i-%i %i:00 exists', (year, month, day, hour, exists) => {
    // Here nothing rolls over: 29 February exists in 2028 but not in 2026, and hour 24 is refused.
    expect(isChinaWallTime(year, month, day, hour)).toBe(exists)
  })

  it('writes one moment alike in every area', () => {
    const t = beijing('2026-03-05T19:30:00')
    for (const text of [dateTimeText(t), formatTime(t), localDateTime(t)]) expect(text).toBe('2026-03-05 19:30:00')
    // This moment is still 16:30 on 31 December 2026 in UTC, so a year read in that zone would be
    // 2026.
    expect(currentYear(beijing('2027-01-01T00:30:00'))).toBe(2027)
  })

  // The price page builds the slots, the server checks them: at every hour of a China day, and
  // across a month's end, each slot offered is accepted.
  it.each(['2026-03-05T19:30:00', '2026-03-05T07:10:00', '2026-03-05T17:59:00', '2026-03-31T23:40:00', '2026-03-31T00:20:00', '2026-12-31T18:00:00'])(
    'accepts every pickup slot offered at %s in Beijing',
    (text) => {
      const now = beijing(text)
      const offered = pickupDays(now).flatMap((day) => day.children.map((slot) => `${day.value} ${slot.value} `))
      // Without this check an empty offer would pass the next one without testing anything.
      expect(offered.length).toBeGreaterThan(0)
      // Comparing the refused slots with an empty list makes a failure show which ones they are.
      expect(offered.filter((slot) => !isOfferedSlot(slot, now))).toEqual([])
    },
  )

  it('offers and accepts the China day after 19:30, never the server zone’s', () => {
    const now = beijing('2026-03-05T19:30:00')
    expect(pickupDays(now).map((day) => day.value)).toEqual(['2026-3-6', '2026-3-7', '2026-3-8'])
    // 18:00 on the 5th has already passed at 19:30.
    expect(isOfferedSlot('2026-3-5 18:00 ', now)).toBe(false)
    expect(isOfferedSlot('2026-3-8 18:00 ', now)).toBe(true)
  })
})
