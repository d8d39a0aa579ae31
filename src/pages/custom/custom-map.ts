// The map of a custom line's stations: the route through them, a marker and a callout per station.
import { reactive, markRaw } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { readPlainParam, readRecordParam } from '@/runtime/navigation/route'
import config from '@/apis/config'
import type { CustomStation } from '@/apis/customTypes'
import { wgs84togcj02 } from '@/utils/coordTransform'
import type { MapHandle, MapMarker, MapPoint, MapPolyline } from '@/components/map-view/types'

export const FIT_DELAY_MS = 800
export const ROUTE_COLOR = '#0091ff'

/**
 * Look shared by all the callouts; stationMarkers spreads it into each one next to the content and
 * display mode.
 */
const CALLOUT = { borderWidth: 1, bgColor: '#95C1FF', borderColor: '#57A6FF', borderRadius: 8, padding: 5, fontSize: 14 }

/** Station positions (WGS-84) as map points. */
export function stationPoints(stations: CustomStation[]): MapPoint[] {
  return stations.map((s) => {
    const [longitude, latitude] = wgs84togcj02(Number(s.longitude), Number(s.latitude))
    return { longitude, latitude }
  })
}

/**
 * `points` must line up with `stations` index by index, as stationPoints returns them. Ids count
 * from 0 and titles from 1, so the second station has id 1, title "2" and a callout starting "2-".
 * A `stationIndex` outside the list matches no marker, and then every callout opens on a tap.
 */
export function stationMarkers(stations: CustomStation[], points: MapPoint[], stationIndex: number): MapMarker[] {
  const last = stations.length - 1
  return stations.map((s, n) => {
    const end = n === 0 || n === last
    return {
      id: n,
      title: String(n + 1),
      longitude: points[n].longitude,
      latitude: points[n].latitude,
      // a single station is the start
      iconPath: n === 0 ? '/static/map-start.png' : n === last ? '/static/map-end.png' : '/static/icon-point.png',
      width: end ? 48 : 13,
      height: end ? 48 : 13,
      anchor: { x: 0.5, y: 0.5 },
      callout: { content: n + 1 + '-' + (s.stationName ?? ''), display: n === stationIndex ? 'ALWAYS' : 'BYCLICK', ...CALLOUT },
    }
  })
}

export function customMapScreen(rt: Runtime) {
  const state = reactive({
    longitude: config.longitude,
    latitude: config.latitude,
    userPosition: null as MapPoint | null,
    stationIndex: 0,
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
  })
  let points: MapPoint[] = []
  let handle: MapHandle | null = null
  // Set when the delay has run out, so a map view that becomes ready later knows the fit is still
  // owed.
  let fitDue = false
  let timer: ReturnType<typeof setTimeout> | null = null

  // Does nothing without a map handle or without points, so the timer and `ready` can both call it
  // in either order.
  function fit() {
    if (handle && points.length) handle.includePoints(points)
  }

  return {
    state,
    onLoad(query: Query) {
      const raw = readRecordParam<CustomStation[]>(query, 'stations')
      // Anything but an array counts as an empty list, and null entries are dropped because
      // stationPoints reads properties of each one.
      const stations = Array.isArray(raw) ? raw.filter((s) => s && typeof s === 'object') : []
      const index = Number(readPlainParam(query, 'stationIndex'))
      // Text such as "abc" gives NaN and "1.5" is no integer; both fall back to the first station.
      state.stationIndex = Number.isInteger(index) ? index : 0
      points = stationPoints(stations)
      state.polyline = points.length ? [{ points, color: ROUTE_COLOR, width: 14, arrowLine: true }] : []
      state.markers = stationMarkers(stations, points, state.stationIndex)
      timer = setTimeout(() => {
        fitDue = true
        fit()
      }, FIT_DELAY_MS)
      // Asked for in GCJ-02, the system the station points are converted to. If it fails, the
      // centre from config stays.
      rt.device.getLocation({ type: 'gcj02' }).then(
        (p) => {
          state.longitude = p.longitude
          state.latitude = p.latitude
          state.userPosition = { longitude: p.longitude, latitude: p.latitude }
        },
        () => {},
      )
    },
    // Stops a pending fit and lets go of the map view.
    onUnload() {
      if (timer) clearTimeout(timer)
      handle = null
    },
    /** the map view exists */
    ready(h: MapHandle) {
      // markRaw keeps Vue from ever wrapping the map object in a reactive proxy.
      handle = markRaw(h)
      if (fitDue) fit()
    },
    back() {
      rt.nav.back()
    },
  }
}
