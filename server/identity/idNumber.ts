/** Resident ID numbers: the check digit, the test identity of the stand-in card reader, masking. */
import { checkIdNumber } from '../../client/app/validators'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first 17 digits. */
export function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/**
 * 18 characters, a real province, a real date of birth from 1900 to today in China, and the
 * right check character: the client's own check, so both refuse the same numbers.
 */
export function isValidIdNumber(value: string, now: number): boolean {
  return checkIdNumber(value, now)
}

/** The name the stand-in reader gives a card it cannot read: plainly a test identity. */
export const TEST_IDENTITY_NAME = '测试用户'

/**
 * A test ID number for a member: Dongcheng district of Beijing, born on 2000-01-01 plus a day for
 * every thousand member ids, the rest of the id as the sequence, and a valid check digit, so every
 * check the client or a form runs passes and no two members get the same number.
 */
export function testIdNumber(memberId: number): string {
  const born = new Date(Date.UTC(2000, 0, 1) + Math.floor(memberId / 1000) * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '')
  const first17 = '110101' + born + String(memberId % 1000).padStart(3, '0')
  return first17 + checkDigit(first17)
}

/** First three and last three characters, the rest as stars: how a stored number is shown. */
export function maskIdNumber(value: string): string {
  if (!value) return ''
  if (value.length <= 6) return '*'.repeat(value.length)
  return value.slice(0, 3) + '*'.repeat(value.length - 6) + value.slice(-3)
}
