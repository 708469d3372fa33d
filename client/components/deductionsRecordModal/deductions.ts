/**
 * The deduction record of a rental order: what is deducted when (rent, deposit, screen
 * insurance), past and to come, as rows of the `deductionsRecordModal` table.
 */

interface ScheduleEntry {
  payDate?: string
  finishDate?: string
  payRental?: number | string
  benefitRental?: number | string
  actPayRental?: number | string
  type?: string
  status?: string
}

export interface DeductionRecord {
  surplusTerm?: number | string
  schedules?: ScheduleEntry[]
}

/** What each schedule type deducts. */
const FixedType: Record<string, string> = {
  RENT: '租金',
  CASH_PLEDGE: '押金',
  BROKEN_SCREEN_INSURANCE: '碎屏保障',
}

/** The state of a deduction. */
const FixedStatus: Record<string, string> = {
  SCHEDULE_OVERDUE: '逾期',
  SCHEDULE_REPAID: '已支付',
  SCHEDULE_NO_YET: '待支付',
  CREDIT: '预授权',
}

type StatusColour = 'warning' | 'plain' | 'theme'

/** Colour class of a status: red for overdue, blue for still to pay, grey otherwise. */
const classStatus: Record<string, StatusColour> = {
  SCHEDULE_OVERDUE: 'warning',
  SCHEDULE_REPAID: 'plain',
  SCHEDULE_NO_YET: 'theme',
  CREDIT: 'plain',
}

export interface DeductionRow {
  date: string
  payRental: string
  benefitRental: string
  actPayRental: string
  typeText: string
  statusText: string
  statusColour: StatusColour
}

function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

function amount(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** One table row per schedule entry, in the given order. */
export function deductionRows(record: DeductionRecord | null | undefined): DeductionRow[] {
  const schedules = Array.isArray(record?.schedules) ? record.schedules : []
  return schedules.map((entry) => ({
    date: entry.finishDate ? entry.finishDate : (entry.payDate ?? ''),
    payRental: amount(entry.payRental),
    benefitRental: amount(entry.benefitRental),
    actPayRental: amount(entry.actPayRental),
    typeText: own(FixedType, entry.type) ?? '',
    statusText: own(FixedStatus, entry.status) ?? '',
    statusColour: own(classStatus, entry.status) ?? 'plain',
  }))
}

/** The dialog shows while its name is this. */
export const DEDUCTIONS_SHOW = 'deductionsShow'
