/*
 * Follows the consent links from the login page to their agreement pages in a test app, and checks
 * the reminder toast against its text written out in full, so that a change to the constant shows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { agreementLinks, notCheckedTips, openAgreement } from './agreement'

describe('Agreement', () => {
  it('each link opens its agreement as a page of its own', async () => {
    const app = createTestApp()
    await app.open('/pagesA/app-plus/login/login')
    const opened: string[] = []
    for (const link of agreementLinks) {
      await openAgreement(app.nav, link.page)
      opened.push(`${link.name} → ${app.top()!.record.path}`)
      // Returns to the login page so that the next link starts from there too.
      app.nav.back()
      await app.flush()
    }
    expect(opened).toEqual([
      '用户隐私协议 → pagesA/app-plus/agreements/privacy-agreement',
      '用户注册协议 → pagesA/app-plus/agreements/register-agreement',
    ])
  })

  it('reminds of the consent with a toast without icon', () => {
    const app = createTestApp()
    notCheckedTips(app.platform.dialogs)
    expect(app.platform.dialogs.toasts).toEqual([{ title: '请先勾选“我已阅读并同意《用户隐私协议》”', icon: 'none' }])
  })
})
