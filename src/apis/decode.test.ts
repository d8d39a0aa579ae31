/*
 * Checks the lenient decoding of replies from the inside out: single field readers, whole records,
 * lists, envelopes, and then the API operations that use them. The record tests are driven by one
 * table of good input, wrong input and expected reading, so a new record type needs a row rather
 * than new tests. The operation tests put a canned reply into a fake runtime made afresh for each
 * case, call the real function and look at what a screen would receive. The last groups cover what
 * plain equality of values does not show: field order, the prototype of a record, and whether a
 * list read again returns the same record objects.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { bool, id, itemsRemembered, num, numOrText, payload, read, readList, text, textOrNull, type Schema } from './decode'
import * as rtTypes from './realTypes'
import * as custom from './customTypes'
import * as place from './placeTypes'
import * as home from './homeApi'
import * as member from './memberApi'
import { userRecordReply } from './loginApi'
import * as real from './realApi'
import * as line from './lineApi'
import * as mine from './mineApi'
import * as customApi from './customApi'
import * as loginApi from './loginApi'
import { getTransitRoute } from './amap'

describe('field readers: a wrong type becomes the empty value of its type', () => {
  // Each row is reader name, reader, input and expected value. Some rows guard against a looser
  // conversion: '00' must stay text in `numOrText`, since as a number it would be 0 and no longer
  // equal the code '00'; [7] must not pass as an id although String([7]) is '7'; and 'false' is a
  // non-empty text yet reads as false, because `isYes` accepts only its four listed values. In the
  // titles %j prints NaN and Infinity as null, so those rows look like the null ones.
  it.each<[string, Schema<unknown>, unknown, unknown]>([
    ['text', text, '城关', '城关'],
    ['text', text, 12, '12'],
    ['text', text, null, ''],
    ['text', text, { a: 1 }, ''],
    ['text', text, NaN, ''],
    ['num', num, 12.5, 12.5],
    ['num', num, '12.5', 12.5],
    ['num', num, 'abc', 0],
    ['num', num, null, 0],
    ['num', num, Infinity, 0],
    ['num', num, '', 0],
    ['bool', bool, true, true],
    ['bool', bool, 'true', true],
    ['bool', bool, 1, true],
    ['bool', bool, 'false', false],
    ['bool', bool, null, false],
    ['id', id, 7, 7],
    ['id', id, 'L7', 'L7'],
    ['id', id, null, ''],
    ['id', id, [7], ''],
    ['numOrText', numOrText, '00', '00'],
    ['numOrText', numOrText, 0, 0],
    ['numOrText', numOrText, {}, ''],
    ['textOrNull', textOrNull, 'a', 'a'],
    ['textOrNull', textOrNull, 3, null],
  ])('%s %j → %j', (_name, schema, input, out) => {
    expect(read(schema, input)).toEqual(out)
  })
})

/**
 * Raw input that already has the right types, which lets it serve both as input and as the
 * expected output in the rows below.
 */
const station = { StationName: '人民医院', Longitude: 116.95, Latitude: 31.46 }
/**
 * Complete down to its nested lists. `at` further down spreads this object to make variants, so a
 * change to its vehicles also changes the lists that are read again.
 */
const nearby = {
  StationName: '汽车站',
  Distance: 120.4,
  Longitude: 116.9,
  Latitude: 31.4,
  StationVehicles: [{ LineId: 1, LineName: '1', Direction: 1, EndStation: '城关', RealVehicles: [{ DistanceByStations: 2 }] }],
}
/**
 * A raw reply record, not the reader `custom.customLine`. It has to carry each field the reader
 * declares: `record` adds a missing declared field with its empty value, so leaving out `mileage`
 * would read back as `mileage: 0` and break the "reads as it came" test.
 */
