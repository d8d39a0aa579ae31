import { describe, it, expect } from 'vitest'
import { arrivalEntries } from './arrivalBlock'

const v = (...d: number[]) => d.map((DistanceByStations) => ({ DistanceByStations }))
const show = (list: ReturnType<typeof arrivalEntries>) => list && list.map((e) => [e.lead, e.count, e.text, e.highlight])

describe('arrival block', () => {
  it.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['arriving first', v(0, 4), [['first', null, '即将到站', true], ['next', 4, '站', false]]],
    ['counts, a third never shown', v(2, 5, 9), [['first', 2, '站', true], ['next', 5, '站', false]]],
    ['arriving second', v(1, 0), [['first', 1, '站', true], ['next', null, '即将到站', true]]],
    ['no vehicle marks', v(-1, -1), [['first', null, '暂无车辆', false], ['next', null, '暂无车辆', false]]],
  ])('%s', (_n, list, want) => {
    expect(show(arrivalEntries(list as any))).toEqual(want)
  })
})
