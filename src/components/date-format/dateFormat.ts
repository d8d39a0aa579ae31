// The date-format control of the information lists: a date at least a day away is written by its pattern,
// a nearer one as a relative time.
import { addZero } from '@/utils/formatUtil'

export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 86_400_000

/** The thresholds of the lists: below the first "刚刚", below the second a relative time. */
export const LIST_THRESHOLD: [number, number] = [MINUTE, DAY]

/**
 * Server dates as local time: "YYYY-MM-DD HH:MM:SS", the same with "T" or with "/", a date alone, or a
 * time in ms. Written by hand because not every web view parses "YYYY-MM-DD HH:MM:SS".
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value)
  if (m && !/(Z|[+-]\d{2}:?\d{2})\s*$/.test(value)) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return isNaN(date.getTime()) ? null : date
  }
  if (/^\d+$/.test(value.trim())) return new Date(Number(value))
  const t = Date.parse(value)
  return isNaN(t) ? null : new Date(t)
}

/** Pattern letters: yyyy, MM, dd, hh (0–23), mm, ss. */
export function formatDate(value: unknown, pattern: string): string {
  const d = parseDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: addZero(d.getMonth() + 1),
    dd: addZero(d.getDate()),
    hh: addZero(d.getHours()),
    mm: addZero(d.getMinutes()),
    ss: addZero(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (k) => parts[k])
}

/** The control's text for `value` as seen at `now`. */
export function friendlyDate(value: unknown, pattern: string, threshold: [number, number] = LIST_THRESHOLD, now: number = Date.now()): string {
  const d = parseDate(value)
  if (!d) return ''
  const ms = d.getTime() - now
  const abs = Math.abs(ms)
  if (abs < threshold[0]) return ms <= 0 ? '刚刚' : '马上'
  if (abs >= threshold[1]) return formatDate(d, pattern)
  const suffix = ms < 0 ? '前' : '后'
  if (abs >= DAY) return Math.floor(abs / DAY) + '天' + suffix
  if (abs >= HOUR) return Math.floor(abs / HOUR) + '小时' + suffix
  if (abs >= MINUTE) return Math.floor(abs / MINUTE) + '分钟' + suffix
  return Math.floor(abs / 1000) + '秒' + suffix
}
