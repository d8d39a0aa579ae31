// Nearby screen (entry tab): the stations within 1000 m with their lines and next vehicles, the user's
// favourite lines, two shortcuts; refreshed every 10 s while visible and located.
import { markRaw, reactive } from 'vue'
import type { Runtime } from '@/runtime/types'
import { samePlain } from '@/apis/decode'
import config from '@/apis/config'
import { getAllLine, getVehicleByDistance, getVehicleByPoint } from '@/apis/realApi'
import { deleteCollect, getMyCollectInfo } from '@/apis/mineApi'
import type { CollectionRecord, LineArrivalsAtPoint, NearbyStation, StationLine } from '@/apis/realTypes'
import { encodeRecord } from '@/runtime/route'
import { KEYS } from '@/utils/storeKeys'
import { getUserId, isLogin } from '@/utils/userStore'
import { offlineMark, readFavourites, readNearby, saveFavourites, saveNearby } from '@/utils/storedReplies'
import { isInServiceArea, locationFailureHint, type LocationHint } from '@/utils/location'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { keepUnchanged, occurrenceKeys } from '@/utils/keepUnchanged'
import { careChoice, chooseCareMode } from '@/utils/careMode'
import { failMsg, isYes, lineDetailUrl, readAloud } from './shared'
import { lineSpeech } from '@/components/arrival-block/arrivalBlock'

export interface Shortcut { src: string; name: string; url: string; isFixed: boolean; number: number; kind: number }

export const SHORTCUTS: Shortcut[] = [
  { src: '/static/application/gjgg-icon.png', name: '公交公告', url: '/pages/index/notice/notice-list', isFixed: false, number: 1, kind: 1 },
  { src: '/static/application/bus-transfer.png', name: '公交换乘', url: '/pages/transfer/transfer', isFixed: false, number: 2, kind: 1 },
]

/** The first start's offer of 长辈模式. */
export const CARE_OFFER = {
  title: '开启长辈模式？',
  text: '字更大、按钮更大，还能朗读到站信息。以后可在“我的”里开关。',
  no: '暂不开启',
  yes: '开启',
}

export const NEARBY_DISTANCE = 1000
export const REFRESH_MS = 10000
/**
 * The stored copy of the list is written at most this often (the first list of the screen at once),
 * an unchanged one too so that its time stays near the truth; what came since is written when the
 * screen hides or closes (the app going to the background hides it), so nothing newer is lost.
 */
const SAVE_EVERY_MS = 60000
/** Emitted once the first list is settled (shown, or failed): the app may fetch other screens then. */
export const START_SETTLED = 'nearby:startSettled'

/** A station's identity across refreshes: two stations may share a name (either side of a road). */
export function stationKey(s: NearbyStation): string {
  // asked of every station by the diff and the view on each refresh: made once per station object
  let k = keyOfStation.get(s)
  if (k === undefined) keyOfStation.set(s, (k = `${s.StationName}|${s.Longitude}|${s.Latitude}`))
  return k
}
const keyOfStation = new WeakMap<NearbyStation, string>()

/** Keys for the station cards, stable while the stations keep their order or move. */
export const stationKeys = (list: readonly NearbyStation[]) => occurrenceKeys(list, stationKey)

/**
 * The new list of a refresh as plain data (never made reactive): unchanged stations keep their
 * objects, so their cards are not patched, and a refresh that changed nothing keeps the list itself.
 */
export function mergeStations(prev: readonly NearbyStation[], next: readonly NearbyStation[]): NearbyStation[] {
  // the usual refresh: the same stations in the same order, most of them the very records read last
  // time (the reader keeps those), so each is paired with the one at its place
  const inPlace = prev.length === next.length && next.every((s, i) => s === prev[i] || stationKey(s) === stationKey(prev[i]))
  if (inPlace) {
    let same = true
    const merged = next.map((s, i) => {
      const old = prev[i]
      if (s === old || samePlain(old, s)) return old
      same = false
      return withLinesKept(old, s)
    })
    return same ? (prev as NearbyStation[]) : markRaw(merged)
  }
  const merged = keepUnchanged(prev, next, stationKey)
  if (merged === prev) return merged as NearbyStation[]
  const before = new Map<string, NearbyStation>()
  for (const p of prev) if (!before.has(stationKey(p))) before.set(stationKey(p), p)
  const kept = new Set(prev)
  return markRaw(
    merged.map((s) => {
      const old = kept.has(s) ? undefined : before.get(stationKey(s))
      return old ? withLinesKept(old, s) : s
    }),
  )
}

/** A station that changed keeps the lines that did not, so their arrival blocks stay as they are. */
function withLinesKept(old: NearbyStation, s: NearbyStation): NearbyStation {
  if (!Array.isArray(old.StationVehicles) || !Array.isArray(s.StationVehicles)) return s
  return { ...s, StationVehicles: keepUnchanged(old.StationVehicles, s.StationVehicles, lineKey) }
}

