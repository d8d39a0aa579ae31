// Filling and charging stations of the county for the point-of-interest searches: filling stations on the
// town's roads and out along the highways, charging stations beside the car parks of the town's shops,
// offices, hospitals and housing. Laid out the same way on every start. Positions are GCJ-02.

import type { County, Place } from '../seed/types'
import { createRng } from '../seed/prng'
import { distanceM, localFrame } from '../geo/coords'

export interface StationSeed {
  name: string
  address: string
  category: '汽车服务:加油站' | '汽车服务:充电站'
  brand: string
  lng: number
  lat: number
  tel: string
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

// name, brand, road, metres from the centre along it (the road point nearest that distance)
const FILLING: [string, string, string, number][] = [
  ['中国石化Dovrel城关加油站', '中国石化', '人民路', 650],
  ['中国石油Dovrel城东加油站', '中国石油', '东环路', 1800],
  ['中化石油Dovrel北环路加油站', '中化石油', '北环路', 1500],
  ['中国石化迎宾大道加油站', '中国石化', '迎宾大道', 2600],
  ['中国石油西环路加油站', '中国石油', '西环路', 2000],
  ['中国石化南环路加油站', '中国石化', '南环路', 2300],
  ['中国石化开发区加油站', '中国石化', '开发区大道', 3500],
  ['壳牌Dovrel工业大道加油站', '壳牌', '工业大道', 4100],
  ['中国石化X021县道加油站', '中国石化', 'X021县道', 5200],
  ['中国石油S317省道加油站', '中国石油', 'S317省道', 6500],
  ['中石化X008县道加油站', '中国石化', 'X008县道', 7300],
  ['中国石化G206国道Dovrel服务区加油站', '中国石化', 'G206国道', 8200],
  ['中国石油旅游大道加油站', '中国石油', '旅游大道', 9100],
  ['延长壳牌X015县道加油站', '壳牌', 'X015县道', 11500],
  ['中国石化南港加油站', '中国石化', 'S317省道', 13500],
  ['中国石油桃溪加油站', '中国石油', 'G206国道', 15000],
]

const CHARGING_BRANDS = ['国家电网', '特来电', '星星充电', '南网电动', '小桔充电'] as const
const PARKS_WITH_CHARGERS = new Set(['market', 'hospital', 'government', 'residential', 'park', 'busStation', 'company'])

function onRoad(county: County, road: string, metres: number): { lng: number; lat: number } | null {
  let best: { lng: number; lat: number; err: number } | null = null
  for (const r of county.roads) {
    if (r.name !== road) continue
    for (const [lng, lat] of r.points) {
      const err = Math.abs(distanceM(lng, lat, county.centre.lng, county.centre.lat) - metres)
      if (!best || err < best.err) best = { lng, lat, err }
    }
  }
  return best
}

export function buildStations(county: County): StationSeed[] {
  const rng = createRng(7307)
  const frame = localFrame(county.centre.lng, county.centre.lat)
  const nudge = (lng: number, lat: number, min: number, max: number) => {
    const [x, y] = frame.toXY(lng, lat)
    const a = rng.range(0, Math.PI * 2)
    const r = rng.range(min, max)
    const [nl, na] = frame.toLngLat(x + Math.cos(a) * r, y + Math.sin(a) * r)
    return { lng: round6(nl), lat: round6(na) }
  }
  const tel = () => `0564-${rng.int(2000000, 8999999)}`

  const filling: StationSeed[] = []
  for (const [name, brand, road, metres] of FILLING) {
    const at = onRoad(county, road, metres)
    if (!at) continue
    filling.push({ name, brand, address: `${road}${rng.int(1, 400)}号`, category: '汽车服务:加油站', ...nudge(at.lng, at.lat, 15, 35), tel: tel() })
  }

  // Every other car park of the town (within 6.5 km) has a charging station; the bus station has two.
  const parks = county.places
    .filter((p) => PARKS_WITH_CHARGERS.has(p.kind) && distanceM(p.gcjLng, p.gcjLat, county.centre.lng, county.centre.lat) < 6500)
    .sort((a, b) => a.name.localeCompare(b.name, 'zh-CN'))
  const charging: StationSeed[] = []
  const add = (p: Place, brand: string, suffix = '') =>
    charging.push({
      name: `${brand}充电站(${short(p.name)}${suffix})`.replace('星星充电充电站', '星星充电站').replace('小桔充电充电站', '小桔充电站'),
      brand,
      address: p.address,
      category: '汽车服务:充电站',
      ...nudge(p.gcjLng, p.gcjLat, 30, 90),
      tel: tel(),
    })
  parks.forEach((p, i) => {
    if (p.kind === 'busStation') add(p, '国家电网')
    else if (i % 2 === 0) add(p, CHARGING_BRANDS[(i / 2) % CHARGING_BRANDS.length])
  })
  const busStation = county.places.find((p) => p.name === county.busStationName)
  if (busStation) add(busStation, '特来电', '\\南停车场')
  return [...filling, ...charging]
}

/** "Dovrel汽车站" reads "汽车站" inside a charging station's name, as the sign at the car park does. */
function short(name: string): string {
  return name.replace(/^Dovrel(?=.)/, '')
}
