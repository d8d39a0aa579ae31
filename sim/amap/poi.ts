// Points of interest of the route service: the keyword search in a city (/v3/place/text) and the nearby
// search around a point (/v3/place/around), over the county's places, bus stations and its filling and
// charging stations. Replies in the service's style: `status` "1" with `count` and `pois`, empty values
// written as [], or `status` "0" with `info` and `infocode`.

import type { County } from '../seed/types'
import { distanceM } from '../geo/coords'
import { placesOf } from '../place'
import { score } from '../place/search'
import type { SimContext } from '../context'
import { buildStations } from './stations'

export interface AmapPlace {
  id: string
  name: string
  address: string
  /** "大类:小类" */
  category: string
  typecode: string
  lng: number
  lat: number
  tel: string
}

export type Params = Record<string, string>
export type Reply = Record<string, unknown>

export const refuse = (info: string, infocode: string): Reply => ({ status: '0', info, infocode })
const OK = { status: '1', info: 'OK', infocode: '10000' }

// The service's type codes for the categories the county's places carry.
const TYPECODES: Record<string, string> = {
  '汽车服务:加油站': '010100',
  '汽车服务:充电站': '011100',
  '交通设施:公交车站': '150700',
  '交通设施:长途汽车站': '150400',
  '交通设施:火车站': '150200',
  '医疗保健:综合医院': '090101',
  '医疗保健:专科医院': '090200',
  '医疗保健:诊所': '090601',
  '教育学校:中学': '141202',
  '教育学校:小学': '141203',
  '教育学校:幼儿园': '141204',
  '教育学校:职业技术学校': '141206',
  '政府机构:政府机关': '130100',
  '房产小区:住宅区': '120302',
  '购物:综合商场': '060101',
  '购物:超市': '060400',
  '购物:家电数码': '060300',
  '旅游景点:公园': '110101',
  '旅游景点:风景名胜': '110200',
  '公司企业:公司企业': '170000',
  '银行金融:银行': '160100',
  '地名地址:村庄': '190108',
  '地名地址:乡镇': '190107',
  '地名地址:交叉路口': '190302',
  '美食:小吃快餐': '050300',
  '美食:中餐厅': '050100',
  '酒店宾馆:星级酒店': '100100',
  '酒店宾馆:经济型酒店': '100105',
  '娱乐休闲:电影院': '080601',
  '运动健身:体育场馆': '080100',
  '生活服务:营业厅': '070400',
}
export const typecodeOf = (category: string) => TYPECODES[category] ?? '190000'

let cache: { county: unknown; places: AmapPlace[] } | null = null

/** The county's places as the route service knows them. */
export function amapPlacesOf(ctx: SimContext): AmapPlace[] {
  if (cache && cache.county === ctx.county) return cache.places
  const known = placesOf(ctx)
    // the place service's two car-service entries are the seeded stations' own
    .filter((p) => !p.category.startsWith('汽车服务:'))
    .map((p) => ({
      id: 'B0' + p.id,
      name: p.title,
      address: p.address,
      category: p.category,
      typecode: typecodeOf(p.category),
      lng: p.lng,
      lat: p.lat,
      tel: p.tel,
    }))
  const stations = buildStations(ctx.county).map((s, i) => ({
    id: 'B0S' + String(i + 1).padStart(4, '0'),
    name: s.name,
    address: s.address,
    category: s.category,
    typecode: typecodeOf(s.category),
    lng: s.lng,
    lat: s.lat,
    tel: s.tel,
  }))
  cache = { county: ctx.county, places: [...known, ...stations] }
  return cache.places
}

/** True when a city parameter (name, or the county's own names) covers the county. */
export function cityCovers(county: County, city: string): boolean {
  const c = city.trim()
  if (c === '') return true
  return [county.district, county.city, county.province].some((n) => n.includes(c) || c.includes(n))
}

const emptyAsList = (v: string): string | [] => (v === '' ? [] : v)

function poiOf(county: County, p: AmapPlace, distance?: number): Reply {
  return {
    id: p.id,
    name: p.name,
    type: p.category.replace(':', ';'),
    typecode: p.typecode,
    address: emptyAsList(p.address),
    location: `${p.lng},${p.lat}`,
    tel: emptyAsList(p.tel),
    pname: county.province,
    cityname: county.city,
    adname: county.district,
    adcode: '341523',
    ...(distance === undefined ? {} : { distance: String(Math.round(distance)) }),
  }
}

interface Paging {
  offset: number
  page: number
}

