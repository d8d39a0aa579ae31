// Line detail map: one line in one direction on a full-screen map, its stations in a strip, the
// vehicles refreshed every 10 s while visible, the favourite star, and the boarding and alighting
// reminders checked against every vehicle list.
import { markRaw, reactive, toRaw, watch } from 'vue'
import type { BackPressEvent, Query, Runtime } from '@/runtime/types'
import config from '@/apis/config'
import { getLineInfo, getLineVehicle } from '@/apis/lineApi'
import { addCollect, deleteCollect, isLineCollect } from '@/apis/mineApi'
import type { Id, LineInfo, LineStation, LineVehicle } from '@/apis/realTypes'
import type { MapHandle, MapMarker, MapPoint, MapPolyline } from '@/components/map-view/types'
import { readPlainParam, resolveUrl } from '@/runtime/route'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { getUserId, isLogin } from '@/utils/userStore'
import { sharePage } from '@/utils/sharePage'
import { offlineMark, readFavourites } from '@/utils/storedReplies'
import { readLine, saveLine } from '@/utils/storedLines'
import { failMsg, isYes, lineDetailUrl, readAloud } from './shared'
import { lineSpeech } from '@/components/arrival-block/arrivalBlock'
import { speak } from '@/runtime/speech'
import { careMode } from '@/utils/careMode'
import { askNotifyOnce, reminderReach } from './reminder-reach'
import { samePlain } from '@/apis/decode'
import { keepUnchanged } from '@/utils/keepUnchanged'

export const REFRESH_MS = 10000
export const LINE_COLOR = '#0091ff'
export const LINE_WIDTH = 14
const VEHICLE_ID_BASE = 1000

const BUBBLE = { color: '#0D3087', fontSize: 14, borderRadius: 8, borderWidth: 1, borderColor: '#7FB2F0', bgColor: '#E8F2FF', padding: 5 }

export const ICON = {
  start: '/static/map-start.png',
  end: '/static/map-end.png',
  point: '/static/icon-point.png',
  bus: '/static/icon-bus.png',
  remindOff: '/static/icon-remind-down.png',
  remindOn: '/static/icon-remind-up.png',
}

/** Hours and minutes of a time of day with seconds ("06:30:00" → "06:30"); an absent time is empty. */
export function cutTime(t: unknown): string {
  if (t === null || t === undefined || t === '') return ''
  const s = String(t)
  const i = s.lastIndexOf(':')
  return i < 0 ? s : s.slice(0, i)
}

const toPoint = (s: { Longitude: number; Latitude: number }): MapPoint => {
  const [longitude, latitude] = wgs84togcj02(Number(s.Longitude), Number(s.Latitude))
  return { longitude, latitude }
}

export type StationMark = '上' | '下' | '始' | '终' | 'dot'

const markerKey = (k: MapMarker) => String(k.id)

/**
 * A new marker list as plain data: markers equal to the ones shown keep their objects, so the map
 * moves or restyles only the markers that changed.
 */
export const mergeMarkers = (prev: readonly MapMarker[], next: readonly MapMarker[]): MapMarker[] =>
  markRaw(keepUnchanged(prev, next, markerKey))

