/*
 * Pins down what each order status code leads to: its display group, the buttons on the list card
 * and the detail bar, the header's line and extras, and the receipt countdown. Most cases are
 * tables of code and expected result that pass through the same code-to-group lookup, so changing
 * a code's group shows up in several blocks at once. `LOST_IN_SPACE` recurs as a code the table
 * does not know. Times are compared against a fixed moment in China's zone, which keeps the
 * results independent of the clock and zone of the machine. The remaining blocks cover the encoded
 * mini program queries and the test for values worth showing.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayOrderDetailQuery,
  alipayOrderListQuery,
  cardButtons,
  detailButtons,
  explanText,
  headerExtras,
  orderStatus,
  parseLocalDateTime,
  present,
  receiptCountdown,
  showsShipment,
} from './status'
import { chinaMoment } from '../../app/chinaTime'

/**
 * Keeps only the wording, so the button tests check texts and their order but not the `action`
 * behind each.
 */
const texts = (buttons: Array<{ text: string }>) => buttons.map((b) => b.text)

describe('order status codes', () => {
  it.each([
    ['WAIT_PAY_FIRST_RENTAL', '审核中'],
    ['IN_APPROVAL', '审核中'],
    ['START', '审核中'],
    ['APPROVAL_REJECT', '审核失败'],
    ['WAIT_PAY', '待支付'],
    ['WAIT_DELIVER', '待发货'],
    ['WAIT_RECEIVING', '待收货'],
    ['REPAYMENT', '租用中'],
    ['OVERDUE', '已逾期'],
    ['WAIT_REFUND', '退货中'],
    ['REFUND', '已退货'],
    ['COMPLETE', '已完结'],
    ['REJECT', '拒绝签收'],
    ['CANCEL', '已取消'],
    ['LOST_IN_SPACE', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s shows as %j', (code, group) => {
    // `toString` exists on every plain object through its prototype; it gives "" only because the
    // lookup accepts own keys alone.
    expect(orderStatus(code)).toBe(group)
  })
})

describe('list card buttons', () => {
  it.each([
    ['IN_APPROVAL', 'YES', ['联系客服', '取消订单', '签收须知']],
    ['WAIT_PAY_FIRST_RENTAL', 'YES', ['联系客服', '取消订单', '签收须知']],
    ['WAIT_PAY_FIRST_RENTAL', 'NO', ['取消订单', '签收须知', '签署合同']],
    // Only the first-rental code waits for a contract; another code in review does not.
    ['IN_APPROVAL', 'NO', ['联系客服', '取消订单', '签收须知']],
    ['APPROVAL_REJECT', 'YES', ['联系客服']],
    ['WAIT_PAY', 'YES', ['联系客服', '取消订单', '去支付']],
    ['WAIT_DELIVER', 'YES', ['联系客服', '签收须知']],
    ['WAIT_RECEIVING', 'YES', ['联系客服', '确认收货', '签收须知']],
    ['REPAYMENT', 'YES', ['联系客服', '扣款记录']],
    ['OVERDUE', 'YES', ['联系客服', '扣款记录']],
    ['WAIT_REFUND', 'YES', ['联系客服']],
    ['REFUND', 'YES', ['联系客服']],
    ['COMPLETE', 'YES', ['联系客服']],
    ['REJECT', 'YES', ['联系客服']],
    ['CANCEL', 'YES', ['联系客服']],
    ['LOST_IN_SPACE', 'NO', ['联系客服']],
  ])('%s with finishSign %s: %j', (orderStatusCode, finishSign, expected) => {
    // Order counts, as it follows the button table. A pending contract removes "联系客服" from the
    // front and adds "签署合同" at the end, which is why the `NO` row of `WAIT_PAY_FIRST_RENTAL`
    // differs at both ends.
    expect(texts(cardButtons({ orderStatus: orderStatusCode, finishSign }))).toEqual(expected)
  })
})

describe('detail bottom bar', () => {
  it.each([
    ['IN_APPROVAL', ['取消订单', '联系客服']],
    ['START', ['取消订单', '联系客服']],
    ['APPROVAL_REJECT', ['联系客服']],
    ['WAIT_PAY', ['去支付', '联系客服']],
    ['WAIT_DELIVER', ['联系客服']],
    ['WAIT_RECEIVING', ['确认收货', '联系客服']],
    ['REPAYMENT', ['扣款记录', '联系客服']],
    ['OVERDUE', ['扣款记录', '联系客服']],
    ['WAIT_REFUND', ['取消退货', '联系客服']],
    ['REFUND', ['联系客服']],
    ['CANCEL', ['首页', '联系客服']],
    ['LOST_IN_SPACE', ['联系客服']],
  ])('%s: %j', (status, expected) => {
    // With `finishSign` left out no contract counts as pending, so "签署合同" cannot appear in these
    // rows.
    expect(texts(detailButtons(status))).toEqual(expected)
  })

  it.each([
    ['WAIT_PAY_FIRST_RENTAL', 'NO', ['取消订单', '签署合同', '联系客服']],
    ['WAIT_PAY_FIRST_RENTAL', 'YES', ['取消订单', '联系客服']],
    ['WAIT_PAY', 'NO', ['去支付', '联系客服']],
    ['WAIT_PAY', 'YES', ['去支付', '联系客服']],
  ])('%s with finishSign %s offers the step it waits for: %j', (status, finishSign, expected) => {
    // Unlike the list card, the detail bar keeps "联系客服" while a contract is pending. `WAIT_PAY`
    // ignores `finishSign`, because pending also requires the first-rental code.
    expect(texts(detailButtons(status, finishSign))).toEqual(expected)
  })

  it('shows the shipment summary for "待收货" and "租用中" only', () => {
    // `OVERDUE` offers the same deduction button as `REPAYMENT` but is a display group of its own,
    // so it gets no shipment summary.
    expect(['WAIT_RECEIVING', 'REPAYMENT', 'WAIT_DELIVER', 'OVERDUE', 'IN_APPROVAL'].map(showsShipment)).toEqual([true, true, false, false, false])
  })
})

describe('status header', () => {
  // Shared by all rows, though only the `REPAYMENT` line is built from it, using the two `nextPay`
  // fields. `OVERDUE` has an empty line even with overdue figures present; its header extra is the
  // `overdue` flag.
  const order = { nextPayDate: '2025-07-15', nextPayAmt: '299.00', overdueTerm: 2, overdueRental: '598.00' }
  it.each([
    ['IN_APPROVAL', '工作人员将在2个工作日内联系您进行审核，请保持电话畅通。', { overdue: false, signforPicture: true, receiptCountdown: false }],
    ['APPROVAL_REJECT', '抱歉，审核失败。押金将在3个工作日内退回您的账户中，请注意查收。期待下次合作。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['WAIT_PAY', '', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['WAIT_DELIVER', '恭喜你，租赁订单已审核通过。商品将尽快安排发出，请耐心等待。', { overdue: false, signforPicture: true, receiptCountdown: false }],
    ['WAIT_RECEIVING', '恭喜你，租赁订单已审核通过。商品将尽快安排发出，请耐心等待。', { overdue: false, signforPicture: true, receiptCountdown: true }],
    ['REPAYMENT', '下次自动扣款时间为2025-07-15，扣款金额为299.00元。请确保支付宝账户余额充足。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['OVERDUE', '', { overdue: true, signforPicture: false, receiptCountdown: false }],
    ['WAIT_REFUND', '退货申请已提交，工作人员将在2个工作日内联系您。请保持电话畅通。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['REFUND', '退款已打到您的账户中，请注意查收。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['COMPLETE', '退款已打到您的账户中，请注意查收。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['REJECT', '', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['CANCEL', '首月付款和押金将在3个工作日内退回您的账户中，请注意查收。', { overdue: false, signforPicture: false, receiptCountdown: false }],
    ['LOST_IN_SPACE', '', { overdue: false, signforPicture: false, receiptCountdown: false }],
  ])('%s', (status, line, extras) => {
    expect(explanText({ ...order, status })).toBe(line)
    expect(headerExtras(status)).toEqual(extras)
  })
})

describe('receipt countdown', () => {
  // The month counts from 1 here, unlike in `Date.UTC`: this is 20 June, 12:30 in China.
  const now = chinaMoment(2025, 6, 20, 12, 30)
  it.each([
    ['eight days ago', '2025-06-12 12:30:00', 0, 0],
    ['exactly seven days ago', '2025-06-13 12:30:00', 0, 0],
    ['just now', '2025-06-20 12:30:00', 7, 0],
    ['three days and nineteen hours ago, less a minute', '2025-06-16 17:29:00', 3, 4],
    ['a date with slashes', '2025/06/18 12:30:00', 5, 0],
    // The phone's clock behind the server's: never more than the whole period.
    ['two days from now', '2025-06-22 12:30:00', 7, 0],
  ])('shipped %s', (_case, deliverTime, days, hours) => {
    // For the shipment at 06-16 17:29, 3 days 19 hours 1 minute have passed by `now`, leaving 3
    // days 4 hours 59 minutes; rounding down gives 3 and 4. The result is held between zero and
    // the period: eight days ago would leave minus one day and becomes 0, two days ahead would
    // leave nine and becomes 7.
    expect(receiptCountdown(deliverTime, now)).toMatchObject({ days, hours })
  })

  it("reads the back end's times as China's, whatever the phone's zone", () => {
    // China is eight hours ahead of UTC, so 12:30 there is 04:30 UTC. A bare date means midnight
    // in China, which is 16:00 UTC on the day before.
    expect(parseLocalDateTime('2025-06-20 12:30:00')).toBe(Date.UTC(2025, 5, 20, 4, 30))
    expect(parseLocalDateTime('2025-06-20')).toBe(Date.UTC(2025, 5, 19, 16, 0))
  })

  it('writes the figures between blanks, and reads nothing from an unreadable time', () => {
    // One minute later than the table's 17:29 case, exactly 3 days 5 hours remain, so the hour
    // figure moves from 4 to 5.
    expect(receiptCountdown('2025-06-16 17:30:00', now)?.text).toBe(' 3 天 5 小时 ')
    expect(receiptCountdown('下周二', now)).toBeNull()
    // A day or time that does not exist is no time, not a roll-over into the next month.
    expect(receiptCountdown('2025-02-30 12:00:00', now)).toBeNull()
    // This text fits the date pattern, so the pattern alone would let it through; the check on the
    // parsed figures has to refuse it.
    expect(receiptCountdown('2025-06-16 25:61:00', now)).toBeNull()
    expect(receiptCountdown(undefined, now)).toBeNull()
  })
})

describe('hand-over to the mini program', () => {
  it('encodes the page query in full, so it travels inside the page path', () => {
    expect(alipayOrderListQuery('2021004100000001', 'RENTING')).toBe(
      'appId=2021004100000001&page=pagesA/user/allorder%3Ftabcur%3DRENTING%26fromApp%3Dyes',
    )
    // Only the page's own query is encoded: the slashes of the path stay, while the blank and
    // slash inside the order number become `%20` and `%2F`.
    expect(alipayOrderDetailQuery('2021004100000001', 'LM2025 06/01')).toBe(
      'appId=2021004100000001&page=/pagesA/user/orderdetail%3ForderNo%3DLM2025%2006%2F01%26fromApp%3Dyes',
    )
  })
})

describe('present', () => {
  it.each([
    [undefined, false], [null, false], ['', false], [0, false], ['0', false], ['0.00', false], [[], false],
    ['12.50', true], [3, true], ['2025-06-01 10:00:00', true], [[{ amt: 1 }], true],
  ])('%j → %s', (value, shown) => {
    // Numeric text is judged by its value, so "0.00" counts as zero. A date-time text is not a
    // finite number and passes as plain non-empty text, and an array counts by its length.
    expect(present(value)).toBe(shown)
  })
})
