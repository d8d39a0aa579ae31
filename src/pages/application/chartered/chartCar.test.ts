import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import { parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { CharterRequest } from '@/apis/charterApi'
import { chartCarScreen } from './chartCar'

/**
 * Months count from 0, so this is 22 December 2026, 21:05:30 local time; the seconds do not show
 * in the formatted bounds.
 */
const NOW = new Date(2026, 11, 22, 21, 5, 30)

describe('charter request: the trip', () => {
  let rt: FakeRuntime
  let m: ReturnType<typeof chartCarScreen>
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/chartered/chartCar' })
    // A leftover from an earlier visit: onLoad has to empty it before onShow reads it, or it would
    // count as a new pick.
    rt.storage.set('startInfo', { name: '旧地点', longitude: 1, latitude: 2 })
    m = chartCarScreen(rt, () => NOW)
    m.onLoad()
    m.onShow()
  })
  afterEach(() => vi.useRealTimers())

  /** A form that passes every check. */
  function fill(over: Partial<CharterRequest> = {}) {
    m.setType(1)
    m.setStart('城关镇')
    m.setEnd('工业园')
    m.setTime('2026-12-24 08:00')
    m.setPersonNum('30')
    // Overrides go straight into the state, past the setters, so a case can blank a field that was
    // just filled.
    Object.assign(m.state.addressData, over)
  }
  // Only pushes count here; each address is split into route and parameters so that the record can
  // be decoded again.
  const pushed = () => {
    const pushes = rt.navCalls.filter((c) => c.op === 'push')
    return pushes.map((c) => ({ route: splitUrl(c.url!).route, query: parseQuery(splitUrl(c.url!).queryText) }))
  }

  it('empties both stored places and sets the bounds a day (return: 26 hours) to a year ahead', () => {
    expect([rt.storage.get('startInfo'), rt.storage.get('endInfo')]).toEqual(['', ''])
    expect(m.state.addressData.start_station).toBe('')
    expect(m.state).toMatchObject({
      startdate: '2026-12-23 21:05',
      enddate: '2027-12-22 21:05',
      r_startdate: '2026-12-23 23:05',
      r_enddate: '2027-12-22 21:05',
      startText: '请提前24小时预约',
      endText: '请提前26小时预约',
    })
    expect(m.state.addressData).toMatchObject({ chart_type: 0, car_type: 2, charteredScope: 0 })
  })

  // Every row but the last breaks two checks at once, so the expected toast also proves their
  // order: without passengers and with type 2, the missing return time is not reported yet.
  it.each<[string, Partial<CharterRequest>, string]>([
    ['no type', { chart_type: 0, start_station: '' }, '包车类型不能为空'],
    ['no start', { start_station: '', end_station: '' }, '出发地不能为空'],
    ['no destination', { end_station: '', time: '' }, '目的地不能为空'],
    ['no departure', { time: '', person_num: '' }, '出发时间不能为空'],
    ['no passengers', { person_num: '', chart_type: 2 }, '乘车人数不能为空'],
    ['a round trip without return', { chart_type: 2 }, '返程时间不能为空'],
  ])('%s: "下一步" stops at the first failed check', (_n, over, toast) => {
    fill(over)
    m.next()
    expect(rt.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(pushed()).toEqual([])
  })

  it('one way without return time goes on with the record, scope 2 and CustomCharteredType 1, once', () => {
    fill({ name: '实验小学 & 家委会' })
    m.next()
    m.next()
    expect(rt.toasts).toEqual([])
    const [p] = pushed()
    expect(pushed()).toHaveLength(1)
    expect(p.route).toBe('pages/application/chartered/chooseCar')
    expect(p.query.CustomCharteredType).toBe('1')
    expect(readRecordParam(p.query, 'data')).toEqual({
      chart_type: 1,
      name: '实验小学 & 家委会',
      start_station: '城关镇',
      end_station: '工业园',
      time: '2026-12-24 08:00',
      return_time: '',
      person_num: '30',
      car_type: 2,
      charteredScope: 2,
    })
    // back on the trip screen, the button works again
    m.onShow()
    m.next()
    expect(pushed()).toHaveLength(2)
  })

  it('switching back to one way keeps the chosen return time in the record; return before departure is accepted', () => {
    fill({ chart_type: 2 })
    m.setReturnTime('2026-12-23 23:30')
    m.setType(1)
    m.next()
    // setType leaves return_time alone, and next asks for it only with type 2.
    expect(readRecordParam(pushed()[0].query, 'data')).toMatchObject({ chart_type: 1, return_time: '2026-12-23 23:30' })
    m.onShow()
    m.setType(2)
    m.next()
    expect(rt.toasts).toEqual([])
    expect(readRecordParam(pushed()[1].query, 'data')).toMatchObject({ chart_type: 2, time: '2026-12-24 08:00', return_time: '2026-12-23 23:30' })
  })

  it('a place picked on the address search replaces the typed one when shown again; an empty key keeps it', () => {
    m.setStart('手写的出发地')
    m.setEnd('手写的目的地')
    m.pickPlace('startInfo')
    // The fake logs the address without the leading slash that the route constant has.
    expect(rt.navCalls[0]).toEqual({ op: 'push', url: 'pages/search/search-address?fromType=startInfo' })
    rt.storage.set('startInfo', { name: '人民公园', longitude: 116.95, latitude: 31.46 })
    m.onShow()
    // The endInfo key is still empty from onLoad, so the typed destination stays.
    expect([m.state.addressData.start_station, m.state.addressData.end_station]).toEqual(['人民公园', '手写的目的地'])
    // edited by hand after the pick, then back from the vehicle choice: the edit stays until a new pick
    m.setStart('人民公园东门3号口')
    m.onShow()
    // The previous onShow emptied the key after taking the place, so this one finds no pick to put
    // over the edit.
    expect(m.state.addressData.start_station).toBe('人民公园东门3号口')
    rt.storage.set('startInfo', { name: '汽车站', longitude: 116.95, latitude: 31.46 })
    m.onShow()
    expect(m.state.addressData.start_station).toBe('汽车站')
  })

  it('leaving empties the stored places again', () => {
    rt.storage.set('endInfo', { name: '工业园', longitude: 1, latitude: 2 })
    // Stands for closing the screen, so that a place stored but not yet taken over does not stay
    // behind.
    m.onUnload()
    expect([rt.storage.get('startInfo'), rt.storage.get('endInfo')]).toEqual(['', ''])
  })

  it('the passenger field keeps digits only', () => {
    // Everything that is not a digit is removed and the rest closes up, so "3a0人" becomes "30" and
    // is not rejected.
    m.setPersonNum('3a0人')
    expect(m.state.addressData.person_num).toBe('30')
  })

  it('the trip typed comes back after a reload; times the pickers no longer offer and odd values are left out', () => {
    fill({ name: '一中', return_time: '' })
    m.setType(2)
    m.setReturnTime('2026-12-24 18:00')
    const again = chartCarScreen(rt, () => NOW)
    again.onLoad()
    expect(again.state.addressData).toMatchObject({
      chart_type: 2,
      name: '一中',
      start_station: '城关镇',
      end_station: '工业园',
      time: '2026-12-24 08:00',
      return_time: '2026-12-24 18:00',
      person_num: '30',
    })
    // two days later the departure is past the pickers' start
    const later = chartCarScreen(rt, () => new Date(NOW.getTime() + 2 * 86_400_000))
    later.onLoad()
    expect(later.state.addressData).toMatchObject({ start_station: '城关镇', time: '', return_time: '' })
    rt.storage.set('charterDraft', { chart_type: 9, name: 5, start_station: '<b>镇</b>', person_num: '3x0' })
    const odd = chartCarScreen(rt, () => NOW)
    odd.onLoad()
    expect(odd.state.addressData).toMatchObject({ chart_type: 0, name: '', start_station: '<b>镇</b>', person_num: '30' })
  })

  it('a trip emptied by hand leaves no draft', () => {
    fill()
    Object.assign(m.state.addressData, { chart_type: 0, start_station: '', end_station: '', time: '', person_num: '' })
    expect(rt.storage.get('charterDraft')).toBe('')
  })
})
