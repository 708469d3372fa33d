/**
 * The delivery addresses: one swipe row per address, "修改" and "删除" behind it (one row open
 * at a time). Tapping an address chooses it for the page that opened this list, which hears it
 * through `NEWADDRESS`.
 */
import { reactive } from 'vue'
import { EVENTCONST } from '../../app/constants'
import { definePage } from '../../app/page'
import { pageUrl } from '../../app/routes'
import { sensitivityInfoAddStars } from '../../app/utils'
import { useLoginPrompt } from '../../behaviours/loginPrompt'
import { phaseOf, type ListPhase } from '../../components/ListNotice/listNotice'

export interface AddressRecord {
  addressId?: string | number
  fullname?: string
  mobilePhone?: string
  country?: string
  prov?: string
  city?: string
  area?: string
  street?: string
  address?: string
}

type AddressRow = AddressRecord & { show: boolean }

export const EMPTY_TEXT = '暂无收货地址哦～'
const CHOSEN_BACK_MS = 200

/** The swipe actions, in their order. */
const SWIPE_OPTIONS = [
  { text: '修改', color: '#1677FF' },
  { text: '删除', color: '#F5222D' },
] as const

/** The parts of an address separated by blanks (absent parts empty). */
function addressText(a: AddressRecord): string {
  return [a.country, a.prov, a.city, a.area, a.street, a.address].map((p) => (p === undefined || p === null ? '' : String(p))).join(' ')
}

const addressPage = definePage((ctx) => {
  const { request, nav, page, platform } = ctx

  const state = reactive({
    CDNURL: ctx.CDNURL,
    addData: [] as AddressRow[],
    options: SWIPE_OPTIONS,
    /** Where the latest list request stands: the empty notice waits for an answer. */
    listPhase: 'waiting' as ListPhase,
    showLoginModal: false,
  })
  const { goToLogin } = useLoginPrompt(ctx, state)

  function openOnly(index: number): void {
    state.addData.forEach((row, i) => {
      row.show = i === index
    })
  }

  async function getAddressData(): Promise<void> {
    const res = await request('getSetNewAddress', { method: 'GET' })
    // Refused without a stored log-in, a retry cannot help: the log-in is offered instead.
    state.listPhase = !res.ok && !ctx.utils.checkPhoneNumber() ? 'signed-out' : phaseOf(res)
    if (!res.ok || !Array.isArray(res.data)) return
    state.addData = res.data.map((a) => ({ ...a, show: false }))
  }

  function gotoModifyAddress(row: AddressRow) {
    const { show: _show, ...record } = row
    return nav.push(pageUrl('pagesA/product/modifyaddress', { editAddressData: JSON.stringify(record) }))
  }

  return {
    state,
    goToLogin,

    onShow() {
      // Also after coming back from the form: the list shows what was saved there.
      void getAddressData()
    },

    getAddressData,

    /**
     * `mobilePhone` as the list shows it: the phone mask of the my page ("139****5580"), eleven
     * characters that read as the eleven digits they stand for.
     */
    maskedPhone(phone: string | undefined): string {
      return phone ? sensitivityInfoAddStars(phone, 3, 7) : ''
    },

    addressText,

    choseAddress(row: AddressRow) {
      const { show: _show, ...record } = row
      platform.events.emit(EVENTCONST.NEWADDRESS, record)
      page.setTimeout(() => nav.back(), CHOSEN_BACK_MS)
    },

    /** The edit icon: opens or closes this row's actions, closing every other row's. */
    openTools(index: number) {
      const row = state.addData[index]
      if (!row) return
      const wasOpen = row.show
      openOnly(wasOpen ? -1 : index)
    },

    /** A row was swiped open. */
    open(index: number) {
      openOnly(index)
    },

    /** A row was swiped closed. */
    closeRow(index: number) {
      const row = state.addData[index]
      if (row) row.show = false
    },

    /** A swipe action: 0 "修改", 1 "删除". */
    click(index: number, actionIndex: number) {
      const row = state.addData[index]
      if (!row) return
      if (actionIndex === 1) {
        platform.events.emit(EVENTCONST.NEWADDRESS, {})
        // Gone from the list at once; a failed deletion comes back at the next load.
        void request('getSetNewAddress', { method: 'DELETE', params: { addressId: row.addressId ?? '' } })
        state.addData.splice(index, 1)
        return
      }
      if (actionIndex === 0) {
        row.show = false
        return gotoModifyAddress(row)
      }
    },

    gotoModifyAddress,

    /** "新增收货地址" */
    addAddress() {
      return nav.push(pageUrl('pagesA/product/modifyaddress'))
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default addressPage
export type AddressVm = ReturnType<typeof addressPage>
