import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['19912345678', '199****5678'],
    // Nothing that is no mobile number shows any of its characters.
    ['1380000000', '****'],
    ['1380000', '****'],
    ['138000000001', '****'],
    ['', '****'],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
