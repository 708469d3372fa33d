/*
 * Checks that the help page shows the group of the selected tab, reuses shared answers and dials
 * only after a confirmed dialog, all without a request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { faqGroups, HELP_TABS, type HelpVm } from './help'

describe('recycling help page', () => {
  it('shows one group per tab, the fourth repeating two answers of the others', async () => {
    const app = createTestApp()
    const { vm, state } = await app.open<HelpVm>('/pagesA/recovery/help')
    expect(state.shownList.map((e) => e.head)).toEqual(['手机回收流程是怎样的？', '确认成交后，如何收款？', '是否会刻意压价？'])
    vm.changeTab(3)
    const [hot, , inspection, payment] = faqGroups(state.phone)
    // Only the bodies are compared: the payment entry is a copy with `open` and `disabled` added,
    // so the whole entries differ.
    expect(state.shownList[0].body).toBe(hot[1].body)
    expect(state.shownList[2].body).toBe(inspection[2].body)
    expect(payment[1].body).toContain(state.phone)
    expect(HELP_TABS).toEqual(['热门问题', '邮寄问题', '质检问题', '收款问题'])
    expect(state.itemList.every((group) => group.length === 3 && group[0].open === true)).toBe(true)
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it.each([
    [true, ['400-820-5678']],
    [false, []],
  ])('dials the recycling line only when the call is confirmed (%s)', async (answer, dialled) => {
    const app = createTestApp()
    const { vm } = await app.open<HelpVm>('/pagesA/recovery/help')
    // The answer is set before the call because `callPhone` waits for the dialog and decides on
    // dialling by its result.
    app.platform.dialogs.answerNextConfirm(answer)
    await vm.callPhone()
    expect(app.platform.dialogs.confirms[0]).toMatchObject({ title: '拨打客服电话', content: '确认拨打客服电话400-820-5678?', confirmText: '确认', cancelText: '取消' })
    expect(app.platform.dialler.called).toEqual(dialled)
  })
})
