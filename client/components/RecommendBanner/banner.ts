/**
 * `RecommendBanner`: the top banner of the decorated panels of one position, loaded by the
 * component itself. A page may reload it (the recycling home page does on pull-down refresh).
 */
import { computed, markRaw, reactive } from 'vue'
import { createComponentRequester } from '../../app/request'
import type { PanelEntry } from '../../app/types'
import type { AppServices } from '../../app/services'
import { panelEntries, panelsOf, type Panels } from './panels'

export interface RecommendBannerProps {
  /** Height in layout units (750 span the frame). */
  height?: string
  /** The decorated-panel position. */
  position?: string
  /** Indicator style: "rect", or "none" for no indicators. */
  indicator?: string
}

export const RECOMMEND_BANNER_DEFAULTS = { height: '474', position: 'RECYCLE_INDEX', indicator: 'rect' } as const

export function createRecommendBanner(services: Pick<AppServices, '$api' | 'utils'>, position: () => string) {
  const asker = createComponentRequester(services.$api)
  /** `answered`: the first request has ended; until then the banner's room is kept, so nothing below it jumps. */
  const state = reactive({ productBanner: {} as Panels, answered: false })

  const entries = computed(() => panelEntries(state.productBanner, 'TOP_BANNER'))

  async function getProductBanner(): Promise<void> {
    const res = await asker.request('getMagicData', { params: { position: position() } })
    // No answer or a refusal: the banner stays as it was; the HTTP client has said what there is to say.
    if (res.ok) state.productBanner = markRaw(panelsOf(res.data))
    state.answered = true
  }

  function tap(entry: PanelEntry): void {
    services.utils.jumpPage(entry)
  }

  return { state, entries, getProductBanner, tap, dispose: asker.dispose }
}
