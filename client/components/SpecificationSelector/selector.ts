/**
 * `SpecificationSelector`'s logic: the dictionary of partial SKU paths, the default choice, which
 * values can still be combined after each tap, the support services with the refund-support rule,
 * the "租完即送" tooltip and the confirm payload. No DOM: the sheet's view binds to `state` and
 * calls these operations; tests and the bench drive them directly.
 */
import { markRaw, reactive } from 'vue'
import type { Timers } from '../../platform/contracts'
import { amountText } from '../productList/card'

/** The value that leaves the phone with the renter: it switches refund support off. */
export const KEEP_PHONE_LABEL = '租完即送'
export const KEEP_PHONE_TIP = '租期满后，获得该手机'
const REFUND_SUPPORT = 'REFUND_SUPPORT'
export const SPEC_MODAL_NAME = 'specSelectModal'
const TOOLTIP_MS = 3000
export const NOTICE_TEXT = '* 为了保障安全及更好的使用您的权益，将跳转到支付宝完成下单！'

export interface SpecValue {
  label: string
  key?: string | number
  /** Can be combined with the choices of the other groups. */
  ishow?: boolean
}

interface SpecGroup {
  name: string
  val: SpecValue[]
}

export interface SkuRecord {
  specData: { value: string; key?: string }[]
  pic?: string
  dailyRental?: string | number
  stock?: number
  monthlyRental?: string | number
  rental?: string | number
  buyoutAmount?: string | number
  rentalPlanId?: string | number
  [key: string]: unknown
}

export interface SupportOption {
  supportId: string | number
  supportType?: string
  isRequired?: string
  supportDetail?: string
  amt?: string | number
  picUrl?: string
  /** Chosen. */
  ishow?: boolean
}

export interface SupportGroup {
  name: string
  val: SupportOption[]
}

/** The fields of the product detail record the sheet reads. */
export interface SelectorProduct {
  spec?: SpecGroup[] | null
  sku?: SkuRecord[] | null
  supportService?: SupportGroup[] | null
  [key: string]: unknown
}

export interface SelectorProps {
  specSelectName?: string
  productData?: SelectorProduct | Record<string, never>
  submitLoading?: boolean
}

/** The payload of `getPhoneNumber`. */
export interface ConfirmPayload {
  selectArr: string[]
  selectshop: SkuRecord | Record<string, never>
  supportId: Array<string | number>
}

export type SupportLook = 'active' | 'plain' | 'disabled'

/** The whole part of a daily rent: the text before the first point. */
export function priceSlpitBegin(record: { dailyRental?: unknown } | null | undefined): string {
  const value = record?.dailyRental
  if (value === undefined || value === null || value === '') return ''
  return String(value).split('.')[0]
}

/** The fraction of a daily rent: the text after the first point, "" without one. */
export function priceSlpitEnd(record: { dailyRental?: unknown } | null | undefined): string {
  const value = record?.dailyRental
  if (value === undefined || value === null || value === '') return ''
  return amountText(value).split('.')[1] ?? ''
}

/**
 * Every partial combination that some SKU carries, keyed by its labels in group order joined with
 * ",": for labels a, b, c the keys arise as a; b; a,b; c; a,c; b,c; a,b,c. The first SKU to carry a
 * combination keeps it; the map's order is the order the keys were entered in.
 */
export function buildPathDictionary(skus: readonly SkuRecord[]): Map<string, SkuRecord> {
  const dictionary = new Map<string, SkuRecord>()
  for (const sku of skus) {
    const labels = Array.isArray(sku?.specData) ? sku.specData.map((part) => String(part?.value ?? '')) : []
    const subsets = ['']
    for (const label of labels) {
      const count = subsets.length
      for (let i = 0; i < count; i++) {
        const key = subsets[i] === '' && i === 0 ? label : `${subsets[i]},${label}`
        subsets.push(key)
        if (!dictionary.has(key)) dictionary.set(key, sku)
      }
    }
  }
  return dictionary
}

/** The path key of a choice: its labels in group order, empty groups left out. */
function pathKey(labels: readonly string[]): string {
  let key = ''
  for (const label of labels) {
    if (label === '') continue
    key = key === '' ? label : `${key},${label}`
  }
  return key
}