function vehicleMarker(v: LineVehicle, i: number): MapMarker {
  return {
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
  }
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
    /** counts the refreshes that moved a bus on the strip: the sites' `hasVehicle` flags are written on
     * the plain records, and the strip patches its buses in one go when this moves */
    stripBuses: 0,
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
    isVisiable: true,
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
    /** when what is shown was received (ms) */
    shownAt: null as number | null,
    /** the line was loaded from the server in this visit (not only drawn from the store) */
    lineFresh: false,
  })
  let map: MapHandle | null = null
  let timer: ReturnType<typeof setInterval> | null = null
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

  // notifications, wake lock and the checks in the background follow the reminders
  const armed = () => !!(state.onStation || state.offStation)
  const reach = reminderReach(rt, {
    armed,
    visible: () => state.isVisiable,
    live: (tag) => !!(tag === 'remind-on' ? state.onStation : state.offStation),
  })
  const stopReachWatch = watch(() => [state.onStation, state.offStation], () => reach.sync(), { flush: 'sync' })
  /** This screen's own address, for the share sheet and for a notification tapped after the app was closed. */
  const ownPath = () => resolveUrl('pages/realtime/line-map-detail', lineDetailUrl(state.lineId, state.udType, state.currentStation))

  const sitesOf = (info: LineInfo | null, dir: number): LineStation[] => {
    const list = dir === 1 ? info?.UpStationList : info?.DownStationList
    return Array.isArray(list) ? list.map((s) => ({ ...s, hasVehicle: false })) : []
  }

  // ---- the map ----
  function fitLine() {
    if (!state.pointsScal.length) return
    map?.includePoints(state.pointsScal, [56, 40, state.sheetHeight + 24, 40])
  }

  function buildStationMarkers() {
    const last = state.sites.length - 1
    const list = state.sites.map((s, i): MapMarker => {
      const current = i === state.stationIndex
      const terminal = i === 0 || i === last
      const text = (current && !terminal ? '当前' : '') + (i + 1) + '-' + s.StationName
      return {
        id: i,
        ...toPoint(s),
        iconPath: i === 0 ? ICON.start : i === last ? ICON.end : ICON.point,
        width: terminal ? 48 : 13,
        height: terminal ? 48 : 13,
        title: s.StationName,
        zIndex: current ? 2 : terminal ? 1 : 0,
        drawn: true,
        callout: { content: text, display: current ? 'ALWAYS' : 'BYCLICK', ...BUBBLE },
      }
    })
    state.lineStationMarkerList = mergeMarkers(state.lineStationMarkerList, list)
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

  // ---- reminders ----
  /** In 长辈模式 an alert is also spoken ("1路，即将到达百货大楼，请准备上车"). */
  function sayAlert(station: string, act: string) {
    if (careMode.value) void speak(`${state.lineInfo?.LineName ?? ''}路，即将到达${station}，请准备${act}`)
  }
  function checkReminders(vehicles: LineVehicle[]) {
    const on = state.onStation
    const off = state.offStation
    // 1. boarding: a vehicle at, heading for or just past the boarding station, in service or not
    const onDue = !!on && vehicles.some((v) => v.CurrentStationName === on || v.PreviousStationName === on)
    // 2. alighting: a vehicle heading for the alighting station
    const offDue = !!off && vehicles.some((v) => v.CurrentStationName === off)
    // 3.
    if (!onDue && !offDue) return
    // 4. one alert per reminder until it is acknowledged
    if (onDue && !state.isShowOn) {
      const title = '即将到达【' + on + '】,请准备上车'
      rt.ui.modal({ title, showCancel: false, confirmText: '知道了' }).then(() => {
        state.onStation = ''
        state.isShowOn = false
        reach.clear('remind-on')
      })
      state.isShowOn = true
      sayAlert(on, '上车')
      reach.notify('remind-on', title, String(state.lineInfo?.AliasName ?? ''), ownPath())
    }
    // 5.
    if (offDue && !state.isShowOff) {
      const title = '即将到达【' + off + '】,请准备下车'
      rt.ui.modal({ title, showCancel: false, confirmText: '知道了' }).then(() => {
        state.offStation = ''
        state.isShowOff = false
        reach.clear('remind-off')
      })
      state.isShowOff = true
      sayAlert(off, '下车')
      reach.notify('remind-off', title, String(state.lineInfo?.AliasName ?? ''), ownPath())
    }
    // 6. a long vibration at every matching check
    rt.device.vibrateLong()
  }

  // ---- vehicles ----
  /** `refresh`: the timer's ask (see `getLineVehicle`). */
  function loadVehicles(withToast: boolean, refresh = false): Promise<void> {
    return getLineVehicle(state.lineId, state.udType, refresh).then(
      (vehicles) => {
        if (!alive || !Array.isArray(vehicles)) {
          rt.ui.hideLoading()
          return
        }
        // a. vehicle markers, then the station markers
        const vehicleMarkers: MapMarker[] = []
        vehicles.forEach((v, i) => {
          if (Number.isFinite(Number(v.Longitude)) && Number.isFinite(Number(v.Latitude))) vehicleMarkers.push(vehicleMarker(v, i))
        })
        showMarkers(vehicleMarkers)
        // b. which stations have a vehicle in service just past them, and the counts before the current one
        // (on the plain sites: a refresh that flips any flag tells the strip once)
        const passed = new Set(vehicles.filter((v) => isYes(v.IsOperate)).map((v) => v.PreviousStationName))
        const counts: number[] = []
        const current = state.stationIndex
        let flipped = false
        toRaw(state.sites).forEach((site, t) => {
          const has = passed.has(site.StationName)
          if (site.hasVehicle !== has) {
            site.hasVehicle = has
            flipped = true
          }
          if (has && t < current) counts.unshift(current - t)
        })
        if (flipped) state.stripBuses++
        if (!samePlain(counts, state.siteCounts)) state.siteCounts = counts
        state.offline = false
        state.shownAt = Date.now()
        // c. only while the screen is in front, or the app is in the background with a reminder set:
        // a reply that lands after another screen covered it must not alert or vibrate over that screen
        if (state.isVisiable || reach.watchingHidden()) checkReminders(vehicles)
        // d.
        rt.ui.hideLoading()
        if (withToast) rt.ui.toast({ title: '刷新成功', icon: 'none', duration: 2000 })
      },
      (e) => {
        rt.ui.hideLoading()
        // once the screen says it is offline, the background refresh fails quietly
        if (alive && (withToast || !state.offline)) rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
        state.offline = true
      },
    )
  }

  /** In the background only the reminders are checked: the map and the strip wait for the next show. */
  function checkHidden() {
    getLineVehicle(state.lineId, state.udType).then(
      (vehicles) => {
        if (alive && Array.isArray(vehicles) && reach.watchingHidden()) checkReminders(vehicles)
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
    // 1.
    return getLineInfo(state.lineId).then(
      (info) => {
        if (!alive) {
          rt.ui.hideLoading()
          return
        }
        state.loadFailed = false
        saveLine(rt.storage, state.lineId, info)
        state.lineFresh = true
        return showLine(info, true)
      },
      (e) => {
        // without network a line seen before is drawn from the store, without vehicles
        const held = alive ? readLine(rt.storage, state.lineId) : null
        if (held) {
          state.offline = true
          state.shownAt = held.at
          return showLine(held.info, false)
        }
        rt.ui.hideLoading()
        if (!alive) return
        state.loadFailed = !state.sites.length
        rt.ui.toast({ title: failMsg(e), icon: 'none', duration: 2000 })
      },
    )
  }

  /** Steps 2 to 8 of loading the line, for a reply or its stored copy (which asks for no vehicles). */
  function showLine(info: LineInfo, fresh: boolean): Promise<void> | void {
    // 2.
    state.lineInfo = info && typeof info === 'object' ? info : null
    rt.ui.setTitle(String(state.lineInfo?.AliasName ?? ''))
    state.sites = sitesOf(state.lineInfo, state.udType)
    // 3.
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
    // 6. asked signed in or not; without network the member's stored favourites tell
    if (fresh) askFavourite()
    else state.isCollect = !!readFavourites(rt.storage, getUserId())?.rows.some((r) => String(r.lineId) === String(state.lineId) && r.udType === state.udType)
    // 7.
    drawLine()
    const loaded = fresh ? loadVehicles(false) : undefined
    rt.ui.hideLoading()
    // 8.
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

  function setBoarding() {
    askNotifyOnce(rt)
    state.onStation = state.currentStation
    rt.ui.modal({
      title: '已经开启上车提醒',
      content: state.siteCounts.length
        ? '车辆还有【' + state.siteCounts[0] + '站】到达【' + state.onStation + '】'
        : '将为您提示最近一辆公交的到站信息',
      showCancel: false,
    })
  }

  function confirmAlighting() {
    askNotifyOnce(rt)
    state.offStation = state.radioCheckStation
    state.radioCheckStation = ''
    state.popupOpen = false
    rt.ui.modal({ title: '已经开启下车提醒', content: '将在到达【' + state.offStation + '】前为你提醒', showCancel: false })
  }

  return {
    state,

    onLoad(query: Query): Promise<void> {
      // 1.
      rt.ui.showLoading({ title: '加载中,请稍后...', mask: true })
      // 2. direction 1 when absent or 3
      state.lineId = readPlainParam(query, 'lineId')
      state.udType = Number(readPlainParam(query, 'udType')) === 2 ? 2 : 1
      state.currentStation = readPlainParam(query, 'stationName')
      // 4. the 10-second vehicle refresh
      if (timer) clearInterval(timer)
      timer = setInterval(() => {
        if (state.isVisiable) loadVehicles(false, true)
        else if (reach.watchingHidden()) checkHidden()
      }, REFRESH_MS)
      // 3. the phone's position, then the line either way
      return rt.device.getLocation({ type: 'gcj02' }).then(
        (p) => {
          state.longitude = p.longitude
          state.latitude = p.latitude
          state.located = true
          return loadLine()
        },
        () => loadLine(),
      )
    },
    onShow() {
      state.isVisiable = true
      reach.onShow()
      later(() => {
        state.isShow = true
      }, 1000)
    },
    onHide() {
      state.isVisiable = false
      reach.onHide()
    },
    onUnload() {
      alive = false
      if (timer) clearInterval(timer)
      timer = null
      for (const t of timeouts) clearTimeout(t)
      timeouts.clear()
      // the reminders end with the screen, and all that reaches out for them
      state.onStation = ''
      state.offStation = ''
      stopReachWatch()
      reach.end()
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
    /** "离线 · 更新于 HH:mm" while the network is missing; null otherwise. */
    offlineText(): string | null {
      return state.offline ? offlineMark(state.shownAt) : null
    },
    firstTime(): string {
      return cutTime(state.udType === 1 ? state.lineInfo?.MFirstTime : state.lineInfo?.SFirstTime)
    },
    lastTime(): string {
      return cutTime(state.udType === 1 ? state.lineInfo?.MLastTime : state.lineInfo?.SLastTime)
    },
    markOf(i: number): StationMark {
      const name = state.sites[i]?.StationName
      if (state.onStation && name === state.onStation) return '上'
      if (state.offStation && name === state.offStation) return '下'
      if (i === 0) return '始'
      if (i === state.sites.length - 1) return '终'
      return 'dot'
    },
    boardingButton() {
      return state.onStation ? { icon: ICON.remindOn, text: '取消提醒' } : { icon: ICON.remindOff, text: '上车提醒' }
    },
    alightingButton() {
      return state.offStation ? { icon: ICON.remindOn, text: '取消提醒' } : { icon: ICON.remindOff, text: '下车提醒' }
    },
    /** Rows of the alighting popup: up to and including the current station they cannot be chosen. */
    alightingRows() {
      return state.sites.map((s, i) => ({ label: i + 1 + s.StationName, value: s.StationName, disabled: i <= state.stationIndex }))
    },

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
      // 1.
      rt.ui.showLoading({ title: '正在换向', mask: false })
      // 2.
      state.udType = state.udType === 1 ? 2 : 1
      state.sites = sitesOf(state.lineInfo, state.udType)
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
      // 4.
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
        return deleteCollect(state.lineId, state.udType).then(
          (reply) => {
            const ok = isYes(reply?.data)
            if (ok) state.isCollect = false
            rt.ui.toast({ title: ok ? '已取消收藏' : '取消收藏失败', icon: 'none' })
          },
          () => {},
        )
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
    // reminders
    tapBoarding(): Promise<void> | void {
      // 1. the current station holds the alighting reminder: ask first
      if (state.offStation && state.offStation === state.currentStation) {
        return rt.ui
          .modal({ title: '您已开启本站【' + state.currentStation + '】的下车提醒，确定切换为上车提醒吗？', showCancel: true })
          .then((r) => {
            if (!r.confirm) return
            state.offStation = ''
            setBoarding()
          })
      }
      // 2. / 3.
      if (!state.onStation) setBoarding()
      else state.onStation = ''
    },
    tapAlighting() {
      if (state.offStation) {
        state.offStation = ''
        return
      }
      // A choice kept from an earlier opening stays only while it is still ahead of the current
      // station (another station may have been made current, or the direction switched since).
      const kept = state.radioCheckStation
      if (kept && !state.sites.some((s, t) => t > state.stationIndex && s.StationName === kept)) state.radioCheckStation = ''
      state.popupOpen = true
    },
    closePopup() {
      state.popupOpen = false
    },
    chooseAlighting(name: string) {
      const i = state.sites.findIndex((s, t) => s.StationName === name && t > state.stationIndex)
      if (i >= 0) state.radioCheckStation = name
    },
    confirmAlightingChoice(): Promise<void> | void {
      // 1.
      if (!state.radioCheckStation) return
      // 2. the chosen station holds the boarding reminder: ask first; cancel keeps the popup open
      if (state.onStation === state.radioCheckStation) {
        return rt.ui
          .modal({ title: '您已开启本站【' + state.radioCheckStation + '】的上车提醒，确定切换为下车提醒吗？', showCancel: true })
          .then((r) => {
            if (!r.confirm) return
            state.onStation = ''
            confirmAlighting()
          })
      }
      // 3. / 4.
      if (!state.offStation) confirmAlighting()
      else state.offStation = ''
    },
  }
}

export type LineMapScreen = ReturnType<typeof lineMapScreen>
