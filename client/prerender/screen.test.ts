/*
 * Checks the pre-rendered screen's string helpers without a browser. A small model of Chromium's
 * srcset choice runs over each picture set, and its pick must equal the address `sizedPicture`
 * gives at the scale `pixelsPerUnit` returns for that screen. The other tests pass markup or JSON
 * text through the helpers, including input that must come back unchanged or yield nothing.
 */
import { describe, expect, it } from 'vitest'
import { pixelsPerUnit, sizedPicture } from '../app/pictures'
import { firstScreenPictures, parseAnswers, pictureSet, scriptJson, withPictureSets } from './screen'

const BANNER = '/resource/mp/static/images/banner/renew-season.png?w=750&h=568&t=%E6%8D%A2%E5%AD%A3&v=3'

/**
 * The candidate Chromium takes from a `w`-described srcset: densities ascending, the first at or
 * above the screen's, unless the screen's density is below the geometric mean of that one and
 * the one before it (then the one before).
 */
function chromiumPick(srcset: string, slot: number, dpr: number): string {
  const candidates = srcset
    .split(', ')
    .map((entry) => {
      // Splitting on a comma and a space works because `URLSearchParams` encodes both inside the
      // query; the slice drops the `w` from the width.
      const [url, width] = entry.split(' ')
      return { url, density: Number(width.slice(0, -1)) / slot }
    })
    .sort((a, b) => a.density - b.density)
  let i = 0
  for (; i < candidates.length - 1; i++) {
    const next = candidates[i + 1].density
    if (next < dpr) continue
    const mean = Math.sqrt(candidates[i].density * next)
    // At 414 px and 2x, a 750-unit picture has the neighbours 751w (density 1.814) and 938w
    // (2.266). Their mean is about 2.027, so 2 stays with 751w, which already carries dpr=1.25.
    // Without that entry the pick would be 750w at dpr=1, though 414 * 2 / 750 = 1.104 needs the
    // step above.
    if ((dpr <= 1 && dpr > candidates[i].density) || dpr >= mean) return candidates[i + 1].url
    break
  }
  return candidates[i].url
}

describe('the picture sets of the pre-rendered screen', () => {
  // Phones and a desktop column: the browser's choice from the set falls on the very rendition the
  // client asks for, so the picture the copy loaded is the one the client draws.
  it.each([
    [360, 2],
    [360, 3],
    [375, 2],
    [375, 3],
    [390, 3],
    [393, 2.75],
    [412, 2.625],
    [414, 2],
    [414, 3],
    [430, 3],
    [1280, 1],
  ])('picks the client’s own rendition on a %i px screen at %fx', (innerWidth, devicePixelRatio) => {
    const scale = pixelsPerUnit({ innerWidth, devicePixelRatio })
    const frame = Math.min(innerWidth, 450)
    for (const [w, h] of [[750, 568], [140, 140], [375, 328], [710, 89]]) {
      const set = pictureSet(sizedPicture(BANNER, w, h, 1))
      expect(set?.sizes).toBe(`calc(${w} * min(100vw, 450px) / 750)`)
      // Whole addresses are compared, so parameter order and encoding must survive `pictureSet`.
      // At 1280 px the frame is 450, which gives the 140-unit picture an 84 px slot.
      expect(chromiumPick(set!.srcset, (w * frame) / 750, devicePixelRatio), `${w}x${h}`).toBe(sizedPicture(BANNER, w, h, scale))
    }
  })

  it('leaves other pictures alone and keeps an existing srcset', () => {
    expect(pictureSet('/static/images/logo.png')).toBeUndefined()
    expect(pictureSet('https://img.example.cn/a.png?w=10')).toBeUndefined()
    // The first image has no query; the second has an address that qualifies and is skipped only
    // for its `srcset`.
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

  // The last input is a valid array whose entries all fail the filter: an absolute address, a
  // number and null.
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
    // Blanked pictures show as `-`. The second track starts its own count, so `/b1.png` stays, and
    // blanking a zone row runs on to `</section>`, past the nested divs around `/p1.png`.
    const kept = [...firstScreenPictures(html).matchAll(/src="([^"]+)"/g)].map((m) => (m[1].startsWith('data:') ? '-' : m[1]))
    expect(kept).toEqual(['/a1.png', '-', '-', '/b1.png', '-', '/k.png', '/z.png', '-', '-', '/t.png'])
  })
})
