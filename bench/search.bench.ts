// One keystroke of line search over 2 000 cached lines. In the model (sorted copy made at the first
// keystroke, then an in-memory filter; the place searches answered at once by the test runtime), and
// on the whole search page in Chromium against a production build: the keystroke's first 120 ms with
// the two place replies held back, beside a bare input's keystroke on the same page; then the rest of
// it (the two replies let go and the searching mark) until the page is still, beside fetching and
// parsing the same two replies.
import { performance } from 'node:perf_hooks'
import type { Page, Route } from 'playwright-core'
import { createFakeRuntime, flush } from '../src/runtime/testing/fake'
import type { LineSummary } from '../src/apis/realTypes'
import { searchScreen } from '../src/pages/search/search'
import { createLineSearch } from '../src/utils/searchRules'
import { startSim } from '../sim/serve'
import { againstFloor, cdpFor, fetchParseMs, mainThreadMs, median as mid, round, settle, whenShown, type BenchContext, type Figure } from './lib'
import { phoneContext } from './realtime.bench'

const LINE_COUNT = 2000
const ROUNDS = 200

export function lines(n: number): LineSummary[] {
  const st = [{ StationName: '甲', Longitude: 116.95, Latitude: 31.46 }]
  const out: LineSummary[] = []
  for (let i = 0; i < n; i++) {
    const name = i % 7 === 0 ? `K${i}` : String(i + 1)
    out.push({
      LineId: 1000 + i,
      LineName: name,
      AliasName: `${name}路(汽车站-${['开发区', '桃溪镇', '城南新区', '火车站'][i % 4]}${i % 13})`,
      Type: 1,
      UpStationList: i % 50 === 0 ? [] : st,
      DownStationList: [],
    })
  }
  // the server's order, not the sorted one
  return out.reverse()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]
const ms = (x: number) => Math.round(x * 1000) / 1000

/** The page opens with `cached` as its stored lines (and a stored place): the entry tab's refresh of the
 * line list at start gives the same lines. */
export async function withStoredLines(page: Page, cached: LineSummary[]) {
  await page.addInitScript((all) => {
    localStorage.setItem('allLines', all)
    localStorage.setItem('myLocation', JSON.stringify({ city: 'Dovrel县', longitude: 116.953487, latitude: 31.466833 }))
  }, JSON.stringify(cached))
  await page.route('**/rt/api/BaseData/GetAllLine**', (route) => route.fulfill({ json: cached }))
}

/** A bare input of the bench's own, over the page: the floor of a keystroke. */
export const addBareInput = (page: Page, id: string) =>
  page.evaluate((id) => {
    const bare = document.createElement('input')
    bare.id = id
    bare.style.cssText = 'position:fixed;left:8px;bottom:8px;width:120px;height:28px;z-index:2147483647'
    document.body.appendChild(bare)
  }, id)

const PAGE_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 16)
const FIRST_SPAN_MS = 120

/** A place-search reply of five records, as the place service writes them. */
function placeReply(url: string) {
  const q = new URL(url).searchParams
  const kw = q.get('keyword') ?? ''
  const station = (q.get('filter') ?? '').startsWith('category=')
  return {
    status: 0,
    count: 5,
    data: Array.from({ length: 5 }, (_, i) => ({
      id: `${station ? 's' : 'p'}${kw}-${i}`,
      title: `${kw}${station ? '路公交站' : '号大楼'}${i}`,
      address: `Dovrel县城关镇${kw}号街${i}`,
      category: station ? '公交车站' : '地名地址',
      location: { lat: 31.46 + i * 0.001, lng: 116.95 + i * 0.001 },
    })),
  }
}

