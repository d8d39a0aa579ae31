// Real-time screens: what the entry tab costs to download, and the main-thread cost of the nearby
// refresh and of the line map's vehicle refresh on large replies (served by route interception, so
// the figures are the app's own work, not the simulator's), each beside its floor in the same page:
// fetching and parsing the very same reply, fired as the refresh is, by a timer of the page's clock.
// Main thread at 1× CPU.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { getBrowser, COUNTY_WGS84 } from '../e2e/harness'
import { startSim } from '../sim/serve'
import {
  againstFloor,
  cdpFor,
  fetchParseMs,
  gzipBytes,
  mainThreadMs,
  median,
  round,
  settle,
  untilCodeSettles,
  whenShown,
  type BenchContext,
  type BuildResult,
  type Figure,
} from './lib'

const ROUNDS = 12

/** Files the entry tab loads: the app's entry with its static imports, and the nearby view's chunk with its own. */
export function entryTabFiles(b: BuildResult): string[] {
  const files = new Set<string>()
  const walk = (key: string) => {
    const c = b.manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) walk(i)
  }
  const entry = Object.keys(b.manifest).find((k) => b.manifest[k].isEntry)!
  walk(entry)
  walk('src/pages/realtime/realtime.vue')
  return [...files]
}

function sizeFigures(b: BuildResult): Figure[] {
  const files = entryTabFiles(b)
  const js = files.filter((f) => f.endsWith('.js'))
  const css = files.filter((f) => f.endsWith('.css'))
  const sum = (list: string[]) => list.reduce((s, f) => s + gzipBytes(join(b.outDir, f)), 0)
  const jsBytes = sum(js)
  const cssBytes = sum(css)
  const leaflet = files.some((f) => f.endsWith('.js') && readFileSync(join(b.outDir, f), 'utf8').includes('leaflet-pane'))
  return [
    {
      name: 'entry tab JavaScript (gzip)',
      value: round(jsBytes / 1024),
      unit: 'KiB',
      note: `${js.length} files, the build's .gz twins as the server sends them`,
    },
    { name: 'entry tab CSS (gzip)', value: round(cssBytes / 1024), unit: 'KiB', note: `${css.length} files, the build's .gz twins` },
    { name: 'entry tab JS + CSS (gzip)', value: round((jsBytes + cssBytes) / 1024), unit: 'KiB', note: `${round((jsBytes + cssBytes) / 1000)} kB` },
    { name: 'map library in the entry tab', value: leaflet ? 'yes' : 'no', unit: '' },
  ]
}

const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * 50 stations × 6 lines, each line with three arriving vehicles, as a refresh sees them: `versions[s]`
 * moves station s's vehicles; a refresh moves five of them (the first station every time).
 */
export function nearbyReply(versions: number[]) {
  return {
    ResponseCode: '00',
    Data: versions.map((v, s) => ({
      StationName: `测试站${s}`,
      Distance: 20 * s + (s === 0 ? v % 7 : 0) + 0.5,
      Longitude: 116.948 + s * 0.0002,
      Latitude: 31.468,
      StationVehicles: Array.from({ length: 6 }, (_, l) => ({
        LineId: 1001 + l,
        LineName: String(l + 1),
        Direction: 1 + (l % 2),
        EndStation: `终点站${l}`,
        RealVehicles: [0, 1, 2].map((k) => ({ DistanceByStations: (s + l + k + v) % 9 })),
      })),
    })),
  }
}

export const NEARBY_STATIONS = 50

/** The next refresh: the first station and four others (in turn) change. */
export function nextRefresh(versions: number[], n: number) {
  versions[0]++
  for (let j = 0; j < 4; j++) versions[1 + ((n * 4 + j) % (versions.length - 1))]++
}

/** The page shows the first station at the distance of its version. */
export const firstDistanceShown = (page: Page, versions: number[]) =>
  whenShown(page, (text) => document.querySelector('.station__dist')?.textContent === text, `${Math.floor(0.5 + (versions[0] % 7))}米`)

export const phoneContext = () =>
  getBrowser().then((b) =>
    b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: COUNTY_WGS84,
      permissions: ['geolocation'],
    }),
  )

const NEARBY_ROUTE = '**/rt/api/BusApp/GetVehicleByDistance**'

