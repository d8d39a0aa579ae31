// Place map: a map around the user with a search panel; a suggestion with an address goes on the map as
// a marker, a keyword suggestion is expanded (by the city search or by asking the tips again), and a tap
// on a marker hands the place to the phone's map app.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { getInputTips, searchPoiInCity, type CityPoiPage } from '@/apis/amap'
import type { MapHandle, MapMarker, MapPoint } from '@/components/map-view/types'

export const PLACE_ICON = '/static/application/map-thing-icon.png'
export const DEFAULT_CITY = '合肥'
/** Keyword suggestions that stand for many places: expanded by the city search. */
export const SEARCHED_TYPECODES = ['999901', '999902']
export const MAP_SCALE = 15
export const NO_POSITION = { title: '温馨提示', content: '请确定权限已授以及位置已开启' }

/** A row of the panel. `address` "" marks a keyword; `location` is "lng,lat". */
export interface TipRow {
  id?: number | string
  name: string
  address: string
  location: string
  typecode?: string
}

/** "lng,lat" → a point; null when the text holds none. */
export function splitLocation(location: string): MapPoint | null {
  const [lng, lat, extra] = (location ?? '').split(',')
  if (extra !== undefined || !lng || !lat) return null
  const longitude = Number(lng)
  const latitude = Number(lat)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/** About how wide a text is drawn: latin letters and digits half as wide as Chinese characters. */
function textWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += /[\x20-\x7e]/.test(ch) ? fontSize * 0.56 : fontSize
  return w
}

/**
 * A row stands for a keyword when it has no address. A place found without an address but with its
 * point (the city search finds such) is still a place: it goes on the map instead of being expanded.
 */
export const isKeywordRow = (row: TipRow) => row.address === '' && splitLocation(row.location) === null

export function placeMarker(name: string, p: MapPoint): MapMarker {
  return {
    id: Math.random(),
    latitude: p.latitude,
    longitude: p.longitude,
    iconPath: PLACE_ICON,
    width: 28,
    height: 34,
    anchor: { x: 0.5, y: 1 },
    title: name,
    callout: {
      content: name,
      display: 'ALWAYS',
      color: '#FFFFFF',
      bgColor: 'var(--dv-primary)',
      fontSize: 14,
      textAlign: 'center',
      borderRadius: 6,
      padding: 6,
    },
    label: {
      content: name,
      fontSize: 16,
      color: '#323233',
      bgColor: 'rgba(255,255,255,0.85)',
      borderRadius: 4,
      padding: 2,
      anchorX: -Math.round(textWidth(name, 16) / 2) - 2,
      anchorY: 2,
    },
  }
}

/** Two ids agree when they are equal to six decimal places. */
export const sameId = (a: number, b: number) => Number(a).toFixed(6) === Number(b).toFixed(6)

export function mapScreen(rt: Runtime) {
  let map: MapHandle | null = null
  let alive = true
  /** Each new question to the services; a reply to an older one is dropped. */
  let asked = 0

  const state = reactive({
    latitude: config.latitude,
    longitude: config.longitude,
    cityName: DEFAULT_CITY,
    showSearchList: false,
    rightText: '搜索',
    searchKey: '',
    tips: [] as TipRow[],
    markers: [] as MapMarker[],
    userPosition: null as MapPoint | null,
    /** the city search is gathering its pages */
    searching: false,
  })

  function locate() {
    rt.device.getLocation({ type: 'gcj02', geocode: true }).then(
      (r) => {
        if (!alive) return
        state.longitude = r.longitude
        state.latitude = r.latitude
        state.userPosition = { longitude: r.longitude, latitude: r.latitude }
        if (r.address?.city) state.cityName = r.address.city
      },
      () => {
        if (alive) rt.ui.modal({ ...NO_POSITION, showCancel: false })
      },
    )
  }

  function setPanel(open: boolean) {
    state.showSearchList = open
    state.rightText = open ? '取消' : '搜索'
  }

  /** Step 2: the tips for a text within the city; a reply without tips leaves the rows. */
  function askTips(keywords: string) {
    const mine = ++asked
    state.searching = false
    getInputTips({ keywords, city: state.cityName }).then(
      (r) => {
        if (alive && mine === asked && r.tips) state.tips = r.tips
      },
      () => {},
    )
  }

  /** Step 7: every page of the city search, gathered, then shown as the rows. */
  function searchPoi() {
    const mine = ++asked
    let gathered: TipRow[] = []
    state.searching = true
    const onPage = (page: CityPoiPage) => {
      if (!alive || mine !== asked) return
      if (page.state !== 0) {
        state.searching = false
        rt.ui.modal({ content: '检索失败', showCancel: false })
        return
      }
      if (page.currentNumber <= 0) rt.ui.modal({ content: '没有检索到结果', showCancel: false })
      if (page.pageIndex <= page.pageNumber) {
        if (page.pageIndex === 1) gathered = []
        for (const p of page.poiList) {
          gathered.push({ id: Math.random(), location: p.point.longitude + ',' + p.point.latitude, name: p.name, address: p.address })
        }
      }
      if (page.pageIndex < page.pageNumber) {
        searchPoiInCity({ city: state.cityName, keyword: state.searchKey, pageIndex: page.pageIndex + 1 }).then(onPage)
        return
      }
      state.searching = false
      state.tips = gathered
    }
    searchPoiInCity({ city: state.cityName, keyword: state.searchKey, pageIndex: 0 }).then(onPage)
  }

  /** Step 8: a marker for the row, the panel closed, the map on the point. */
  function putOnMap(row: TipRow) {
    const p = splitLocation(row.location)
    if (!p) return
    state.markers = [...state.markers, placeMarker(row.name, p)]
    setPanel(false)
    state.longitude = p.longitude
    state.latitude = p.latitude
    map?.moveTo(p)
  }

  return {
    state,
    onLoad() {
      locate()
    },
    onUnload() {
      alive = false
    },
    /** System back while the panel covers the map closes the panel, as a picker would; then it leaves. */
    onBackPress(): boolean {
      if (!state.showSearchList) return false
      setPanel(false)
      return true
    },
    bindMap(h: MapHandle) {
      map = h
    },
    /** The panel toggle ("搜索" / "取消"). */
    toggleSearch() {
      setPanel(!state.showSearchList)
    },
    openSearch() {
      setPanel(true)
    },
    /** Step 1: the map icon closes the panel. */
    closeSearch() {
      setPanel(false)
    },
    /** Step 2: every change of the field. */
    onInput(text: string) {
      state.searchKey = text
      askTips(text)
    },
    /** Step 3: the clear icon empties the field, the rows and the map. */
    clearKey() {
      asked++
      state.searching = false
      state.searchKey = ''
      state.tips = []
      state.markers = []
    },
    /** Step 5: a keyword row is expanded, a place row goes on the map. */
    tapRow(row: TipRow) {
      if (isKeywordRow(row)) {
        // Step 6
        state.searchKey = row.name
        if (SEARCHED_TYPECODES.includes(row.typecode ?? '')) searchPoi()
        else askTips(row.name)
      } else putOnMap(row)
    },
    /** A marker or its callout: the place in the phone's map app. */
    tapMarker(id: number) {
      const m = state.markers.find((x) => sameId(x.id, id))
      if (m) rt.device.openLocation({ latitude: m.latitude, longitude: m.longitude, name: m.callout?.content ?? m.title })
    },
  }
}
