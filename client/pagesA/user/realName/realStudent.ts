/**
 * The student step of the verification: "not a student", or the school (searched by name), the
 * year of entrance and either the code of the online student-status report or, in the year of
 * entrance, the exam numbers. Sent as a form; with an order number the user goes back to the
 * order, without one the app restarts on the result page.
 */
import { reactive } from 'vue'
import { definePage } from '../../../app/page'
import { pageUrl } from '../../../app/routes'
import { EVENTCONST } from '../../../app/constants'
import { detectionStudentCode } from '../../../app/validators'

/** An element of the school search's answer. */
interface UniversityEntry {
  id: string | number
  name: string
}

/** A choice of the year picker. */
interface YearChoice {
  label: number
  value: number
}

/** How long typing must pause before the school search runs by itself. */
export const SCHOOL_SEARCH_DEBOUNCE_MS = 300

/** How many years the picker offers, the current one first. */
const YEAR_CHOICES = 6

const STUDENT_TEXT = {
  noKeyword: '请输入关键字',
  noSchool: '请选择所在学校!',
  noYear: '请选择入学年份!',
  badCode: '请输入学信网在线验证报告验证码!',
  badCandidate: '请输入你的准考证号!',
} as const

export const STUDENT_PICTURES = {
  header: '/static/images/user/realName/card-bgi-step-2.png',
  student: '/static/images/user/realName/student-icon.png',
  school: '/static/images/user/realName/school-icon.png',
  year: '/static/images/user/realName/goschool-time-icon.png',
  code: '/static/images/user/realName/erq-code-icon.png',
  edit: '/static/images/user/realName/edit-icon.png',
} as const

