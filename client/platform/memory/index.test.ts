/*
 * Exercises the in-memory platform as an app test would: script the far side, make the call, then
 * read what was recorded. Each platform test builds its own platform, so scripts, stored values
 * and recordings do not carry over between tests. Held answers turn the order round: the requests
 * go out first and are settled afterwards. `matchesPath` is the one helper called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../contracts'
import { createMemoryPlatform } from './index'
import { matchesPath } from './match'

/**
 * The `code` here belongs to the body and is separate from the transport's `status`, so
 * `envelope('one')` arrives as `{ status: 200, body: { code: 200, message: 'ok', data: 'one' } }`.
 */
const envelope = (data: unknown) => ({ code: 200, message: 'ok', data })

describe('memory storage', () => {
  it('keeps JSON copies: later changes to the stored object do not leak in or out', () => {
    const { storage } = createMemoryPlatform({ storage: { phoneNumber: '13800000000' } })
    const history = ['phone']
    storage.set('searchHistory', history)
    // `set` has already turned the array into the text `["phone"]`, and each `get` parses that
    // text anew, so neither this push nor the one on `read` reaches the store.
    history.push('changed')
    const read = storage.get<string[]>('searchHistory')!
    read.push('also changed')
    expect(storage.get('searchHistory')).toEqual(['phone'])
    expect(storage.dump()).toEqual({ phoneNumber: '13800000000', searchHistory: ['phone'] })
  })

  it('drops what JSON cannot carry and empties the key for undefined', () => {
    const { storage } = createMemoryPlatform({ storage: { token: 'Bearer x' } })
    storage.set('when', { at: new Date(0), skip: undefined })
    // `JSON.stringify(undefined)` gives no text, which makes `set` delete the key. The token was
    // there from the options, so reading undefined below proves a removal.
    storage.set('token', undefined)
    expect(storage.get('when')).toEqual({ at: '1970-01-01T00:00:00.000Z' })
    expect(storage.get('token')).toBeUndefined()
    storage.clear()
    expect(storage.dump()).toEqual({})
  })
})

describe('memory http', () => {
  // `/mp/item*` loses its star and becomes the prefix `/mp/item`, which `/mp/items` starts with;
  // without the star or a closing slash only an equal path matches.
  it.each([
    ['/mp/item/detail', '/mp/item/detail', true],
    ['/mp/item/detail', '/mp/item/detail/7', false],
    ['/mp/item/', '/mp/item/detail', true],
    ['/mp/item*', '/mp/items', true],
    ['/mp/item', '/mp/items', false],
    [/\/detail$/, '/mp/item/detail', true],
  ] as const)('pattern %s against %s: %s', (pattern, path, expected) => {
    expect(matchesPath(pattern, path)).toBe(expected)
  })

  it('lets a later script win, answers plain values as 200 JSON and honours { status, body }', async () => {
    const { http } = createMemoryPlatform()
    // The order of these two scripts matters: this prefix covers `/mp/item/detail` as well, so
    // registered last it would answer both requests with 500.
    http.respond('*', '/mp/', { status: 500, body: 'down' })
    http.respond('GET', '/mp/item/detail', (req) => envelope({ id: req.query.id }))
    // The query is merged from the address (`a=1`) and the GET data: 42 becomes the text `'42'`,
    // and the null field is left out.
    const detail = await http.request({ url: 'http://x.test/mp/item/detail?a=1', method: 'GET', headers: {}, data: { id: 42, skip: null } })
    const other = await http.request({ url: 'http://x.test/mp/other', method: 'POST', headers: {}, data: {} })
    expect(detail).toEqual({ status: 200, body: envelope({ id: '42' }) })
    expect(other).toEqual({ status: 500, body: 'down' })
    expect(http.requests[0]).toMatchObject({ path: '/mp/item/detail', query: { a: '1', id: '42' } })
    expect(http.requests[0].query).not.toHaveProperty('skip')
  })

  it('rejects an unmatched request with a TransportError naming it', async () => {
    const { http } = createMemoryPlatform()
    // The path fits but the method does not, so this script leaves the GET unanswered. The error
    // names the path without its query, and the request is still recorded.
    http.respond('POST', '/mp/x', {})
    const sent = http.request({ url: '/mp/x?q=1', method: 'GET', headers: {} })
    await expect(sent).rejects.toThrow(new TransportError('no scripted answer for GET /mp/x'))
    expect(http.requests).toHaveLength(1)
  })

  it('passes on a TransportError thrown by a responder as no answer', async () => {
    const { http } = createMemoryPlatform()
    http.respond('GET', '/mp/x', () => {
      throw new TransportError('offline')
    })
    await expect(http.request({ url: '/mp/x', method: 'GET', headers: {} })).rejects.toBeInstanceOf(TransportError)
  })

  it('records headers in order and data as a copy taken when sent', async () => {
    const { http } = createMemoryPlatform()
    http.respond('POST', '/mp/login', envelope(null))
    const data = { phone: '1' }
    await http.request({ url: '/mp/login', method: 'POST', headers: { b: '2', a: '1' }, data })
    data.phone = 'changed'
    // `toEqual` ignores key order, so the order of the headers is checked on the key list.
    expect(Object.keys(http.requests[0].headers)).toEqual(['b', 'a'])
    expect(http.requests[0].data).toEqual({ phone: '1' })
  })

  describe('held answers', () => {
    // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('answers when released, oldest first', async () => {
      const { http } = createMemoryPlatform()
      const held = http.respondLater('GET', '/mp/list')
      // Neither request is awaited here: they stay open until settled below, so awaiting one now
      // would hang the test.
      const first = http.request({ url: '/mp/list?page=1', method: 'GET', headers: {} })
      const second = http.request({ url: '/mp/list?page=2', method: 'GET', headers: {} })
      await Promise.resolve()
      expect(held.waiting.map((r) => r.query.page)).toEqual(['1', '2'])
      expect(http.pending).toBe(2)
      // Each call settles one request from the front: page 1 gets the answer, page 2 the failure.
      // Nothing is held after that, so a third call throws.
      held.release(envelope('one'))
      held.fail()
      await expect(first).resolves.toEqual({ status: 200, body: envelope('one') })
      await expect(second).rejects.toBeInstanceOf(TransportError)
      expect(() => held.release()).toThrow(/no held request/)
    })

    it('times out on the fake clock like a real transport', async () => {
      // The fake clock must be in place before the request is sent, or its timeout would run on
      // real time.
      vi.useFakeTimers()
      const { http } = createMemoryPlatform()
      http.respondLater('GET', '/mp/slow')
      const sent = http.request({ url: '/mp/slow', method: 'GET', headers: {}, timeout: 5000 })
      // The handler is attached before the clock moves, because the rejection happens during the
      // advance and would otherwise count as unhandled.
      const outcome = sent.catch((error: TransportError) => error.reason)
      // One millisecond short of the 5000 limit the request is still pending; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(4999)
      expect(http.pending).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('timeout')
    })
  })
})

