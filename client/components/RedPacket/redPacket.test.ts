/*
 * Checks the coupon sheet from the list it offers, through claiming, to the texts on a card.
 * `sheet` creates the logic over a test app, so requests and toasts can be read back from that
 * app's platform. The text helpers are plain functions of one coupon and are tested without an
 * app. The last test builds its own app, since it needs an answer that can be held back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { TransportError } from '../../platform/contracts'
import { condition, createRedPacket, faceValue, isNarrow, purpose, type CouponRecord } from './redPacket'
import { RULES } from '../RedPacketExplan/redPacketExplan'

/**
 * The defaults make a money coupon without a minimum; `extra` is spread last, so a test's own
 * fields win.
 */
const c = (couponId: number, extra: Partial<CouponRecord> = {}): CouponRecord => ({ couponId, couponName: `券${couponId}`, type: 'AMOUNT', amount: '10', minAmt: '0', ...extra })

/**
 * The address ends in `*`, so the one answer serves a claim of whichever coupon.
 */
function sheet(product: Parameters<typeof createRedPacket>[0], answer: unknown = { code: 200, message: '领取成功', data: null }) {
  const app = createTestApp({ answers: [['GET', '/mp/item/receiveCoupon/couponId/*', answer as never]] })
  const s = app.services
  return { app, packet: createRedPacket(product, { api: s.$api, dialogs: app.platform.dialogs }) }
}

describe('RedPacket', () => {
  it('lists A and C to claim and B as held, on a deep copy; flags are one per offered coupon', () => {
    const product = { name: '星曜 X9', itemCoupons: [c(1), c(2), c(3)], receiveItemCoupons: [c(2)] }
    const { packet } = sheet(product)
    expect(packet.state.ChaProductData.itemCoupons!.map((x) => x.couponId)).toEqual([1, 3])
    expect(packet.state.ChaProductData.receiveItemCoupons!.map((x) => x.couponId)).toEqual([2])
    // Flags are counted before the held coupon is taken out, hence three for a shortened list of
    // two. They all start as false, so a position in the shortened list still finds an unclaimed
    // flag.
    expect(packet.state.isReceivedArr).toEqual([false, false, false])
    expect(product.itemCoupons).toHaveLength(3)
  })

  it('claims by position, toasts success for 1 s, and sends nothing for a claimed card', async () => {
    const { app, packet } = sheet({ itemCoupons: [c(1), c(3)], receiveItemCoupons: [] })
    // 1 is a position in the list, not an id: it stands for coupon 3.
    await packet.receive(1)
    expect(app.platform.http.requestsTo('/mp/item/receiveCoupon/couponId/3')).toHaveLength(1)
    expect(packet.state.isReceivedArr).toEqual([false, true])
    expect(app.platform.dialogs.toasts).toContainEqual({ title: '领取成功', icon: 'success', duration: 1000 })
    await packet.receive(1)
    // The address without an id covers claims of both coupons, so a count of one shows that the
    // second call sent nothing.
    expect(app.platform.http.requestsTo('/mp/item/receiveCoupon/couponId/')).toHaveLength(1)
  })

  // A refusal brings its own message as a toast and a lost connection brings none; in both cases
  // `receive` returns before it sets the flag or toasts success.
  it.each([
    ['a refusal', { code: 400, message: '您已领取过该优惠券', data: null }, ['您已领取过该优惠券']],
    ['no answer', () => Promise.reject(new TransportError('offline')), []],
  ])('after %s the card stays unclaimed', async (_case, answer, shown) => {
    const { app, packet } = sheet({ itemCoupons: [c(1)] }, answer)
    await packet.receive(0)
    expect(packet.state.isReceivedArr).toEqual([false])
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(shown)
  })

  it('hands the rules sheet the coupon with the product name', () => {
    const { packet } = sheet({ name: '澜川 L60', itemCoupons: [c(1)] })
    expect(packet.explanation(packet.state.ChaProductData.itemCoupons![0]).name).toBe('澜川 L60')
  })

  // A discount of 0 reads as a free first month, but the narrow style also depends on the minimum:
  // 9.5 with a minimum of 100 is not narrow. `condition` settles `DELAY` before it looks at the
  // minimum, and the helper's default minimum of '0' leaves the last row without lines.
  it.each([
    [{ type: 'DISCOUNT', discount: 0, minAmt: 0 }, '首月免租', true, []],
    [{ type: 'DISCOUNT', discount: '9.5', minAmt: '100' }, '9.5折', false, ['月租金', '满100可用']],
    [{ type: 'DELAY', amount: '30' }, '30天', false, ['平台延期券']],
    [{ type: 'AMOUNT', amount: '20', minAmt: '0' }, '¥20', false, []],
    [{ type: 'OTHER' }, '', false, []],
  ])('%o reads %s', (fields, face, narrow, lines) => {
    const coupon = c(1, fields as Partial<CouponRecord>)
    expect([faceValue(coupon), isNarrow(coupon), condition(coupon)]).toEqual([face, narrow, lines])
  })

  it('names each purpose, and the rules join as stated', () => {
    expect(['RENT_ACTIVITY', 'FIRST_RENT_ACTIVITY', 'DELAY_ACTIVITY', 'X'].map((couponType) => purpose(c(1, { couponType })))).toEqual([
      '下单时抵扣每月租金',
      '下单时抵扣首月租金',
      '到期时延长租期',
      '',
    ])
    expect(RULES[0]).toBe('1、本红包同一支付宝账户仅限领取 1 张，不可叠加使用，不找零、不兑现。')
  })

  it('a claim answered after the sheet is gone changes nothing and shows nothing', async () => {
    const app = createTestApp()
    const held = app.platform.http.respondLater('GET', '/mp/item/receiveCoupon/couponId/*')
    const packet = createRedPacket({ itemCoupons: [c(1)], receiveItemCoupons: [] }, { api: app.services.$api, dialogs: app.platform.dialogs })
    // Not awaited: once the sheet is disposed of, this promise never settles, and awaiting it
    // would hang the test.
    void packet.receive(0)
    // Lets the request go out before `dispose`, so that the answer really arrives after the sheet
    // is gone.
    await app.flush()
    packet.dispose()
    held.release({ status: 200, body: { code: 200, message: '领取成功', data: null } })
    await app.flush()
    expect(packet.state.isReceivedArr).toEqual([false])
    expect(app.platform.dialogs.toasts).toEqual([])
  })
})
