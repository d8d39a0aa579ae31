// Line detail map: one line in one direction on a full-screen map, its stations in a strip, the
// vehicles refreshed every 10 s while visible, the favourite star, and the boarding and alighting
// reminders checked against every vehicle list.
import { computed, markRaw, reactive } from 'vue'
import type { BackPressEvent, Query, Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { getLineInfo, getLineVehicle } from '@/apis/lineApi'
import { addCollect, isLineCollect } from '@/apis/mineApi'
import type { Id, LineInfo, LineStation, LineVehicle } from '@/apis/realTypes'
import type { MapHandle, MapMarker, MapPoint, MapPolyline } from '@/components/map-view/types'
import { readPlainParam, resolveUrl } from '@/runtime/navigation/route'
import { whileShown } from '@/runtime/ui/refresh'
import { getUserId, isLogin } from '@/utils/userStore'
import { sharePage } from '@/utils/sharePage'
import { offlineMark, readFavourites } from '@/utils/storedReplies'
import { readLine, saveLine } from '@/utils/storedLines'
import { isYes } from '@/apis/decode'
import { failMsg, lineDetailUrl, readAloud } from './shared'
import { lineSpeech } from '@/components/arrival-block/arrivalBlock'
import { isOfflineFailure } from '@/runtime/http/http'
import { arrivalsTooOld, updatedMark } from '@/utils/replyAge'
import { samePlain } from '@/utils/keepUnchanged'
import { LINE_COLOR, LINE_WIDTH, mergeMarkers, stationMarkers, toPoint, vehicleMarkers } from './line-map-markers'
import { countsBefore, stationMark, stationsWithBus, type StationMark } from './line-map-strip'
import { lineReminders } from './line-map-reminders'
import { deleteFavourite } from './favourites'

/** Hours and minutes of a time of day with seconds ("06:30:00" → "06:30"); an absent time is empty. */
export function cutTime(t: unknown): string {
  if (t === null || t === undefined || t === '') return ''
  const s = String(t)
  const i = s.lastIndexOf(':')
  return i < 0 ? s : s.slice(0, i)
}

export function lineMapScreen(rt: Runtime) {
  const state = reactive({
    /** the line could not be had: said in place, with a retry */
    loadFailed: false,
    lineId: '' as Id,
    udType: 1,
    lineInfo: null as LineInfo | null,
    sites: [] as LineStation[],
    currentStation: '',
    stationIndex: 0,
    toStationIndex: 0,
    siteCounts: [] as number[],
    /** the last vehicle list, plain data replaced as a whole */
    vehicles: markRaw([]) as LineVehicle[],
    isCollect: false,
    longitude: config.longitude,
    latitude: config.latitude,
    /** the phone's position is known (the map then shows it) */
    located: false,
    polyline: markRaw([]) as MapPolyline[],
    pointsScal: markRaw([]) as MapPoint[],
    /** plain data, replaced as a whole (see `mergeMarkers`) */
    markers: markRaw([]) as MapMarker[],
    lineStationMarkerList: markRaw([]) as MapMarker[],
    isShow: false,
    // reminders
    onStation: '',
    offStation: '',
    isShowOn: false,
    isShowOff: false,
    radioCheckStation: '',
    /** the alighting popup is open */
    popupOpen: false,
    /** the bottom sheet's height and greatest height, px */
    sheetHeight: 0,
    sheetMaxHeight: 0,
    /** no network: the course shown is the stored copy (without vehicles) or the last vehicles seen */
    offline: false,
    /** the last vehicle (or line) request failed: what is shown is older than the last ask */
    failing: false,
    /** when what is shown was received (ms) */
    shownAt: null as number | null,
    /** the line was loaded from the server in this visit (not only drawn from the store) */
    lineFresh: false,
  })
  let map: MapHandle | null = null
  /** False once the screen is unloaded: a late reply then only hides the indicator it may have left. */
  let alive = true
  /** The leave question is on screen: a second back press must not queue another one. */
  let askingLeave = false
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timeouts.delete(t)
      fn()
    }, ms)
    timeouts.add(t)
  }

  /** This screen's own address, for the share sheet and for a notification tapped after the app was closed. */
  const ownPath = () => resolveUrl('pages/realtime/line-map-detail', lineDetailUrl(state.lineId, state.udType, state.currentStation))
  // the vehicles every 10 s while in front; behind another screen only the reminders are checked
  const refresh = whileShown(
    () => {
      dropOldVehicles()
      void loadVehicles(false, true)
    },
    { whileHidden: () => reach.watchingHidden() && checkHidden() },
  )
  const reminders = lineReminders(rt, state, { visible: () => refresh.shown, ownPath })
  const reach = reminders.reach

  const sitesOf = (info: LineInfo | null, dir: number): LineStation[] => {
    const list = dir === 1 ? info?.UpStationList : info?.DownStationList
    return Array.isArray(list) ? list : []
  }
  const withBus = computed(() => stationsWithBus(state.vehicles))
  /** A new course: the vehicles of the last one are not on it. */
  function showSites(sites: LineStation[]) {
    state.sites = sites
    state.vehicles = markRaw([])
  }

  // ---- the map ----
  function fitLine() {
    if (!state.pointsScal.length) return
    map?.includePoints(state.pointsScal, [56, 40, state.sheetHeight + 24, 40])
  }

  function buildStationMarkers() {
    state.lineStationMarkerList = mergeMarkers(state.lineStationMarkerList, stationMarkers(state.sites, state.stationIndex))
  }

  /** `markers` := the given vehicle markers, then the station markers. */
  function showMarkers(vehicleMarkers: MapMarker[]) {
    state.markers = mergeMarkers(state.markers, [...vehicleMarkers, ...state.lineStationMarkerList])
  }

  function drawLine() {
    const points = state.sites.map(toPoint)
    state.pointsScal = markRaw(points)
    state.polyline = markRaw([{ points, color: LINE_COLOR, width: LINE_WIDTH, arrowLine: true }])
    later(fitLine, 1000)
    buildStationMarkers()
    showMarkers([])
  }

  // ---- vehicles ----
  /** `timed`: the timer's ask (see `getLineVehicle`). `asked`: the reply of an ask already sent. */
  function loadVehicles(withToast: boolean, timed = false, asked?: ReturnType<typeof getLineVehicle>): Promise<void> {
    return (asked ?? getLineVehicle(state.lineId, state.udType, timed)).then(
      (vehicles) => {
        if (!alive || !Array.isArray(vehicles)) {
          rt.ui.hideLoading()
          return
        }
        // a. vehicle markers, then the station markers
        showMarkers(vehicleMarkers(vehicles))
        // b. the vehicles (the strip's buses follow them), and the counts of the stations before the current one
        state.vehicles = markRaw(vehicles)
        const counts = countsBefore(state.sites, withBus.value, state.stationIndex)
        if (!samePlain(counts, state.siteCounts)) state.siteCounts = counts
        state.offline = false
        state.failing = false
        state.shownAt = Date.now()
        // c. only while the screen is in front, or the app is in the background with a reminder set:
        // a reply that lands after another screen covered it must not alert or vibrate over that screen
        if (refresh.shown || reach.watchingHidden()) reminders.check(vehicles)
        // the indicator goes; a tap on "刷新" hears that it worked
        rt.ui.hideLoading()
        if (withToast) rt.ui.toast({ title: '刷新成功', icon: 'none', duration: 2000 })
      },
      (e) => {
        rt.ui.hideLoading()
        // once a refresh has failed, the next ones in the background fail quietly
        if (alive && (withToast || !state.failing)) rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
        state.failing = true
        state.offline = isOfflineFailure(e)
        dropOldVehicles()
      },
    )
  }

  /** Vehicles kept too long through failed refreshes are no counts any more: the map and the strip drop them. */
  function dropOldVehicles() {
    if (!state.failing || !arrivalsTooOld(state.shownAt) || !state.vehicles.length) return
    state.vehicles = markRaw([])
    state.siteCounts = []
    showMarkers([])
  }

  /** In the background only the reminders are checked: the map and the strip wait for the next show. */
  function checkHidden() {
    getLineVehicle(state.lineId, state.udType).then(
      (vehicles) => {
        if (alive && Array.isArray(vehicles) && reach.watchingHidden()) reminders.check(vehicles)
      },
      () => {},
    )
  }

  function askFavourite() {
    isLineCollect(state.lineId, state.udType).then(
      (reply) => {
        state.isCollect = isYes(reply?.data)
      },
      () => {},
    )
  }

  // ---- the line ----
  function loadLine(): Promise<void> {
    // the vehicles and the star need only the line and its direction: asked with the course, not after it
    const vehicles = getLineVehicle(state.lineId, state.udType)
    vehicles.catch(() => {})
    askFavourite()
    // the line, its stations and times
    return getLineInfo(state.lineId).then(
      (info) => {
        if (!alive) {
          rt.ui.hideLoading()
          return
        }
        state.loadFailed = false
        saveLine(rt.storage, state.lineId, info)
        state.lineFresh = true
        return showLine(info, vehicles)
      },
      (e) => {
        // without network a line seen before is drawn from the store, without vehicles
        const held = alive ? readLine(rt.storage, state.lineId) : null
        if (held) {
          state.offline = isOfflineFailure(e)
          state.failing = true
          state.shownAt = held.at
          if (!state.offline) rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
          return showLine(held.info)
        }
        rt.ui.hideLoading()
        if (!alive) return
        state.loadFailed = !state.sites.length
        rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
      },
    )
  }

  /**
   * Steps 2 to 8 of loading the line, for a reply with the vehicles asked beside it, or for its stored
   * copy (shown without vehicles).
   */
  function showLine(info: LineInfo, vehicles?: ReturnType<typeof getLineVehicle>): Promise<void> | void {
    const fresh = !!vehicles
    // the line shown and named in the title
    state.lineInfo = info && typeof info === 'object' ? info : null
    rt.ui.setTitle(String(state.lineInfo?.AliasName ?? ''))
    showSites(sitesOf(state.lineInfo, state.udType))
    // a line without stations in this direction
    if (!state.sites.length) {
      rt.ui.hideLoading()
      rt.ui.toast({ title: '异常线路', icon: 'error' })
      return
    }
    // 4. the last station of that name wins
    state.sites.forEach((s, t) => {
      if (s.StationName === state.currentStation) state.stationIndex = t
    })
    // 5. no station given, or one the line does not have
    if (state.stationIndex === 0) state.currentStation = state.sites[0].StationName
    // 6. asked with the course, signed in or not; without network the member's stored favourites tell
    if (!fresh)
      state.isCollect = !!readFavourites(rt.storage, getUserId())?.rows.some((r) => String(r.lineId) === String(state.lineId) && r.udType === state.udType)
    // the course, its markers and, for a fresh line, its vehicles
    drawLine()
    const loaded = vehicles ? loadVehicles(false, false, vehicles) : undefined
    rt.ui.hideLoading()
    // the strip scrolled to the current station once drawn
    later(() => {
      state.toStationIndex = state.stationIndex
    }, 1000)
    return loaded
  }

  /** Asks again: the line when only its stored copy is shown, else the vehicles. */
  function reload(): Promise<void> {
    return state.lineFresh ? loadVehicles(false) : loadLine()
  }

  function leave(): boolean {
    if (!state.onStation && !state.offStation) return false
    // Two quick back presses ask once; a second OK would step back from the screen underneath.
    if (askingLeave) return true
    askingLeave = true
    rt.ui.modal({ title: '离开当前页面提醒功能将关闭，确定离开？', showCancel: true }).then((r) => {
      askingLeave = false
      if (r.confirm && alive) rt.nav.back(1)
    })
    return true
  }

  return {
    state,

    onLoad(query: Query): Promise<void> {
      // the indicator until the line is in
      rt.ui.showLoading({ title: '加载中,请稍后...', mask: true })
      // 2. direction 1 when absent or 3
      state.lineId = readPlainParam(query, 'lineId')
      state.udType = Number(readPlainParam(query, 'udType')) === 2 ? 2 : 1
      state.currentStation = readPlainParam(query, 'stationName')
      // 4. the 10-second vehicle refresh
      refresh.start()
      // 3. the phone's position, and the line beside it rather than after it: the line does not need the
      // position, which only centres the map and shows the passenger on it (also when it comes late, or
      // never, as with a prompt nobody answers)
      rt.device.getLocation({ type: 'gcj02' }).then(
        (p) => {
          if (!alive) return
          state.longitude = p.longitude
          state.latitude = p.latitude
          state.located = true
        },
        () => {},
      )
      return loadLine()
    },
    onShow() {
      refresh.show()
      reach.onShow()
      later(() => {
        state.isShow = true
      }, 1000)
    },
    onHide() {
      refresh.hide()
      reach.onHide()
    },
    onUnload() {
      alive = false
      refresh.stop()
      for (const t of timeouts) clearTimeout(t)
      timeouts.clear()
      reminders.end()
    },
    /** The network is back: the line (if only its copy is shown) and the vehicles, at once. */
    onOnline() {
      return reload()
    },
    /** The phone's back key or gesture; a back step of the app itself is not held. */
    onBackPress(e: BackPressEvent): boolean {
      if (e.from !== 'backbutton') return false
      return leave()
    },

    // ---- the map and the sheet ----
    attachMap(handle: MapHandle) {
      map = handle
    },
    fitLine,
    moveToUser() {
      map?.moveTo({ longitude: state.longitude, latitude: state.latitude })
    },
    onSheetChange({ height, maxHeight }: { height: number; maxHeight: number }) {
      const wasMax = state.sheetMaxHeight > 0 && state.sheetHeight >= state.sheetMaxHeight
      state.sheetHeight = height
      state.sheetMaxHeight = maxHeight
      if (height >= maxHeight && !wasMax) fitLine()
    },

    // ---- what the view shows ----
    /** "离线 · 更新于 HH:mm" while the network is missing, "更新于 HH:mm" while what is shown is older than
     * the last ask (a stored copy, or refreshes failing with the network up); null while it is live. */
    offlineText(): string | null {
      if (state.offline) return offlineMark(state.shownAt)
      return state.failing && state.shownAt ? updatedMark(state.shownAt) : null
    },
    firstTime(): string {
      return cutTime(state.udType === 1 ? state.lineInfo?.MFirstTime : state.lineInfo?.SFirstTime)
    },
    lastTime(): string {
      return cutTime(state.udType === 1 ? state.lineInfo?.MLastTime : state.lineInfo?.SLastTime)
    },
    /** A vehicle in service is on the link after the i-th station. */
    hasBus(i: number): boolean {
      const name = state.sites[i]?.StationName
      return name !== undefined && withBus.value.has(name)
    },
    markOf: (i: number): StationMark => stationMark(state.sites, i, state.onStation, state.offStation),
    ...reminders.actions,

    // ---- taps ----
    /** "分享": the line and direction, opening at the current station. */
    share(): Promise<void> {
      const last = state.sites[state.sites.length - 1]?.StationName
      const name = String(state.lineInfo?.AliasName || state.lineInfo?.LineName || '实时公交')
      return sharePage(rt, {
        title: last ? name + ' 开往' + last : name,
        text: state.currentStation ? '在【' + state.currentStation + '】等车' : undefined,
        path: ownPath(),
      })
    },
    /** The retry of the failure and offline states: the line when only its copy (or nothing) is shown, else the vehicles. */
    retry(): Promise<void> {
      rt.ui.showLoading({ title: '加载中,请稍后...', mask: true })
      return reload()
    },
    back() {
      if (!leave()) rt.nav.back(1)
    },
    switchDirection(): Promise<void> | void {
      // the indicator until the other direction is in
      rt.ui.showLoading({ title: '正在换向', mask: false })
      // the other direction's stations
      state.udType = state.udType === 1 ? 2 : 1
      showSites(sitesOf(state.lineInfo, state.udType))
      // 3. the direction stays switched, the map keeps what it showed
      if (!state.sites.length) {
        rt.ui.hideLoading()
        rt.ui.toast({ title: '异常线路', icon: 'error' })
        return
      }
      // The current station keeps its name where the other direction has it (the last such one);
      // otherwise the station at the same position becomes current. The star follows the new direction.
      let found = -1
      state.sites.forEach((s, t) => {
        if (s.StationName === state.currentStation) found = t
      })
      if (found >= 0) state.stationIndex = found
      else {
        state.stationIndex = Math.min(state.stationIndex, state.sites.length - 1)
        state.currentStation = state.sites[state.stationIndex].StationName
      }
      state.toStationIndex = state.stationIndex
      askFavourite()
      // its course and vehicles
      drawLine()
      return loadVehicles(false)
    },
    makeCurrent(index: number): Promise<void> | void {
      const site = state.sites[index]
      if (!site) return
      rt.ui.showLoading({ title: '正在刷新', mask: true })
      state.stationIndex = index
      state.currentStation = site.StationName
      buildStationMarkers()
      showMarkers([])
      return loadVehicles(false)
    },
    refresh() {
      return loadVehicles(true)
    },
    /** Reads the chosen station's next vehicles aloud: "百货大楼，1路，开往开发区，还有1站；下一辆，3站". */
    read() {
      const end = state.sites[state.sites.length - 1]?.StationName ?? ''
      const vehicles = state.siteCounts.map((n) => ({ DistanceByStations: n }))
      return readAloud(rt, `${state.currentStation}，${lineSpeech(state.lineInfo?.LineName ?? '', end, vehicles)}`)
    },
    toggleFavourite(): Promise<void> | void {
      if (!isLogin()) {
        rt.nav.push('../login/login')
        return
      }
      if (state.isCollect) {
        return deleteFavourite(rt, state.lineId, state.udType).then((ok) => {
          if (ok) state.isCollect = false
        })
      }
      const info = state.lineInfo
      if (!info) return
      const list = state.udType === 1 ? info.UpStationList : info.DownStationList
      const destination = Array.isArray(list) && list.length ? list[list.length - 1].StationName : ''
      return addCollect(state.lineId, state.udType, info.LineName, destination, state.currentStation).then(
        (reply) => {
          const ok = isYes(reply?.data)
          if (ok) state.isCollect = true
          rt.ui.toast({ title: ok ? '收藏成功' : '收藏失败', icon: 'none' })
        },
        () => {},
      )
    },
  }
}

export type LineMapScreen = ReturnType<typeof lineMapScreen>
