// Rules the search, search-more, address search and transfer screens share: the line search over the
// cached all-lines list, the search history and its kinds, opening an entry, stored places.
import type { Runtime, Store } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import type { LineSummary } from '@/apis/realTypes'
import type { LineEntryData, PlaceInfo, SearchHistoryEntry } from '@/apis/placeTypes'
import { KEYS } from './storeKeys'
import { readStored } from './storedValues'

export const SEARCHING_TEXT = '搜索中...'

export const ROUTES = {
  lineDetail: '/pages/realtime/line-map-detail',
  stationDetail: '/pages/realtime/station-detail',
  transfer: '/pages/transfer/transfer',
  searchMore: '/pages/search/search-more',
  searchAddress: '/pages/search/search-address',
  transferDetail: '/pages/transfer/transfer-detail',
}

/** The kind of an entry, whether it was written as a number or as its one-digit text; -1 for anything else. */
export function entryKind(type: unknown): 0 | 1 | 2 | -1 {
  if (type === 0 || type === '0') return 0
  if (type === 1 || type === '1') return 1
  if (type === 2 || type === '2') return 2
  return -1
}

const KIND_ICONS = ['/static/icon-line.png', '/static/icon-position1.png', '/static/icon-station.png']

/** Row icon of an entry kind (also of the result groups). */
export function kindIcon(type: unknown): string {
  const k = entryKind(type)
  return k < 0 ? '/static/icon-position1.png' : KIND_ICONS[k]
}

/** The three fields a place travels with between screens. */
export function pointOf(p: PlaceInfo): PlaceInfo {
  return { name: p.name, longitude: p.longitude, latitude: p.latitude }
}

/** Same as `pointOf` but in the order the address search writes a pick. */
export function pickOf(p: PlaceInfo): PlaceInfo {
  return { name: p.name, latitude: p.latitude, longitude: p.longitude }
}

// ---- line search ----

const collator = new Intl.Collator()

/** The cached list sorted by `LineName` under the locale-aware text order (not numeric: "10" before "2"). */
export function sortLines(lines: LineSummary[]): LineSummary[] {
  return [...lines].sort((a, b) => collator.compare(String(a.LineName ?? ''), String(b.LineName ?? '')))
}

function hasStations(l: LineSummary): boolean {
  return (Array.isArray(l.UpStationList) && l.UpStationList.length > 0) || (Array.isArray(l.DownStationList) && l.DownStationList.length > 0)
}

/**
 * A screen's line search: lines whose `AliasName` holds the keyword exactly (case-sensitive) and that
 * have a station, in the sorted order. The sorted copy is made once (when it is empty and the store
 * holds lines; ahead of the first keystroke by `prepare`), and with it the names of the lines that have a station, so that a keystroke only scans
 * plain strings.
 */
export function createLineSearch(store: Store) {
  let sorted: LineSummary[] = []
  let names: string[] = []
  let searchable: LineSummary[] = []
  function prepare() {
    if (sorted.length > 0) return
    const cached = readStored(store, 'allLines')
    if (cached.length > 0) {
      sorted = sortLines(cached)
      searchable = sorted.filter(hasStations)
      names = searchable.map((l) => String(l.AliasName ?? ''))
    }
  }
  return {
    get lines() {
      return sorted
    },
    /** Makes the sorted copy now, if it is not made yet: a screen calls it in idle time before the first key. */
    prepare,
    search(keyword: string): LineSummary[] {
      prepare()
      const out: LineSummary[] = []
      for (let i = 0; i < names.length; i++) if (names[i].includes(keyword)) out.push(searchable[i])
      return out
    },
  }
}

// ---- search history ----

export function lineEntry(line: LineSummary, type: 0 | '0'): SearchHistoryEntry {
  const data: LineEntryData = { lineId: line.LineId, name: line.AliasName, udType: line.Type }
  return { type, data }
}

/**
 * Adds an entry unless one with the same `data.name` is stored, whatever its kind; an entry already
 * there keeps its place. Returns the stored list.
 */
export function addSearchHistory(store: Store, entry: SearchHistoryEntry): SearchHistoryEntry[] {
  const list = readStored(store, 'lineLocationStationHistory')
  if (list.some((e) => e?.data?.name === entry.data.name)) return list
  const next = [entry, ...list]
  store.set(KEYS.lineLocationStationHistory, next)
  return next
}

/** Opens an entry: a line's detail, transfer planning to a place, a station's detail; nothing for other kinds. */
export function openEntry(rt: Runtime, entry: SearchHistoryEntry): void {
  const d = entry.data as any
  switch (entryKind(entry.type)) {
    case 0:
      rt.nav.push(`${ROUTES.lineDetail}?lineId=${encodeURIComponent(d.lineId)}&udType=${encodeURIComponent(d.udType)}`)
      break
    case 1:
      rt.nav.push(`${ROUTES.transfer}?endInfo=${encodeRecord(pointOf(d))}`)
      break
    case 2:
      rt.nav.push(`${ROUTES.stationDetail}?stationInfo=${encodeRecord(pointOf(d))}`)
      break
  }
}

/** The region of the search screens' place searches: the stored place label, else the service district. */
export function searchRegion(store: Store, fallback: string): string {
  const city = readStored(store, 'myLocation')?.city ?? ''
  return city !== '' ? city : fallback
}

/**
 * Marks requests so that only the reply to the newest one is applied: a slow reply to an older keyword
 * or an older start and end must not replace the newer one.
 */
export function latestOnly() {
  let seq = 0
  return {
    next(): number {
      return ++seq
    },
    isLatest(token: number): boolean {
      return token === seq
    },
  }
}

/** A keystroke of a search field with a history: a text searches, an emptied field shows the history again. */
export function searchTyped(state: { inputKeyWord: string; isShowHistoryData: boolean }, text: string, search: () => void, showHistory: () => void) {
  state.inputKeyWord = text
  state.isShowHistoryData = text === ''
  if (text !== '') search()
  else showHistory()
}