describe('memory transfers', () => {
  it('scripts downloads and uploads by address', async () => {
    const { downloader, uploader } = createMemoryPlatform()
    // Patterns see only the path, not the host: `/files/contract.pdf` starts with `/files/`, while
    // `/other.pdf` does not and is rejected.
    downloader.respond('/files/*', { status: 200 })
    uploader.respond(/upload$/, (req) => ({ code: 200, data: { field: req.name } }))
    const file = await downloader.download({ url: 'https://cdn.test/files/contract.pdf' })
    const sent = await uploader.upload({ url: 'https://x.test/upload', filePath: 'memory://pictures/1.jpg', name: 'file' })
    expect(file).toEqual({ status: 200, tempFilePath: expect.stringMatching(/contract\.pdf$/) })
    // An upload's answer arrives as text, so the responder's object has to be parsed back.
    expect(JSON.parse(sent.data)).toEqual({ code: 200, data: { field: 'file' } })
    await expect(downloader.download({ url: 'https://cdn.test/other.pdf' })).rejects.toBeInstanceOf(TransportError)
  })
})

describe('memory events and dialogs', () => {
  it('delivers events synchronously and records them', () => {
    const { events } = createMemoryPlatform()
    const seen: unknown[] = []
    const stop = events.on('AUTHORITY', (payload) => seen.push(payload))
    events.emit('AUTHORITY', 1)
    stop()
    // `emit` records the event before passing it to the bus, so it is listed even with nobody
    // subscribed.
    events.emit('AUTHORITY', 2)
    expect(seen).toEqual([1])
    expect(events.emitted).toEqual([
      { name: 'AUTHORITY', payload: 1 },
      { name: 'AUTHORITY', payload: 2 },
    ])
  })

  it('runs every subscriber even when one throws, then re-throws', () => {
    const { events } = createMemoryPlatform()
    const seen: string[] = []
    events.on('SIGNFOR', () => {
      throw new Error('broken subscriber')
    })
    // Subscribed after the throwing handler, and handlers run in that order, so `seen` shows that
    // the loop went on past the error.
    events.on('SIGNFOR', () => seen.push('second'))
    expect(() => events.emit('SIGNFOR')).toThrow('broken subscriber')
    expect(seen).toEqual(['second'])
  })

  it('answers confirms from the queue, then with the default', async () => {
    const { dialogs } = createMemoryPlatform()
    // The queued false is used up by confirm `a`; `b` finds the queue empty and takes the default.
    dialogs.answerNextConfirm(false)
    dialogs.defaultConfirmAnswer = true
    expect(await dialogs.confirm({ title: 'a' })).toBe(false)
    expect(await dialogs.confirm({ title: 'b' })).toBe(true)
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['a', 'b'])
  })
})
