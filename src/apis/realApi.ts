// The real-time bus server's six read operations.
import config from './config'
import { bare, bareList, dataOf, items, itemsRemembered, orEmpty } from './decode'
import { lineArrivalsAtPoint, lineInfo, lineSummary, lineVehicle, nearbyStation } from './realTypes'
import type { LineArrivalsAtPoint, LineInfo, LineSummary, LineVehicle, NearbyStation, RealEnvelope, Id, Direction } from './realTypes'

// pure: a bundle that takes only the nearby path (the page's inline start) leaves the readers out
const allLines = /* @__PURE__ */ bareList(lineSummary)
const oneLine = /* @__PURE__ */ bare(/* @__PURE__ */ orEmpty(lineInfo))
const vehicles = /* @__PURE__ */ bareList(lineVehicle)
const stations = /* @__PURE__ */ dataOf(/* @__PURE__ */ items(nearbyStation))
/** the nearby refresh brings mostly the stations it brought 10 s before: those are not read again */
const nearbyStations = /* @__PURE__ */ dataOf(/* @__PURE__ */ itemsRemembered(nearbyStation))
const arrivals = /* @__PURE__ */ dataOf(/* @__PURE__ */ items(lineArrivalsAtPoint))

export function getAllLine(): Promise<LineSummary[] | null> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetAllLine', data: {} }).then(allLines)
}

export function getLineInfo(lineId: Id): Promise<LineInfo> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetLineInfo', data: { lineId } }).then(oneLine)
}

/** `refresh`: a timer's ask, which nobody waits on (its fetch and parse kept off the page's thread). */
export function getLineVehicle(lineId: Id, direction: Direction, refresh = false): Promise<LineVehicle[] | null> {
  return config.requestGET({ url: config.realUrl + '/api/RealData/GetLineVehicle', data: { lineId, direction }, offMainThread: refresh }).then(vehicles)
}

/** The nearby request's path; the page's inline start sends the same request. */
export const NEARBY_PATH = '/api/BusApp/GetVehicleByDistance'

/** `refresh` as for `getLineVehicle`. */
export function getVehicleByDistance(longitude: number, latitude: number, distance: number, refresh = false): Promise<RealEnvelope<NearbyStation[]>> {
  return config.requestGET({ url: config.realUrl + NEARBY_PATH, data: { longitude, latitude, distance }, offMainThread: refresh, deltaList: 'Data' }).then(nearbyStations)
}

export function getVehicleByPoint(lineId: Id, direction: Direction, longitude: number, latitude: number): Promise<RealEnvelope<LineArrivalsAtPoint[]>> {
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByPoint', data: { lineId, direction, longitude, latitude } }).then(arrivals)
}

export function getVehicleByStation(stationKey: string, longitude: number, latitude: number): Promise<RealEnvelope<NearbyStation[]>> {
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByStation', data: { stationKey, longitude, latitude } }).then(stations)
}
