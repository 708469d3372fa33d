/** Display filters that mask personal data. An empty or missing text gives the empty text. */

function present(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : ''
}

/** First three characters, " ********* ", last three (phone and ID numbers). */
export function hideMiddleNumber(value?: string | number | null): string {
  const text = present(value)
  if (!text) return ''
  return `${text.slice(0, 3)} ********* ${text.slice(-3)}`
}

/** First character followed by " * * " (names on the verification result). */
export function hideMiddleName(value?: string | null): string {
  const text = present(value)
  if (!text) return ''
  // Array.from keeps a character outside the BMP whole.
  return `${Array.from(text)[0]} * * `
}

export const filters = { hideMiddleNumber, hideMiddleName }
