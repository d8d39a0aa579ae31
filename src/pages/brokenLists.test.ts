/*
 * Feeds screens replies in which some items are null, of the wrong type or full of null fields,
 * and checks what remains on display. One table drives seven list screens through the same steps:
 * answer the path, open the screen, count the rows, then search their texts for traces of missing
 * values. The line map has its own test, since its stations and vehicles come from separate
 * replies and end up as markers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { myMessageScreen } from './mine/my-message'
import { noticeListScreen } from './index/notice/notice-list'
import { hotInfoListScreen } from './index/hotinfo/hotinfo-list'
import { myCharteredScreen } from './mine/my-chartered'
import { customScreen } from './custom/custom'
import { chooseCarScreen } from './application/chartered/chooseCar'
import { driveScreen } from './application/drive/drive'
import { lineMapScreen } from './realtime/line-map-detail'

/** Every text a screen holds in its state. */
function texts(v: unknown, out: string[] = []): string[] {
  // Only strings are gathered. A field that is really null or NaN passes unnoticed; what counts is
  // such a value turned into text. The recursive calls share `out`, and a new array is made for
  // each outer call.
  if (typeof v === 'string') out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => texts(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => texts(x, out))
  return out
}

/** The record with every field but its key null. */
const nulled = (r: Record<string, unknown>, key?: string) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k === key ? v : null]))

// One bad item in a page used to throw in the reply handler, and the whole page was lost: now the
// items that can be read are shown, and the wrongly typed ones without "null" or "undefined".
describe('a page with unreadable items keeps the items it can read', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime()
    // Stored before the screen is made, so a screen that looks for a token or user id on opening
    // finds one.
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', 10001)
  })
  afterEach(() => vi.useRealTimers())

  // Each row gives a name, the screen, the path it asks, a good record, the key that stays filled
  // in the nulled copy, and where the rows are kept. Without a key the copy has nothing but nulls
  // and must still count as a row.
  it.each<[string, (rt: FakeRuntime) => any, string, Record<string, unknown>, string | undefined, (m: any) => unknown[]]>([
    [
      'messages',
      myMessageScreen,
      '/getUserMessageList',
      { msgId: 1, msgTitle: '通知', msgContent: '<p>你好</p>', msgStatus: 0, msgType: 0, createTime: '2026-01-01 08:00:00' },
      'msgId',
      (m) => m.state.list,
    ],
    [
      'notices',
      noticeListScreen,
      '/api/message/list',
      { letterId: 1, title: '公告', content: '<p>停运</p>', createTime: '2026-01-01 08:00:00' },
      'letterId',
      (m) => m.state.list,
    ],
    [
      'hot information',
      hotInfoListScreen,
      '/api/hotBBS/list',
      { id: 1, title: '资讯', content: '<p>x</p>', createTime: '2026-01-01 08:00:00', createBy: '县交通局' },
      'id',
      (m) => m.state.list,
    ],
    [
      'my charters',
      myCharteredScreen,
      '/api/myChartered',
      { charteredStatus: 1, charteredType: 2, journeyTime: '2026-01-02 08:00', startingStation: 'A', terminalStation: 'B', peopleNumber: 30, totalPrice: 800 },
      undefined,
      (m) => m.state.list,
    ],
    [
      'the custom tab',
      customScreen,
      '/api/customBus/List',
      { lineId: 9, lineName: '定制1号', price: 5, tripTime: '07:30', stations: [null, { stationId: 1, stationName: 'A' }] },
      'lineId',
      (m) => m.state.roadList,
    ],
    [
      'vehicle choice',
      chooseCarScreen,
      '/api/CharterStandard',
      { vehicleId: 3, carTypeName: '大巴', saddle: 45, vehiclePicture: '/v.png', estimatedTotalPrice: 800 },
      'vehicleId',
      (m) => m.state.carArray,
    ],
    [
      'driving schools',
      driveScreen,
      '/api/driveSchool/list',
      { driveSchoolName: '城关驾校', driveSchoolIntroduce: '<p>x</p>', title: 't', createTime: '2026-01-01', createBy: 'x' },
      undefined,
      (m) => m.state.list,
    ],
  ])('%s', async (_name, open, path, good, key, list) => {
    // Null and 7 are not records and must be dropped; the good record and its nulled copy stay,
    // which makes the two rows expected below. The body has both `code` and `responseCode`, so one
    // reply serves every row of the table.
    rt.reply(path, { code: 200, responseCode: '00', total: 4, responseData: [null, good, 7, nulled(good, key)] })
    const m = open(rt)
    // Optional calls, because the table does not require a screen to have both hooks.
    m.onLoad?.({})
    m.onShow?.()
    await flush()
    expect(list(m)).toHaveLength(2)
    // Catches a missing value joined into a text, and also an object written out as one.
    expect(texts(list(m)).join('\n')).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })
})

describe('the line map over a line with unreadable stations and vehicles', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('labels only the stations it can read, none "1-null"', async () => {
    const rt = createFakeRuntime({ route: 'pages/realtime/line-map-detail' })
    // Stations lie 0.002 degrees of longitude apart, so no two share a position.
    const st = (name: unknown, i: number) => ({ StationName: name, Longitude: 116.94 + i * 0.002, Latitude: 31.46 })
    // Of the four entries, one has no name and one is null. The other direction is a text where a
    // list belongs, and must not stop the readable stations from being drawn.
    rt.reply('/api/BaseData/GetLineInfo', {
      LineName: 1,
      AliasName: null,
      UpStationList: [st(null, 0), null, st('汽车站', 1), st('人民医院', 2)],
      DownStationList: 'none',
      MFirstTime: 6,
    })
    // V1 has a longitude that is no number, while V2's is a number written as text and can be
    // converted.
    rt.reply('/api/RealData/GetLineVehicle', [
      null,
      { VehicleNo: 'V1', IsOperate: 'true', PreviousStationName: '汽车站', Longitude: 'x', Latitude: 31.46 },
      { VehicleNo: 'V2', IsOperate: true, PreviousStationName: '汽车站', Longitude: '116.95', Latitude: 31.46 },
    ])
    rt.reply('/api/collection/isListByLineId', { code: 200, data: null })
    rt.setLocation({ longitude: 116.95, latitude: 31.47 })
    const m = lineMapScreen(rt)
    m.attachMap({ moveTo: () => {}, includePoints: () => {}, getCenter: () => null })
    // The promise is kept, not awaited, so that `onShow` runs while loading is still under way.
    const loaded = m.onLoad({ lineId: '1001' })
    m.onShow()
    await loaded
    await flush()
    // Markers without a callout text are left out of the comparison.
    const labels = m.state.markers.map((k: any) => k.callout?.content).filter(Boolean)
    // the vehicle without a position is not drawn (nor at 0,0); the one with its position as text is
    expect(labels).toEqual(['车辆号：V2\n车牌号：', expect.stringMatching(/^(当前)?1-汽车站$/), expect.stringMatching(/^(当前)?2-人民医院$/)])
    // Searches the whole state, so texts outside the markers are covered as well.
    expect(texts(m.state).join('\n')).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })
})
