/*
 * Pins the text, date, coordinate and location helpers with tables of inputs and expected results,
 * many of them at a rounding limit or an empty value. Nearly every case is a plain call and a
 * comparison. Time is the exception: dates built from parts are local, Date.UTC values are not,
 * and the last date case freezes the clock.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import gcoord from 'gcoord'
import { addZero, replaceString, replaceRichText, parseTimetoMinute, parseDistancetoKiloMeter, verticalStationName } from './formatUtil'
import { getCurrentDate, getTomorrowDate, diffDay } from './dateUtil'
import { wgs84togcj02 } from './coordTransform'
import { isInServiceArea, locationFailureHint } from './location'

describe('formatUtil', () => {
  // Backslashes go wherever they stand. Only null and undefined become empty: 0 must stay '0', so
  // a plain truthiness check in replaceString would break that row.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [0, '0'],
    ['人民\\路', '人民路'],
    ['\\\\a\\b\\', 'ab'],
    [true, 'true'],
  ])('replaceString(%j) = %j', (v, r) => expect(replaceString(v)).toBe(r))

  it('replaceRichText widens every picture and passes none as empty', () => {
    // Two pictures in one text make sure the replacement does not stop at the first.
    expect(replaceRichText('<p><img src="a"><img src="b"/></p>')).toBe(`<p><img style='width:100%' src="a"><img style='width:100%' src="b"/></p>`)
    expect(replaceRichText(null)).toBe('')
    expect(replaceRichText('no pictures')).toBe('no pictures')
  })

  // Seconds round to the nearest minute with halves going up: 89 / 60 is 1.48 and gives 1, 90 / 60
  // is 1.5 and gives 2. Numeric text is accepted too.
  it.each([
    [89, '1分钟'],
    [90, '2分钟'],
    [0, '0分钟'],
    [29, '0分钟'],
    [3600, '60分钟'],
    ['150', '3分钟'],
  ])('parseTimetoMinute(%j) = %s', (s, r) => expect(parseTimetoMinute(s)).toBe(r))

  // 1000 itself still reads in metres, unrounded; above it the value is divided by 1000 and given
  // two decimals, so 1001 becomes 1.00.
  it.each([
    [1000, '1000米'],
    [1001, '1.00公里'],
    [1500, '1.50公里'],
    [87.6, '87.6米'],
    [0, '0米'],
    [12345, '12.35公里'],
    ['800', '800米'],
  ])('parseDistancetoKiloMeter(%j) = %s', (m, r) => expect(parseDistancetoKiloMeter(m)).toBe(r))

  // Only the first pair of each bracket form is turned: in the fourth row the full-width (1) and
  // the first half-width (2) change, while (3) stays.
  it.each([
    ['人民医院(东门)', '人民医院︵东门︶'],
    ['人民医院（东门）', '人民医院︵东门︶'],
    ['A(1)B(2)', 'A︵1︶B(2)'],
    ['甲（1）乙(2)丙(3)', '甲︵1︶乙︵2︶丙(3)'],
    ['无括号', '无括号'],
    [null, ''],
  ])('verticalStationName(%j) = %s', (v, r) => expect(verticalStationName(v as any)).toBe(r))
})

describe('dateUtil', () => {
  // Restores the real clock even when the case that fakes it fails.
  afterEach(() => vi.useRealTimers())

  it('getCurrentDate pads every part', () => {
    expect(getCurrentDate(new Date(2023, 4, 7, 8, 4, 9))).toBe('2023-05-07 08:04:09')
    expect(getCurrentDate(new Date(2023, 11, 31, 23, 59, 59))).toBe('2023-12-31 23:59:59')
  })

  // Months count from 0, so these rows cross a month end, a year end and the end of February with
  // and without a leap day.
  it.each([
    [new Date(2023, 0, 31, 10), '2023-02-01'],
    [new Date(2023, 11, 31, 23, 30), '2024-01-01'],
    [new Date(2024, 1, 28), '2024-02-29'],
    [new Date(2023, 1, 28), '2023-03-01'],
    [new Date(2023, 4, 7), '2023-05-08'],
  ])('getTomorrowDate(%s) = %s', (d, r) => expect(getTomorrowDate(d)).toBe(r))

  it('diffDay counts whole days to midnight UTC of the date', () => {
    const now = Date.UTC(2023, 4, 7, 10, 0, 0)
    expect(diffDay('2023-05-07', now)).toBe(0)
    // Midnight UTC on the 17th is 9 days 14 hours after `now`; the part day is dropped.
    expect(diffDay('2023-05-17', now)).toBe(9)
    expect(diffDay('2023-05-17', Date.UTC(2023, 4, 7, 0, 0, 0))).toBe(10)
    // Past dates are cut toward zero, not floored: 34 hours back gives -1, and 23 hours back,
    // below, gives 0. toBe tells 0 from -0, so a bare Math.trunc would fail there.
    expect(diffDay('2023-05-06', now)).toBe(-1)
    expect(diffDay('2023-05-06', Date.UTC(2023, 4, 6, 23, 0, 0))).toBe(0)
    expect(diffDay('2024-01-01', Date.UTC(2023, 11, 31, 12))).toBe(0)
  })

  // The time of day in the text is ignored: counting 23:59:59 would give 10 instead of 9.
  it.each([
    ['2023-05-17 00:00:00', 9],
    ['2023-05-17 23:59:59', 9],
    ['2023-5-17', 9],
    ['2023/05/17', 9],
    ['2023-5-8', 0],
  ])('diffDay(%s) takes the date part at midnight UTC → %d', (d, r) => expect(diffDay(d, Date.UTC(2023, 4, 7, 10))).toBe(r))

  it.each(['', 'soon', '17.05.2023'])('diffDay(%j) of a text without a date is no number', (d) => expect(diffDay(d)).toBeNaN())

  it('getTomorrowDate and diffDay default to now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 9))
    expect(getTomorrowDate()).toBe('2027-01-01')
    // Tomorrow is a local date but diffDay measures to midnight UTC, so the result depends on the
    // machine's time zone: 15 hours and 0 in UTC, 29 hours and 1 at UTC+14. Hence a lower bound,
    // not an exact number.
    expect(diffDay(getTomorrowDate())).toBeGreaterThanOrEqual(0)
  })
})

describe('coordTransform', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('addZero(%d) = %s', (n, r) => expect(addZero(n)).toBe(r))

  it('wgs84togcj02 agrees with an independent implementation over China', () => {
    // Keeps the largest gap of either coordinate over the whole grid. A NaN from any point sticks
    // in Math.max and fails the final check.
    let worst = 0
    for (let lng = 74; lng <= 134; lng += 3.7) {
      for (let lat = 18; lat <= 53; lat += 2.3) {
        const [x, y] = wgs84togcj02(lng, lat)
        const [gx, gy] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
        worst = Math.max(worst, Math.abs(x - gx), Math.abs(y - gy))
      }
    }
    expect(worst).toBeLessThan(1e-9)
  })

  it('moves a county point by a few hundred metres, not more', () => {
    const [x, y] = wgs84togcj02(116.948, 31.4688)
    // At this latitude 0.002 degrees of longitude is roughly 190 m and 0.01 roughly 950 m. The
    // lower bound catches a transform that returns its input.
    expect(Math.abs(x - 116.948)).toBeGreaterThan(0.002)
    expect(Math.abs(x - 116.948)).toBeLessThan(0.01)
    expect(Math.abs(y - 31.4688)).toBeLessThan(0.01)
  })

  it('leaves points outside China as they are', () => {
    expect(wgs84togcj02(2.35, 48.85)).toEqual([2.35, 48.85])
  })
})

describe('service area and location failures', () => {
  const area = { city: 'Harnel市', district: 'Dovrel县' }
  // Names match by containment, so a province prefix or a town suffix still counts as inside; both
  // fields must be present and match.
  it.each([
    [{ city: 'Harnel市', district: 'Dovrel县' }, true],
    [{ city: '安徽省Harnel市', district: 'Dovrel县城关镇' }, true],
    [{ city: 'Harnel市', district: '另一区' }, false],
    [{ city: '合肥市', district: 'Dovrel县' }, false],
    [{ city: 'Harnel市' }, false],
    [{ district: 'Dovrel县' }, false],
    [undefined, false],
    [null, false],
  ])('%j inside: %s', (addr, r) => expect(isInServiceArea(addr as any, area)).toBe(r))

  it.each([
    [1, '请在设置中打开『定位服务』开关', '点击刷新', 'retry'],
    [0, '开启『定位权限』，查看附近线路', '去开启', 'settings'],
    [2, '开启『定位权限』，查看附近线路', '去开启', 'settings'],
    [12, '开启『定位权限』，查看附近线路', '去开启', 'settings'],
  ])('code %d → %s / %s', (code, text, button, action) => expect(locationFailureHint(code)).toEqual({ text, button, action }))

  // NaN fails the `>= 0` test, but null would pass it as 0, which is why the helper rules out null
  // first.
  it.each([-1, undefined, null, NaN])('no hint for %j', (c) => expect(locationFailureHint(c as any)).toBeNull())
})