const lineKey = (l: StationLine) => `${l.LineId}|${l.Direction}`

/** The rows of a station card: the first `minCount` lines, all of them while the station is open. */
export function linesOf(station: NearbyStation, expanded: boolean, minCount: number): StationLine[] {
  const lines = Array.isArray(station.StationVehicles) ? station.StationVehicles : []
  return expanded ? lines : lines.slice(0, minCount)
}

/** The card offers "更多"/"收起" only when the station has more lines than it shows collapsed. */
export const hasMoreLines = (station: NearbyStation, minCount: number) => (station.StationVehicles?.length ?? 0) > minCount


/** How a locate or a nearby ask shows that it is under way. */
type Indicator = 'blocking' | 'inline' | 'none'
type Point = { longitude: number; latitude: number }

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
    /** the last nearby request found no network: the list shown is the last one seen */
    offline: false,
    /** when the list shown was received (ms); null before any */
    shownAt: null as number | null,
    /** the list's own loading line while the first list is on its way ('' when none) */
    loadingText: '',
    /** the nearby stations could not be had and none are shown: said in place, with a retry */
    loadFailed: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  /** Arrival replies of an older round are dropped, so a slow reply never shows stale counts. */
  let arrivalRound = 0

  // ---- line cache ----
  function refreshLineCache(forced: boolean) {
    if (!forced) {
      // "holds something" needs no full read of every line and its stations
      const held = rt.storage.get(KEYS.allLines)
      if (Array.isArray(held) && held.some((l) => l !== null && typeof l === 'object')) return
    }
    getAllLine().then(
      (list) => {
        if (list) rt.storage.set(KEYS.allLines, list)
      },
      () => {},
    )
  }

  function storeLocation() {
    rt.storage.set(KEYS.myLocation, { city: state.city, longitude: state.longitude, latitude: state.latitude })
  }

  // ---- nearby stations ----
  /** Replies of an older ask are dropped (the newer one ends the indicators): the list shows the point asked last. */
  let nearbyRound = 0
  /** when the stored copy of the list was last written (ms); null before this screen wrote it */
  let savedAt: number | null = null
  /** a reply came in since the stored copy was written */
  let unsaved = false

  function storeList() {
    unsaved = false
    savedAt = state.shownAt
    saveNearby(rt.storage, state.realInfos, state.shownAt ?? Date.now())
  }

  /**
   * Ask for the nearby stations of a point (the screen's own by default). The indicator: a blocking
   * loading toast; inline, the list's own loading line (at start, nothing covers the first screen); none.
   */
  function askNearby(indicator: Indicator, point: Point = state): Promise<void> {
    const round = ++nearbyRound
    if (indicator === 'blocking') rt.ui.showLoading({ title: '数据加载中...', mask: true })
    if (indicator === 'inline') state.loadingText = '数据加载中...'
    return getVehicleByDistance(point.longitude, point.latitude, NEARBY_DISTANCE, indicator === 'none').then(
      (reply) => {
        if (round !== nearbyRound) return
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        state.loadingText = ''
        state.loadFailed = false
        const before = state.realInfos
        state.realInfos = mergeStations(before, Array.isArray(reply?.Data) ? reply.Data : [])
        state.offline = false
        state.shownAt = Date.now()
        unsaved = true
        // writing the copy costs more than the rest of a refresh: once a minute, and when the screen hides
        if (savedAt === null || state.shownAt - savedAt >= SAVE_EVERY_MS) storeList()
      },
      (e) => {
        if (round !== nearbyRound) return
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        state.loadingText = ''
        // once the screen says it is offline, the background refresh fails quietly
        if (indicator !== 'none' || !state.offline) rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
        // a list seen before stays, marked with its time; with none, the failure is said in its place
        state.offline = state.realInfos.length > 0
        state.loadFailed = !state.offline
      },
    )
  }

  // ---- locating ----
  function locate(indicator: Indicator): Promise<void> {
    if (indicator === 'inline') state.loadingText = '正在定位...'
    // 1. the position in GCJ-02; its address is asked beside the nearby request, never before it
    return rt.device.getLocation({ type: 'gcj02' }).then(
      (phone) => {
        // 2. success: the list is asked for the phone at once, presuming it inside the service area
        rt.ui.hideLoading()
        state.locationErrorCode = -1
        const phoneList = askNearby(indicator, phone)
        const geocoded = rt.device.reverseGeocode(phone.longitude, phone.latitude).catch(() => undefined)
        return geocoded.then((address) => {
          // the service-area test decides whose point the screen keeps
          const inside = isInServiceArea(address, { city: config.city, district: config.district })
          if (inside) {
            state.city = address!.district!
            state.longitude = phone.longitude
            state.latitude = phone.latitude
          }
          storeLocation()
          // outside: the phone's list gives way to the kept point's (the configured centre at first)
          return inside ? phoneList : askNearby(indicator)
        })
      },
      (err) => {
        // 3. failure: keep the last point, remember the code, pause the refresh
        storeLocation()
        const code = Number(err?.code)
        state.locationErrorCode = err?.code === undefined || err?.code === null || !Number.isFinite(code) ? null : code
        state.loadingText = ''
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        rt.ui.toast({ title: '定位失败', icon: 'none', duration: 2000 })
      },
    )
  }

  // ---- favourites ----
  function refreshArrivals(): Promise<void> {
    const round = ++arrivalRound
    // the arrivals shown (maybe the stored ones) stay until a reply of this round comes in
    let answered = false
    const asks = state.collectInfo.map((c) =>
      getVehicleByPoint(c.lineId, c.udType, state.longitude, state.latitude).then(
        (reply) => {
          if (round !== arrivalRound) return
          if (!answered) state.collectLineVehicle = []
          answered = true
          const data = reply?.Data
          if (Array.isArray(data) && data.length > 0) state.collectLineVehicle.push(data[0])
        },
        () => {},
      ),
    )
    if (!asks.length) state.collectLineVehicle = []
    return Promise.all(asks).then(() => {
      if (round !== arrivalRound || (!answered && asks.length)) return
      saveFavourites(rt.storage, getUserId(), state.collectInfo, state.collectLineVehicle)
    })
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
      // without network the stored favourites stay
      () => {},
    )
  }

  /** The last list and favourites seen, drawn before any reply (and all there is without network). */
  function drawStored() {
    const nearby = readNearby(rt.storage)
    if (nearby) {
      state.realInfos = markRaw(nearby.stations)
      state.shownAt = nearby.at
    }
    const favourites = isLogin() ? readFavourites(rt.storage, getUserId()) : null
    if (favourites) {
      state.collectInfo = favourites.rows
      state.collectLineVehicle = favourites.arrivals
      state.shownAt ??= favourites.at
    }
  }

  /** Asks again for everything the screen shows (the retry, and the network coming back). */
  function reloadAll(withLoading: boolean): Promise<void> {
    if (withLoading) rt.ui.showLoading({ title: '正在定位...', mask: false })
    const done = locate(withLoading ? 'blocking' : 'none')
    loadFavourites()
    refreshLineCache(false)
    refreshUnreadBadge(rt)
    return done
  }

  function arrivalOf(c: CollectionRecord): LineArrivalsAtPoint | undefined {
    return state.collectLineVehicle.find((a) => String(a.LineId) === String(c.lineId) && Number(a.Direction) === Number(c.udType))
  }

  function tick() {
    if (!state.isVisiable || state.locationErrorCode !== -1) return
    if (state.isCollectExpand) refreshArrivals()
    askNearby('none')
  }

  return {
    state,

    /** The first start's offer of 长辈模式, until the passenger answers it (here or on 我的). */
    careOffered: () => careChoice.value === null,
    answerCare: (on: boolean) => chooseCareMode(rt.storage, on),
    /** Reads a card aloud as it shows: the station, then each line shown with its next vehicles. */
    readStation(st: NearbyStation) {
      const lines = linesOf(st, state.stationExpand.includes(st.StationName), state.minCount)
      return readAloud(rt, [st.StationName, ...lines.map((l) => lineSpeech(l.LineName, l.EndStation, l.RealVehicles))].join('。'))
    },

    onLoad() {
      // 1. the shortcuts; 2. the "locating" line, in the list's place (nothing covers the first screen)
      state.applicationList = SHORTCUTS.map((s) => ({ ...s }))
      // the last list seen is drawn at once; the fresh one replaces it
      drawStored()
      // 3. locate at once, the nearby request with it
      const located = locate('inline')
      // 4. the line cache, forced, once the first list is settled: it never shares the link with it
      const settled = located.then(() => {
        refreshLineCache(true)
        rt.events.emit(START_SETTLED)
      })
      // 5. the 10-second refresh
      if (timer) clearInterval(timer)
      timer = setInterval(tick, REFRESH_MS)
      return settled
    },
    onShow() {
      state.isVisiable = true
      loadFavourites()
      refreshUnreadBadge(rt)
    },
    onHide() {
      state.isVisiable = false
      if (unsaved) storeList()
    },
    onUnload() {
      if (timer) clearInterval(timer)
      timer = null
      if (unsaved) storeList()
    },
    /** The network is back: the screen asks again at once, without an indicator. */
    onOnline() {
      return reloadAll(false)
    },
    onPullDownRefresh() {
      const done = locate('blocking')
      loadFavourites()
      refreshLineCache(false)
      return done
    },

    // ---- what the view shows ----
    /** "离线 · 更新于 HH:mm" while the list shown is the last one seen; null while online. */
    offlineText(): string | null {
      return state.offline ? offlineMark(state.shownAt) : null
    },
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
    retry() {
      return reloadAll(true)
    },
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
        return locate('blocking')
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