const customLine = {
  lineId: 9,
  lineName: '定制1号',
  type: 1,
  price: 5,
  startingStation: 'A',
  terminalStation: 'B',
  mileage: 12,
  totalMinute: 30,
  tripTime: '07:30',
  returnTripTime: '',
  stations: [{ stationId: 1, stationName: 'A', sortOrder: 1, longitude: 116.9, latitude: 31.4 }],
  status: 1,
  del_flag: 0,
  startingTimeStr: '2026-01-01 00:00:00',
  terminalTimeStr: '2027-01-01 00:00:00',
}

// One row per record: a good record reads as it came; a record with the wrong types reads with empty
// values; what is not a record (null, a text that was not JSON, a list) cannot be read.
const RECORDS: [string, Schema<any>, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'LineSummary',
    rtTypes.lineSummary,
    { LineId: 1, LineName: '1', AliasName: '1路', Type: 1, UpStationList: [station], DownStationList: [] },
    { LineId: 1, LineName: null, AliasName: 3, Type: 'x', UpStationList: [null, station, { StationName: null }], DownStationList: 'no' },
    { LineId: 1, LineName: '', AliasName: '3', Type: 0, UpStationList: [station], DownStationList: [] },
  ],
  [
    'LineVehicle',
    rtTypes.lineVehicle,
    { VehicleNo: 'V1', VehicleLicence: '皖A1', Longitude: 116.9, Latitude: 31.4, IsOperate: true, PreviousStationName: 'A', CurrentStationName: 'B' },
    { VehicleNo: null, Longitude: '116.9', Latitude: 31.4, IsOperate: 'true' },
    { VehicleNo: '', VehicleLicence: '', Longitude: 116.9, Latitude: 31.4, IsOperate: true, PreviousStationName: '', CurrentStationName: '' },
  ],
  [
    'NearbyStation',
    rtTypes.nearbyStation,
    nearby,
    {
      StationName: '汽车站',
      Distance: null,
      StationVehicles: [null, { LineId: 2, RealVehicles: [null, { DistanceByStations: 'x' }, { DistanceByStations: '0' }] }, { LineName: '3' }],
    },
    {
      StationName: '汽车站',
      Distance: 0,
      Longitude: 0,
      Latitude: 0,
      StationVehicles: [{ LineId: 2, LineName: '', Direction: 0, EndStation: '', RealVehicles: [{ DistanceByStations: 0 }] }],
    },
  ],
  [
    'LineArrivalsAtPoint',
    rtTypes.lineArrivalsAtPoint,
    { LineId: 1, Direction: 2, CurrentStationPoint: { StationName: 'A' }, RealVehicles: [] },
    { LineId: 1, Direction: '2', CurrentStationPoint: { StationName: null }, RealVehicles: {} },
    { LineId: 1, Direction: 2, CurrentStationPoint: null, RealVehicles: [] },
  ],
  [
    'CollectionRecord',
    rtTypes.collectionRecord,
    { lineId: 1, udType: 1, lineName: '1', destination: '城关', stationName: 'A' },
    { lineId: 'L1', udType: null, lineName: ['1'] },
    { lineId: 'L1', udType: 0, lineName: '', destination: '', stationName: '' },
  ],
  [
    'MessageRecord',
    member.messageRecord,
    { msgId: 5, msgTitle: 't', msgContent: '<p>c</p>', msgStatus: 0, msgType: 1, remark: '9', createTime: '2026-01-01 08:00:00' },
    { msgId: 5, msgTitle: null, msgStatus: {}, msgType: '1' },
    { msgId: 5, msgTitle: '', msgContent: '', msgStatus: '', msgType: '1', remark: '', createTime: '' },
  ],
  [
    'CustomLine',
    custom.customLine,
    customLine,
    { lineId: 9, price: '5.5', stations: [null, { stationName: 'no id' }], tripTime: null },
    {
      lineId: 9,
      lineName: '',
      type: 0,
      price: 5.5,
      startingStation: '',
      terminalStation: '',
      mileage: 0,
      totalMinute: 0,
      tripTime: '',
      returnTripTime: '',
      stations: [],
      status: 0,
      del_flag: 0,
      startingTimeStr: '',
      terminalTimeStr: '',
    },
  ],
  [
    'UserRecordReply',
    userRecordReply,
    {
      userId: 10001,
      phone: '13800000000',
      gender: '男',
      token: 't',
      memberNum: 'M1',
      memAddress: '',
      nickName: 'n',
      headImg: '/h.png',
      contactNumber: '',
      realName: '',
      idCard: '',
    },
    { userId: null, token: 5, nickName: { x: 1 } },
    { userId: '', phone: '', gender: '', token: '5', memberNum: '', memAddress: '', nickName: '', headImg: '', contactNumber: '', realName: '', idCard: '' },
  ],
  [
    'AdvertRecord',
    home.advertRecord,
    { advertImg: '/a.png', advertUrl: 'https://x', title: 't' },
    { advertImg: '/a.png', advertUrl: 3 },
    { advertImg: '/a.png', advertUrl: null, title: '' },
  ],
  [
    'HotInfoRecord',
    home.hotInfoRecord,
    { id: 1, title: 't', titleImg: '/t.png', contentImg: ['/c.png'], content: '<p>x</p>', createTime: '2026-01-01', createBy: '县交通局' },
    { id: 1, contentImg: [null, '/c.png', 3], titleImg: 3 },
    { id: 1, title: '', titleImg: null, contentImg: ['/c.png'], content: '', createTime: '', createBy: '' },
  ],
  [
    'VehicleStandard',
    home.vehicleStandard,
    { vehicleId: 3, carTypeName: '大巴', saddle: 45, vehiclePicture: '/v.png', estimatedTotalPrice: 800 },
    { vehicleId: 3, saddle: '45', estimatedTotalPrice: 'NaN' },
    { vehicleId: 3, carTypeName: '', saddle: 45, vehiclePicture: '', estimatedTotalPrice: 0 },
  ],
  [
    'PlaceInfo',
    place.placeInfo,
    { name: '人民医院', longitude: 116.9, latitude: 31.4, address: '城关镇' },
    { name: '人民医院', longitude: '116.9', latitude: '31.4', address: 7 },
    { name: '人民医院', longitude: 116.9, latitude: 31.4, address: '7' },
  ],
  [
    'SearchHistoryEntry',
    place.searchHistoryEntry,
    { type: '1', data: { name: 'A', longitude: 1, latitude: 2 } },
    { type: 1, data: { name: 'A', longitude: '1', latitude: 2, x: 1 } },
    { type: 1, data: { name: 'A', longitude: 1, latitude: 2, x: 1 } },
  ],
]
// Runs the same four tests for each row. The last parameter is the expected reading of the wrong
// input; its underscore keeps it from hiding the imported `read`.
describe.each(RECORDS)('%s', (_name, schema, good, wrong, read_) => {
  it('a good record reads as it came', () => expect(read(schema, good)).toEqual(good))
  // The wrong input must still satisfy the record's key fields, or the reading would be undefined
  // instead of a record of empty values. In the CustomLine row `lineId` 9 is usable, so '5.5'
  // becomes 5.5 and the absent `mileage` becomes 0. Both of its stations go, since null is no
  // record and the other one has no `stationId`, which leaves [].
  it('fields of the wrong type read as empty values', () => expect(read(schema, wrong)).toEqual(read_))
  // `[good]` is the telling case: a list is an object to typeof, and only the Array.isArray test
  // in `isRecord` keeps it from being read as a record with the field "0".
  it.each([null, '<html>502</html>', [good], 7])('%j cannot be read', (v) => expect(read(schema, v)).toBeUndefined())
  // The good record is in the list twice and is expected twice: `readList` filters out what it
  // cannot read but does not remove duplicates.
  it('a list keeps the records it can read', () => expect(readList(schema, [null, good, 'x', good])).toEqual([good, good]))
})

