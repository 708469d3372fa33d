/**
 * Tag backgrounds. Tags carry white text on the colour the back end names; light greens,
 * oranges and yellows are too pale for it, so they are drawn darkened just enough for the text
 * to stay readable (a contrast of 4.5 for small text), keeping their hue.
 */

/** The contrast small white text needs against its background. */
export const TAG_TEXT_CONTRAST = 4.5

/** Contrast of white text on a colour given as red, green and blue (0 to 255): 1 to 21. */
export function whiteTextContrast(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

/**
 * The background a tag is drawn on. Colours other than "#rgb" and "#rrggbb" are kept as given;
 * a missing one takes the fallback.
 */
export function tagBackground(color: string | undefined, fallback = '#1260d9'): string {
  const hex = color?.trim() ?? ''
  if (!hex) return fallback
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const digits = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1]
  const rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
  let shade = rgb
  for (let k = 0.95; whiteTextContrast(shade) < TAG_TEXT_CONTRAST && k > 0; k -= 0.05) shade = rgb.map((v) => Math.round(v * k))
  return shade === rgb ? hex : '#' + shade.map((v) => v.toString(16).padStart(2, '0')).join('')
}
