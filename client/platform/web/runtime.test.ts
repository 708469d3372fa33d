import { describe, expect, it } from 'vitest'
import { miniProgramAddress, openKind } from './runtime'

describe('hand-overs to the Alipay mini program in a browser', () => {
  const page = 'pagesA%2Fproduct%2Fproductdetail%3Fid%3D42%26fromApp%3Dyes'

  it.each([
    [`alipays://platformapi/startapp?appId=2021004100000001&page=${page}`, '/mini/', `/mini/?appId=2021004100000001&page=${page}`],
    [`alipay://platformapi/startapp?appId=2021004100000001&page=${page}`, '/mini/', `/mini/?appId=2021004100000001&page=${page}`],
    // A page path whose query was not encoded passes unchanged too.
    ['alipays://platformapi/startapp?appId=1&page=pages/a?x=1&y=2', 'https://demo.example/mini/?v=2', 'https://demo.example/mini/?v=2&appId=1&page=pages/a?x=1&y=2'],
  ])('%s opens the stand-in', (url, standIn, expected) => {
    expect(miniProgramAddress(url, standIn)).toBe(expected)
  })

  it('opens the scheme itself when no stand-in is set, and leaves other addresses alone', () => {
    expect(miniProgramAddress(`alipays://platformapi/startapp?appId=1&page=${page}`, '')).toBeUndefined()
    expect(openKind(`alipays://platformapi/startapp?appId=1&page=${page}`)).toBe('location')
    expect(miniProgramAddress('https://example.com/?alipays://platformapi/startapp?x', '/mini/')).toBeUndefined()
    expect(miniProgramAddress('alipays://platformapi/other?appId=1', '/mini/')).toBeUndefined()
  })
})
