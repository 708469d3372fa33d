/**
 * The update check at launch: asks the back end whether a newer resource package exists and
 * offers to download, install and restart. It goes straight through the platform's HTTP client
 * (no headers of `fetch`, no loading indicator, no toasts) and fails silently at every step.
 */
import type { Platform } from '../platform/contracts'
import { ApiEndpoints } from './endpoints'
import { NETWORK_TIMEOUT } from './config'

/** The `data` of the `checkUpdate` answer. */
interface UpdateRecord {
  update?: boolean
  wgtUrl?: string
  newVersion?: string
  forceUpdate?: string
  remark?: string
}

const UPDATE_CONFIRM_TEXT = '立即更新'
const UPDATE_CANCEL_TEXT = '下次再说'

/**
 * Only packages from a trusted place are installed: an HTTPS address, or the client's own
 * origin (a path, or the origin of the API). A package over plain HTTP from elsewhere could be
 * swapped in transit, and installing it would run foreign code.
 */
export function isTrustedPackageUrl(address: string, baseURL: string): boolean {
  if (/^\/(?!\/)/.test(address)) return true
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  const origins: string[] = []
  try {
    if (baseURL) origins.push(new URL(baseURL).origin)
  } catch {
    // A relative base address means the client's own origin, checked below.
  }
  const here = (globalThis as { location?: { origin?: string } }).location?.origin
  if (here) origins.push(here)
  return origins.includes(parsed.origin)
}

/** What the update dialog shows. */
export interface UpdateOffer {
  title: string
  content: string
  /** No "下次再说": the update cannot be declined. */
  forced?: boolean
}

/**
 * The update dialog: the title, the release notes, "立即更新" and, unless the update is forced,
 * "下次再说"; answers true for "立即更新". The resource-package check below and a new build of
 * the web client (client/shell/serviceWorker.ts) both offer themselves through it.
 */
export function offerUpdate(dialogs: Pick<Platform['dialogs'], 'confirm'>, offer: UpdateOffer): Promise<boolean> {
  return dialogs.confirm({
    title: offer.title,
    content: offer.content,
    confirmText: UPDATE_CONFIRM_TEXT,
    ...(offer.forced ? { showCancel: false } : { showCancel: true, cancelText: UPDATE_CANCEL_TEXT }),
  })
}

// Platforms whose launch already ran its check: the dialog is offered at most once per launch.
const checked = new WeakSet<object>()

/** Runs the check once for this running client; resolves when it has run its course, never rejects. */
export async function checkForUpdate({ platform, baseURL }: { platform: Platform; baseURL: string }): Promise<void> {
  if (checked.has(platform)) return
  checked.add(platform)
  try {
    const versionName = await platform.runtime.versionName()
    const response = await platform.http.request({
      url: `${baseURL}${ApiEndpoints.checkUpdate}${encodeURIComponent(versionName)}`,
      method: 'GET',
      headers: {},
      timeout: NETWORK_TIMEOUT.request,
    })
    const body = response.body as { data?: UpdateRecord | null } | null
    const record: UpdateRecord = (body && typeof body === 'object' && body.data) || {}
    if (record.update !== true || typeof record.wgtUrl !== 'string' || !record.wgtUrl) return
    if (!isTrustedPackageUrl(record.wgtUrl, baseURL)) return

    const confirmed = await offerUpdate(platform.dialogs, {
      title: `发现新版本(${record.newVersion ?? ''})`,
      content: record.remark ?? '',
      forced: record.forceUpdate === 'YES',
    })
    if (!confirmed) return

    const download = await platform.downloader.download({ url: record.wgtUrl, timeout: NETWORK_TIMEOUT.downloadFile })
    if (download.status !== 200) return
    // Not forced: the installer's own version check still applies.
    await platform.runtime.install(download.tempFilePath, { force: false })
    platform.runtime.restart()
  } catch {
    // Every failure leaves the client running unchanged, without a message.
  }
}
