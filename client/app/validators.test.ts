/*
 * Pins down the shared patterns of `regExpObj` and the validators built for single fields, mostly
 * by values just inside and just outside each rule. The validators take unknown input and answer
 * false for null or an empty text instead of throwing. The ID number cases pass their own clock,
 * so their results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import { regExpObj } from './constants'
import { checkIdNumber, checkMobilephone, detectionName, detectionSerachKeyWord, detectionStudentCode } from './validators'

describe('validation patterns', () => {
  // The `identityCard` rows show that this pattern finds a number inside a longer text, and takes
  // 15 digits or 17 digits with X, but not 14 digits with x. `as const` keeps the names literal,
  // so they can index `regExpObj`.
  it.each([
    ['telephone', '13812345678', true],
    ['telephone', '19912345678', true],
    ['telephone', '12812345678', false],
    ['telephone', '138123456789', false],
    ['telephone', '1381234567', false],
    ['telephone', ' 13812345678', false],
    ['sixCode', '123456', true],
    ['sixCode', '12345', false],
    ['sixCode', '1234567', false],
    ['sixCode', '12a456', false],
    ['userName', '张三', true],
    ['userName', '张三a', false],
    ['userName', '', false],
    ['mobile', '0571123456', true],
    ['mobile', '123456789', false],
    ['mobile', '1234567890123', false],
    ['identityCard', '身份证 330102199001011234 已填', true],
    ['identityCard', '33010219900101123X', true],
    ['identityCard', '33010219900101x', false],
    ['identityCard', '330102900101123', true],
    ['imageFile', 'IMAGE/PNG', true],
    ['imageFile', 'image/webp', false],
  ] as const)('%s %j → %s', (name, input, expected) => {
    expect(regExpObj[name].test(input)).toBe(expected)
  })
})

describe('validators', () => {
  // null is turned into an empty text before the pattern runs, so it fails like the empty row.
  it.each([
    ['13812345678', true],
    ['19012345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    // Only eleven digits: longer texts of leading groups are refused, as the back end does.
    ['13813912345678', false],
    ['13813913712345678', false],
    ['13812012345678', false],
    ['', false],
    [null, false],
  ])('checkMobilephone(%j) → %s', (input, expected) => {
    expect(checkMobilephone(input)).toBe(expected)
  })

  // The second row starts at U+2E80, the lowest character allowed. A single character is too
  // short, and a trailing space is refused because nothing is trimmed.
  it.each([
    ['张三', true],
    ['⺀⺁', true],
    ['张', false],
    ['张三 ', false],
    ['Zhang', false],
    ['', false],
  ])('detectionName(%j) → %s', (input, expected) => {
    expect(detectionName(input)).toBe(expected)
  })

  it.each([
    ['A1b2C3', true],
    ['2019', true],
    ['AB-12', false],
    ['学号1', false],
    ['', false],
  ])('detectionStudentCode(%j) → %s', (input, expected) => {
    expect(detectionStudentCode(input)).toBe(expected)
  })

  // White space alone is accepted, since the pattern allows it like any letter. The full-width
  // semicolon lies outside the ideograph range.
  it.each([
    ['iPhone 15 手机', true],
    ['华为', true],
    ['   ', true],
    ['iphone!', false],
    ['手机；', false],
    ['', false],
  ])('detectionSerachKeyWord(%j) → %s', (input, expected) => {
    expect(detectionSerachKeyWord(input)).toBe(expected)
  })
})

describe('checkIdNumber', () => {
  // 2024-05-01 01:00 in China is still 2024-04-30 in UTC.
  const now = Date.parse('2024-04-30T17:00:00Z')
  // The check for the first row: the 17 weighted digits add up to 222, 222 % 11 is 2, and position
  // 2 of "10X98765432" is X. The row born tomorrow has a correct check character too (202 % 11 is
  // 4, giving 8), so only the date refuses it. An impossible date is caught because `Date.UTC`
  // rolls it over: 29 February 1900 becomes 1 March, and the month no longer matches.
  it.each([
    ['11010119900307803X', true, 'Beijing, a real date, check X'],
    ['11010119900307803x', true, 'a small x'],
    ['440305200002291232', true, 'a leap day'],
    ['810000199001011230', true, 'Hong Kong'],
    ['110101190001013477', true, 'the first day of 1900'],
    ['110101202405016231', true, 'born today in China, while UTC is a day behind'],
    ['110101202405029518', false, 'born tomorrow'],
    ['000000299912310001', false, 'region 000000, born 2999-12-31'],
    ['00000019900101123X', false, 'region 00 with a real date and check'],
    ['991234199001011234', false, 'no province 99'],
    ['110101189912311258', false, 'born before 1900'],
    ['440305190002291236', false, '1900 had no 29 February'],
    ['110101199013011234', false, 'month 13'],
    ['110101199001011235', false, 'wrong check character'],
    ['11010119900101123', false, '17 characters'],
    ['330102900101123', false, 'the old 15-digit number'],
    [110101199003078000, false, 'a number, not a text'],
    ['', false, 'nothing'],
  ])('%s → %s (%s)', (input, expected, _why) => {
    // Adding 8 hours to `now` gives 01:00 on 1 May 2024, the last birthday accepted here.
    expect(checkIdNumber(input, now)).toBe(expected)
  })
})
