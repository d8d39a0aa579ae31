// The place search of the Tencent location service: places and bus stations by keyword within a region.
// Called directly, not through the operator's request kinds: the service has its own reply style.
import { useRuntime } from '@/runtime/shell/current'
import { settings } from './config'
import type { PlaceInfo } from './placeTypes'
import { keyNumber, read, toText } from './decode'
import { readable } from './request'

export const PLACE_SEARCH_PATH = '/ws/place/v1/search'

/** Category name of bus stations in the place service. */
export const STATION_CATEGORY = '公交车站'
/** Everything except bus stations. */
export const FILTER_NOT_STATION = 'category<>' + STATION_CATEGORY
/** Bus stations only. */
export const FILTER_STATION = 'category=' + STATION_CATEGORY

export interface PlaceSearch {
  keyword: string
  /** The caller's category name ("地名地址", "公交车站", …); only names the search, it is not sent. */
  category?: string
  /** Region name, e.g. the service district. */
  region: string
  /** Results near this point come first. */
  centre?: { latitude: number; longitude: number }
  pageSize: number
  filter?: string
  /** gives the search up: a newer keystroke's replaces it */
  cancel?: AbortSignal
}

/** region(C,0) or region(C,0,LAT,LNG). */
export function regionBoundary(region: string, centre?: { latitude: number; longitude: number }): string {
  return centre ? `region(${region},0,${centre.latitude},${centre.longitude})` : `region(${region},0)`
}

function query(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&')
}

/** The reply's `data` as place records, in its order; anything without a usable location is left out. */
export function placesOf(body: unknown): PlaceInfo[] {
  const data = body && typeof body === 'object' ? (body as any).data : undefined
  if (!Array.isArray(data)) return []
  const out: PlaceInfo[] = []
  for (const d of data) {
    const lat = read(keyNumber, d?.location?.lat)
    const lng = read(keyNumber, d?.location?.lng)
    if (lat === undefined || lng === undefined) continue
    out.push({ name: toText(d.title), address: toText(d.address), latitude: lat, longitude: lng })
  }
  return out
}

function get(pairs: [string, string | number][], cancel?: AbortSignal): Promise<PlaceInfo[]> {
  const url = settings.placeSearchUrl + PLACE_SEARCH_PATH + '?' + query(pairs)
  return (
    useRuntime()
      // a keystroke sends two of these: sent and parsed off the main thread, so typing stays smooth
      .http.request({ url, method: 'GET', header: { 'Content-Type': 'application/text' }, offMainThread: true, cancel })
      // a body that is not JSON (an HTML error page, a cut-off reply) fails like a lost reply: the screen
      // keeps what it showed and says so, instead of reading "no places"
      .then((reply) => placesOf(readable(reply).data))
  )
}

/**
 * First page of places matching a keyword. Resolves with the places (empty when the reply holds none,
 * an error reply of the service included); rejects when no reply came or the body cannot be read.
 */
export function searchBykeyAndType(s: PlaceSearch): Promise<PlaceInfo[]> {
  const pairs: [string, string | number][] = [
    ['boundary', regionBoundary(s.region, s.centre)],
    ['keyword', s.keyword],
    ['page_size', s.pageSize],
    ['page_index', 1],
    ['key', settings.placeSearchKey],
  ]
  if (s.filter) pairs.push(['filter', s.filter])
  return get(pairs, s.cancel)
}

/** Places around a point, nearest first: names a point chosen on the map. */
export function searchNearby(p: { latitude: number; longitude: number; radius: number; pageSize: number }): Promise<PlaceInfo[]> {
  return get([
    ['boundary', `nearby(${p.latitude},${p.longitude},${p.radius},0)`],
    ['keyword', ''],
    ['page_size', p.pageSize],
    ['page_index', 1],
    ['orderby', '_distance'],
    ['key', settings.placeSearchKey],
  ])
}
