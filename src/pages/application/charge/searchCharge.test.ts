import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { POI_AROUND_PATH } from '@/apis/amap'
import { searchChargeScreen } from './searchCharge'

const ok = (extra: object) => ({ status: '1', info: 'OK', infocode: '10000', ...extra })

/** A nearby search whose number of pages depends on the radius asked for. */
function byRadius(pagesAt: Record<string, number>) {
  return (req: any) => {
    const q = paramsOf(req)
    const pages = pagesAt[q.radius] ?? 1
    return ok({
      count: String(pages * 20),
      pois: Array.from({ length: 20 }, (_, i) => ({ name: `充电站${q.radius}-${q.page}-${i}`, location: '116.95,31.46', distance: '10' })),
    })
  }
}

describe('charging finder', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/charge/searchCharge' })
    rt.setLocation({ longitude: 116.95, latitude: 31.47 })
  })
  afterEach(() => vi.useRealTimers())

  const run = async (pagesAt: Record<string, number>) => {
    rt.reply(POI_AROUND_PATH, byRadius(pagesAt))
    const m = searchChargeScreen(rt)
    m.onLoad()
    await flush(200)
    // Each request is reduced to "radius/page", which makes the whole search readable as one
    // ordered list.
    return { m, asked: rt.requestsTo(POI_AROUND_PATH).map((r) => paramsOf(r).radius + '/' + paramsOf(r).page) }
  }

  // With 12 pages at 5000 m the first reply is enough to move on to 4000 m, and its 20 stations
  // are dropped: 6 × 20 = 120 markers. Ten pages are already too many, nine are still gathered.
  it.each([
    ['12 pages at 5000 m, then 6 at 4000 m', { 5000: 12, 4000: 6 }, ['5000/1', '4000/1', '4000/2', '4000/3', '4000/4', '4000/5', '4000/6'], 120],
    ['exactly 10 pages restarts', { 5000: 10, 4000: 2 }, ['5000/1', '4000/1', '4000/2'], 40],
    ['9 pages are all gathered', { 5000: 9 }, ['5000/1', '5000/2', '5000/3', '5000/4', '5000/5', '5000/6', '5000/7', '5000/8', '5000/9'], 180],
  ])('%s', async (_n, pagesAt, asked, count) => {
    const r = await run(pagesAt)
    expect(r.asked).toEqual(asked)
    expect(r.m.state.markers).toHaveLength(count)
    // Marker ids run on across pages from 0 without gaps; numbering each page anew would give
    // duplicates.
    expect(r.m.state.markers.map((x) => x.id)).toEqual(Array.from({ length: count }, (_, i) => i))
    expect(r.m.state.markers[0]).toMatchObject({ iconPath: '/static/application/charge.png', title: '充电站' })
    expect(paramsOf(rt.requestsTo(POI_AROUND_PATH)[0]).keywords).toBe('充电')
  })

  it('stops shrinking at 1000 m and gathers every page there', async () => {
    const r = await run({ 5000: 30, 4000: 30, 3000: 30, 2000: 30, 1000: 11 })
    expect(r.asked.slice(0, 5)).toEqual(['5000/1', '4000/1', '3000/1', '2000/1', '1000/1'])
    // One request each at 5000, 4000, 3000 and 2000 m, then all 11 pages at 1000 m, whose 220
    // stations are the only markers.
    expect(r.asked).toHaveLength(4 + 11)
    expect(r.m.state.markers).toHaveLength(220)
  })
})
