/*
 * Drives the appraised price page from an evaluation in the store to a created order, covering the
 * pickup form, the self-shipping way and the pickup time picker. `openPrice` prepares storage,
 * store and answers before the page opens, and `fill` completes the form through the handlers the
 * view uses. `confirmRecovery` then either shows one toast and sends nothing, or posts the order
 * and opens its detail page. Tests that depend on the hour fix the clock before the picker builds
 * its days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'
import { labelsAt } from '../../components/RegionPicker/regionPicker'
import type { AppraisedPriceVm } from './appraisedPrice'
import { chinaMoment } from '../../app/chinaTime'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/**
 * `goodsId` and `attrvalueId` must be present, or `getData` returns without a request. The other
 * fields travel along because the order body starts as a copy of the whole evaluation.
 */
const RECORD = {
  goodsId: 1005,
  goodsName: 'iPhone 16',
  attrvalueId: '100501,100506',
  attribute: '国行,256GB',
  attributes: [{ attrName: '购买渠道', attrId: '100501', attrValue: '国行' }],
  amount: '3210.00',
}

/**
 * The phone number has to be in storage before the page opens, since the page reads it once while
 * building its state. `sent` and `toasts` are functions so that each call sees what has been
 * recorded by then.
 */
async function openPrice(storage: Record<string, unknown> = { phoneNumber: '13800000000' }) {
  const app = createTestApp({ storage, answers: [['POST', '/mp/recycle/createOrder', ok({ id: 77, orderSn: 'RC1' })]] })
  app.services.$store.commit('SET_RECOVERY_EVALUATE_DATA', RECORD)
  const { vm, state } = await app.open<AppraisedPriceVm>('/pagesA/recovery/appraisedPrice')
  const sent = () => app.platform.http.requestsTo('/mp/recycle/createOrder').map((r) => r.data as Record<string, unknown>)
  const toasts = () => app.platform.dialogs.toasts.map((t) => t.title)
  return { app, vm, state, sent, toasts }
}

/** Fills the pickup form completely (region, time and the terms included). */
function fill(vm: AppraisedPriceVm) {
  vm.state.name = '林晓雯'
  vm.state.addressInfo = '文三路 478 号 1203 室'
  vm.confirmRegion({ labelArr: ['浙江省', '杭州市', '西湖区'] })
  // `timeList` is empty until the picker has been shown, so this comes before reading a day. The
  // second day offers 10:00 first at whatever hour the test runs; the first day's slots may depend
  // on the clock.
  vm.showTimeModal()
  const day = vm.state.timeList[1]
  vm.timeConfirm([day, day.children[0]])
  vm.state.checked = true
}

afterEach(() => {
  vi.useRealTimers()
})

