/*
 * Checks, without a DOM, which route a touched element leads to and how a list of tasks is spread
 * over idle periods. Fake elements answer `closest` from a list of selectors, and idle periods are
 * callbacks that the test collects and runs by hand.
 */
import { describe, expect, it } from 'vitest'
import { touchedRoute, whenIdleInTurn } from './prefetch'

/** An element that matches the given selectors of TOUCH_TARGETS (itself or an ancestor), with attributes. */
function element(matches: string[], attributes: Record<string, string> = {}): Element {
  const el = {
    // Compares the whole selector text, so a case matches only when its string equals the one
    // passed to `closest`; a comma-joined list would not match its parts.
    closest: (selector: string) => (matches.includes(selector) ? el : null),
    getAttribute: (name: string) => attributes[name] ?? null,
  }
  return el as unknown as Element
}

describe('prefetching route code', () => {
  it.each([
    ['a tab', element(['.van-tabbar-item[data-tab]'], { 'data-tab': 'pages/category/category' }), 'pages/category/category'],
    ['a zone header', element(['.home-zone-head']), 'pagesA/activity/activityMore'],
    ['a product card', element(['.product-card']), 'pagesA/product/productdetail'],
    ['an order card', element(['[data-order-no]']), 'pagesA/user/orderdetail'],
    ['a recycling model', element(['.select-model-row']), 'pagesA/recovery/recyclingInformation'],
    ['anything else', element([]), null],
  ])('a touch on %s prefetches %s', (_name, target, route) => {
    expect(touchedRoute(target)).toBe(route)
  })

  it('runs one task per idle period, in order, going on after a failure', async () => {
    const idle: Array<() => void> = []
    const ran: string[] = []
    whenIdleInTurn(
      [
        async () => void ran.push('a'),
        async () => {
          ran.push('b')
          throw new Error('offline')
        },
        async () => void ran.push('c'),
      ],
      (run) => idle.push(run),
    )
    for (let period = 0; period < 3; period++) {
      expect(ran).toHaveLength(period)
      idle.shift()!()
      // Lets the task's promise settle, the rejection of 'b' included, so that the next callback
      // is in `idle` before the next `shift()`.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(ran).toEqual(['a', 'b', 'c'])
  })
})
