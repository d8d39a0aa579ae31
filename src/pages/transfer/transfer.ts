// Transfer planning: bus plans between a start (by default the user's position) and an end, from the
// route service; the saved places and the history of earlier searches.
import { reactive } from 'vue'
import type { PageContext, Query, Runtime } from '@/runtime/shell/types'
import { encodeRecord, readRecordParam } from '@/runtime/navigation/route'
import config from '@/apis/config'
import { getTransitRoute as planTransit, lngLat } from '@/apis/amap'
import type { PlaceInfo, TransferHistoryEntry, TransitPlan } from '@/apis/placeTypes'
import { KEYS } from '@/utils/storeKeys'
import { isInServiceArea } from '@/utils/location'
import { ROUTES, latestOnly } from '@/utils/searchRules'
import { readStored } from '@/utils/storedValues'
import { areaAround, placeWithinBounds } from '@/utils/transitPlan'

export const PLANNING_TEXT = '规划路线中...'
export const NO_PLAN_TIP = '没有合适的方案'
/**
 * The distance is inserted unformatted: "350" gives "约350米".
 */
export const shortTripTip = (distance: unknown) => '距离较短(约' + distance + '米),建议步行'

export type ShortcutKey = typeof KEYS.homeInfo | typeof KEYS.companyInfo
export type PickKey = typeof KEYS.startInfo | typeof KEYS.endInfo | ShortcutKey

/**
 * A string name is all that is asked for, and an empty one passes; getTransitRoute then handles it
 * as no destination.
 */
function isPlace(v: unknown): v is PlaceInfo {
  return !!v && typeof v === 'object' && typeof (v as PlaceInfo).name === 'string'
}

