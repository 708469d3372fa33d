/** Resident ID numbers: the check digit, the test identity of the stand-in card reader, masking. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first 17 digits. */
export function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** 18 characters, a real calendar date of birth, and the right check character. */
export function isValidIdNumber(value: string): boolean {
  if (!/^[0-9]{17}[0-9Xx]$/.test(value)) return false
  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return checkDigit(value.slice(0, 17)) === value[17].toUpperCase()
}

/** The name the stand-in reader gives a card it cannot read: plainly a test identity. */
export const TEST_IDENTITY_NAME = '测试用户'

/**
 * A test ID number for a member: Dongcheng district of Beijing, born 2000-01-01, the member's id
 * as the sequence, and a valid check digit, so every check the client or a form runs passes.
 */
export function testIdNumber(memberId: number): string {
  const first17 = '110101' + '20000101' + String(memberId % 1000).padStart(3, '0')
  return first17 + checkDigit(first17)
}

/** First three and last three characters, the rest as stars: how a stored number is shown. */
export function maskIdNumber(value: string): string {
  if (!value) return ''
  if (value.length <= 6) return '*'.repeat(value.length)
  return value.slice(0, 3) + '*'.repeat(value.length - 6) + value.slice(-3)
}
