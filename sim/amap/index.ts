// The route service's web API at /amap: bus transfer planning at /v3/direction/transit/integrated, input
// tips at /v3/assistant/inputtips, points of interest at /v3/place/text and /v3/place/around, in
// the service's reply style (`status` "1" with `route`, or "0" with `info` and `infocode`).
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { parseCoord, type LngLat } from '../geo/coords'
import { buildNetwork, planTransit, type Network } from './transit'
import { amapPlacesOf, searchAround, searchText } from './poi'
import { inputTips } from './tips'

/** Keys the simulated service accepts: the app's defaults, or what SIM_AMAP_KEYS lists (comma-separated). */
export function amapKeys(): string[] {
  const env = typeof process !== 'undefined' ? process.env.SIM_AMAP_KEYS : undefined
  return env
    ? env
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean)
    : ['SIM-AMAP-TRANSIT-KEY', 'SIM-AMAP-MAP-KEY']
}

const refuse = (info: string, infocode: string) => ({ status: '0', info, infocode })

/** "lng,lat" → a point; null when it is not one. */
export function parseLngLat(text: string | undefined): LngLat | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const lng = parseCoord(parts[0], 'lng')
  const lat = parseCoord(parts[1], 'lat')
  return lng === null || lat === null ? null : [lng, lat]
}

let cache: { county: unknown; net: Network } | null = null
export function networkOf(ctx: SimContext): Network {
  if (!cache || cache.county !== ctx.county) cache = { county: ctx.county, net: buildNetwork(ctx.county) }
  return cache.net
}

export function register(app: Hono, ctx: SimContext) {
  const keys = amapKeys()
  app.get('/v3/direction/transit/integrated', (c) => {
    const q = Object.fromEntries(new URL(c.req.url).searchParams)
    if (!q.key || !keys.includes(q.key)) return c.json(refuse('INVALID_USER_KEY', '10001'))
    if (!q.origin || !q.destination || !q.city) return c.json(refuse('MISSING_REQUIRED_PARAMS', '20001'))
    const origin = parseLngLat(q.origin)
    const destination = parseLngLat(q.destination)
    if (!origin || !destination) return c.json(refuse('INVALID_PARAMS', '20000'))
    const plan = planTransit(networkOf(ctx), origin, destination)
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(plan.transits?.length ?? 0),
      route: {
        origin: q.origin,
        destination: q.destination,
        distance: String(plan.distance),
        taxi_cost: String(Math.max(8, Math.round(8 + Math.max(0, plan.distance - 2500) * 0.0016))),
        ...(plan.transits ? { transits: plan.transits } : {}),
      },
    })
  })
  const params = (url: string) => Object.fromEntries(new URL(url).searchParams)
  app.get('/v3/assistant/inputtips', (c) => c.json(inputTips(ctx.county, amapPlacesOf(ctx), params(c.req.url), keys)))
  app.get('/v3/place/text', (c) => c.json(searchText(ctx.county, amapPlacesOf(ctx), params(c.req.url), keys)))
  app.get('/v3/place/around', (c) => c.json(searchAround(ctx.county, amapPlacesOf(ctx), params(c.req.url), keys, parseLngLat)))
}
