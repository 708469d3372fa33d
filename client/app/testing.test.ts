/*
 * Checks the test harness itself: how scripted answers reach the memory platform, that two apps
 * share no state, and that `open` rejects unknown paths. Requests go out both through `$api` and
 * straight through the platform.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedHttpRequest } from '../platform/memory'
import { createTestApp } from './testing'

describe('createTestApp', () => {
  it('scripts answers by "METHOD path", by path alone and as a list', async () => {
    const app = createTestApp({
      answers: {
        'GET /mp/item/detail/*': { code: 200, message: '', data: { id: 1 } },
        '/mp/member/address': (req: RecordedHttpRequest) => ({ code: 200, message: '', data: req.method }),
      },
    })
    // The list form takes a RegExp path, and `{ status, body }` sets the raw HTTP answer instead
    // of an envelope.
    const more = createTestApp({ answers: [['POST', /^\/mp\/order\//, { status: 500, body: 'down' }]] })
    const { $api, $url } = app.services
    await expect($api.fetch({ url: $url.productDetail + '/1', method: 'GET' })).resolves.toMatchObject({ data: { id: 1 } })
    // The key "/mp/member/address" has no method before it, so it is registered under "*" and
    // answers PUT too.
    await expect($api.fetch({ url: $url.getSetNewAddress, method: 'PUT', data: {} })).resolves.toMatchObject({ data: 'PUT' })
    await expect(more.platform.http.request({ url: '/mp/order/rent', method: 'POST', headers: {} })).resolves.toEqual({ status: 500, body: 'down' })
    expect(app.platform.http.requestsTo('/mp/item/detail/1')).toHaveLength(1)
  })

  it('starts each app fresh, with the given storage and system, measured as the launch does', async () => {
    const first = createTestApp({ storage: { phoneNumber: '13800000000' }, system: { statusBarHeight: 30, model: 'Mate60' } })
    const second = createTestApp()
    expect(first.platform.storage.get('phoneNumber')).toBe('13800000000')
    expect(second.platform.storage.get('phoneNumber')).toBeUndefined()
    // CustomBar is StatusBar + 10, so 30 gives 40.
    expect(first.services).toMatchObject({ StatusBar: 30, CustomBar: 40 })
    expect(first.services.$store.getters.phoneModel).toBe('Mate60')
    const { state, record } = await first.open('/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn')
    expect(record.fullPath).toBe('/pagesA/web-view/web-view?url=https%3A%2F%2Fa.cn')
    expect(state.CDNURL).toBe(first.services.$cdnUrl)
    // `top()` wraps the page in a new object on each call; only the record inside keeps its
    // identity.
    expect(first.top()?.record).toBe(record)
    expect(second.nav.pages()).toHaveLength(0)
  })

  it('refuses to open a path outside the route table', async () => {
    await expect(createTestApp().open('/pagesA/web-view/missing')).rejects.toThrow('not in the route table')
  })
})
