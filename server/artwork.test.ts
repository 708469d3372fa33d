import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeArtwork, pictureFor } from './artwork'
import { productPictures } from './catalogue/productArt'
import { startTestServer, type TestServer } from './db/testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

const picture = (path: string) => server.app.inject({ method: 'GET', url: `/resource/mp${path}` })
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
    const again = await server.app.inject({
      method: 'GET',
      url: '/resource/mp/static/images/whatever/thing.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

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
    const fills = async (name: string) =>
      [...(await picture(`/static/images/search/${name}.png`)).body.matchAll(/<path[^>]* fill="([^"]+)"/g)].map((m) => m[1])
    expect(await fills('asc')).toEqual(['#1677FF', '#C8C9CC'])
    expect(await fills('desc')).toEqual(['#C8C9CC', '#1677FF'])
    expect(await fills('grey')).toEqual(['#C8C9CC', '#C8C9CC'])
  })

  it('take the size from w and h, keeping the shape when only one is given', async () => {
    expect(size((await picture('/static/images/a.png?w=300&h=120')).body)).toEqual([300, 120])
    expect(size((await picture('/static/images/product/p-3.png?w=200')).body)).toEqual([200, 250])
    expect((await picture('/static/images/a.png?w=5')).json()).toMatchObject({ code: 400 })
  })

  it('caption product pictures with the model and vary their colour by number', async () => {
    const a = (await picture('/static/images/product/p-12.png')).body
    const b = (await picture('/static/images/product/p-13.png')).body
    expect(a).toContain('>P-12</text>')
    const body = (svg: string) => /id="body"[^]*?stop-color="([^"]+)"/.exec(svg)?.[1]
    expect(body(a)).not.toBe(body(b))
  })

  it('let an area draw its own paths, captioned as it describes them', () => {
    const label = (svg: string) => /aria-label="([^"]*)"/.exec(svg)?.[1]
    const model = pictureFor('/static/images/product/p-18.png', { w: 400, h: 400 }, [productPictures])
    expect(label(model)).toBe('Mate 70 Pro 云杉绿')
    expect(model).toContain('data-camera="ring"')
    // Another colour of the same model, and a product the area does not know: the generic phone.
    expect(label(pictureFor('/static/images/product/p-18-c1.png', {}, [productPictures]))).toBe('Mate 70 Pro 曜石黑')
    expect(label(pictureFor('/static/images/product/p-999.png', {}, [productPictures]))).toBe('P-999')
  })

  it('caption from t and s when given, escaped like the file name', async () => {
    const t = encodeURIComponent('旗舰<专区>&"\u0001')
    const res = await picture(`/static/images/banner/zone-x.png?w=750&h=506&t=${t}&s=${encodeURIComponent('0押金 · 先用后付')}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('>旗舰&lt;专区&gt;&amp;&quot;</text>')
    expect(res.body).toContain('>0押金 · 先用后付</text>')
    expect(res.body).not.toMatch(/[\u0001]|Zone X/)
    // Without t the file name speaks.
    expect((await picture('/static/images/banner/zone-x.png')).body).toContain('>Zone X</text>')
  })

  it.each([
    ['t', '图片文字最多 24 个字'],
    ['s', '图片副标题最多 24 个字'],
  ])('refuse a %s longer than 24 characters, and take one of 24', async (field, message) => {
    const at = (n: number) => picture(`/static/images/banner/a.png?${field}=${encodeURIComponent('租'.repeat(n))}`)
    expect((await at(25)).json()).toMatchObject({ code: 400, message, data: { field } })
    expect((await at(24)).statusCode).toBe(200)
    expect((await at(24)).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each([
    ['/static/images/index/service-transparency-icon.png', 'headset'],
    ['/static/images/icon/user-serve-icon.png', 'headset'],
    ['/static/images/icon/recycle-icon.png', 'recycle'],
    [`/static/images/icon/a-icon.png?t=${encodeURIComponent('学生专享')}`, 'cap'],
    [`/static/images/icon/a-icon.png?t=${encodeURIComponent('小程序')}`, 'mini'],
  ])('draw %s as the %s glyph instead of initials', async (path, glyph) => {
    const { body } = await picture(path)
    expect([...body.matchAll(/data-glyph="([a-z]+)"/g)].map((m) => m[1])).toEqual([glyph])
    expect(body).not.toContain('<text')
  })

  it('fall back to initials for an icon that names nothing known', async () => {
    expect((await picture('/static/images/icon/member-level-icon.png')).body).toMatch(/>ML<\/text>/)
    expect((await picture(`/static/images/icon/a-icon.png?t=${encodeURIComponent('会员中心')}`)).body).toMatch(/>会<\/text>/)
  })

  it('escape whatever the file name holds', async () => {
    const res = await picture(`/static/images/${encodeURIComponent('<img onerror=x>"&\'')}.png`)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('&lt;img')
    expect(res.body).toContain('&quot;&amp;&#39;')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })
})
