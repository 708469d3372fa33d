/*
 * Plays the condition questionnaire from the first tap to the price page, with the back end
 * answered from memory. `openQuestionnaire` loads a three-question example, and its `tap` helper
 * answers by position, as the view would. The tests then follow the answers into the price
 * request's query and the evaluation record in the store, which are built from the same list. The
 * progress formula is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { progressOf, type Questionnaire, type RecyclingInformationVm } from './recyclingInformation'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/** The three questions of the worked example: 11 A / 12 B, 21 C / 22 D, and the last 31 E / 32 F / 33 G. */
const EXAMPLE: Questionnaire = {
  product: { goodsId: 1005, goodsName: 'iPhone 16' },
  attrValue: [
    { attrId: 1, attrName: '问题一', attrType: 'RADIO', valueList: [{ id: 11, value: 'A' }, { id: 12, value: 'B' }] },
    { attrId: 2, attrName: '问题二', attrType: 'RADIO', valueList: [{ id: 21, value: 'C' }, { id: 22, value: 'D' }] },
    { attrId: 3, attrName: '问题三', attrType: 'CHECKBOX', valueList: [{ id: 31, value: 'E' }, { id: 32, value: 'F' }, { id: 33, value: 'G' }] },
  ],
}

/**
 * `price` replaces the whole answer of the price request, envelope included. `signedIn: false`
 * leaves the phone number out of storage, which is what the page checks before pricing.
 */
async function openQuestionnaire(options: { signedIn?: boolean; price?: unknown } = {}) {
  const app = createTestApp({
    storage: options.signedIn === false ? {} : { phoneNumber: '13800000000' },
    answers: [
      ['GET', '/mp/recycle/product/1005', ok(EXAMPLE)],
      ['GET', '/mp/recycle/evaluate', options.price ?? ok({ assessAmount: '3210.00' })],
    ],
  })
  const { vm, state } = await app.open<RecyclingInformationVm>('/pagesA/recovery/recyclingInformation?id=1005')
  await app.flush()
  /** Taps option `o` of question `q`. */
  const tap = (q: number, o: number) => vm.addSelectArr(state.questions[q], state.questions[q].valueList[o], q, o)
  const priceRequests = () => app.platform.http.requestsTo('/mp/recycle/evaluate').map((r) => r.query)
  return { app, vm, state, tap, priceRequests }
}

