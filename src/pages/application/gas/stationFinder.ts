// The gas and charging finders: one design, two settings. Every page of the nearby search is gathered,
// then all stations go on the map at once; a tap on one hands it to the phone's map app.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { searchPoiNearby, type NearbyPoiPage } from '@/apis/amap'
import type { MapHandle, MapMarker, MapPoint } from '@/components/map-view/types'

export interface FinderSettings {
  title: string
  keyword: string
  /** metres of the first search */
  radius: number
  /** a reply of this many pages or more starts again 1000 m smaller; null: every page is gathered */
  restartPages: number | null
  icon: string
  markerTitle: string
}

export const GAS_FINDER: FinderSettings = {
  title: '加油站',
  keyword: '加油站',
  radius: 10000,
  restartPages: null,
  icon: '/static/application/jia-icon.png',
  markerTitle: '加油站',
}
export const CHARGE_FINDER: FinderSettings = {
  title: '充电站',
  keyword: '充电',
  radius: 5000,
  restartPages: 10,
  icon: '/static/application/charge.png',
  markerTitle: '充电站',
}

/** The radius is never cut below this: at 1000 m every page is gathered. */
export const MIN_RADIUS = 1000
export const RADIUS_STEP = 1000
/** Zoom of the finders' map: the town and the stations nearest the user in one view. */
export const FINDER_SCALE = 13
export const NO_POSITION = { title: '温馨提示', content: '请确定权限已授以及位置已开启' }

export interface MapControl {
  id: number
  iconPath: string
  clickable: boolean
  position: { left: number; top: number; width: number; height: number }
}
export const POSITION_CONTROL: MapControl = {
  id: 1,
  iconPath: '/static/application/position.png',
  clickable: true,
  position: { left: 310, top: 30, width: 30, height: 30 },
}

export function stationMarker(s: FinderSettings, id: number, name: string, p: MapPoint): MapMarker {
  return {
    id,
    latitude: p.latitude,
    longitude: p.longitude,
    iconPath: s.icon,
    width: 25,
    height: 30,
    anchor: { x: 0.5, y: 1 },
    title: s.markerTitle,
    callout: {
      content: name.replace(/\\/g, ''),
      display: 'ALWAYS',
      color: '#FFFFFF',
      bgColor: 'var(--dv-primary)',
      fontSize: 10,
      textAlign: 'center',
      borderRadius: 4,
      padding: 4,
    },
  }
}

export function stationFinderScreen(rt: Runtime, s: FinderSettings) {
  let map: MapHandle | null = null
  let alive = true
  let loadingShown = false
  let gathered: MapMarker[] = []

  const state = reactive({
    latitude: config.latitude,
    longitude: config.longitude,
    page: 1,
    radius: s.radius,
    markers: [] as MapMarker[],
    controls: [POSITION_CONTROL],
    userPosition: null as MapPoint | null,
    /** the search failed with no station found: said over the map, with a retry */
    loadFailed: false,
  })

  function hideLoading() {
    if (loadingShown) rt.ui.hideLoading()
    loadingShown = false
  }

  /** Search steps 1–4 with a radius, for page `state.page`. */
  function search(radius: number) {
    state.radius = radius
    state.loadFailed = false
    searchPoiNearby({ point: { latitude: state.latitude, longitude: state.longitude }, key: s.keyword, radius, index: state.page }).then(
      (reply: NearbyPoiPage) => {
        if (!alive) return
        hideLoading()
        // 2. each place of a page in range joins the gathered list, numbered by its place there
        if (reply.pageIndex <= reply.pageNumber) {
          for (const p of reply.poiList) gathered.push(stationMarker(s, gathered.length, p.name, p.location))
        }
        // 3. more pages: the next one, or (charging, too many pages) again with a smaller radius
        if (reply.pageIndex < reply.pageNumber) {
          state.page += 1
          if (s.restartPages !== null && reply.pageNumber >= s.restartPages && radius - RADIUS_STEP >= MIN_RADIUS) {
            state.page = 1
            gathered = []
            search(radius - RADIUS_STEP)
          } else search(radius)
          return
        }
        // 4. the last page: every station at once
        state.markers = gathered
      },
      () => {
        if (!alive) return
        hideLoading()
        state.markers = gathered
        state.loadFailed = gathered.length === 0
        rt.ui.toast({ title: '检索失败', icon: 'none' })
      },
    )
  }

  return {
    state,
    settings: s,
    /** The search again from page 1, after it failed. */
    retry() {
      rt.ui.showLoading({ title: '加载中...', mask: false })
      loadingShown = true
      state.page = 1
      gathered = []
      search(s.radius)
    },
    onLoad() {
      // 1. the device position
      rt.device.getLocation({ type: 'gcj02' }).then(
        (r) => {
          if (!alive) return
          // 2. the map on it, the search from page 1 with the first radius
          state.longitude = r.longitude
          state.latitude = r.latitude
          state.userPosition = { longitude: r.longitude, latitude: r.latitude }
          rt.ui.showLoading({ title: '加载中...', mask: false })
          loadingShown = true
          state.page = 1
          gathered = []
          search(s.radius)
        },
        () => {
          // 3. no position: the dialog, no search
          if (alive) rt.ui.modal({ ...NO_POSITION, showCancel: false })
        },
      )
    },
    onUnload() {
      alive = false
      hideLoading()
    },
    bindMap(h: MapHandle) {
      map = h
    },
    goBack() {
      rt.nav.back(1)
    },
    /** A marker or its callout: the station in the phone's map app. */
    tapMarker(id: number) {
      const m = state.markers.find((x) => x.id === id)
      if (m) rt.device.openLocation({ latitude: m.latitude, longitude: m.longitude, name: m.callout?.content ?? m.title })
    },
    /** The control: back to the device position. */
    tapControl(id: number) {
      if (id === POSITION_CONTROL.id) map?.moveTo({ longitude: state.longitude, latitude: state.latitude })
    },
  }
}
