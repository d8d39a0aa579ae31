// Nearby screen (entry tab): the stations within 1000 m with their lines and next vehicles, the user's
// favourite lines, two shortcuts; refreshed every 10 s while visible and located.
import { markRaw, reactive } from 'vue'
import type { Runtime } from '@/runtime/types'
import config from '@/apis/config'
import { getAllLine, getVehicleByDistance, getVehicleByPoint } from '@/apis/realApi'
import { deleteCollect, getMyCollectInfo } from '@/apis/mineApi'
import type { CollectionRecord, LineArrivalsAtPoint, NearbyStation, StationLine } from '@/apis/realTypes'
import { encodeRecord } from '@/runtime/route'
import { KEYS } from '@/utils/storeKeys'
import { isLogin } from '@/utils/userStore'
import { isInServiceArea, locationFailureHint, type LocationHint } from '@/utils/location'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { keepUnchanged, occurrenceKeys } from '@/utils/keepUnchanged'
import { failMsg, isYes, lineDetailUrl } from './shared'

export interface Shortcut { src: string; name: string; url: string; isFixed: boolean; number: number; kind: number }

export const SHORTCUTS: Shortcut[] = [
  { src: '/static/application/gjgg-icon.png', name: '公交公告', url: '/pages/index/notice/notice-list', isFixed: false, number: 1, kind: 1 },
  { src: '/static/application/bus-transfer.png', name: '公交换乘', url: '/pages/transfer/transfer', isFixed: false, number: 2, kind: 1 },
]

export const NEARBY_DISTANCE = 1000
export const REFRESH_MS = 10000

/** A station's identity across refreshes: two stations may share a name (either side of a road). */
export const stationKey = (s: NearbyStation) => `${s.StationName}|${s.Longitude}|${s.Latitude}`

/** Keys for the station cards, stable while the stations keep their order or move. */
export const stationKeys = (list: readonly NearbyStation[]) => occurrenceKeys(list, stationKey)

/**
 * The new list of a refresh as plain data (never made reactive): unchanged stations keep their
 * objects, so their cards are not patched, and a refresh that changed nothing keeps the list itself.
 */
export function mergeStations(prev: readonly NearbyStation[], next: readonly NearbyStation[]): NearbyStation[] {
  const merged = keepUnchanged(prev, next, stationKey)
  if (merged === prev) return merged as NearbyStation[]
  // a station that changed keeps the lines that did not, so their arrival blocks stay as they are
  const before = new Map<string, NearbyStation>()
  for (const p of prev) if (!before.has(stationKey(p))) before.set(stationKey(p), p)
  const kept = new Set(prev)
  return markRaw(
    merged.map((s) => {
      const old = kept.has(s) ? undefined : before.get(stationKey(s))
      if (!old || !Array.isArray(old.StationVehicles) || !Array.isArray(s.StationVehicles)) return s
      return { ...s, StationVehicles: keepUnchanged(old.StationVehicles, s.StationVehicles, lineKey) }
    }),
  )
}

const lineKey = (l: StationLine) => `${l.LineId}|${l.Direction}`

/** The rows of a station card: the first `minCount` lines, all of them while the station is open. */
export function linesOf(station: NearbyStation, expanded: boolean, minCount: number): StationLine[] {
  const lines = Array.isArray(station.StationVehicles) ? station.StationVehicles : []
  return expanded ? lines : lines.slice(0, minCount)
}

/** The card offers "更多"/"收起" only when the station has more lines than it shows collapsed. */
export const hasMoreLines = (station: NearbyStation, minCount: number) => (station.StationVehicles?.length ?? 0) > minCount


