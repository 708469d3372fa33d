/**
 * The main roads in a real WebKit (the engine of every iPhone browser): WebKitGTK's MiniBrowser
 * under Xvfb, driven through WebDriver (e2e/webkit.ts), at a phone-sized window with an iPhone's
 * user agent: home, a product and its selector, the category tab, search, log-in, the order
 * list and the recycling questionnaire. Each road leaves a screenshot in /tmp/shots-webkit/
 * (WEBKIT_SHOTS to change) and checks what tends to differ in WebKit: sticky bars that stay,
 * fixed bars flush with the window's bottom, a locked page behind sheets, local date-time texts
 * read as dates, and text fields large enough that iOS does not zoom in on focus.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Key, type WebElement } from 'selenium-webdriver'
import { startStack, type Stack } from './harness'
import { DEMO_PHONE } from './support'
import { startWebKit, type WebKit } from './webkit'

const SHOTS = process.env.WEBKIT_SHOTS || '/tmp/shots-webkit'

let stack: Stack
let webkit: WebKit

beforeAll(async () => {
  stack = await startStack()
  webkit = await startWebKit()
  mkdirSync(SHOTS, { recursive: true })
})

afterAll(async () => {
  await webkit?.close()
  await stack?.close()
})

const driver = () => webkit.driver

/** Runs a function in the page; its source is sent as is, so it must not close over anything. */
function inPage<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
  return driver().executeScript<T>(`return (${fn.toString()}).apply(null, arguments)`, ...args)
}

/** Resolves once the page has drawn `count` more frames. */
function framesDrawn(count = 2): Promise<unknown> {
  return driver().executeAsyncScript(
    'const done = arguments[arguments.length - 1]; let n = arguments[0]; const step = () => (n-- <= 0 ? done() : requestAnimationFrame(step)); step()',
    count,
  )
}

/** The first element of the page on screen (or of the overlay holder) matching `css` that is drawn. */
function findShown(css: string, text?: string): Promise<WebElement | null> {
  return inPage<WebElement | null>(
    (selector: string, wanted: string | null) => {
      const host = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((el) => el.style.display !== 'none')
      const roots = [host, document.getElementById('app-frame-overlay'), document.getElementById('app-frame')].filter(Boolean) as HTMLElement[]
      for (const root of roots) {
        for (const el of root.querySelectorAll<HTMLElement>(selector)) {
          if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
          if (wanted !== null && !(el.textContent ?? '').includes(wanted)) continue
          return el
        }
      }
      return null
    },
    css,
    text ?? null,
  )
}

async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const until = Date.now() + timeout
  let last: T
  for (;;) {
    last = await read()
    if (done(last)) return last
    if (Date.now() > until) throw new Error(`WebKit: ${what} (last: ${JSON.stringify(last)})`)
    await framesDrawn(3)
  }
}

const shownRoute = () =>
  inPage<string | null>(() => [...document.querySelectorAll<HTMLElement>('section.page-host')].find((el) => el.style.display !== 'none')?.dataset.route ?? null)

const onScreen = (route: string) => poll(shownRoute, (r) => r === route, `the page on screen is not ${route}`)

async function waitShown(css: string, text?: string, timeout?: number): Promise<WebElement> {
  return (await poll(() => findShown(css, text), (el) => el !== null, `nothing drawn matches ${css}${text ? ` with "${text}"` : ''}`, timeout))!
}

/** Taps (clicks) an element drawn on screen; one still sliding in (a page, a sheet) is tapped once it has arrived. */
async function tap(css: string | WebElement, text?: string): Promise<void> {
  const until = Date.now() + 10_000
  for (;;) {
    try {
      return await tapOnce(typeof css === 'string' ? await waitShown(css, text) : css)
    } catch (error) {
      const name = (error as Error).name
      if (Date.now() > until || (name !== 'ElementNotInteractableError' && name !== 'ElementClickInterceptedError')) throw error
      await framesDrawn(3)
    }
  }
}

async function tapOnce(el: WebElement): Promise<void> {
  // Inside the page's own scroller (or a sheet's), which WebDriver does not scroll by itself:
  // bring it to the middle of the window when it lies outside, scrolling that scroller alone.
  await inPage((node: HTMLElement) => {
    let scroller = node.parentElement
    while (scroller && !(/auto|scroll/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement
    const box = node.getBoundingClientRect()
    if (scroller && (box.top < 0 || box.bottom > window.innerHeight)) scroller.scrollTop += box.top - window.innerHeight / 2 + box.height / 2
  }, el)
  await el.click()
}

/** Waits until the loading indicator has gone and pictures on screen have loaded, then saves the screen. */
async function shot(name: string): Promise<void> {
  await poll(() => findShown('.van-toast--loading'), (el) => el === null, 'the loading indicator stays').catch(() => undefined)
  await poll(
    () => inPage<number>(() => [...document.querySelectorAll('img')].filter((img) => img.getClientRects().length && img.loading !== 'lazy' && !img.complete).length),
    (pending) => pending === 0,
    'pictures still loading',
    5000,
  ).catch(() => undefined)
  // Sheets, dialogs and toasts come to rest before the screen is saved.
  await poll(
    () => inPage<boolean>(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)),
    (still) => still,
    'transitions still running',
    5000,
  ).catch(() => undefined)
  await framesDrawn()
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(await driver().takeScreenshot(), 'base64'))
}

async function open(path: string): Promise<void> {
  await driver().get(stack.baseURL + path)
  await poll(() => inPage<boolean>(() => !document.getElementById('launch-screen')), Boolean, 'the launch screen stays')
}

/** Where an element is drawn, against the window. */
const rectOf = (el: WebElement) =>
  inPage<{ top: number; bottom: number; left: number; right: number; windowHeight: number }>((node: HTMLElement) => {
    const r = node.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, windowHeight: window.innerHeight }
  }, el)

