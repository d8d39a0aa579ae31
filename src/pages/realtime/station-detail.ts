// Station detail: one station on the map and, in the sheet, the lines that serve it with their next
// vehicles. From the nearby screen it shows the snapshot it was given; from search it asks the
// real-time server and refreshes every 10 s while visible.
import { nextTick, reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { getVehicleByStation } from '@/apis/lineApi'
import type { NearbyStation, StationLine } from '@/apis/realTypes'
import type { MapHandle, MapMarker } from '@/components/map-view/types'
import { encodeRecord, readRecordParam } from '@/runtime/navigation/route'
import { sharePage } from '@/utils/sharePage'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { addZero } from '@/utils/formatUtil'
import { lineDetailUrl, readAloud } from './shared'
import { lineSpeech } from '@/components/arrival-block/arrivalBlock'
import { whileShown } from '@/runtime/ui/refresh'
import { arrivalsTooOld } from '@/utils/replyAge'

export const STATION_ICON = '/static/icon-station1.png'

const updatedAt = (d = new Date()) => '更新于' + addZero(d.getHours()) + ':' + addZero(d.getMinutes())

/** A searched place name as the server knows the station: without the first "(公交站)" and any backslash. */
export const stationKeyOf = (name: unknown) =>
  String(name ?? '')
    .replace('(公交站)', '')
    .replace(/\\/g, '')

// 0 is "no position" here, as in the screen's state: a coordinate the reply could not give reads as 0
const finite = (n: unknown) => Number.isFinite(Number(n)) && n !== '' && n !== null && Number(n) !== 0

export function stationDetailScreen(rt: Runtime) {
  const state = reactive({
    stationName: '',
    stationLongitude: 0,
    stationLatitude: 0,
    stationInfo: null as (Partial<NearbyStation> & { name?: string; longitude?: number; latitude?: number }) | null,
    stationVehicles: [] as StationLine[],
    currentDate: '',
    longitude: config.longitude,
    latitude: config.latitude,
    located: false,
    markers: [] as MapMarker[],
    /** the first request for a searched station has not been answered yet (the card shows a spinner) */
    firstLoad: false,
    /** the station's lines could not be had and none are shown: said in place, with a retry */
    loadFailed: false,
    sheetHeight: 0,
    sheetMaxHeight: 0,
  })
  const refresh = whileShown(() => (dropOldArrivals(), void loadLines()))
  /** a searched station, asked for now and at every beat (the nearby screen's snapshot is not) */
  let live = false
  /** when the lines shown came (ms); null before the first reply */
  let repliedAt: number | null = null

  /** Kept through failing refreshes for a few minutes, the arrivals are no counts any more: "暂无车辆". */
  function dropOldArrivals() {
    if (arrivalsTooOld(repliedAt) && state.stationVehicles.some((l) => l.RealVehicles?.length)) {
      state.stationVehicles = state.stationVehicles.map((l) => ({ ...l, RealVehicles: [] }))
    }
  }
  let map: MapHandle | null = null

  function loadLines(): Promise<void> {
    return getVehicleByStation(state.stationName, state.stationLongitude, state.stationLatitude).then(
      (reply) => {
        state.loadFailed = false
        const data = reply?.Data
        if (!Array.isArray(data) || data.length === 0) return
        repliedAt = Date.now()
        state.currentDate = updatedAt()
        state.stationInfo = data[0]
        state.stationVehicles = data.flatMap((d: NearbyStation) => (Array.isArray(d?.StationVehicles) ? d.StationVehicles : []))
      },
      () => {
        state.loadFailed = state.stationVehicles.length === 0
        dropOldArrivals()
      },
    )
  }

  const stationPoint = () => ({ longitude: state.stationLongitude, latitude: state.stationLatitude })

  return {
    state,

    onLoad(query: Query): Promise<void> | void {
      // the time of the figures shown
      state.currentDate = updatedAt()
      // the station handed over by the screen that opened this one
      const info = readRecordParam(query, 'stationInfo') ?? null
      state.stationInfo = info && typeof info === 'object' ? info : null
      const rec = state.stationInfo ?? {}
      let loaded: Promise<void> | undefined
      if (query.isFromRealtime) {
        // 3. the nearby screen's snapshot: no request, no timer
        state.stationName = String(rec.StationName ?? '')
        if (finite(rec.Longitude) && finite(rec.Latitude)) {
          const [lng, lat] = wgs84togcj02(Number(rec.Longitude), Number(rec.Latitude))
          state.stationLongitude = lng
          state.stationLatitude = lat
        }
        state.stationVehicles = Array.isArray(rec.StationVehicles) ? [...rec.StationVehicles] : []
      } else {
        // 4. a place from search: ask now and every 10 s while visible
        state.stationName = stationKeyOf(rec.name)
        if (finite(rec.longitude) && finite(rec.latitude)) {
          state.stationLongitude = Number(rec.longitude)
          state.stationLatitude = Number(rec.latitude)
        }
        live = true
        state.firstLoad = true
        loaded = loadLines().finally(() => {
          state.firstLoad = false
        })
        refresh.start()
      }
      // 5. the station's marker with its name beside it
      state.markers = [
        {
          id: -1,
          ...stationPoint(),
          iconPath: STATION_ICON,
          width: 27,
          height: 39,
          title: state.stationName,
          label: {
            content: state.stationName,
            anchorX: -20,
            anchorY: 22,
            color: '#0D3087',
            fontSize: 16,
            borderWidth: 1,
            borderColor: '#7FB2F0',
            borderRadius: 8,
            padding: 5,
            bgColor: '#E8F2FF',
          },
        },
      ]
      // 6. the phone's position; a failure changes nothing
      const located = rt.device.getLocation({ type: 'gcj02' }).then(
        (p) => {
          state.longitude = p.longitude
          state.latitude = p.latitude
          state.located = true
        },
        () => {},
      )
      return Promise.all([loaded, located]).then(() => {})
    },
    retry: () => loadLines(),
    onShow: refresh.show,
    // the network back: a searched station asks at once rather than at the next beat; the nearby
    // screen's snapshot never asks
    onOnline() {
      if (!live) return
      return loadLines()
    },
    onHide: refresh.hide,
    onUnload: refresh.stop,

    /** Map centre: the station, or the service-area centre while the station has no position. */
    centre() {
      return state.stationLongitude || state.stationLatitude ? stationPoint() : { longitude: config.longitude, latitude: config.latitude }
    },
    /** "距你…米" when the record has a non-zero distance, else empty. */
    distanceText(): string {
      const d = Number(state.stationInfo?.Distance)
      return Number.isFinite(d) && d !== 0 ? '距你' + Math.floor(d) + '米' : ''
    },

    attachMap(handle: MapHandle) {
      map = handle
    },
    moveToUser() {
      map?.moveTo({ longitude: state.longitude, latitude: state.latitude })
    },
    moveToStation() {
      map?.moveTo(stationPoint())
    },
    onSheetChange({ height, maxHeight }: { height: number; maxHeight: number }) {
      const first = state.sheetMaxHeight === 0
      const wasMax = !first && state.sheetHeight >= state.sheetMaxHeight
      state.sheetHeight = height
      state.sheetMaxHeight = maxHeight
      // once the sheet is measured the station is brought into view above it
      if (first) nextTick(() => map?.moveTo(stationPoint()))
      else if (height >= maxHeight && !wasMax) map?.moveTo(stationPoint())
    },
    back() {
      rt.nav.back(1)
    },
    /** Reads the station's lines aloud with their next vehicles. */
    read() {
      const lines = state.stationVehicles.map((l) => lineSpeech(l.LineName, l.EndStation, l.RealVehicles))
      return readAloud(rt, [state.stationName, ...(lines.length ? lines : ['暂无线路'])].join('。'))
    },
    navigate() {
      rt.device.openLocation({ ...stationPoint(), name: state.stationName })
    },
    /**
     * "分享": the station as search opens it (its name and place), so whoever opens the address sees
     * the lines arriving then, not the snapshot this screen may have been given.
     */
    share(): Promise<void> {
      const place = { name: state.stationName, longitude: state.stationLongitude, latitude: state.stationLatitude }
      return sharePage(rt, {
        title: state.stationName + '（公交站）',
        text: '途经线路与实时到站',
        path: 'pages/realtime/station-detail?stationInfo=' + encodeRecord(place),
      })
    },
    openLine(line: StationLine) {
      rt.nav.push(lineDetailUrl(line.LineId, line.Direction, state.stationName))
    },
  }
}

export type StationDetailScreen = ReturnType<typeof stationDetailScreen>
