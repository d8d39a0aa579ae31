// The AMap web services the app uses: transit route planning (and, with the place map, input tips and
// point-of-interest searches). Called directly, not through the operator's request kinds.
import { useRuntime } from '@/runtime/current'
import { settings } from './config'
import type { TransitRoute } from './placeTypes'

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
  const url = settings.amapUrl + TRANSIT_PATH + '?' + query([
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
  return body.route as TransitRoute
}
