/*
 * Checks that pale tag colours are darkened until white text reads on them but hardly further, and
 * that other input passes through or takes the fallback.
 */
import { describe, expect, it } from 'vitest'
import { tagBackground, TAG_TEXT_CONTRAST, whiteTextContrast } from './tagColor'

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
/**
 * `rgb` reads fixed positions, so "#fff" must first become "#ffffff".
 */
const long = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex)

describe('tag colours', () => {
  it.each(['#52C41A', '#FA8C16', '#13C2C2', '#FAAD14', '#FF5A36', '#1677FF', '#ff4d4f', '#ffffff', '#fff'])(
    'darkens %s just enough for white text, keeping its hue',
    (color) => {
      const shown = tagBackground(color)
      expect(shown).toMatch(/^#[0-9a-f]{6}$/)
      expect(whiteTextContrast(rgb(shown))).toBeGreaterThanOrEqual(TAG_TEXT_CONTRAST)
      // One step lighter would not do: the shade is no darker than it must be.
      const lighter = rgb(shown).map((v, i) => Math.min(rgb(long(color))[i], Math.round(v / 0.9)))
      // For white the factor stops at 0.45, giving 115 per channel; divided by 0.9 that is 128,
      // with a contrast of about 3.95, under the limit of 5.1. The 0.6 leaves room for the coarse
      // steps of the factor.
      expect(whiteTextContrast(lighter)).toBeLessThan(TAG_TEXT_CONTRAST + 0.6)
      const [r, g, b] = rgb(long(color))
      const [r2, g2, b2] = rgb(shown)
      // Equal signs mean that the channels keep their order of size; for white and its greys both
      // are 0.
      expect([Math.sign(r - g), Math.sign(g - b)]).toEqual([Math.sign(r2 - g2), Math.sign(g2 - b2)])
    },
  )

  it('keeps dark colours and unreadable ones, and falls back for none', () => {
    expect(tagBackground('#722ED1')).toBe('#722ED1')
    // The lower-case pattern shows that this colour was rewritten: its contrast is about 4.1,
    // while #722ED1 reaches about 6.9 and comes back as typed.
    expect(tagBackground(' #F5222D ')).toMatch(/^#[0-9a-f]{6}$/)
    expect(tagBackground('rebeccapurple')).toBe('rebeccapurple')
    expect(tagBackground('')).toBe('#1260d9')
    expect(tagBackground(undefined, '#333333')).toBe('#333333')
  })
})
