// The real-time bus server's reads of the line map and the station page: fetched with those screens.
import config from './config'
import { bare, bareList, dataOf, items, orEmpty } from './decode'
import { lineInfo, lineVehicle, nearbyStation } from './realTypes'
import type { LineInfo, LineVehicle, NearbyStation, RealEnvelope, Id, Direction } from './realTypes'

/**
 * These decoders are built once, when the module loads, and handed to `then` in each call below.
 * This one's result is typed without null, so callers read the line's fields directly.
 */
const oneLine = bare(orEmpty(lineInfo))
const vehicles = bareList(lineVehicle)
const stations = dataOf(items(nearbyStation))

export function getLineInfo(lineId: Id): Promise<LineInfo> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetLineInfo', data: { lineId } }).then(oneLine)
}

/** `refresh` as for `getVehicleByDistance`. */
export function getLineVehicle(lineId: Id, direction: Direction, refresh = false): Promise<LineVehicle[] | null> {
  // `refresh` changes only `offMainThread`, not the query. By its type the result can be null as
  // well as an empty list, so callers must handle both.
  return config.requestGET({ url: config.realUrl + '/api/RealData/GetLineVehicle', data: { lineId, direction }, offMainThread: refresh }).then(vehicles)
}

export function getVehicleByStation(stationKey: string, longitude: number, latitude: number): Promise<RealEnvelope<NearbyStation[]>> {
  // Unlike the two reads above, this one keeps the envelope around its list.
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByStation', data: { stationKey, longitude, latitude } }).then(stations)
}
