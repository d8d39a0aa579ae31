// Transfer detail: one plan on a full-screen map (walks dotted, rides solid with arrows, the start, the
// end and every boarding and alighting stop marked) and, in a bottom sheet, the plan step by step.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { encodeRecord, readRecordParam } from '@/runtime/navigation/route'
import { sharePage } from '@/utils/sharePage'
import config from '@/apis/config'
import type { PlaceInfo, TransitPlan } from '@/apis/placeTypes'
import type { MapCallout, MapHandle, MapMarker, MapPadding, MapPoint, MapPolyline } from '@/components/map-view/types'
import {
  areaAround,
  busOf,
  compactPlan,
  parsePoint,
  parsePolyline,
  placeWithinBounds,
  planTitle,
  planWithinBounds,
  rideCount,
  SHARED_LIMITS,
  walkOf,
  walkPoints,
  type LngLat,
} from '@/utils/transitPlan'

export const FIT_DELAY_MS = 2000
export const ROUTE_COLOR = '#007AFF'
export const START_ID = -1
export const END_ID = -2
export const ALIGHT_ID_BASE = 100
export const DAMAGED_TEXT = '链接已损坏，无法显示该换乘方案'

const CALLOUT: Omit<MapCallout, 'content'> = {
  fontSize: 14,
  borderRadius: 6,
  borderWidth: 1,
  borderColor: '#C8C9CC',
  bgColor: '#FFFFFF',
  color: '#323233',
  padding: 5,
}

const toPoint = ([longitude, latitude]: LngLat): MapPoint => ({ longitude, latitude })

function marker(id: number, p: MapPoint, icon: string, size: number, name: string, display: 'ALWAYS' | 'BYCLICK'): MapMarker {
  return {
    id,
    ...p,
    iconPath: icon,
    width: size,
    height: size,
    anchor: { x: 0.5, y: 0.5 },
    title: name,
    callout: { ...CALLOUT, content: name, display },
  }
}

