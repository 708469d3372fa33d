/**
 * The web view page: one embedded web page, addressed by the query's `url` (handed over
 * percent-decoded once by the navigator, and used as it arrives). Only web addresses are shown;
 * any other scheme leaves the page empty. The online-service page of the app's own origin and
 * the pages of the hosts in `webViewHosts` are framed; any other page of the app's origin is
 * refused, and a page elsewhere is offered to open in the browser, where it gets neither the
 * app's origin nor its device permissions.
 */
import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { frameVerdict, leavePage, webAddressFromQuery } from './address'

const webViewPage = definePage((ctx) => {
  const state = reactive({
    /** Address of the web page shown; "" shows an empty page. */
    url: '',
    /** The address lies outside the allowed hosts: it is not framed but opened in the browser. */
    outside: false,
    /** Opened without an address it can show: a short notice and the way back instead. */
    missing: false,
    /** A page lies below this one (the notice's button goes back, else home). */
    canGoBack: false,
  })

  return {
    state,
    onLoad(query) {
      const url = webAddressFromQuery(query)
      const verdict = frameVerdict(url, ctx.settings.webViewHosts)
      // The app's own pages that are not for the web view (the mini program stand-in, the app
      // itself) are shown nowhere: the page says it has nothing to show.
      state.url = verdict === 'refused' ? '' : url
      state.outside = verdict === 'outside'
      state.missing = state.url === ''
      state.canGoBack = ctx.page.depth > 0
    },
    leave() {
      return leavePage(ctx)
    },
    /** Opens the outside page in the browser. */
    openInBrowser() {
      if (state.outside) ctx.platform.runtime.openUrl(state.url)
    },
    /** The embedded page has loaded; a readable title of its own names the title bar. */
    frameLoaded(title?: string | null) {
      if (typeof title === 'string' && title.trim() !== '') ctx.page.setTitle(title.trim())
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default webViewPage

/** What the view receives as `vm`. */
export type WebViewVm = ReturnType<typeof webViewPage>
