/** The consent line of the login page: its links and the reminder when consent is missing. */
import { pageUrl } from '../../app/routes'
import type { Navigator } from '../../app/page'
import type { Dialogs } from '../../platform/contracts'


export const NOT_CHECKED_TIPS = '请先勾选“我已阅读并同意《用户隐私协议》”'

export const agreementLinks = [
  { name: '用户隐私协议', page: pageUrl('pagesA/app-plus/agreements/privacy-agreement') },
  { name: '用户注册协议', page: pageUrl('pagesA/app-plus/agreements/register-agreement') },
] as const

/** The reminder shown when the user has not ticked the consent box. */
export function notCheckedTips(dialogs: Dialogs): void {
  dialogs.toast({ title: NOT_CHECKED_TIPS, icon: 'none' })
}

export function openAgreement(nav: Navigator, page: string): Promise<boolean> {
  return nav.push(page)
}