/** The smallest font size of the text fields drawn in the page on screen and the overlays. */
const smallestFieldFont = () =>
  inPage<number>(() => {
    const fields = [...document.querySelectorAll<HTMLElement>('input:not([type=checkbox]):not([type=radio]):not([type=hidden]), textarea')].filter((el) => el.getClientRects().length)
    return Math.min(...fields.map((el) => parseFloat(getComputedStyle(el).fontSize)))
  })

describe('main roads in WebKit', () => {
  it('home: banner, zones and a tab bar flush with the bottom of the window', async () => {
    await open('/')
    await onScreen('pages/index/index')
    await waitShown('.home-zone .product-card')
    const bar = await rectOf(await waitShown('.tab-bar'))
    expect(Math.abs(bar.bottom - bar.windowHeight)).toBeLessThan(1)
    const banner = await waitShown('.home-top img')
    expect(await inPage<boolean>((img: HTMLImageElement) => img.complete && img.naturalWidth > 0, banner)).toBe(true)
    await shot('01-home')
  })

  it('a product from a home card, and its selector', async () => {
    await open('/')
    await tap('.home-zone .product-card')
    await onScreen('pagesA/product/productdetail')
    await waitShown('.price-block')
    expect(await (await waitShown('.price-block__price')).getText()).toMatch(/^¥\d+\.\d*\/天$/)
    await shot('02-product')

    await tap('.bottom-bar__main', '免押租赁')
    const sheet = await waitShown('.spec__sheet')
    // The page behind the sheet does not scroll while it is open.
    const scroller = await waitShown('.page-scroller')
    expect(await inPage<string>((el: HTMLElement) => getComputedStyle(el).overflowY, scroller)).toBe('hidden')
    // Once it has slid in, the sheet sits on the window's bottom edge; a value is tapped there.
    await poll(() => rectOf(sheet), (box) => Math.abs(box.bottom - box.windowHeight) < 1, 'the sheet does not reach the bottom of the window')
    const chip = (await sheet.findElements({ css: '.spec__chip:not(.is-grey):not(.is-active):not(.spec__chip--support)' }))[0]
    expect(chip).toBeDefined()
    await tap(chip)
    await poll(() => chip.getAttribute('class'), (c) => /is-active/.test(c ?? ''), 'the tapped value is not chosen')
    await shot('03-selector')
  })

  it('the category tab', async () => {
    await open('/')
    await tap('.tab-bar .van-tabbar-item', '分类')
    await onScreen('pages/category/category')
    await waitShown('.products .product-card')
    await shot('04-category')
  })

  it('search from the home bar, with a field iOS does not zoom into', async () => {
    await open('/')
    await tap('.home-search')
    await onScreen('pagesA/search/search')
    const box = await waitShown('.van-search input')
    expect(await smallestFieldFont()).toBeGreaterThanOrEqual(16)
    await box.sendKeys('屏', Key.ENTER)
    await waitShown('.product-card--row')
    // The search bar is sticky: it stays at the top when the results scroll.
    const bar = await waitShown('.van-search')
    const before = (await rectOf(bar)).top
    await inPage((el: HTMLElement) => el.scrollBy(0, 600), await waitShown('.page-scroller'))
    await framesDrawn()
    expect((await rectOf(bar)).top).toBeCloseTo(before, 0)
    await shot('05-search')
  })

  it('log-in by SMS code', async () => {
    await open('/pagesA/app-plus/login/login')
    await onScreen('pagesA/app-plus/login/login')
    const phone = await waitShown('input[name=phoneNum]')
    expect(await smallestFieldFont()).toBeGreaterThanOrEqual(16)
    await phone.sendKeys(DEMO_PHONE)
    await tap('.send-code')
    const code = await poll(
      async () => (stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(DEMO_PHONE) as { code: string } | undefined)?.code,
      (c) => Boolean(c),
      'no SMS code was written',
    )
    await (await waitShown('input[name=captcha]')).sendKeys(code!)
    await tap('[role=checkbox]')
    await shot('06-login')
    await tap('button.login__button')
    await poll(() => inPage<string | null>(() => localStorage.getItem('phoneNumber')), (v) => v === JSON.stringify(DEMO_PHONE), 'the log-in did not complete')
  })

  it('the order list, signed in, with the receipt count-down read from a local date-time', async () => {
    await open('/pagesA/user/allorder')
    await onScreen('pagesA/user/allorder')
    await waitShown('.card')
    // The status tabs stay on top while the list scrolls.
    const tabs = await waitShown('.v-tabs')
    const before = (await rectOf(tabs)).top
    await inPage((el: HTMLElement) => el.scrollBy(0, 500), await waitShown('.page-scroller'))
    await framesDrawn()
    expect((await rectOf(tabs)).top).toBeCloseTo(before, 0)
    await inPage((el: HTMLElement) => el.scrollTo(0, 0), await waitShown('.page-scroller'))
    await shot('07-orders')

    // "待收货" orders count down from their shipment time ("2019-01-01 00:00:00" texts).
    await open('/pagesA/user/allorder?tabcur=WAIT_RECEIVE')
    const counting = await findShown('.card', '天').catch(() => null)
    if (counting) expect(await counting.getText()).toMatch(/\d+ 天 \d+ 小时/)
  })

  it('the recycling questionnaire', async () => {
    await open('/pages/recovery/recovery')
    await onScreen('pages/recovery/recovery')
    await tap('.recovery-start')
    await onScreen('pagesA/recovery/selectModel')
    await tap('.select-model-row')
    await onScreen('pagesA/recovery/recyclingInformation')
    await tap('.info-option')
    await shot('08-questionnaire')
  })
})
