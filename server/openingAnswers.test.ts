/*
 * Checks how a page's address becomes answers embedded in its HTML, with no server running. A fake
 * API looks each path up in a table and logs it, so the first group can compare both the requests
 * sent by openingAnswers and the answers and pictures it returns. The second group passes answers
 * to withOpeningAnswers and reads the block back through the client's own parseAnswers, which ties
 * the writing and reading sides together.
 */
import { describe, expect, it } from 'vitest'
import { openingAnswers, withOpeningAnswers, type AskAsGuest } from './openingAnswers'
import { OPENING_ANSWERS_ID, parseAnswers } from '../client/prerender/screen'

const ok = (data: unknown) => ({ status: 200, body: { code: 200, msg: 'ok', data } })

/** A stand-in API by path; what it was asked, in order. */
function api(answers: Record<string, { status: number; body: unknown }>): AskAsGuest & { asked: string[] } {
  const asked: string[] = []
  const ask = async (path: string) => {
    // Logged before the lookup, so paths that end in 404 show up in the order too.
    asked.push(path)
    return answers[path] ?? { status: 404, body: { code: 404 } }
  }
  return Object.assign(ask, { asked })
}

describe('a page\'s opening answers asked on the server', () => {
  it('asks the category tree, then the first category\'s listing that follows from it', async () => {
    const tree = ok({ category: [{ id: 7, name: '手机', children: [] }] })
    const ask = api({ '/mp/item/category': tree })
    const { answers } = await openingAnswers('/pages/category/category', ask)
    expect(ask.asked[0]).toBe('/mp/item/category')
    // The 7 can only come from the tree's body, so this request has to wait for the first answer.
    expect(ask.asked[1]).toMatch(/^\/mp\/item\/categoryItem\/categoryId\/7\//)
    // The listing answered 404 here: only the tree is handed on.
    expect(answers).toEqual([{ url: '/mp/item/category', body: tree.body }])
  })

  it('hands on the product\'s detail and names its first album picture', async () => {
    const detail = ok({ id: 3, albumPic: ['/static/images/product/p-3.png', '/static/images/product/p-3b.png'] })
    const { answers, pictures } = await openingAnswers('/pagesA/product/productdetail?id=3', api({ '/mp/item/detail/3': detail }))
    expect(answers).toEqual([{ url: '/mp/item/detail/3', body: detail.body }])
    expect(pictures).toHaveLength(1)
    expect(pictures[0]).toContain('p-3.png')
  })

  it.each([
    ['a page without opening requests', '/pagesA/search/search', {}],
    ['a product address without its id', '/pagesA/product/productdetail', {}],
    ['an answer that failed', '/pagesA/product/productdetail?id=3', { '/mp/item/detail/3': { status: 500, body: { code: 500 } } }],
  ])('hands on nothing for %s', async (_name, address, answers) => {
    // In the 500 case the first answer is dropped, which leaves no body to take pictures or
    // follow-ups from.
    expect(await openingAnswers(address, api(answers))).toEqual({ answers: [], pictures: [] })
  })

  it('keeps the query\'s value inside one path segment', async () => {
    const ask = api({})
    await openingAnswers('/pagesA/product/productdetail?id=' + encodeURIComponent('1/../../member'), ask)
    // The slashes stay encoded as %2F, so the id cannot climb to another API path. The 404 also
    // ends the chain after one request.
    expect(ask.asked).toEqual(['/mp/item/detail/1%2F..%2F..%2Fmember'])
  })
})

describe('the answers in the page', () => {
  const html = '<html><head><title>x</title><script type="module" async src="/assets/index.js"></script></head><body></body></html>'

  it('stand ahead of the entry script, read back as they were, with no way out of their block', () => {
    const answers = [{ url: '/mp/item/detail/1', body: { code: 200, data: { name: '</script><script>alert(1)</script>' } } }]
    const page = withOpeningAnswers(html, answers)
    expect(page.indexOf(`id="${OPENING_ANSWERS_ID}"`)).toBeLessThan(page.indexOf('<script type="module"'))
    // The lazy group stops at the first closing tag, as a browser does. An unescaped name would
    // cut the JSON short and break the equality below.
    const block = new RegExp(`<script type="application/json" id="${OPENING_ANSWERS_ID}">([\\s\\S]*?)</script>`).exec(page)?.[1]
    expect(block).not.toContain('</script')
    expect(parseAnswers(block)).toEqual(answers)
  })

  it('leave the page as it is without answers', () => {
    // An empty list adds no block at all, not even an empty one.
    expect(withOpeningAnswers(html, [])).toBe(html)
  })
})