describe('condition questionnaire', () => {
  it('builds the worked example: 12,21,31,33 and B,C,E,G at 100 percent, then prices and opens the price page', async () => {
    const { app, vm, state, tap, priceRequests } = await openQuestionnaire()
    expect([state.questions[0].selectShow, state.questions[1].titleShow, state.percent]).toEqual([true, false, 0])
    tap(0, 1)
    // The last question is optional and does not count: one answer out of two gives 100 / 2 * 1 =
    // 50.
    expect(state.percent).toBe(50)
    expect([state.questions[0].selectShow, state.questions[1].selectShow]).toEqual([false, true])
    tap(1, 0)
    expect(state.canPrice).toBe(true)
    // G is tapped before E, yet the ids come out as `31,33`: choices are stored at the option's
    // index, so the order of taps has no effect.
    tap(2, 2)
    tap(2, 0)
    expect(state.percent).toBe(100)
    await vm.appEvaluatePrice()
    await app.flush()
    // The query carries `goodsId` as text, while the record below keeps the number from the
    // product.
    expect(priceRequests()).toEqual([{ attrvalueId: '12,21,31,33', goodsId: '1005' }])
    const record = app.services.$store.getters.qRecoveryEvaluateData
    expect(record).toMatchObject({ goodsId: 1005, goodsName: 'iPhone 16', attrvalueId: '12,21,31,33', attribute: 'B,C,E,G', amount: '3210.00' })
    expect(record.attributes).toEqual([
      { attrName: '问题一', attrId: '12', attrValue: 'B' },
      { attrName: '问题二', attrId: '21', attrValue: 'C' },
      { attrName: '问题三', attrId: '31,33', attrValue: 'E,G' },
    ])
    expect(app.top()?.record.path).toBe('pagesA/recovery/appraisedPrice')
  })

  it('prices without the last question, and keeps the one option left after clearing another', async () => {
    const { app, vm, tap, priceRequests } = await openQuestionnaire()
    tap(0, 0)
    tap(1, 1)
    await vm.appEvaluatePrice()
    await app.flush()
    // With nothing chosen in the last question, `organizedata` adds no record for it, so only the
    // two single choices remain.
    expect(app.services.$store.getters.qRecoveryEvaluateData.attributes).toHaveLength(2)
    app.nav.back()
    // F on, G on, F off: clearing F leaves an empty slot, which is filtered out before joining, so
    // the second request ends in `33` without a stray comma.
    tap(2, 1)
    tap(2, 2)
    tap(2, 1)
    await vm.appEvaluatePrice()
    await app.flush()
    expect(priceRequests().map((q) => q.attrvalueId)).toEqual(['11,22', '11,22,33'])
  })

  it('replaces an answer changed through 修改 at its place, and reopens the first unanswered question', async () => {
    const { vm, state, tap } = await openQuestionnaire()
    tap(0, 0)
    tap(1, 0)
    vm.changeSelectArr(0)
    expect(state.questions.map((q) => q.selectShow)).toEqual([true, false, false])
    // Reopening a question does not withdraw its answer, so progress stays at 100 until and after
    // the new choice.
    expect(state.percent).toBe(100)
    tap(0, 1)
    expect(state.selectArr.map((a) => a.attrValue)).toEqual(['B', 'C'])
    // The question opened next is the one at index `selectArr.length`, here 2. The second question
    // is already answered and stays closed.
    expect(state.questions.map((q) => q.selectShow)).toEqual([false, false, true])
    expect(state.questions[0].valueList.map((o) => o.isSelected)).toEqual([false, true])
  })

  it('asks for a login instead of pricing when no phone number is stored', async () => {
    const { app, vm, state, tap, priceRequests } = await openQuestionnaire({ signedIn: false })
    tap(0, 0)
    tap(1, 0)
    await vm.appEvaluatePrice()
    expect(state.showLoginModal).toBe(true)
    expect(priceRequests()).toEqual([])
    // The login check comes before `organizedata`, so not even the answers have reached the store.
    expect(app.services.$store.getters.qRecoveryEvaluateData).toEqual({})
  })

  it('stays on the page when the price is refused, keeping an earlier amount in the store', async () => {
    const { app, vm, tap } = await openQuestionnaire()
    tap(0, 0)
    tap(1, 0)
    await vm.appEvaluatePrice()
    await app.flush()
    app.nav.back()
    app.platform.http.respond('GET', '/mp/recycle/evaluate', { code: 400, message: '估价选项与机型不符，请重新选择', data: null })
    tap(2, 0)
    await vm.appEvaluatePrice()
    await app.flush()
    expect(app.top()?.record.path).toBe('pagesA/recovery/recyclingInformation')
    // The new answers are committed before the price is asked for, on the same record object as
    // the first time. The refusal ends `getAppraisedPrice` before it sets `amount`, so the ids are
    // new and the amount is the earlier one.
    expect(app.services.$store.getters.qRecoveryEvaluateData).toMatchObject({ attrvalueId: '11,21,31', amount: '3210.00' })
    expect(app.platform.dialogs.toasts.at(-1)?.title).toBe('估价选项与机型不符，请重新选择')
  })

  // Six questions with three answers give 100 / 5 * 3 = 60, and eight with one give 14.28, rounded
  // to 14. None and one are handled apart, since the divisor is the number of questions less one.
  it.each([
    [6, 3, 60],
    [8, 1, 14],
    [4, 3, 100],
    [0, 0, 0],
    [1, 0, 100],
  ])('shows %i questions with %i answers as %i percent', (questions, answers, percent) => {
    expect(progressOf(questions, answers)).toBe(percent)
  })
})
