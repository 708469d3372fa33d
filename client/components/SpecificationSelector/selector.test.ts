/*
 * Drives the chooser of option values and support services without a view, on small product
 * records and a hand-moved clock. A tap on a value updates the chosen labels, the grey marks and,
 * once a choice is complete, the SKU in the head. The rental plan chosen there also decides
 * whether refund support is available. The tests read the shared state after each tap, so the
 * order of taps within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { buildPathDictionary, createSelector, priceSlpitBegin, priceSlpitEnd, type SelectorProduct, type SkuRecord, type SupportGroup } from './selector'

/** Timers the test moves by hand. */
function manualTimers() {
  let now = 0
  let next = 1
  const pending = new Map<number, { at: number; fn: () => void }>()
  return {
    setTimeout(fn: () => void, ms: number) {
      pending.set(next, { at: now + ms, fn })
      return next++
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as number)
    },
    advance(ms: number) {
      now += ms
      // Loops over a copy, so a timer set by a callback waits for the next `advance`. Due timers
      // fire in the order they were set, not by due time.
      for (const [id, t] of [...pending]) {
        if (t.at > now) continue
        // Removed before it runs, so `pending` no longer counts it inside its own callback.
        pending.delete(id)
        t.fn()
      }
    },
    get pending() {
      return pending.size
    },
  }
}

/**
 * Labels must follow the order of the product's groups. `extra` is spread last and so overrides
 * the defaults.
 */
const sku = (labels: string[], dailyRental = '10.00', extra: Partial<SkuRecord> = {}): SkuRecord => ({
  specData: labels.map((value) => ({ value })),
  dailyRental,
  pic: `/p/${labels.join('-')}.png`,
  stock: 5,
  monthlyRental: '300.00',
  rental: '3600.00',
  buyoutAmount: '999.00',
  ...extra,
})

const group = (name: string, labels: string[]) => ({ name, val: labels.map((label, key) => ({ label, key })) })

/** Colour (黑色, 白色) × capacity (64G, 128G), without 白色+128G. */
const PHONE: SelectorProduct = {
  spec: [group('颜色', ['黑色', '白色']), group('容量', ['64G', '128G'])],
  sku: [sku(['黑色', '64G'], '12.50'), sku(['黑色', '128G'], '15.00'), sku(['白色', '64G'], '11.00')],
}

/**
 * Writes one string per group, with values that cannot be chosen in brackets: "黑色 (白色)" means only
 * 黑色 can be tapped.
 */
const marks = (s: ReturnType<typeof createSelector>) => s.state.specifications.map((g) => g.val.map((v) => (v.ishow ? v.label : `(${v.label})`)).join(' '))

const option = (supportId: number, supportType = 'INSURANCE', isRequired = 'NO') => ({ supportId, supportType, isRequired, supportDetail: `服务${supportId}`, amt: '10', picUrl: `/s/${supportId}.png` })

const SUPPORT: SupportGroup[] = [
  { name: '保障服务', val: [option(1), option(2)] },
  { name: '退租服务', val: [option(3, 'REFUND_SUPPORT'), option(4, 'REFUND_SUPPORT')] },
  { name: '增值服务', val: [option(5, 'DATA', 'YES'), option(6, 'DATA')] },
]

/** Colour × rental plan with "租完即送", and three support groups. */
const KEEPABLE: SelectorProduct = {
  spec: [group('颜色', ['黑色', '白色']), group('租期', ['12个月', '租完即送'])],
  sku: [sku(['黑色', '12个月']), sku(['黑色', '租完即送']), sku(['白色', '12个月']), sku(['白色', '租完即送'])],
  supportService: SUPPORT,
}

/**
 * One entry per support group, in group order; "" stands for a group with nothing chosen.
 */
const chosenIds = (s: ReturnType<typeof createSelector>) => s.state.supportServiceList.map((entry) => (entry === '' ? '' : entry.supportId))

describe('the dictionary of partial paths', () => {
  it('enters each SKU\'s subsets in the stated order, and the first SKU keeps a shared path', () => {
    const first = sku(['a', 'b', 'c'])
    const second = sku(['a', 'x', 'c'])
    const dictionary = buildPathDictionary([first, second])
    // The order is that of counting from 1 to 7 in binary with the first label as the lowest bit:
    // 3 gives a,b, 4 gives c and 5 gives a,c.
    expect([...dictionary.keys()].slice(0, 7)).toEqual(['a', 'b', 'a,b', 'c', 'a,c', 'b,c', 'a,b,c'])
    expect(dictionary.get('a')).toBe(first)
    // The second SKU also contains a and c, but a later SKU does not overwrite a path already
    // entered.
    expect(dictionary.get('a,c')).toBe(first)
    expect(dictionary.get('a,x,c')).toBe(second)
    // 2^3 - 1 keys each, less the shared ones (a, c, a,c).
    expect(dictionary.size).toBe(7 + 4)
  })
})

