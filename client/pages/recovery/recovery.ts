/**
 * The recycling tab: the banner of "RECYCLE_INDEX", the recycling process with its start button,
 * the rental recommendations and three frequent questions that lead to the help page. The
 * placeholder shows for a fixed 500 ms, whatever the network does, so the page never flashes.
 * Until the banner's first picture is drawn, the recommendations and questions below the process
 * wait, and so does what the client starts once the network is quiet (the page holds it back): it
 * would otherwise start during the placeholder, and share the network with that picture.
 */
import { reactive, watch } from 'vue'
import { definePage } from '../../app/page'
import { pageUrl } from '../../app/routes'
import { panelEntries, type Panels } from '../../components/RecommendBanner/panels'

const RECOVERY_PLACEHOLDER_MS = 500
const BANNER_BASE_HEIGHT = 474
/** The latest the part below the recycling process waits for the banner's first picture, ms after the placeholder. */
const LOWER_PAGE_LATEST_MS = 1000

/** What the page needs of its banner: reloading the panels on a pull-down refresh, and whether its first answer is in. */
export interface BannerHandle {
  getProductBanner(): Promise<void> | void
  readonly state: { readonly answered: boolean; readonly productBanner: Panels }
}

const recoveryPage = definePage((ctx) => {
  const { page, nav, utils } = ctx
  let banner: BannerHandle | null = null
  // Taken at load; let go once the banner's first picture is drawn (or it has none to draw), or
  // when the page is hidden or leaves before.
  let holding: (() => void) | undefined
  const letGo = () => {
    holding?.()
    holding = undefined
  }
  /** Follows the banner handed over last, until it is drawn. */
  let stopWatching: (() => void) | undefined
  /** The banner is drawn: the part below the recycling process follows, and the hold goes. */
  const bannerDrawn = () => {
    state.lowerShown = true
    stopWatching?.()
    letGo()
  }

  const state = reactive({
    CDNURL: ctx.CDNURL,
    isLoading: false,
    isClicking: false,
    questionList: ['手机回收流程是怎样的？', '确认成交后，如何收款？', '是否会刻意压价？'],
    bannerHeight: '474',
    /** The recommendations and the questions, drawn once the banner is (their pictures would share the network with its first). */
    lowerShown: false,
  })

  /** Runs `open` unless a tap was accepted within the last 500 ms. */
  function throttled(open: () => Promise<boolean>): Promise<boolean> {
    if (state.isClicking) return Promise.resolve(false)
    utils.limitClickFrequency(state)
    return open()
  }

  return {
    state,
    onLoad() {
      holding = ctx.holdBackground()
      page.setTimeout(() => {
        state.isLoading = true
        page.setTimeout(bannerDrawn, LOWER_PAGE_LATEST_MS)
      }, RECOVERY_PLACEHOLDER_MS)
      state.bannerHeight = String(BANNER_BASE_HEIGHT - 2 * ctx.CustomBar)
    },
    onHide: letGo,
    onUnload: letGo,
    onPullDownRefresh() {
      void banner?.getProductBanner()
      page.stopPullDownRefresh()
    },
    /** The view hands over its banner (null when it goes). */
    setBanner(handle: BannerHandle | null) {
      banner = handle
      stopWatching?.()
      stopWatching = undefined
      if (!handle || state.lowerShown) return
      stopWatching = watch(
        () => handle.state.answered && panelEntries(handle.state.productBanner, 'TOP_BANNER').length === 0,
        (nothingToDraw) => {
          if (nothingToDraw) bannerDrawn()
        },
      )
    },
    /** A picture of the banner has loaded or failed (`src`: its address; the carousel's blank stand-ins count for nothing). */
    bannerPicture(src: string) {
      if (src && !src.startsWith('data:')) bannerDrawn()
    },
    goSelectModel() {
      return throttled(() => nav.push(pageUrl('pagesA/recovery/selectModel')))
    },
    goToHelp() {
      return throttled(() => nav.push(pageUrl('pagesA/recovery/help')))
    },
  }
})

/** @public The navigator loads the page by its route path. */
export default recoveryPage

export type RecoveryVm = ReturnType<typeof recoveryPage>