const realStudentPage = definePage((ctx) => {
  const { platform, nav, request } = ctx
  const { dialogs } = platform

  const thisYear = () => new Date(platform.timers.now()).getFullYear()

  const state = reactive({
    CDNURL: ctx.CDNURL,
    checked: false,
    universityObj: {} as Partial<UniversityEntry>,
    entranceYear: '',
    haveVerCode: true,
    showVerCodeCont: false,
    code: '',
    candidateNum: '',
    examineeNum: '',
    SchoolPopupShow: false,
    schoolTimerShow: false,
    searchKeyword: '',
    schoolList: [] as UniversityEntry[],
    noData: false,
    dateList: [] as YearChoice[],
    orderNo: '',
    /** A search is on its way: the list shows its loading row. */
    searching: false,
    /** A submission is on its way: further taps on "提交" wait. */
    submitting: false,
  })

  const toast = (title: string) => dialogs.toast({ title, icon: 'none' })

  // Searches sent; only the latest one's answer is shown, so a slow answer to an earlier
  // keyword never replaces the list of the later one.
  let searches = 0
  let typingTimer: unknown

  function stopTypingTimer(): void {
    if (typingTimer !== undefined) ctx.page.clearTimeout(typingTimer)
    typingTimer = undefined
  }

  async function searchSchoolData(): Promise<void> {
    stopTypingTimer()
    if (!state.searchKeyword.trim()) {
      toast(STUDENT_TEXT.noKeyword)
      return
    }
    const mine = ++searches
    state.searching = true
    const res = await request('searchUniverstiy', { params: { keyword: state.searchKeyword } })
    if (mine !== searches) return
    state.searching = false
    if (!res.ok) return
    state.schoolList = []
    const list = Array.isArray(res.data) ? res.data : []
    if (list.length > 0) {
      state.schoolList = list
      state.noData = false
    } else {
      state.noData = true
    }
  }

  /** The first failing check's message, or '' when the student block may be sent. */
  function invalidReason(): string {
    if (!state.universityObj.name && !state.universityObj.id) return STUDENT_TEXT.noSchool
    if (!state.entranceYear) return STUDENT_TEXT.noYear
    if (state.haveVerCode) return detectionStudentCode(state.code.trim()) ? '' : STUDENT_TEXT.badCode
    return detectionStudentCode(state.candidateNum) ? '' : STUDENT_TEXT.badCandidate
  }

  function formData(): Record<string, string> {
    if (state.checked) return {}
    return {
      universityName: String(state.universityObj.name ?? ''),
      universityId: String(state.universityObj.id ?? ''),
      entranceYear: state.entranceYear,
      code: state.code,
      candidateNum: state.candidateNum,
      examineeNum: state.examineeNum,
    }
  }

  async function confirmRealName(): Promise<void> {
    if (state.submitting) return
    if (!state.checked) {
      const reason = invalidReason()
      if (reason) {
        toast(reason)
        return
      }
    }
    state.submitting = true
    const res = await request('memberStuCode', { body: formData(), type: 'application/x-www-form-urlencoded' })
    state.submitting = false
    if (!res.ok) return
    if (state.orderNo) {
      platform.events.emit(EVENTCONST.ISREALNAME, { isRealName: 'YES', isCompleteStu: 'YES' })
      // Past the ID card page, back to where the order asked for the verification.
      nav.back(2)
    } else {
      await nav.relaunch(pageUrl('pagesA/user/realName/realSuccess'))
    }
  }

  return {
    state,
    onLoad(query) {
      if (query.orderNo) state.orderNo = query.orderNo
    },
    /**
     * A change of the answer: "否" (`'no'`) or "是" (`'yes'`); without one, the answer turns
     * round. Choosing the answer that stands changes nothing.
     */
    checkedChange(answer?: 'yes' | 'no') {
      state.checked = answer === undefined ? !state.checked : answer === 'no'
    },
    showPopup() {
      state.SchoolPopupShow = true
    },
    hidePopup() {
      state.SchoolPopupShow = false
    },
    /** The keyboard's search key. */
    search() {
      return searchSchoolData()
    },
    /** The "搜索" button. */
    custom() {
      return searchSchoolData()
    },
    searchSchoolData,
    schoolClick(entry: UniversityEntry) {
      state.universityObj = entry
      state.SchoolPopupShow = false
    },
    showTimer() {
      const year = thisYear()
      state.dateList = Array.from({ length: YEAR_CHOICES }, (_, i) => ({ label: year - i, value: i }))
      state.schoolTimerShow = true
    },
    hideTimer() {
      state.schoolTimerShow = false
    },
    /** The picker's selected choice (the year is its `label`). */
    dateConfirm(selection: { label?: number | string } | undefined) {
      state.schoolTimerShow = false
      if (!selection || selection.label === undefined) return
      state.entranceYear = String(selection.label)
      state.showVerCodeCont = state.entranceYear === String(thisYear())
    },
    verCodeChange() {
      state.haveVerCode = !state.haveVerCode
      state.code = ''
      state.candidateNum = ''
      state.examineeNum = ''
    },
    setCode(value: string) {
      state.code = value
    },
    setCandidateNum(value: string) {
      state.candidateNum = value
    },
    setExamineeNum(value: string) {
      state.examineeNum = value
    },
    /** Typing in the search field: the search runs by itself once typing pauses. */
    setSearchKeyword(value: string) {
      state.searchKeyword = value
      stopTypingTimer()
      if (!value.trim()) {
        // Nothing to look for: the list empties without the "请输入关键字" toast meant for a tap.
        searches += 1
        state.searching = false
        state.schoolList = []
        state.noData = false
        return
      }
      typingTimer = ctx.page.setTimeout(() => {
        typingTimer = undefined
        void searchSchoolData()
      }, SCHOOL_SEARCH_DEBOUNCE_MS)
    },
    goHowToGetCode() {
      return nav.push(pageUrl('pagesA/user/realName/howToGetCode'))
    },
    confirmRealName,
  }
})

/** @public The navigator loads the page by its route path. */
export default realStudentPage

export type RealStudentVm = ReturnType<typeof realStudentPage>