describe('choosing option values', () => {
  it('the colour and capacity example: default, greying, clearing, and the head keeps the last complete SKU', () => {
    const s = createSelector(PHONE, manualTimers())
    expect(s.state.selectArr).toEqual(['黑色', '64G'])
    expect(s.state.subIndex).toEqual([0, 0])
    expect(s.state.selectshop).toEqual(PHONE.sku![0])
    expect(marks(s)).toEqual(['黑色 白色', '64G 128G'])

    // The arguments are the value, its group's index and its index within the group.
    s.skuClick(s.state.specifications[1].val[1], 1, 1)
    expect(s.state.selectArr).toEqual(['黑色', '128G'])
    // 白色 turns grey because no SKU joins it with 128G. 64G stays open although 128G is chosen: a
    // value is judged against the choices in the other groups, and 黑色+64G exists.
    expect(marks(s)).toEqual(['黑色 (白色)', '64G 128G'])
    expect(s.state.selectshop).toEqual(PHONE.sku![1])

    // A grey chip changes nothing.
    s.skuClick(s.state.specifications[0].val[1], 0, 1)
    expect(s.state.selectArr).toEqual(['黑色', '128G'])

    // The chosen chip again: its group is cleared, 白色 comes back, the head stays on 黑色+128G.
    s.skuClick(s.state.specifications[1].val[1], 1, 1)
    expect(s.state.selectArr).toEqual(['黑色', ''])
    // A cleared group is "" in `selectArr` and -1 in `subIndex`; both must change together.
    expect(s.state.subIndex).toEqual([0, -1])
    expect(marks(s)).toEqual(['黑色 白色', '64G 128G'])
    expect(s.state.selectshop).toEqual(PHONE.sku![1])
    expect(s.priceSlpitBegin(s.state.selectshop)).toBe('15')

    // 白色 now: 128G cannot go with it.
    s.skuClick(s.state.specifications[0].val[1], 0, 1)
    // 黑色 stays open, as no capacity is chosen yet to rule it out.
    expect(marks(s)).toEqual(['黑色 白色', '64G (128G)'])
    s.skuClick(s.state.specifications[1].val[0], 1, 0)
    expect(s.state.selectshop).toEqual(PHONE.sku![2])
  })

  it('a product whose SKUs cover only some groups starts with nothing chosen and the first SKU\'s picture', () => {
    const partial: SelectorProduct = {
      spec: [group('颜色', ['黑色', '白色']), group('容量', ['64G']), group('租期', ['12个月'])],
      sku: [sku(['黑色', '64G']), sku(['白色', '64G'])],
    }
    const s = createSelector(partial, manualTimers())
    // Each SKU has two labels for three groups, so none can fill a complete default choice.
    expect(s.state.selectArr).toEqual(['', '', ''])
    expect(s.state.selectshop).toEqual({})
    // `selectshop` is empty here, so the picture comes from the first SKU instead.
    expect(s.headPicture()).toBe('/p/黑色-64G.png')
    expect([s.priceSlpitBegin(s.state.selectshop), s.priceSlpitEnd(s.state.selectshop), s.figure('stock')]).toEqual(['', '', 0])
    // Choosing colour and capacity works; no term can be combined with them.
    s.skuClick(s.state.specifications[0].val[0], 0, 0)
    // No SKU contains 12个月, so it is grey whatever else is chosen.
    expect(marks(s)).toEqual(['黑色 白色', '64G', '(12个月)'])
  })

  it('a product without SKUs greys every value and confirms an empty choice', () => {
    const s = createSelector({ spec: PHONE.spec, sku: [] }, manualTimers())
    expect(marks(s)).toEqual(['(黑色) (白色)', '(64G) (128G)'])
    expect(s.headPicture()).toBe('')
    expect(s.getPhoneNumber()).toEqual({ selectArr: ['', ''], selectshop: {}, supportId: [] })
  })

  it('confirms an incomplete choice with "" for the cleared group and the last complete SKU', () => {
    const s = createSelector(PHONE, manualTimers())
    // 黑色 is already chosen by default, so this tap clears it and leaves 64G.
    s.skuClick(s.state.specifications[0].val[0], 0, 0)
    expect(s.getPhoneNumber()).toEqual({ selectArr: ['', '64G'], selectshop: PHONE.sku![0], supportId: [] })
  })

  it('leaves the product record as it came', () => {
    // Copied before the selector is created, so marks written into the product's own values at
    // creation would show up too.
    const copy = structuredClone(PHONE)
    const s = createSelector(PHONE, manualTimers())
    s.skuClick(s.state.specifications[1].val[1], 1, 1)
    expect(PHONE).toEqual(copy)
  })
})

