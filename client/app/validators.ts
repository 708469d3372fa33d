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

/** The first two digits of a resident ID number: the province-level regions. */
const ID_PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42',
  '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82',
])
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * A resident ID number of 18 characters: a real province as its region, a real date of birth
 * from 1900-01-01 to today in China (UTC+8, `now` in ms), and the right check character (X in
 * either case).
 */
export function checkIdNumber(value: unknown, now: number = Date.now()): boolean {
  const id = text(value)
  if (!/^[0-9]{17}[0-9Xx]$/.test(id) || !ID_PROVINCES.has(id.slice(0, 2))) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const born = Date.UTC(year, month - 1, day)
  const date = new Date(born)
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  const today = new Date(now + 8 * 3600_000)
  if (born > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === id[17].toUpperCase()
}
