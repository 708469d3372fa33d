/**
 * `rentEnjoyLife` ("租享生活"): the lucky-draw frame around the tabs of an activity and the products
 * of the current tab. No control here asks for a log-in; the prompt is placed for the login
 * event alone.
 */
import { definePage } from '../../app/page'
import { framedTabsPage } from './framedTabs'

const rentEnjoyLifePage = definePage((ctx) => {
  const { state, ops } = framedTabsPage(ctx, 'luckyDraw', {})
  return { state, ...ops }
})

/** @public The navigator loads the page by its route path. */
export default rentEnjoyLifePage
export type RentEnjoyLifeVm = ReturnType<typeof rentEnjoyLifePage>