export function transferDetailScreen(rt: Runtime) {
  let map: MapHandle | null = null
  let fitTimer: ReturnType<typeof setTimeout> | null = null
  let resetSheet: (() => void) | null = null

  const state = reactive({
    startInfo: null as PlaceInfo | null,
    endInfo: null as PlaceInfo | null,
    transit: null as TransitPlan | null,
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    /** every point of every drawn line, in drawing order */
    routePoints: [] as MapPoint[],
    expandIndex: [] as number[],
    longitude: config.longitude,
    latitude: config.latitude,
    userPosition: null as MapPoint | null,
    sheetHeight: 0,
    sheetMaxHeight: 0,
    /** the plan of the address is too large or lies outside the service area */
    damaged: false,
  })

  /** Keeps the fitted route clear of the sheet that covers the bottom of the map. */
  function padding(): MapPadding {
    return [70, 30, state.sheetHeight + 30, 30]
  }

  function fit(points: MapPoint[]) {
    if (points.length) map?.includePoints(points, padding())
  }

  function build() {
    const plan = state.transit
    const markers: MapMarker[] = []
    const lines: MapPolyline[] = []
    const points: MapPoint[] = []
    // 3. start and end
    if (state.startInfo)
      markers.push(
        marker(
          START_ID,
          { longitude: state.startInfo.longitude, latitude: state.startInfo.latitude },
          '/static/map-start.png',
          48,
          state.startInfo.name,
          'BYCLICK',
        ),
      )
    if (state.endInfo)
      markers.push(
        marker(END_ID, { longitude: state.endInfo.longitude, latitude: state.endInfo.latitude }, '/static/map-end.png', 48, state.endInfo.name, 'BYCLICK'),
      )
    // 4. each leg: its walk, then its ride
    ;(Array.isArray(plan?.segments) ? plan!.segments : []).forEach((seg, i) => {
      const walk = walkOf(seg)
      if (walk) {
        const pts = walkPoints(walk).map(toPoint)
        lines.push({ points: pts, color: ROUTE_COLOR, width: 7, dottedLine: true })
        points.push(...pts)
      }
      const bus = busOf(seg)
      if (bus) {
        const on = parsePoint(bus.departure_stop?.location)
        const off = parsePoint(bus.arrival_stop?.location)
        if (on) markers.push(marker(i, toPoint(on), '/static/bus-change.png', 20, bus.departure_stop.name, 'ALWAYS'))
        if (off) markers.push(marker(ALIGHT_ID_BASE + i, toPoint(off), '/static/bus-change.png', 20, bus.arrival_stop.name, 'ALWAYS'))
        const pts = parsePolyline(bus.polyline).map(toPoint)
        lines.push({ points: pts, color: ROUTE_COLOR, width: 14, arrowLine: true })
        points.push(...pts)
      }
    })
    state.markers = markers
    state.polyline = lines
    state.routePoints = points
    // 5. about two seconds after opening the whole route shows (one timer does for every leg)
    fitTimer = setTimeout(() => {
      fitTimer = null
      fit(state.routePoints)
    }, FIT_DELAY_MS)
  }

  return {
    state,
    onLoad(query: Query) {
      // 1. a plan of an address (a shared link, too) is drawn only within bounds
      const box = areaAround(config.longitude, config.latitude)
      const tooLong = Object.values(query).some((v) => String(v).length > SHARED_LIMITS.chars)
      // a value that is there but reads as no record was cut or changed on the way
      const record = <T>(key: string): T | null | undefined => {
        if (query[key] === undefined || query[key] === '') return null
        const v = readRecordParam<T>(query, key)
        return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined
      }
      const startInfo = tooLong ? null : record<PlaceInfo>('startInfo')
      const endInfo = tooLong ? null : record<PlaceInfo>('endInfo')
      const transit = tooLong ? null : record<TransitPlan>('transit')
      if (startInfo === undefined || endInfo === undefined || transit === undefined) {
        state.damaged = true
        return
      }
      if (tooLong || (transit && !planWithinBounds(transit, box)) || !placeWithinBounds(startInfo, box) || !placeWithinBounds(endInfo, box)) {
        state.damaged = true
        return
      }
      state.startInfo = startInfo
      state.endInfo = endInfo
      state.transit = transit
      // 2. the device position becomes the map centre when it comes
      rt.device.getLocation({ type: 'gcj02' }).then(
        (res) => {
          state.longitude = res.longitude
          state.latitude = res.latitude
          state.userPosition = { longitude: res.longitude, latitude: res.latitude }
        },
        () => {
          /* the configured point stays the centre */
        },
      )
      build()
    },
    onUnload() {
      if (fitTimer) clearTimeout(fitTimer)
      fitTimer = null
      map = null
    },
    /** The view hands over the map and the sheet's way back to its resting height. */
    bindMap(h: MapHandle) {
      map = h
    },
    bindSheet(reset: () => void) {
      resetSheet = reset
    },
    title() {
      return state.transit ? planTitle(state.transit) : []
    },
    rideCount() {
      return state.transit ? rideCount(state.transit) : 0
    },
    /** Left floating button: the device position (the map centre values). */
    moveToMyPosition() {
      map?.moveTo({ longitude: state.longitude, latitude: state.latitude })
    },
    /** Right floating button: the whole route again. */
    fitRoute() {
      fit(state.routePoints)
    },
    onSheetChange(v: { height: number; maxHeight: number }) {
      state.sheetHeight = v.height
      state.sheetMaxHeight = v.maxHeight
      if (v.maxHeight > 0 && v.height >= v.maxHeight) fit(state.routePoints)
    },
    /** "步行方案" of leg i: to the walk's end, the sheet back down, the walk alone on the map. */
    walkPlan(i: number) {
      const walk = walkOf(state.transit?.segments?.[i])
      if (!walk) return
      const dest = parsePoint(walk.destination)
      if (dest) map?.moveTo(toPoint(dest))
      resetSheet?.()
      fit(walkPoints(walk).map(toPoint))
    },
    toggleExpand(i: number) {
      const k = state.expandIndex.indexOf(i)
      if (k < 0) state.expandIndex.push(i)
      else state.expandIndex.splice(k, 1)
    },
    isExpanded(i: number) {
      return state.expandIndex.includes(i)
    },
    goback() {
      rt.nav.back(1)
    },
    /** "分享": the plan from start to end, carried whole (in short form) by the address itself. */
    share(): Promise<void> {
      const place = (p: PlaceInfo | null) => (p ? { name: p.name, longitude: p.longitude, latitude: p.latitude } : null)
      const from = state.startInfo?.name ?? ''
      const to = state.endInfo?.name ?? ''
      const lines = state.transit
        ? planTitle(state.transit)
            .map((p) => p.name)
            .join(' → ')
        : ''
      const query = [
        'startInfo=' + encodeRecord(place(state.startInfo)),
        'endInfo=' + encodeRecord(place(state.endInfo)),
        'transit=' + encodeRecord(state.transit ? compactPlan(state.transit) : null),
      ].join('&')
      return sharePage(rt, {
        title: from && to ? '换乘方案：' + from + ' → ' + to : '换乘方案',
        text: lines || undefined,
        path: 'pages/transfer/transfer-detail?' + query,
      })
    },
  }
}

export type TransferDetailScreen = ReturnType<typeof transferDetailScreen>
