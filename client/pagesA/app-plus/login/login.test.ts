/*
 * Exercises the login page through a simulated app whose network answers, storage, dialogs and
 * events can be read back. A page test opens the page by its address, writes the fields, calls
 * `login()` and then checks what was sent, stored, announced and shown. Leaving the page hangs on
 * a delayed timer, so the clock is faked and must be moved forward before the navigation stack is
 * checked. The last group calls the address helpers directly, without an app, to pin down where a
 * given `from` leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../app/testing'
import { EVENTCONST } from '../../../app/constants'
import { NOT_CHECKED_TIPS } from '../../../components/Agreement/agreement'
import { createSendMessageCode } from '../../../components/SendMessageCode/sendMessageCode'
import loginPage, { phoneDigits, returnPathFrom, returnTarget } from './login'

type LoginVM = ReturnType<typeof loginPage>

/**
 * The page joins type and token when it stores them, so this answer ends up in storage as "Bearer
 * abc123".
 */
const LOGGED_IN = { code: 200, message: '', data: { token: { tokenType: 'Bearer', accessToken: 'abc123' } } }

/**
 * `from` is appended without encoding, as an asking page does it. A query inside `from` therefore
 * mixes with the login page's own query, which is the case the return path code has to handle.
 */
async function openLogin(app: TestApp, from?: string) {
  return app.open<LoginVM>('/pagesA/app-plus/login/login' + (from === undefined ? '' : '?from=' + from))
}

/**
 * Writes the state directly and so skips the filtering of `setPhoneNum` and `setCaptcha`. That
 * lets a test hand the checks values such as "123" or "12345a" unchanged.
 */
function fill(vm: LoginVM, phoneNum: string, captcha: string, checked = true) {
  vm.state.form.phoneNum = phoneNum
  vm.state.form.captcha = captcha
  vm.state.isChecked = checked
}

const toastTitles = (app: TestApp) => app.platform.dialogs.toasts.map((t) => t.title)

