/**
 * The appraised price and the recycling order: the price of the evaluation in the store, the
 * choice between a courier pickup ("顺丰取件") and self-shipping ("自行寄件"), the pickup form
 * (contact, phone, region, street address, pickup time), the service terms, and "确认卖钱",
 * which creates the order and opens it.
 */
import { computed, reactive } from 'vue'
import { STORAGECONST } from '../../app/constants'
import { chinaMoment, chinaWallTime } from '../../app/chinaTime'
import { definePage } from '../../app/page'
import { pageUrl } from '../../app/routes'
import { queryIndex, type RegionConfirm } from '../../components/RegionPicker/regionPicker'
import type { EvaluationRecord } from './recyclingInformation'

/** The latest pickup slot of a day starts at 18:00; later days offer 10:00 to 18:00. */
const LAST_SLOT_HOUR = 18
const FIRST_SLOT_HOUR = 10
const TERMS_PICTURE = '/static/images/recovery/recovery-agreement.png'
const TERMS_TOAST = '确保您已阅读并同意《Lumora服务条款》~'

export interface HourEntry {
  label: string
  value: string
}

interface DayEntry extends HourEntry {
  children: HourEntry[]
}

/** "2026-3-5": the date in China of the moment `ms`, without leading zeros. */
function dateText(ms: number): string {
  const d = chinaWallTime(ms)
  return `${d.year}-${d.month}-${d.day}`
}

/** The moment `offset` China days after the day of `now` begins (pickup days are China days). */
function chinaDayAfter(now: number, offset: number): number {
  const d = chinaWallTime(now)
  return chinaMoment(d.year, d.month, d.day + offset)
}

/** The slot that begins at `hour`: value "15:00", label "15:00 ~ 16:00". */
function hourEntry(hour: number): HourEntry {
  return { value: `${hour}:00`, label: `${hour}:00 ~ ${hour + 1}:00` }
}

/** Slots from `from` up to the one that begins at 18:00. */
function slotsFrom(from: number): HourEntry[] {
  const out: HourEntry[] = []
  for (let hour = from; hour <= LAST_SLOT_HOUR; hour++) out.push(hourEntry(hour))
  return out
}

/**
 * The three days of the pickup time picker at the moment `now`, in China whatever the phone's
 * zone: before 18:00 today (from the next full hour), tomorrow and the day after; from 18:00 on
 * the three following days.
 */
export function pickupDays(now: number): DayEntry[] {
  const hour = chinaWallTime(now).hour
  const late = hour >= LAST_SLOT_HOUR
  const day = (offset: number, children: HourEntry[]): DayEntry => {
    const text = dateText(chinaDayAfter(now, offset))
    return { label: text, value: text, children }
  }
  if (late) return [1, 2, 3].map((offset) => day(offset, slotsFrom(FIRST_SLOT_HOUR)))
  return [day(0, slotsFrom(hour + 1)), day(1, slotsFrom(FIRST_SLOT_HOUR)), day(2, slotsFrom(FIRST_SLOT_HOUR))]
}

/** The order request's body. */
interface OrderRequest extends EvaluationRecord {
  /** 1: collected at the door, 7: shipped by the member. */
  source?: 1 | 7
  name?: string
  mobile?: string
  address?: string
  bestTime?: string
}

