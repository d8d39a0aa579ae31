// Rules of the date-and-time wheel, apart from its view: the "yyyy-MM-dd hh:mm" texts it reads and
// raises, and the five columns limited to the span from `start` to `end`.
import { addZero } from '@/utils/formatUtil'

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** "yyyy-MM-dd hh:mm": four-digit year, two-digit month, day, hours (0–23) and minutes. */
export function formatDateTime(value: Date | DateTimeParts): string {
  const p = value instanceof Date ? partsOf(value) : value
  return p.year + '-' + addZero(p.month) + '-' + addZero(p.day) + ' ' + addZero(p.hour) + ':' + addZero(p.minute)
}

export function partsOf(d: Date): DateTimeParts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Reads "yyyy-MM-dd hh:mm" (one-digit fields too); null for anything that is no real date and time. */
export function parseDateTime(text: unknown): DateTimeParts | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return null
  return { year, month, day, hour, minute }
}

const KEYS: (keyof DateTimeParts)[] = ['year', 'month', 'day', 'hour', 'minute']

export function compareParts(a: DateTimeParts, b: DateTimeParts): number {
  for (const k of KEYS) if (a[k] !== b[k]) return a[k] - b[k]
  return 0
}

/** The nearest value inside [start, end]. */
export function clampParts(p: DateTimeParts, start: DateTimeParts, end: DateTimeParts): DateTimeParts {
  if (compareParts(p, start) < 0) return { ...start }
  if (compareParts(p, end) > 0) return { ...end }
  return { ...p }
}

export interface Columns {
  years: number[]
  months: number[]
  days: number[]
  hours: number[]
  minutes: number[]
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/**
 * The choices of each column for a selection inside the span: a column is cut at the start only while
 * every column before it sits on the start's value, and likewise at the end.
 */
export function columnsFor(sel: DateTimeParts, start: DateTimeParts, end: DateTimeParts): Columns {
  const limits = (key: keyof DateTimeParts, min: number, max: number, atStart: boolean, atEnd: boolean): [number, number] => [
    atStart ? start[key] : min,
    atEnd ? end[key] : max,
  ]
  const y = limits('year', start.year, end.year, true, true)
  const s1 = sel.year === start.year
  const e1 = sel.year === end.year
  const mo = limits('month', 1, 12, s1, e1)
  const s2 = s1 && sel.month === start.month
  const e2 = e1 && sel.month === end.month
  const d = limits('day', 1, daysInMonth(sel.year, sel.month), s2, e2)
  const s3 = s2 && sel.day === start.day
  const e3 = e2 && sel.day === end.day
  const h = limits('hour', 0, 23, s3, e3)
  const s4 = s3 && sel.hour === start.hour
  const e4 = e3 && sel.hour === end.hour
  const mi = limits('minute', 0, 59, s4, e4)
  return { years: range(...y), months: range(...mo), days: range(...d), hours: range(...h), minutes: range(...mi) }
}

/**
 * A wheel moved to `wanted` (the day may be past the month's end after a change of month): the day is
 * cut to the month, then the whole value to the span.
 */
export function settle(wanted: DateTimeParts, start: DateTimeParts, end: DateTimeParts): DateTimeParts {
  const day = Math.min(wanted.day, daysInMonth(wanted.year, wanted.month))
  return clampParts({ ...wanted, day }, start, end)
}

/**
 * What the wheel shows on opening: the current value when it lies in the span, else the nearest end of it;
 * with no value yet, the present moment brought into the span (a lost item was lost lately, a charter
 * leaves at the earliest a day from now).
 */
export function initialParts(datas: unknown, start: DateTimeParts, end: DateTimeParts, now: Date = new Date()): DateTimeParts {
  return clampParts(parseDateTime(datas) ?? partsOf(now), start, end)
}

export const SUFFIXES = ['年', '月', '日', '时', '分'] as const
