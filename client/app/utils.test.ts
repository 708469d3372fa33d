/*
 * Checks the masking helpers, the JSON test and the contract preview. The helpers run over tables
 * of inputs. The preview runs through `createAppServices` on an in-memory platform, and the
 * assertions read what that platform recorded: download requests, opened documents, loading
 * indicator and toasts. Each preview case builds its own platform with `setup`, so no record
 * carries over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../platform/contracts'
import { createMemoryPlatform } from '../platform/memory'
import type { Navigator } from './page'
import { createAppServices } from './services'
import { isJSON, sensitivityInfoAddStars } from './utils'
import { hideMiddleName, hideMiddleNumber } from './filters'

/**
 * Throws on any property read. It can be handed over as a value, but neither building the services
 * nor reaching the preview may look inside it.
 */
const noNavigator = new Proxy({}, {
  get() {
    throw new Error('the navigator is not part of these tests')
  },
}) as Navigator

describe('sensitivityInfoAddStars', () => {
  // For 3 to 7 the result is "138", then 7 - 3 = 4 asterisks, then the text from index 4 + 3 on,
  // "5678". With start equal to end the minimum of one asterisk applies and no character is
  // dropped, so 11 digits become 12 characters. An empty text still yields its asterisks.
  it.each([
    ['13812345678', 3, 7, '138****5678'],
    ['13812345678', 3, 3, '138*12345678'],
    ['abc', 1, 2, 'a*c'],
    ['', 3, 7, '****'],
  ])('%j from %i to %i → %j', (text, start, end, expected) => {
    expect(sensitivityInfoAddStars(text, start, end)).toBe(expected)
  })
})

describe('isJSON', () => {
  // Any JSON value counts, so a bare quoted text passes. The object and null are refused by the
  // type check before parsing; without it `JSON.parse(null)` would read the word "null" and
  // succeed.
  it.each([
    ['{"code":200}', true],
    ['[1,2]', true],
    ['"text"', true],
    ['{code:200}', false],
    ['', false],
    [{ code: 200 }, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isJSON(value)).toBe(expected)
  })
})

