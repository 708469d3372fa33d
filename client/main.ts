/**
 * The client's start in a browser. This first module is kept small: it starts what can start
 * before the client (client/boot/early.ts: the home page's first request and its picture), takes that
 * request over and, once the first picture is on screen (or after a short wait at most), loads
 * and starts the client proper (client/shell/start.ts).
 */
import { createEarlyRequests } from './boot/earlyRequests'
import { startEarly, whenParsed } from './boot/early'

/**
 * How long the client waits for the first picture to be drawn. Starting the client keeps the
 * browser busy for a while, and a picture that arrives meanwhile would be drawn only after it;
 * the wait is bounded, so a slow network never holds the client back for long.
 */
const FIRST_PICTURE_WAIT_MS = 200

const early = createEarlyRequests()
const started = startEarly((request) => early.adopt(request))

const deadline = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURE_WAIT_MS))
const before = (step: Promise<void>) => Promise.race([step, deadline])

// The client's code loads while the picture loads; it starts once the picture is drawn.
Promise.all([before(started.firstPictureShown), whenParsed()])
  .then(() => import('./shell/start'))
  .then((module) => before(started.firstPicture).then(() => module))
  .then(
    ({ startClient }) => startClient({ early }),
    (error: unknown) => {
      console.error('[lumora] start', error)
      const text = document.querySelector('#launch-screen span')
      if (text) text.textContent = '加载失败，请检查网络后刷新'
    },
  )
