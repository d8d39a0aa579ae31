// The line map's markers: its stations (start, end, the current one's label always shown) and its
// vehicles (their numbers in a bubble when tapped), and the course drawn between the stations.
import { markRaw } from 'vue'
import type { LineStation, LineVehicle } from '@/apis/realTypes'
import type { MapMarker, MapPoint } from '@/components/map-view/types'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { keepUnchanged } from '@/utils/keepUnchanged'

export const LINE_COLOR = '#0091ff'
export const LINE_WIDTH = 14
const VEHICLE_ID_BASE = 1000

const BUBBLE = { color: '#0D3087', fontSize: 14, borderRadius: 8, borderWidth: 1, borderColor: '#7FB2F0', bgColor: '#E8F2FF', padding: 5 }

const ICON = {
  start: '/static/map-start.png',
  end: '/static/map-end.png',
  point: '/static/icon-point.png',
  bus: '/static/icon-bus.png',
}

/** A server position on the map. */
export const toPoint = (s: { Longitude: number; Latitude: number }): MapPoint => {
  const [longitude, latitude] = wgs84togcj02(Number(s.Longitude), Number(s.Latitude))
  return { longitude, latitude }
}

const markerKey = (k: MapMarker) => String(k.id)

/**
 * A new marker list as plain data: markers equal to the ones shown keep their objects, so the map
 * moves or restyles only the markers that changed.
 */
export const mergeMarkers = (prev: readonly MapMarker[], next: readonly MapMarker[]): MapMarker[] => markRaw(keepUnchanged(prev, next, markerKey))

/** The markers of the vehicles that have a position, in list order. */
export function vehicleMarkers(vehicles: LineVehicle[]): MapMarker[] {
  const out: MapMarker[] = []
  vehicles.forEach((v, i) => {
    if (!Number.isFinite(Number(v.Longitude)) || !Number.isFinite(Number(v.Latitude))) return
    out.push({
      id: VEHICLE_ID_BASE + i,
      ...toPoint(v),
      iconPath: ICON.bus,
      width: 22,
      height: 22,
      title: String(v.VehicleLicence ?? ''),
      zIndex: 3,
      // drawn with the stations on the map's canvas: one draw per refresh rather than an element each
      drawn: true,
      callout: { content: '车辆号：' + (v.VehicleNo ?? '') + '\n车牌号：' + (v.VehicleLicence ?? ''), display: 'BYCLICK', ...BUBBLE },
    })
  })
  return out
}

/** The markers of the stations, `current` the index of the current one. */
export function stationMarkers(sites: LineStation[], current: number): MapMarker[] {
  const last = sites.length - 1
  return sites.map((s, i): MapMarker => {
    const isCurrent = i === current
    const terminal = i === 0 || i === last
    const text = (isCurrent && !terminal ? '当前' : '') + (i + 1) + '-' + s.StationName
    return {
      id: i,
      ...toPoint(s),
      iconPath: i === 0 ? ICON.start : i === last ? ICON.end : ICON.point,
      width: terminal ? 48 : 13,
      height: terminal ? 48 : 13,
      title: s.StationName,
      zIndex: isCurrent ? 2 : terminal ? 1 : 0,
      drawn: true,
      callout: { content: text, display: isCurrent ? 'ALWAYS' : 'BYCLICK', ...BUBBLE },
    }
  })
}
