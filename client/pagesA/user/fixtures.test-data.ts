// Order records as the back end sends them, for the order page tests.
export const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/**
 * Storage entries of a signed-in user. An app created without them behaves as a visitor's: the
 * order list then sends no request.
 */
export const SIGNED_IN = { token: 'Bearer test-token', phoneNumber: '13800000000' }

/**
 * `extra` is spread last and wins even when its value is undefined, so `{ cashPledge: undefined }`
 * removes the default deposit.
 */
export function summary(orderNo: string, orderStatus: string, extra: Record<string, unknown> = {}) {
  return {
    orderNo,
    orderStatus,
    createTime: '2025-06-01 10:12:30',
    pic: '/resource/mp/static/images/product/p-3.png',
    itemName: 'Apple iPhone 15 Pro 256GB',
    specData: [{ value: '原色钛金属' }, { value: '256GB' }],
    cashPledge: '6999.00',
    finishSign: 'YES',
    ...extra,
  }
}

/**
 * Holds no shipping dates, discounts or `finishSign`; cases add what they check. The merge is
 * shallow: a given `supportService` replaces the whole list.
 */
export function orderInfo(status: string, extra: Record<string, unknown> = {}) {
  return {
    status,
    address: { fullname: '林晓', mobilePhone: '13912345678', prov: '广东省', city: '深圳市', area: '南山区', street: '粤海街道', address: '科技园南区8栋1203' },
    itemAbbreviationInfo: { pic: '/p.png', itemName: 'Apple iPhone 15 Pro 256GB', specData: [{ value: '原色钛金属' }], orderNo: 'LM001' },
    maturityTime: '2026-06-01 00:00:00',
    actFirstMonthRental: '328.00',
    firstMonthRental: '299.00',
    supportService: [{ name: '碎屏保障', val: [{ amt: '19.00' }] }],
    freightAmt: '10.00',
    monthlyRental: '299.00',
    remainingTerm: 11,
    rental: '3588.00',
    cashPledge: '6999.00',
    buyoutAmount: '1200.00',
    ...extra,
  }
}
