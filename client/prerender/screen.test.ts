import { describe, expect, it } from 'vitest'
import { pixelsPerUnit, sizedPicture } from '../app/pictures'
import { firstScreenPictures, parseAnswers, pictureSet, scriptJson, withPictureSets } from './screen'

const BANNER = '/resource/mp/static/images/banner/renew-season.png?w=750&h=568&t=%E6%8D%A2%E5%AD%A3&v=3'

describe('the picture sets of the pre-rendered screen', () => {
  // Phones and a desktop column: the rendition the client asks for is among those offered, at the
  // width that makes the browser's choice fall on it (density = its scale over the frame's).
  it.each([
    [360, 2],
    [375, 2],
    [375, 3],
    [390, 3],
    [414, 2],
    [430, 3],
    [1280, 1],
  ])('offers the client’s own rendition on a %i px screen at %ix', (innerWidth, devicePixelRatio) => {
    const scale = pixelsPerUnit({ innerWidth, devicePixelRatio })
    for (const [w, h] of [[750, 568], [140, 140], [211, 211]]) {
      const address = sizedPicture(BANNER, w, h, 1)
      const set = pictureSet(address)
      const wanted = sizedPicture(BANNER, w, h, scale)
      const candidate = set?.srcset.split(', ').find((c) => c.startsWith(wanted + ' '))
      expect(candidate, `${w}x${h} at ${scale}`).toBeDefined()
      expect(Number(candidate?.split(' ')[1].slice(0, -1))).toBeGreaterThanOrEqual(w * scale)
      expect(set?.sizes).toBe(`calc(${w} * min(100vw, 450px) / 750)`)
    }
  })

  it('leaves other pictures alone and keeps an existing srcset', () => {
    expect(pictureSet('/static/images/logo.png')).toBeUndefined()
    expect(pictureSet('https://img.example.cn/a.png?w=10')).toBeUndefined()
    const html = '<img src="data:image/gif;base64,R0lGOD" alt=""><img src="/static/a.png?w=1&amp;dpr=1" srcset="x 1x">'
    expect(withPictureSets(html)).toBe(html)
    const sized = withPictureSets(`<img class="a" src="${sizedPicture(BANNER, 750, 568, 1).replace(/&/g, '&amp;')}" alt="">`)
    expect(sized).toMatch(/^<img class="a" src="[^"]+" srcset="[^"]+dpr=1\.5 1125w, [^"]+" sizes="calc\(750 \* min\(100vw, 450px\) \/ 750\)" alt="">$/)
    expect(sized).not.toMatch(/&(?!amp;)/)
  })
})

describe('the answers block', () => {
  it('cannot be closed or commented from inside, and reads back the same', () => {
    const answers = [{ url: '/mp/x', body: { code: 200, data: { name: '</script><script>alert(1)</script><!--', line: '\u2028' } } }]
    const text = scriptJson(answers)
    expect(text).not.toMatch(/<|>|\u2028/)
    expect(parseAnswers(text)).toEqual(answers)
  })

  it.each([null, '', 'not json', '{"url":"/mp/x"}', '[{"url":"https://other.example/x","body":1}, 3, null]'])('reads %j as no answers', (text) => {
    expect(parseAnswers(text)).toEqual([])
  })
})

describe('the pictures of the copy', () => {
  const slide = (src: string) => `<div class="light-swipe__item van-swipe-item" style=""><!--[--><img class="panel-swipe-pic" src="${src}" alt=""><!--]--></div>`
  const track = (...srcs: string[]) => `<div class="light-swipe__track" style=""><!--[-->${srcs.map(slide).join('')}<!--]--></div>`

  it('keeps the first slide of each carousel and what stands outside the carousels and the zone rows', () => {
    const html =
      track('/a1.png', '/a2.png', '/a3.png') +
      track('/b1.png', '/b2.png') +
      '<div class="home-king"><img class="home-king-pic" src="/k.png"></div>' +
      '<section class="home-zone"><img class="home-zone-head" src="/z.png"><div class="home-zone-row"><div class="product-card"><div><img src="/p1.png"></div></div><div class="product-card"><img src="/p2.png"></div></div></section>' +
      '<nav><img class="tab-bar__icon" src="/t.png"></nav>'
    const kept = [...firstScreenPictures(html).matchAll(/src="([^"]+)"/g)].map((m) => (m[1].startsWith('data:') ? '-' : m[1]))
    expect(kept).toEqual(['/a1.png', '-', '-', '/b1.png', '-', '/k.png', '/z.png', '-', '-', '/t.png'])
  })
})
