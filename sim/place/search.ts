// The place search of the location service: keyword, boundary (a region or a circle), category filter,
// paging. Replies in the service's own style: `status` 0 and `data`, or a non-zero `status` and `message`.

import type { County } from '../seed/types'
import { distanceM } from '../geo/coords'
import type { PlaceRecord } from './places'

export type Params = Record<string, string>

/**
 * Only `status` and `message` are present in a refusal. The optional fields come with status 0,
 * where `data` may be an empty list.
 */
export interface SearchReply {
  status: number
  message: string
  count?: number
  request_id?: string
  data?: Record<string, unknown>[]
}

/**
 * A region carries its name and perhaps a centre; a circle carries both centre and radius.
 * `searchPlaces` relies on this when it asserts `region` and `radius` by kind.
 */
interface Boundary {
  kind: 'region' | 'nearby'
  region?: string
  autoExtend: boolean
  centre?: { lat: number; lng: number }
  radius?: number
}

/**
 * Holds exactly one capture group, on which the group numbers in both patterns below depend. It
 * takes a sign and decimals, but neither an exponent nor a bare ".5".
 */
const NUM = String.raw`\s*([-+]?\d+(?:\.\d+)?)\s*`
/**
 * Groups are name, extend flag, latitude and longitude. The last two come together or not at all.
 */
const REGION = new RegExp(String.raw`^region\(([^,()]*),\s*([01])\s*(?:,${NUM},${NUM})?\)$`)
const NEARBY = new RegExp(String.raw`^nearby\(${NUM},${NUM},${NUM}(?:,\s*([01])\s*)?\)$`)
/**
 * A larger radius is cut down to this rather than refused: 25000 searches 10000 metres.
 */
const MAX_RADIUS_M = 10_000

/**
 * Tries the region form, then the circle. Null stands for text that fits neither form, and for
 * coordinates or a radius out of range.
 */
export function parseBoundary(text: string): Boundary | null {
  const t = text.trim()
  let m = REGION.exec(t)
  if (m) {
    const b: Boundary = { kind: 'region', region: m[1].trim(), autoExtend: m[2] === '1' }
    if (m[3] !== undefined) {
      const lat = Number(m[3])
      const lng = Number(m[4])
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
      b.centre = { lat, lng }
    }
    return b
  }
  m = NEARBY.exec(t)
  if (m) {
    const lat = Number(m[1])
    const lng = Number(m[2])
    const radius = Number(m[3])
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || !(radius > 0)) return null
    return { kind: 'nearby', centre: { lat, lng }, radius: Math.min(radius, MAX_RADIUS_M), autoExtend: m[4] === '1' }
  }
  return null
}

interface Filter {
  exclude: boolean
  names: string[]
}

/** "category=A,B" or "category<>A,B"; an empty text is no filter. */
export function parseFilter(text: string | undefined): Filter | null | undefined {
  // The two empty results differ: undefined means no filter was asked for, null means the text is
  // malformed, and `searchPlaces` refuses only the latter.
  if (text === undefined || text.trim() === '') return undefined
  const m = /^category\s*(=|<>)\s*(.+)$/.exec(text.trim())
  if (!m) return null
  const names = m[2]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Text such as "category=," passes the pattern but names nothing, so it counts as malformed.
  return names.length ? { exclude: m[1] === '<>', names } : null
}

/** A category "大类:小类" is named by either part or the whole. */
function inCategory(category: string, names: string[]): boolean {
  // "医疗保健:诊所" is matched by "医疗保健", by "诊所" or by the full text, but not by a fragment such as
  // "医疗".
  const parts = category.split(':')
  return names.some((n) => n === category || parts.includes(n))
}

function regionCovers(county: County, region: string): boolean {
  // Every string includes the empty string, so without this check an unnamed region would cover
  // the county.
  if (region === '') return false
  // Containment counts in both directions, so a shortened name matches, and so does a longer text
  // with the district, city or province inside it.
  return [county.district, county.city, county.province].some((n) => n.includes(region) || region.includes(n))
}

