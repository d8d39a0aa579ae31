// The custom line detail: the line's times and stations, the map link and the way on to booking. The
// line, its price and whether it can be booked are always the server's; an opener's record only names it.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { encodeRecord, readPlainParam, readRecordParam } from '@/runtime/navigation/route'
import { findCustomLine } from '@/apis/customApi'
import type { CustomLine } from '@/apis/customTypes'
import { verticalStationName } from '@/utils/formatUtil'
import { lineRef, withTimes } from './customLine'

export const DETAIL_FAILED = '定制线路详情接口失败'
export const NO_DATA = '暂无数据'
export const NOT_FOUND = '未找到该线路'
/** The strip scrolls once its columns exist. */
export const SCROLL_DELAY_MS = 1000

/** Last station of the line with this name, or -1. */
export function boardingIndex(line: CustomLine, name: string): number {
  if (!name) return -1
  const stations = Array.isArray(line.stations) ? line.stations : []
  let found = -1
  stations.forEach((s, i) => {
    if (s.stationName === name) found = i
  })
  return found
}

/** The booking button needs a line open for booking that has not been withdrawn. */
export function canBook(line: CustomLine | null, isShowChoose: boolean): boolean {
  return !!line && isShowChoose && Number(line.status) === 1 && Number(line.del_flag) === 0
}

export function customDetailScreen(rt: Runtime) {
  const state = reactive({
    roadItem: null as CustomLine | null,
    /** the opener's name for the line, shown as the title until the server's line arrives */
    placeholderName: '',
    onStation: '',
    toStationIndex: 0,
    isShowChoose: false,
    loading: false,
    /** the line could not be had: said in place, with a retry */
    loadFailed: false,
    /** the server has no such line: "暂无数据" in place */
    noData: false,
  })
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false
  let asked = ''

  async function fetchLine(lineId: string) {
    asked = lineId
    state.loading = true
    state.loadFailed = false
    state.noData = false
    let found: CustomLine | null
    try {
      found = await findCustomLine(lineId)
    } catch {
      if (gone) return
      state.loading = false
      state.loadFailed = !state.roadItem
      rt.ui.toast({ title: DETAIL_FAILED, icon: 'none' })
      return
    }
    if (gone) return
    state.loading = false
    if (found) {
      // The line comes as the server sends it; its departure lists are derived as the list screen does.
      const line = withTimes(found)
      state.roadItem = line
      const i = boardingIndex(line, state.onStation)
      if (i >= 0) timer = setTimeout(() => (state.toStationIndex = i), SCROLL_DELAY_MS)
    } else {
      state.isShowChoose = false
      state.noData = !state.roadItem
      rt.ui.toast({ title: NO_DATA, icon: 'error' })
    }
  }

  return {
    state,
    onLoad(query: Query) {
      const bean = readRecordParam<CustomLine>(query, 'bean')
      if (bean && typeof bean === 'object') {
        // the list's record names the line; what it says of price or status is not shown
        state.isShowChoose = true
        if (typeof bean.lineName === 'string') state.placeholderName = bean.lineName
        const id = bean.lineId
        if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) fetchLine(String(id))
        else {
          state.noData = true
          rt.ui.toast({ title: NO_DATA, icon: 'error' })
        }
        return
      }
      const lineId = readPlainParam(query, 'lineId')
      if (!lineId) {
        state.noData = true
        rt.ui.toast({ title: NO_DATA, icon: 'error' })
        return
      }
      state.onStation = readPlainParam(query, 'stationName')
      state.isShowChoose = readPlainParam(query, 'fromTye') === 'my-message'
      fetchLine(lineId)
    },
    onUnload() {
      gone = true
      if (timer) clearTimeout(timer)
    },
    retry() {
      if (asked) void fetchLine(asked)
    },
    canBook: () => canBook(state.roadItem, state.isShowChoose),
    isBoarding: (name: string) => state.onStation !== '' && name === state.onStation,
    verticalName: (name: string | null | undefined) => verticalStationName(name),
    /** The name top to bottom: one character per line (Latin letters and the vertical brackets included). */
    nameLines: (name: string | null | undefined) => Array.from(verticalStationName(name)),
    openMap() {
      const stations = state.roadItem?.stations ?? []
      rt.nav.push('/pages/custom/custom-map?stations=' + encodeRecord(stations) + '&stationIndex=' + state.toStationIndex)
    },
    chooseDate() {
      if (!state.roadItem) return
      rt.nav.push('/pages/custom/choose-date-pay?bean=' + encodeRecord(lineRef(state.roadItem)))
    },
  }
}
