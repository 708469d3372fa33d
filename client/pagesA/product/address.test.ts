/*
 * Drives the address list and the address form in a simulated app with prepared answers for
 * loading, adding, changing and deleting. The helpers open a page on top of another one, so that
 * going back has somewhere to land, and return the page's state with readers for toasts, saves and
 * announced addresses. The two pages meet in the tests: "修改" hands a row to the form through the
 * page address, and the list loads again when the form is left. Going back waits on timers, so the
 * clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../../platform/contracts'
import { EVENTCONST } from '../../app/constants'
import { createTestApp } from '../../app/testing'
import type { AddressVm } from './address'
import type { ModifyAddressVm } from './modifyaddress'
import { DETAIL_TOAST, NAME_TOAST, PHONE_TOAST, REGION_TOAST, regionOf } from './modifyaddress'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * A stored log-in matters for failed loads: without one the list would report "signed-out" instead
 * of the phase that belongs to the failure.
 */
const SIGNED_IN = { token: 'Bearer test-token', phoneNumber: '13800000000' }

/**
 * The two records differ in their optional parts: this one has a street and no country, the next a
 * country and no street.
 */
const HOME = { addressId: 11, fullname: '林晓', mobilePhone: '13912345678', prov: '广东省', city: '深圳市', area: '南山区', street: '粤海街道', address: '科技园南区8栋1203' }
const OFFICE = { addressId: 12, fullname: '周明', mobilePhone: '18688886666', country: '中国', prov: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' }

/**
 * The answers are fixed, so a deletion or save does not change what a later load returns. Tests
 * that look at the rows after a deletion see the page's own change.
 */
function setup(list: unknown[] = [HOME, OFFICE]) {
  const app = createTestApp({
    storage: SIGNED_IN,
    answers: [
      ['GET', '/mp/member/address', ok(list)],
      ['POST', '/mp/member/address', ok(null)],
      ['PUT', '/mp/member/address', ok(null)],
      ['DELETE', '/mp/member/address/*', ok(null)],
    ],
  })
  const toasts = () => app.platform.dialogs.toasts.map((t) => t.title)
  // Keeps just the writing requests, as pairs of method and body in sending order; the list's own
  // GET would otherwise get in the way.
  const saves = () => app.platform.http.requests.filter((r) => r.method === 'POST' || r.method === 'PUT').map((r) => [r.method, r.data])
  const addressEvents = () => app.platform.events.emitted.filter((e) => e.name === EVENTCONST.NEWADDRESS).map((e) => e.payload)
  return { app, toasts, saves, addressEvents }
}

/**
 * The home page goes below the list so that choosing an address has a page to return to. The flush
 * lets the request started by `onShow` finish before the rows are read.
 */
async function openList(list?: unknown[]) {
  const s = setup(list)
  await s.app.open('/pages/index/index')
  const page = await s.app.open<AddressVm>('/pagesA/product/address')
  await s.app.flush()
  return { ...s, vm: page.vm, state: page.vm.state }
}

/**
 * Passes the record as encoded JSON in `editAddressData`, the same form the list uses for "修改".
 * Without a record the form opens for a new address.
 */
async function openForm(record?: Record<string, unknown>) {
  const s = setup()
  await s.app.open('/pagesA/product/address')
  await s.app.flush()
  const url = record ? `/pagesA/product/modifyaddress?editAddressData=${encodeURIComponent(JSON.stringify(record))}` : '/pagesA/product/modifyaddress'
  const page = await s.app.open<ModifyAddressVm>(url)
  return { ...s, vm: page.vm, state: page.vm.state }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address list', () => {
  // `show` is not part of the answer; the page adds it as false to each loaded row.
  it('lists the addresses closed, and shows the empty notice without any', async () => {
    const { state } = await openList()
    expect(state.addData.map((a) => [a.addressId, a.show])).toEqual([[11, false], [12, false]])
    const empty = await openList([])
    expect(empty.state.addData).toEqual([])
    expect(empty.state.listPhase).toBe('answered')
  })

  // Three digits stay in front, four are starred and four stay at the end: "13967125580" becomes
  // "139****5580". A missing number gives an empty text, not stars.
  it('masks a phone number to eleven characters that read as its eleven digits', async () => {
    const { vm } = await openList()
    expect([vm.maskedPhone('13967125580'), vm.maskedPhone(undefined)]).toEqual(['139****5580', ''])
  })

  it('does not call the list empty when no answer came', async () => {
    const s = setup()
    // Must replace the prepared answer before the page opens, because showing the page already
    // sends the request.
    s.app.platform.http.respond('GET', '/mp/member/address', () => {
      throw new TransportError('network')
    })
    const page = await s.app.open<AddressVm>('/pagesA/product/address')
    await s.app.flush()
    // The rows are empty here as well, so the phase alone tells a failed load from an answered,
    // empty list.
    expect([page.vm.state.addData, page.vm.state.listPhase]).toEqual([[], 'no-answer'])
  })

  // `open` opens the given row and closes the others, while `openTools` toggles: its second call
  // on row 1 finds it open and closes every row.
  it('keeps one row open at a time, by swipe or by the edit icon', async () => {
    const { vm, state } = await openList()
    const open = () => state.addData.map((a) => a.show)
    vm.open(0)
    expect(open()).toEqual([true, false])
    vm.openTools(1)
    expect(open()).toEqual([false, true])
    vm.openTools(1)
    expect(open()).toEqual([false, false])
    vm.open(1)
    vm.open(0)
    expect(open()).toEqual([true, false])
  })

  it('chooses an address: announces it and goes back after 200 ms', async () => {
    const { app, vm, state, addressEvents } = await openList()
    vm.choseAddress(state.addData[1])
    // The announced record equals the plain address, so the row's `show` flag was removed before
    // sending.
    expect(addressEvents()).toEqual([OFFICE])
    // The announcement goes out at once, but the step back waits 200 ms on a timer.
    vi.advanceTimersByTime(200)
    expect(app.top()?.record.path).toBe('pages/index/index')
  })

  it('"删除" removes the row at once and announces an empty record', async () => {
    const { app, vm, state, addressEvents } = await openList()
    // Nothing is awaited: the row is gone and the event sent before the deletion is answered. The
    // empty record is announced whichever row is deleted.
    vm.click(0, 1)
    expect(state.addData.map((a) => a.addressId)).toEqual([12])
    expect(addressEvents()).toEqual([{}])
    expect(app.platform.http.requestsTo('/mp/member/address/11', 'DELETE')).toHaveLength(1)
  })

  it('"修改" closes the row and opens the form filled from it', async () => {
    const { app, vm, state } = await openList()
    vm.open(0)
    // For "修改" `click` returns the navigation's promise, so awaiting it ensures the form is on top
    // before it is inspected.
    await vm.click(0, 0)
    expect(state.addData[0].show).toBe(false)
    const form = app.top<ModifyAddressVm>()!
    expect(form.record.path).toBe('pagesA/product/modifyaddress')
    expect(form.vm.state).toMatchObject({ fullname: '林晓', mobilePhone: '13912345678', detailAddress: '科技园南区8栋1203', regionText: '广东省 - 深圳市 - 南山区' })
  })

  it('reloads whenever it shows again', async () => {
    const { app, vm } = await openList()
    await vm.addAddress()
    app.nav.back()
    await app.flush()
    // One load from opening the list and one from showing it again after the form was left;
    // `onShow` covers both.
    expect(app.platform.http.requestsTo('/mp/member/address', 'GET')).toHaveLength(2)
  })
})

