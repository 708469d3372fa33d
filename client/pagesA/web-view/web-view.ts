/**
 * The web view page: one embedded web page, addressed by the query's `url` (handed over
 * percent-decoded once by the navigator, and used as it arrives). Only web addresses are shown;
 * any other scheme leaves the page empty.
 */
import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { webAddressFromQuery } from './address'

export default definePage((ctx) => {
  const state = reactive({
    /** Address of the web page shown; "" shows an empty page. */
    url: '',
  })

  return {
    state,
    onLoad(query) {
      state.url = webAddressFromQuery(query)
    },
    /** The embedded page has loaded; a readable title of its own names the title bar. */
    frameLoaded(title?: string | null) {
      if (typeof title === 'string' && title.trim() !== '') ctx.page.setTitle(title.trim())
    },
  }
})
