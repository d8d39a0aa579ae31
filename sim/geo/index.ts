// Reverse geocoding for the phone's location service: city, district and the nearest named place.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { distanceM, parseCoord } from './coords'

/** Inside this radius of the centre a point belongs to the county. */
export const COUNTY_RADIUS_M = 25_000

// Beyond the county: the nearest of a few real district seats, GCJ-02.
const ELSEWHERE = [
  { province: '安徽省', city: '合肥市', district: '蜀山区', name: '蜀山区人民政府', lng: 117.2626, lat: 31.8552 },
  { province: '安徽省', city: '六安市', district: '金安区', name: '金安区人民政府', lng: 116.5404, lat: 31.7501 },
  { province: '安徽省', city: '安庆市', district: '迎江区', name: '迎江区人民政府', lng: 117.0961, lat: 30.5111 },
  { province: '江苏省', city: '南京市', district: '玄武区', name: '玄武区人民政府', lng: 118.7979, lat: 32.0486 },
  { province: '上海市', city: '上海市', district: '黄浦区', name: '黄浦区人民政府', lng: 121.4903, lat: 31.2227 },
  { province: '北京市', city: '北京市', district: '东城区', name: '东城区人民政府', lng: 116.4164, lat: 39.9282 },
  { province: '广东省', city: '广州市', district: '天河区', name: '天河区人民政府', lng: 113.3612, lat: 23.1247 },
]

/**
 * Answers in one of two ways. Within the radius it searches the county's places and stations for
 * the nearest name; farther out it picks the nearest ELSEWHERE seat, however distant that is.
 * Distances are in metres.
 */
export function reverseGeocode(ctx: SimContext, lng: number, lat: number) {
  const { county } = ctx
  const fromCentre = distanceM(lng, lat, county.centre.lng, county.centre.lat)
  if (fromCentre <= COUNTY_RADIUS_M) {
    // Infinity lets the first place or station replace this entry.
    let best = { name: county.busStationName, address: '人民路66号', d: Infinity }
    for (const p of county.places) {
      const d = distanceM(lng, lat, p.gcjLng, p.gcjLat)
      if (d < best.d) best = { name: p.name, address: p.address, d }
    }
    // Stations are compared after the places because a station brings no address of its own: when
    // it wins, it keeps the address of the nearest place. On a tie the place stays, as the test is
    // strict.
    for (const st of county.stations) {
      const d = distanceM(lng, lat, st.gcjLng, st.gcjLat)
      if (d < best.d) best = { name: st.name, address: best.address, d }
    }
    // The distance is rounded to a tenth of a metre: 12.34 becomes 123.4, then 123, then 12.3.
    return {
      province: county.province,
      city: county.city,
      district: county.district,
      name: best.name,
      address: `${county.province}${county.city}${county.district}${best.address}`,
      distance: Math.round(best.d * 10) / 10,
    }
  }
  let near = ELSEWHERE[0]
  let nearD = Infinity
  for (const e of ELSEWHERE) {
    const d = distanceM(lng, lat, e.lng, e.lat)
    if (d < nearD) {
      near = e
      nearD = d
    }
  }
  // For a city that is its own province the name is written once: 上海市黄浦区, but 安徽省合肥市蜀山区.
  return {
    province: near.province,
    city: near.city,
    district: near.district,
    name: near.name,
    address: `${near.province === near.city ? '' : near.province}${near.city}${near.district}`,
    distance: Math.round(nearD * 10) / 10,
  }
}

export function register(app: Hono, ctx: SimContext) {
  app.get('/reverse', (c) => {
    const lng = parseCoord(c.req.query('longitude'), 'lng')
    const lat = parseCoord(c.req.query('latitude'), 'lat')
    // Comparing with null rather than testing for falsiness keeps a coordinate of 0 from being
    // taken for a missing one.
    if (lng === null || lat === null) return c.json({ error: 'longitude and latitude (GCJ-02, decimal degrees) are required' }, 400)
    return c.json(reverseGeocode(ctx, lng, lat))
  })
}
