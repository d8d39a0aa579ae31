/*
 * Calls the real-time and favourite operations one by one on a fake runtime and compares the
 * method, url and data recorded with what the server expects, down to the order of the keys.
 * Real-time paths go out under `/rt` and member paths under `/member`, the latter with the stored
 * user id added. The last cases cover the signed-out id and how a bare list is decoded.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import * as real from './realApi'
import * as line from './lineApi'
import * as mine from './mineApi'
import { setValue } from '@/utils/userStore'

/**
 * Reads the newest request. The keys are taken out as a list of their own because `toEqual` on
 * objects ignores key order.
 */
const entry = (rt: FakeRuntime) => {
  const r = rt.requests[rt.requests.length - 1]
  return { method: r.method, url: r.url, keys: Object.keys(r.data as object), data: r.data }
}

describe('real-time and favourite operations send exactly their request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    // One reply for every url, with both `code` 200 and `ResponseCode` 00. It counts as success,
    // so the awaited call settles; a refused POST would never complete and the case would hang.
    rt.reply(() => true, { code: 200, ResponseCode: '00' })
  })

  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    ['getAllLine', () => real.getAllLine(), 'GET', '/rt/api/BaseData/GetAllLine', {}],
    ['getLineInfo', () => line.getLineInfo('L1'), 'GET', '/rt/api/BaseData/GetLineInfo', { lineId: 'L1' }],
    ['getLineVehicle', () => line.getLineVehicle('L1', 2), 'GET', '/rt/api/RealData/GetLineVehicle', { lineId: 'L1', direction: 2 }],
    [
      'getVehicleByDistance',
      () => real.getVehicleByDistance(116.9, 31.4, 1000),
      'GET',
      '/rt/api/BusApp/GetVehicleByDistance',
      { longitude: 116.9, latitude: 31.4, distance: 1000 },
    ],
    [
      'getVehicleByPoint',
      () => real.getVehicleByPoint(7, 1, 116.9, 31.4),
      'GET',
      '/rt/api/BusApp/GetVehicleByPoint',
      { lineId: 7, direction: 1, longitude: 116.9, latitude: 31.4 },
    ],
    [
      'getVehicleByStation',
      () => line.getVehicleByStation('人民医院(东门)', 116.9, 31.4),
      'GET',
      '/rt/api/BusApp/GetVehicleByStation',
      { stationKey: '人民医院(东门)', longitude: 116.9, latitude: 31.4 },
    ],
    ['isLineCollect', () => mine.isLineCollect(7, 2), 'POST', '/member/api/collection/isListByLineId', { lineId: 7, udType: 2, userId: '10001' }],
    [
      'addCollect',
      () => mine.addCollect(7, 1, '7', 'Dovrel汽车站', '城关'),
      'POST',
      '/member/api/collection/addListByLineId',
      { lineId: 7, udType: 1, lineName: '7', destination: 'Dovrel汽车站', stationName: '城关', userId: '10001' },
    ],
    ['deleteCollect', () => mine.deleteCollect(7, 1), 'DELETE', '/member/api/collection/deleteListByLineId', { lineId: 7, udType: 1, userId: '10001' }],
    ['getMyCollectInfo', () => mine.getMyCollectInfo(), 'GET', '/member/api/collection/list', { userId: '10001' }],
    ['getMyUnReadNum', () => mine.getMyUnReadNum(), 'GET', '/member/api/message/getUserMessageUnread', { userId: '10001' }],
  ])('%s', async (_name, call, method, url, data) => {
    // Stored as the number 10001, yet the table expects the text '10001'. It must be set before
    // `call()`, since the operations read the id while building their data.
    setValue('userId', 10001)
    await call()
    const e = entry(rt)
    expect([e.method, e.url]).toEqual([method, url])
    expect(e.keys).toEqual(Object.keys(data))
    expect(e.data).toEqual(data)
  })

  it('favourite operations send an empty userId while signed out', async () => {
    await mine.isLineCollect(3, 1)
    expect((rt.requests[0].data as any).userId).toBe('')
  })

  // The null element is dropped, and the fields the first record lacks are filled in: empty texts,
  // `Type` 0 and empty station lists. The code 500 object still completes, as a GET does not fail
  // on a business error, and then reads as null, so callers can tell a bad body from an empty
  // list.
  it('a bare list reply reaches the caller as its records, a body that is not a list as null', async () => {
    rt.reply('/GetAllLine', [{ LineId: 1, LineName: '1' }, null])
    await expect(real.getAllLine()).resolves.toEqual([{ LineId: 1, LineName: '1', AliasName: '', Type: 0, UpStationList: [], DownStationList: [] }])
    rt.reply('/GetAllLine', { code: 500, msg: 'busy' })
    await expect(real.getAllLine()).resolves.toBeNull()
    await flush()
  })
})
