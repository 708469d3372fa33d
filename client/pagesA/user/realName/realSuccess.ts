/**
 * The verification result: the verified name and number, masked, and the state of the two
 * verification items, with the way to set up or change the student information. Opened by the
 * my page with the member record it just fetched, or by a restart after the student step, when
 * it fetches the record itself and offers the way home in its title bar.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../../app/page'
import { pageUrl } from '../../../app/routes'

/** The member record (answer of `setMember`); shared with the my page. */
export interface MemberRecord {
  isRealName?: string
  isCompleteStu?: string
  accessModify?: string
  avatar?: string
  fullname?: string
  certId?: string
  nickname?: string
}

export type ButtonStyle = 'red' | 'blue'

/** Label and style of the student row's button, by the member record. */
export function editMemberData(record: MemberRecord | null | undefined): { label: string; style: ButtonStyle } {
  if (record?.isCompleteStu !== 'YES') return { label: '去设置', style: 'red' }
  if (record.accessModify === 'YES') return { label: '去修改', style: 'red' }
  if (record.accessModify === 'NO') return { label: '认证完成', style: 'blue' }
  return { label: '认证完成', style: 'red' }
}

export const SUCCESS_PICTURES = {
  header: '/static/images/user/realName/real-success-bgi.png',
  noAvatar: '/static/images/user/realName/un-login-icon.png',
  card: '/static/images/user/realName/carema-icon.png',
  student: '/static/images/user/realName/err-info-icon.png',
} as const

function parsedRecord(text: string | undefined): MemberRecord | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as MemberRecord) : null
  } catch {
    return null
  }
}

const realSuccessPage = definePage((ctx) => {
  const { nav, page, request, filters } = ctx

  const state = reactive({
    CDNURL: ctx.CDNURL,
    memberData: null as MemberRecord | null,
    /** The fetch is on its way: the name and number rows wait. */
    loading: false,
    avatar: computed((): string => state.memberData?.avatar || ctx.CDNURL + SUCCESS_PICTURES.noAvatar),
    shownName: computed((): string => filters.hideMiddleName(state.memberData?.fullname)),
    shownNumber: computed((): string => filters.hideMiddleNumber(state.memberData?.certId)),
    studentButton: computed((): { label: string; style: ButtonStyle } => editMemberData(state.memberData)),
  })

  async function getMember(): Promise<void> {
    state.loading = true
    const res = await request('setMember', { method: 'GET' })
    state.loading = false
    if (res.ok && res.data && typeof res.data === 'object') state.memberData = res.data
  }

  return {
    state,
    onLoad(query) {
      if (query.memberData) {
        page.setTitleButton('none')
        state.memberData = parsedRecord(query.memberData)
      }
      if (!state.memberData) {
        page.setTitleButton('home')
        void getMember()
      }
    },
    confirmRealName() {
      const record = state.memberData
      if (record?.isCompleteStu === 'NO' || record?.accessModify === 'YES') {
        return nav.push(pageUrl('pagesA/user/realName/realStudent'))
      }
      return Promise.resolve(false)
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default realSuccessPage

export type RealSuccessVm = ReturnType<typeof realSuccessPage>
