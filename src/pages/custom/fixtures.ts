// Lines as the member server lists them, for the custom-bus screen tests.
import type { CustomLine, CustomStation } from '@/apis/customTypes'

export const station = (i: number, name: string): CustomStation => ({
  stationId: 'S' + i,
  stationName: name,
  sortOrder: i,
  longitude: 116.948 + i * 0.002,
  latitude: 31.468 + i * 0.001,
})

export function line(over: Partial<CustomLine> = {}): CustomLine {
  return {
    lineId: 'C1',
    lineName: '定制1号线',
    type: 1,
    price: 12.5,
    startingStation: '城关',
    terminalStation: '工业园',
    mileage: 18.6,
    totalMinute: 45,
    tripTime: '07:00,07:30',
    returnTripTime: '17:30',
    stations: [station(1, '城关'), station(2, '人民医院（东门）'), station(3, '工业园')],
    status: 1,
    del_flag: 0,
    startingTimeStr: '2020-01-01 00:00:00',
    terminalTimeStr: '2099-12-31 00:00:00',
    ...over,
  }
}

/** A reply that arrives when `release` is called. */
export function deferred<T>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
