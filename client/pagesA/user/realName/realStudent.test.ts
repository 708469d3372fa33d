/*
 * Drives the student step of the verification in a test app with in-memory HTTP, events and
 * navigation. `openPage` answers the submission and the school search with success, and the cases
 * then fill in the page's state, call its methods and compare toasts, recorded requests and the
 * page stack. Submissions are read through `fields`, which also checks that they are form-encoded.
 * The clock is faked and set to a fixed date, since both the offered entrance years and the pause
 * before a search depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../../app/testing'
import type { RecordedHttpRequest } from '../../../platform/memory'
import { deferred } from '../../../platform/memory'
import { SCHOOL_SEARCH_DEBOUNCE_MS, type RealStudentVm } from './realStudent'

const ok = (data: unknown = null) => ({ code: 200, message: '提交成功', data })
/**
 * A pattern, because the keyword is the last segment of the path and differs with each search.
 */
const SCHOOLS = /^\/mp\/member\/university\/name\//
const SCHOOL = { id: 37, name: '钱澜师范大学' }

/**
 * Extra `answers` are listed after the defaults, and cases that repeat a default route rely on the
 * later entry being the one used.
 */
async function openPage(url = '/pagesA/user/realName/realStudent', answers: Array<[string, RegExp | string, unknown]> = []) {
  const app = createTestApp({
    storage: { token: 'Bearer abc', phoneNumber: '13912345678' },
    answers: [['POST', '/mp/member/memberStuCode', ok()], ['GET', SCHOOLS, ok([SCHOOL])], ...(answers as Array<['GET', RegExp, unknown]>)],
  })
  const { vm } = await app.open<RealStudentVm>(url)
  // A function, so that each call reads the requests recorded up to that moment.
  const sent = () => app.platform.http.requestsTo('/mp/member/memberStuCode')
  return { app, vm, state: vm.state, dialogs: app.platform.dialogs, sent }
}

