import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { addressOf, signedInStorage } from './routes'
import { DEMO_PHONE, settle, signInByApi } from './support'
import { onScreen, shown } from './screen'

// Returning to the app runs the top page's show handler again: the payment success page reports
// the position once more when the browser shows it after another tab was in front.

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const uploads = () =>
  (stack.db
    .prepare('SELECT COUNT(*) AS n FROM member_locations l JOIN members m ON m.id = l.member_id WHERE m.phone = ?')
    .get(DEMO_PHONE) as { n: number }).n

describe('the app coming back to the foreground', () => {
  it('payment success page → another tab in front → back: a second position upload, and no bounce on its scroller', async () => {
    const token = await signInByApi(stack)
    const page = await stack.newPage({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
    await page.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, signedInStorage(token))
    await page.goto(addressOf(stack, 'pagesA/product/successpay'))
    await onScreen(page, 'pagesA/product/successpay')
    await expect.poll(uploads).toBe(1)
    expect(await shown(page).locator('.page-scroller').evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe('none')

    // The browser hides the document (another app or tab in front), then shows it again; headless
    // Chromium keeps every tab visible, so its visibility is set as the browser would set it.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await settle(page)
    expect(uploads()).toBe(1)
    await setVisibility('visible')
    await expect.poll(uploads).toBe(2)
    // Restored from the back-forward cache: the same again.
    await page.evaluate(() => {
      window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }))
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    })
    await expect.poll(uploads).toBe(3)
  })
})
