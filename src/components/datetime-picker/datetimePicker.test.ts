/*
 * Checks the pure rules behind the date-and-time wheel: writing and reading its texts, the choices
 * in each column, and how a selection is brought into the span. Most cases share one span of
 * almost a year, from START to END, and compare formatted texts instead of part objects.
 */
import { describe, it, expect } from 'vitest'
import { columnsFor, formatDateTime, initialParts, parseDateTime, settle, type DateTimeParts } from './datetimePicker'

/**
 * The cast hides the null of a failed parse, so pass only real dates and times.
 */
const p = (t: string) => parseDateTime(t) as DateTimeParts
const START = p('2026-12-23 21:05')
const END = p('2027-12-22 21:05')

describe('datetime texts', () => {
  it('writes four-digit years and two-digit fields, hours from 0 to 23', () => {
    expect(formatDateTime(new Date(2026, 0, 5, 0, 7))).toBe('2026-01-05 00:07')
    expect(formatDateTime(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59')
  })

  // The first two and 24:00 match the pattern and fail the range checks; a date alone and 'morgen'
  // fail the pattern, and null is no string.
  it.each(['', '2026-02-30 10:00', '2026-13-01 10:00', '2026-01-01 24:00', '2026-01-01', 'morgen', null])('reads %j as no value', (t) =>
    expect(parseDateTime(t)).toBeNull(),
  )
})

describe('datetime columns', () => {
  it('at the start, every column is cut to the start', () => {
    // The end's year differs from the selected one, so nothing is cut from above and days run to
    // 31.
    const c = columnsFor(START, START, END)
    expect(c.years).toEqual([2026, 2027])
    expect(c.months).toEqual([12])
    expect(c.days).toEqual([23, 24, 25, 26, 27, 28, 29, 30, 31])
    expect(c.hours).toEqual([21, 22, 23])
    expect(c.minutes[0]).toBe(5)
  })

  it('at the end, every column stops at the end', () => {
    const c = columnsFor(END, START, END)
    expect(c.months).toEqual(range(1, 12))
    expect(c.days).toEqual(range(1, 22))
    expect(c.hours).toEqual(range(0, 21))
    expect(c.minutes).toEqual(range(0, 5))
  })

  it('in between, the day column follows the month (29 February in a leap year)', () => {
    // 2027 is also the start's year, but the start lies in January, so February and April keep
    // their full days and hours.
    const wide = [p('2027-01-01 00:00'), p('2029-01-01 00:00')] as const
    expect(columnsFor(p('2028-02-10 10:00'), ...wide).days).toHaveLength(29)
    expect(columnsFor(p('2027-02-10 10:00'), ...wide).days).toHaveLength(28)
    expect(columnsFor(p('2027-04-10 10:00'), ...wide).hours).toEqual(range(0, 23))
  })

  it.each([
    ['a day past the month end is cut to it', '2027-02-31 10:00', '2027-02-28 10:00'],
    ['a value before the start goes to the start', '2026-12-23 20:00', '2026-12-23 21:05'],
    ['a value after the end goes to the end', '2027-12-22 22:00', '2027-12-22 21:05'],
  ])('%s', (_n, wanted, shown) => {
    // Split by hand because `parseDateTime` would return null for 31 February, the very input
    // `settle` has to cut.
    const [y, mo, d, h, mi] = wanted.split(/[- :]/).map(Number)
    expect(formatDateTime(settle({ year: y, month: mo, day: d, hour: h, minute: mi }, START, END))).toBe(shown)
  })

  it('opens on the current value inside the span, else on its nearest end; with none, on now brought into the span', () => {
    const before = new Date(2026, 11, 22, 21, 5)
    const inside = new Date(2027, 5, 1, 9, 15)
    expect(formatDateTime(initialParts('2027-03-01 08:30', START, END, before))).toBe('2027-03-01 08:30')
    // `now` lies inside the span, yet the start is expected: the present moment counts only when
    // no value can be read.
    expect(formatDateTime(initialParts('2020-01-01 08:30', START, END, inside))).toBe('2026-12-23 21:05')
    expect(formatDateTime(initialParts('', START, END, before))).toBe('2026-12-23 21:05')
    expect(formatDateTime(initialParts('', START, END, inside))).toBe('2027-06-01 09:15')
  })
})

/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3.
 */
function range(a: number, b: number) {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i)
}
