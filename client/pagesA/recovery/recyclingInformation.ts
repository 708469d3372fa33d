/**
 * The condition questionnaire: the questions of the chosen model one at a time, then an
 * appraised price. Every question but the last takes exactly one option and must be answered;
 * the last one takes any number of options, none included. The answers become the evaluation
 * record, handed to the price page through the store (`qRecoveryEvaluateData`).
 */
import { computed, reactive } from 'vue'
import { definePage, type Query } from '../../app/page'
import { pageUrl } from '../../app/routes'
import { loginPromptState, useLoginPrompt } from '../../behaviours/loginPrompt'

interface QuestionOption {
  id: number | string
  value: string
  isSelected?: boolean
}

interface Question {
  attrId: number | string
  attrName: string
  attrType?: string
  valueList: QuestionOption[]
  titleShow?: boolean
  selectShow?: boolean
}

export interface Questionnaire {
  product?: { goodsId?: number | string; goodsName?: string } | null
  attrValue?: Question[]
}

/** One answer: the question's text, the chosen option id(s) and text(s). */
export interface AnswerRecord {
  attrName: string
  attrId: string
  attrValue: string
}

export interface EvaluationRecord {
  goodsId?: number | string
  goodsName?: string
  attrvalueId?: string
  attribute?: string
  attributes?: AnswerRecord[]
  amount?: number | string
  [key: string]: unknown
}

/** Progress in whole percent: the single-choice questions answered out of all of them. */
export function progressOf(questions: number, answered: number): number {
  if (questions === 0) return 0
  // A questionnaire of the optional question alone has nothing to answer: it is complete.
  if (questions === 1) return 100
  return Math.round((100 / (questions - 1)) * answered)
}

const recyclingInformationPage = definePage((ctx) => {
  const { request, nav, utils, $store } = ctx
  let pricing = false

  const state = reactive({
    ...loginPromptState(),
    CDNURL: ctx.CDNURL,
    id: '',
    /** The model and its questionnaire; null until they are in. */
    dataList: null as Questionnaire | null,
    selectArr: [] as AnswerRecord[],
    selectList: { attrId: [] as string[], attrValue: [] as string[], attrName: '' },
    lastList: [] as AnswerRecord[],
    evaluateData: {} as EvaluationRecord,
    questions: computed((): Question[] => state.dataList?.attrValue ?? []),
    percent: computed((): number => progressOf(state.questions.length, state.selectArr.length)),
    /** Every single-choice question is answered. */
    canPrice: computed((): boolean => state.questions.length > 0 && state.selectArr.length === state.questions.length - 1),
  })

  const loginPrompt = useLoginPrompt(ctx, state)

  async function getData(): Promise<boolean> {
    const res = await request('qRcoveryProductDetail', { params: { id: state.id } })
    if (!res.ok || !res.data || typeof res.data !== 'object') return false
    state.dataList = { ...res.data, attrValue: Array.isArray(res.data.attrValue) ? res.data.attrValue : [] }
    return true
  }

  function initAddAttr(): void {
    for (const question of state.questions) {
      question.titleShow = false
      question.selectShow = false
      for (const option of question.valueList) option.isSelected = false
    }
  }

  function showCurrentLabel(k: number): void {
    const question = state.questions[k]
    if (!question) return
    question.titleShow = true
    question.selectShow = true
  }

  function closeCurrentSelect(k: number): void {
    const question = state.questions[k]
    if (question) question.selectShow = false
  }

  function closeAllSelect(): void {
    for (const question of state.questions) question.selectShow = false
  }

  function addSelectArr(question: Question, option: QuestionOption, q: number, o: number): void {
    if (q === state.questions.length - 1) {
      option.isSelected = !option.isSelected
      state.selectList.attrId[o] = option.isSelected ? String(option.id) : ''
      state.selectList.attrValue[o] = option.isSelected ? option.value : ''
      if (option.isSelected) state.selectList.attrName = question.attrName
      return
    }
    state.selectArr[q] = { attrName: question.attrName, attrId: String(option.id), attrValue: option.value }
    for (const other of question.valueList) other.isSelected = false
    option.isSelected = true
    closeCurrentSelect(q)
    showCurrentLabel(state.selectArr.length)
  }

  function changeSelectArr(k: number): void {
    closeAllSelect()
    showCurrentLabel(k)
  }

  function setEvaluateData(): void {
    const record = state.evaluateData
    const product = state.dataList?.product
    if (product) {
      record.goodsId = product.goodsId ?? ''
      record.goodsName = product.goodsName ?? ''
    }
    record.attrvalueId = state.lastList.map((a) => a.attrId).filter(Boolean).join(',')
    record.attribute = state.lastList.map((a) => a.attrValue).filter(Boolean).join(',')
    record.attributes = state.lastList
    $store.commit('SET_RECOVERY_EVALUATE_DATA', record)
  }

  function organizedata(): void {
    state.lastList = state.selectArr.map((answer) => ({ ...answer }))
    const ids = state.selectList.attrId.filter(Boolean)
    if (ids.length > 0) {
      state.lastList.push({
        attrName: state.questions[state.questions.length - 1]?.attrName ?? state.selectList.attrName,
        attrId: ids.join(','),
        attrValue: state.selectList.attrValue.filter(Boolean).join(','),
      })
    }
    setEvaluateData()
  }

  async function getAppraisedPrice(): Promise<void> {
    const record = state.evaluateData
    const { attrvalueId, goodsId } = record
    if (attrvalueId === undefined || goodsId === undefined) return
    const res = await request('qRecoveryGetAppraisedPrice', { query: { attrvalueId, goodsId } })
    if (!res.ok || !res.data) return
    record.amount = res.data.assessAmount
    $store.commit('SET_RECOVERY_EVALUATE_DATA', record)
    await nav.push(pageUrl('pagesA/recovery/appraisedPrice'))
  }

  async function goPriceNow(): Promise<void> {
    // One price request at a time: taps while one is under way are ignored.
    if (pricing) return
    pricing = true
    try {
      organizedata()
      await getAppraisedPrice()
    } finally {
      pricing = false
    }
  }

  return {
    state,
    ...loginPrompt,
    async onLoad(query: Query) {
      if (!query.id) return
      state.id = query.id
      if (!(await getData())) return
      initAddAttr()
      showCurrentLabel(0)
    },
    getData,
    initAddAttr,
    showCurrentLabel,
    closeCurrentSelect,
    closeAllSelect,
    addSelectArr,
    changeSelectArr,
    organizedata,
    setEvaluateData,
    getAppraisedPrice,
    goPriceNow,
    appEvaluatePrice() {
      if (utils.checkPhoneNumber()) return goPriceNow()
      state.showLoginModal = true
      return Promise.resolve()
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default recyclingInformationPage

export type RecyclingInformationVm = ReturnType<typeof recyclingInformationPage>
