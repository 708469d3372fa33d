/** The immediate validators of `CommonUtils`; each takes a text and answers true or false. */

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The back end's rule: an 11-digit mainland mobile number, 1 then 3 to 9 then nine digits. */
const MOBILE_PHONE = /^1[3-9]\d{9}$/

export function checkMobilephone(value: unknown): boolean {
  return MOBILE_PHONE.test(text(value))
}

/** The back end's rule for a courier waybill: 8 to 24 Latin letters or digits, blanks around it trimmed. */
export const WAYBILL_NUMBER = /^[A-Za-z0-9]{8,24}$/

export function checkWaybill(value: unknown): boolean {
  return WAYBILL_NUMBER.test(text(value).trim())
}

/** At least two characters, each between U+2E80 and U+9FFF (CJK radicals to ideographs). */
export function detectionName(value: unknown): boolean {
  return /^[\u2e80-\u9fff]{2,}$/.test(text(value))
}

/** One or more ASCII letters or digits. */
export function detectionStudentCode(value: unknown): boolean {
  return /^[A-Za-z0-9]+$/.test(text(value))
}

/** One or more CJK ideographs (U+4E00-U+9FA5), ASCII letters, digits or white space. */
export function detectionSerachKeyWord(value: unknown): boolean {
  return /^[\u4e00-\u9fa5A-Za-z0-9\s]+$/.test(text(value))
}
