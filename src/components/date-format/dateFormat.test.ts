/*
 * Checks relative texts against a fixed `NOW`, and the patterns and parsing behind them. Dates are
 * built from local parts, so the results do not depend on the time zone.
 */
import { describe, it, expect } from 'vitest'
import { formatDate, friendlyDate, parseDate } from './dateFormat'

const NOW = new Date(2024, 4, 7, 12, 0, 0).getTime()
const at = (ms: number) => new Date(NOW + ms)

describe('list dates', () => {
  // Both thresholds belong to the farther side: exactly 60,000 ms is already "1分钟前", and exactly
  // 86,400,000 ms is already written by the pattern. Units are rounded down, so 86,399,000 ms
  // gives 23 hours.
  it.each<[string, unknown, string]>([
    ['30 s ago', at(-30_000), '刚刚'],
    ['exactly one minute ago', at(-60_000), '1分钟前'],
    ['59 minutes ago', at(-59 * 60_000 - 5000), '59分钟前'],
    ['3 hours ago', at(-3 * 3_600_000 - 1), '3小时前'],
    ['just under a day ago', at(-86_399_000), '23小时前'],
    ['exactly a day ago: the pattern', at(-86_400_000), '2024-05-06'],
    ['long ago, server text', '2023-12-31 23:59:59', '2023-12-31'],
    ['in 20 minutes', at(20 * 60_000), '20分钟后'],
    ['in 10 seconds', at(10_000), '马上'],
    ['no date', undefined, ''],
    ['not a date', 'soon', ''],
  ])('%s', (_n, value, text) => {
    expect(friendlyDate(value, 'yyyy-MM-dd', [60_000, 86_400_000], NOW)).toBe(text)
  })

  // Missing time parts count as 0, and seconds are dropped because the pattern has none.
  it.each<[unknown, string]>([
    ['2024-05-07 08:04:09', '2024-05-07 08:04'],
    ['2024-05-07T18:30:00', '2024-05-07 18:30'],
    ['2024/5/7 8:04', '2024-05-07 08:04'],
    ['2024-05-07', '2024-05-07 00:00'],
    [new Date(2024, 0, 2, 3, 4).getTime(), '2024-01-02 03:04'],
  ])('detail pattern of %s', (value, text) => {
    expect(formatDate(value, 'yyyy-MM-dd hh:mm')).toBe(text)
  })

  it('a server time without a zone is local time', () => {
    expect(parseDate('2024-05-07 08:04:09')?.getTime()).toBe(new Date(2024, 4, 7, 8, 4, 9).getTime())
  })
})