describe('records without their key field are dropped from lists', () => {
  // Items fail here because of a key field, not because they are no records. Take the order `{
  // merOrderId: 'M1' }`: its number is copied first, then the pass over declared fields that did
  // not come hands `key` an undefined id, which fails the whole record. Rows with several items
  // cover the different ways a key can be unusable: missing, null, empty, or text that is not a
  // number.
  it.each<[string, Schema<any>, unknown[]]>([
    ['StationLine without LineId', rtTypes.stationLine, [{ LineName: '1' }]],
    ['NearbyStation without a name', rtTypes.nearbyStation, [{ StationName: '' }, { StationName: null }]],
    [
      'LineStation without its position',
      rtTypes.lineStation,
      [
        { StationName: 'A', Longitude: null, Latitude: 31.4 },
        { StationName: 'A', Longitude: 116.9 },
      ],
    ],
    ['LineVehicle without its position', rtTypes.lineVehicle, [{ VehicleNo: 'V1', Longitude: 'n/a', Latitude: 31.4 }]],
    ['ArrivingVehicle without its distance', rtTypes.arrivingVehicle, [{}, { DistanceByStations: null }, { DistanceByStations: 'soon' }]],
    ['CustomOrder without id', custom.customOrder, [{ merOrderId: 'M1' }]],
    ['NoticeRecord without letterId', home.noticeRecord, [{ title: 't' }]],
    ['AdvertRecord without a picture', home.advertRecord, [{ advertUrl: 'x' }]],
    ['PlaceInfo without a point', place.placeInfo, [{ name: 'A' }, { name: 'A', longitude: null, latitude: 1 }]],
    [
      'search history entry with an unreadable place',
      place.searchHistoryEntry,
      [
        { type: 1, data: null },
        { type: null, data: { name: 'A', longitude: 1, latitude: 2 } },
      ],
    ],
    ['transfer history without its end', place.transferHistoryEntry, [{ startInfo: { name: 'A', longitude: 1, latitude: 2 } }]],
  ])('%s', (_name, schema, items) => {
    // One item that got through would make the list non-empty, so this single check covers all
    // items of the row.
    expect(readList(schema, items)).toEqual([])
  })
})

