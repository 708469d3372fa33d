/** What the journeys of the screens drawn with the HTML share: held requests and screens compared by their pixels. */
import sharp from 'sharp'
import type { Page, Route } from 'playwright-core'

/** The copy of a first screen that the HTML brings. */
export const COPY = '#prerender-screen'

/** Holds every request matching `pattern` until `release` is called (never, to keep it from arriving). */
export async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  let released = false
  await page.route(pattern, (route) => {
    if (released) return route.continue()
    held.push(route)
  })
  return {
    count: () => held.length,
    release: async () => {
      released = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** Pixels of a part of the screen, to compare two screens drawn by different means. */
export async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return sharp(await page.screenshot({ clip })).raw().toBuffer()
}

/** The share of pixels that differ visibly between two captures of the same size. */
export function differingShare(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) return 1
  let differing = 0
  for (let i = 0; i < a.length; i += 3) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) differing++
  return differing / (a.length / 3)
}
