import type { SystemInfo, SystemInfoService } from '../contracts'
import { frameElement } from './frame'

interface UserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>
}

/** "ios" for iPhone, iPad and iPod (iPadOS also as a touch "Macintosh"), "android", else "web". */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * The device model a user agent names, as well as it can be read: the Android build's model
 * ("Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A...)" gives "SM-S9180"), "iPhone" or
 * "iPad" on Apple devices, else undefined. Chrome's reduced agent string names the model "K",
 * which says nothing, so it is ignored.
 */
export function modelFromUserAgent(ua: string, maxTouchPoints = 0): string | undefined {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return apple[1]
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'iPad'
  const group = /\(([^)]*Android[^)]*)\)/i.exec(ua)
  if (!group) return undefined
  const tokens = group[1].split(';').map((token) => token.trim())
  const after = tokens.findIndex((token) => /^Android\b/i.test(token))
  for (const token of tokens.slice(after + 1)) {
    const model = token.replace(/\s*Build\/.*$/i, '').trim()
    // Skip what is not a model: the WebView mark, the security level "U", a language, Chrome's "K".
    if (!model || /^(wv|U|K)$/i.test(model) || /^[a-z]{2}([-_][a-z]{2,4})?$/i.test(model)) continue
    return model
  }
  return undefined
}

/** The top safe-area inset in px (the status bar under a notch), 0 where there is none. */
function measureStatusBar(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(height)
}

/**
 * System information from the browser. The window size is the app frame's size (a phone-width
 * column on a desktop), so layouts computed from it fit the frame. The model comes from the
 * browser's client hints when it offers them (they answer asynchronously, so the first reads may
 * still give the user agent's guess), else from the user agent, else the platform name.
 */
export function createWebSystem(): SystemInfoService {
  const ua = navigator.userAgent
  const touch = navigator.maxTouchPoints ?? 0
  const platform = platformFromUserAgent(ua, touch)
  let model = modelFromUserAgent(ua, touch) ?? platform
  const hints = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData
  hints?.getHighEntropyValues?.(['model']).then(
    (values) => {
      if (values.model) model = values.model
    },
    () => undefined,
  )

  return {
    get(): SystemInfo {
      const frame = frameElement()
      return {
        platform,
        model,
        statusBarHeight: measureStatusBar(),
        windowWidth: frame?.clientWidth || window.innerWidth,
        windowHeight: frame?.clientHeight || window.innerHeight,
      }
    },
  }
}
