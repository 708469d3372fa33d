/*
 * Checks the home page's first-screen helpers as plain functions: the request they build, the
 * picture they pick out of an answer's body, and the banner height they compute. Nothing is sent
 * or drawn, and most bodies come from one small builder in which only the banner entries and the
 * code vary.
 */
import { describe, expect, it } from 'vitest'
import { ApiEndpoints } from '../app/endpoints'
import { firstBannerPicture, HOME_POSITION, panelsRequest, topBannerHeight } from './firstScreen'

const withBanner = (entries: unknown, code: unknown = 200) => ({ code, message: '', data: { panels: { TOP_BANNER: { panelContents: entries } } } })

describe('the home page first screen', () => {
  it('asks for the panels of its position', () => {
    expect(panelsRequest(ApiEndpoints, HOME_POSITION)).toEqual({ url: '/mp/global/decorate/panel/position/HOME_PAGE', method: 'GET' })
  })

  it.each([
    ['the first top-banner picture', withBanner([{ picUrl: '/a.png' }, { picUrl: '/b.png' }]), '/a.png'],
    ['a success code given as text', withBanner([{ picUrl: '/a.png' }], '200'), '/a.png'],
    ['skipping an empty entry', withBanner([null, { picUrl: '/b.png' }]), '/b.png'],
    ['nothing for a failure code', withBanner([{ picUrl: '/a.png' }], 500), undefined],
    ['nothing for an empty banner', withBanner([]), undefined],
    ['nothing for an entry without a picture', withBanner([{ name: 'x' }]), undefined],
    ['nothing without panels', { code: 200, message: '', data: null }, undefined],
    ['nothing for a body that is no envelope', '<html>', undefined],
  ])('draws %s', (_name, body, picture) => {
    expect(firstBannerPicture(body)).toBe(picture)
  })

  it.each([
    [10, 568],
    [54, 480],
    [400, 0],
  ])('gives the banner the base height less twice the top bar (%i)', (customBar, height) => {
    // From the base of 588, a bar of 10 leaves 588 - 20 = 568 and a bar of 54 leaves 588 - 108 =
    // 480; a bar of 400 would give -212, which is held at 0.
    expect(topBannerHeight(customBar)).toBe(height)
  })
})
