/*
 * Runs the transfer planning screen on a fake runtime whose transit endpoint answers with prepared
 * plans, and checks which start and end are planned, what is shown and what is stored. A case
 * usually sets replies, position or stored records first and then calls open(), which plays
 * onLoad, onShow and a flush. The store keys startInfo and endInfo carry a place picked on another
 * page back to this one, while transferHistory holds past searches. The last block checks the card
 * titles of planTitle without a screen.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { createEvents } from '@/runtime/navigation/events'
import { encodeRecord, parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { TransitPlan } from '@/apis/placeTypes'
import { planTitle } from '@/utils/transitPlan'
import { transferScreen } from './transfer'

/**
 * The start expected whenever the device position is not used: the configured point under its
 * fixed name. The brackets in both names also have to survive the trip through an address.
 */
const HUB_START = { name: '我的位置(Dovrel汽车站)', longitude: 116.953487, latitude: 31.466833 }
const END = { name: '人民医院(东门)', longitude: 116.96, latitude: 31.47 }
/**
 * Device positions together with their geocoded address. Inside the service area the poiName
 * becomes the name of the start; outside it neither the name nor the coordinates are taken.
 */
const INSIDE = { longitude: 116.95, latitude: 31.46, address: { city: 'Harnel市', district: 'Dovrel县', poiName: '文化广场' } }
const OUTSIDE = { longitude: 117.2, latitude: 31.8, address: { city: '合肥市', district: '蜀山区', poiName: '某大厦' } }

const bus = (name: string) => ({ buslines: [{ name, departure_stop: { name: 'a' }, arrival_stop: { name: 'b' }, via_stops: [], polyline: '' }] })
const walk = { distance: '100', duration: '80', steps: [{ polyline: '1,2;3,4' }] }
/**
 * Builds one leg per argument: a name gives a ride without a walk, null gives a walk without a
 * ride. For example, plan('1路(汽车站--开发区)', null) is a ride followed by a final walk.
 */
const plan = (...names: (string | null)[]): TransitPlan => ({
  duration: '1500',
  distance: '4200',
  walking_distance: '350',
  segments: names.map((n) => ({ walking: n === null ? walk : [], bus: n === null ? { buslines: [] } : bus(n) })),
})
/**
 * The distance here belongs to the route, apart from the 4200 inside a plan, and it is the one the
 * short-trip tip quotes. Passing undefined leaves the reply without a plan list, which the screen
 * treats differently from an empty one.
 */
const amap = (transits: TransitPlan[] | undefined, distance = '3100') => ({ status: '1', info: 'OK', route: { distance, transits } })

