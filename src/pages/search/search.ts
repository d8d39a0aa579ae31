// Search screen: one keyword against the cached lines, the places and the bus stations at once; the
// search history while nothing is typed; home and company shortcuts to transfer planning.
import { markRaw, reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import config from '@/apis/config'
import { searchBykeyAndType as placeSearch, FILTER_NOT_STATION, FILTER_STATION } from '@/apis/placeSearch'
import type { LineSummary } from '@/apis/realTypes'
import type { PlaceInfo, SearchHistoryEntry } from '@/apis/placeTypes'
import { KEYS } from '@/utils/storeKeys'
import {
  ROUTES,
  SEARCHING_TEXT,
  addSearchHistory,
  createLineSearch,
  latestOnly,
  lineEntry,
  openEntry,
  pointOf,
  searchRegion,
  searchTyped,
} from '@/utils/searchRules'
import { readStored } from '@/utils/storedValues'
import { keepUnchanged, sameOrNext } from '@/utils/keepUnchanged'
import { whenIdle } from '@/runtime/shell/idle'

export type ShortcutKey = typeof KEYS.homeInfo | typeof KEYS.companyInfo

const placeKey = (p: PlaceInfo) => `${p.name}|${p.address ?? ''}|${p.longitude}|${p.latitude}`

/**
 * A result list as plain data: a keystroke or reply that finds the same records keeps the list (and
 * its rows) as they were. Found lines are the objects of the screen's sorted copy, so comparing them
 * by identity is enough.
 */
const mergeLines = (prev: LineSummary[], next: LineSummary[]) => markRaw(sameOrNext(prev, next))
const mergePlaces = (prev: PlaceInfo[], next: PlaceInfo[]) => markRaw(keepUnchanged(prev, next, placeKey))

export function searchScreen(rt: Runtime) {
  const store = rt.storage
  const lineSearch = createLineSearch(store)
  const placeReplies = latestOnly()
  const stationReplies = latestOnly()
  /**
   * Each category's last search: the next keystroke gives it up if it is still out (its reply would be
   * dropped anyway), so that on a slow link the newest one does not queue behind it.
   */
  let stopPrepare: (() => void) | null = null
  const out: Record<'address' | 'station', AbortController | null> = { address: null, station: null }

  const state = reactive({
    inputKeyWord: '',
    isShowHistoryData: true,
    lineLocationStationHistoryList: [] as SearchHistoryEntry[],
    homeAddress: '',
    companyAddress: '',
    allLines: markRaw([]) as LineSummary[],
    searchLineList: markRaw([]) as LineSummary[],
    searchAddressList: markRaw([]) as PlaceInfo[],
    searchStationList: markRaw([]) as PlaceInfo[],
    addressTypeName: '地名地址',
    stationTypeName: '公交车站',
    /** the field holds the focus (keyboard open) */
    focus: true,
    /**
     * A place or station search for the current keyword is still out. The indicator goes as soon as the
     * line search is done, so the result area shows its own mark while the two groups are on their way.
     */
    addressPending: false,
    stationPending: false,
  })

  function readHistory() {
    state.lineLocationStationHistoryList = readStored(store, 'lineLocationStationHistory')
  }

  function searchLineBykey() {
    state.searchLineList = mergeLines(state.searchLineList, lineSearch.search(state.inputKeyWord))
    state.allLines = markRaw(lineSearch.lines)
  }

  /** One category of the place search; its reply replaces that group's list. */
  function searchBykeyAndType(kind: 'address' | 'station', region = searchRegion(store, config.district)) {
    const guard = kind === 'address' ? placeReplies : stationReplies
    const pending = kind === 'address' ? 'addressPending' : 'stationPending'
    const token = guard.next()
    state[pending] = true
    out[kind]?.abort()
    const cancel = (out[kind] = new AbortController())
    // back: nothing left to give up (an abort costs its error object even so)
    const settled = () => {
      if (out[kind] === cancel) out[kind] = null
    }
    placeSearch({
      keyword: state.inputKeyWord,
      category: kind === 'address' ? state.addressTypeName : state.stationTypeName,
      region,
      pageSize: 5,
      filter: kind === 'address' ? FILTER_NOT_STATION : FILTER_STATION,
      cancel: cancel.signal,
    }).then(
      (places) => {
        settled()
        rt.ui.hideLoading()
        if (!guard.isLatest(token)) return
        state[pending] = false
        if (kind === 'address') state.searchAddressList = mergePlaces(state.searchAddressList, places)
        else state.searchStationList = mergePlaces(state.searchStationList, places)
      },
      () => {
        settled()
        rt.ui.hideLoading()
        if (guard.isLatest(token)) state[pending] = false
      },
    )
  }

  function toSearchByKey() {
    if (state.inputKeyWord === '') return
    // 1. indicator; 2. the line search finishes at once; 3. the two place searches
    rt.ui.showLoading({ title: SEARCHING_TEXT })
    searchLineBykey()
    rt.ui.hideLoading()
    // both searches of the keystroke share one read of the stored place label
    const region = searchRegion(store, config.district)
    searchBykeyAndType('address', region)
    searchBykeyAndType('station', region)
  }

  function searchInput(text: string) {
    searchTyped(state, text, toSearchByKey, readHistory)
  }

  function toDetailByHistory(entry: SearchHistoryEntry) {
    openEntry(rt, entry)
  }

  function remember(entry: SearchHistoryEntry) {
    state.lineLocationStationHistoryList = addSearchHistory(store, entry)
    toDetailByHistory(entry)
  }

  function goSearchAddress(key: ShortcutKey) {
    rt.nav.push(`${ROUTES.searchAddress}?fromType=${key}`)
  }

  function goTransfer(key: ShortcutKey) {
    const place = readStored(store, key)
    if (place) rt.nav.push(`${ROUTES.transfer}?endInfo=${encodeRecord(pointOf(place))}`)
  }

  function shortcutName(key: ShortcutKey): string {
    return key === KEYS.homeInfo ? state.homeAddress : state.companyAddress
  }

  return {
    state,
    onLoad() {
      readHistory()
      // the sorted copy of the lines, in the first quiet moment: the first keystroke only filters
      stopPrepare = whenIdle(() => {
        stopPrepare = null
        if (lineSearch.lines.length === 0) {
          lineSearch.prepare()
          state.allLines = markRaw(lineSearch.lines)
        }
      })
    },
    onUnload() {
      stopPrepare?.()
      stopPrepare = null
    },
    onShow() {
      const home = readStored(store, 'homeInfo')
      const company = readStored(store, 'companyInfo')
      if (home) state.homeAddress = home.name
      if (company) state.companyAddress = company.name
    },
    onHide() {
      state.focus = false
    },
    searchInput,
    toSearchByKey,
    searchLineBykey,
    searchBykeyAndType,
    toLineDetail(line: LineSummary) {
      remember(lineEntry(line, 0))
    },
    toAddressDetail(place: PlaceInfo) {
      remember({ type: 1, data: place })
    },
    toStationDetail(place: PlaceInfo) {
      remember({ type: 2, data: place })
    },
    toDetailByHistory,
    clearHistory() {
      state.lineLocationStationHistoryList = []
      store.remove(KEYS.lineLocationStationHistory)
    },
    toMore(type: 0 | 1 | 2) {
      rt.nav.push(`${ROUTES.searchMore}?type=${type}&inputKeyWord=${encodeURIComponent(state.inputKeyWord)}`)
    },
    /** The icon or the text of a shortcut row: the stored place, or the address search when none is stored. */
    goDetail(key: ShortcutKey) {
      if (shortcutName(key) === '') goSearchAddress(key)
      else goTransfer(key)
    },
    goTransfer,
    goSearchAddress,
    goback() {
      rt.nav.back(1)
    },
  }
}

export type SearchScreen = ReturnType<typeof searchScreen>
