// Address search: the user names a place for another screen, which reads it from the store key given
// in `fromType`. Offers the current position, a point on the map, a keyword search and the history.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { readPlainParam } from '@/runtime/navigation/route'
import config from '@/apis/config'
import { searchBykeyAndType as placeSearch } from '@/apis/placeSearch'
import type { PlaceInfo } from '@/apis/placeTypes'
import { KEYS, isPickKey } from '@/utils/storeKeys'
import { isInServiceArea } from '@/utils/location'
import { SEARCHING_TEXT, latestOnly, pickOf, searchTyped } from '@/utils/searchRules'
import { readStored } from '@/utils/storedValues'

/** The opener reads the pick when it is shown again; the screen stays this long so the choice is seen. */
export const RETURN_DELAY_MS = 800

export function placeholderFor(fromType: string): string {
  if (fromType === KEYS.homeInfo) return '请输入家庭住址'
  if (fromType === KEYS.companyInfo) return '请输入公司地址'
  return '请输入目的地'
}

export function searchAddressScreen(rt: Runtime) {
  const store = rt.storage
  const replies = latestOnly()
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  const state = reactive({
    fromType: '',
    placeholder: '请输入目的地',
    isShowHistoryData: true,
    locationHistory: [] as PlaceInfo[],
    inputKeyWord: '',
    searchAddressList: [] as PlaceInfo[],
    city: config.district,
    name: config.name,
    longitude: config.longitude,
    latitude: config.latitude,
    currentPlace: null as PlaceInfo | null,
    addressTypeName: '地名地址信息',
    /** the map picker is open */
    showMapPicker: false,
    /** a pick is being handed back; further picks are ignored */
    picked: false,
    /** where the pick was made and its name: the view marks it for the moment before going back */
    pickedFrom: '' as '' | 'row' | 'mine' | 'map',
    pickedName: '',
    focus: true,
  })

  function readHistory() {
    state.locationHistory = readStored(store, 'locationHistory')
  }

  function locate() {
    rt.device.getLocation({ type: 'gcj02', geocode: true }).then(
      (res) => {
        if (isInServiceArea(res.address, { city: config.city, district: config.district })) {
          state.name = res.address?.poiName || res.address?.district || state.name
          state.longitude = res.longitude
          state.latitude = res.latitude
        }
        state.currentPlace = { name: state.name, longitude: state.longitude, latitude: state.latitude }
      },
      () => {
        /* no position: the configured point stands in */
      },
    )
  }

  /** Writes the pick under the opener's key and goes back a moment later. One pick per visit. */
  function handBack(place: PlaceInfo, from: 'row' | 'mine' | 'map') {
    if (state.picked) return
    state.picked = true
    state.pickedFrom = from
    state.pickedName = place.name
    if (isPickKey(state.fromType)) store.set(state.fromType, pickOf(place))
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      rt.nav.back(1)
    }, RETURN_DELAY_MS)
  }

  function toSearchByKey() {
    if (state.inputKeyWord === '') return
    rt.ui.showLoading({ title: SEARCHING_TEXT })
    const token = replies.next()
    placeSearch({
      keyword: state.inputKeyWord,
      category: state.addressTypeName,
      region: config.district,
      centre: { latitude: state.latitude, longitude: state.longitude },
      pageSize: 20,
    }).then(
      (places) => {
        rt.ui.hideLoading()
        if (replies.isLatest(token)) state.searchAddressList = places
      },
      () => rt.ui.hideLoading(),
    )
  }

  return {
    state,
    onLoad(query: Query) {
      state.fromType = readPlainParam(query, 'fromType')
      state.placeholder = placeholderFor(state.fromType)
      readHistory()
      locate()
    },
    onHide() {
      state.focus = false
    },
    onUnload() {
      if (leaveTimer) clearTimeout(leaveTimer)
      leaveTimer = null
    },
    /** The system back closes the map picker first, as it closes the platform's picker dialog. */
    onBackPress(): boolean {
      if (!state.showMapPicker) return false
      state.showMapPicker = false
      return true
    },
    searchInput(text: string) {
      searchTyped(state, text, toSearchByKey, readHistory)
    },
    toSearchByKey,
    /** A result or history row: remembered (unless its name is there already), then handed back. */
    onSearchClick(place: PlaceInfo) {
      if (state.picked) return
      const list = readStored(store, 'locationHistory')
      if (!list.some((p) => p?.name === place.name)) {
        const next = [place, ...list]
        store.set(KEYS.locationHistory, next)
        state.locationHistory = next
      }
      handBack(place, 'row')
    },
    /** "我的位置": the screen's point, the device's once it is known and inside the service area. */
    onMyLocation() {
      handBack(state.currentPlace ?? { name: state.name, longitude: state.longitude, latitude: state.latitude }, 'mine')
    },
    goMapChoice() {
      if (!state.picked) state.showMapPicker = true
    },
    /** The picker stays open with the confirmed place marked until the screen goes back. */
    onMapConfirm(place: PlaceInfo) {
      handBack(place, 'map')
    },
    onMapCancel() {
      state.showMapPicker = false
    },
    clearHistory() {
      state.locationHistory = []
      store.remove(KEYS.locationHistory)
    },
    goback() {
      rt.nav.back(1)
    },
  }
}

export type SearchAddressScreen = ReturnType<typeof searchAddressScreen>
