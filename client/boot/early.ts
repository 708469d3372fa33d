/**
 * What the client starts before its own code has loaded (called by client/main.ts, the small
 * entry module).
 *
 * When the address opens another page, it sends that page's first requests, if it has any that
 * follow from its address alone (see `startOpeningRequests`).
 *
 * When the address opens the home page, it sends the home page's first request and, as soon as
 * the answer names the top banner's first picture, shows that picture on the launch screen, at
 * the place and size where the home page will draw it. The client then takes the request over
 * (client/boot/earlyRequests.ts): the home page asks through `fetch` as always and receives the
 * answer that is already there, and the launch screen fades out over the same picture.
 *
 * When the HTML brings the home's first screen drawn by the server (client/prerender/), there is
 * no launch screen and no request: the answers that screen was drawn from are handed to the
 * table as early answers, so the client draws the same page without asking again.
 */
import { settings } from '../app/config'
import { ApiEndpoints } from '../app/endpoints'
import { describeRequest, sendEarly, type EarlyRequest } from './earlyRequests'
import { pageUrlFromLocation } from '../app/navigator/url'
import { parseAddress } from '../app/navigator/url'
import { sendOpeningRequests } from './openingRequests'
import { createWebStorage } from '../platform/web/storage'
import { ENTRY_PAGE } from '../app/entryPage'
import { firstBannerPicture, HOME_POSITION, panelsRequest, topBannerHeight } from './firstScreen'
import { fetchPicture } from '../platform/web/fetchPicture'
import { afterNextPaint } from '../platform/web/afterNextPaint'
import { sizedPicture } from '../app/pictures'
import { createWebHttp } from '../platform/web/http'
import { createWebSystem, modelFromUserAgent, platformFromUserAgent } from '../platform/web/system'
import { hasCopyPicture, holdTaps, isPrerendered, prerenderedAnswers, whenCopyPictureShown, whenFirstContentfulPaint } from '../prerender/copy'

export interface EarlyStart {
  /** Settles once the first picture is on its way (in place, loading), or once it is clear there is none. */
  firstPictureShown: Promise<void>
  /** Settles once the first picture is drawn, or once it is clear there is none. */
  firstPicture: Promise<void>
}

let started: EarlyStart | undefined

/** Settles once the document has been read to its end (the entry module may run before). */
export function whenParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

/** The launch screen while it still covers the app; it comes early in the document. */
async function launchScreen(): Promise<HTMLElement | null> {
  if (!document.getElementById('launch-screen')) await whenParsed()
  const screen = document.getElementById('launch-screen')
  return screen && !screen.classList.contains('is-done') ? screen : null
}

/**
 * The place on the launch screen where the home page will draw its first picture: across the
 * app frame's width, at the top, as high as the top banner (`CustomBar` as the launch sets it:
 * the status bar plus 10). Made while the request is on its way.
 */
/** `CustomBar` as the launch sets it: the status bar plus 10. */
const customBarOf = () => createWebSystem().get().statusBarHeight + 10

async function pictureBox(): Promise<HTMLElement | null> {
  const screen = await launchScreen()
  if (!screen) return null
  const customBar = customBarOf()
  const box = document.createElement('div')
  box.className = 'launch-picture'
  box.style.height = `calc(var(--launch-frame-width) * ${topBannerHeight(customBar)} / 750)`
  screen.prepend(box)
  return box
}

/** Puts the picture in its place; the promise settles once it is drawn (or could not be loaded). */
function showFirstPicture(box: HTMLElement | null, url: string): Promise<void> | undefined {
  // The client may have drawn its page already (the answer was slow): then there is nothing to do.
  if (!box?.isConnected || box.parentElement?.classList.contains('is-done')) return undefined
  const picture = document.createElement('img')
  picture.alt = ''
  picture.decoding = 'async'
  picture.setAttribute('fetchpriority', 'high')
  const loaded = new Promise<void>((resolve) => {
    picture.onload = () => resolve()
    // No broken picture on the launch screen: the page shows its own placeholder later.
    picture.onerror = () => {
      box.remove()
      resolve()
    }
  })
  picture.src = url
  box.append(picture)
  return loaded.then(afterNextPaint)
}

/**
 * Another page opened by its address (a shared link, a reload): its first requests
 * (client/boot/openingRequests.ts) go out now, with the stored token as `fetch` would send it,
 * instead of once the client has loaded and the page has asked.
 */
function startOpeningRequests(adopt: (request: EarlyRequest) => void, address: string): void {
  try {
    const { path, query } = parseAddress(address)
    const ua = navigator.userAgent
    const touch = navigator.maxTouchPoints ?? 0
    const storage = createWebStorage()
    const http = createWebHttp()
    const model = modelFromUserAgent(ua, touch) ?? platformFromUserAgent(ua, touch)
    sendOpeningRequests(path, query, ApiEndpoints, (options) => {
      const sent = sendEarly(http, describeRequest(options, { baseURL: settings.env.baseURL, model, storage }))
      adopt(sent)
      return sent.answer
    }, fetchPicture)
  } catch {
    // Nothing starts early: the page asks for its data itself.
  }
}