describe('support services', () => {
  it('start on each group\'s first option; one group does not scroll, two do', () => {
    const s = createSelector(KEEPABLE, manualTimers())
    // Options 1, 3 and 5 are the first of their groups; 5 is also the required one.
    expect(chosenIds(s)).toEqual([1, 3, 5])
    expect(s.state.disableScroll).toBe(false)
    expect(createSelector({ ...KEEPABLE, supportService: [SUPPORT[0]] }, manualTimers()).state.disableScroll).toBe(true)
    expect(createSelector({ ...KEEPABLE, supportService: undefined }, manualTimers()).state.supportList).toEqual([])
  })

  it('"租完即送" clears and greys refund support only; the next tap without it resets every group', () => {
    const s = createSelector(KEEPABLE, manualTimers())
    // Moves this group off its first option, so that the reset at the end can be told apart from a
    // choice merely left alone.
    s.clickSupport(0, 1) // 保障服务: the second option
    s.skuClick(s.state.specifications[1].val[1], 1, 1) // 租完即送
    expect(s.state.isRenfundSuppor).toBe(false)
    // Only the refund group is emptied; the user's option 2 survives.
    expect(chosenIds(s)).toEqual([2, '', 5])
    expect(s.state.supportList[1].val.map((o) => s.serviceActived(o))).toEqual(['disabled', 'disabled'])
    // A tap on a disabled option neither chooses it nor changes the other groups.
    s.clickSupport(1, 0)
    expect(chosenIds(s)).toEqual([2, '', 5])

    // Another colour, still 租完即送: refund stays off.
    s.skuClick(s.state.specifications[0].val[1], 0, 1)
    expect(s.state.isRenfundSuppor).toBe(false)
    // Back to 12个月: every group back to its first option, also the one the user had changed.
    s.skuClick(s.state.specifications[1].val[0], 1, 0)
    expect(s.state.isRenfundSuppor).toBe(true)
    expect(chosenIds(s)).toEqual([1, 3, 5])
    expect(s.serviceActived(s.state.supportList[1].val[0])).toBe('active')
    expect(s.serviceActived(s.state.supportList[1].val[1])).toBe('plain')
  })

  it('a required option stays chosen and its taps do not count', () => {
    const s = createSelector(KEEPABLE, manualTimers())
    // Three taps, because two counted ones would already clear an optional option.
    for (let i = 0; i < 3; i++) s.clickSupport(2, 0)
    expect(chosenIds(s)[2]).toBe(5)
    expect(s.state.clickIndex).toBe(0)
  })

  it('two taps clear an optional option, and the counter is shared by every option', () => {
    const s = createSelector(KEEPABLE, manualTimers())
    s.clickSupport(0, 0)
    // The first tap on a chosen option only counts; the second one clears it.
    expect(chosenIds(s)).toEqual([1, 3, 5])
    s.clickSupport(0, 0)
    expect(chosenIds(s)).toEqual(['', 3, 5])
    // Cleared groups are left out of the confirmed ids, so positions in this list do not match
    // group indexes.
    expect(s.getPhoneNumber().supportId).toEqual([3, 5])

    // One counting tap in one group, then the next tap on another chosen option clears it at once.
    s.clickSupport(0, 1) // chooses 2: not a counting tap
    s.clickSupport(0, 1) // counts
    s.clickSupport(1, 0) // clears 3
    expect(chosenIds(s)).toEqual([2, '', 5])
    // Clearing an option sets the shared counter back to 0, so the next clearing needs two
    // counting taps again.
    expect(s.state.clickIndex).toBe(0)
  })
})

describe('the tooltip and the price', () => {
  it('shows for 3 s, a second tap restarts the time, a tap in the sheet hides it', () => {
    const timers = manualTimers()
    const s = createSelector(KEEPABLE, timers)
    s.clickQuestion()
    timers.advance(2000)
    s.clickQuestion()
    timers.advance(2000)
    // This is 4000 ms after the first tap. Its own timer would have hidden the tooltip at 3000 ms,
    // so the second tap must have replaced it; the new end is at 5000 ms.
    expect(s.state.paopaoShow).toBe(true)
    timers.advance(1000)
    expect(s.state.paopaoShow).toBe(false)
    s.clickQuestion()
    s.hidePaopao()
    // Hiding by hand also cancels the timer; one left behind could cut short a tooltip opened soon
    // after.
    expect([s.state.paopaoShow, timers.pending]).toEqual([false, 0])
  })

  it.each([
    ['12.50', '12', '50'],
    // A whole figure shows its two decimals, not a bare point.
    ['12', '12', '00'],
    ['13.6', '13', '60'],
    [undefined, '', ''],
  ])('splits %s into %s and %s', (dailyRental, begin, end) => {
    // The two parts are text: "13.6" gives "13" and "60", padded to two decimals. An absent rent
    // gives two empty strings, not zeros.
    expect([priceSlpitBegin({ dailyRental }), priceSlpitEnd({ dailyRental })]).toEqual([begin, end])
  })
})
