/** How the online verification code of the student-status report is got, in pictures. */
import { reactive } from 'vue'
import { definePage } from '../../../app/page'

/** The instruction pictures, 750 layout units wide, with their heights. */
export const HOW_TO_STEPS = [
  { src: '/static/images/user/howToGetCode/1.png', height: 1090 },
  { src: '/static/images/user/howToGetCode/2.png', height: 1123 },
  { src: '/static/images/user/howToGetCode/3.png', height: 1168 },
  { src: '/static/images/user/howToGetCode/4.png', height: 1216 },
] as const

/** The closing picture, which is the page's button. */
export const HOW_TO_BUTTON = '/static/images/user/howToGetCode/5.png'

const howToGetCodePage = definePage((ctx) => {
  const state = reactive({ CDNURL: ctx.CDNURL })
  return {
    state,
    goBack() {
      ctx.nav.back()
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default howToGetCodePage

export type HowToGetCodeVm = ReturnType<typeof howToGetCodePage>
