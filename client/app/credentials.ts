/**
 * The one writer of the stored session: the SMS log-in and the silent log-in both store what a
 * log-in answered through here, so the token's stored form and its rules cannot differ.
 */
import type { KeyValueStorage } from '../platform/contracts'
import { STORAGECONST } from './constants'

/** The `token` of a log-in record, as the back end sends it. */
export interface LoginToken {
  tokenType?: unknown
  accessToken?: unknown
}

/** "<tokenType> <accessToken>", or "" for a token without a usable access token. */
export function tokenText(token: LoginToken | null | undefined): string {
  if (!token || typeof token.accessToken !== 'string' || !token.accessToken) return ''
  return `${String(token.tokenType ?? '')} ${token.accessToken}`
}

/**
 * Stores a log-in: the token in its stored form (a success without a usable token stores none,
 * never "undefined undefined"), and the phone number when the log-in was by SMS code. Answers
 * whether a token was stored.
 */
export function storeLogin(storage: KeyValueStorage, token: LoginToken | null | undefined, phoneNumber?: string): boolean {
  const text = tokenText(token)
  if (text) storage.set(STORAGECONST.TOKEN, text)
  else storage.remove(STORAGECONST.TOKEN)
  if (phoneNumber !== undefined) storage.set(STORAGECONST.PHONENUMBER, phoneNumber)
  return text !== ''
}

/**
 * Ends the stored session: the token, the phone number (so the user counts as signed out) and
 * the member's records. Search history, the channel and other flags of the device stay.
 */
export function clearSession(storage: KeyValueStorage): void {
  for (const key of [STORAGECONST.TOKEN, STORAGECONST.PHONENUMBER, STORAGECONST.USERINFO, STORAGECONST.USERNAME, STORAGECONST.CREATETIME]) {
    storage.remove(key)
  }
}
