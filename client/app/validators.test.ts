import { describe, expect, it } from 'vitest'
import { regExpObj } from './constants'
import { checkMobilephone, detectionName, detectionSerachKeyWord, detectionStudentCode } from './validators'

describe('validation patterns', () => {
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
