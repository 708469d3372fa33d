/**
 * The recycling tab: the banner of "RECYCLE_INDEX", the recycling process with its start button,
 * the rental recommendations and three frequent questions that lead to the help page. The
 * placeholder shows for a fixed 500 ms, whatever the network does, so the page never flashes.
 * Until the banner has its answer, what the client starts once the network is quiet waits (the
 * page holds it back): it would otherwise start during the placeholder and share the network
 * with the banner and its picture.
 */
import { reactive, watch } from 'vue'
import { definePage } from '../../app/page'
import { pageUrl } from '../../app/routes'

const RECOVERY_PLACEHOLDER_MS = 500
const BANNER_BASE_HEIGHT = 474

/** What the page needs of its banner: reloading the panels on a pull-down refresh, and whether its first answer is in. */
export interface BannerHandle {
  getProductBanner(): Promise<void> | void
  readonly state: { readonly answered: boolean }
}

const recoveryPage = definePage((ctx) => {
  const { page, nav, utils } = ctx
  let banner: BannerHandle | null = null
  // Taken at load; let go once the banner has its answer (the picture it names loads within the
  // quiet time that follows), or when the page is hidden or leaves before.
  let holding: (() => void) | undefined
  const letGo = () => {
    holding?.()
    holding = undefined
  }

  const state = reactive({
    CDNURL: ctx.CDNURL,
    isLoading: false,
    isClicking: false,
    questionList: ['手机回收流程是怎样的？', '确认成交后，如何收款？', '是否会刻意压价？'],
    bannerHeight: '474',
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
      if (!handle || !holding) return
      if (handle.state.answered) return letGo()
      const stop = watch(
        () => handle.state.answered,
        () => {
          letGo()
          stop()
        },
      )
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