describe('envelopes', () => {
  // The cast to `Schema<unknown>` only loosens the type, so that the rows may pass bodies of any
  // shape.
  const rows = payload('responseData', rtTypes.lineSummary as Schema<unknown>)
  // The total '3' must come out as text, because `payload` spreads the envelope and decodes just
  // the one named field. The body [1, 2] shows why the envelope is tested with `isRecord` first:
  // spreading a list would yield the fields 0 and 1. Note that toEqual treats a field holding
  // undefined like a missing one, so these rows do not tell the two apart.
  it.each<[unknown, unknown]>([
    // codes and totals kept as they came, only the payload read
    [
      { responseCode: 0, total: '3', responseData: { LineId: 1 } },
      { responseCode: 0, total: '3', responseData: { LineId: 1, LineName: '', AliasName: '', Type: 0, UpStationList: [], DownStationList: [] } },
    ],
    // a payload that cannot be read is absent: the screen takes its "no payload" path
    [
      { responseCode: '00', responseData: 'oops' },
      { responseCode: '00', responseData: undefined },
    ],
    // a GET completes on any body: one that is not a record reads as an empty envelope
    [null, { responseData: undefined }],
    [[1, 2], { responseData: undefined }],
  ])('%j → %j', (body, out) => expect(rows(body)).toEqual(out))
})