describe('address form', () => {
  // Each case also leaves the later fields unfilled, so the toast shows the order of the checks:
  // name, phone, detail, region. "1391234567" with an empty detail, for example, must still
  // complain about the phone.
  it.each([
    ['no name', { fullname: '', mobilePhone: '', detailAddress: '' }, NAME_TOAST],
    ['a 10-digit phone', { fullname: '王芳', mobilePhone: '1391234567', detailAddress: '' }, PHONE_TOAST],
    ['a phone beginning 12', { fullname: '王芳', mobilePhone: '12912345678', detailAddress: '' }, PHONE_TOAST],
    ['a blank detail', { fullname: '王芳', mobilePhone: '13912345678', detailAddress: '   ' }, DETAIL_TOAST],
    ['no region', { fullname: '王芳', mobilePhone: '13912345678', detailAddress: '人民路1号' }, REGION_TOAST],
  ])('refuses %s with its toast and sends nothing', async (_case, fields, toast) => {
    const { vm, state, toasts, saves } = await openForm()
    Object.assign(state, fields)
    await vm.confirmAddress()
    expect(toasts()).toEqual([toast])
    expect(saves()).toEqual([])
  })

  it('adds a new address with POST and no addressId, announces it and goes back', async () => {
    const { app, vm, state, saves, addressEvents } = await openForm()
    vm.setField('fullname', '王芳')
    vm.setField('mobilePhone', '19912345678')
    // The trailing blank is deliberate: a detail made of blanks is refused, but a valid one is
    // sent exactly as typed.
    vm.setField('detailAddress', '人民路1号 ')
    vm.openAddres()
    expect(state.showRegionPicker).toBe(true)
    vm.confirmRegion({ labelArr: ['四川省', '成都市', '武侯区'] })
    await vm.confirmAddress()
    const body = { fullname: '王芳', mobilePhone: '19912345678', address: '人民路1号 ', prov: '四川省', city: '成都市', area: '武侯区' }
    expect(saves()).toEqual([['POST', body]])
    // `toEqual` ignores key order and keys holding undefined. Comparing the key list also catches
    // an `addressId` that is present without a value.
    expect(Object.keys(saves()[0][1] as object)).toEqual(['fullname', 'mobilePhone', 'address', 'prov', 'city', 'area'])
    expect(app.platform.dialogs.toasts.at(-1)).toMatchObject({ title: '保存成功~', icon: 'success' })
    expect(addressEvents()).toEqual([body])
    // The form stays for a moment after saving; by 500 ms the list must be on top again.
    vi.advanceTimersByTime(500)
    expect(app.top()?.record.path).toBe('pagesA/product/address')
  })

  it('changes an address with PUT and its addressId, and opens the picker where its region stands', async () => {
    const { vm, state, saves } = await openForm(HOME)
    vm.openAddres()
    // All zeros would mean the first entry of each picker column, so this shows that the picker
    // was moved to the record's own region.
    expect(state.cityPickerValueDefault).not.toEqual([0, 0, 0])
    vm.setField('mobilePhone', '13700001111')
    await vm.confirmAddress()
    expect(saves()).toEqual([
      ['PUT', { fullname: '林晓', mobilePhone: '13700001111', address: '科技园南区8栋1203', addressId: 11, prov: '广东省', city: '深圳市', area: '南山区' }],
    ])
    // A second tap while the page is on its way out saves nothing more.
    await vm.confirmAddress()
    // Still one request after the second call, so an address cannot be saved twice by tapping
    // again before the page closes.
    expect(saves()).toHaveLength(1)
  })

  it('keeps its entries when the save is refused', async () => {
    const { app, vm, state, toasts } = await openForm(HOME)
    app.platform.http.respond('PUT', '/mp/member/address', { code: 400, message: '收货人姓名过长', data: null })
    await vm.confirmAddress()
    expect(toasts()).toEqual(['收货人姓名过长'])
    // Twice the 500 ms allowed after a successful save, so a step back started by mistake would
    // show here.
    vi.advanceTimersByTime(1000)
    expect(app.top()?.record.path).toBe('pagesA/product/modifyaddress')
    expect(state.fullname).toBe('林晓')
  })

  // A missing city takes the province, and a missing area takes the city just found: "广东省" with
  // "广州市" gives "广州市" twice. Without a province the result is empty, even when city and area are
  // known.
  it.each([
    [{ prov: '北京市' }, ['北京市', '北京市', '北京市']],
    [{ prov: '广东省', city: '广州市' }, ['广东省', '广州市', '广州市']],
    [{ prov: '广东省', area: '南山区' }, ['广东省', '广东省', '南山区']],
    [{ city: '深圳市', area: '南山区' }, []],
  ])('fills the region of %j as %j', (record, labels) => {
    expect(regionOf(record)).toEqual(labels)
  })

  // Runs the same filling through the opened form: the picker text has three places, and a lone
  // province fills them all.
  it('opens a province-only address with the province in all three places', async () => {
    const { state } = await openForm({ addressId: 3, fullname: '陈静', mobilePhone: '13512345678', prov: '广东省', address: '待补充' })
    expect(state.pickerText).toEqual(['广东省', '广东省', '广东省'])
  })

  it('opens empty without a record, and with a damaged one', async () => {
    const { state } = await openForm()
    expect(state).toMatchObject({ fullname: '', mobilePhone: '', detailAddress: '', pickerText: [] })
    const s = setup()
    // The value decodes to "{broken", which is not valid JSON. The form must still open, with no
    // record to edit.
    const page = await s.app.open<ModifyAddressVm>('/pagesA/product/modifyaddress?editAddressData=%7Bbroken')
    expect(page.vm.state.editAddressData).toBeNull()
  })
})
