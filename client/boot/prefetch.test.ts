/*
 * Tests the timing rules of background fetching without a browser: which route a touched element
 * leads to, how tasks are spread over idle periods, and when the network counts as quiet. Idle
 * periods are callbacks collected in an array and run by hand, while the quiet tests use fake
 * timers and a resource observer that the test triggers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdleInTurn, whenNetworkQuiet } from './prefetch'
import { createQuietHold } from './quietHold'
import { touchedRoute } from '../shell/touchOpenings'

/** An element that matches the given selectors of TOUCH_TARGETS (itself or an ancestor), with attributes. */
function element(matches: string[], attributes: Record<string, string> = {}): Element {
  // The element answers itself from `closest`, so attributes are read from the same object; a
  // selector matches only as a whole string, spelled just as the code under test passes it.
  const el = {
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
    // Each round runs one waiting step. The real zero timeout lets the task's promise chain
    // finish, which is what queues the next step, also after the failure of `b`.
    for (let period = 0; period < 3; period++) {
      expect(ran).toHaveLength(period)
      idle.shift()!()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(ran).toEqual(['a', 'b', 'c'])
  })
})

describe('waiting for the network to go quiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each watch gets a fresh hold unless one is passed in, so the tests neither share state nor
  // touch the running client's hold.
  function watch(quietMs: number, longestMs: number, hold = createQuietHold()) {
    let seen: () => void = () => {}
    let stopped = false
    const ran = vi.fn()
    whenNetworkQuiet(ran, {
      quietMs,
      longestMs,
      hold,
      observe: (callback) => {
        seen = callback
        return () => void (stopped = true)
      },
    })
    return { ran, finish: () => seen(), stopped: () => stopped }
  }

  it('runs once no resource has finished for the quiet time, each finished one starting it again', () => {
    const net = watch(400, 6000)
    vi.advanceTimersByTime(300)
    net.finish()
    // The finish at 300 ms cancelled the timer due at 400 and set one for 700, so nothing has run
    // at 600.
    vi.advanceTimersByTime(300)
    expect(net.ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(net.ran).toHaveBeenCalledTimes(1)
    expect(net.stopped()).toBe(true)
    // A resource finishing after the run changes nothing: even if the callback still sets a timer,
    // the `done` flag stops a second run.
    net.finish()
    vi.advanceTimersByTime(10_000)
    expect(net.ran).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest moment however busy the network stays', () => {
    const net = watch(400, 2000)
    // A finish every 100 ms keeps pushing the 400 ms timer back, the last one to 2300, so the run
    // at 2000 can only come from the longest wait.
    for (let t = 0; t < 2000; t += 100) {
      net.finish()
      vi.advanceTimersByTime(100)
    }
    expect(net.ran).toHaveBeenCalledTimes(1)
  })

  it('waits while a first page holds it, then for the quiet time from the release', () => {
    const hold = createQuietHold()
    const release = hold.take()
    const net = watch(400, 6000, hold)
    // The quiet timer fires at 400 ms, finds the hold taken and does not set itself again; a
    // release or another finished resource has to restart it.
    vi.advanceTimersByTime(1000)
    expect(net.ran).not.toHaveBeenCalled()
    release()
    vi.advanceTimersByTime(300)
    net.finish()
    // The release at 1000 ms starts the quiet time, and the finish at 1300 moves its end to 1700;
    // this stops at 1699.
    vi.advanceTimersByTime(399)
    expect(net.ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(net.ran).toHaveBeenCalledTimes(1)
  })

  it('stays held until every hold is let go of, a second let-go of one hold counting for nothing', () => {
    const hold = createQuietHold()
    const [first, second] = [hold.take(), hold.take()]
    const net = watch(400, 6000, hold)
    first()
    // If the repeated release counted, it would cancel out the second hold and the run would come
    // too early.
    first()
    vi.advanceTimersByTime(1000)
    expect(net.ran).not.toHaveBeenCalled()
    second()
    vi.advanceTimersByTime(400)
    expect(net.ran).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest moment when a hold is never let go of, and forgets the hold', () => {
    const hold = createQuietHold()
    const release = hold.take()
    const net = watch(400, 6000, hold)
    vi.advanceTimersByTime(5999)
    expect(net.ran).not.toHaveBeenCalled()
    // The longest wait does not look at the hold, so a page that never lets go delays the run to
    // 6000 ms but cannot prevent it.
    vi.advanceTimersByTime(1)
    expect(net.ran).toHaveBeenCalledTimes(1)
    release()
    vi.advanceTimersByTime(10_000)
    expect(net.ran).toHaveBeenCalledTimes(1)
  })
})
