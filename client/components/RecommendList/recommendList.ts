/**
 * `RecommendList`: the best-selling row under "热销商品". It always shows the list it loads
 * itself (page 0, 8 products); its `listData` property is accepted and not shown.
 */
import { HOME_URL } from '../../app/routes'
import { markRaw, reactive } from 'vue'
import { createComponentRequester } from '../../app/request'
import type { AppServices } from '../../app/services'
import type { Navigator } from '../../app/page'
import { cardPrice, type ProductCard } from '../productList/card'


export function createRecommendList(services: Pick<AppServices, '$api' | 'utils'>, nav: Pick<Navigator, 'relaunch'>) {
  const asker = createComponentRequester(services.$api)
  const state = reactive({
    current: 0,
    size: 8,
    recommendData: [] as ProductCard[],
  })

  async function getRecomData(): Promise<void> {
    const res = await asker.request('homeRecommendProduct', { params: { current: state.current, size: state.size } })
    // No answer, or an answer without an `items` list, keeps what is shown; an empty list empties it.
    if (res.ok && Array.isArray(res.data?.items)) state.recommendData = markRaw(res.data.items)
  }

  /** "更多": leave every open page and show the home page. */
  function goMore(): void {
    void nav.relaunch(HOME_URL)
  }

  function goProduct(card: ProductCard): void {
    services.utils.goProductDetail(card)
  }

  function price(card: ProductCard): string {
    return cardPrice(card)
  }

  return { state, getRecomData, goMore, goProduct, price, dispose: asker.dispose }
}