describe('transfer planning', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/transfer/transfer' })
    // The default answer for the cases below; one that needs another reply sets it before the
    // request goes out.
    rt.reply('/v3/direction/transit/integrated', amap([plan('1路(汽车站--开发区)', null)]))
  })
  afterEach(() => vi.useRealTimers())

  /** Opened by the app's own search, or (`fromAddress`) from a link. */
  async function open(query: Record<string, string> = {}, fromAddress = false) {
    // onLoad comes before onShow, as on a real page. The flush then lets the position and plan
    // replies arrive, so a case sees the settled state.
    const m = transferScreen(rt)
    m.onLoad(query, { route: 'pages/transfer/transfer', channel: createEvents(), fromAddress })
    m.onShow()
    await flush()
    return m
  }
  // Takes the last request because one opening can plan twice, first from the configured point and
  // then from the device position.
  const lastParams = () => paramsOf(rt.requestsTo('/v3/direction/transit/integrated').at(-1)!)

  it('opened without a destination: no call, the saved places and history instead; both keys cleared', async () => {
    // A record left over from an earlier visit, so that there is something to clear on opening.
    rt.storage.set('startInfo', { name: 'old', longitude: 1, latitude: 1 })
    const m = await open()
    expect(rt.requests).toEqual([])
    expect(m.state.isShowHistoryData).toBe(true)
    expect([rt.storage.get('startInfo'), rt.storage.get('endInfo')]).toEqual(['', ''])
  })

  it('outside the service area plans from the configured point, keeping "我的位置(…)"', async () => {
    rt.setLocation(OUTSIDE)
    const m = await open({ endInfo: encodeRecord(END) })
    // The position arrives but is not adopted, so the start keeps both its name and its
    // coordinates.
    expect(m.state.startInfo).toEqual(HUB_START)
    expect(lastParams()).toEqual({ key: expect.any(String), origin: '116.953487,31.466833', destination: '116.96,31.47', city: 'Dovrel县' })
    expect(m.state.transits).toHaveLength(1)
  })

  it('inside it, plans again from the device position named by the geocoded place', async () => {
    rt.setLocation(INSIDE)
    const m = await open({ endInfo: encodeRecord(END) })
    expect(m.state.startInfo).toEqual({ name: '文化广场', longitude: 116.95, latitude: 31.46 })
    // Planning does not wait for the position: the first request leaves from the configured point
    // and the second follows once the device turns out to be inside the area.
    expect(rt.requestsTo('/v3/direction').map((r) => paramsOf(r).origin)).toEqual(['116.953487,31.466833', '116.95,31.46'])
  })

  it('no position: a toast with the platform text for 2000 ms, planning from the configured start', async () => {
    // The failed position costs only the toast; the plan from the configured start still arrives.
    rt.failLocation(1, 'getLocation:fail service off')
    const m = await open({ endInfo: encodeRecord(END) })
    expect(rt.toasts).toEqual([{ title: 'getLocation:fail service off', icon: 'none', duration: 2000 }])
    expect(m.state.transits).toHaveLength(1)
  })

  // An empty list means that a route exists but no ride is worthwhile, so its distance goes into
  // the tip as raw text ("350", not a formatted length). A missing list and a refused call both
  // end in the general tip.
  it.each([
    ['an empty plan list: the short-trip tip with the distance unformatted', amap([], '350'), '距离较短(约350米),建议步行'],
    ['a reply without plan list', amap(undefined), '没有合适的方案'],
    ['a refused call', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, '没有合适的方案'],
  ])('%s', async (_n, body, tip) => {
    rt.reply('/v3/direction/transit/integrated', body)
    const m = await open({ endInfo: encodeRecord(END) })
    // The tip takes the place of the saved places and history, even though there are no plans to
    // show.
    expect([m.state.noDataTip, m.state.transits, m.state.isShowHistoryData]).toEqual([tip, [], false])
    // A search without plans is not worth repeating, so it leaves no history; an unsaved history
    // reads as the empty text.
    expect(rt.storage.get('transferHistory')).toBe('')
    // The hide has to come on refusals as well, or the indicator would stay on screen.
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    expect(rt.loading[0].opts?.title).toBe('规划路线中...')
  })

  it('a transport failure shows "没有合适的方案"', async () => {
    // Here the request itself fails, while the refused call above is a normal reply with status 0;
    // both must lead to the same tip.
    rt.fail('/v3/direction/transit/integrated')
    const m = await open({ endInfo: encodeRecord(END) })
    expect(m.state.noDataTip).toBe('没有合适的方案')
  })

  it('the tip is not reset by a new search until its reply comes', async () => {
    rt.reply('/v3/direction/transit/integrated', amap([], '350'))
    const m = await open({ endInfo: encodeRecord(END) })
    // The next request gets no answer, which holds the screen between sending and reply. The swap
    // starts that request, and the old tip must still stand.
    rt.hang('/v3/direction/transit/integrated')
    m.onChangeClick()
    expect(m.state.noDataTip).toBe('距离较短(约350米),建议步行')
  })

  describe('history', () => {
    it('a search with plans is saved first', async () => {
      await open({ endInfo: encodeRecord(END) })
      // No position is set here, and the fake's own one leaves the start at the configured point.
      expect(rt.storage.get('transferHistory')).toEqual([{ startInfo: HUB_START, endInfo: END }])
    })

    it('opening a link writes no history; acting on its plan does; same names with other coordinates add nothing', async () => {
      // The true marks the opening as coming from a link. The plans are fetched as usual, but the
      // search enters the history only once the user acts on it.
      const m = await open({ endInfo: encodeRecord(END) }, true)
      expect(m.state.transits).toHaveLength(1)
      expect(rt.storage.get('transferHistory')).toBe('')
      m.goTransferDetail(m.state.transits[0])
      expect(rt.storage.get('transferHistory')).toEqual([{ startInfo: HUB_START, endInfo: END }])
      // Entries are matched by the two names alone, so moving the start to 116.9 and the end to
      // 31.5 adds no second entry.
      m.onSearchClick({ startInfo: { ...HUB_START, longitude: 116.9 }, endInfo: { ...END, latitude: 31.5 } })
      await flush()
      expect(rt.storage.get('transferHistory')).toHaveLength(1)
      // Swapped names make a different entry, and it goes to the front: the newest search starts
      // at END, the older one at HUB_START.
      m.onChangeClick()
      await flush()
      expect(rt.storage.get('transferHistory').map((e: any) => e.startInfo.name)).toEqual([END.name, HUB_START.name])
    })

    it('a history row plans from the point stored in it, and the list is not reordered', async () => {
      const list = [
        { startInfo: { name: '甲', longitude: 1, latitude: 2 }, endInfo: { name: '乙', longitude: 3, latitude: 4 } },
        { startInfo: { name: '我的位置(Dovrel汽车站)', longitude: 116.9, latitude: 31.4 }, endInfo: { name: '丙', longitude: 5, latitude: 6 } },
      ]
      rt.storage.set('transferHistory', list)
      rt.setLocation(INSIDE)
      const m = await open()
      // The second row bears the "my position" name while the device is elsewhere in the area, so
      // 116.9,31.4 can only come from the row itself. Choosing a row other than the first would
      // also reveal a list reordered by use.
      m.onSearchClick(m.state.transferHistory[1])
      await flush()
      expect(lastParams().origin).toBe('116.9,31.4')
      expect(rt.storage.get('transferHistory')).toEqual(list)
    })

    it('"清空历史记录" empties the list and removes the key', async () => {
      const m = await open({ endInfo: encodeRecord(END) })
      m.clearHistory()
      // Looks at the keys rather than the value, since a removed key and one holding the empty
      // text are different things.
      expect([m.state.transferHistory, rt.storage.keys().includes('transferHistory')]).toEqual([[], false])
    })
  })

  it('swap exchanges the records without touching the store', async () => {
    const m = await open({ endInfo: encodeRecord(END) })
    m.onChangeClick()
    await flush()
    expect([m.state.startInfo.name, m.state.endInfo.name]).toEqual([END.name, HUB_START.name])
    expect(lastParams()).toMatchObject({ origin: '116.96,31.47', destination: '116.953487,31.466833' })
    // The exchange lives in the screen's state only. Written to the store, it would be applied
    // again on the next return to the page.
    expect([rt.storage.get('startInfo'), rt.storage.get('endInfo')]).toEqual(['', ''])
  })

  it('a place picked in the address search takes effect on return, and again on every return', async () => {
    const m = await open({ endInfo: encodeRecord(END) })
    m.goSearchAddress('startInfo')
    expect(rt.navCalls.at(-1)!.url).toBe('pages/search/search-address?fromType=startInfo')
    // Stands in for the address search, which hands over its pick through the store; onShow is
    // where the screen takes it up.
    rt.storage.set('startInfo', { name: '图书馆', latitude: 31.45, longitude: 116.94 })
    m.onShow()
    await flush()
    expect(lastParams().origin).toBe('116.94,31.45')
    m.onChangeClick()
    // The pick stays in the store after it was used. The swap had made END the start, and this
    // return puts the stored place back; the store is read at once, so no flush is needed.
    m.onShow()
    expect(m.state.startInfo.name).toBe('图书馆')
  })

  it('with no home stored the icon opens the address search; after the pick a tap makes home the end', async () => {
    const m = await open()
    m.goDetail('homeInfo')
    expect(rt.navCalls.at(-1)!.url).toBe('pages/search/search-address?fromType=homeInfo')
    // The same shortcut now finds a stored place: its name appears on return, and a tap plans to
    // it instead of opening the address search.
    rt.storage.set('homeInfo', { name: '幸福家园', latitude: 31.47, longitude: 116.96 })
    m.onShow()
    expect(m.state.homeAdress).toBe('幸福家园')
    m.goDetail('homeInfo')
    await flush()
    expect(m.state.endInfo.name).toBe('幸福家园')
    expect(lastParams().destination).toBe('116.96,31.47')
  })

  it('a slow reply to an earlier start does not replace the plans of the current one', async () => {
    let release!: (v: unknown) => void
    // Only the first request, sent from the configured point, is held back. The second, sent from
    // the device position, gets the default reply and so finishes first.
    rt.replyOnce('/v3/direction/transit/integrated', () => new Promise((r) => (release = r)))
    rt.setLocation(INSIDE)
    const m = transferScreen(rt)
    m.onLoad({ endInfo: encodeRecord(END) })
    m.onShow()
    await flush()
    // release is set when the held request is answered, so it can be called only after the flush
    // above. The late plan 9路 must change neither the cards nor the history.
    release(amap([plan('9路(旧)')]))
    await flush()
    expect(planTitle(m.state.transits[0]).map((p) => p.name)).toEqual(['1路'])
    expect(rt.storage.get('transferHistory').map((e: any) => e.startInfo.name)).toEqual(['文化广场'])
  })

  it("a link's destination outside the service area is not taken", async () => {
    // The coordinates are finite numbers, so it takes the area check to refuse them. Without a
    // destination no planning request goes out.
    const m = await open({ endInfo: encodeRecord({ name: '远方', longitude: 1e308, latitude: 1e308 }) }, true)
    expect(m.state.endInfo.name).not.toBe('远方')
    expect(rt.requestsTo('/v3/direction/transit/integrated')).toHaveLength(0)
  })

  it('a card opens the detail with the current start, end and that plan', async () => {
    const m = await open({ endInfo: encodeRecord(END) })
    m.goTransferDetail(m.state.transits[0])
    const { route, queryText } = splitUrl(rt.navCalls.at(-1)!.url!)
    const q = parseQuery(queryText)
    expect(route).toBe('pages/transfer/transfer-detail')
    // Reads the address back with the helpers the detail page uses, which shows that all three
    // records survive encoding, the plan with every field.
    expect([readRecordParam(q, 'startInfo'), readRecordParam(q, 'endInfo'), readRecordParam(q, 'transit')]).toEqual([HUB_START, END, m.state.transits[0]])
  })

  it('closing stores the empty text under both keys', async () => {
    const m = await open({ endInfo: encodeRecord(END) })
    // Puts a pick back into the store after opening, so that closing has something to clear;
    // otherwise it would be planned to on the next visit.
    rt.storage.set('endInfo', END)
    m.onUnload()
    expect([rt.storage.get('startInfo'), rt.storage.get('endInfo')]).toEqual(['', ''])
  })
})

describe('plan card titles', () => {
  // The arrow depends on the leg's place in the plan, not on the names shown before it. A leading
  // walk or a leg with an empty name yields no title, yet the ride after it is the second leg and
  // gets an arrow. With nested brackets the cut is at the last "(", so '1路(汽车站--开发区(东))' keeps its
  // first bracket.
  it.each([
    ['the last "(" cuts the name', plan('1路(汽车站--开发区(东))'), [['1路(汽车站--开发区', false]]],
    ['a name without brackets is whole', plan('城关专线'), [['城关专线', false]]],
    [
      'a first walk puts an arrow before the first name',
      plan(null, '2路(火车站--城南新区)', '3路(环线)'),
      [
        ['2路', true],
        ['3路', true],
      ],
    ],
    [
      'rides from the first leg on',
      plan('1路(a--b)', '101路(a--b)', null),
      [
        ['1路', false],
        ['101路', true],
      ],
    ],
    ['an empty name is no leg', plan('', '5路(a--b)'), [['5路', true]]],
  ])('%s', (_n, p, parts) => {
    expect(planTitle(p).map((t) => [t.name, t.arrow])).toEqual(parts)
  })
})
