/*
 * Takes four pages that load a member's own records through the same two scenarios on an in-memory
 * app. Each table row supplies the address, the loading request, a successful answer and two
 * predicates over the page's state, so the scenarios need not know how a page records its outcome.
 * The first goes from a refused load through the log-in page and back to a loaded page; the second
 * checks that a failure with a stored log-in does not offer the log-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTCONST } from '../app/constants'
import { createTestApp } from '../app/testing'
import type { HttpMethod } from '../platform/contracts'

/**
 * The keys are storage keys: one test seeds the whole object, the other writes it entry by entry
 * once the log-in page is open.
 */
const SIGNED_IN = { token: 'Bearer test-token', phoneNumber: '13800000000' }
const REFUSED = { code: 401, message: '登录已过期，请重新登录', data: null }
const BUSY = { code: 500, message: '服务繁忙', data: null }
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

interface Case {
  name: string
  url: string
  /** The request that loads the page (method and path pattern). */
  load: [HttpMethod, `/${string}`]
  answer: unknown
  /** Whether the page offers the log-in in place of its failure notice. */
  offersLogin(state: Record<string, unknown>): boolean
  /** Whether the page shows what it loaded. */
  shown(state: Record<string, unknown>): boolean
}

const CASES: Case[] = [
  {
    name: 'order detail',
    url: '/pagesA/user/orderdetail?orderNo=LM001',
    load: ['GET', '/mp/order/detail/*'],
    answer: ok({ orderInfo: { orderNo: 'LM001', status: 'IN_APPROVAL', address: {}, itemAbbreviationInfo: { itemName: 'iPhone 16' } } }),
    offersLogin: (s) => s.signedOut === true && s.loadFailed === true,
    shown: (s) => s.dataFinish === true && s.signedOut === false,
  },
  {
    name: 'sign-for',
    url: '/pagesA/user/signfor?orderNo=LM001',
    load: ['GET', '/mp/order/userCertify/*'],
    answer: ok({ isFinish: 'YES', signCode: '6628' }),
    offersLogin: (s) => s.signedOut === true && s.loadFailed === true,
    shown: (s) => s.signCode === '6628' && s.signedOut === false,
  },
  {
    name: 'recycling order detail',
    url: '/pagesA/recovery/recoveryOrderDetail?id=6',
    load: ['GET', '/mp/recycle/orderInfo/*'],
    answer: ok({ orderSn: 'RC001', status: 'WAIT_PICKUP', goodsName: 'Mate 60 Pro', amount: '2628.00' }),
    offersLogin: (s) => s.signedOut === true && s.loadFailed === true,
    shown: (s) => s.orderData !== null && s.signedOut === false,
  },
  {
    name: 'address list',
    url: '/pagesA/product/address',
    load: ['GET', '/mp/member/address'],
    answer: ok([]),
    // One phase field stands where the other rows combine two flags. The empty list this row
    // answers with must still end as 'answered'.
    offersLogin: (s) => s.listPhase === 'signed-out',
    shown: (s) => s.listPhase === 'answered',
  },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pages of the member\'s own records, opened without a stored log-in', () => {
  it.each(CASES)('$name offers the log-in instead of a retry that cannot succeed, and loads once logged in', async (c) => {
    const app = createTestApp({ storage: {} })
    app.platform.http.respond(c.load[0], c.load[1], REFUSED)
    const { vm } = await app.open<{ state: Record<string, unknown>; goToLogin(): Promise<boolean> }>(c.url)
    await app.flush()
    expect(c.offersLogin(vm.state)).toBe(true)

    await vm.goToLogin()
    expect(app.top()?.record.path).toBe('pagesA/app-plus/login/login')
    // Storage and the new answer are set before the event, because `useSignedOutNotice` calls
    // `reload` inside its AUTHORITY handler. Emitted first, the reload could meet the old refusal
    // again.
    for (const [key, value] of Object.entries(SIGNED_IN)) app.platform.storage.set(key, value)
    app.platform.http.respond(c.load[0], c.load[1], c.answer)
    app.platform.events.emit(EVENTCONST.AUTHORITY)
    app.nav.back()
    await app.flush()
    expect(app.top()?.record.fullPath).toBe(c.url)
    // `vm` is still the one from the first opening, so the page already on the stack must have
    // reloaded itself.
    expect(c.shown(vm.state)).toBe(true)
  })

  it.each(CASES)('$name keeps its retry for a signed-in member whose load failed', async (c) => {
    const app = createTestApp({ storage: SIGNED_IN })
    app.platform.http.respond(c.load[0], c.load[1], BUSY)
    const { vm } = await app.open<{ state: Record<string, unknown> }>(c.url)
    await app.flush()
    expect(c.offersLogin(vm.state)).toBe(false)
  })
})