/** How well a place answers a keyword; 0 when it does not. */
export function score(p: PlaceRecord, keyword: string): number {
  // The lowest positive score keeps each place as a hit and leaves the order to distance.
  if (keyword === '') return 1
  const k = keyword.toLowerCase()
  const title = p.title.toLowerCase()
  if (title === k) return 100
  if (title.startsWith(k)) return 80
  if (title.includes(k)) return 60
  if (p.address.toLowerCase().includes(k)) return 30
  if (p.category.split(':').some((c) => c.includes(k))) return 20
  // Last resort: the keyword's characters must occur in the title in order, with gaps allowed.
  // "县医院" finds 县, 医 and 院 at 0, 3 and 4 of "县人民医院-门诊楼" and scores 10.
  let from = 0
  for (const ch of k) {
    const i = title.indexOf(ch, from)
    if (i < 0) return 0
    from = i + 1
  }
  return k.length >= 2 ? 10 : 0
}

function error(status: number, message: string): SearchReply {
  return { status, message }
}

export interface SearchOptions {
  keys: string[]
  requestId: string
}

/**
 * Parameters are checked one at a time and the first failure is the reply. Then each place passes
 * filter, radius and score before the hits are sorted and cut to a page.
 */
export function searchPlaces(county: County, places: PlaceRecord[], q: Params, opts: SearchOptions): SearchReply {
  const key = q.key ?? ''
  if (key === '') return error(311, 'key格式错误')
  if (!opts.keys.includes(key)) return error(110, '请求来源未被授权')
  if (q.boundary === undefined || q.boundary.trim() === '') return error(306, '缺少必要参数：boundary')
  const boundary = parseBoundary(q.boundary)
  if (!boundary) return error(348, '参数错误：boundary')
  const filter = parseFilter(q.filter)
  if (filter === null) return error(348, '参数错误：filter')
  // Only an absent parameter gets the default. An empty one becomes 0 through `Number` and is
  // refused below, as are "abc" and "2.5".
  const pageSize = q.page_size === undefined ? 10 : Number(q.page_size)
  const pageIndex = q.page_index === undefined ? 1 : Number(q.page_index)
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 20) return error(348, '参数错误：page_size 应为 1 到 20')
  if (!Number.isInteger(pageIndex) || pageIndex < 1) return error(348, '参数错误：page_index')
  const keyword = (q.keyword ?? '').trim()
  if (keyword.length > 96) return error(348, '参数错误：keyword 过长')

  const ok = (data: Record<string, unknown>[], count: number): SearchReply => ({ status: 0, message: 'query ok', count, request_id: opts.requestId, data })
  // With the extend flag set, an uncovered region falls through and the whole county is searched.
  if (boundary.kind === 'region' && !regionCovers(county, boundary.region!) && !boundary.autoExtend) return ok([], 0)

  const centre = boundary.centre
  // Without a centre the county's own centre breaks ties, so an empty keyword lists what is central first.
  const near = centre ?? { lat: county.centre.lat, lng: county.centre.lng }
  const hits: { p: PlaceRecord; s: number; d: number }[] = []
  for (const p of places) {
    // One comparison serves both forms: "=" skips a place outside the named categories, "<>" skips
    // one inside them.
    if (filter && inCategory(p.category, filter.names) === filter.exclude) continue
    const d = distanceM(p.lng, p.lat, near.lng, near.lat)
    if (boundary.kind === 'nearby' && d > boundary.radius!) continue
    const s = score(p, keyword)
    if (s > 0) hits.push({ p, s, d })
  }
  // In a circle without a keyword all scores are equal, so distance is the only useful order.
  const byDistance = q.orderby === '_distance' || (boundary.kind === 'nearby' && keyword === '')
  // By default the higher score wins, then the shorter distance, then the shorter title. With
  // distance order the score is ignored.
  hits.sort((a, b) => (byDistance ? a.d - b.d : b.s - a.s || a.d - b.d || a.p.title.length - b.p.title.length))

  // Page 2 of 20 takes hits 20 to 39. A page past the end is empty while `count` still gives the
  // full number.
  const page = hits.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  return ok(
    page.map(({ p, d }) => ({
      id: p.id,
      title: p.title,
      address: p.address,
      tel: p.tel,
      category: p.category,
      type: p.type,
      location: { lat: p.lat, lng: p.lng },
      ad_info: { adcode: 341599, province: county.province, city: county.city, district: county.district },
      ...(centre ? { _distance: Math.round(d * 10) / 10 } : {}),
    })),
    hits.length,
  )
}
