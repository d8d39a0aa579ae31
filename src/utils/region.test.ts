/*
 * Checks the nesting of flat code-to-name lists into regions, cities and areas, first on the real
 * area data and then on a small list made for the edge cases.
 */
import { describe, it, expect } from 'vitest'
import { joinRegionNames, regionColumns, regions, toRegions } from './region'

describe('region data', () => {
  it('nests the national list: 34 top-level regions ending in 0000, cities with areas', () => {
    const list = regions()
    expect(list).toHaveLength(34)
    expect(list.every((r) => /^\d{2}0000$/.test(r.code))).toBe(true)
    const cities = list.flatMap((r) => r.city)
    // City and area counts are lower bounds, so the data may grow without failing here, whereas
    // the top level must be exactly 34.
    expect(cities.length).toBeGreaterThan(360)
    expect(cities.flatMap((c) => c.area).length).toBeGreaterThan(3000)
    const beijing = list.find((r) => r.name === '北京市')!
    expect(beijing.city[0]).toMatchObject({ code: '110100', name: '北京市' })
    expect(beijing.city[0].area.some((a) => a.name === '朝阳区')).toBe(true)
  })

  // No region starts with 99 and no kept city with 9901, so both such entries are dropped. A
  // region without cities keeps an empty list, which regionColumns turns into undefined children.
  it('keeps empty lists and skips entries without a parent', () => {
    const out = toRegions({
      province_list: { '710000': '台湾省', '110000': '北京市' },
      city_list: { '110100': '北京市', '990100': '无主市' },
      county_list: { '110101': '东城区', '990101': '无主区' },
    })
    expect(out).toEqual([
      { code: '110000', name: '北京市', city: [{ code: '110100', name: '北京市', area: [{ code: '110101', name: '东城区' }] }] },
      { code: '710000', name: '台湾省', city: [] },
    ])
    const cols = regionColumns(out)
    expect(cols[1]).toEqual({ text: '台湾省', value: '710000', children: undefined })
  })

  // Only a name equal to the one just before it is dropped, and undefined levels are skipped.
  it.each([
    [['广东省', '深圳市', '南山区'], '广东省深圳市南山区'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
    [['台湾省', undefined, undefined], '台湾省'],
  ])('joins %j as %s', (names, text) => expect(joinRegionNames(names)).toBe(text))
})
