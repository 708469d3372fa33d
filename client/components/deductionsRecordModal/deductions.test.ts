/*
 * Checks how schedule entries of a rental order become display rows. One record mixes complete,
 * partial and unknown entries and is compared whole, so field fallbacks, wording, colour and row
 * order are all fixed together. Records that carry no schedule list are covered separately.
 */
import { describe, expect, it } from 'vitest'
import { deductionRows } from './deductions'

describe('deduction rows', () => {
  it('shows when, how much, what and in which state, with missing amounts as 0', () => {
    const rows = deductionRows({
      surplusTerm: 10,
      schedules: [
        { payDate: '2025-05-15', finishDate: '2025-05-15', payRental: '299.00', benefitRental: '20.00', actPayRental: '279.00', type: 'RENT', status: 'SCHEDULE_REPAID' },
        { payDate: '2025-06-15', finishDate: '', payRental: '299.00', type: 'RENT', status: 'SCHEDULE_OVERDUE' },
        { payDate: '2025-07-15', payRental: 29.9, type: 'BROKEN_SCREEN_INSURANCE', status: 'SCHEDULE_NO_YET' },
        { payDate: '2025-04-20', finishDate: '2025-04-21', actPayRental: '1500.00', type: 'CASH_PLEDGE', status: 'CREDIT' },
        { payDate: '2025-08-15', type: 'GIFT_CARD', status: 'PAUSED' },
      ],
    })
    // The second row falls back to `payDate` because its `finishDate` is an empty string, while
    // the fourth takes 2025-04-21, its finish date, over 2025-04-20. Amounts are turned into text
    // without padding, so the number 29.9 gives "29.9" and "299.00" keeps its zeros. The last
    // entry's type and status are in no table: both texts are empty and the colour falls back to
    // plain.
    expect(rows).toEqual([
      { date: '2025-05-15', payRental: '299.00', benefitRental: '20.00', actPayRental: '279.00', typeText: '租金', statusText: '已支付', statusColour: 'plain' },
      { date: '2025-06-15', payRental: '299.00', benefitRental: '0', actPayRental: '0', typeText: '租金', statusText: '逾期', statusColour: 'warning' },
      { date: '2025-07-15', payRental: '29.9', benefitRental: '0', actPayRental: '0', typeText: '碎屏保障', statusText: '待支付', statusColour: 'theme' },
      { date: '2025-04-21', payRental: '0', benefitRental: '0', actPayRental: '1500.00', typeText: '押金', statusText: '预授权', statusColour: 'plain' },
      { date: '2025-08-15', payRental: '0', benefitRental: '0', actPayRental: '0', typeText: '', statusText: '', statusColour: 'plain' },
    ])
  })

  it('has no rows for a record without schedules', () => {
    expect(deductionRows({ surplusTerm: 0 })).toEqual([])
    expect(deductionRows(null)).toEqual([])
  })
})
