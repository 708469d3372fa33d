/*
 * Runs the touch-down table on a hand-moved clock, with recording functions in place of the
 * request sender and the picture fetch, so the tests can count what leaves and when. A test
 * touches, lets time pass or names a picture, then takes, and compares the recorded lists. The
 * last group checks touchedQuery alone, against a fake element.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '../app/page'
import { createTouchOpenings, TOUCH_OPENING_FRESH_MS, touchedQuery } from './touchOpenings'

const PRODUCT = 'pagesA/product/productdetail'

function setup() {
  let clock = 0
  const opened: string[] = []
  const fetched: string[] = []
  // Holds the picture callback of the latest open: after a second touch-down that sends,
  // answerNames speaks for that one and no longer for the first.
  let answerPicture: ((src: string) => void) | undefined
  const touches = createTouchOpenings(
    (path, query, picture) => {
      // The id joins the path, so touches on two products show up as different entries.
      opened.push(query.id ? `${path}?id=${query.id}` : path)
      answerPicture = picture
      return Promise.resolve()
    },
    (src) => fetched.push(src),
    () => clock,
  )
  return { touches, opened, fetched, answerNames: (src: string) => answerPicture?.(src), advance: (ms: number) => (clock += ms) }
}

describe('opening requests at the touch-down on a tab', () => {
  it('sends them at the touch-down, and the tap takes them over instead of sending its own', () => {
    const { touches, opened, advance } = setup()
    touches.touched('pages/category/category', {})
    expect(opened).toEqual(['pages/category/category'])
    advance(80)
    expect(touches.take('pages/category/category', {})?.ready).toBeInstanceOf(Promise)
    // Taken once: a later opening of the page sends its own again.
    expect(touches.take('pages/category/category', {})).toBeUndefined()
  })

  // Each row misses one condition of a fresh touch: the path, the age (1001 ms is not below 1000),
  // or the filled query values (one against none).
  it.each<[string, string, Query, number]>([
    ['another tab', 'pages/my/my', {}, 50],
    ['the same tab, long after', 'pages/category/category', {}, TOUCH_OPENING_FRESH_MS + 1],
    ['the same tab with a query of its own', 'pages/category/category', { id: '7' }, 50],
  ])('leaves %s to send its own', (_case, tapped, query, later) => {
    const { touches, advance } = setup()
    touches.touched('pages/category/category', {})
    advance(later)
    expect(touches.take(tapped, query)).toBeUndefined()
  })

  it('sends once for a finger that comes down on the same tab twice in a row', () => {
    const { touches, opened, advance } = setup()
    touches.touched('pages/category/category', {})
    advance(100)
    // This touch returns early and sends nothing. At 1100 ms the first one has run out, so the
    // third touch sends again.
    touches.touched('pages/category/category', {})
    expect(opened).toHaveLength(1)
    advance(TOUCH_OPENING_FRESH_MS)
    touches.touched('pages/category/category', {})
    expect(opened).toHaveLength(2)
  })
})

describe('opening requests at the touch-down on a product card', () => {
  it('hands them to the tap on the same product only', () => {
    const { touches, opened } = setup()
    touches.touched(PRODUCT, { id: '12' })
    // A take for another product also forgets the touch on 12, which is why the next touch on 12
    // sends a second time.
    expect(touches.take(PRODUCT, { id: '13' })).toBeUndefined()
    touches.touched(PRODUCT, { id: '12' })
    touches.touched(PRODUCT, { id: '14' })
    expect(opened).toEqual([`${PRODUCT}?id=12`, `${PRODUCT}?id=12`, `${PRODUCT}?id=14`])
    expect(touches.take(PRODUCT, { id: '14' })).toBeDefined()
  })

  it('fetches the pictures the answer names only once the tap took the requests over', () => {
    const { touches, fetched, answerNames } = setup()
    touches.touched(PRODUCT, { id: '12' })
    // Named before the tap, the picture is held; take releases it, and one named later goes
    // straight to the fetch.
    answerNames('/album/12.png')
    expect(fetched).toEqual([])
    touches.take(PRODUCT, { id: '12' })
    expect(fetched).toEqual(['/album/12.png'])
    answerNames('/album/12-b.png')
    expect(fetched).toEqual(['/album/12.png', '/album/12-b.png'])
  })

  it('never fetches the pictures of a touch that no tap followed', () => {
    const { touches, fetched, answerNames } = setup()
    touches.touched(PRODUCT, { id: '12' })
    touches.touched(PRODUCT, { id: '13' })
    // The name reaches the touch on 13, which replaced 12. The take for 12 finds nothing and drops
    // 13 unclaimed, so its held picture stays unfetched.
    answerNames('/album/13.png')
    expect(touches.take(PRODUCT, { id: '12' })).toBeUndefined()
    expect(fetched).toEqual([])
  })
})

describe('the query a touch-down implies', () => {
  /** An element inside a card whose attributes are `attrs` (none: not inside a product card). */
  const inside = (attrs?: Record<string, string>) => ({
    // Imitates closest just far enough: it reads the first bracketed attribute out of the
    // selector, here data-product-id, and finds a card only if attrs has that key. Empty attrs
    // therefore give null.
    closest: (selector: string) => {
      const [, attr] = /\[([a-z-]+)\]/.exec(selector) ?? []
      return attrs && (!attr || attr in attrs) ? { getAttribute: (name: string) => attrs[name] ?? null } : null
    },
  })
  it.each<[string, unknown, string, boolean, Query | undefined]>([
    ['a tab', inside(), 'pages/category/category', true, {}],
    ['a product card naming its product', inside({ 'data-product-id': '42' }), PRODUCT, false, { id: '42' }],
    ['a product card that opens elsewhere', inside({}), PRODUCT, false, undefined],
    ['another page', inside({ 'data-product-id': '42' }), 'pagesA/activity/activityMore', false, undefined],
    ['no element', null, PRODUCT, false, undefined],
  ])('%s', (_case, target, path, isTab, query) => {
    expect(touchedQuery(path, target as EventTarget | null, isTab)).toEqual(query)
  })
})