/** The nearby refresh's median and its floor's, of `rounds` pairs (the ablation runs it with fewer). */
export async function nearbyRefreshMs(url: string, rounds = ROUNDS) {
  const context = await phoneContext()
  const page = await context.newPage()
  const versions = Array.from({ length: NEARBY_STATIONS }, () => 0)
  await page.route(NEARBY_ROUTE, (route) => json(route, nearbyReply(versions)))
  await page.clock.install()
  await page.goto(url + '/')
  await page
    .locator('.station')
    .nth(NEARBY_STATIONS - 1)
    .waitFor({ timeout: 30000 })
  const cdp = await cdpFor(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const refresh = async (n: number) => {
    nextRefresh(versions, n)
    const shown = firstDistanceShown(page, versions)
    await page.clock.runFor(10000)
    await shown
    await settle()
  }
  const n = await untilCodeSettles(page, refresh)
  const costs: number[] = []
  const floors: number[] = []
  for (let i = 0; i < rounds; i++) {
    costs.push(await mainThreadMs(cdp, () => refresh(n + i)))
    floors.push(await fetchParseMs(page, cdp, url + '/rt/api/BusApp/GetVehicleByDistance?floor=1', true))
  }
  await context.close()
  return { ms: median(costs), floor: median(floors), warm: n }
}

async function nearbyRefresh(url: string): Promise<Figure[]> {
  const { ms, floor, warm } = await nearbyRefreshMs(url)
  return [
    againstFloor(
      'nearby refresh, 50 stations × 6 lines, 5 changed',
      ms,
      floor,
      'ms main thread',
      `median of ${ROUNDS}, after ${warm} unmeasured until the idle prefetch was over; 3 lines shown per station; CPU 1×`,
      'fetch + parse of the same reply on a timer of the page clock',
    ),
  ]
}

const STATIONS = 60
const VEHICLES = 30
const site = (i: number) => ({ StationName: `线站${i}`, Longitude: 116.93 + i * 0.0009, Latitude: 31.46 + Math.sin(i / 6) * 0.004 })

/** The vehicle refresh's median and its floor's, of `rounds` pairs. */
export async function vehicleRefreshMs(url: string, rounds = ROUNDS) {
  const context = await phoneContext()
  const page = await context.newPage()
  const up = Array.from({ length: STATIONS }, (_, i) => site(i))
  let r = 0
  await page.route('**/rt/api/BaseData/GetLineInfo**', (route) =>
    json(route, {
      LineId: 1,
      LineName: '99',
      AliasName: '99路(长线)',
      UpStationList: up,
      DownStationList: up,
      MFirstTime: '06:00:00',
      MLastTime: '21:00:00',
      SFirstTime: '06:00:00',
      SLastTime: '21:00:00',
    }),
  )
  await page.route('**/rt/api/RealData/GetLineVehicle**', (route) =>
    json(
      route,
      Array.from({ length: VEHICLES }, (_, k) => {
        const at = (2 * k + r) % STATIONS
        const s = site(at)
        return {
          VehicleNo: `V${k}`,
          VehicleLicence: `皖N${1000 + k}`,
          Longitude: s.Longitude + 0.0003,
          Latitude: s.Latitude,
          IsOperate: true,
          PreviousStationName: s.StationName,
          CurrentStationName: site((at + 1) % STATIONS).StationName,
        }
      }),
    ),
  )
  await page.clock.install()
  // opened as a passenger opens it, from a line row of the nearby list (which then stops refreshing),
  // with taps of a finger: a mouse click would leave a hover pointer over the strip, which a phone has not
  await page.goto(url + '/')
  await page.locator('.station__line').first().tap({ timeout: 30000 })
  await page
    .locator('.strip__site')
    .nth(STATIONS - 1)
    .waitFor({ timeout: 30000 })
  // the last station current, so every vehicle counts
  await page
    .locator('.strip__name')
    .nth(STATIONS - 1)
    .tap()
  await page.locator('.sheet__dist b', { hasText: `线站${STATIONS - 1}` }).waitFor()
  // every marker on the map: the stations as elements, the vehicles drawn on the map's canvas (which counts them)
  await page.waitForFunction(
    () => document.querySelectorAll('.mv-marker').length + Number(document.querySelector<HTMLElement>('.mv-drawn')?.dataset.drawn ?? 0) >= 90,
    undefined,
    { timeout: 30000 },
  )
  const cdp = await cdpFor(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const refresh = async () => {
    r++
    const shown = whenShown(
      page,
      (n) => {
        const sites = document.querySelectorAll('.strip__site')
        // (no inner functions: the predicate travels as text)
        const [a, b] = [n % 2, (n + 1) % 2].map((i) => sites[i]?.querySelector<HTMLElement>('.strip__bus'))
        return !!a?.classList.contains('is-here') && !!b && !b.classList.contains('is-here')
      },
      r,
      ['class'],
    )
    await page.clock.runFor(10000)
    await shown
    await settle()
  }
  // the first refresh carries the map's zoom to the line; the idle prefetch runs through the next ones
  const warm = await untilCodeSettles(page, refresh)
  const costs: number[] = []
  const floors: number[] = []
  for (let i = 0; i < rounds; i++) {
    costs.push(await mainThreadMs(cdp, refresh))
    floors.push(await fetchParseMs(page, cdp, url + '/rt/api/RealData/GetLineVehicle?floor=1', true))
  }
  await context.close()
  return { ms: median(costs), floor: median(floors), warm }
}

async function vehicleRefresh(url: string): Promise<Figure[]> {
  const { ms, floor, warm } = await vehicleRefreshMs(url)
  return [
    againstFloor(
      `vehicle refresh, ${STATIONS} stations × ${VEHICLES} vehicles`,
      ms,
      floor,
      'ms main thread',
      `median of ${ROUNDS}, after ${warm} unmeasured until the idle prefetch was over; markers, counts, strip; CPU 1×`,
      'fetch + parse of the same reply on a timer of the page clock',
    ),
  ]
}

export function waitFor<T>(page: Page, fn: (arg: T) => boolean, arg: T) {
  return page.waitForFunction(fn as (arg: unknown) => boolean, arg as unknown, { polling: 'raf', timeout: 20000 })
}

export default async function run(ctx: BenchContext): Promise<Figure[]> {
  const b = await ctx.build()
  const figures = sizeFigures(b)
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  try {
    figures.push(...(await nearbyRefresh(server.url)))
    figures.push(...(await vehicleRefresh(server.url)))
  } finally {
    await server.close()
  }
  return figures
}