export function nearbyScreen(rt: Runtime) {
  const state = reactive({
    applicationList: [] as Shortcut[],
    /** -1: located (or never failed); else the location service's code; null: a failure without a code */
    locationErrorCode: -1 as number | null,
    city: config.district,
    longitude: config.longitude,
    latitude: config.latitude,
    /** plain data: replaced by `mergeStations` on every reply */
    realInfos: markRaw([]) as NearbyStation[],
    minCount: 3,
    stationExpand: [] as string[],
    collectInfo: [] as CollectionRecord[],
    isCollectExpand: false,
    collectLineVehicle: [] as LineArrivalsAtPoint[],
    isVisiable: true,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  /** Arrival replies of an older round are dropped, so a slow reply never shows stale counts. */
  let arrivalRound = 0

  // ---- line cache ----
  function refreshLineCache(forced: boolean) {
    if (!forced) {
      const held = rt.storage.get(KEYS.allLines)
      if (held !== '' && held !== null && !(Array.isArray(held) && held.length === 0)) return
    }
    getAllLine().then(
      (list) => rt.storage.set(KEYS.allLines, list),
      () => {},
    )
  }

  function storeLocation() {
    rt.storage.set(KEYS.myLocation, { city: state.city, longitude: state.longitude, latitude: state.latitude })
  }

  // ---- nearby stations ----
  function askNearby(withLoading: boolean): Promise<void> {
    if (withLoading) rt.ui.showLoading({ title: '数据加载中...', mask: true })
    return getVehicleByDistance(state.longitude, state.latitude, NEARBY_DISTANCE).then(
      (reply) => {
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        state.realInfos = mergeStations(state.realInfos, Array.isArray(reply?.Data) ? reply.Data : [])
      },
      (e) => {
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
      },
    )
  }

  // ---- locating ----
  function locate(withLoading: boolean): Promise<void> {
    // 1. the position in GCJ-02 with its address
    return rt.device.getLocation({ type: 'gcj02', geocode: true }).then(
      (res) => {
        // 2. success: the service-area test decides whose point is used
        rt.ui.hideLoading()
        state.locationErrorCode = -1
        if (isInServiceArea(res.address, { city: config.city, district: config.district })) {
          state.city = res.address!.district!
          state.longitude = res.longitude
          state.latitude = res.latitude
        }
        storeLocation()
        return askNearby(withLoading)
      },
      (err) => {
        // 3. failure: keep the last point, remember the code, pause the refresh
        storeLocation()
        const code = Number(err?.code)
        state.locationErrorCode = err?.code === undefined || err?.code === null || !Number.isFinite(code) ? null : code
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        rt.ui.toast({ title: '定位失败', icon: 'none', duration: 2000 })
      },
    )
  }

  // ---- favourites ----
  function refreshArrivals(): Promise<void> {
    const round = ++arrivalRound
    state.collectLineVehicle = []
    const asks = state.collectInfo.map((c) =>
      getVehicleByPoint(c.lineId, c.udType, state.longitude, state.latitude).then(
        (reply) => {
          if (round !== arrivalRound) return
          const data = reply?.Data
          if (Array.isArray(data) && data.length > 0) state.collectLineVehicle.push(data[0])
        },
        () => {},
      ),
    )
    return Promise.all(asks).then(() => {})
  }

  function loadFavourites(): Promise<void> {
    if (!isLogin()) {
      state.collectInfo = []
      state.collectLineVehicle = []
      return Promise.resolve()
    }
    return getMyCollectInfo().then(
      (reply) => {
        state.collectInfo = Array.isArray(reply?.rows) ? reply.rows : []
        return refreshArrivals()
      },
      () => {},
    )
  }

  function arrivalOf(c: CollectionRecord): LineArrivalsAtPoint | undefined {
    return state.collectLineVehicle.find((a) => String(a.LineId) === String(c.lineId) && Number(a.Direction) === Number(c.udType))
  }

  function tick() {
    if (!state.isVisiable || state.locationErrorCode !== -1) return
    if (state.isCollectExpand) refreshArrivals()
    askNearby(false)
  }

  return {
    state,

    onLoad() {
      // 1. the shortcuts; 2. the non-blocking "locating" indicator
      state.applicationList = SHORTCUTS.map((s) => ({ ...s }))
      rt.ui.showLoading({ title: '正在定位...', mask: false })
      // 3. the line cache, forced; 4. locate
      refreshLineCache(true)
      const located = locate(true)
      // 5. the 10-second refresh
      if (timer) clearInterval(timer)
      timer = setInterval(tick, REFRESH_MS)
      return located
    },
    onShow() {
      state.isVisiable = true
      loadFavourites()
      refreshUnreadBadge(rt)
    },
    onHide() {
      state.isVisiable = false
    },
    onUnload() {
      if (timer) clearInterval(timer)
      timer = null
    },
    onPullDownRefresh() {
      const done = locate(true)
      loadFavourites()
      refreshLineCache(false)
      return done
    },

    // ---- what the view shows ----
    hint(): LocationHint | null {
      return state.locationErrorCode === null || state.locationErrorCode < 0 ? null : locationFailureHint(state.locationErrorCode)
    },
    isExpanded(station: NearbyStation) {
      return state.stationExpand.includes(station.StationName)
    },
    linesShown(station: NearbyStation): StationLine[] {
      return linesOf(station, state.stationExpand.includes(station.StationName), state.minCount)
    },
    hasMore(station: NearbyStation) {
      return hasMoreLines(station, state.minCount)
    },
    arrivalOf,

    // ---- taps ----
    openSearch() {
      rt.nav.push('../search/search')
    },
    openShortcut(s: Shortcut) {
      rt.nav.push(s.url)
    },
    toggleCollectExpand() {
      state.isCollectExpand = !state.isCollectExpand
    },
    openFavourite(c: CollectionRecord) {
      rt.nav.push(lineDetailUrl(c.lineId, c.udType, c.stationName))
    },
    removeFavourite(c: CollectionRecord): Promise<void> {
      return deleteCollect(c.lineId, c.udType).then(
        (reply) => {
          const ok = isYes(reply?.data)
          if (ok) loadFavourites()
          rt.ui.toast({ title: ok ? '已取消收藏' : '取消收藏失败', icon: 'none' })
        },
        () => {},
      )
    },
    hintAction() {
      const h = state.locationErrorCode === null || state.locationErrorCode < 0 ? null : locationFailureHint(state.locationErrorCode)
      if (!h) return
      if (h.action === 'retry') {
        rt.ui.showLoading({ title: '正在定位...', mask: false })
        return locate(true)
      }
      rt.device.openAppSettings()
    },
    openStation(station: NearbyStation) {
      rt.nav.push(`./station-detail?stationInfo=${encodeRecord(station)}&isFromRealtime=true`)
    },
    openLine(station: NearbyStation, line: StationLine) {
      rt.nav.push(lineDetailUrl(line.LineId, line.Direction, station.StationName))
    },
    toggleStation(station: NearbyStation) {
      const i = state.stationExpand.indexOf(station.StationName)
      if (i >= 0) state.stationExpand.splice(i, 1)
      else state.stationExpand.push(station.StationName)
    },
  }
}

export type NearbyScreen = ReturnType<typeof nearbyScreen>
