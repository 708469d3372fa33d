/**
 * The login page: mobile number and SMS code, consent to both agreements, then back to the
 * page that asked for the log-in (`from`).
 */
import { HOME_URL, isTabPath } from '../../../app/routes'
import { reactive } from 'vue'
import { definePage, type PageContext, type Query } from '../../../app/page'
import { EVENTCONST, regExpObj } from '../../../app/constants'
import { storeLogin } from '../../../app/credentials'
import { notCheckedTips } from '../../../components/Agreement/agreement'
import { LOGIN_PAGE } from '../../../behaviours/loginPrompt'

/** The logo that ships with the client. */
export const LOGO = '/static/images/logo.png'
/** How long "登录成功" stays before the user is taken back. */
const RETURN_DELAY = 1000

export const LOGIN_TEXT = {
  slogan: '信用让生活简单',
  phonePlaceholder: '请输入手机号',
  captchaPlaceholder: '请输入短信验证码',
  button: '登录',
  badPhone: '请输入正确的手机号码',
  badCode: '请输入6位数字验证码',
  success: '登录成功',
} as const

type LoginState = {
  from: string
  isChecked: boolean
  form: { phoneNum: string; captcha: string }
  /** True while the number or the code is empty (the button looks disabled but stays tappable). */
  readonly isDisable: boolean
  /** A log-in is on its way or done; further taps wait. */
  loggingIn: boolean
}

/**
 * The page to return to. The asking page puts its full path after "from=" unencoded, so a
 * query of its own with several fields ("/p?id=1&sku=2") arrives split: `from` holds
 * "/p?id=1" and "sku" became a field of this page. The fields after `from` are put back.
 */
export function returnPathFrom(query: Query): string {
  const from = query.from ?? ''
  if (!from.includes('?')) return from
  let path = from
  let seen = false
  for (const [name, value] of Object.entries(query)) {
    if (name === 'from') {
      seen = true
      continue
    }
    if (seen) path += '&' + name + '=' + encodeURIComponent(value)
  }
  return path
}

/**
 * The same from this page's own address as it was opened: when the query begins with "from="
 * and the value is a path ("/..."), everything after "from=" is the asking page's full path
 * exactly as it stood, percent-encodings included. Undefined when the address is not of that
 * form (an opener that encoded the value): the decoded query field then serves.
 */
function returnPathFromAddress(fullPath: string): string | undefined {
  const at = fullPath.indexOf('?')
  if (at < 0) return undefined
  const queryText = fullPath.slice(at + 1)
  if (!queryText.startsWith('from=/')) return undefined
  return queryText.slice('from='.length)
}

/**
 * The phone field keeps digits only, at most 11: letters and separators typed or pasted are
 * dropped, and a pasted number with the country code ("+86 138 0000 0000") loses it.
 */
export function phoneDigits(value: unknown): string {
  let digits = String(value ?? '').replace(/\D+/g, '')
  if (digits.length > 11 && digits.startsWith('86')) digits = digits.slice(2)
  return digits.slice(0, 11)
}

/** Where a successful log-in leads: a tab page is switched to, any other page replaces this one. */
export function returnTarget(from: string): { kind: 'tab' | 'page'; url: string } {
  if (!from) return { kind: 'tab', url: HOME_URL }
  const path = from.split('?')[0]
  if (isTabPath(path)) return { kind: 'tab', url: path }
  // Back to a login page would leave the user on a form they have just filled in.
  if (path === LOGIN_PAGE) return { kind: 'tab', url: HOME_URL }
  return { kind: 'page', url: from }
}

const loginPage = definePage((ctx: PageContext) => {
  const { platform, nav, page, request } = ctx

  const state = reactive({
    from: '',
    isChecked: false,
    form: { phoneNum: '', captcha: '' },
    get isDisable(): boolean {
      return !state.form.phoneNum || !state.form.captcha
    },
    loggingIn: false,
  }) as LoginState

  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none', duration: 1000 })

  function validatePhone(): boolean {
    if (regExpObj.telephone.test(state.form.phoneNum)) return true
    toast(LOGIN_TEXT.badPhone)
    return false
  }

  function validateForm(): boolean {
    if (!validatePhone()) return false
    if (!regExpObj.sixCode.test(state.form.captcha)) {
      toast(LOGIN_TEXT.badCode)
      return false
    }
    if (!state.isChecked) {
      notCheckedTips(platform.dialogs)
      return false
    }
    return true
  }

  async function goBack(): Promise<void> {
    const target = returnTarget(state.from)
    const opened = target.kind === 'tab' ? await nav.switchTab(target.url) : await nav.replace(target.url)
    // A `from` that names no page of the app still must not leave the user on this page.
    if (!opened) await nav.switchTab(HOME_URL)
  }

  async function login(): Promise<void> {
    if (!state.form.captcha || state.loggingIn) return
    if (!validateForm()) return
    state.loggingIn = true
    const body = { phoneNum: state.form.phoneNum, captcha: state.form.captcha }
    const res = await request('login', { method: 'POST', body })
    // No answer or a refusal: `fetch` has shown what there is to show; the user may try again.
    // The number 200 only: a text "200" is not taken as a log-in.
    if (!res.ok || res.code !== 200) {
      state.loggingIn = false
      return
    }
    storeLogin(platform.storage, res.data?.token, body.phoneNum)
    platform.events.emit(EVENTCONST.AUTHORITY)
    platform.dialogs.toast({ title: LOGIN_TEXT.success, icon: 'success' })
    page.setTimeout(() => void goBack(), RETURN_DELAY)
  }

  return {
    state,
    onLoad(query: Query) {
      state.from = returnPathFromAddress(page.fullPath) ?? returnPathFrom(query)
    },
    setPhoneNum(value: string) {
      state.form.phoneNum = phoneDigits(value)
    },
    /** The code is kept without surrounding blanks (a pasted SMS often brings some). */
    setCaptcha(value: string) {
      state.form.captcha = String(value ?? '').trim()
    },
    checkChange() {
      state.isChecked = !state.isChecked
    },
    validatePhone,
    validateForm,
    login,
  }
})

/** @public The navigator loads the page by its route path. */
export default loginPage

/** What the view receives as `vm`. */
export type LoginVm = ReturnType<typeof loginPage>
