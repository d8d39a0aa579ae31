// The real-time bus server's six read operations.
import config from './config'
import type { LineArrivalsAtPoint, LineInfo, LineSummary, LineVehicle, NearbyStation, RealEnvelope, Id, Direction } from './realTypes'

export function getAllLine(): Promise<LineSummary[]> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetAllLine', data: {} })
}

export function getLineInfo(lineId: Id): Promise<LineInfo> {
  return config.requestGET({ url: config.realUrl + '/api/BaseData/GetLineInfo', data: { lineId } })
}

export function getLineVehicle(lineId: Id, direction: Direction): Promise<LineVehicle[]> {
  return config.requestGET({ url: config.realUrl + '/api/RealData/GetLineVehicle', data: { lineId, direction } })
}

/** The nearby request's path; the page's inline start sends the same request. */
export const NEARBY_PATH = '/api/BusApp/GetVehicleByDistance'

export function getVehicleByDistance(longitude: number, latitude: number, distance: number): Promise<RealEnvelope<NearbyStation[]>> {
  return config.requestGET({ url: config.realUrl + NEARBY_PATH, data: { longitude, latitude, distance } })
}

export function getVehicleByPoint(lineId: Id, direction: Direction, longitude: number, latitude: number): Promise<RealEnvelope<LineArrivalsAtPoint[]>> {
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByPoint', data: { lineId, direction, longitude, latitude } })
}

export function getVehicleByStation(stationKey: string, longitude: number, latitude: number): Promise<RealEnvelope<NearbyStation[]>> {
  return config.requestGET({ url: config.realUrl + '/api/BusApp/GetVehicleByStation', data: { stationKey, longitude, latitude } })
}
