/*
 * Runs tables of inputs through the small functions that the platform's services use to interpret
 * user agents, addresses, phone numbers and picture sizes. Each takes its input as arguments, so
 * no browser object has to be replaced.
 */
import { describe, expect, it } from 'vitest'
import { telAddress } from './device'
import { fitWithin } from './compress'
import { openKind } from './runtime'
import { modelFromUserAgent, platformFromUserAgent } from './system'

/**
 * `androidReduced` carries the fixed model "K" that Chrome sends in place of the real one, so no
 * model is expected from it.
 */
const agents = {
  androidChrome: 'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
  androidOld: 'Mozilla/5.0 (Linux; U; Android 4.0.3; zh-cn; HTC Sensation Build/IML74K) AppleWebKit/534.30 Mobile Safari/534.30',
  androidReduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
}

describe('system info from the user agent', () => {
  // The `mac` agent appears twice on purpose: Safari on an iPad can present itself as a Mac, and
  // only the touch points (5 against 0) tell them apart.
  it.each([
    [agents.androidChrome, 0, 'android', 'SM-S9180'],
    [agents.androidOld, 0, 'android', 'HTC Sensation'],
    [agents.androidReduced, 0, 'android', undefined],
    [agents.iphone, 5, 'ios', 'iPhone'],
    [agents.mac, 5, 'ios', 'iPad'],
    [agents.mac, 0, 'web', undefined],
    [agents.desktop, 0, 'web', undefined],
  ])('%s (touch points %i): %s, %s', (ua, touch, platform, model) => {
    expect(platformFromUserAgent(ua, touch)).toBe(platform)
    expect(modelFromUserAgent(ua, touch)).toBe(model)
  })
})

describe('addresses opened by the runtime', () => {
  // Browsers ignore leading spaces and letter case in a scheme, so ` JavaScript:` must be refused
  // like the plain spelling. A path without a scheme is refused too.
  it.each([
    ['https://h5.test/service?phone=1', 'window'],
    ['alipays://platformapi/startapp?appId=1', 'location'],
    ['javascript:alert(1)', 'refused'],
    [' JavaScript:alert(1)', 'refused'],
    ['data:text/html,<script>1</script>', 'refused'],
    ['/pagesA/web-view/web-view', 'refused'],
  ])('%s → %s', (url, kind) => {
    expect(openKind(url)).toBe(kind)
  })
})

describe('dialler addresses', () => {
  // Separators and markup drop out while a leading plus stays; a text without digits gives
  // undefined, not an empty `tel:` address.
  it.each([
    ['400-800-1234', 'tel:4008001234'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['1234"><script>', 'tel:1234'],
    ['none', undefined],
  ])('%s → %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })
})

describe('picture downscaling', () => {
  // The longer side is limited to 1600 and the ratio kept: 4000×3000 shrinks by 0.4 to 1600×1200.
  // Smaller pictures are not enlarged. For 20000×10 the height would be 0.8, and it must come out
  // as 1 because a canvas needs at least one pixel.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 800, 1200, 800],
    [20000, 10, 1600, 1],
  ])('%i×%i fits as %i×%i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight })
  })
})
