/**
 * `OnlineServiceEntry`: keeps `userPhoneNumber` as a copy of the stored phone number and opens
 * the online service in the web view, or asks for a log-in when nobody is signed in.
 */
import { pageUrl } from '../app/routes'
import { EVENTCONST, STORAGECONST } from '../app/constants'
import { loginPromptState } from './loginPrompt'
import { listen, type Taker } from './taker'


export interface OnlineServiceEntryState {
  /** Copy of the stored phone number ("" when nobody is signed in). */
  userPhoneNumber: string
  showLoginModal: boolean
}

export interface OnlineServiceEntry {
  updatePhoneNumber(): void
  onlineService(): Promise<boolean>
}

export function onlineServiceEntryState(): OnlineServiceEntryState {
  return { userPhoneNumber: '', ...loginPromptState() }
}

/** The service page's address, encoded once as a whole so it travels as one query value. */
export function onlineServiceAddress(H5Host: string, phone: string, nickname: string): string {
  // The nickname goes in as it is: the whole address is encoded exactly once below.
  return encodeURIComponent(H5Host + '/service?phone=' + phone + '&nickName=' + nickname)
}

function storedText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

export function useOnlineServiceEntry(taker: Taker, state: OnlineServiceEntryState): OnlineServiceEntry {
  const fields = state
  const storage = taker.platform.storage

  const entry: OnlineServiceEntry = {
    updatePhoneNumber() {
      fields.userPhoneNumber = storedText(storage.get(STORAGECONST.PHONENUMBER))
    },
    onlineService() {
      if (fields.userPhoneNumber) {
        const userInfo = storage.get<{ nickname?: unknown } | null>(STORAGECONST.USERINFO)
        const nickname = userInfo && typeof userInfo === 'object' ? storedText(userInfo.nickname) : ''
        const address = onlineServiceAddress(taker.settings.env.H5Host, fields.userPhoneNumber, nickname)
        return taker.nav.push(pageUrl('pagesA/web-view/web-view') + '?url=' + address)
      }
      fields.showLoginModal = true
      taker.emit?.('login-modal-show')
      return Promise.resolve(false)
    },
  }

  entry.updatePhoneNumber()
  listen(taker, EVENTCONST.REMOVETOKEN, () => entry.updatePhoneNumber())
  listen(taker, EVENTCONST.AUTHORITY, () => entry.updatePhoneNumber())
  return entry
}