const appraisedPricePage = definePage((ctx) => {
  const { request, nav, utils, $store, platform, settings } = ctx
  let sending = false

  const stored = platform.storage.get<unknown>(STORAGECONST.PHONENUMBER)

  const state = reactive({
    CDNURL: ctx.CDNURL,
    list: [{ name: '顺丰取件' }, { name: '自行寄件' }],
    current: 0,
    checked: false,
    logModalShow: false,
    timeModalShow: false,
    /** The region picker is open. */
    cityModalShow: false,
    name: '',
    mobile: typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '',
    pickerText: [] as string[],
    cityPickerValueDefault: [0, 0, 0] as number[],
    addressInfo: '',
    timeList: [] as DayEntry[],
    timePicker: [] as HourEntry[],
    /** The order's body, once the form has been checked; null before. */
    queryData: null as OrderRequest | null,
    recyclePhone: settings.recyclePhone,
    recycleAddress: settings.recycleAddress,
    evaluate: computed((): EvaluationRecord => $store.getters.qRecoveryEvaluateData as EvaluationRecord),
    source: computed((): number => (state.current === 1 ? 7 : 1)),
    /** The store holds an evaluation (it is lost when the page is reloaded by address). */
    hasEvaluation: computed((): boolean => {
      const id = state.evaluate?.goodsId
      return id !== undefined && id !== null && id !== ''
    }),
    regionText: computed((): string => state.pickerText.join('-')),
    timeText: computed((): string => (state.timePicker.length === 2 ? `${state.timePicker[0].label} ${state.timePicker[1].label}` : '')),
  })

  /** The first check of the pickup form that fails, as its toast; "" when all pass. */
  function matchInput(): string {
    if (!utils.detectionName(state.name.trim())) return '请输入正确的姓名~'
    if (!utils.checkMobilephone(state.mobile.trim())) return '请输入正确的手机号~'
    if (state.pickerText.length === 0) return '请输入正确的省市区~'
    if (state.addressInfo.trim() === '') return '请输入详细地址~'
    if (state.timePicker.length !== 2) return '请选择顺丰上门取件时间~'
    if (!state.checked) return TERMS_TOAST
    return ''
  }

  function evaluationCopy(): OrderRequest {
    return JSON.parse(JSON.stringify(state.evaluate ?? {})) as OrderRequest
  }

  async function getData(): Promise<void> {
    if (sending) return
    sending = true
    try {
      // Without the evaluation's model and answers there is no order to place.
      if (!state.queryData) return
      const { goodsId, attrvalueId, source } = state.queryData
      if (goodsId === undefined || attrvalueId === undefined || source === undefined) return
      const res = await request('qRecoveryCreateOrder', { body: { ...state.queryData, goodsId, attrvalueId, source } })
      if (!res.ok || !res.data) return
      await nav.relaunch(pageUrl('pagesA/recovery/recoveryOrderDetail', { id: res.data.id }))
    } finally {
      sending = false
    }
  }

  return {
    state,
    rebackEvaluate() {
      nav.back()
    },
    sectionChange(index: number) {
      state.current = index
    },
    showLogModal() {
      state.logModalShow = true
    },
    showCityModal() {
      if (state.pickerText.length > 0) state.cityPickerValueDefault = queryIndex(state.pickerText, 'label').index
      state.cityModalShow = true
    },
    /** The region picker's confirmation. */
    confirmRegion(result: Pick<RegionConfirm, 'labelArr'>) {
      state.pickerText = [...result.labelArr]
      state.cityModalShow = false
    },
    showTimeModal() {
      state.timeList = pickupDays(platform.timers.now())
      state.timeModalShow = true
    },
    getDataStr(offset: number) {
      return dateText(chinaDayAfter(platform.timers.now(), offset))
    },
    getCurrentHourStr() {
      return slotsFrom(chinaWallTime(platform.timers.now()).hour + 1)
    },
    getTomorrowHourStr() {
      return slotsFrom(FIRST_SLOT_HOUR)
    },
    timeConfirm(entries: HourEntry[]) {
      if (entries.length === 2) state.timePicker = [entries[0], entries[1]]
      state.timeModalShow = false
    },
    matchInput,
    confirmRecovery() {
      if (state.source === 1) {
        const problem = matchInput()
        if (problem) {
          ctx.$toast(problem)
          return Promise.resolve()
        }
        const [day, hour] = state.timePicker
        state.queryData = {
          ...evaluationCopy(),
          name: state.name,
          source: 1,
          mobile: state.mobile,
          bestTime: `${day.value} ${hour.value} `,
          address: state.pickerText.join('') + state.addressInfo,
        }
      } else {
        if (!state.checked) {
          ctx.$toast(TERMS_TOAST)
          return Promise.resolve()
        }
        state.queryData = { ...evaluationCopy(), source: 7 }
      }
      return getData()
    },
    getData,
    /** Without an evaluation there is nothing to sell: start again from the model selection. */
    startOver() {
      return nav.relaunch(pageUrl('pagesA/recovery/selectModel'))
    },
    toWebView() {
      return nav.push(pageUrl('pagesA/web-view/native-view', { url: ctx.CDNURL + TERMS_PICTURE }))
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default appraisedPricePage

export type AppraisedPriceVm = ReturnType<typeof appraisedPricePage>
