// Date texts in the phone's local time.
import { addZero } from './formatUtil'

/** "YYYY-MM-DD HH:mm:ss" now. */
export function getCurrentDate(now: Date = new Date()): string {
  return (
    now.getFullYear() +
    '-' +
    addZero(now.getMonth() + 1) +
    '-' +
    addZero(now.getDate()) +
    ' ' +
    addZero(now.getHours()) +
    ':' +
    addZero(now.getMinutes()) +
    ':' +
    addZero(now.getSeconds())
  )
}

/** "YYYY-MM-DD" of the next calendar day. */
export function getTomorrowDate(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return d.getFullYear() + '-' + addZero(d.getMonth() + 1) + '-' + addZero(d.getDate())
}

const DAY_MS = 1000 * 60 * 60 * 24

/** Whole days from now to the start (midnight UTC) of a "YYYY-MM-DD" date, fraction dropped toward zero. */
export function diffDay(date: string, now: number = Date.now()): number {
  // the date part alone, also when the text carries a time or unpadded numbers ("2023-5-8 10:00:00")
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(date ?? ''))
  const start = m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) : NaN
  return Math.trunc((start - now) / DAY_MS) + 0 // never -0
}
