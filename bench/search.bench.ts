// One keystroke of line search over 2 000 cached lines: the search screen's model as the field changes
// (sorted copy made at the first keystroke, then an in-memory filter; the two place searches are
// answered at once by the test runtime so only the phone's own work is measured).
import { performance } from 'node:perf_hooks'
import { createFakeRuntime, flush } from '../src/runtime/fake'
import type { LineSummary } from '../src/apis/realTypes'
import { searchScreen } from '../src/pages/search/search'
import { createLineSearch } from '../src/utils/searchRules'
import type { Figure } from './lib'

const LINE_COUNT = 2000
const ROUNDS = 200

function lines(n: number): LineSummary[] {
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

export default async function bench(): Promise<Figure[]> {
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

  const note = `${LINE_COUNT} lines`
  return [
    { name: 'line search, first keystroke (sort + filter), median', value: ms(median(first)), unit: 'ms', note },
    { name: 'line search, later keystroke (filter), median', value: ms(median(next)), unit: 'ms', note },
    { name: 'line search, later keystroke (filter), p95', value: ms(p95(next)), unit: 'ms', note },
    { name: 'search screen keystroke (model), median', value: ms(median(typed)), unit: 'ms', note },
    { name: 'search screen keystroke (model), p95', value: ms(p95(typed)), unit: 'ms', note },
  ]
}

