/*
 * Checks the life of a request sent ahead of the page that needs it: describing it, matching it
 * and handing over its answer. The tests of the table send one through the memory transport, adopt
 * it, then ask again through `serve` and count what reached the transport: one call means the
 * early answer was used, two mean a new transfer went out. The last test runs the same chain
 * beneath the home page and its `fetch`.
 */
import { describe, expect, it } from 'vitest'
import { TransportError, type Http, type HttpRequest } from '../platform/contracts'
import { createMemoryPlatform, type MemoryHttp, type MemoryPlatform } from '../platform/memory'
import { HOME_POSITION, panelsRequest } from './firstScreen'
import type { HomeVm } from '../pages/index/index'
import { settings } from '../app/config'
import { createEarlyRequests, describeRequest, EARLY_ANSWER_TTL_MS, sameRequest, sendEarly } from './earlyRequests'
import { ApiEndpoints } from '../app/endpoints'
import { createTestApp } from '../app/testing'

const PANELS = '/mp/global/decorate/panel/position/HOME_PAGE'
const homeRequest = () => panelsRequest(ApiEndpoints, HOME_POSITION)
const banner = (name: string) => ({ picUrl: `/p/${name}.png`, name, type: 'DISPLAY' })
/**
 * The banner's name tells the answers apart, so a test can see which of two it was given.
 */
const panelsAnswer = (first: string) => ({ code: 200, message: '', data: { panels: { TOP_BANNER: { panelContents: [banner(first)] } } } })

/** The memory platform with its transport served through `early` (requests stay recorded by the memory transport). */
function servedThrough(memory: MemoryPlatform, served: Http): MemoryPlatform {
  // The derived object inherits the recording and answering methods and overrides `request` alone.
  // Assigning to `memory.http` itself would loop: `serve` passes unmatched requests to that same
  // object's `request`.
  const http = Object.create(memory.http) as MemoryHttp
  http.request = (request) => served.request(request)
  return { ...memory, http }
}

describe('describeRequest', () => {
  it('is the very transfer fetch sends for the same options', async () => {
    const app = createTestApp({ answers: { [`GET ${PANELS}`]: panelsAnswer('a') } })
    await app.services.$api.fetch(homeRequest())
    const [sent] = app.platform.http.requests
    // The model is read from the store so that User-Model agrees too: `toEqual` compares all the
    // headers, while `sameRequest` skips that one.
    const described = describeRequest(homeRequest(), { baseURL: settings.env.baseURL, model: app.services.$store.getters.phoneModel })
    expect(described).toEqual({ url: sent.url, method: sent.method, headers: sent.headers, data: sent.data, timeout: sent.timeout, withCredentials: true })
    expect(Object.keys(described.headers)).not.toContain('Authorization')
  })

  it('refuses requests that need credentials', () => {
    // No `storage` is passed, so the guard throws before `fetch` is run at all.
    expect(() => describeRequest({ url: ApiEndpoints.setMember, method: 'GET' }, { baseURL: '', model: '' })).toThrow(/credentials/)
  })
})

describe('sameRequest', () => {
  const base: HttpRequest = { url: '/mp/x', method: 'GET', headers: { 'Source-Type': 'APP', 'User-Model': 'A' } }
  // Each change replaces whole top-level fields of the base request, so a row that alters one
  // header must repeat the others. An added header is caught by the differing header count, before
  // values are compared.
  it.each([
    ['the same request', {}, true],
    ['another device model reading', { headers: { 'Source-Type': 'APP', 'User-Model': 'B' } }, true],
    ['header names in another case', { headers: { 'source-type': 'APP', 'User-Model': 'A' } }, true],
    ['empty data for none', { data: {} }, true],
    ['another address', { url: '/mp/y' }, false],
    ['another method', { method: 'POST' as const }, false],
    ['another header value', { headers: { 'Source-Type': 'H5', 'User-Model': 'A' } }, false],
    ['an extra header', { headers: { 'Source-Type': 'APP', 'User-Model': 'A', Authorization: 't' } }, false],
    ['query data', { data: { page: 2 } }, false],
  ])('%s: %s', (_name, change, same) => {
    expect(sameRequest(base, { ...base, ...change })).toBe(same)
  })
})

