// The AMap web services the app uses: transit route planning (and, with the place map, input tips and
// point-of-interest searches). Called directly, not through the operator's request kinds.
import { useRuntime } from '@/runtime/shell/current'
import { settings } from './config'
import { read, toText } from './decode'
import { transitRoute, type TransitRoute } from './placeTypes'

export const TRANSIT_PATH = '/v3/direction/transit/integrated'

/** Rejection of an AMap operation: the service's own text, or the transport's. */
export interface AmapFailure {
  errCode: string
  errMsg: string
}

export interface TransitQuery {
  /** "lng,lat" */
  origin: string
  /** "lng,lat" */
  destination: string
  city: string
}

/** "lng,lat" of a point, as the service takes it. */
export function lngLat(p: { longitude: number; latitude: number }): string {
  return p.longitude + ',' + p.latitude
}

function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

/**
 * Bus transfer plans between two points. Resolves with the reply's route (`transits`, `distance`);
 * rejects, with no route, when the service refuses or does not answer.
 */
export async function getTransitRoute(q: TransitQuery): Promise<TransitRoute> {
  const url =
    settings.amapUrl +
    TRANSIT_PATH +
    '?' +
    query([
      ['key', settings.amapTransitKey],
      ['origin', q.origin],
      ['destination', q.destination],
      ['city', q.city],
    ])
  let body: any
  try {
    body = (await useRuntime().http.request({ url, method: 'GET' })).data
  } catch (e) {
    const f: AmapFailure = { errCode: '0', errMsg: (e as { errMsg?: string })?.errMsg ?? 'request:fail' }
    throw f
  }
  if (!body || typeof body !== 'object' || String(body.status) !== '1' || !body.route || typeof body.route !== 'object') {
    const f: AmapFailure = { errCode: String(body?.infocode ?? '0'), errMsg: String(body?.info ?? 'request:fail bad reply') }
    throw f
  }
  return read(transitRoute, body.route) as TransitRoute
}

// ---- Input tips and point-of-interest searches (place map, gas and charging finders) ----

export const INPUT_TIPS_PATH = '/v3/assistant/inputtips'
export const POI_TEXT_PATH = '/v3/place/text'
export const POI_AROUND_PATH = '/v3/place/around'
/** Places per page of both point-of-interest searches. */
export const POI_PAGE_SIZE = 20

/** A suggestion. `address` is "" for a row that stands for a keyword; `location` is "lng,lat" or "". */
export interface InputTip {
  id: string
  name: string
  district: string
  address: string
  location: string
  typecode: string
}

export interface PoiPoint {
  latitude: number
  longitude: number
}

/** One page of the city search, in the map platform's terms. `state` 0 is success. */
export interface CityPoiPage {
  state: number
  /** places found in all pages */
  currentNumber: number
  pageIndex: number
  /** number of pages */
  pageNumber: number
  poiList: { name: string; address: string; point: PoiPoint }[]
}

/** One page of the nearby search, nearest first. */
export interface NearbyPoiPage {
  pageIndex: number
  pageNumber: number
  poiList: { name: string; address: string; location: PoiPoint; distance: number }[]
}

/** The service writes an empty value as [] (and sometimes a number): text it. */
const text = toText

/** "lng,lat" → a point; null for anything else. */
export function parsePoiLocation(v: unknown): PoiPoint | null {
  const parts = text(v).split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** GET of an AMap operation with the place-map key; the decoded body when `status` is "1". */
async function amapGet(path: string, pairs: [string, string][]): Promise<any> {
  const url = settings.amapUrl + path + '?' + query([['key', settings.amapMapKey], ...pairs])
  let body: any
  try {
    body = (await useRuntime().http.request({ url, method: 'GET' })).data
  } catch (e) {
    const f: AmapFailure = { errCode: '0', errMsg: (e as { errMsg?: string })?.errMsg ?? 'request:fail' }
    throw f
  }
  if (!body || typeof body !== 'object' || String(body.status) !== '1') {
    const f: AmapFailure = { errCode: String(body?.infocode ?? '0'), errMsg: String(body?.info ?? 'request:fail bad reply') }
    throw f
  }
  return body
}

/**
 * Suggestions for what is being typed, within a city. Resolves with `tips` (absent when the reply has
 * none); rejects when the service refuses or does not answer.
 */
export async function getInputTips(q: { keywords: string; city: string }): Promise<{ tips?: InputTip[] }> {
  const body = await amapGet(INPUT_TIPS_PATH, [
    ['keywords', q.keywords],
    ['city', q.city],
    ['datatype', 'all'],
  ])
  if (!Array.isArray(body.tips)) return {}
  return {
    tips: body.tips
      .filter((t: any) => t && typeof t === 'object' && text(t.name) !== '')
      .map((t: any) => ({
        id: text(t.id),
        name: text(t.name),
        district: text(t.district),
        address: text(t.address),
        location: parsePoiLocation(t.location) ? text(t.location) : '',
        typecode: text(t.typecode),
      })),
  }
}

const pagesOf = (count: number) => Math.ceil(Math.max(0, count) / POI_PAGE_SIZE)

/**
 * The map platform's keyword search in a city, one page. Pages count from 1; page 0 is served as page 1.
 * Never rejects: a refusal or a missing reply comes back with a non-zero `state`.
 */
export async function searchPoiInCity(q: { city: string; keyword: string; pageIndex: number }): Promise<CityPoiPage> {
  const page = Math.max(1, Math.floor(q.pageIndex) || 1)
  let body: any
  try {
    body = await amapGet(POI_TEXT_PATH, [
      ['keywords', q.keyword],
      ['city', q.city],
      ['offset', String(POI_PAGE_SIZE)],
      ['page', String(page)],
    ])
  } catch {
    return { state: 1, currentNumber: 0, pageIndex: page, pageNumber: 0, poiList: [] }
  }
  const count = Number(body.count) || 0
  const pois: any[] = Array.isArray(body.pois) ? body.pois : []
  const poiList = pois.flatMap((p) => {
    const point = parsePoiLocation(p?.location)
    return point ? [{ name: text(p.name), address: text(p.address), point }] : []
  })
  return { state: 0, currentNumber: count, pageIndex: page, pageNumber: pagesOf(count), poiList }
}

/**
 * The map platform's nearby search: places answering `key` within `radius` metres of `point`, nearest
 * first, page `index` (from 1). Rejects when the service refuses or does not answer.
 */
export async function searchPoiNearby(q: { point: PoiPoint; key: string; radius: number; index: number }): Promise<NearbyPoiPage> {
  const page = Math.max(1, Math.floor(q.index) || 1)
  const body = await amapGet(POI_AROUND_PATH, [
    ['location', lngLat(q.point)],
    ['keywords', q.key],
    ['radius', String(Math.round(q.radius))],
    ['sortrule', 'distance'],
    ['offset', String(POI_PAGE_SIZE)],
    ['page', String(page)],
  ])
  const count = Number(body.count) || 0
  const pois: any[] = Array.isArray(body.pois) ? body.pois : []
  const poiList = pois.flatMap((p) => {
    const location = parsePoiLocation(p?.location)
    return location ? [{ name: text(p.name), address: text(p.address), location, distance: Number(p.distance) || 0 }] : []
  })
  return { pageIndex: page, pageNumber: pagesOf(count), poiList }
}