describe('filters', () => {
  // The mask has a fixed width whatever the input length, so 11 and 18 digits give equally long
  // results. In a five-digit text the two visible ends overlap, and the 3 appears on both sides.
  it.each([
    ['13812345678', '138 ********* 678'],
    ['330102199001011234', '330 ********* 234'],
    ['12345', '123 ********* 345'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('hideMiddleNumber(%j) → %j', (text, expected) => {
    expect(hideMiddleNumber(text)).toBe(expected)
  })

  // 3 digits + space + 9 asterisks + space + 3 digits = 17.
  it('hideMiddleNumber of an 11-digit number is 17 characters long', () => {
    expect(hideMiddleNumber('13812345678')).toHaveLength(17)
  })

  // The character in the third row takes two UTF-16 units. Cutting the name by units would leave
  // half a character, so the row holds only if the first whole code point is kept. The space at
  // the end of the mask is part of the result.
  it.each([
    ['张三', '张 * * '],
    ['欧阳娜娜', '欧 * * '],
    ['𠀀字', '𠀀 * * '],
    ['', ''],
    [null, ''],
  ])('hideMiddleName(%j) → %j', (text, expected) => {
    expect(hideMiddleName(text)).toBe(expected)
  })
})

describe('previewDocument', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The current time is a segment of the download address, so the exact address below can be
    // compared only with a fixed clock.
    vi.setSystemTime(1700000000000)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A `storage` argument replaces the default as a whole: passing {} means that no token is
  // stored.
  function setup(os = 'android', storage: Record<string, unknown> = { token: 'Bearer abc' }) {
    const platform = createMemoryPlatform({ storage, system: { platform: os } })
    const { utils, settings } = createAppServices({ platform, nav: noNavigator })
    return { platform, utils, settings }
  }

  it('downloads with the two headers and opens the PDF; the flag and the indicator end clear', async () => {
    const { platform, utils, settings } = setup()
    platform.downloader.respond('/mp/order/contract/orderId/', { tempFilePath: 'memory://tmp/my doc.pdf' })
    const page = { isOpen: false }

    await utils.previewDocument('LM2024', 'RENT_CONTRACT', page)

    // Comparing the whole list also proves that exactly one request went out.
    expect(platform.downloader.requests).toEqual([
      {
        url: `${settings.env.baseURL}/mp/order/contract/orderId/LM2024/documentType/RENT_CONTRACT/1700000000000/doc.pdf`,
        headers: { Authorization: 'Bearer abc', 'Source-Type': 'APP' },
        timeout: 60000,
      },
    ])
    expect(platform.dialogs.loading.last).toEqual({ title: '加载中...', delay: 1000 })
    expect(platform.documents.opened).toEqual([{ filePath: 'memory://tmp/my doc.pdf', fileType: 'pdf' }])
    expect(page.isOpen).toBe(false)
    // One show and one hide: the indicator is balanced, not merely invisible at the end.
    expect(platform.dialogs.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it('on iOS opens the path percent-encoded as an address, and sends an empty token when none is stored', async () => {
    const { platform, utils } = setup('ios', {})
    platform.downloader.respond('/mp/order/contract/orderId/', { tempFilePath: 'file:///tmp/合同 1.pdf' })
    // The page object has no `isOpen` yet, which must count as not open.
    await utils.previewDocument(7, 'PRIVACY_POLICY', {})
    expect(platform.downloader.requests[0].headers).toEqual({ Authorization: '', 'Source-Type': 'APP' })
    // Only the space and the Chinese characters are escaped; the scheme and the slashes stay, so
    // the result is still a usable file address. The Android case above passes its space through
    // unchanged.
    expect(platform.documents.opened[0].filePath).toBe('file:///tmp/%E5%90%88%E5%90%8C%201.pdf')
  })

  it('ignores a second call while the first download runs', async () => {
    const { platform, utils } = setup()
    let finish!: () => void
    // The download stays pending until `finish` is called. `finish` is assigned only when the
    // request reaches the downloader, which the length check below confirms before it is used.
    platform.downloader.respond('/mp/order/contract/orderId/', () => new Promise((resolve) => (finish = () => resolve({}))))
    const page = { isOpen: false }
    // Not awaited here: this promise cannot settle before `finish()` runs.
    const first = utils.previewDocument('A', 'RENT_CONTRACT', page)
    await utils.previewDocument('A', 'RENT_CONTRACT', page)
    expect(page.isOpen).toBe(true)
    expect(platform.downloader.requests).toHaveLength(1)
    finish()
    await first
    expect(page.isOpen).toBe(false)
  })

  // The answers are functions so that the rejected promise is created only when the download is
  // asked for. The last column counts calls to the viewer: the first two cases stop before it,
  // while a viewer that fails has still been tried once.
  it.each([
    ['an error status', () => ({ status: 401 }), undefined, 0],
    ['a failed download', () => Promise.reject(new TransportError('offline')), undefined, 0],
    ['a viewer that cannot open it', () => ({}), new Error('no viewer'), 1],
  ])('after %s shows nothing and leaves nothing set', async (_name, answer, viewerFailure, openAttempts) => {
    const { platform, utils } = setup()
    platform.downloader.respond('/mp/order/contract/orderId/', answer)
    platform.documents.failure = viewerFailure
    const page = { isOpen: false }

    await utils.previewDocument('A', 'CREDIT_QUERY_AUTHORIZATION', page)

    expect(platform.documents.opened).toHaveLength(openAttempts)
    expect(page.isOpen).toBe(false)
    expect(platform.dialogs.loading.visible).toBe(false)
    expect(platform.dialogs.toasts).toEqual([])
  })
})
