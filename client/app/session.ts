/**
 * Login-state services: the signed-in test, the launch channel, the identity status and the
 * position upload. A user counts as signed in while the stored phone number is not empty.
 */
import type { Platform, Position } from '../platform/contracts'
import type { Api } from './types'
import { ApiEndpoints } from './endpoints'
import { addressOf, type DataOf } from './contract'
import { STORAGECONST } from './constants'
import { isSuccessCode } from './http'

/** Query of an entry page, or the launch options. */
interface EntryOptions {
  /** The channel code. */
  scene?: string | number | null
  /** "yes" marks the Sesame entry channel, recorded as "1201". */
  iszhima?: string | null
  [key: string]: unknown
}

/** The `data` of `getIdentityInfo`; `isRealName` is "NO" while the identity is not verified. */
export type IdentityInfo = DataOf<'getIdentityInfo', 'GET'>

export const ZHIMA_CHANNEL = '1201'
const LOCATION_FAILED_TITLE = '获取位置信息失败'
const LOCATION_FAILED_CONTENT = '请先完成以下操作：1.同意授权Lumora定位；2.打开手机GPS开关。'
const ANDROID_LOCATION_SETTINGS = 'ACTION_LOCATION_SOURCE_SETTINGS'
const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

export interface SessionServices {
  /** True when a phone number is stored. */
  checkPhoneNumber(): boolean
  /** Records the entry channel for a visitor who is not signed in; never replaces a stored one. */
  setStorageUserSource(options?: EntryOptions | null): void
  /**
   * Resolves with the identity information on success; resolves null when the back end answers
   * a failure code (it has shown its message already; callers act on success only); rejects when
   * no answer arrives.
   */
  checkRealNameInfo(): Promise<IdentityInfo | null>
  /**
   * Resolves with the position and uploads it in the background. When the position cannot be
   * had, asks the user to allow it (offering the system's settings) and then rejects with the
   * position failure.
   */
  getLocationInfo(): Promise<Position>
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function createSessionServices({ platform, api }: { platform: Platform; api: Api }): SessionServices {
  const { storage } = platform

  function checkPhoneNumber(): boolean {
    return !isEmpty(storage.get(STORAGECONST.PHONENUMBER))
  }

  function setStorageUserSource(options?: EntryOptions | null): void {
    if (checkPhoneNumber()) return
    let channel = isEmpty(options?.scene) ? '' : String(options?.scene)
    if (options?.iszhima === 'yes') channel = ZHIMA_CHANNEL
    if (channel && isEmpty(storage.get(STORAGECONST.USERSOURCE))) {
      storage.set(STORAGECONST.USERSOURCE, channel)
    }
  }

  async function checkRealNameInfo(): Promise<IdentityInfo | null> {
    const envelope = await api.fetch<IdentityInfo>({ url: addressOf('getIdentityInfo', 'GET', undefined), method: 'GET' })
    return isSuccessCode(envelope.code) ? envelope.data : null
  }

  async function openLocationSettings(): Promise<void> {
    const confirmed = await platform.dialogs.confirm({ title: LOCATION_FAILED_TITLE, content: LOCATION_FAILED_CONTENT })
    if (!confirmed) return
    const os = platform.system.get().platform
    if (os === 'android') platform.position.openSettings({ androidAction: ANDROID_LOCATION_SETTINGS })
    else if (os === 'ios') platform.position.openSettings({ iosUrl: IOS_LOCATION_SETTINGS })
  }

  async function getLocationInfo(): Promise<Position> {
    let position: Position
    try {
      position = await platform.position.current()
    } catch (failure) {
      try {
        await openLocationSettings()
      } catch {
        // A dialog that could not be shown changes nothing: the caller still learns of the failure.
      }
      throw failure
    }
    const { latitude, longitude } = position
    api.fetch({ url: ApiEndpoints.locationTrajectory, method: 'POST', data: { latitude, longitude } }).catch(() => {
      // The upload's outcome is of no concern to the caller.
    })
    return position
  }

  return { checkPhoneNumber, setStorageUserSource, checkRealNameInfo, getLocationInfo }
}
