// The location service's place search at /ws/place/v1/search, over the county's places and bus stations.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { buildPlaces, type PlaceRecord } from './places'
import { searchPlaces } from './search'

/** Keys the simulated service accepts: the app's default, or what SIM_PLACE_KEYS lists (comma-separated). */
export function placeKeys(): string[] {
  const env = typeof process !== 'undefined' ? process.env.SIM_PLACE_KEYS : undefined
  return env
    ? env
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean)
    : ['SIM-PLACE-KEY']
}

let cache: { county: unknown; places: PlaceRecord[] } | null = null

export function placesOf(ctx: SimContext): PlaceRecord[] {
  if (!cache || cache.county !== ctx.county) cache = { county: ctx.county, places: buildPlaces(ctx.county) }
  return cache.places
}

export function register(app: Hono, ctx: SimContext) {
  const keys = placeKeys()
  let seq = 0
  app.get('/ws/place/v1/search', (c) => {
    const q = Object.fromEntries(new URL(c.req.url).searchParams)
    const reply = searchPlaces(ctx.county, placesOf(ctx), q, { keys, requestId: `sim-${ctx.now()}-${++seq}` })
    return c.json(reply)
  })
}
