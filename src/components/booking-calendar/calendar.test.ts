/*
 * Pins the calendar's date arithmetic without mounting a component: the shape of the grid, which
 * days can be chosen, stepping between months, the opening month and the toggling of days. Where
 * today matters it is passed in as text, so no result depends on the day the tests run. Days are
 * compared as YYYY-MM-DD strings, whose text order is also their date order.
 */
import { describe, it, expect } from 'vitest'
import { monthGrid, firstMonth, shiftMonth, toggleDay, isEnabled, parseDay, toEntries, WEEKDAYS } from './calendar'

/**
 * Blank cells become 0, which no real day uses.
 */
const dates = (rows: ReturnType<typeof monthGrid>) => rows.map((r) => r.map((c) => (c ? c.day : 0)))
const NONE = new Set<string>()

describe('booking-calendar grid', () => {
  it('weeks start on Sunday', () => expect(WEEKDAYS).toEqual(['日', '一', '二', '三', '四', '五', '六']))

  it.each([
    // October 2023 begins on a Sunday, September 2023 on a Friday, July 2023 on a Saturday
    ['a month starting on Sunday', 2023, 10, 0, 31],
    ['a month starting on Saturday', 2023, 7, 6, 31],
    ['February of a leap year', 2024, 2, 4, 29],
    ['February of a common year', 2023, 2, 3, 28],
  ])('%s', (_n, y, m, lead, last) => {
    const rows = monthGrid(y, m, { today: '2000-01-01' }, NONE)
    const flat = rows.flat()
    // lead is the weekday of the 1st, 0 for Sunday, and so the number of blanks before it. For 0
    // the slice is empty and passes trivially; the next check then fixes the start.
    expect(flat.slice(0, lead).every((c) => c === null)).toBe(true)
    expect(flat[lead]?.day).toBe(1)
    expect(flat.filter(Boolean).at(-1)?.day).toBe(last)
    expect(rows.every((r) => r.length === 7)).toBe(true)
    // no empty row at the end
    expect(rows.at(-1)!.some(Boolean)).toBe(true)
  })

  it('July 2023 needs six rows, its 1st alone in the first', () => {
    // Six blanks and 31 days make 37 cells, padded to 42, hence six rows.
    const rows = dates(monthGrid(2023, 7, { today: '2000-01-01' }, NONE))
    expect(rows).toHaveLength(6)
    expect(rows[0]).toEqual([0, 0, 0, 0, 0, 0, 1])
    expect(rows[5]).toEqual([30, 31, 0, 0, 0, 0, 0])
  })

  it('days outside the bounds and before today are disabled; chosen days are marked', () => {
    // Today falls inside the bounds, so the later limit wins: 10 May, not 8 May. Both ends can be
    // chosen.
    const b = { startDate: '2023-05-08', endDate: '2023-05-20', disableBefore: true, today: '2023-05-10' }
    const cells = monthGrid(2023, 5, b, new Set(['2023-05-12']))
      .flat()
      .filter(Boolean)
    const enabled = cells.filter((c) => !c!.disabled).map((c) => c!.day)
    expect(enabled).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(cells.filter((c) => c!.chosen).map((c) => c!.date)).toEqual(['2023-05-12'])
  })

  it.each([
    ['inside', '2023-12-31', true],
    ['the first day', '2023-12-30', true],
    ['before the start', '2023-12-29', false],
    ['the last day of the year, bounded to it', '2024-01-01', false],
  ])('bounds 2023-12-30..2023-12-31: %s', (_n, d, ok) => expect(isEnabled(d, { startDate: '2023-12-30', endDate: '2023-12-31', today: '2023-12-01' })).toBe(ok))

  it('bounds that are not dates do not bound, but today still does', () => {
    // Neither text parses as a day, so both bound checks are skipped and disableBefore alone
    // decides.
    expect(isEnabled('2099-01-01', { startDate: '', endDate: 'x', today: '2023-01-01', disableBefore: true })).toBe(true)
    expect(isEnabled('2022-12-31', { startDate: '', endDate: '', today: '2023-01-01', disableBefore: true })).toBe(false)
  })

  // Months are counted through from year 0: December 2023 is 2023 * 12 + 11 = 24287, and one more,
  // 24288, divides by 12 into 2024 with remainder 0, which is January.
  it.each([
    [2023, 12, 1, { year: 2024, month: 1 }],
    [2024, 1, -1, { year: 2023, month: 12 }],
    [2023, 5, 12, { year: 2024, month: 5 }],
    [2023, 5, -12, { year: 2022, month: 5 }],
  ])('shiftMonth(%d-%d, %d)', (y, m, d, r) => expect(shiftMonth(y, m, d)).toEqual(r))

  // With true as first argument the start counts only when it is later than today.
  it.each([
    ['a start in the past shows this month', '2023-01-01', { year: 2023, month: 5 }],
    ['tomorrow in the next month shows that month', '2023-06-01', { year: 2023, month: 6 }],
    ['a start in a later year', '2024-01-01', { year: 2024, month: 1 }],
    ['no start', '', { year: 2023, month: 5 }],
  ])('first month: %s', (_n, start, r) => expect(firstMonth(true, { startDate: start, today: '2023-05-31' })).toEqual(r))

  it('toggles days, keeping the order they were chosen in', () => {
    let c: string[] = []
    c = toggleDay(c, '2023-05-12', false)
    c = toggleDay(c, '2023-05-10', false)
    c = toggleDay(c, '2023-05-11', false)
    expect(c).toEqual(['2023-05-12', '2023-05-10', '2023-05-11'])
    c = toggleDay(c, '2023-05-10', false)
    expect(c).toEqual(['2023-05-12', '2023-05-11'])
    // Single choice drops both days held before and keeps the new one.
    expect(toggleDay(c, '2023-05-01', true)).toEqual(['2023-05-01'])
    expect(toEntries(['2023-05-01'])).toEqual([{ date: '2023-05-01', year: 2023, month: 5, day: 1 }])
  })

  // 2023 has no 29 February, and 2023-5-1 lacks the leading zeros the pattern requires.
  it.each(['2023-02-29', '2023-13-01', '2023-5-1', '', null])('parseDay(%j) is null', (t) => expect(parseDay(t)).toBeNull())
})