describe('login page', () => {
  beforeEach(() => {
    // Must run before the page is opened and used, because the return after a log-in waits on a
    // timer that the tests move by hand.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The number "123" and the missing consent would each bring a toast, but `login()` returns on an
  // empty code before `validateForm` runs.
  it('with an empty code field a tap does nothing at all, even with a wrong number', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    const { vm } = await openLogin(app)
    fill(vm, '123', '', false)
    await vm.login()
    expect(app.platform.dialogs.toasts).toHaveLength(0)
    expect(app.platform.http.requests).toHaveLength(0)
  })

  // The checks run in the order number, code, consent. In the five-digit case consent is missing
  // too, yet just the code's toast appears, because `validateForm` stops at its first failure.
  it.each([
    ['a number with second digit 2', '12800000000', '123456', true, '请输入正确的手机号码'],
    ['a five-digit code', '13800000000', '12345', false, '请输入6位数字验证码'],
    ['a code with a letter', '13800000000', '12345a', false, '请输入6位数字验证码'],
    ['missing consent', '13800000000', '123456', false, NOT_CHECKED_TIPS],
  ])('%s: only the first failing check speaks, nothing is sent', async (_case, phone, code, checked, toast) => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    const { vm } = await openLogin(app)
    fill(vm, phone, code, checked)
    await vm.login()
    expect(toastTitles(app)).toEqual([toast])
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it('logs in: stores token and number, tells every page, greets, then goes home without a from', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    const { vm } = await openLogin(app)
    fill(vm, '13800000000', '654321')
    await vm.login()
    await app.flush()

    const [request] = app.platform.http.requestsTo('/mp/member/login', 'POST')
    // `toEqual` also guards against extra fields: the consent flag stays on the client and is not
    // part of the body.
    expect(request.data).toEqual({ phoneNum: '13800000000', captcha: '654321' })
    expect(app.platform.storage.dump()).toMatchObject({ token: 'Bearer abc123', phoneNumber: '13800000000' })
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EVENTCONST.AUTHORITY)
    expect(app.platform.dialogs.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })

    // The return timer is set to 1000 ms: after 999 ms the login page is still on top, and one
    // more millisecond starts the way home.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.top()!.record.path).toBe('pagesA/app-plus/login/login')
    await vi.advanceTimersByTimeAsync(1)
    // The timer starts `goBack` without waiting for it, and the navigation inside is asynchronous,
    // so the result has to be polled for.
    await vi.waitFor(() => expect(app.top()!.record.path).toBe('pages/index/index'))
  })

  it('returns to a tab page by switching to it', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    const { vm } = await openLogin(app, '/pages/my/user')
    fill(vm, '13800000000', '654321')
    await vm.login()
    await vi.advanceTimersByTimeAsync(1000)
    // The whole stack is compared, not just its top: switching to the tab leaves no login page
    // underneath.
    await vi.waitFor(() => expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/my/user']))
  })

  it('replaces itself by any other asking page, which stays below, with its whole query', async () => {
    // The asking page has two query fields and a percent-encoded value. Split as a query, `x=1`
    // would become a field of the login page, so the raw text after "from=" is what must come
    // back.
    const asking = '/pagesA/product/successpay?orderInfo=%7B%22remainingTerm%22%3A12%7D&x=1'
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    await app.open(asking)
    const { vm } = await openLogin(app, asking)
    fill(vm, '13800000000', '654321')
    await vm.login()
    await vi.advanceTimersByTimeAsync(1000)
    // The path appears twice because the login page is replaced by a new copy while the page that
    // asked is still below it.
    await vi.waitFor(() => expect(app.nav.pages().map((p) => p.fullPath)).toEqual([asking, asking]))
    expect(app.top()!.state.orderInfo).toEqual({ remainingTerm: 12 })
  })

  it('a from that names no page leads home instead of leaving the user here', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    // `returnTarget` takes this for an ordinary page. The replacement then fails to open, and
    // `goBack` falls back to the home tab.
    const { vm } = await openLogin(app, '/nowhere/at/all')
    fill(vm, '13800000000', '654321')
    await vm.login()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(app.top()!.record.path).toBe('pages/index/index'))
  })

  // The status is compared strictly with the number 200, so the text "200" counts as a refusal
  // even though a usable token comes with it.
  it.each([
    ['a failure code', { code: 500, message: '验证码错误', data: null }],
    ['the text "200"', { code: '200', message: '', data: LOGGED_IN.data }],
  ])('%s stores nothing and stays; a new tap sends again', async (_case, answer) => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': answer } })
    const { vm } = await openLogin(app)
    fill(vm, '13800000000', '654321')
    await vm.login()
    // Twice the return delay, so a return timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.storage.dump()).toEqual({})
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain(EVENTCONST.AUTHORITY)
    expect(app.top()!.record.path).toBe('pagesA/app-plus/login/login')
    // A second request proves that the refusal released `loggingIn`; otherwise this tap would be
    // ignored.
    await vm.login()
    expect(app.platform.http.requestsTo('/mp/member/login')).toHaveLength(2)
  })

  it('a double tap logs in once', async () => {
    const app = createTestApp({ answers: { 'POST /mp/member/login': LOGGED_IN } })
    const { vm } = await openLogin(app)
    fill(vm, '13800000000', '654321')
    // The first call sets `loggingIn` before its first `await`, so the second finds it set. The
    // third tap comes after success, where the flag stays set until the page is left.
    await Promise.all([vm.login(), vm.login()])
    await vm.login()
    expect(app.platform.http.requestsTo('/mp/member/login')).toHaveLength(1)
  })

  it('keeps the code request on the entered number; the button looks disabled until both fields hold text', async () => {
    const app = createTestApp()
    const { vm } = await openLogin(app)
    expect(vm.state.isDisable).toBe(true)
    vm.state.form.phoneNum = '13912345678'
    expect(vm.state.isDisable).toBe(true)
    // The blanks around a pasted code are trimmed, and filling this second field is what turns
    // `isDisable` to false.
    vm.setCaptcha(' 123456 ')
    expect(vm.state.form.captcha).toBe('123456')
    expect(vm.state.isDisable).toBe(false)
  })

  it('the code control asks the page to check the number first', async () => {
    const app = createTestApp({ answers: { 'GET /mp/app/captcha/*': { code: 200, message: '', data: null } } })
    const { vm } = await openLogin(app)
    const control = createSendMessageCode(
      {
        validateFunc: vm.validatePhone,
        // A getter, so the control reads the number as it stands at each send; a plain value would
        // stay at the empty text present when the control was created.
        get phone() {
          return vm.state.form.phoneNum
        },
      },
      { api: app.services.$api, toast: app.services.$toast, timers: app.platform.timers },
    )
    // Ten digits, one short of a valid number: `validatePhone` shows the toast and returns false,
    // which keeps the control from sending.
    vm.state.form.phoneNum = '1380000000'
    await control.send('first')
    expect(toastTitles(app)).toEqual(['请输入正确的手机号码'])
    expect(app.platform.http.requests).toHaveLength(0)

    vm.state.form.phoneNum = '13800000000'
    await control.send('first')
    expect(app.platform.http.requestsTo('/mp/app/captcha/13800000000', 'GET')).toHaveLength(1)
    expect(control.state.auto).toBe(true)
    // The test created this control itself, outside the page, so it also has to dispose of it.
    control.dispose()
  })

  // "+86 138 0000 0000" gives 13 digits beginning with 86, so the first two go and 11 remain.
  // "1380000000012" also has 13 but no such prefix, so it is cut after the eleventh.
  it.each([
    ['abc138', '138'],
    ['138 0000 0000', '13800000000'],
    ['138-0000-0000x', '13800000000'],
    ['+86 138 0000 0000', '13800000000'],
    ['1380000000012', '13800000000'],
    ['', ''],
  ])('the phone field keeps the digits of %j: %j', async (typed, kept) => {
    const app = createTestApp()
    const { vm } = await openLogin(app)
    vm.setPhoneNum(typed)
    expect(vm.state.form.phoneNum).toBe(kept)
    expect(phoneDigits(typed)).toBe(kept)
  })

  it('checkChange turns the consent on and off', async () => {
    const app = createTestApp()
    const { vm } = await openLogin(app)
    expect(vm.state.isChecked).toBe(false)
    vm.checkChange()
    expect(vm.state.isChecked).toBe(true)
    vm.checkChange()
    expect(vm.state.isChecked).toBe(false)
  })
})

