// The national administrative divisions in the form the address picker works with: regions, each with
// its cities, each with its areas. Built once from @vant/area-data, which keeps the list current.
import { areaList } from '@vant/area-data'

export interface RegionArea {
  code: string
  name: string
}
export interface RegionCity {
  code: string
  name: string
  area: RegionArea[]
}
export interface Region {
  code: string
  name: string
  city: RegionCity[]
}

export interface FlatAreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: { code: string }, b: { code: string }) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)

/** Nests the flat code→name lists: a city belongs to the region of its first two digits, an area to the city of its first four. */
export function toRegions(list: FlatAreaList): Region[] {
  const regions = new Map<string, Region>()
  for (const [code, name] of Object.entries(list.province_list)) regions.set(code.slice(0, 2), { code, name, city: [] })
  const cities = new Map<string, RegionCity>()
  for (const [code, name] of Object.entries(list.city_list)) {
    const region = regions.get(code.slice(0, 2))
    if (!region) continue
    const city: RegionCity = { code, name, area: [] }
    region.city.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(list.county_list)) cities.get(code.slice(0, 4))?.area.push({ code, name })
  const out = [...regions.values()].sort(byCode)
  for (const r of out) {
    r.city.sort(byCode)
    for (const c of r.city) c.area.sort(byCode)
  }
  return out
}

let cached: Region[] | null = null
export function regions(): Region[] {
  if (!cached) cached = toRegions(areaList)
  return cached
}

/** Cascading columns of a picker: text and value per level, children below. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

export function regionColumns(list: Region[] = regions()): RegionOption[] {
  return list.map((r) => ({
    text: r.name,
    value: r.code,
    children: r.city.length
      ? r.city.map((c) => ({ text: c.name, value: c.code, children: c.area.length ? c.area.map((a) => ({ text: a.name, value: a.code })) : undefined }))
      : undefined,
  }))
}

/**
 * One address text from the chosen names. A municipality repeats its name as its only city
 * ("北京市", "北京市"), which is written once.
 */
export function joinRegionNames(names: (string | undefined)[]): string {
  const out: string[] = []
  for (const n of names) if (n && n !== out[out.length - 1]) out.push(n)
  return out.join('')
}
