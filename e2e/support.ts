/**
 * What several journeys need: the member's sign-in through the API, the toasts a user saw, the
 * moment the screen has settled, and screenshots taken once it has.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { SOURCE_TYPE, STORAGECONST } from '../client/app/constants'
import { USER_SOURCE_HEADER } from '../client/app/http'
import { startStack, type Stack } from './harness'

/**
 * One stack for the journeys of a file: started before the first, closed after the last; `use`
 * gets it once it is up (the file keeps it in its own variable).
 */
export function stackPerFile(use: (stack: Stack) => void): void {
  let stack: Stack | undefined
  beforeAll(async () => {
    stack = await startStack()
    use(stack)
  })
  afterAll(async () => {
    await stack?.close()
  })
}

/** Counts, from now on, the requests for the category tree and for the first page of its listing. */
export function countOpeningRequests(page: Page): { tree: number; firstPage: number } {
  const counts = { tree: 0, firstPage: 0 }
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/mp/item/category') counts.tree += 1
    if (path.startsWith('/mp/item/categoryItem/') && path.includes('/current/0/')) counts.firstPage += 1
  })
  return counts
}

/** The seeded demo member. */
export const DEMO_PHONE = '13800000000'

/** The headers the client sends with every request, so the server takes a journey's call for the client's. */
export const CLIENT_HEADERS: Record<string, string> = {
  'Source-Type': SOURCE_TYPE.app,
  'User-Source': USER_SOURCE_HEADER,
  'X-Time-Version': STORAGECONST.APPVERSION,
}

interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** A call to the server as the client makes it (its headers, JSON in and out), answered as the envelope. */
export async function api<T = unknown>(stack: Stack, path: string, init: RequestInit & { token?: string } = {}): Promise<Envelope<T>> {
  const { token, headers, ...rest } = init
  const res = await fetch(stack.baseURL + path, {
    ...rest,
    headers: {
      ...CLIENT_HEADERS,
      ...(rest.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: token } : {}),
      ...(headers as Record<string, string> | undefined),
    },
  })
  return (await res.json()) as Envelope<T>
}

/** The latest code the server wrote to its outbox for a number, if any. */
const latestCode = (stack: Stack, phone: string) =>
  (stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code

/** The code the server would have sent to a number, once its outbox holds one (inside a test: it polls). */
export async function smsCode(stack: Stack, phone: string): Promise<string> {
  await expect.poll(() => latestCode(stack, phone)).toMatch(/^\d{6}$/)
  return latestCode(stack, phone)!
}

/** Signs a member in through the API (code from the server's outbox); resolves with the stored token ("<type> <token>"). */
export async function signInByApi(stack: Stack, phone = DEMO_PHONE): Promise<string> {
  // The code is in the outbox once the send is answered; this runs in set-up hooks too, where nothing polls.
  await api(stack, `/mp/app/captcha/${phone}`)
  const captcha = latestCode(stack, phone)
  const answer = await api<{ token: { tokenType: string; accessToken: string } }>(stack, '/mp/member/login', {
    method: 'POST',
    body: JSON.stringify({ phoneNum: phone, captcha }),
  })
  if (Number(answer.code) !== 200) throw new Error(`sign-in refused: ${JSON.stringify(answer)}`)
  const { tokenType, accessToken } = answer.data.token
  return `${tokenType} ${accessToken}`
}

/** Makes the page's client start signed in: the keys the client writes at log-in, unless it holds others. */
export async function startSignedIn(page: Page, token: string, phone: string): Promise<void> {
  await page.addInitScript(
    ([t, p]) => {
      if (localStorage.getItem('token') === null) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('phoneNumber', JSON.stringify(p))
      }
    },
    [token, phone],
  )
}

/** Records every message toast the user gets to see (the loading indicator is no message); call before the page opens. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    setInterval(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')) {
        const text = el.innerText.trim()
        if (el.offsetParent !== null && text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }, 30)
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Resolves after `count` frames of the page have been drawn. */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
        step(n)
      }),
    count,
  )
}

/**
 * Waits until the screen has come to rest: no loading indicator, no transition or finite animation
 * running (dialogs, sheets, toasts, pickers), then two frames drawn. What a tap would have started
 * has shown by then, so a journey can check that something did not happen.
 */
export async function settle(page: Page): Promise<void> {
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await frames(page)
}

/** Waits until every picture on screen that is not left to load lazily has loaded (or failed). */
async function picturesLoaded(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () => [...document.querySelectorAll('img')].every((img) => !img.getClientRects().length || img.loading === 'lazy' || img.complete),
      undefined,
      { timeout },
    )
    .catch(() => undefined)
}

/**
 * Waits for the screen to settle, then takes a screenshot into the folder `LUMORA_SHOTS` names
 * (none without it). The wait is the same either way, so a journey runs alike with and without.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.LUMORA_SHOTS
  await settle(page)
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await picturesLoaded(page)
  await settle(page)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/**
 * Scrolls `scroller` down in short moves, the way a finger does, until `atEnd` holds (a footer that
 * says the end, say); pages load more while they are scrolled, so each move waits for a frame.
 */
export async function scrollUntil(page: Page, scroller: ReturnType<Page['locator']>, atEnd: () => Promise<boolean>, step = 200): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await atEnd()) return true
        await scroller.evaluate((el, dy) => el.scrollBy(0, dy), step)
        await frames(page, 1)
        return atEnd()
      },
      { timeout: 40_000, interval: 16 },
    )
    .toBe(true)
}
