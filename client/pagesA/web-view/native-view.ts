/**
 * The image view page: one picture, addressed by the query's `url`, shown at its natural size in
 * layout units (a picture 750 pixels wide spans the frame). The loading indicator shows until the
 * picture has loaded; a picture that fails says so, with a retry. Only web addresses are shown.
 */
import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { leavePage, webAddressFromQuery } from './address'

const nativeViewPage = definePage((ctx) => {
  const state = reactive({
    url: '',
    /** Displayed width in layout units ("" until the picture has loaded). */
    imgWidht: '' as number | '',
    imgHeight: '' as number | '',
    /** The picture has not (yet) loaded: the loading indicator shows. */
    errload: true,
    /** Opened without a picture address: a short notice and the way back instead of the indicator. */
    missing: false,
    /** A page lies below this one (the notice's button goes back, else home). */
    canGoBack: false,
    /** The picture failed to load: the failure notice with its retry shows instead of the indicator. */
    failed: false,
    /** Loads tried; a retry draws the picture afresh. */
    attempt: 0,
  })

  return {
    state,
    onLoad(query) {
      state.url = webAddressFromQuery(query)
      state.missing = state.url === ''
      state.canGoBack = ctx.page.depth > 0
    },
    leave() {
      return leavePage(ctx)
    },
    /** The picture's load event, with its natural size in pixels. */
    imageLoad(size: { width: number; height: number }) {
      const width = Number(size?.width)
      const height = Number(size?.height)
      if (!(width > 0) || !(height > 0)) return
      state.imgWidht = width
      state.imgHeight = height
      state.errload = false
      state.failed = false
    },
    /** The picture's error event. */
    imageError() {
      if (state.errload) state.failed = true
    },
    /** The failure notice's retry. */
    retryImage() {
      state.failed = false
      state.attempt += 1
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default nativeViewPage

/** What the view receives as `vm`. */
export type NativeViewVm = ReturnType<typeof nativeViewPage>
