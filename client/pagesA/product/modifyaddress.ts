/**
 * The address form: adds an address, or changes the one handed over in `editAddressData`.
 * Checks run in a fixed order and the first failure is the one the user hears about.
 */
import { computed, reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage, type Query } from '../../app/page'
import { queryIndex, type RegionConfirm } from '../../components/RegionPicker/regionPicker'
import type { AddressRecord } from './address'

export const NAME_TOAST = '客官~好歹留个名字嘛~'
export const PHONE_TOAST = '客官~请填写正确的手机号哦~'
export const DETAIL_TOAST = '请填写详细地址~'
export const REGION_TOAST = '亲~能告诉我是哪个城市嘛~'
const SAVED_TOAST = '保存成功~'
const SAVED_BACK_MS = 500
const THEME_COLOR = '#007AFF'

/** The record handed over in the query: JSON text, still encoded once more at most; null for none. */
function parseAddress(text: string | undefined): AddressRecord | null {
  if (!text) return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as AddressRecord
    } catch {
      // try the next form
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function str(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The region labels of a stored address: a missing city stands in for by the province, a
 * missing district by the city; all three, or none when there is no province.
 */
export function regionOf(record: AddressRecord): string[] {
  const prov = str(record.prov)
  if (!prov) return []
  const city = prov && record.city ? str(record.city) : prov
  const area = city && record.area ? str(record.area) : city
  return [prov, city, area]
}

const modifyAddressPage = definePage((ctx) => {
  const { $toast, request, nav, page, platform, utils } = ctx

  const state = reactive({
    fullname: '',
    mobilePhone: '',
    detailAddress: '',
    pickerText: [] as string[],
    /** The address being changed; null when a new one is added. */
    editAddressData: null as AddressRecord | null,
    cityPickerValueDefault: [0, 0, 0] as number[],
    themeColor: THEME_COLOR,
    /** The region picker shows. */
    showRegionPicker: false,
    /** A save is on its way: further taps on "保存" wait for it. */
    saving: false,
    /** The chosen region as the row shows it. */
    regionText: computed((): string => state.pickerText.join(' - ')),
  })

  async function setUserAddress(): Promise<void> {
    const [prov, city, area] = state.pickerText
    const editedId = state.editAddressData?.addressId
    const editing = editedId !== undefined && editedId !== null && editedId !== ''
    const fields = { fullname: state.fullname, mobilePhone: state.mobilePhone, address: state.detailAddress, prov, city, area }
    const addressId = Number(editedId)
    const body = editing ? { ...fields, addressId } : fields
    state.saving = true
    const res = editing
      ? await request('getSetNewAddress', { method: 'PUT', body: { ...fields, addressId } })
      : await request('getSetNewAddress', { method: 'POST', body: fields })
    state.saving = false
    if (!res.ok) return
    platform.dialogs.toast({ title: SAVED_TOAST, icon: 'success' })
    platform.events.emit(EVENTCONST.NEWADDRESS, body)
    // Held until the page leaves, so a second tap cannot save the same address twice.
    state.saving = true
    page.setTimeout(() => nav.back(), SAVED_BACK_MS)
  }

  return {
    state,

    onLoad(query: Query) {
      if (!query.editAddressData) return
      const record = parseAddress(query.editAddressData)
      if (!record) return
      state.editAddressData = record
      state.fullname = str(record.fullname)
      state.mobilePhone = str(record.mobilePhone)
      state.detailAddress = str(record.address)
      const region = regionOf(record)
      if (region.length === 3) state.pickerText = region
    },

    /** Typing in one of the three text fields. */
    setField(name: 'fullname' | 'mobilePhone' | 'detailAddress', value: string) {
      state[name] = value
    },

    /** The picker shows or hides (it hides itself on confirm and cancel). */
    setRegionPickerShown(shown: boolean) {
      state.showRegionPicker = shown
    },

    /** The region row: the picker opens where the chosen region stands. */
    openAddres() {
      if (state.pickerText.length) state.cityPickerValueDefault = queryIndex(state.pickerText, 'label').index
      state.showRegionPicker = true
    },

    /** The picker's confirm. */
    confirmRegion(e: Pick<RegionConfirm, 'labelArr'>) {
      state.pickerText = [...e.labelArr]
    },

    /** "保存" */
    confirmAddress(): Promise<void> | void {
      if (state.saving) return
      if (!state.fullname) return $toast(NAME_TOAST)
      if (!utils.checkMobilephone(state.mobilePhone)) return $toast(PHONE_TOAST)
      if (!state.detailAddress.trim()) return $toast(DETAIL_TOAST)
      if (!state.pickerText.length) return $toast(REGION_TOAST)
      return setUserAddress()
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default modifyAddressPage
export type ModifyAddressVm = ReturnType<typeof modifyAddressPage>
