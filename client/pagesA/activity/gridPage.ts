/**
 * The activity grid pages (`redArea`, `hotStyle`, `replaceSeason`): a top picture over a grid of
 * the products of one activity relation, each with its activity tags, its first-month coupon and
 * a "去下单" button.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/page'
import { itemsOfPage, type ActivityProduct, type ActivityProductPage } from '../../components/ActivityGrid/activityCard'
import { activityPicture, useRelation, type ActivityPicture } from './activity'

export interface GridPageOptions {
  /** The top picture. */
  top: ActivityPicture
  /** The page colour around the grid, continuing the top picture. */
  background: string
  /** An end-of-list line under the grid. */
  endLine: boolean
}

export function gridPage(ctx: PageContext, options: GridPageOptions) {
  const state = reactive({
    CDNURL: ctx.CDNURL,
    actId: '',
    productList: {} as ActivityProductPage,
    topPicture: activityPicture(ctx.CDNURL, options.top),
    tagPicture: activityPicture(ctx.CDNURL, 'tag'),
    background: options.background,
    endLine: options.endLine,
    cards: computed((): ActivityProduct[] => itemsOfPage(state.productList)),
  })
  const relation = useRelation(ctx, state)

  return {
    state,
    onLoad: relation.loadRelation,
    getRelationData: relation.getRelationData,
    /** The product picture or "去下单": the product page (or the card's own jump). */
    goProduct(card: ActivityProduct) {
      ctx.utils.goProductDetail(card)
    },
  }
}
