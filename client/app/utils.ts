/**
 * `CommonUtils`: the shared operations every page can call (as `utils` of the page context):
 * validators, login-state services, jumps, the contract preview and two small helpers.
 */
import type { Platform } from '../platform/contracts'
import type { AppSettings } from './types'
import type { HttpClient } from './http'
import { checkMobilephone, checkWaybill, detectionName, detectionSerachKeyWord, detectionStudentCode } from './validators'
import { createSessionServices, type SessionServices } from './session'
import type { JumpNavigator, Jumps } from './jumps'
import type { PreviewDocument } from './document'
import { deferredJumps, deferredPreviewDocument } from './laterUtils'

/** True when the value is a text that parses as JSON. */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    JSON.parse(value)
    return true
  } catch {
    return false
  }
}

/**
 * The first `start` characters, then (end - start) asterisks but at least one, then the text
 * from `end` on: start 3, end 7 masks digits 4 to 7 of a phone number.
 */
export function sensitivityInfoAddStars(text: string | number | null | undefined, start: number, end: number): string {
  const value = text === null || text === undefined ? '' : String(text)
  return value.slice(0, start) + '*'.repeat(Math.max(1, end - start)) + value.slice(end)
}

export interface CommonUtils extends SessionServices, Jumps {
  checkMobilephone: typeof checkMobilephone
  checkWaybill: typeof checkWaybill
  detectionName: typeof detectionName
  detectionStudentCode: typeof detectionStudentCode
  detectionSerachKeyWord: typeof detectionSerachKeyWord
  /** The silent log-in with the stored phone number (see `HttpClient.login`). */
  login: HttpClient['login']
  previewDocument: PreviewDocument
  isJSON: typeof isJSON
  sensitivityInfoAddStars: typeof sensitivityInfoAddStars
}

export interface CommonUtilsDeps {
  platform: Platform
  nav: JumpNavigator
  api: HttpClient
  settings: AppSettings
}

export function createCommonUtils({ platform, nav, api, settings }: CommonUtilsDeps): CommonUtils {
  return {
    checkMobilephone,
    checkWaybill,
    detectionName,
    detectionStudentCode,
    detectionSerachKeyWord,
    login: api.login,
    ...createSessionServices({ platform, api }),
    ...deferredJumps({ platform, nav }),
    previewDocument: deferredPreviewDocument({ platform, baseURL: settings.env.baseURL }),
    isJSON,
    sensitivityInfoAddStars,
  }
}
