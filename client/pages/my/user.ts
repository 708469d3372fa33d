/**
 * The fourth tab, "我的": who is signed in, badges with the rental orders waiting in four list
 * filters, and the entries to the orders, the recycling orders, identity verification, the
 * online service and the hotline. Also where a visitor logs in, and where the app's local data
 * can be cleared (eight taps on the account card).
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../app/page'
import { pageUrl } from '../../app/routes'
import { EVENTCONST, STORAGECONST } from '../../app/constants'
import type { IdentityInfo } from '../../app/session'
import { sensitivityInfoAddStars } from '../../app/utils'
import { useAuthorityPrompt } from '../../behaviours/authorityPrompt'
import { loginPromptState, useLoginPrompt } from '../../behaviours/loginPrompt'
import { useOnlineServiceEntry } from '../../behaviours/onlineServiceEntry'
import type { MemberRecord } from '../../pagesA/user/realName/realSuccess'

/** The order list's filters that the my page opens. */
export type OrderFilter = 'ALL' | 'WAIT_PAY' | 'APPROVAL' | 'WAIT_RECEIVING' | 'RENTING'

/** Orders in four list filters (answer of `orderStatus`). */
export interface StatusCounts {
  waitPay?: number
  approval?: number
  waitReceiving?: number
  renting?: number
}

/** The user record stored under `userInfo`. */
interface StoredUser {
  avatar?: string
  nickname?: string
}

/** The four order shortcuts of the account card. */
export const ORDER_SHORTCUTS: ReadonlyArray<{ label: string; icon: string; field: keyof StatusCounts; filter: OrderFilter }> = [
  { label: '待支付', icon: '/static/images/icon/ongoing-icon-1.png', field: 'waitPay', filter: 'WAIT_PAY' },
  { label: '审核中', icon: '/static/images/icon/audit-icon-1.png', field: 'approval', filter: 'APPROVAL' },
  { label: '待收货', icon: '/static/images/icon/pending-icon-1.png', field: 'waitReceiving', filter: 'WAIT_RECEIVING' },
  { label: '租用中', icon: '/static/images/icon/serve-icon-1.png', field: 'renting', filter: 'RENTING' },
]

export const MY_PICTURES = {
  header: '/static/images/user/userCenter/user-bgi.png',
  allOrder: '/static/images/icon/user-allorder-icon.png',
  recovery: '/static/images/icon/user-recovery-icon.png',
  realName: '/static/images/icon/user-real-icon.png',
  hotline: '/static/images/icon/user-phone-icon.png',
} as const

/** Counted taps on the account card after which the local data is cleared (the eighth). */
const CLEAR_AFTER = 6

function storedText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function storedUser(value: unknown): StoredUser | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredUser) : null
}

/** The badge of a count: its number, or '' when it is absent or zero. */
function badgeOf(count: unknown): string {
  const n = Number(count)
  return count === undefined || count === null || count === '' || !Number.isFinite(n) || n === 0 ? '' : String(count)
}

const userPage = definePage((ctx) => {
  const { platform, nav, page, request, utils, settings } = ctx
  const { storage, dialogs, events } = platform

  const state = reactive({
    ...loginPromptState(),
    userPhoneNumber: '',
    CDNURL: ctx.CDNURL,
    /** Height of the status bar: the card stands below it, the header picture runs under it. */
    StatusBar: ctx.StatusBar,
    userInfo: storedUser(storage.get(STORAGECONST.USERINFO)),
    phoneNumber: storedText(storage.get(STORAGECONST.PHONENUMBER)),
    phoneNumberStart: '',
    callNumber: settings.servicePhone,
    /** The order counts; null until they are in (and after signing out). */
    orderStatus: null as StatusCounts | null,
    identityInfo: null as IdentityInfo | null,
    memberData: null as MemberRecord | null,
    index: 0,
    /** The identity entry is fetching the member record: further taps wait. */
    openingIdentity: false,
    relStep: computed((): string => (state.identityInfo?.isRealName === 'NO' ? '(0/2)' : '')),
    badges: computed((): string[] => ORDER_SHORTCUTS.map((s) => badgeOf(state.orderStatus?.[s.field]))),
  })

  const loginPrompt = useLoginPrompt(ctx, state)
  const authority = useAuthorityPrompt(ctx, state)
  const service = useOnlineServiceEntry(ctx, state)

  function updatePhone(): void {
    state.phoneNumber = storedText(storage.get(STORAGECONST.PHONENUMBER))
    state.phoneNumberStart = state.phoneNumber ? sensitivityInfoAddStars(state.phoneNumber, 3, 7) : ''
  }

  async function loadCounts(): Promise<void> {
    const res = await request('orderStatus')
    if (res.ok) state.orderStatus = res.data && typeof res.data === 'object' ? res.data : null
  }

  async function loadIdentity(): Promise<void> {
    try {
      const info = await page.guard(utils.checkRealNameInfo())
      if (info) state.identityInfo = info
    } catch {
      // No answer: the hint keeps what it showed.
    }
  }

  async function getMember(): Promise<MemberRecord | null> {
    const res = await request('setMember', { method: 'GET' })
    if (res.ok && res.data && typeof res.data === 'object') state.memberData = res.data
    return res.ok ? state.memberData : null
  }

  return {
    state,
    ...loginPrompt,
    ...authority,
    ...service,
    onLoad() {
      page.on(EVENTCONST.AUTHORITY, () => {
        updatePhone()
        authority.hideAuthorityModal()
      })
      if (!utils.checkPhoneNumber()) authority.showAuthorityModal()
    },
    onShow() {
      updatePhone()
      state.index = 0
      dialogs.hideLoading()
      if (state.phoneNumber) {
        void loadCounts()
        void loadIdentity()
      }
    },
    updatePhone,
    getMember,
    goToAllorder(filter: OrderFilter) {
      if (!utils.checkPhoneNumber()) {
        authority.showAuthorityModal()
        return Promise.resolve(false)
      }
      return nav.push(pageUrl('pagesA/user/allorder', { tabcur: filter }))
    },
    goToRecoveryOrder() {
      if (!utils.checkPhoneNumber()) {
        authority.showAuthorityModal()
        return Promise.resolve(false)
      }
      return nav.push(pageUrl('pagesA/recovery/recoveryOrder'))
    },
    async goToRealName(): Promise<boolean> {
      if (!utils.checkPhoneNumber()) {
        authority.showAuthorityModal()
        return false
      }
      if (state.openingIdentity) return false
      state.openingIdentity = true
      let record: MemberRecord | null
      try {
        record = await getMember()
      } finally {
        state.openingIdentity = false
      }
      if (record?.isRealName === 'NO') return nav.push(pageUrl('pagesA/user/realName/realName'))
      if (record?.isRealName === 'YES') {
        return nav.push(pageUrl('pagesA/user/realName/realSuccess', { memberData: JSON.stringify(record) }))
      }
      return false
    },
    makePhoneCall() {
      platform.dialler.call(state.callNumber)
    },
    /** A counted tap on the account card; the eighth since the page was shown clears the local data. */
    clearStorage() {
      if (state.index > CLEAR_AFTER) {
        storage.clear()
        state.userInfo = null
        state.phoneNumber = ''
        state.phoneNumberStart = ''
        // What was shown of the member who was signed in goes with the data.
        state.orderStatus = null
        state.identityInfo = null
        state.memberData = null
        events.emit(EVENTCONST.REMOVETOKEN)
        state.index = 0
        return
      }
      state.index++
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default userPage

export type UserVm = ReturnType<typeof userPage>
