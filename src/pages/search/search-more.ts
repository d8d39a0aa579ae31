// Search-more: every result of one kind (lines, places or bus stations) for a keyword. Opened with a
// `fromType` it is the station picker: a tapped station is left in the store under that key.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { readPlainParam } from '@/runtime/navigation/route'
import config from '@/apis/config'
import { searchBykeyAndType as placeSearch, FILTER_NOT_STATION, FILTER_STATION } from '@/apis/placeSearch'
import type { LineSummary } from '@/apis/realTypes'
import type { PlaceInfo, SearchHistoryEntry } from '@/apis/placeTypes'
import { isPickKey } from '@/utils/storeKeys'
import { replaceString } from '@/utils/formatUtil'
import { SEARCHING_TEXT, addSearchHistory, createLineSearch, kindIcon, latestOnly, lineEntry, openEntry, searchRegion } from '@/utils/searchRules'
import { readStored } from '@/utils/storedValues'

/**
 * Text rather than numbers, as the kind arrives in the page query: '0' lines, '1' places, '2' bus
 * stations.
 */
export type MoreKind = '0' | '1' | '2'

interface KindSettings {
  placeholder: string
  title: string
  icon: string
  /**
   * Category and filter go into the place search; they stay empty for lines, which are searched in
   * the stored list instead.
   */
  category: string
  filter: string
}

/** Texts and search of each kind, fixed when the screen opens. */
export function kindSettings(type: MoreKind, picker: boolean): KindSettings {
  switch (type) {
    case '0':
      return { placeholder: '搜索线路', title: '线路', icon: kindIcon(0), category: '', filter: '' }
    case '2':
      // Picker mode changes only the title; the search is the same for both.
      return { placeholder: '搜索车站', title: picker ? '附近车站' : '车站', icon: kindIcon(2), category: '公交车站', filter: FILTER_STATION }
    default:
      return { placeholder: '搜索目的地', title: '地点', icon: kindIcon(1), category: '地名地址信息', filter: FILTER_NOT_STATION }
  }
}

function asKind(v: string): MoreKind {
  // A missing or unknown kind becomes places, so '7' or an empty text gives '1', in line with the
  // default branch of kindSettings.
  return v === '0' || v === '2' ? v : '1'
}

export function searchMoreScreen(rt: Runtime) {
  const store = rt.storage
  const lineSearch = createLineSearch(store)
  // Hands out a token per place search; a reply may change the list only while its token is still
  // the newest.
  const replies = latestOnly()

  const state = reactive({
    type: '1' as MoreKind,
    fromType: '',
    inputKeyWord: '',
    placeholder: '',
    title: '',
    icon: '',
    category: '',
    filter: '',
    allLines: [] as LineSummary[],
    searchData: [] as (LineSummary | PlaceInfo)[],
    lineLocationStationHistoryList: [] as SearchHistoryEntry[],
    /** the place search could not be had: said in place, with a retry */
    loadFailed: false,
  })

  // Finishes before it returns, so it needs no token, and its caller can take the indicator down
  // right after.
  function searchLineBykey() {
    state.searchData = lineSearch.search(state.inputKeyWord)
    state.allLines = lineSearch.lines
  }

  function searchBykeyAndType() {
    const token = replies.next()
    placeSearch({
      keyword: state.inputKeyWord,
      category: state.category,
      region: searchRegion(store, config.district),
      pageSize: 20,
      filter: state.filter,
    }).then(
      (places) => {
        // Comes before the token check, so that an outdated reply also takes down the indicator
        // its own search put up.
        rt.ui.hideLoading()
        // If '人' is answered after '人民' was sent, its token is no longer the latest and its rows
        // are dropped.
        if (!replies.isLatest(token)) return
        state.searchData = places
        state.loadFailed = false
      },
      () => {
        rt.ui.hideLoading()
        // A failure keeps the rows already shown and is reported only when there are none: with 20
        // rows on screen loadFailed stays false, with an empty list it becomes true.
        if (replies.isLatest(token)) state.loadFailed = state.searchData.length === 0
      },
    )
  }

  function toSearchByKey() {
    // An empty keyword is allowed only with a fromType, where the picker lists stations as soon as
    // it opens.
    if (!state.fromType && state.inputKeyWord === '') return
    rt.ui.showLoading({ title: SEARCHING_TEXT })
    // The line branch hides the indicator here; the place branch leaves that to its reply
    // handlers, since its search is still out at this point.
    if (state.type === '0') {
      searchLineBykey()
      rt.ui.hideLoading()
    } else searchBykeyAndType()
  }

  function saveAddressInfo(place: PlaceInfo) {
    // Written before going back, so the opener finds the pick when it reads the key. Only name and
    // coordinates are kept, and a key that isPickKey refuses is left untouched while the screen
    // still goes back.
    if (isPickKey(state.fromType)) store.set(state.fromType, { name: replaceString(place.name), longitude: place.longitude, latitude: place.latitude })
    rt.nav.back(1)
  }

  function toDetail(row: LineSummary | PlaceInfo) {
    // The casts rely on searchData holding rows of the one kind set in onLoad. The kind is stored
    // as text here, '0' for a line.
    const entry: SearchHistoryEntry = state.type === '0' ? lineEntry(row as LineSummary, '0') : { type: state.type, data: row as PlaceInfo }
    state.lineLocationStationHistoryList = addSearchHistory(store, entry)
    openEntry(rt, entry)
  }

  return {
    state,
    onLoad(query: Query) {
      // 1. kind, picker key, keyword and the kind's texts
      state.type = asKind(readPlainParam(query, 'type'))
      state.fromType = readPlainParam(query, 'fromType')
      state.inputKeyWord = readPlainParam(query, 'inputKeyWord')
      // Needs type and fromType set above, and must run before the first search, which sends the
      // category and filter filled in here.
      Object.assign(state, kindSettings(state.type, !!state.fromType))
      // 2. the shared history
      state.lineLocationStationHistoryList = readStored(store, 'lineLocationStationHistory')
      // 3. the first search
      toSearchByKey()
    },
    searchInput(text: string) {
      state.inputKeyWord = text
      // Emptying the field clears the list in picker mode too; the search with an empty keyword
      // belongs to opening the screen and to direct calls of toSearchByKey.
      if (text !== '') toSearchByKey()
      else {
        // Takes a token without searching, which outdates any search still out; otherwise its late
        // reply would fill the list just emptied.
        replies.next()
        state.searchData = []
        state.loadFailed = false
      }
    },
    toSearchByKey,
    searchLineBykey,
    searchBykeyAndType,
    /** A tapped row: hand the station back in picker mode, else open it and remember it. */
    onRowTap(row: LineSummary | PlaceInfo) {
      // A non-empty fromType alone decides for the hand-back, whether or not the key may be
      // written.
      if (state.fromType) saveAddressInfo(row as PlaceInfo)
      else toDetail(row)
    },
    toDetail,
    // Opens the entry without adding it again, so the history keeps its order.
    toDetailByHistory(entry: SearchHistoryEntry) {
      openEntry(rt, entry)
    },
    saveAddressInfo,
    goback() {
      rt.nav.back(1)
    },
  }
}

export type SearchMoreScreen = ReturnType<typeof searchMoreScreen>