/** The keystroke on the page: medians of its first span, a bare input's, its rest and the rest's floor. */
export async function keystrokeMs(url: string, cached: LineSummary[] = lines(LINE_COUNT), rounds = PAGE_ROUNDS) {
  const context = await phoneContext()
  const page = await context.newPage()
  await withStoredLines(page, cached)
  // place replies wait until let go
  let held: Route[] = []
  await page.route('**/place/ws/place/v1/search**', (route) => {
    if (new URL(route.request().url()).searchParams.has('floor')) return route.fulfill({ json: placeReply(route.request().url()) })
    held.push(route)
  })
  const letGo = () => {
    const out = held
    held = []
    return Promise.all(out.map((r) => r.fulfill({ json: placeReply(r.request().url()) })))
  }
  await page.goto(url + '/#/pages/search/search')
  const field = page.locator('.search-bar input')
  await field.waitFor()
  await addBareInput(page, 'bench-bare')
  const cdp = await cdpFor(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const still = (page: Page) =>
    whenShown(
      page,
      () => {
        // (no inner functions: the predicate travels as text)
        const [place, station, mark] = ['[data-group="place"]', '[data-group="station"]', '.searching'].map((q) => document.querySelector<HTMLElement>(q))
        return (
          !!place &&
          place.style.display !== 'none' &&
          !!station &&
          station.style.display !== 'none' &&
          (!mark || mark.style.display === 'none' || mark.classList.contains('searching--idle'))
        )
      },
      null,
      ['style', 'class'],
    )
  // the first keystroke sorts the lines; the figures are of the ones after it
  await field.focus()
  await page.keyboard.press('1')
  await settle(200)
  await letGo()
  await still(page)

  const first: number[] = []
  const bare: number[] = []
  const rest: number[] = []
  const floors: number[] = []
  for (let i = 0; i < rounds; i++) {
    const key = i % 2 ? 'Backspace' : String((i >> 1) % 10)
    await field.focus()
    first.push(
      await mainThreadMs(cdp, async () => {
        await page.keyboard.press(key)
        await settle(FIRST_SPAN_MS)
      }),
    )
    rest.push(
      await mainThreadMs(cdp, async () => {
        const shown = still(page)
        await letGo()
        await shown
        await settle()
      }),
    )
    await page.focus('#bench-bare')
    bare.push(
      await mainThreadMs(cdp, async () => {
        await page.keyboard.press(i % 2 ? 'Backspace' : 'a')
        await settle(FIRST_SPAN_MS)
      }),
    )
    const u = `${url}/place/ws/place/v1/search?floor=1&keyword=${i}`
    floors.push(await fetchParseMs(page, cdp, [u + '&filter=x', u + '&filter=category%3D']))
  }
  await context.close()
  return { first: mid(first), bare: mid(bare), rest: mid(rest), floor: mid(floors) }
}

async function onThePage(url: string, cached: LineSummary[]): Promise<Figure[]> {
  const { first: f, bare: b, rest, floor } = await keystrokeMs(url, cached)
  return [
    {
      name: 'line-search keystroke on the page, first 120 ms less a bare input',
      value: round(f - b, 2),
      unit: 'ms main thread',
      note: `median of ${PAGE_ROUNDS}; ${LINE_COUNT} lines, place replies held back; keystroke ${round(f, 2)} ms, floor (bare input's keystroke) ${round(b, 2)} ms; CPU 1×`,
    },
    againstFloor(
      'the rest of that keystroke: two place replies and the searching mark, until still',
      rest,
      floor,
      'ms main thread',
      `median of ${PAGE_ROUNDS}`,
      'fetch + parse of the two replies',
    ),
  ]
}

export default async function bench(ctx: BenchContext): Promise<Figure[]> {
  const cached = lines(LINE_COUNT)
  const keys = ['1', '12', '123', '路', '开发', 'K7', '桃溪镇1', '9']

  // the rule alone: first keystroke (sort + filter) and the following ones (filter)
  const rt = createFakeRuntime()
  rt.storage.set('allLines', cached)
  const first: number[] = []
  const next: number[] = []
  for (let r = 0; r < 30; r++) {
    const s = createLineSearch(rt.storage)
    let t = performance.now()
    s.search('1')
    first.push(performance.now() - t)
    for (const k of keys) {
      t = performance.now()
      s.search(k)
      next.push(performance.now() - t)
    }
  }

  // the whole screen model, as typing drives it
  rt.reply('/ws/place/v1/search', { status: 0, data: [] })
  const m = searchScreen(rt)
  m.onLoad()
  m.onShow()
  m.searchInput('1')
  await flush()
  const typed: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const k = keys[r % keys.length]
    const t = performance.now()
    m.searchInput(k)
    typed.push(performance.now() - t)
    await flush()
  }

  const b = await ctx.build()
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  let page: Figure[]
  try {
    page = await onThePage(server.url, cached)
  } finally {
    await server.close()
  }

  const note = `${LINE_COUNT} lines`
  return [
    ...page,
    { name: 'line search, first keystroke (sort + filter), median', value: ms(median(first)), unit: 'ms', note },
    { name: 'line search, later keystroke (filter), median', value: ms(median(next)), unit: 'ms', note },
    { name: 'line search, later keystroke (filter), p95', value: ms(p95(next)), unit: 'ms', note },
    { name: 'search screen keystroke (model), median', value: ms(median(typed)), unit: 'ms', note },
    { name: 'search screen keystroke (model), p95', value: ms(p95(typed)), unit: 'ms', note },
  ]
}
