/**
 * A real WebKit for the journeys: Debian's WebKitGTK WebDriver (`WebKitWebDriver`, package
 * webkit2gtk-driver) driving its MiniBrowser in automation mode, on a private X display of
 * Debian's Xvfb (package xvfb), through selenium-webdriver. No browser is downloaded.
 *
 *   const webkit = await startWebKit()
 *   await webkit.driver.get(stack.baseURL + '/')
 *   ...
 *   await webkit.close()
 *
 * Environment: WEBKIT_DRIVER (default WebKitWebDriver on PATH), WEBKIT_BROWSER (the MiniBrowser
 * binary; default Debian's), XVFB (default Xvfb on PATH).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { freePort } from '../scripts/freePort'
import { Builder, type WebDriver } from 'selenium-webdriver'

const MINIBROWSER_PATHS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser']

/** An iPhone's Safari: the client takes the path it takes on an iPhone. */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export interface WebKit {
  driver: WebDriver
  close(): Promise<void>
}

/** Starts Xvfb on a display number it picks itself; resolves with ":N". */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(process.env.XVFB || 'Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-ac'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  xvfb.stderr?.on('data', (chunk) => (errors += String(chunk)))
  return new Promise((resolve, reject) => {
    const fail = (why: string) => reject(new Error(`Xvfb did not start (${why}): install Debian's "xvfb" package. ${errors.slice(-400)}`))
    xvfb.once('error', (error) => fail(error.message))
    xvfb.once('exit', (code) => fail(`exit ${code}`))
    let text = ''
    xvfb.stdio[3]?.on('data', (chunk) => {
      text += String(chunk)
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: xvfb })
    })
  })
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      resolve()
    }, 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

function miniBrowserPath(): string {
  const fromEnv = process.env.WEBKIT_BROWSER
  if (fromEnv) return fromEnv
  const found = MINIBROWSER_PATHS.find((path) => existsSync(path))
  if (!found) throw new Error('MiniBrowser not found: install Debian\'s "webkit2gtk-driver" package or set WEBKIT_BROWSER')
  return found
}

/** WebKit in a window of about a phone's size (WebKitGTK keeps a window at least ~450 px wide). */
export async function startWebKit(size = { width: 390, height: 844 }): Promise<WebKit> {
  const binary = miniBrowserPath()
  const xvfb = await startXvfb()
  let driverProcess: ChildProcess | undefined
  try {
    const port = await freePort()
    driverProcess = spawn(process.env.WEBKIT_DRIVER || 'WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display, GDK_BACKEND: 'x11', LIBGL_ALWAYS_SOFTWARE: '1', NO_AT_BRIDGE: '1' },
      stdio: ['ignore', 'ignore', 'ignore'],
    })
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url, driverProcess)
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`] },
      })
      .build()
    await driver.manage().window().setRect({ x: 0, y: 0, ...size })
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 })
    const started = driverProcess
    return {
      driver,
      async close() {
        await driver.quit().catch(() => undefined)
        await stop(started)
        await stop(xvfb.process)
      },
    }
  } catch (error) {
    await stop(driverProcess)
    await stop(xvfb.process)
    throw error
  }
}