// Every operation hands its screen the records, whatever came on the way.
describe('operations decode their replies', () => {
  let rt: FakeRuntime
  // A new runtime for each case keeps the reply and the stored user id of one row from being set
  // on the runtime of the next.
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  // Columns: title, the part of the URL the reply is registered under, reply body, call, a
  // function that picks the telling part of the result, and the expected pick. The bodies mix
  // readable and unreadable items, so a pick shows both effects at once. For `getPersonalCustom`
  // the order with id 1 has a null price and reads as 0, while the one without an id is dropped,
  // giving [0]. Picks that expect undefined stand for a payload that could not be read at all,
  // such as a list where `login` wants a record.
  it.each<[string, string, unknown, () => Promise<any>, (r: any) => unknown, unknown]>([
    ['getAllLine', '/GetAllLine', [null, { LineId: 1, LineName: '1' }, 3], () => real.getAllLine(), (r) => r.map((l: any) => l.LineId), [1]],
    [
      'getLineInfo',
      '/GetLineInfo',
      { LineName: 3, UpStationList: [null, station] },
      () => line.getLineInfo(1),
      (r) => [r.LineName, r.UpStationList.length, r.MFirstTime],
      ['3', 1, ''],
    ],
    [
      'getLineVehicle',
      '/GetLineVehicle',
      [null, { VehicleNo: 'V1', IsOperate: 'true', Longitude: 116.9, Latitude: 31.4 }],
      () => line.getLineVehicle(1, 1),
      (r) => r.map((v: any) => v.IsOperate),
      [true],
    ],
    [
      'getVehicleByDistance',
      '/GetVehicleByDistance',
      { ResponseCode: '00', Data: [null, nearby, { Distance: 1 }] },
      () => real.getVehicleByDistance(1, 2, 1000),
      (r) => [r.ResponseCode, r.Data.length],
      ['00', 1],
    ],
    [
      'getVehicleByPoint',
      '/GetVehicleByPoint',
      { ResponseCode: '00', Data: [{ LineId: 1, RealVehicles: [null] }, null] },
      () => real.getVehicleByPoint(1, 1, 1, 2),
      (r) => r.Data,
      [{ LineId: 1, Direction: 0, CurrentStationPoint: null, RealVehicles: [] }],
    ],
    ['getVehicleByStation', '/GetVehicleByStation', { ResponseCode: '00', Data: 'x' }, () => line.getVehicleByStation('A', 1, 2), (r) => r.Data, undefined],
    [
      'getMyCollectInfo',
      '/collection/list',
      { code: 200, rows: [null, { lineId: 1, udType: '2' }] },
      () => mine.getMyCollectInfo(),
      (r) => r.rows.map((c: any) => c.udType),
      [2],
    ],
    ['isLineCollect', '/isListByLineId', { code: 200, data: 'true' }, () => mine.isLineCollect(1, 1), (r) => r.data, true],
    [
      'getMyMessage',
      '/getUserMessageList',
      { responseCode: '00', total: 2, responseData: [null, { msgId: 1, msgTitle: null }] },
      () => member.getMyMessage(1, 10),
      (r) => [r.total, r.responseData.map((m: any) => m.msgTitle)],
      [2, ['']],
    ],
    [
      'getCustomBus',
      '/customBus/List',
      { responseCode: '00', responseData: [null, customLine, 'x'] },
      () => customApi.getCustomBus(''),
      (r) => r.responseData.length,
      1,
    ],
    [
      'getPersonalCustom',
      '/personalCustom',
      { responseCode: '00', responseData: [{ id: 1, price: null }, { price: 1 }] },
      () => customApi.getPersonalCustom('', 1, 10, '全部'),
      (r) => r.responseData.map((o: any) => o.price),
      [0],
    ],
    ['payOrder', '/tradeAliPay', { responseCode: '00', responseData: { orderInfo: 7 } }, () => customApi.payOrder('M1'), (r) => r.responseData.orderInfo, '7'],
    ['login', '/api/Login', { responseCode: '00', responseData: [] }, () => loginApi.login('1', 'p'), (r) => r.responseData, undefined],
    [
      'loadNotice',
      '/message/list',
      { responseCode: '00', total: 9, responseData: [null, { letterId: 1, content: null }] },
      () => home.loadNotice(1, 10),
      (r) => r.responseData.map((n: any) => n.content),
      [''],
    ],
    [
      'getHotInfo',
      '/hotBBS/list',
      { responseCode: '00', responseData: [null, { id: 1, title: 5 }] },
      () => home.getHotInfo(1, 10),
      (r) => r.responseData.map((n: any) => n.title),
      ['5'],
    ],
    [
      'getTaxiList',
      '/lostFound',
      { responseCode: '00', responseData: [null, { lostFoundName: null }] },
      () => home.getTaxiList(0, {}),
      (r) => r.responseData.map((n: any) => n.lostFoundName),
      [''],
    ],
    [
      'getDriverList',
      '/driveSchool/list',
      { responseCode: '00', responseData: [null, { driveSchoolIntroduce: null }] },
      () => home.getDriverList(1, 5),
      (r) => r.responseData.map((n: any) => n.driveSchoolIntroduce),
      [''],
    ],
    [
      'getRepairList',
      '/repair/list',
      { responseCode: '00', responseData: [7, { repairName: 'R', contentType: null }] },
      () => home.getRepairList('', 1, 5),
      (r) => r.responseData.map((n: any) => [n.repairName, n.contentType]),
      [['R', '']],
    ],
    [
      'loadCarStandard',
      '/CharterStandard',
      { responseCode: '00', responseData: [null, { vehicleId: 1 }, { carTypeName: 'x' }] },
      () => home.loadCarStandard(1),
      (r) => r.responseData.length,
      1,
    ],
    [
      'loadMyChartered',
      '/myChartered',
      { responseCode: '00', responseData: [null, { charteredStatus: '2', orgName: 1 }] },
      () => home.loadMyChartered('', 1, 5),
      (r) => r.responseData.map((o: any) => [o.charteredStatus, o.orgName]),
      [[2, null]],
    ],
    [
      'loadAdverts',
      '/Adverts',
      { responseCode: '00', responseData: [null, { advertImg: '/a.png' }] },
      () => home.loadAdverts(),
      (r) => r.responseData.length,
      1,
    ],
    [
      'getTransitRoute',
      '/transit/integrated',
      {
        status: '1',
        route: { distance: '900', transits: [null, { segments: [null, { walking: [], bus: { buslines: [null, { name: 'K1', via_stops: [null] }] } }] }] },
      },
      () => getTransitRoute({ origin: '1,2', destination: '3,4', city: 'c' }),
      (r) => [r.transits.length, r.transits[0].segments.length, r.transits[0].segments[0].bus.buslines[0].via_stops, r.transits[0].duration],
      [1, 1, [], ''],
    ],
  ])('%s', async (_name, path, body, call, pick, out) => {
    // The reply and the user id have to be in place before `call()`: the operation builds its
    // request as soon as it is called, and some of them, such as `getPersonalCustom`, ask for the
    // user id at that moment.
    rt.reply(path, body)
    rt.storage.set('userId', 1)
    const r = await call()
    await flush()
    expect(pick(r)).toEqual(out)
  })
})

