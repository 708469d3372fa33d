/**
 * Jumps configured in the back end (panel entries and product cards), the hand-over to the
 * Alipay mini program, the query builder and the tap limiter.
 *
 * The two jump guards belong to the running client, not to a page: a second panel tap within
 * 1000 ms (or product tap within 500 ms) is ignored even when it comes from another page.
 */
import { pageUrl } from './routes'
import type { Platform } from '../platform/contracts'
import type { PanelEntry, ProductJump } from './types'
import { clickLimit, queryParams, type ClickHolder } from './jumpHelpers'

export { queryParams }

/** What the jumps need of the navigator (the page model's `Navigator` has it). */
export interface JumpNavigator {
  push(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
}

const PANEL_JUMP_GUARD_MS = 1000
const PRODUCT_JUMP_GUARD_MS = 500
export interface Jumps {
  jumpPage(entry: PanelEntry | null | undefined): void
  goProductDetail(card: ProductJump | null | undefined): void
  /** Opens the Alipay app with "<scheme>://platformapi/startapp?" + `query`. */
  openAlipayPage(query: string): void
  queryParams(data?: Record<string, unknown> | null, withQuestionMark?: boolean): string
  /** Sets `isClicking` on the holder and clears it `ms` later; callers test it before acting. */
  limitClickFrequency(holder: ClickHolder, ms?: number): void
}

/** A guard held for a fixed time after it is taken; released by a timer. */
function createGuard(timers: Platform['timers'], ms: number) {
  let held = false
  return {
    tryTake(): boolean {
      if (held) return false
      held = true
      timers.setTimeout(() => {
        held = false
      }, ms)
      return true
    },
  }
}

export function createJumps({ platform, nav }: { platform: Pick<Platform, 'timers' | 'system' | 'runtime'>; nav: JumpNavigator }): Jumps {
  const panelGuard = createGuard(platform.timers, PANEL_JUMP_GUARD_MS)
  const productGuard = createGuard(platform.timers, PRODUCT_JUMP_GUARD_MS)

  // A path outside the route table resolves false; the user simply stays where they are.
  const open = (p: Promise<boolean>) => {
    p.catch(() => false)
  }

  /**
   * The web address is percent-encoded as the `url` value: the navigator decodes query values
   * once, so an address with its own "?" and "&" reaches the web view whole.
   */
  function openWebView(address: string | undefined): void {
    open(nav.push(pageUrl('pagesA/web-view/web-view', { url: address })))
  }

  function openAlipayPage(query: string): void {
    const scheme = platform.system.get().platform === 'ios' ? 'alipay' : 'alipays'
    platform.runtime.openUrl(`${scheme}://platformapi/startapp?${query}`)
  }

  function routeTo(routeType: string | undefined, path: string | undefined): boolean {
    if (routeType === 'TABBAR') {
      if (path) open(nav.relaunch(path))
      return true
    }
    if (routeType === 'PAGES') {
      if (path) open(nav.push(path))
      return true
    }
    return false
  }

  function jumpPage(entry: PanelEntry | null | undefined): void {
    if (!entry || entry.type === 'DISPLAY') return
    if (!panelGuard.tryTake()) return
    if (entry.type === 'HREF') {
      openWebView(entry.mpRoute)
    } else if (entry.type === 'ROUTE') {
      if (routeTo(entry.routeType, entry.mpRoute)) return
      if (entry.routeType === 'MP') {
        openAlipayPage(`appId=${entry.outMpAppId ?? ''}&page=${entry.outMpPath ?? ''}?${queryParams(entry.outMpExtraData)}`)
      }
    }
  }

  function goProductDetail(card: ProductJump | null | undefined): void {
    if (!card) return
    if (!productGuard.tryTake()) return
    if (card.type === 'OUTER') {
      if (card.jumpType === 'HREF') {
        openWebView(card.path)
      } else if (card.jumpType === 'ROUTE') {
        if (routeTo(card.routeType, card.path)) return
        if (card.routeType === 'MP') openAlipayPage(`appId=${card.appId ?? ''}&page=${card.path ?? ''}`)
      }
      return
    }
    open(nav.push(pageUrl('pagesA/product/productdetail', { id: card.itemId as string | number | undefined })))
  }

  return { jumpPage, goProductDetail, openAlipayPage, queryParams, limitClickFrequency: clickLimit(platform.timers) }
}