/** The form fields of a submission, as the back end would read them. */
function fields(req: RecordedHttpRequest) {
  expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  return req.data
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 September 2026; the expected years run down from 2026.
  vi.setSystemTime(new Date(2026, 8, 1, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('student verification page', () => {
  it('checks the school, then the year, then the code, stopping at the first that fails', async () => {
    const { vm, state, dialogs, sent } = await openPage()
    const attempt = async () => {
      // Emptied for each attempt, so an empty result means that no check complained.
      dialogs.toasts.length = 0
      await vm.confirmRealName()
      return dialogs.toasts.map((t) => [t.title, t.icon])
    }
    // Wrong from the start, yet the school and the year are complained of first, which pins down
    // the order of the checks.
    state.code = 'bad-code'
    expect(await attempt()).toEqual([['请选择所在学校!', 'none']])
    vm.schoolClick(SCHOOL)
    expect(await attempt()).toEqual([['请选择入学年份!', 'none']])
    vm.showTimer()
    // Index 2 of the list 2026, 2025, 2024 and so on, hence the `entranceYear` of '2024' sent
    // below.
    vm.dateConfirm(state.dateList[2])
    expect(await attempt()).toEqual([['请输入学信网在线验证报告验证码!', 'none']])
    // Blanks around the code are no part of the test.
    state.code = 'A1B2C3D4E5F6 '
    expect(await attempt()).toEqual([])
    expect(sent()).toHaveLength(1)
    // The id 37 travels as text, the code keeps its trailing blank, and the unused exam numbers go
    // as empty strings rather than being left out.
    expect(fields(sent()[0])).toEqual({
      universityName: '钱澜师范大学',
      universityId: '37',
      entranceYear: '2024',
      code: 'A1B2C3D4E5F6 ',
      candidateNum: '',
      examineeNum: '',
    })
  })

  it('offers the current year back five, and the exam numbers only for the current year', async () => {
    const { vm, state, dialogs, sent } = await openPage()
    vm.showTimer()
    expect(state.schoolTimerShow).toBe(true)
    // `label` is the year and `value` its position: 2026 has 0, 2021 has 5.
    expect(state.dateList).toEqual([2026, 2025, 2024, 2023, 2022, 2021].map((label, value) => ({ label, value })))
    vm.dateConfirm(state.dateList[0])
    expect(state.entranceYear).toBe('2026')
    expect(state.showVerCodeCont).toBe(true)

    // Filled in only to show that switching to exam numbers clears it.
    state.code = 'ABC'
    vm.verCodeChange()
    expect([state.haveVerCode, state.code, state.candidateNum, state.examineeNum]).toEqual([false, '', '', ''])
    // An earlier year hides the link but keeps the exam-number rows.
    vm.dateConfirm(state.dateList[1])
    expect(state.showVerCodeCont).toBe(false)
    expect(state.haveVerCode).toBe(false)

    vm.schoolClick(SCHOOL)
    // The blank inside makes the number fail; without it the form goes out, though the code and
    // `examineeNum` are both empty.
    state.candidateNum = 'ZK 2026'
    await vm.confirmRealName()
    expect(dialogs.toasts.map((t) => t.title)).toEqual(['请输入你的准考证号!'])
    state.candidateNum = 'ZK2026'
    await vm.confirmRealName()
    expect(fields(sent()[0])).toMatchObject({ code: '', candidateNum: 'ZK2026', examineeNum: '' })
  })

  it('sends a form without fields for "否", after which the app restarts on the result page', async () => {
    const { app, vm, state, sent } = await openPage()
    // Choosing "是" as it stands changes nothing; "否" answers no.
    vm.checkedChange('yes')
    // `checked` true stands for the answer "否", not for being a student.
    expect(state.checked).toBe(false)
    vm.checkedChange('no')
    expect(state.checked).toBe(true)
    await vm.confirmRealName()
    await app.flush()
    expect(fields(sent()[0])).toEqual({})
    // A single entry in the stack: the app was restarted on this page, not led there by a push.
    // Without an order number no `isRealName` event is emitted either.
    expect(app.nav.pages().map((p) => p.fullPath)).toEqual(['/pagesA/user/realName/realSuccess'])
    expect(app.platform.events.emitted.filter((e) => e.name.endsWith('isRealName'))).toEqual([])
  })

  it('with an order number, tells the order pages and goes back past the ID card page', async () => {
    // Builds its own app instead of using `openPage`, because the pages beneath matter: from
    // payment result, ID card page and student page, going back two steps must land on the payment
    // result.
    const app = createTestApp({ storage: { phoneNumber: '13912345678' }, answers: [['POST', '/mp/member/memberStuCode', ok()]] })
    await app.open('/pagesA/product/successpay')
    await app.open('/pagesA/user/realName/realName?orderNo=LM1')
    const { vm } = await app.open<RealStudentVm>('/pagesA/user/realName/realStudent?orderNo=LM1')
    vm.checkedChange()
    await vm.confirmRealName()
    await app.flush()
    expect(app.platform.events.emitted).toContainEqual({
      name: 'com.velto.lumora.notification.isRealName',
      payload: { isRealName: 'YES', isCompleteStu: 'YES' },
    })
    expect(app.top()?.record.path).toBe('pagesA/product/successpay')
  })

  it('stays with its entries when the submission is refused', async () => {
    const { app, vm, state } = await openPage('/pagesA/user/realName/realStudent', [['POST', '/mp/member/memberStuCode', { code: 400, message: '请先完成身份证认证', data: null }]])
    vm.checkedChange()
    await vm.confirmRealName()
    await app.flush()
    expect(app.top()?.record.path).toBe('pagesA/user/realName/realStudent')
    expect(state.checked).toBe(true)
    // Released after the refusal, so the user can submit again with the same entries.
    expect(state.submitting).toBe(false)
  })

  it('searches schools by the keyword, encoded, and shows the empty notice only while nothing was found', async () => {
    // Read anew at each request, so assigning to it changes what the next search finds.
    let answer: unknown[] = [SCHOOL]
    const { app, vm, state, dialogs } = await openPage('/pagesA/user/realName/realStudent', [['GET', SCHOOLS, () => ok(answer)]])
    vm.showPopup()
    // A keyword of blanks only counts as none: a toast appears and no request is sent.
    vm.setSearchKeyword('   ')
    await vm.custom()
    expect(dialogs.toasts.map((t) => t.title)).toEqual(['请输入关键字'])
    expect(app.platform.http.requestsTo(SCHOOLS)).toEqual([])

    vm.setSearchKeyword('钱澜 师范')
    await vm.search()
    expect(app.platform.http.requestsTo(SCHOOLS)[0].url).toBe('/mp/member/university/name/' + encodeURIComponent('钱澜 师范'))
    expect(state.schoolList).toEqual([SCHOOL])
    answer = []
    await vm.custom()
    expect([state.schoolList, state.noData]).toEqual([[], true])
    answer = [SCHOOL, { id: 38, name: '钱澜理工大学' }]
    await vm.custom()
    expect([state.schoolList.length, state.noData]).toEqual([2, false])

    vm.schoolClick(state.schoolList[1])
    expect(state.universityObj).toEqual({ id: 38, name: '钱澜理工大学' })
    expect(state.SchoolPopupShow).toBe(false)
    // The popup keeps what it found.
    vm.showPopup()
    expect(state.schoolList).toHaveLength(2)
  })

  it('leads to how the code is got', async () => {
    const { app, vm } = await openPage()
    await vm.goHowToGetCode()
    expect(app.top()?.record.path).toBe('pagesA/user/realName/howToGetCode')
  })

  it('searches as the user types, once typing pauses, and shows the answer of the last keyword only', async () => {
    const { app, vm, state, dialogs } = await openPage()
    // Holds each search open under its keyword, so the case can decide the order in which answers
    // arrive.
    const held: Record<string, ReturnType<typeof deferred<unknown>>> = {}
    app.platform.http.respond('GET', SCHOOLS, (req: RecordedHttpRequest) => {
      const keyword = decodeURIComponent(req.path.split('/').pop() ?? '')
      held[keyword] = deferred<unknown>()
      return held[keyword].promise
    })
    const keywords = () => app.platform.http.requestsTo(SCHOOLS).map((r) => decodeURIComponent(r.path.split('/').pop() ?? ''))
    vm.showPopup()
    for (const typed of ['复', '复旦']) {
      vm.setSearchKeyword(typed)
      // Stops 50 ms short of the pause. The second keystroke must restart the wait: had the first
      // timer lived on, "复" would have been searched during the second step. After the loop 50 ms
      // remain, and then only "复旦" goes out.
      vi.advanceTimersByTime(SCHOOL_SEARCH_DEBOUNCE_MS - 50)
    }
    expect(keywords()).toEqual([])
    vi.advanceTimersByTime(50)
    expect(keywords()).toEqual(['复旦'])
    vm.setSearchKeyword('复旦大')
    vi.advanceTimersByTime(SCHOOL_SEARCH_DEBOUNCE_MS)
    // The newer search is answered first and the older one after it; the late answer with two
    // schools must not replace the list of one.
    held['复旦大'].resolve(ok([{ id: 1, name: '复旦大学' }]))
    held['复旦'].resolve(ok([{ id: 1, name: '复旦大学' }, { id: 2, name: '复旦大学医学院' }]))
    await app.flush()
    expect(state.schoolList.map((s) => s.name)).toEqual(['复旦大学'])
    // Emptying the field empties the list, without the toast meant for a tap on 搜索.
    vm.setSearchKeyword('')
    vi.advanceTimersByTime(SCHOOL_SEARCH_DEBOUNCE_MS)
    expect([state.schoolList, state.noData, dialogs.toasts]).toEqual([[], false, []])
    // Still the two earlier searches: an emptied field sends nothing.
    expect(keywords()).toHaveLength(2)
  })

  it('searches at once on 搜索, without a second search when typing had paused just then', async () => {
    const { app, vm } = await openPage()
    vm.setSearchKeyword('北京')
    await vm.custom()
    // Twice the pause, so a timer left over from typing would have fired and made a second
    // request.
    vi.advanceTimersByTime(SCHOOL_SEARCH_DEBOUNCE_MS * 2)
    expect(app.platform.http.requestsTo(SCHOOLS)).toHaveLength(1)
  })
})