export function createSelector(product: SelectorProduct | Record<string, never> | null | undefined, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {
  const source = (product ?? {}) as SelectorProduct
  // Copies: the sheet writes its marks into them, the product record stays as it came.
  const specifications: SpecGroup[] = (Array.isArray(source.spec) ? source.spec : []).map((group) => ({
    ...group,
    val: (Array.isArray(group?.val) ? group.val : []).map((value) => ({ ...value, ishow: true })),
  }))
  const supportList: SupportGroup[] = (Array.isArray(source.supportService) ? source.supportService : []).map((group) => ({
    ...group,
    val: (Array.isArray(group?.val) ? group.val : []).map((option) => ({ ...option, ishow: false })),
  }))
  const difference: SkuRecord[] = Array.isArray(source.sku) ? source.sku : []
  const groups = specifications.length

  const state = reactive({
    specifications,
    difference: markRaw(difference),
    // Read on every tap, never shown: kept out of Vue's reach.
    shopItemInfo: markRaw(new Map<string, SkuRecord>()),
    selectArr: Array.from({ length: groups }, () => ''),
    subIndex: Array.from({ length: groups }, () => -1),
    selectshop: {} as SkuRecord | Record<string, never>,
    supportList,
    supportServiceList: supportList.map(() => '') as Array<SupportOption | ''>,
    isRenfundSuppor: true,
    clickIndex: 0,
    paopaoShow: false,
    timer: null as unknown,
    disableScroll: supportList.length <= 1,
  })

  function checkItem(): void {
    state.shopItemInfo = markRaw(buildPathDictionary(state.difference))
  }

  function selectDefaultArr(): void {
    for (const [key, sku] of state.shopItemInfo) {
      const parts = key.split(',')
      if (parts.length !== groups) continue
      state.selectArr = parts
      state.selectshop = sku
      return
    }
  }

  /** Marks each value of every group but `skip` by whether it combines with the other choices. */
  function checkInpath(skip: number): void {
    const chosen = state.selectArr
    const dictionary = state.shopItemInfo
    const candidate = chosen.slice()
    for (let e = 0; e < groups; e++) {
      if (e === skip) continue
      const values = state.specifications[e].val
      for (const value of values) {
        if (chosen[e] !== '' && value.label === chosen[e]) continue
        candidate[e] = value.label
        const available = dictionary.has(pathKey(candidate))
        if (value.ishow !== available) value.ishow = available
      }
      candidate[e] = chosen[e]
    }
  }

  function subDefaultIndex(): void {
    state.subIndex = state.selectArr.map((label, e) => (label === '' ? -1 : state.specifications[e].val.findIndex((v) => v.label === label)))
  }

  /** Every support group with options back to its first option. */
  function changeSupportList(): void {
    state.supportList.forEach((group, t) => {
      if (group.val.length === 0) return
      group.val.forEach((option, i) => (option.ishow = i === 0))
      state.supportServiceList[t] = group.val[0]
    })
  }

  function applyRefundRule(): void {
    if (state.selectArr.includes(KEEP_PHONE_LABEL)) {
      state.isRenfundSuppor = false
      state.supportServiceList.forEach((entry, t) => {
        if (entry !== '' && entry.supportType === REFUND_SUPPORT) {
          entry.ishow = false
          state.supportServiceList[t] = ''
        }
      })
    } else {
      state.isRenfundSuppor = true
      changeSupportList()
    }
  }

  function skuClick(value: SpecValue, e: number, i: number): void {
    if (!value || value.ishow === false) return
    if (state.selectArr[e] !== value.label) {
      state.selectArr[e] = value.label
      state.subIndex[e] = i
    } else {
      state.selectArr[e] = ''
      state.subIndex[e] = -1
    }
    checkInpath(e)
    if (state.selectArr.every((label) => label !== '')) {
      const sku = state.shopItemInfo.get(pathKey(state.selectArr))
      if (sku) state.selectshop = sku
    }
    applyRefundRule()
    hidePaopao()
  }

  function serviceActived(option: SupportOption): SupportLook {
    if (option.supportType === REFUND_SUPPORT && !state.isRenfundSuppor) return 'disabled'
    return option.ishow ? 'active' : 'plain'
  }

  function clickSupport(t: number, e: number): void {
    const group = state.supportList[t]
    const option = group?.val[e]
    if (!option || serviceActived(option) === 'disabled') return
    if (option.ishow) {
      if (option.isRequired === 'YES') return
      // One counter for the whole sheet: a chosen optional option needs a second tap to clear.
      if (state.clickIndex >= 1) {
        option.ishow = false
        state.supportServiceList[t] = ''
        state.clickIndex = 0
      } else {
        state.clickIndex = 1
      }
      return
    }
    group.val.forEach((other) => (other.ishow = false))
    option.ishow = true
    state.supportServiceList[t] = option
  }

  function getPhoneNumber(): ConfirmPayload {
    const supportId = state.supportServiceList.filter((entry): entry is SupportOption => entry !== '').map((entry) => entry.supportId)
    return { selectArr: [...state.selectArr], selectshop: state.selectshop, supportId }
  }

  function hidePaopao(): void {
    if (state.timer !== null) timers.clearTimeout(state.timer)
    state.timer = null
    state.paopaoShow = false
  }

  function clickQuestion(): void {
    if (state.timer !== null) timers.clearTimeout(state.timer)
    state.paopaoShow = true
    state.timer = timers.setTimeout(() => {
      state.timer = null
      state.paopaoShow = false
    }, TOOLTIP_MS)
  }

  // Creation, in the stated order.
  checkItem()
  selectDefaultArr()
  checkInpath(-1)
  subDefaultIndex()
  changeSupportList()

  return {
    state,
    checkItem,
    selectDefaultArr,
    checkInpath,
    subDefaultIndex,
    changeSupportList,
    skuClick,
    clickSupport,
    serviceActived,
    getPhoneNumber,
    clickQuestion,
    hidePaopao,
    priceSlpitBegin,
    priceSlpitEnd,
    /** The head's picture: the chosen SKU's, or the first SKU's while none is chosen. */
    headPicture(): string {
      const pic = (state.selectshop as SkuRecord).pic ?? state.difference[0]?.pic
      return typeof pic === 'string' ? pic : ''
    },
    /** "已选：" and the chosen labels, one blank between groups. */
    chosenText(): string {
      return state.selectArr.join(' ')
    },
    /** A figure of the chosen SKU, 0 when absent. */
    figure(field: 'stock' | 'monthlyRental' | 'rental' | 'buyoutAmount'): string | number {
      const value = (state.selectshop as SkuRecord)[field]
      return value === undefined || value === null || value === '' ? 0 : (value as string | number)
    },
  }
}
