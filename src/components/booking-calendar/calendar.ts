// The month grid of the booking calendar: bounds, disabled days and the choice of several days.
import { addZero } from '@/utils/formatUtil'

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export interface CalendarCell {
  /** "YYYY-MM-DD" */
  date: string
  day: number
  disabled: boolean
  chosen: boolean
}

/** One chosen day as `changeDay` reports it. */
export interface ChosenDay {
  date: string
  year: number
  month: number
  day: number
}

export function ymd(year: number, month: number, day: number): string {
  return year + '-' + addZero(month) + '-' + addZero(day)
}

export function localToday(now: Date = new Date()): string {
  return ymd(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** A "YYYY-MM-DD" text that names a real day, or null. */
export function parseDay(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Month `month` (1–12) moved by `delta` months. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const i = year * 12 + (month - 1) + delta
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

export interface Bounds {
  startDate?: string
  endDate?: string
  /** also no day before today */
  disableBefore?: boolean
  /** today, "YYYY-MM-DD" */
  today: string
}

/** Whether a day may be chosen. Bounds that are not dates do not bound. */
export function isEnabled(date: string, b: Bounds): boolean {
  if (parseDay(b.startDate) && date < b.startDate!) return false
  if (parseDay(b.endDate) && date > b.endDate!) return false
  if (b.disableBefore && date < b.today) return false
  return true
}

/**
 * The month as rows of seven, the week starting on Sunday; cells before the first and after the last day
 * of the month are null.
 */
export function monthGrid(year: number, month: number, b: Bounds, chosen: ReadonlySet<string>): (CalendarCell | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay()
  const n = daysInMonth(year, month)
  const cells: (CalendarCell | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= n; d++) {
    const date = ymd(year, month, d)
    cells.push({ date, day: d, disabled: !isEnabled(date, b), chosen: chosen.has(date) })
  }
  while (cells.length % 7) cells.push(null)
  const rows: (CalendarCell | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/**
 * The month shown first: with `isNowDate`, the month of the first day that can be chosen from today on
 * (today's month when that day is today or no bound says otherwise); without it, the month of `startDate`.
 */
export function firstMonth(isNowDate: boolean, b: Bounds): { year: number; month: number } {
  const start = parseDay(b.startDate)
  const today = parseDay(b.today)!
  if (!isNowDate) return start ?? today
  const first = start && b.startDate! > b.today ? start : today
  return { year: first.year, month: first.month }
}

/** Taps on a day: chooses it or un-chooses it; a single-choice calendar keeps one day at most. */
export function toggleDay(chosen: string[], date: string, single: boolean): string[] {
  if (chosen.includes(date)) return chosen.filter((d) => d !== date)
  return single ? [date] : [...chosen, date]
}

export function toEntries(dates: string[]): ChosenDay[] {
  return dates.map((date) => {
    const p = parseDay(date)!
    return { date, year: p.year, month: p.month, day: p.day }
  })
}
