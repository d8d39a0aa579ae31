// Nearby screen (entry tab): the stations within 1000 m with their lines and next vehicles, the user's
// favourite lines, two shortcuts; refreshed every 10 s while visible and located.
import { markRaw, reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { getAllLine, getVehicleByDistance } from '@/apis/realApi'
import type { CollectionRecord, LineArrivalsAtPoint, NearbyStation, StationLine } from '@/apis/realTypes'
import { encodeRecord } from '@/runtime/navigation/route'
import { whileShown } from '@/runtime/ui/refresh'
import { KEYS } from '@/utils/storeKeys'
import { offlineMark, readNearby, saveNearby } from '@/utils/storedReplies'
import { isInServiceArea, locationFailureHint, type LocationHint } from '@/utils/location'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { failMsg, lineDetailUrl, readAloud, refusedReply } from './shared'
import { lineSpeech } from '@/components/arrival-block/arrivalBlock'
import { careChoice, chooseCareMode } from '@/utils/careMode'
import { isOfflineFailure } from '@/runtime/http/http'
import { POSITION_PATIENCE_MS } from '@/runtime/http/early'
import { arrivalsTooOld, updatedMark, withoutArrivals } from '@/utils/replyAge'
import { hasMoreLines, linesOf, mergeStations } from './nearby-list'
import { nearbyFavourites } from './favourites'

export interface Shortcut {
  src: string
  name: string
  url: string
  isFixed: boolean
  number: number
  kind: number
}

export const SHORTCUTS: Shortcut[] = [
  { src: '/static/application/gjgg-icon.png', name: '公交公告', url: '/pages/index/notice/notice-list', isFixed: false, number: 1, kind: 1 },
  { src: '/static/application/bus-transfer.png', name: '公交换乘', url: '/pages/transfer/transfer', isFixed: false, number: 2, kind: 1 },
]

export const NEARBY_DISTANCE = 1000
/**
 * The stored copy of the list is written at most this often (the first list of the screen at once),
 * an unchanged one too so that its time stays near the truth; what came since is written when the
 * screen hides or closes (the app going to the background hides it), so nothing newer is lost.
 */
const SAVE_EVERY_MS = 60000
/** Emitted once the first list is settled (shown, or failed; or, without an answer to the position
 * prompt, nothing on its way): the app may fetch other screens then. */
export const START_SETTLED = 'nearby:startSettled'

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
    /** the last nearby request found no network: the list shown is the last one seen */
    offline: false,
    /** the list shown came with the last reply asked for (not from the store, nor kept through a failure) */
    fresh: false,
    /** when the list shown was received (ms); null before any */
    shownAt: null as number | null,
    /** when the favourites' arrivals shown were received (ms); null before any */
    arrivalsAt: null as number | null,
    /** the favourites' arrivals shown came with this visit's replies */
    arrivalsFresh: false,
    /** the list's own loading line while the first list is on its way ('' when none) */
    loadingText: '',
    /** the nearby stations could not be had and none are shown: said in place, with a retry */
    loadFailed: false,
  })
  const favourites = nearbyFavourites(rt, state)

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
  /** the last ask that got its answer (or failure): a refresh waits for the one on its way */
  let answeredRound = 0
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
        answeredRound = round
        // a refusal in the envelope is no list of stations: the one shown stays
        const refused = refusedReply(reply)
        if (refused) return failed(refused)
        rt.ui.stopPullDown()
        rt.ui.hideLoading()
        state.loadingText = ''
        state.loadFailed = false
        const before = state.realInfos
        state.realInfos = mergeStations(before, Array.isArray(reply?.Data) ? reply.Data : [])
        state.offline = false
        state.fresh = true
        state.shownAt = Date.now()
        unsaved = true
        // writing the copy costs more than the rest of a refresh: once a minute, and when the screen hides
        if (savedAt === null || state.shownAt - savedAt >= SAVE_EVERY_MS) storeList()
      },
      (e) => {
        if (round !== nearbyRound) return
        answeredRound = round
        failed(e)
      },
    )
    function failed(e: unknown) {
      rt.ui.stopPullDown()
      rt.ui.hideLoading()
      state.loadingText = ''
      // once a refresh has failed, the next ones in the background fail quietly
      if (indicator !== 'none' || state.fresh) rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
      // a list seen before stays, marked with its time ("离线" only when the network is missing); with
      // none, the failure is said in its place
      state.fresh = false
      state.offline = isOfflineFailure(e) && state.realInfos.length > 0
      state.loadFailed = state.realInfos.length === 0
      dropOldArrivals()
    }
  }

  // ---- locating ----
  /** the phone answered a position request (either way): the start's line list then waits for the list */
  let positionAnswered = false
  function locate(indicator: Indicator): Promise<void> {
    if (indicator === 'inline') state.loadingText = '正在定位...'
    // 1. the position in GCJ-02; its address is asked beside the nearby request, never before it
    return rt.device.getLocation({ type: 'gcj02' }).then(
      (phone) => {
        positionAnswered = true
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
        positionAnswered = true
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

  /** The last list and favourites seen, drawn before any reply (and all there is without network). */
  function drawStored() {
    const nearby = readNearby(rt.storage)
    if (nearby) {
      state.realInfos = markRaw(nearby.stations)
      state.shownAt = nearby.at
    }
    const at = favourites.drawStored()
    if (at !== null) state.shownAt ??= at
    dropOldArrivals()
  }

  /** Arrivals kept too long without a fresh reply are no counts any more: their lines read "暂无车辆". */
  function dropOldArrivals(now = Date.now()) {
    if (!state.fresh && arrivalsTooOld(state.shownAt, now) && state.realInfos.some((st) => st.StationVehicles?.some((l) => l.RealVehicles?.length))) {
      state.realInfos = markRaw(withoutArrivals(state.realInfos))
    }
    if (arrivalsTooOld(state.arrivalsAt, now) && state.collectLineVehicle.length) state.collectLineVehicle = []
  }

  /** Asks again for everything the screen shows (the retry, and the network coming back). */
  function reloadAll(withLoading: boolean): Promise<void> {
    if (withLoading) rt.ui.showLoading({ title: '正在定位...', mask: false })
    const done = locate(withLoading ? 'blocking' : 'none')
    favourites.load()
    refreshLineCache(false)
    refreshUnreadBadge(rt)
    return done
  }

  // the 10-second refresh, paused while the location is failing
  const refresh = whileShown(() => {
    dropOldArrivals()
    if (state.locationErrorCode !== -1) return
    if (state.isCollectExpand) favourites.refreshOnBeat()
    // a reply slower than the beat would otherwise be dropped for the next ask, and so on for ever
    if (answeredRound === nearbyRound) askNearby('none')
  })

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
      // 4. the line cache, forced, once the first list is settled: it never shares the link with it;
      // a position prompt nobody answers holds it back only so long, so that search finds lines
      // (with no position there is no list on its way either: what waits for it may come now)
      let linesAsked = false
      const linesOnce = () => {
        if (!linesAsked) refreshLineCache(true)
        linesAsked = true
      }
      let settledSaid = false
      const sayStarted = () => {
        if (!settledSaid) rt.events.emit(START_SETTLED)
        settledSaid = true
      }
      const patience = setTimeout(() => {
        if (positionAnswered) return
        linesOnce()
        sayStarted()
      }, POSITION_PATIENCE_MS)
      const settled = located.then(() => {
        clearTimeout(patience)
        linesOnce()
        sayStarted()
      })
      // 5. the 10-second refresh
      refresh.start()
      return settled
    },
    onShow() {
      refresh.show()
      dropOldArrivals()
      favourites.load()
      refreshUnreadBadge(rt)
    },
    onHide() {
      refresh.hide()
      if (unsaved) storeList()
    },
    onUnload() {
      refresh.stop()
      if (unsaved) storeList()
    },
    /** The network is back: the screen asks again at once, without an indicator. */
    onOnline() {
      return reloadAll(false)
    },
    onPullDownRefresh() {
      const done = locate('blocking')
      favourites.load()
      refreshLineCache(false)
      return done
    },

    // ---- what the view shows ----
    /** "离线 · 更新于 HH:mm" while the list shown is the last one seen; null while online. */
    offlineText(): string | null {
      return state.offline ? offlineMark(state.shownAt) : null
    },
    /** "更新于 HH:mm" beside the list's heading while the list shown did not come with the last reply. */
    updatedText(): string {
      return state.offline || state.fresh ? '' : updatedMark(state.shownAt)
    },
    /** "更新于 HH:mm" on the favourites while their arrivals are not this visit's. */
    arrivalsUpdatedText(): string {
      return state.arrivalsFresh || !state.collectLineVehicle.length ? '' : updatedMark(state.arrivalsAt)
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
    arrivalOf: favourites.arrivalOf,
    toggleCollectExpand: favourites.toggleCollectExpand,
    removeFavourite: favourites.removeFavourite,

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
    openFavourite(c: CollectionRecord) {
      rt.nav.push(lineDetailUrl(c.lineId, c.udType, c.stationName))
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
