/*
 * Records when two requests happen while the recycling tab opens, and compares their order. The
 * listeners and the wait for the update check are set up before the navigation, so neither event
 * can be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

const BANNER = '/mp/global/decorate/panel/position/RECYCLE_INDEX'
const UPDATE_CHECK = '/mp/app/checkUpdateInfo'

describe('the recycling tab opened by its address', () => {
  it('draws its banner before the client starts its background work (the update check)', async () => {
    const page = await stack.newPage()
    const seen: string[] = []
    // The banner counts once its answer has fully arrived, the update check as soon as it is sent.
    // This is the strict reading of "before": a check sent while the banner is still loading
    // fails.
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === BANNER) seen.push('banner answered')
    })
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(UPDATE_CHECK + '/')) seen.push('update check')
    })
    const updateCheck = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith(UPDATE_CHECK + '/'))
    await page.goto('/pages/recovery/recovery')
    await onScreen(page, 'pages/recovery/recovery')
    await shown(page).locator('.recovery-banner .panel-swipe-pic').first().waitFor()
    await updateCheck
    // Keeps the first occurrence of each event, so repeats do not matter: banner, check, banner
    // becomes banner, check.
    expect(seen.filter((event, at) => seen.indexOf(event) === at)).toEqual(['banner answered', 'update check'])
  })
})
