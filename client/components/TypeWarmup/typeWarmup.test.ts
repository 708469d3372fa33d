/*
 * Checks that type styles are laid out once, off to the side, and scheduled for idle time. A fake
 * document writes appends, layout reads and removals into one `events` list, so a single
 * comparison covers both what happened and in which order. The styles already set are remembered
 * at module level and nothing here resets them, so the tests share that memory: a style used by
 * one test is no longer fresh in the next.
 */
import { describe, expect, it } from 'vitest'
import { warmType, warmTypeWhenIdle, type TypeStyle } from './typeWarmup'

/** A stand-in document: records the boxes appended, whether they were laid out, and their removal. */
function fakeDocument(withFrame = true) {
  const events: string[] = []
  const make = () => {
    const el = {
      style: {} as Record<string, string>,
      attributes: {} as Record<string, string>,
      children: [] as Array<{ style: Record<string, string>; textContent: string }>,
      textContent: '',
      setAttribute: (name: string, value: string) => (el.attributes[name] = value),
      append: (child: never) => el.children.push(child),
      // Reading the height is what logs the layout, listing the lines the box holds at that
      // moment. A box removed before the read, or never read, would change the order or drop the
      // entry.
      get offsetHeight() {
        events.push(`layout ${el.children.map((c) => `${c.style.fontSize}/${c.style.fontWeight}`).join(' ')}`)
        return 0
      },
      remove: () => events.push('removed'),
    }
    return el
  }
  const frame = { append: () => events.push('into the frame') }
  const body = { append: () => events.push('into the body') }
  const doc = { createElement: make, getElementById: (id: string) => (withFrame && id === 'app-frame' ? frame : null), body }
  return { doc: doc as unknown as Document, events }
}

describe('warmType', () => {
  it('lays out a hidden line per style inside the app frame, then removes it, each style once', () => {
    const { doc, events } = fakeDocument()
    const styles: TypeStyle[] = [
      ['calc(26 * var(--rpx))', 600],
      ['17px', 500],
    ]
    warmType(styles, doc)
    expect(events).toEqual(['into the frame', 'layout calc(26 * var(--rpx))/600 17px/500', 'removed'])
    // A second page naming one of them and a new one: only the new one.
    events.length = 0
    warmType([['17px', 500], ['calc(38 * var(--rpx))', 600]], doc)
    expect(events).toEqual(['into the frame', 'layout calc(38 * var(--rpx))/600', 'removed'])
    events.length = 0
    // Both styles are already remembered, so `warmType` returns before it creates a box and the
    // log stays empty.
    warmType(styles, doc)
    expect(events).toEqual([])
  })

  it('without an app frame, the sample goes into the body', () => {
    const { doc, events } = fakeDocument(false)
    // A size no other test here names: a style already set would append nothing, leaving
    // `events[0]` undefined.
    warmType([['calc(99 * var(--rpx))', 400]], doc)
    expect(events[0]).toBe('into the body')
  })
})

describe('warmTypeWhenIdle', () => {
  it('waits for an idle period, and stays away outside a browser', () => {
    const asked: number[] = []
    // The fake only notes the timeout and never calls the callback, so `warmType` does not run
    // here and needs no global `document`.
    warmTypeWhenIdle([['20px', 400]], { setTimeout: (() => 0) as never, requestIdleCallback: (_run, options) => asked.push(options.timeout) })
    expect(asked).toEqual([3000])
    // An explicit `undefined` still triggers the parameter's default, which looks for `window`.
    // The early return is therefore reached only where no global `window` exists.
    expect(() => warmTypeWhenIdle([['20px', 400]], undefined)).not.toThrow()
  })
})
