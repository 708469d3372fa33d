/*
 * Follows the drawn pictures from path to bytes: the kind, size, caption and glyph of the SVG,
 * then its WebP, PNG and AVIF renditions with their caching headers, and finally the rendition
 * cache and task gate by themselves. One test server is started before the tests and closed after
 * them, so renditions it has cached carry over from case to case. Cases that need no HTTP call the
 * drawing functions directly, passing productPictures where an area's own drawer matters, or
 * create a rasteriser of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { ARTWORK_VERSION, describeArtwork, drawingFor, pictureFor, text } from './artwork'
import { CDN_BASE, pictureAddress } from './catalogue/pictures'
import { createRasteriser, RenditionCache, TaskGate } from './pictureRaster'
import { productPictures } from './catalogue/productArt'
import { startTestServer, type TestServer } from './db/testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Sends no Accept header, and for such a request the route answers with the SVG itself, which lets
 * the tests read the body as text.
 */
const picture = (path: string) => server.app.inject({ method: 'GET', url: `/resource/mp${path}` })
/**
 * Reads the root element only, and relies on wrapSvg writing height straight after width. Gives
 * undefined when the body is not such an SVG.
 */
const size = (svg: string) => {
  const m = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

describe('pictures of the static-resource address', () => {
  it('answer any picture path with a cached SVG', async () => {
    const res = await picture('/static/images/whatever/thing.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    // The ETag is a digest of the SVG plus format and ratio, so the 304 also shows that drawing
    // the same path twice gives the same document.
    const again = await server.app.inject({
      method: 'GET',
      url: '/resource/mp/static/images/whatever/thing.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  // The rows depend on the order and edges of the rules in kindOf. step.jpg stays a plain picture
  // because the strip rule asks for "steps", "flow" or "process"; no-data.png is empty through its
  // file name, since the slash after the "empty" folder does not end the word for that rule.
  it.each([
    ['/static/images/index/banner-1.png', 'banner'],
    ['/static/images/user/realName/real-success-bgi.png', 'banner'],
    ['/static/images/icon/user-serve-icon.png', 'icon'],
    ['/static/images/tabbar/index_gray.png', 'icon'],
    ['/static/images/product/p-12.png', 'product'],
    ['/static/images/empty/no-data.png', 'empty'],
    ['/static/images/recovery/step.jpg', 'picture'],
    ['/static/images/search/desc.png', 'sort'],
    ['/static/images/productdetail/rental-flow.png', 'strip'],
  ])('draw %s as a %s', (path, kind) => {
    expect(describeArtwork(path).kind).toBe(kind)
  })

  it('are sized for their use: banners wide, icons square, products taller than wide', async () => {
    const [bw, bh] = size((await picture('/static/images/index/banner-1.png')).body)!
    const [iw, ih] = size((await picture('/static/images/icon/user-serve-icon.png')).body)!
    const [pw, ph] = size((await picture('/static/images/product/p-12.png')).body)!
    expect(bw / bh).toBeGreaterThan(2)
    expect(iw).toBe(ih)
    expect(ph).toBeGreaterThan(pw)
  })

  it('mark the sort direction: asc lights the upper triangle, desc the lower, grey neither', async () => {
    // drawSort writes the upper triangle first, so each list reads upper, then lower.
    const fills = async (name: string) =>
      [...(await picture(`/static/images/search/${name}.png`)).body.matchAll(/<path[^>]* fill="([^"]+)"/g)].map((m) => m[1])
    expect(await fills('asc')).toEqual(['#1677FF', '#C8C9CC'])
    expect(await fills('desc')).toEqual(['#C8C9CC', '#1677FF'])
    expect(await fills('grey')).toEqual(['#C8C9CC', '#C8C9CC'])
  })

  // With only w, the height follows the default shape: 200 wide at 400 by 500 gives 200 * 500 /
  // 400 = 250. A width of 5 is under the schema's minimum of 16 and is refused, not raised.
  it('take the size from w and h, keeping the shape when only one is given', async () => {
    expect(size((await picture('/static/images/a.png?w=300&h=120')).body)).toEqual([300, 120])
    expect(size((await picture('/static/images/product/p-3.png?w=200')).body)).toEqual([200, 250])
    expect((await picture('/static/images/a.png?w=5')).json()).toMatchObject({ code: 400 })
  })

  it('caption a product picture no area draws with its given caption, its colour varied by number', async () => {
    const a = (await picture(`/static/images/product/p-12.png?t=${encodeURIComponent('演示机')}`)).body
    const b = (await picture(`/static/images/product/p-13.png?t=${encodeURIComponent('演示机')}`)).body
    expect(a).toContain('>演示机</text>')
    // The first stop colour of the body gradient is the phone's finish, picked by number modulo
    // the eight finishes: 12 gives index 4 and 13 gives index 5, so neighbours differ.
    const body = (svg: string) => /id="body"[^]*?stop-color="([^"]+)"/.exec(svg)?.[1]
    expect(body(a)).not.toBe(body(b))
  })

  it('let an area draw its own paths, captioned as it describes them', () => {
    const label = (svg: string) => /aria-label="([^"]*)"/.exec(svg)?.[1]
    const model = pictureFor('/static/images/product/p-18.png', { w: 400, h: 400 }, [productPictures])
    expect(label(model)).toBe('Mate 70 Pro 云杉绿')
    expect(model).toContain('data-camera="ring"')
    // From the path alone the caption would be "P 18 C1" and the number 1, the last run of digits,
    // so the model and colour must come from the drawer's describe.
    expect(label(pictureFor('/static/images/product/p-18-c1.png', {}, [productPictures]))).toBe('Mate 70 Pro 曜石黑')
    // A product the area does not know: the generic phone when captioned, the neutral tile when not.
    expect(label(pictureFor('/static/images/product/p-999.png', { t: '演示机' }, [productPictures]))).toBe('演示机')
    expect(drawingFor('/static/images/product/p-999.png', {}, [productPictures]).neutral).toBe(true)
  })

  it('caption from t and s when given, escaped like the file name', async () => {
    const t = encodeURIComponent('旗舰<专区>&"\u0001')
    const res = await picture(`/static/images/banner/zone-x.png?w=750&h=506&t=${t}&s=${encodeURIComponent('0押金 · 先用后付')}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('>旗舰&lt;专区&gt;&amp;&quot;</text>')
    expect(res.body).toContain('>0押金 · 先用后付</text>')
    // "Zone X" is what captionOf would make of the file name; finding it would mean the name was
    // used although t was given.
    expect(res.body).not.toMatch(/[\u0001]|Zone X/)
    // Without t the file name is never the caption: the neutral tile, without words.
    const plain = await picture('/static/images/banner/zone-x.png')
    expect(plain.headers['x-picture']).toBe('neutral')
    expect(plain.body).not.toMatch(/<text|Zone/)
  })

  it.each([
    ['t', '图片文字最多 24 个字'],
    ['s', '图片副标题最多 24 个字'],
  ])('refuse a %s longer than 24 characters, and take one of 24', async (field, message) => {
    // The limit applies to the decoded text: one such character takes nine in the address, so 24
    // of them pass although the query is far longer.
    const at = (n: number) => picture(`/static/images/banner/a.png?${field}=${encodeURIComponent('租'.repeat(n))}`)
    expect((await at(25)).json()).toMatchObject({ code: 400, message, data: { field } })
    expect((await at(24)).statusCode).toBe(200)
    expect((await at(24)).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // GLYPH_WORDS is searched in order, first match wins. user-serve-icon passes the earlier phone
  // entry because that one wants a digit after "serve-icon-"; with "-1" at the end it would become
  // a phone. The a-icon rows name nothing in the file name, so only the Chinese caption can
  // choose.
  it.each([
    ['/static/images/index/service-transparency-icon.png', 'headset'],
    ['/static/images/icon/user-serve-icon.png', 'headset'],
    ['/static/images/icon/recycle-icon.png', 'recycle'],
    [`/static/images/icon/a-icon.png?t=${encodeURIComponent('学生专享')}`, 'cap'],
    [`/static/images/icon/a-icon.png?t=${encodeURIComponent('小程序')}`, 'mini'],
  ])('draw %s as the %s glyph instead of initials', async (path, glyph) => {
    const { body } = await picture(path)
    // Collects all glyph marks in the body, so a second glyph would fail the test as well as a
    // wrong one.
    expect([...body.matchAll(/data-glyph="([a-z]+)"/g)].map((m) => m[1])).toEqual([glyph])
    expect(body).not.toContain('<text')
  })

  // What counts as nothing to show differs by kind: an icon needs a glyph and is neutral without
  // one even when captioned, as in the second row, while pictures and empty states only need t.
  it.each([
    ['an icon that names nothing known', '/static/images/icon/member-level-icon.png'],
    ['an icon whose caption names nothing known', `/static/images/icon/a-icon.png?t=${encodeURIComponent('会员中心')}`],
    ['a picture without caption', '/static/receipt-code.png'],
    ['an empty state without caption', '/static/images/empty/no-data.png'],
  ])('answer %s with the neutral tile, no initials or file name', async (_what, path) => {
    const res = await picture(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-picture']).toBe('neutral')
    expect(res.body).toContain('data-glyph="picture"')
    expect(res.body).not.toContain('<text')
  })

  it('escape whatever the file name or caption holds', async () => {
    // At 18 characters this fits the caption limit, so the quote, ampersand and apostrophe at its
    // end are not cut off and their escapes can be checked.
    const evil = encodeURIComponent('<img onerror=x>"&\'')
    const res = await picture(`/static/images/banner/${evil}.png?t=${evil}`)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('&lt;img')
    expect(res.body).toContain('&quot;&amp;&#39;')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect((await picture(`/static/images/${evil}.png`)).body).not.toContain('<img')
  })
})

/**
 * Accepts AVIF too, yet the small pictures below expect WebP: the route considers AVIF only from
 * AVIF_MIN_PIXELS upwards.
 */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const raster = (path: string, accept = BROWSER_ACCEPT, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/resource/mp${path}`, headers: { accept, ...headers } })

describe('raster renditions of the pictures', () => {
  it.each([
    ['a browser that takes WebP', BROWSER_ACCEPT, '', 'image/webp', 'webp'],
    ['a browser without WebP', 'image/png,image/*;q=0.8', '', 'image/png', 'png'],
    ['an address that asks for PNG', BROWSER_ACCEPT, '&fm=png', 'image/png', 'png'],
    ['an address that asks for the drawing', BROWSER_ACCEPT, '&fm=svg', 'image/svg+xml; charset=utf-8', undefined],
  ])('answer %s with the right type', async (_who, accept, extra, type, format) => {
    const res = await raster(`/static/images/banner/a.png?w=300&h=120&t=${encodeURIComponent('新机上市')}${extra}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // One address answers in several formats, so a shared cache must keep the answers apart by
    // Accept.
    expect(res.headers.vary).toContain('Accept')
    if (format) expect((await sharp(res.rawPayload).metadata()).format).toBe(format)
  })

  it.each([
    [1, 300, 120],
    [2, 600, 240],
    // Rounded up to quarter steps: a 390 px phone at 3x asks for 1.56.
    [1.56, 525, 210],
    [0.5, 150, 60],
  ])('render at w × h times dpr %s', async (dpr, width, height) => {
    // The ratio 1.56 becomes 1.75, which gives 300 * 1.75 = 525 by 120 * 1.75 = 210.
    const res = await raster(`/static/images/banner/a.png?w=300&h=120&t=${encodeURIComponent('新机上市')}&dpr=${dpr}`)
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height })
  })

  it('sends a large picture as AVIF to a browser that takes it once that rendition is ready, WebP until then', async () => {
    // Renditions are keyed by the SVG's content, format and ratio. No earlier case may render this
    // caption at this size as AVIF, or the first answer would already be AVIF and the WebP check
    // would fail.
    const banner = `/static/images/banner/avif-${Date.now()}.png?w=750&h=568&t=${encodeURIComponent('换季焕新')}&dpr=1`
    const first = await raster(banner)
    expect(first.headers['content-type']).toBe('image/webp')
    // The AVIF renders in the background; a later request gets it, under its own ETag.
    await expect.poll(async () => (await raster(banner)).headers['content-type'], { timeout: 10_000, interval: 50 }).toBe('image/avif')
    const later = await raster(banner)
    // sharp reports the container format, and an AVIF file is a HEIF container.
    expect((await sharp(later.rawPayload).metadata()).format).toBe('heif')
    expect(await sharp(later.rawPayload).metadata()).toMatchObject({ width: 750, height: 568 })
    expect(later.headers.etag).not.toBe(first.headers.etag)
    expect(later.headers.vary).toContain('Accept')
    expect(later.rawPayload.length).toBeLessThan(first.rawPayload.length * 0.8)
    // A browser without AVIF, or an address that names its format, still gets what it asked for.
    expect((await raster(banner, 'image/webp,image/*;q=0.8')).headers['content-type']).toBe('image/webp')
    // A named format skips the AVIF choice altogether, even though that rendition is cached by
    // now.
    expect((await raster(`${banner}&fm=webp`)).headers['content-type']).toBe('image/webp')
  })

  it('refuses a pixel ratio out of range', async () => {
    expect((await raster('/static/images/banner/a.png?dpr=5')).json()).toMatchObject({ code: 400, data: { field: 'dpr' } })
    expect((await raster('/static/images/banner/a.png?fm=gif')).json()).toMatchObject({ code: 400, data: { field: 'fm' } })
  })

  it('draws the Chinese text with a real CJK face, not missing-glyph boxes', async () => {
    // "一" is one flat stroke in a CJK face; a face without it draws a box about as tall as wide.
    const inkBox = async (word: string) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fff"/>${text(100, 100, 160, '#000', word, 'text-anchor="middle" dominant-baseline="central"')}</svg>`
      // A new rasteriser has an empty cache, so the bare word is enough as a key.
      const png = await createRasteriser().render(word, svg, 1, 'png')
      const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
      // Counts the rows and columns that hold ink, not the distance between the outermost ones.
      // The arithmetic relies on one grey value per pixel: i divided by the width is the row, the
      // remainder the column.
      const rows = new Set<number>()
      const cols = new Set<number>()
      data.forEach((v, i) => {
        if (v < 128) {
          rows.add(Math.floor(i / info.width))
          cols.add(i % info.width)
        }
      })
      return { height: rows.size, width: cols.size }
    }
    const flat = await inkBox('一')
    expect(flat.width).toBeGreaterThan(100)
    expect(flat.height).toBeLessThan(flat.width / 4)
    // The counter-check: a square character must come out tall, so the flat result above cannot
    // stem from text that is cut off or hardly drawn.
    const square = await inkBox('回')
    expect(square.height).toBeGreaterThan(100)
  })

  it('revalidate by ETag without rendering, per format and ratio', async () => {
    // At 640 by 200 rendered pixels the format has to stay WebP for both requests. From
    // AVIF_MIN_PIXELS up, an AVIF finished in between would change the ETag and turn the 304 into
    // a 200.
    const path = `/static/images/banner/b.png?w=320&h=100&t=${encodeURIComponent('以旧换新')}&dpr=2`
    const first = await raster(path)
    const etag = String(first.headers.etag)
    expect((await raster(path, BROWSER_ACCEPT, { 'if-none-match': etag })).statusCode).toBe(304)
    const png = await raster(path, 'image/png')
    expect(png.headers.etag).not.toBe(etag)
  })

  it('cache an address with the drawings version for good, others for a day', async () => {
    // The caption matters: a neutral tile is cached for one day even with the current v, so
    // without t the immutable case would fail.
    const path = `/static/images/banner/c.png?w=320&h=100&t=${encodeURIComponent('学生专享')}`
    expect((await raster(`${path}&v=${ARTWORK_VERSION}`)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await raster(path)).headers['cache-control']).toBe('public, max-age=86400')
    // An outdated v is not refused; the address still gets the current drawing, only with the
    // one-day lifetime.
    expect((await raster(`${path}&v=old`)).headers['cache-control']).toBe('public, max-age=86400')
    expect(pictureAddress('/static/images/icon/a.png?w=10&h=10')).toBe(`${CDN_BASE}/static/images/icon/a.png?w=10&h=10&v=${ARTWORK_VERSION}`)
  })
})

describe('the rendition cache and the render gate', () => {
  it('keeps the most recently used renditions within its size', () => {
    const cache = new RenditionCache(10)
    cache.set('a', Buffer.alloc(4))
    cache.set('b', Buffer.alloc(4))
    // Reading a makes b the least recently used. Adding c would bring the total to 12 of 10 bytes,
    // so b is dropped and 8 bytes remain.
    cache.get('a')
    cache.set('c', Buffer.alloc(4))
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((b) => b !== undefined)).toEqual([true, false, true])
    // Larger than the whole cache, so it is not kept at all.
    cache.set('huge', Buffer.alloc(11))
    expect(cache.get('huge')).toBeUndefined()
    expect(cache.size.bytes).toBeLessThanOrEqual(10)
  })

  it('runs at most its limit of tasks at once, the rest in order', async () => {
    const gate = new TaskGate(2)
    let running = 0
    let most = 0
    const order: number[] = []
    // Each task waits on a promise resolved from here, so the test decides when a slot in the gate
    // becomes free.
    const releases: (() => void)[] = []
    const tasks = [0, 1, 2, 3, 4].map((n) =>
      gate.run(async () => {
        running++
        most = Math.max(most, running)
        order.push(n)
        await new Promise<void>((done) => releases.push(done))
        running--
      }),
    )
    // Frees one task per turn of the event loop, which gives the gate time to start the next. A
    // gate that let in more than two would show in the highest count.
    while (order.length < 5) {
      await new Promise((tick) => setImmediate(tick))
      releases.shift()?.()
    }
    // The loop ends as soon as the fifth task has started, with tasks still waiting; unless they
    // are released too, Promise.all would never settle.
    releases.forEach((release) => release())
    await Promise.all(tasks)
    expect(most).toBe(2)
    expect(order).toEqual([0, 1, 2, 3, 4])
  })

  it('renders a rendition asked for twice at once only once, and keeps it', async () => {
    const rasteriser = createRasteriser({ maxBytes: 1 << 20, concurrency: 1 })
    const svg = pictureFor('/static/images/banner/a.png', { w: 100, h: 50, t: '新机' })
    // Both calls are made before either render can finish, so the second cannot find the result in
    // the cache and has to share the one under way. The check is on the identity of the buffer,
    // since equal bytes could also come from two renders.
    const [a, b] = await Promise.all([rasteriser.render('k', svg, 1, 'webp'), rasteriser.render('k', svg, 1, 'webp')])
    expect(a).toBe(b)
    expect(rasteriser.cache.size.entries).toBe(1)
    expect(await rasteriser.render('k', svg, 1, 'webp')).toBe(a)
  })
})
