/*
 * Exercises the product page from its first request to the hand-over to the mini program, on a
 * test app with canned answers per route. Most tests build an app with one answer for the product,
 * open the page, let pending work settle and compare the state with the requests, toasts and
 * opened addresses that the memory platform recorded. The largest group separates answers that
 * mean a sold-out product from failures that are retried after a log-in. The last group wires the
 * transport by hand, so that a request sent before the page opens takes part in the retry count.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../app/testing'
import { EVENTCONST } from '../../app/constants'
import { TransportError } from '../../platform/contracts'
import { createMemoryPlatform, type MemoryHttp, type RecordedHttpRequest } from '../../platform/memory'
import { createEarlyRequests, describeRequest, sendEarly } from '../../boot/earlyRequests'
import { ApiEndpoints } from '../../app/endpoints'
import { openingRequests } from '../../boot/openingRequests'
import { albumPicture } from '../../app/pictures'
import { RETRY_TOAST, SOLD_OUT_TOAST, miniProgramPage, type ProductDetailVm } from './productdetail'

const PHONE = '13800000000'
/**
 * The stored token differs from the one in `LOGIN_OK`, so a test can tell from storage whether a
 * silent log-in took place.
 */
const SIGNED_IN = { phoneNumber: PHONE, token: 'Bearer old' }
const LOGIN_OK = { code: 200, message: '', data: { token: { tokenType: 'Bearer', accessToken: 'fresh' } } }
const RECOMMEND = { code: 200, message: '', data: { items: [{ itemId: 7, name: '澜川 L60', pic: '/p/7.png', dailyRental: '8.5' }] } }

const coupon = (couponId: number, couponName: string) => ({ couponId, couponName, couponType: 'RENT_ACTIVITY', type: 'AMOUNT', amount: '10', minAmt: '0', startTime: '2024-05-01 00:00:00', endTime: '2024-07-30 23:59:59' })

/**
 * Shaped so that each selection leaves something out: one of two labels is a front label, three
 * coupons exceed the two names the strip shows, and a PARAM section stands between two DETAIL
 * sections.
 */
const PRODUCT = {
  itemId: 42,
  name: '星曜 X9 Pro',
  albumPic: ['/a/1.png', '/a/2.png', '/a/3.png'],
  itemLabels: [
    { type: 'SUB_TITLE_FRONT', name: '全新', color: '#FF4D4F' },
    { type: 'HOME_PAGE_HOT_LABEL', name: '爆款', color: '#FF4D4F' },
  ],
  dailyRental: '12.50',
  subTitle: '一英寸大底主摄',
  startRentDay: 90,
  spec: [{ name: '颜色', val: [{ key: 1, label: '黑色' }] }],
  sku: [{ specData: [{ value: '黑色' }], dailyRental: '12.50', pic: '/a/1.png', stock: 3 }],
  itemCoupons: [coupon(1, '月租立减10元'), coupon(2, '首月免租'), coupon(3, '延期7天')],
  receiveItemCoupons: [],
  richTextList: [
    { type: 'DETAIL', content: '<h3>亮点</h3>' },
    { type: 'PARAM', content: '<table></table>' },
    { type: 'DETAIL', content: '<p>图</p>' },
  ],
}

const ok = (data: unknown) => ({ code: 200, message: 'success', data })

/**
 * `detail` is the whole answer to the product request, either an envelope or a raw status and
 * body, so failures go in the same way as products. Without `storage` the user is a visitor.
 */
function app(detail: unknown = ok(PRODUCT), storage: Record<string, unknown> = {}) {
  return createTestApp({
    storage,
    answers: {
      'GET /mp/item/detail/*': detail as never,
      'GET /mp/item/recommendItem/*': RECOMMEND,
      'GET /mp/member/login/*': LOGIN_OK,
      'GET /mp/global/decorate/panel/position/*': ok({ panels: {} }),
    },
  })
}

/**
 * `onLoad` starts the load without returning its promise, so opening the page does not wait for
 * it; the flush lets the answer and what follows from it arrive.
 */
