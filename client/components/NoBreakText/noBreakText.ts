/**
 * A text cut into the runs a line must not split: a place name with its suffix ("西湖区",
 * "文一西路"), a figure with its unit ("328号", "2单元"), a number or a Latin word
 * ("13817264405", "SF1423658790214"). Lines still break between runs, and inside the other
 * characters as Chinese text does.
 */

/** Suffixes that end a place name or a part of an address. */
const SUFFIX = '特别行政区|自治区|自治州|自治县|街道|大道|单元|省|市|区|县|旗|镇|乡|村|路|街|巷|弄|号|幢|栋|座|楼|层|室'
const RUN = new RegExp(`[\\u4e00-\\u9fa5]{1,7}?(?:${SUFFIX})|[0-9]+(?:[A-Za-z*]+[0-9]*)*(?:${SUFFIX})?|[A-Za-z0-9][A-Za-z0-9._@*-]*|[\\s\\S]`, 'gu')

export function textRuns(text: unknown): string[] {
  if (text === undefined || text === null) return []
  return String(text).match(RUN) ?? []
}

/**
 * Runs longer than this may break where they must: held on one line, a long unbroken run (an
 * address typed in Latin letters without blanks) would run out of its box.
 */
const LONGEST_KEPT_RUN = 20

/** Whether a run of `textRuns` is held on one line. */
export function keptTogether(run: string): boolean {
  return run.length > 1 && run.length <= LONGEST_KEPT_RUN
}

export interface NoBreakTextProps {
  text?: string | number | null
}
