import type { Platform } from '../platform/contracts'
import type { AppNavigator } from '../app/navigator'
import { addressOf } from '../app/navigator/history'
import { ENTRY_PAGE } from '../app/routes'

/**
 * The share action of a title bar: asks the page what to share and hands it to the system's
 * share sheet, or copies the link where the browser has none.
 */
export async function sharePage(nav: AppNavigator, platform: Platform, pageId: number): Promise<void> {
  const content = nav.share(pageId)
  if (!content) return
  const url = new URL(addressOf(content.path ?? '/', ENTRY_PAGE), window.location.origin).href
  const share = (navigator as Navigator & { share?: (data: ShareData) => Promise<void> }).share
  if (share) {
    try {
      await share.call(navigator, { title: content.title, text: content.desc, url })
      return
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if ((error as Error)?.name === 'AbortError') return
    }
  }
  try {
    await platform.clipboard.write(url)
    platform.dialogs.toast({ title: '链接已复制，快去分享吧', icon: 'none' })
  } catch {
    platform.dialogs.toast({ title: '复制失败，请稍后再试', icon: 'none' })
  }
}
