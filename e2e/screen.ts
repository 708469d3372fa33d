/** What the journeys ask of the screen, in the shell's own terms. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The page on screen (the shell keeps covered pages and other tabs mounted but hidden). */
export const shown = (page: Page) => page.locator('section.page-host:visible')
/** The selector of a route's page host (drawn or hidden under the page on top). */
export const pageHost = (route: string) => `section.page-host[data-route="${route}"]`

/** Waits until the page of `route` is the one on screen. */
export const onScreen = (page: Page, route: string) => expect.poll(() => shown(page).getAttribute('data-route')).toBe(route)

/** Closes the sign-in prompt that a page opens for a visitor, when it comes up within a few seconds. */
export async function dismissPrompt(page: Page) {
  const cancel = page.locator('#app-frame-overlay .van-dialog:visible').getByRole('button', { name: '取消' })
  await cancel.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (await cancel.isVisible().catch(() => false)) await cancel.click()
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
}