/**
 * Starts what can start before the client, handing each request sent to `adopt` as it leaves
 * (a follow-up leaves later, once a first answer is in). Once per page: a second call returns
 * the first start.
 */
export function startEarly(adopt: (request: EarlyRequest) => void): EarlyStart {
  if (started) return started
  const start: EarlyStart = { firstPictureShown: Promise.resolve(), firstPicture: Promise.resolve() }
  started = start

  const address = pageUrlFromLocation(window.location, ENTRY_PAGE)
  const opened = address.split(/[?#]/)[0]
  if (opened !== '/' + ENTRY_PAGE) {
    // Under a copy drawn by the server they wait for its first picture's paint (briefly): that screen does not need them.
    if (isPrerendered()) startOverCopy(start).then(() => startOpeningRequests(adopt, address))
    else startOpeningRequests(adopt, address)
    return start
  }

  if (isPrerendered()) return startPrerendered(adopt, start)

  const ua = navigator.userAgent
  const touch = navigator.maxTouchPoints ?? 0
  let sent: EarlyRequest
  try {
    const request = describeRequest(panelsRequest(ApiEndpoints, HOME_POSITION), {
      baseURL: settings.env.baseURL,
      // As the web platform reads it at first, without measuring the page.
      model: modelFromUserAgent(ua, touch) ?? platformFromUserAgent(ua, touch),
    })
    sent = sendEarly(createWebHttp(), request)
  } catch {
    // Nothing starts early: the home page asks for its panels itself.
    return start
  }
  adopt(sent)
  const box = pictureBox()
  const shown: Promise<{ drawn?: Promise<void> }> = sent.answer.then(
    async (answer) => {
      const picture = firstBannerPicture(answer.body)
      const place = await box
      // At the address the home page's banner asks for: one download serves both.
      if (picture) return { drawn: showFirstPicture(place, sizedPicture(picture, 750, topBannerHeight(customBarOf()))) }
      place?.remove()
      return {}
    },
    async () => {
      ;(await box)?.remove()
      return {}
    },
  )
  start.firstPictureShown = shown.then(() => undefined)
  start.firstPicture = shown.then((state) => state.drawn)
  return start
}

/** How long a copy's first picture may hold back the page's requests at most. */
const COPY_PICTURE_WAIT_MS = 200

/**
 * Another page drawn by the server (client/prerender/pages.ts): once the document is read, taps
 * on that screen are held for the client, which starts once the screen's first picture is painted
 * (or the entry's wait is over). Settles when the page's requests may go out, as they would
 * without the copy (its data may differ for a member).
 */
function startOverCopy(start: EarlyStart): Promise<void> {
  const parsed = whenParsed().then(holdTaps)
  // The client's code is not needed for that screen: it is fetched once the screen's first picture
  // is on screen, or, for a screen of text and small pictures, its first contentful paint (as the
  // browser reports them: a frame is on screen some 30 ms after it is drawn, and the code fetched
  // before that counted for Lighthouse, the category tab's LCP 1.5 -> 2.1 s).
  const picture = parsed.then(() => (hasCopyPicture() ? whenCopyPictureShown() : whenFirstContentfulPaint()))
  start.firstPictureShown = picture
  start.firstPicture = picture
  // The page's requests follow that picture's paint (within a short wait); without one, at once.
  const bound = new Promise<void>((resolve) => setTimeout(resolve, COPY_PICTURE_WAIT_MS))
  return parsed.then(() => (hasCopyPicture() ? Promise.race([picture.then(afterNextPaint), bound]) : undefined))
}

/**
 * The home page drawn by the server: once the document is read, taps on that screen are held
 * for the client, and the answers it was drawn from become early answers (each as `fetch` would
 * ask for it). Should the panels answer be missing, its request goes out as usual. The client
 * starts once the screen's first picture is painted (or the entry's wait is over).
 */
function startPrerendered(adopt: (request: EarlyRequest) => void, start: EarlyStart): EarlyStart {
  const ua = navigator.userAgent
  const touch = navigator.maxTouchPoints ?? 0
  const describe = { baseURL: settings.env.baseURL, model: modelFromUserAgent(ua, touch) ?? platformFromUserAgent(ua, touch) }
  const panels = panelsRequest(ApiEndpoints, HOME_POSITION)
  start.firstPictureShown = whenParsed().then(() => {
    holdTaps()
    let hasPanels = false
    for (const { url, body } of prerenderedAnswers()) {
      try {
        const request = describeRequest({ url, method: 'GET' }, describe)
        adopt({ request, answer: Promise.resolve({ status: 200, body }), startedAt: Date.now() })
        hasPanels ||= url === panels.url
      } catch {
        // Not a credential-free request: the page asks for it itself.
      }
    }
    if (!hasPanels) {
      try {
        adopt(sendEarly(createWebHttp(), describeRequest(panels, describe)))
      } catch {
        // The home page asks for its panels itself.
      }
    }
  })
  start.firstPicture = start.firstPictureShown.then(() => whenCopyPictureShown())
  return start
}