async function open(a: ReturnType<typeof app>, query = '?id=42') {
  const page = await a.open<ProductDetailVm>('/pagesA/product/productdetail' + query)
  await a.flush()
  return page
}

const toasts = (a: ReturnType<typeof app>) => a.platform.dialogs.toasts.map((t) => t.title)

describe('product detail page', () => {
  it('without an id requests nothing and keeps the placeholder', async () => {
    const a = app()
    const { state } = await open(a, '')
    expect(a.platform.http.requests).toEqual([])
    // Still the initial value: only a settled load clears it, and `onLoad` returns before starting
    // one.
    expect(state.skeletonLoading).toBe(true)
  })

  it('shows the product: front labels, price parts, the coupon strip with the first two of three names', async () => {
    const a = app()
    const { state, vm } = await open(a)
    expect(a.platform.http.requestsTo('/mp/item/detail/42')).toHaveLength(1)
    expect(state.skeletonLoading).toBe(false)
    expect(state.isStock).toBe(true)
    expect(state.sellOutModalName).toBe('')
    expect(vm.state.frontLabels.map((l) => l.name)).toEqual(['全新'])
    expect([vm.state.priceWhole, vm.state.priceFraction]).toEqual(['12', '50'])
    expect(vm.state.couponNames).toEqual(['月租立减10元', '首月免租'])
  })

  // `onLoad` opens the selector right after starting the request, while `isStock` still has its
  // initial true. The sheet therefore does not wait for the answer; it stays because the answer
  // has a SKU.
  it('fromApp opens the selector at once for a product in stock', async () => {
    const a = app()
    const { state } = await open(a, '?id=42&fromApp=yes')
    expect(state.specSelectName).toBe('specSelectModal')
  })

  // `fromApp` has already opened the selector when the answer arrives, so the sold-out handling
  // has to close it again. With `isStock` now false, `showSpecModal` leaves it closed.
  it('a product without SKU: the toast, recommendations in the sold-out sheet, only that sheet open, a main button that does nothing', async () => {
    const a = app(ok({ ...PRODUCT, sku: [] }))
    const { state, vm } = await open(a, '?id=42&fromApp=yes')
    expect(toasts(a)).toEqual([SOLD_OUT_TOAST])
    expect(state.isStock).toBe(false)
    expect([state.sellOutModalName, state.specSelectName]).toEqual(['sellOutName', ''])
    expect(a.platform.http.requestsTo('/mp/item/recommendItem/current/0/size/8')).toHaveLength(1)
    expect(state.listData.map((c) => c.itemId)).toEqual([7])
    vm.showSpecModal()
    expect(state.specSelectName).toBe('')
  })

  // The envelope makes this an answer of the back end, so it leads to the sold-out sheet and not
  // to a retry. Replacing the answer before `reload` shows that the sheet depends on the latest
  // load alone.
  it('a refused product: the reload closes the sold-out sheet, and an answer with the product shows it', async () => {
    const a = app({ code: 500, message: '服务繁忙', data: null })
    const { state, vm } = await open(a)
    expect(state.sellOutModalName).toBe('sellOutName')
    a.platform.http.respond('GET', '/mp/item/detail/*', ok(PRODUCT))
    await vm.reload()
    expect(state.sellOutModalName).toBe('')
    expect(state.isStock).toBe(true)
  })

  // 401 is included on purpose: the page handles the codes of this request itself, so even an
  // expired log-in must not fetch a new token.
  it.each([401, 403, 500, 404])('an answer with code %i runs the sold-out handling, without a silent log-in', async (code) => {
    const a = app({ code, message: '登录已过期', data: null }, SIGNED_IN)
    const { state } = await open(a)
    expect(state.productData).toBe(null)
    expect(state.sellOutModalName).toBe('sellOutName')
    expect(toasts(a)).toEqual([SOLD_OUT_TOAST])
    expect(a.platform.http.requestsTo('/mp/member/login/')).toHaveLength(0)
    expect(a.platform.storage.get('token')).toBe('Bearer old')
  })

  it.each([
    ['a crashed server\'s HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
    ['a gateway error without a body', { status: 502, body: null }],
  ])('%s is no sold-out product: no toast, no sheet, the reload notice, the log-in and bounded retries', async (_, answer) => {
    const a = app(answer, SIGNED_IN)
    const { state, vm } = await open(a)
    expect(toasts(a)).toEqual([RETRY_TOAST])
    expect([state.sellOutModalName, state.skeletonLoading, state.productData]).toEqual(['', false, null])
    // One first request plus three retries.
    expect(a.platform.http.requestsTo('/mp/item/detail/42')).toHaveLength(4)
    expect(a.platform.http.requestsTo('/mp/item/recommendItem/')).toHaveLength(0)
    // Once the back end answers again, the reload shows the product.
    a.platform.http.respond('GET', '/mp/item/detail/*', ok(PRODUCT))
    await vm.reload()
    expect([state.productData?.itemId, state.sellOutModalName]).toEqual([42, ''])
  })

  // Failures one to three each log in and raise `getIndex`, to 1, 2 and 3. The fourth logs in too,
  // finds the limit reached and shows the toast, which makes four log-ins for four requests.
  it('four failed loads: three retries, each after a log-in, then one toast; a further failure toasts at once', async () => {
    let answers = 0
    const a = createTestApp({
      storage: SIGNED_IN,
      answers: [
        ['GET', '/mp/member/login/*', LOGIN_OK],
        [
          'GET',
          '/mp/item/detail/*',
          () => {
            answers += 1
            throw new TransportError('offline')
          },
        ],
      ],
    })
    const { state, vm } = await open(a)
    expect(answers).toBe(4)
    expect(a.platform.http.requestsTo('/mp/member/login/')).toHaveLength(4)
    expect(toasts(a)).toEqual([RETRY_TOAST])
    expect(state.getIndex).toBe(3)
    expect([state.skeletonLoading, state.productData]).toEqual([false, null])

    // A refresh does not reset `getIndex`, so it is still 3: the fifth failure goes straight to
    // the toast after its log-in.
    vm.onPullDownRefresh()
    await a.flush()
    expect(answers).toBe(5)
    expect(toasts(a)).toEqual([RETRY_TOAST, RETRY_TOAST])
  })

  it('an answer between failures resets the count', async () => {
    let calls = 0
    const a = createTestApp({
      storage: SIGNED_IN,
      answers: [
        ['GET', '/mp/member/login/*', LOGIN_OK],
        ['GET', '/mp/item/recommendItem/*', RECOMMEND],
        [
          'GET',
          '/mp/item/detail/*',
          (_req: RecordedHttpRequest) => {
            calls += 1
            // Calls 1 and 2 fail and raise the count to 2; the product on call 3 sets it back to
            // 0. Had it stayed at 2, the refresh would toast after two failures, at call 5, and
            // not after calls 4 to 7.
            if (calls === 3) return ok(PRODUCT)
            throw new TransportError('offline')
          },
        ],
      ],
    })
    const { state, vm } = await open(a)
    expect([calls, state.getIndex, state.productData !== null]).toEqual([3, 0, true])
    vm.onPullDownRefresh()
    await a.flush()
    // Four more failures before the toast: the earlier ones no longer count.
    expect(calls).toBe(7)
    expect(toasts(a)).toEqual([RETRY_TOAST])
  })

  // This app has neither a stored phone number nor an answer for the log-in. `getData` returns
  // before it reaches the retry or the toast, hence a single product request.
  it('a failed log-in ends the attempt silently', async () => {
    const a = createTestApp({
      answers: [['GET', '/mp/item/detail/*', () => Promise.reject(new TransportError('offline'))]],
    })
    await open(a)
    expect(a.platform.http.requestsTo('/mp/item/detail/')).toHaveLength(1)
    expect(toasts(a)).toEqual([])
  })

  it('hands over to the mini program at its product page; the selector stays open', async () => {
    // The inner query is encoded as a whole; a bare "&" in it would end the outer `page` parameter
    // and cut off `fromApp`.
    expect(miniProgramPage('42')).toBe('pagesA/product/productdetail%3Fid%3D42%26fromApp%3Dyes')
    const a = app()
    const { state, vm } = await open(a)
    vm.showSpecModal()
    vm.getPhoneNumber()
    expect(a.platform.runtime.opened).toEqual([
      'alipays://platformapi/startapp?appId=2021004100000001&page=pagesA/product/productdetail%3Fid%3D42%26fromApp%3Dyes',
    ])
    expect([state.specSelectName, state.submitLoading]).toEqual(['specSelectModal', false])
    vm.closeSpecModal()
    expect(state.specSelectName).toBe('')
  })

  it('hands the selector\'s choice over with the product, so the mini program opens on it', async () => {
    const a = app()
    const { vm } = await open(a)
    vm.showSpecModal()
    // The values are chosen to break if a layer of encoding is lost: "+" would turn into a space
    // and "&" would split the field. "+" is encoded to "%2B" and then "%252B"; one decoding below
    // returns "%2B", and `URLSearchParams` returns "+". The empty last label survives as the text
    // after the final comma.
    vm.getPhoneNumber({ selectArr: ['星河银', '12GB+512GB', ''], selectshop: {}, supportId: [11, 'x&y'] })
    const [opened] = a.platform.runtime.opened
    // The mini program reads its page as one text after "page=", decoded once, with its own query.
    const page = decodeURIComponent(opened.slice(opened.indexOf('&page=') + 6))
    const [path, query] = page.split('?')
    const fields = new URLSearchParams(query)
    expect(path).toBe('pagesA/product/productdetail')
    expect([fields.get('id'), fields.get('fromApp'), fields.get('spec')?.split(','), fields.get('supportIds')?.split(',')]).toEqual(['42', 'yes', ['星河银', '12GB+512GB', ''], ['11', 'x&y']])
  })

  it('the coupon strip asks a visitor to log in, and opens the sheet for a signed-in user; the rules sheet lies over it', async () => {
    const visitor = app()
    const v = await open(visitor)
    v.vm.showRedPacketModal()
    expect([v.state.redPacketName, v.state.showLoginModal]).toEqual(['', true])
    // The event that reports a finished authorisation closes the prompt without another call to
    // the page.
    visitor.platform.events.emit(EVENTCONST.AUTHORITY)
    expect(v.state.showLoginModal).toBe(false)

    const member = app(ok(PRODUCT), SIGNED_IN)
    const { state, vm } = await open(member)
    vm.showRedPacketModal()
    vm.explanInfo({ ...PRODUCT.itemCoupons[0], name: PRODUCT.name })
    expect([state.redPacketName, state.explanInfoName, state.isPopupShow]).toEqual(['redPacketModal', 'explanInfoModal', true])
    expect(state.couponItem.couponName).toBe('月租立减10元')
    vm.closeRedPacketExplanModal()
    vm.closeRedPacketModal()
    expect(state.isPopupShow).toBe(false)
  })

  // The `DETAIL` tab is current from the start, so the empty list comes from `IsLazyLoad` alone.
  // Tab 2 is `PARAM`; tab 3 is `COMMON_PROBLEM`, for which the product has no section.
  it('rich text stays empty until the page first reaches its bottom; tabs pick their sections', async () => {
    const a = app()
    const { vm } = await open(a)
    expect(vm.state.sections).toEqual([])
    vm.onReachBottom()
    expect(vm.state.sections.map((s) => s.content)).toEqual(['<h3>亮点</h3>', '<p>图</p>'])
    vm.tabSelect(2)
    expect([vm.state.TabCur, vm.state.activeTab]).toEqual([2, 2])
    expect(vm.state.sections.map((s) => s.content)).toEqual(['<table></table>'])
    vm.tabSelect(3)
    expect(vm.state.sections).toEqual([])
  })

  it('a pull-down refresh shows the placeholder, clears the product and loads it anew for new sheets', async () => {
    const held = createTestApp({ answers: { 'GET /mp/global/decorate/panel/position/*': ok({ panels: {} }) } })
    // Answers are held until released, which makes the state between request and answer visible.
    const answers = held.platform.http.respondLater('GET', '/mp/item/detail/*')
    const { state, vm } = await open(held)
    answers.release(ok(PRODUCT))
    await held.flush()
    const first = state.loadCount
    vm.onPullDownRefresh()
    // No flush is needed: `reload` resets the state before its first await.
    expect([state.skeletonLoading, state.productData]).toEqual([true, null])
    answers.release(ok(PRODUCT))
    await held.flush()
    expect(state.skeletonLoading).toBe(false)
    expect(state.loadCount).toBe(first + 1)
  })

  it('builds the lower page once the first album picture is in; a refresh waits for it again, from the first slide', async () => {
    const a = app()
    const { state, vm } = await open(a)
    expect(state.lowerPageReady).toBe(false)
    vm.firstPictureLoaded()
    expect(state.lowerPageReady).toBe(true)
    // Moves off the first slide, since the reset to 0 could not be seen otherwise.
    vm.swiperChange(2)
    vm.onPullDownRefresh()
    await a.flush()
    expect([state.lowerPageReady, state.currentIndex]).toEqual([false, 0])
  })

  it('asks for every album picture at the carousel size and at one density, the first as the others', async () => {
    const album = ['/resource/mp/static/images/product-album/42-front.png', '/resource/mp/static/images/product-album/42-back.png', '/resource/mp/static/images/product-album/42-side.png']
    const { state } = await open(app(ok({ ...PRODUCT, albumPic: album })))
    expect(state.pictures).toEqual(album.map((address) => albumPicture(address)))
    // A density taken from the array index would differ between pictures and give more than one
    // value here. The base address only lets `URL` parse a relative one.
    expect(new Set(state.pictures.map((src) => new URL(src, 'http://x').searchParams.get('dpr'))).size).toBe(1)
  })

  it('a product without pictures has no picture to wait for', async () => {
    const { state } = await open(app(ok({ ...PRODUCT, albumPic: [] })))
    expect(state.lowerPageReady).toBe(true)
  })

  it('shares its own address with the fixed title and description', async () => {
    const a = app()
    const { vm } = await open(a, '?id=42&scene=1201')
    expect(vm.onShareAppMessage()).toEqual({ title: 'Lumora', desc: '邀请好友助力，0元租到手机', path: '/pagesA/product/productdetail?id=42&scene=1201' })
  })
})

describe('a product first asked for at the tap', () => {
  it('is asked at most four times in all when no answer comes: the early request counts as the first', async () => {
    const memory = createMemoryPlatform({ storage: SIGNED_IN })
    memory.http.respond('GET', '/mp/item/detail/*', () => {
      throw new TransportError('network')
    })
    memory.http.respond('GET', `/mp/member/login/${PHONE}`, LOGIN_OK)
    const early = createEarlyRequests()
    const served = early.serve(memory.http)
    // Inherits everything from the memory transport and replaces only `request`, so page requests
    // pass through `served` while the recorder stays shared.
    const http = Object.create(memory.http) as MemoryHttp
    http.request = (request) => served.request(request)
    const a = createTestApp({ platform: { ...memory, http } })
    const [first] = openingRequests('pagesA/product/productdetail', { id: '42' }, ApiEndpoints)
    const request = describeRequest(first, { baseURL: a.services.settings.env.baseURL, model: a.services.$store.getters.phoneModel, storage: memory.storage })
    // Sent and adopted before the page opens, so the page's first load can take over this request.
    // Its failure counts as the first of the four; three retries follow.
    early.adopt(sendEarly(memory.http, request))
    await a.open<ProductDetailVm>('/pagesA/product/productdetail?id=42')
    // Each retry waits for a log-in and another request, so the chain gets several flushes to run
    // out.
    for (let i = 0; i < 10; i++) await a.flush()
    expect(memory.http.requestsTo('/mp/item/detail/*')).toHaveLength(4)
    expect(memory.dialogs.toasts.map((t) => t.title)).toContain(RETRY_TOAST)
  })
})