describe('appraised price page', () => {
  // Today's slots begin at the next full hour and end with the one starting at 18:00: at 10:20
  // they run from 11 to 18, which makes 8, and at 17:59 only 18:00 is left. From 18:00 on the list
  // starts tomorrow. A full later day runs from 10 to 18, hence 9. On March 31 the following day
  // must roll over to 2026-4-1.
  it.each([
    ['17:59', chinaMoment(2026, 3, 5, 17, 59), [['2026-3-5', 1], ['2026-3-6', 9], ['2026-3-7', 9]], '18:00 ~ 19:00'],
    ['18:00', chinaMoment(2026, 3, 5, 18, 0), [['2026-3-6', 9], ['2026-3-7', 9], ['2026-3-8', 9]], '10:00 ~ 11:00'],
    ['10:20', chinaMoment(2026, 3, 5, 10, 20), [['2026-3-5', 8], ['2026-3-6', 9], ['2026-3-7', 9]], '11:00 ~ 12:00'],
    ['06:30 at a month end', chinaMoment(2026, 3, 31, 6, 30), [['2026-3-31', 12], ['2026-4-1', 9], ['2026-4-2', 9]], '7:00 ~ 8:00'],
  ])('offers the pickup days and slots of %s', async (_case, clock, days, firstSlot) => {
    vi.useFakeTimers()
    vi.setSystemTime(clock)
    const { vm, state } = await openPrice()
    vm.showTimeModal()
    expect(state.timeModalShow).toBe(true)
    expect(state.timeList.map((d) => [d.value, d.children.length])).toEqual(days)
    expect(state.timeList[0].children[0].label).toBe(firstSlot)
    expect(state.timeList[0].children.at(-1)).toEqual({ value: '18:00', label: '18:00 ~ 19:00' })
    expect(state.timeList[1].label).toBe(state.timeList[1].value)
  })

  it.each([
    ['a name in Latin letters', (vm: AppraisedPriceVm) => (vm.state.name = 'Lin'), '请输入正确的姓名~'],
    ['a single Chinese character', (vm: AppraisedPriceVm) => (vm.state.name = ' 林 '), '请输入正确的姓名~'],
    ['a bad phone number', (vm: AppraisedPriceVm) => (vm.state.mobile = '1280000000'), '请输入正确的手机号~'],
    ['no region', (vm: AppraisedPriceVm) => (vm.state.pickerText = []), '请输入正确的省市区~'],
    ['a blank street address', (vm: AppraisedPriceVm) => (vm.state.addressInfo = '   '), '请输入详细地址~'],
    ['no pickup time', (vm: AppraisedPriceVm) => (vm.state.timePicker = []), '请选择顺丰上门取件时间~'],
    ['the terms not accepted', (vm: AppraisedPriceVm) => (vm.state.checked = false), '确保您已阅读并同意《Lumora服务条款》~'],
  ])('refuses a pickup with %s, sending nothing', async (_case, spoil, toast) => {
    const { vm, sent, toasts } = await openPrice()
    fill(vm)
    // Spoiling comes after filling, which would otherwise overwrite the bad value. With one field
    // wrong at a time, the toast belongs to that field's check.
    spoil(vm)
    await vm.confirmRecovery()
    expect(toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('checks in order: with everything empty the name comes first, and the phone is taken from storage', async () => {
    const { vm, state, toasts } = await openPrice()
    expect(state.mobile).toBe('13800000000')
    // Storage has filled in the phone number, so it is cleared to make the second check fail. Each
    // round then mends one field and the next check in line reports.
    state.mobile = ''
    await vm.confirmRecovery()
    state.name = '林晓雯'
    await vm.confirmRecovery()
    state.mobile = '13800000000'
    await vm.confirmRecovery()
    expect(toasts()).toEqual(['请输入正确的姓名~', '请输入正确的手机号~', '请输入正确的省市区~'])
  })

  it('sends a pickup order with the joined address and a pickup time ending in one blank, then opens the order', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(chinaMoment(2026, 3, 5, 9, 0))
    const { app, vm, state, sent } = await openPrice()
    fill(vm)
    // The name check trims but the body carries the name as typed, so the trailing blank arrives
    // in the request. Likewise `regionText` joins with dashes while the address joins without, and
    // `bestTime` takes the slot's value, not its label.
    state.name = '林晓雯 '
    expect(state.regionText).toBe('浙江省-杭州市-西湖区')
    expect(state.timeText).toBe('2026-3-6 10:00 ~ 11:00')
    await vm.confirmRecovery()
    await app.flush()
    expect(sent()).toEqual([
      { ...RECORD, name: '林晓雯 ', source: 1, mobile: '13800000000', bestTime: '2026-3-6 10:00 ', address: '浙江省杭州市西湖区文三路 478 号 1203 室' },
    ])
    expect(app.nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/recovery/recoveryOrderDetail?id=77'])
  })

  it('sends a self-shipping order with the evaluation alone once the terms are accepted, keeping the pickup form', async () => {
    const { app, vm, state, sent, toasts } = await openPrice()
    // This name would fail the pickup check; self-shipping looks only at the terms, so it neither
    // blocks the order nor gets sent.
    state.name = 'x'
    vm.sectionChange(1)
    await vm.confirmRecovery()
    expect(toasts()).toEqual(['确保您已阅读并同意《Lumora服务条款》~'])
    state.checked = true
    await vm.confirmRecovery()
    await app.flush()
    expect(sent()).toEqual([{ ...RECORD, source: 7 }])
    expect(state.name).toBe('x')
  })

  it('stays with the form filled when the order is refused', async () => {
    const { app, vm, state, toasts } = await openPrice()
    // Replaces the successful answer given in `openPrice`. The page returns on a result that is
    // not ok, before it relaunches, which leaves the form in place.
    app.platform.http.respond('POST', '/mp/recycle/createOrder', { code: 400, message: '取件时间已过或不在可预约时段，请重新选择', data: null })
    fill(vm)
    await vm.confirmRecovery()
    await app.flush()
    expect(app.top()?.record.path).toBe('pagesA/recovery/appraisedPrice')
    expect(toasts()).toEqual(['取件时间已过或不在可预约时段，请重新选择'])
    expect(state.addressInfo).toBe('文三路 478 号 1203 室')
  })

  it('offers to start over when the store holds no evaluation (a reload by address)', async () => {
    const app = createTestApp()
    const { vm, state } = await app.open<AppraisedPriceVm>('/pagesA/recovery/appraisedPrice')
    expect(state.hasEvaluation).toBe(false)
    await vm.startOver()
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pagesA/recovery/selectModel'])
  })

  it('reopens the region picker on the names chosen before, and shows the terms picture', async () => {
    const { app, vm, state } = await openPrice()
    vm.showCityModal()
    expect(state.cityPickerValueDefault).toEqual([0, 0, 0])
    vm.confirmRegion({ labelArr: ['广东省', '深圳市', '南山区'] })
    vm.showCityModal()
    expect(state.cityModalShow).toBe(true)
    // Turning the positions back into names keeps this check independent of where a region stands
    // in the list.
    expect(labelsAt(state.cityPickerValueDefault)).toEqual(['广东省', '深圳市', '南山区'])
    await vm.toWebView()
    expect(app.top()?.record.query.url).toBe('/resource/mp/static/images/recovery/recovery-agreement.png')
  })
})
