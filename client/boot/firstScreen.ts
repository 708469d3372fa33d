/**
 * The home page's first screen as the client's start needs it: the first request, the picture
 * it draws first and largest, and where that picture goes. Kept apart from the view-model
 * (which pulls in the UI framework), so the start can send the request and put the picture on
 * the launch screen before the rest of the client has loaded.
 */
import { panelEntries, panelsOf } from '../components/RecommendBanner/panels'
import type { RequestOptions } from '../app/types'

export const HOME_POSITION = 'HOME_PAGE'
/** Banner height in layout units before the status bar is taken off. */
export const SWIPER_BASE_HEIGHT = 588

/** The request for the decorated panels of `position`. */
export function panelsRequest(endpoints: { getMagicData: string }, position: string): RequestOptions {
  return { url: `${endpoints.getMagicData}/${position}`, method: 'GET' }
}

/**
 * The picture the home page draws first and largest: the first entry of the top banner, from
 * the body of a panels answer; undefined when the answer is a failure or has no such picture.
 */
export function firstBannerPicture(body: unknown): string | undefined {
  const envelope = body as { code?: unknown; data?: unknown } | null | undefined
  if (!envelope || typeof envelope !== 'object' || Number(envelope.code) !== 200) return undefined
  const picture = panelEntries(panelsOf(envelope.data), 'TOP_BANNER')[0]?.picUrl
  return typeof picture === 'string' && picture !== '' ? picture : undefined
}

/** The top banner's height in layout units: the base less twice the top bar (`CustomBar`). */
export function topBannerHeight(customBar: number): number {
  return Math.max(0, SWIPER_BASE_HEIGHT - customBar * 2)
}
