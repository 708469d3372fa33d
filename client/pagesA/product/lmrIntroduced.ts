/** The introduction: four explanatory pictures and a button picture that goes back. */
import { reactive } from 'vue'
import { definePage } from '../../app/page'

const FOLDER = '/static/images/productdetail/introduce/'

const introducedPage = definePage((ctx) => {
  const state = reactive({
    pictures: [1, 2, 3, 4].map((n) => `${ctx.CDNURL}${FOLDER}${n}.png`),
    button: `${ctx.CDNURL}${FOLDER}5.png`,
  })
  return {
    state,
    goBack() {
      ctx.nav.back()
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default introducedPage

/** What the view receives as `vm`. */
export type IntroducedVm = ReturnType<typeof introducedPage>