describe('records keep what came, in its order', () => {
  // Entries and keys are compared as lists because toEqual on two objects ignores the order of
  // their fields, which is the very thing tested here.
  it('fields it does not declare travel on as they came, declared ones missing go last', () => {
    // `Latitude` comes as text and before the name, so this also shows that a converted value
    // keeps the place its raw value had.
    const got = read(rtTypes.lineStation, { extra: 1, Latitude: '31.4', StationName: 'A', Longitude: 116.9 })
    expect(Object.entries(got!)).toEqual([
      ['extra', 1],
      ['Latitude', 31.4],
      ['StationName', 'A'],
      ['Longitude', 116.9],
    ])
    // Only the name and the undeclared `k` came. They keep their places, and the four declared
    // fields that are missing follow in the order of the schema.
    expect(Object.keys(read(rtTypes.nearbyStation, { StationName: 'A', k: 1 })!)).toEqual([
      'StationName',
      'k',
      'Distance',
      'Longitude',
      'Latitude',
      'StationVehicles',
    ])
  })

  it('names that would reach the prototype are never copied', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an ordinary own field.
    // Written as an object literal it would set the prototype instead, Object.keys would not list
    // it, and the skip in `record` would go untested.
    const got = read(
      rtTypes.nearbyStation,
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1, "prototype": 2, "StationName": "A"}'),
    ) as unknown as Record<string, unknown>
    // Assigning to `out['__proto__']` would replace the record's prototype, not add a field, so
    // the prototype itself is compared.
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
    // Own fields are asked for, since `constructor` is reachable on any plain object by
    // inheritance and an `in` test would find it even when nothing was copied.
    expect(['__proto__', 'constructor', 'prototype'].filter((k) => Object.prototype.hasOwnProperty.call(got, k))).toEqual([])
    expect(got.polluted).toBeUndefined()
  })
})

