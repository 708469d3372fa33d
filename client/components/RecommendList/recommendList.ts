/**
 * `RecommendList`: the best-selling row under "热销商品". It always shows the list it loads
 * itself (page 0, 8 products); its `listData` property is accepted and not shown.
 */
import { HOME_URL } from '../../app/routes'
import { markRaw, reactive } from 'vue'
import type { AppServices } from '../../app/types'
import type { Navigator } from '../../app/page'
import { cardPrice, type ProductCard } from '../productList/card'


export function createRecommendList(services: Pick<AppServices, '$api' | '$url' | 'utils'>, nav: Pick<Navigator, 'relaunch'>) {
  const state = reactive({
    current: 0,
    size: 8,
    recommendData: [] as ProductCard[],
  })

  async function getRecomData(): Promise<void> {
    try {
      const res = await services.$api.fetch<{ items?: ProductCard[] } | null>({
        url: `${services.$url.homeRecommendProduct}/current/${state.current}/size/${state.size}`,
        method: 'GET',
      })
      // An answer without an `items` list keeps what is shown; an empty list empties it.
      if (Number(res.code) === 200 && Array.isArray(res.data?.items)) state.recommendData = markRaw(res.data.items)
    } catch {
      // No answer: the row stays as it was.
    }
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

  return { state, getRecomData, goMore, goProduct, price }
}
