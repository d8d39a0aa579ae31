// The real-time bus server's reads that the entry tab makes: the nearby list, a favourite's arrivals and
// the line list. The line map's and the station page's are in `lineApi.ts`, fetched with those screens.
import config from './config'
import { bareList, dataOf, items, itemsRemembered } from './decode'
import { lineArrivalsAtPoint, lineSummary, nearbyStation } from './realTypes'
import type { LineArrivalsAtPoint, LineSummary, NearbyStation, RealEnvelope, Id, Direction } from './realTypes'

// pure: a bundle that takes only the nearby path (the page's inline start) leaves the readers out
const allLines = /* @__PURE__ */ bareList(lineSummary)
/** the nearby refresh brings mostly the stations it brought 10 s before: those are not read again */
const nearbyStations = /* @__PURE__ */ dataOf(/* @__PURE__ */ itemsRemembered(nearbyStation))
const arrivals = /* @__PURE__ */ dataOf(/* @__PURE__ */ items(lineArrivalsAtPoint))

export function getAllLine(): Promise<LineSummary[] | null> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetAllLine', data: {} }).then(allLines)
}

/** The nearby request's path; the page's inline start sends the same request. */
export const NEARBY_PATH = '/api/BusApp/GetVehicleByDistance'

/** `refresh`: a timer's ask, which nobody waits on (its fetch and parse kept off the page's thread). */
export function getVehicleByDistance(longitude: number, latitude: number, distance: number, refresh = false): Promise<RealEnvelope<NearbyStation[]>> {
  return config
    .requestGET({ url: config.realUrl + NEARBY_PATH, data: { longitude, latitude, distance }, offMainThread: refresh, deltaList: 'Data' })
    .then(nearbyStations)
}

export function getVehicleByPoint(lineId: Id, direction: Direction, longitude: number, latitude: number): Promise<RealEnvelope<LineArrivalsAtPoint[]>> {
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByPoint', data: { lineId, direction, longitude, latitude } }).then(arrivals)
}