export function transferScreen(rt: Runtime) {
  const store = rt.storage
  const replies = latestOnly()

  const state = reactive({
    startInfo: { name: '我的位置(' + config.name + ')', longitude: config.longitude, latitude: config.latitude } as PlaceInfo,
    endInfo: { name: '', longitude: 0, latitude: 0 } as PlaceInfo,
    city: config.district,
    transits: [] as TransitPlan[],
    noDataTip: '',
    isShowHistoryData: false,
    transferHistory: [] as TransferHistoryEntry[],
    homeAdress: '',
    companyAddress: '',
  })

  /** The destination a link named (the page opened from the address): planned for, but not the passenger's
   * own search until they act on a plan. One the app's own search hands over is theirs already. */
  let linkPlace: PlaceInfo | null = null
  const isLinkPlace = (p: PlaceInfo) => !!linkPlace && p.name === linkPlace.name && p.longitude === linkPlace.longitude && p.latitude === linkPlace.latitude

  function saveTransferHistory(startInfo: PlaceInfo, endInfo: PlaceInfo) {
    const list = readStored(store, 'transferHistory')
    if (list.some((e) => e?.startInfo?.name === startInfo.name && e?.endInfo?.name === endInfo.name)) return
    const next = [{ startInfo, endInfo }, ...list]
    store.set(KEYS.transferHistory, next)
    state.transferHistory = next
  }

  function getTransitRoute() {
    // 1. nothing to plan without both places: the saved places and the history instead
    if (!state.startInfo.name || !state.endInfo.name) {
      state.isShowHistoryData = true
      return
    }
    // the last plans and the history give way to the indicator
    state.transits = []
    state.isShowHistoryData = false
    rt.ui.showLoading({ title: PLANNING_TEXT })
    // 3. Only the reply to the newest request counts: an older one would show plans of another start or end.
    const token = replies.next()
    const startInfo = { ...state.startInfo }
    const endInfo = { ...state.endInfo }
    planTransit({ origin: lngLat(startInfo), destination: lngLat(endInfo), city: state.city }).then(
      (route) => {
        if (!replies.isLatest(token)) return
        // the plans, or the route service's reason for none
        rt.ui.hideLoading()
        if (Array.isArray(route.transits)) {
          state.transits = route.transits
          if (route.transits.length === 0) state.noDataTip = shortTripTip(route.distance)
          else if (!isLinkPlace(endInfo)) saveTransferHistory(startInfo, endInfo)
        } else state.noDataTip = NO_PLAN_TIP
      },
      () => {
        if (!replies.isLatest(token)) return
        // no plans to be had: said, with nothing stale left
        rt.ui.hideLoading()
        state.transits = []
        state.isShowHistoryData = false
        state.noDataTip = NO_PLAN_TIP
      },
    )
  }

  function clearData() {
    store.set(KEYS.startInfo, '')
    store.set(KEYS.endInfo, '')
  }

  function locate() {
    rt.device.getLocation({ type: 'gcj02', geocode: true }).then(
      (res) => {
        if (isInServiceArea(res.address, { city: config.city, district: config.district })) {
          state.startInfo = {
            name: res.address?.poiName || res.address?.district || state.startInfo.name,
            longitude: res.longitude,
            latitude: res.latitude,
          }
        }
        getTransitRoute()
      },
      (err) => {
        rt.ui.toast({ title: String(err?.errMsg ?? '定位失败'), icon: 'none', duration: 2000 })
      },
    )
  }

  function goSearchAddress(fromType: PickKey) {
    rt.nav.push(`${ROUTES.searchAddress}?fromType=${fromType}`)
  }

  function goTransfer(key: ShortcutKey) {
    const place = readStored(store, key)
    if (!place) return
    state.endInfo = place
    getTransitRoute()
  }

  function shortcutName(key: ShortcutKey): string {
    return key === KEYS.homeInfo ? state.homeAdress : state.companyAddress
  }

  return {
    state,
    onLoad(query: Query, page?: PageContext) {
      clearData()
      const end = readRecordParam<PlaceInfo>(query, 'endInfo')
      if (isPlace(end) && placeWithinBounds(end, areaAround(config.longitude, config.latitude))) {
        state.endInfo = end
        if (page?.fromAddress) linkPlace = { ...end }
      }
      locate()
    },
    onShow() {
      state.transferHistory = readStored(store, 'transferHistory')
      const home = readStored(store, 'homeInfo')
      const company = readStored(store, 'companyInfo')
      if (home) state.homeAdress = home.name
      if (company) state.companyAddress = company.name
      const start = readStored(store, 'startInfo')
      const end = readStored(store, 'endInfo')
      if (start) state.startInfo = start
      if (end) state.endInfo = end
      getTransitRoute()
    },
    onUnload() {
      clearData()
    },
    getTransitRoute,
    saveTransferHistory,
    goTransferDetail(plan: TransitPlan) {
      // acting on a plan of the link's destination makes it the passenger's own search
      if (isLinkPlace(state.endInfo) && state.startInfo.name) {
        saveTransferHistory({ ...state.startInfo }, { ...state.endInfo })
        linkPlace = null
      }
      rt.nav.push(`${ROUTES.transferDetail}?startInfo=${encodeRecord(state.startInfo)}&endInfo=${encodeRecord(state.endInfo)}&transit=${encodeRecord(plan)}`)
    },
    goSearchAddress,
    onChangeClick() {
      const start = state.startInfo
      state.startInfo = state.endInfo
      state.endInfo = start
      getTransitRoute()
    },
    onSearchClick(entry: TransferHistoryEntry) {
      state.startInfo = { ...entry.startInfo }
      state.endInfo = { ...entry.endInfo }
      getTransitRoute()
    },
    clearHistory() {
      state.transferHistory = []
      store.remove(KEYS.transferHistory)
    },
    /** The icon or the text of a saved-place row: that place as the end, or the address search when none is stored. */
    goDetail(key: ShortcutKey) {
      if (shortcutName(key) === '') goSearchAddress(key)
      else goTransfer(key)
    },
    goTransfer,
    clearData,
    goback() {
      rt.nav.back(1)
    },
  }
}

export type TransferScreen = ReturnType<typeof transferScreen>
