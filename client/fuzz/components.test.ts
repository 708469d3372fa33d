/*
 * Runs the order status helpers and the region picker on generated input, and checks properties
 * that must hold for any value rather than fixed results. All the properties share one run count
 * and seed, taken from the environment when set there, so a failing case can be replayed.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fuzzSettings } from './pageFuzz'
import {
  ORDER_STATUS_CODES,
  cardButtons,
  detailButtons,
  explanText,
  headerExtras,
  orderStatus,
  parseLocalDateTime,
  receiptCountdown,
} from '../components/orderStatus/status'
import { confirmAt, labelsAt, optionsAt, queryIndex, regionTree } from '../components/RegionPicker/regionPicker'

// The logic of the shared components, fuzzed over everything a back-end record can hold.

const { runs, seed } = fuzzSettings(300)
const options = { numRuns: runs, seed }

/**
 * Mixes known codes, random text and values that are not strings at all, hence the casts where a
 * status is passed on.
 */
const code = fc.oneof(fc.constantFrom(...ORDER_STATUS_CODES), fc.string({ maxLength: 20 }), fc.constantFrom<unknown>(null, undefined, 0, {}, []))
const yesNo = fc.oneof(fc.constantFrom('YES', 'NO'), fc.string({ maxLength: 4 }))
/**
 * Valid dates are cut to the back end's form: "2025-06-03T08:10:00.000Z" becomes "2025-06-03
 * 08:10:00". `noInvalidDate` is needed because `toISOString` throws on an invalid date. The fixed
 * texts add impossible dates in the right form.
 */
const dateText = fc.oneof(
  fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  fc.constantFrom('', '2019-01-01 00:00:00', '2019-02-30 25:61:61', 'not a date', '0000-00-00 00:00:00'),
  fc.string({ maxLength: 20 }),
)

describe('order status tables', () => {
  it('give a display group, buttons and header extras for any status, known or not', () => {
    fc.assert(
      fc.property(code, yesNo, (status, finishSign) => {
        // A code outside the table has no group text ("") but still its buttons and header.
        expect(typeof orderStatus(status)).toBe('string')
        for (const button of [...cardButtons({ orderStatus: status as string, finishSign }), ...detailButtons(status)]) {
          expect(typeof button.text === 'string' && button.text.length > 0).toBe(true)
        }
        const extras = headerExtras(status)
        expect(Object.values(extras).every((v) => typeof v === 'boolean')).toBe(true)
        expect(typeof explanText({ status: status as string, nextPayDate: '2019-01-01 00:00:00', overdueTerm: 2 })).toBe('string')
      }),
      options,
    )
  })

  it('count the receipt days down within the period, never to a negative or NaN figure', () => {
    fc.assert(
      fc.property(dateText, fc.integer({ min: 0, max: 4_102_444_800_000 }), (deliverTime, now) => {
        const parsed = parseLocalDateTime(deliverTime)
        // NaN also has type "number", so an unreadable date may give NaN here; the checks below
        // make sure it does not reach the countdown.
        expect(typeof parsed).toBe('number')
        const left = receiptCountdown(deliverTime, now)
        // Null means there is no countdown to show, which is a valid result for any input here.
        if (left === null) return
        expect(Number.isInteger(left.days) && left.days >= 0 && left.days <= 7).toBe(true)
        expect(Number.isInteger(left.hours) && left.hours >= 0 && left.hours <= 23).toBe(true)
        // The text is checked as well as the figures, so it may hold no hyphen at all, not even as
        // a separator.
        expect(left.text).not.toMatch(/NaN|-/)
      }),
      options,
    )
  })
})

describe('region picker', () => {
  const tree = regionTree()
  // Each column runs from below zero to past its end; the lower two use a fixed 60, as their
  // length depends on the region chosen above.
  const anyIndex = fc.tuple(fc.integer({ min: -3, max: tree.length + 3 }), fc.integer({ min: -3, max: 60 }), fc.integer({ min: -3, max: 60 }))

  it('finds any labels at indexes inside the tree, and names them back', () => {
    // Up to four labels are drawn, one more than there are columns, and known names may come in
    // the wrong order or under the wrong parent.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('北京市', '广东省', '深圳市', '南山区', '浙江省', '杭州市')), { maxLength: 4 }), (labels) => {
        const { index } = queryIndex(labels)
        const [p, c, d] = optionsAt(index)
        expect([p, c, d].every((o) => o && typeof o.text === 'string')).toBe(true)
        expect(confirmAt(index).labelArr).toEqual(labelsAt(index))
      }),
      options,
    )
  })

  it('turns any column indexes into a real region whose labels lead back to it', () => {
    fc.assert(
      fc.property(anyIndex, (indexes) => {
        const chosen = confirmAt(indexes)
        expect(chosen.valueArr.every((v) => /^\d{6}$/.test(v))).toBe(true)
        // Compared with `chosen.index`, not with `indexes`, because the generated ones may lie
        // outside the tree and cannot come back unchanged.
        expect(queryIndex(chosen.labelArr).index).toEqual(chosen.index)
      }),
      options,
    )
  })
})
