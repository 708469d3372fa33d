/*
 * Drives the update check from its request to the restart on the in-memory platform. Each case
 * scripts the back end's offer, the download and sometimes the user's answer or an install
 * failure, then reads the recorded dialogs, downloads, installs and restarts. The last table calls
 * the package address check directly, without a platform.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../platform/contracts'
import { createMemoryPlatform } from '../platform/memory'
import { checkForUpdate, isTrustedPackageUrl } from './update'

const PACKAGE = 'https://cdn.example.com/pkg/lumora-1.13.0.wgt'

/**
 * The scripted path ends in a slash and matches as a prefix, since the check appends the installed
 * version to it. `run` uses an empty base address, so requested URLs stay relative.
 */
function setup(data: unknown, storage: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ storage })
  platform.http.respond('GET', '/mp/app/checkUpdateInfo/', { code: 200, message: '', data })
  platform.downloader.respond(/lumora-1\.13\.0\.wgt$/, { tempFilePath: 'memory://downloads/pkg.wgt' })
  return { platform, run: () => checkForUpdate({ platform, baseURL: '' }) }
}

const offer = { update: true, wgtUrl: PACKAGE, newVersion: '1.13.0', forceUpdate: 'NO', remark: '修复了若干问题' }

describe('update check', () => {
  // A token is stored and the recorded headers are still empty: the request must not pick up the
  // log-in state.
  it('asks with the installed version name and none of the request headers', async () => {
    const { platform, run } = setup({ update: false }, { token: 'Bearer abc' })
    await run()
    expect(platform.http.requests.map((r) => [r.url, r.headers])).toEqual([['/mp/app/checkUpdateInfo/1.12.0', {}]])
    expect(platform.dialogs.loading.shows).toBe(0)
  })

  // No answer is scripted for the dialog, and the memory platform then counts it as confirmed.
  // `force: false` is expected at installation.
  it('offers an optional update with both buttons; confirming downloads, installs unforced and restarts', async () => {
    const { platform, run } = setup(offer)
    await run()
    expect(platform.dialogs.confirms).toEqual([
      { title: '发现新版本(1.13.0)', content: '修复了若干问题', confirmText: '立即更新', cancelText: '下次再说', showCancel: true },
    ])
    expect(platform.downloader.requests.map((r) => r.url)).toEqual([PACKAGE])
    expect(platform.runtime.installs).toEqual([{ filePath: 'memory://downloads/pkg.wgt', force: false }])
    expect(platform.runtime.restarts).toBe(1)
  })

  it('offers a forced update with the confirm button alone', async () => {
    const { platform, run } = setup({ ...offer, forceUpdate: 'YES' })
    await run()
    expect(platform.dialogs.confirms).toEqual([{ title: '发现新版本(1.13.0)', content: '修复了若干问题', confirmText: '立即更新', showCancel: false }])
  })

  it('"下次再说" downloads nothing', async () => {
    const { platform, run } = setup(offer)
    platform.dialogs.answerNextConfirm(false)
    await run()
    expect(platform.downloader.requests).toEqual([])
  })

  // The last column counts install attempts: a 404 stops before installing (0), while a failing
  // install has been tried once (1). Neither may restart the client.
  it.each([
    ['a download status other than 200', 404, undefined, 0],
    ['a failed installation', 200, new Error('bad package'), 1],
  ])('after %s the client runs on unchanged', async (_name, status, installFailure, installs) => {
    const { platform, run } = setup(offer)
    // Registered after the one in `setup`, this answer takes over for the same package.
    platform.downloader.respond(/\.wgt$/, { status, tempFilePath: 'memory://downloads/pkg.wgt' })
    platform.runtime.installFailure = installFailure
    await expect(run()).resolves.toBeUndefined()
    expect(platform.runtime.installs).toHaveLength(installs)
    expect(platform.runtime.restarts).toBe(0)
    expect(platform.dialogs.toasts).toEqual([])
  })

  it.each([
    ['no update', { ...offer, update: false }],
    ['no package address', { ...offer, wgtUrl: '' }],
    ['no data', null],
    ['a package over plain HTTP from elsewhere', { ...offer, wgtUrl: 'http://mirror.example.net/lumora.wgt' }],
  ])('shows no dialog for %s', async (_name, data) => {
    const { platform, run } = setup(data)
    await run()
    expect(platform.dialogs.confirms).toEqual([])
  })

  // Both calls share one platform and only one request is recorded, so a check that failed still
  // counts as the run for that launch. Other cases use fresh platforms and do send their request,
  // so the mark cannot be global to the module.
  it('is silent when no answer arrives, and runs once per launch', async () => {
    const platform = createMemoryPlatform()
    platform.http.respond('GET', '/mp/app/checkUpdateInfo/', () => {
      throw new TransportError('offline')
    })
    await expect(checkForUpdate({ platform, baseURL: '' })).resolves.toBeUndefined()
    await checkForUpdate({ platform, baseURL: '' })
    expect(platform.http.requests).toHaveLength(1)
    expect(platform.dialogs.toasts).toEqual([])
  })

  // Columns: package address, API base, expected result. Plain HTTP passes when its origin is that
  // of the base and fails for another host. "//evil.example.com/a.wgt" begins with a slash like
  // the relative path in the first row, but names a host of its own, so a test for a leading slash
  // alone would wrongly accept it.
  it.each([
    ['/mp/app/package/1.13.0.wgt', '', true],
    ['https://cdn.example.com/a.wgt', '', true],
    ['http://api.example.com/a.wgt', 'http://api.example.com', true],
    ['http://other.example.com/a.wgt', 'http://api.example.com', false],
    ['//evil.example.com/a.wgt', '', false],
    ['javascript:alert(1)', '', false],
  ])('package address %s with base %j is trusted: %s', (address, base, expected) => {
    expect(isTrustedPackageUrl(address, base)).toBe(expected)
  })
})