describe('the way back', () => {
  // A tab address loses its query, as in "?routType=2&id=9", while another page keeps it. An empty
  // `from` and the login page itself both lead home, the latter so that the user does not land on
  // the form again.
  it.each([
    ['', 'tab', '/pages/index/index'],
    ['/pages/category/category', 'tab', '/pages/category/category'],
    ['/pages/index/index?routType=2&id=9', 'tab', '/pages/index/index'],
    ['/pagesA/product/productdetail?id=42', 'page', '/pagesA/product/productdetail?id=42'],
    ['/pagesA/app-plus/login/login?from=/pages/my/user', 'tab', '/pages/index/index'],
  ])('from %j: %s %s', (from, kind, url) => {
    expect(returnTarget(from)).toEqual({ kind, url })
  })

  // Order decides: `sku` stands after `from` and is put back, with its blank encoded as "%20". A
  // `from` without a "?" is returned as it is, so `other` is left out.
  it('puts back the fields of the asking page that the split query took away', () => {
    expect(returnPathFrom({ from: '/pagesA/product/productdetail?id=42', sku: 'a b' })).toBe('/pagesA/product/productdetail?id=42&sku=a%20b')
    expect(returnPathFrom({ other: '1', from: '/pages/my/user' })).toBe('/pages/my/user')
  })
})