describe('a list read again', () => {
  // Builds a separate object on each call, leaving `nearby` as it is. The distance `d` sits two
  // lists deep, so two items that differ only in `d` are told apart only by a comparison that goes
  // all the way down.
  const at = (name: string, d: number) => ({
    ...nearby,
    StationName: name,
    StationVehicles: [{ ...nearby.StationVehicles[0], RealVehicles: [{ DistanceByStations: d }] }],
  })
  // Position counts in the raw list, unreadable items included. In the second reply B went from 2
  // to 5, so A and C are kept. In the third, Z in front moves the others by one and nothing
  // matches at its place. In the fourth, A is at index 1 as before and is kept; C is now at index
  // 3, where null stood, and is read anew although it is equal to the old one.
  it('gives what a fresh read gives; an item that came again unchanged at its place is the record read then', () => {
    const remembered = itemsRemembered(rtTypes.nearbyStation)
    const replies: unknown[][] = [
      [at('A', 1), at('B', 2), null, at('C', 3)],
      [at('A', 1), at('B', 5), null, at('C', 3)],
      [at('Z', 0), at('A', 1), at('B', 5), null, at('C', 3)],
      [null, at('A', 1), { StationName: '' }, at('C', 3)],
    ]
    let last: any[] = []
    for (const reply of replies) {
      // Each reply goes in as a parsed copy, as a body from the network would. No raw object has
      // then been seen before, so equality at the same index decides and the lookup by object
      // finds nothing.
      const got = read(remembered, JSON.parse(JSON.stringify(reply)))!
      // `readList` has no memory, which makes it the reference: remembering may save work but must
      // not change the result.
      expect(got).toStrictEqual(readList(rtTypes.nearbyStation, reply))
      // `includes` compares objects by identity, so this collects the records handed out again,
      // not those that merely look the same. It has to run before `last` is replaced, or each
      // record would be found in its own list.
      const kept = got.filter((s) => last.includes(s)).map((s) => s.StationName)
      last = got
      expect(kept).toEqual(reply === replies[1] ? ['A', 'C'] : reply === replies[3] ? ['A'] : [])
    }
    // Having read lists before must not make the reader answer with an old one when the payload is
    // no list.
    expect(read(remembered, 'no')).toBeUndefined()
  })
  // Covers the other path of `itemsRemembered`: the lookup by raw object, which is tried before
  // any comparison and does not depend on position.
  it('knows an item that is the very object of the last list at any place, without reading it again', () => {
    const remembered = itemsRemembered(rtTypes.nearbyStation)
    const [a, b, broken] = [at('A', 1), at('B', 2), { StationName: '' }]
    // `broken` is filtered out, so `first` holds A at 0 and B at 1, although B was third in the
    // input.
    const first = read(remembered, [a, broken, b])!
    // moved, and its raw object changed behind the reader's back: the record read for that object stays
    b.StationName = 'B2'
    // Here the same raw objects come back in another order, with one new item at the end. B is
    // expected under its old name: a second reading would have given 'B2'. For `broken` the failed
    // reading is remembered too, so it is dropped again without being read.
    const again = read(remembered, [b, a, broken, at('C', 3)])!
    expect(again.map((s) => s.StationName)).toEqual(['B', 'A', 'C'])
    expect([again[0], again[1]]).toEqual([first[1], first[0]])
    // toBe is needed on top of the comparison above, which an equal copy would satisfy as well; a
    // screen that merges its lists relies on getting the same object.
    expect(again[0]).toBe(first[1])
    expect(again[1]).toBe(first[0])
  })
})