/** offset 1–25 (default 20), page 1–100 (default 1); null when either is not such a number. */
export function paging(q: Params): Paging | null {
  const offset = q.offset === undefined || q.offset === '' ? 20 : Number(q.offset)
  const page = q.page === undefined || q.page === '' ? 1 : Number(q.page)
  if (!Number.isInteger(offset) || offset < 1 || offset > 25) return null
  if (!Number.isInteger(page) || page < 1 || page > 100) return null
  return { offset, page }
}

/** `types`: type codes (or their leading digits) joined by "|". */
function typeFilter(types: string | undefined): ((p: AmapPlace) => boolean) | null | undefined {
  if (types === undefined || types.trim() === '') return undefined
  const codes = types.split('|').map((t) => t.trim())
  if (codes.some((c) => !/^\d{2,6}$/.test(c))) return null
  return (p) => codes.some((c) => p.typecode.startsWith(c.replace(/0+$/, '') || c))
}

const MAX_KEYWORD = 100

function common(q: Params, keys: string[]): { error: Reply } | { keyword: string; paging: Paging; types?: (p: AmapPlace) => boolean } {
  if (!q.key || !keys.includes(q.key)) return { error: refuse('INVALID_USER_KEY', '10001') }
  const keyword = (q.keywords ?? '').trim()
  if (keyword.length > MAX_KEYWORD) return { error: refuse('INVALID_PARAMS', '20000') }
  const types = typeFilter(q.types)
  if (types === null) return { error: refuse('INVALID_PARAMS', '20000') }
  const p = paging(q)
  if (!p) return { error: refuse('INVALID_PARAMS', '20000') }
  return { keyword, paging: p, types }
}

/** Keyword search in a city: best matches first, the nearer to the county's centre on a tie. */
export function searchText(county: County, places: AmapPlace[], q: Params, keys: string[]): Reply {
  const c = common(q, keys)
  if ('error' in c) return c.error
  if (c.keyword === '' && !c.types) return refuse('MISSING_REQUIRED_PARAMS', '20001')
  const limited = q.citylimit === 'true'
  if (limited && q.city && !cityCovers(county, q.city)) return { ...OK, count: '0', pois: [] }
  const hits: { p: AmapPlace; s: number; d: number }[] = []
  for (const p of places) {
    if (c.types && !c.types(p)) continue
    const s = scoreOf(p, c.keyword)
    if (s > 0) hits.push({ p, s, d: distanceM(p.lng, p.lat, county.centre.lng, county.centre.lat) })
  }
  hits.sort((a, b) => b.s - a.s || a.d - b.d)
  const { offset, page } = c.paging
  return { ...OK, count: String(hits.length), pois: hits.slice((page - 1) * offset, page * offset).map((h) => poiOf(county, h.p)) }
}

const MAX_RADIUS = 50_000

/** Nearby search: within `radius` metres (default 5000, at most 50000) of `location`, nearest first. */
export function searchAround(county: County, places: AmapPlace[], q: Params, keys: string[], parse: (t: string | undefined) => [number, number] | null): Reply {
  const c = common(q, keys)
  if ('error' in c) return c.error
  if (!q.location) return refuse('MISSING_REQUIRED_PARAMS', '20001')
  const at = parse(q.location)
  if (!at) return refuse('INVALID_PARAMS', '20000')
  const radius = q.radius === undefined || q.radius === '' ? 5000 : Number(q.radius)
  if (!Number.isFinite(radius) || radius < 0) return refuse('INVALID_PARAMS', '20000')
  const within = Math.min(radius, MAX_RADIUS)
  const sortrule = q.sortrule ?? 'distance'
  if (sortrule !== 'distance' && sortrule !== 'weight') return refuse('INVALID_PARAMS', '20000')
  const hits: { p: AmapPlace; s: number; d: number }[] = []
  for (const p of places) {
    if (c.types && !c.types(p)) continue
    const d = distanceM(p.lng, p.lat, at[0], at[1])
    if (d > within) continue
    const s = c.keyword === '' ? 1 : scoreOf(p, c.keyword)
    if (s > 0) hits.push({ p, s, d })
  }
  hits.sort((a, b) => (sortrule === 'distance' ? a.d - b.d : b.s - a.s || a.d - b.d))
  const { offset, page } = c.paging
  return { ...OK, count: String(hits.length), pois: hits.slice((page - 1) * offset, page * offset).map((h) => poiOf(county, h.p, h.d)) }
}

/** The place service's matching, with the category words the service answers to ("充电" finds charging stations). */
export function scoreOf(p: AmapPlace, keyword: string): number {
  return score({ id: p.id, title: p.name, address: p.address, category: p.category, type: 0, lng: p.lng, lat: p.lat, tel: p.tel }, keyword)
}