describe('early requests', () => {
  function setUp(options: { now?: () => number } = {}) {
    const memory = createMemoryPlatform()
    // Without `now` the table reads `Date.now`, the default of `sendEarly` as well. A test that
    // fakes the clock has to give it to both.
    const early = createEarlyRequests(options)
    const request = describeRequest(homeRequest(), { baseURL: settings.env.baseURL, model: memory.system.get().model })
    return { memory, early, request }
  }

  it('hand their answer to the first identical request only, and later ones go out anew', async () => {
    const { memory, early, request } = setUp()
    memory.http.respond('GET', PANELS, panelsAnswer('first'))
    early.adopt(sendEarly(memory.http, request))
    // Registered after the early request has left, so 'second' can only come from a transfer made
    // later.
    memory.http.respond('GET', PANELS, panelsAnswer('second'))
    const http = early.serve(memory.http)
    // The copy shows that matching goes by content, not by object identity. `has` only looks; the
    // entry stays in the table until `serve` claims it.
    expect(early.has({ ...request })).toBe(true)

    expect((await http.request({ ...request })).body).toEqual(panelsAnswer('first'))
    expect(early.has({ ...request })).toBe(false)
    expect(memory.http.requestsTo(PANELS)).toHaveLength(1)
    expect((await http.request({ ...request })).body).toEqual(panelsAnswer('second'))
    expect(memory.http.requestsTo(PANELS)).toHaveLength(2)
    expect(early.pending()).toBe(0)
  })

  it('leave other requests alone', async () => {
    const { memory, early, request } = setUp()
    memory.http.respond('GET', PANELS, panelsAnswer('a'))
    early.adopt(sendEarly(memory.http, request))
    const http = early.serve(memory.http)
    // A request carrying a token must not receive an answer fetched without one. The miss sends it
    // out for real and leaves the early entry waiting, hence two transfers and one still pending.
    expect(early.has({ ...request, headers: { ...request.headers, Authorization: 'Bearer t' } })).toBe(false)
    await http.request({ ...request, headers: { ...request.headers, Authorization: 'Bearer t' } })
    expect(memory.http.requestsTo(PANELS)).toHaveLength(2)
    expect(early.pending()).toBe(1)
  })

  it('are not handed out once they are old', async () => {
    let clock = 1_000
    const { memory, early, request } = setUp({ now: () => clock })
    memory.http.respond('GET', PANELS, panelsAnswer('a'))
    // `startedAt` must come from the fake clock. With the real time it would lie far ahead of
    // 1,000, the age would be negative and the entry would never expire here.
    early.adopt(sendEarly(memory.http, request, () => clock))
    // Sent at 1,000 and asked for at 11,001, the answer is 10,001 ms old and is dropped. At
    // exactly 10,000 ms it would still be handed out, since the limit is inclusive.
    clock += EARLY_ANSWER_TTL_MS + 1
    await early.serve(memory.http).request({ ...request })
    expect(memory.http.requestsTo(PANELS)).toHaveLength(2)
  })

  it('that got no answer hand that to the first identical request, as its own attempt; the next goes out for real', async () => {
    const { memory, early, request } = setUp()
    let calls = 0
    memory.http.respond('GET', PANELS, () => {
      calls += 1
      if (calls === 1) throw new TransportError('offline')
      return panelsAnswer('retry')
    })
    const sent = sendEarly(memory.http, request)
    early.adopt(sent)
    // Waits until the failure has settled, so the checks below meet an entry that is already lost
    // rather than one still on its way.
    await sent.answer.catch(() => undefined)
    // Lost, and still standing for the page's first attempt: nothing else sends it meanwhile.
    expect(early.has(request)).toBe(true)
    await expect(early.serve(memory.http).request({ ...request })).rejects.toBeInstanceOf(TransportError)
    // A second `serve` wrapper reads the same table, where the failed entry was removed by the
    // claim above. This request therefore reaches the transport as call 2 and gets the retry
    // answer.
    expect((await early.serve(memory.http).request({ ...request })).body).toEqual(panelsAnswer('retry'))
    expect(memory.http.requestsTo(PANELS)).toHaveLength(2)
  })

  it('give the home page its panels through fetch, and a pull-down refresh asks anew', async () => {
    const memory = createMemoryPlatform()
    memory.http.respond('GET', PANELS, panelsAnswer('early'))
    const early = createEarlyRequests()
    early.adopt(sendEarly(memory.http, describeRequest(homeRequest(), { baseURL: settings.env.baseURL, model: memory.system.get().model })))
    // Replaced before the app exists: if the page sent its own first request, it would show
    // 'refreshed' at once instead of 'early'.
    memory.http.respond('GET', PANELS, panelsAnswer('refreshed'))
    const app = createTestApp({ platform: servedThrough(memory, early.serve(memory.http)) })

    await app.open('/pages/index/index')
    await app.flush()
    const vm = app.top<HomeVm>()!.vm
    expect(vm.state.topBanner.map((e) => e.name)).toEqual(['early'])
    expect(memory.http.requestsTo(PANELS)).toHaveLength(1)
    // The loading indicator came and went as for any request.
    expect(memory.dialogs.loading).toMatchObject({ visible: false, shows: 1 })

    // The early entry was used up by the first load, so the refresh finds nothing to claim and
    // goes to the transport.
    vm.onPullDownRefresh!()
    await app.flush()
    expect(vm.state.topBanner.map((e) => e.name)).toEqual(['refreshed'])
    expect(memory.http.requestsTo(PANELS)).toHaveLength(2)
  })
})
