/*
 * Pins down the student button's label and colour as a plain function of the record, then opens
 * the result page in a test app by both of its ways in. With a record in the query the page shows
 * that one and sends no request; after a relaunch it has none and fetches it. Each page test then
 * calls `confirmRealName`, since a tap must follow the same record the button was drawn from.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../app/testing'
import { pageUrl } from '../../../app/routes'
import { editMemberData, type MemberRecord, type RealSuccessVm } from './realSuccess'

const RECORD: MemberRecord = { isRealName: 'YES', isCompleteStu: 'NO', accessModify: 'YES', avatar: '', fullname: '林晓雯', certId: '330************022' }

describe('verification result page', () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ['YES', 'YES', '去修改', 'red'],
    ['YES', 'NO', '认证完成', 'blue'],
    ['YES', undefined, '认证完成', 'red'],
    ['NO', 'YES', '去设置', 'red'],
    ['NO', 'NO', '去设置', 'red'],
    [undefined, undefined, '去设置', 'red'],
  ])('isCompleteStu %s with accessModify %s: "%s" in %s', (isCompleteStu, accessModify, label, style) => {
    // `accessModify` counts only once `isCompleteStu` is 'YES', so 'NO' with 'YES' still gives
    // "去设置". A finished record without `accessModify` falls through to the last return: the
    // finished label, but in red.
    expect(editMemberData({ isCompleteStu, accessModify })).toEqual({ label, style })
  })

  it('shows the record from the my page without a request and without the home button', async () => {
    const app = createTestApp({ storage: { phoneNumber: '13912345678' } })
    await app.open('/pages/my/user')
    const { vm } = await app.open<RealSuccessVm>(pageUrl('pagesA/user/realName/realSuccess', { memberData: JSON.stringify(RECORD) }))
    expect(app.platform.http.requestsTo('/mp/member/member')).toEqual([])
    expect(app.nav.view.top?.titleButton).toBe('none')
    expect(vm.state.shownName).toBe('林 * * ')
    expect(vm.state.shownNumber).toBe('330 ********* 022')
    // Only the end is matched because the page puts `CDNURL` in front; the record's empty avatar
    // selects the placeholder.
    expect(vm.state.avatar).toMatch(/\/static\/images\/user\/realName\/un-login-icon\.png$/)
    expect(vm.state.studentButton).toEqual({ label: '去设置', style: 'red' })
    await vm.confirmRealName()
    expect(app.top()?.record.fullPath).toBe('/pagesA/user/realName/realStudent')
  })

  it('after the relaunch, fetches the record itself and offers the way home', async () => {
    const app = createTestApp({ answers: { 'GET /mp/member/member': { code: 200, message: '', data: { ...RECORD, isCompleteStu: 'YES', accessModify: 'NO' } } } })
    await app.nav.relaunch('/pagesA/user/realName/realSuccess')
    // `onLoad` doesn't wait for its fetch, so the record is there only after the flush.
    await app.flush()
    const vm = app.top<RealSuccessVm>()!.vm
    expect(app.nav.view.top?.titleButton).toBe('home')
    expect(vm.state.studentButton).toEqual({ label: '认证完成', style: 'blue' })
    // "认证完成" opens nothing.
    expect(await vm.confirmRealName()).toBe(false)
    expect(app.nav.pages()).toHaveLength(1)
    expect(await app.nav.goHome()).toBe(true)
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('shows its fixed texts and "去设置" when the record cannot be had, and a tap opens nothing', async () => {
    const app = createTestApp({ answers: { 'GET /mp/member/member': { code: 500, message: '服务器繁忙，请稍后再试', data: null } } })
    await app.nav.relaunch('/pagesA/user/realName/realSuccess')
    await app.flush()
    const vm = app.top<RealSuccessVm>()!.vm
    expect([vm.state.shownName, vm.state.shownNumber, vm.state.studentButton.label]).toEqual(['', '', '去设置'])
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试'])
    await vm.confirmRealName()
    // The record stayed null, so neither condition for opening the student step holds, although
    // the button reads "去设置".
    expect(app.nav.pages()).toHaveLength(1)
  })
})
