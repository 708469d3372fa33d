/** The immediate validators of `CommonUtils`; each takes a text and answers true or false. */

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * One or more groups "1, 3-9, any digit" followed by exactly eight digits. For ordinary input
 * that is an 11-digit mobile number beginning 13 to 19; longer texts of such leading groups
 * (14, 17... digits) pass too, as the back end's own check lets them.
 */
export function checkMobilephone(value: unknown): boolean {
  return /^(1[3-9]\d)+\d{8}$/.test(text(value))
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
