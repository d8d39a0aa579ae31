/*
 * Drives the gas finder from opening to leaving, with a fake runtime that supplies the device
 * position and the replies of the nearby search. Each test scripts its replies or failures before
 * `open`, because `onLoad` asks for the position immediately and the search follows from it. One
 * `flush` then carries the chain of position, pages and markers as far as the scripted replies
 * allow. Results are read from the screen's state, from `moves` for the map, and from the
 * runtime's records of loading, dialogs and toasts.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { POI_AROUND_PATH } from '@/apis/amap'
import { searchGasScreen } from './searchGas'

const ok = (extra: object) => ({ status: '1', info: 'OK', infocode: '10000', ...extra })
/** pages of the nearby search: `pages[i]` names the stations of page i+1, 20 to a full page */
function pagedReply(pages: string[][]) {
  // Every page but the last counts as 20 whatever it holds, so earlier pages must be full for the
  // total to be true: 20, 20 and 3 names give 43.
  const count = pages.reduce((n, p, i) => (i < pages.length - 1 ? n + 20 : n + p.length), 0)
  return (req: any) => {
    const page = Number(paramsOf(req).page)
    const names = pages[page - 1] ?? []
    // Page and index are written into the coordinates, so a marker can be traced to its reply:
    // page 3, index 1 lies at 116.931, 31.431.
    return ok({
      count: String(count),
      pois: names.map((name, i) => ({ name, address: [], location: `116.9${page}${i},31.4${page}${i}`, distance: String(page * 100 + i) })),
    })
  }
}

describe('gas finder', () => {
  let rt: FakeRuntime
  let moves: unknown[]
  const open = () => {
    const m = searchGasScreen(rt)
    moves = []
    // The stub map records its moves and does nothing else; `moves` is emptied on each opening, so
    // a test sees just its own.
    m.bindMap({ moveTo: (p) => void moves.push(p), includePoints: () => {}, getCenter: () => null })
    m.onLoad()
    return m
  }
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/gas/searchGas' })
    rt.setLocation({ longitude: 116.95, latitude: 31.47 })
  })
  afterEach(() => vi.useRealTimers())

  it('shows the initial centre until the position comes, then searches 10 km around it for "加油站"', async () => {
    rt.reply(POI_AROUND_PATH, pagedReply([['中国石化Dovrel城关加油站']]))
    const m = open()
    // Nothing has been flushed yet, so the position is still pending and the configured centre
    // stands.
    expect([m.state.latitude, m.state.longitude]).toEqual([31.466833, 116.953487])
    await flush()
    expect([m.state.latitude, m.state.longitude]).toEqual([31.47, 116.95])
    expect(rt.loading[0]).toEqual({ op: 'show', opts: { title: '加载中...', mask: false } })
    expect(paramsOf(rt.requestsTo(POI_AROUND_PATH)[0])).toMatchObject({ location: '116.95,31.47', keywords: '加油站', radius: '10000', page: '1' })
    expect(m.state.markers[0]).toMatchObject({
      id: 0,
      latitude: 31.41,
      longitude: 116.91,
      iconPath: '/static/application/jia-icon.png',
      width: 25,
      height: 30,
      title: '加油站',
      callout: { content: '中国石化Dovrel城关加油站', display: 'ALWAYS', color: '#FFFFFF', bgColor: 'var(--dv-primary)', fontSize: 10, textAlign: 'center' },
    })
    expect(m.state.controls).toEqual([
      { id: 1, iconPath: '/static/application/position.png', clickable: true, position: { left: 310, top: 30, width: 30, height: 30 } },
    ])
  })

  it('a search of 3 pages shows all markers together, only after the third reply, ids never shared', async () => {
    const names = (p: number, n: number) => Array.from({ length: n }, (_, i) => `站${p}-${i}`)
    let release: (v: unknown) => void = () => {}
    const reply = pagedReply([names(1, 20), names(2, 20), names(3, 3)])
    // Page 3 is held back until `release` is called, which gives a moment when two pages are
    // gathered but the search is not finished.
    rt.reply(POI_AROUND_PATH, (req: any) => (paramsOf(req).page === '3' ? new Promise((r) => (release = () => r(reply(req)))) : reply(req)))
    const m = open()
    await flush()
    expect(rt.requestsTo(POI_AROUND_PATH).map((r) => paramsOf(r).page)).toEqual(['1', '2', '3'])
    expect(m.state.markers).toEqual([])
    release(null)
    await flush()
    expect(m.state.markers).toHaveLength(43)
    // Ids come from the length of the gathered list, running on from 0 to 42 across pages;
    // numbering each page from 0 would repeat them and make a tap ambiguous.
    expect(new Set(m.state.markers.map((x) => x.id)).size).toBe(43)
    // a tap opens the station tapped, named without backslashes
    m.tapMarker(41)
    // Id 41 is 20 + 20 + 1, the second station of page 3.
    expect(rt.opened).toEqual([{ latitude: 31.431, longitude: 116.931, name: '站3-1' }])
  })

  it('removes every backslash from the callout text', async () => {
    rt.reply(POI_AROUND_PATH, pagedReply([['特来电充电站(汽车站\\南停车场)']]))
    const m = open()
    await flush()
    m.tapMarker(0)
    expect(m.state.markers[0].callout?.content).toBe('特来电充电站(汽车站南停车场)')
    // The map app gets the callout's content as its name, so the backslash is gone there too.
    expect(rt.opened[0].name).toBe('特来电充电站(汽车站南停车场)')
  })

  it('without a position: the dialog, no search, no markers', async () => {
    rt.failLocation(1)
    const m = open()
    await flush()
    expect(rt.modals).toEqual([{ title: '温馨提示', content: '请确定权限已授以及位置已开启', showCancel: false }])
    expect(rt.requestsTo(POI_AROUND_PATH)).toEqual([])
    expect([m.state.latitude, m.state.longitude, m.state.markers]).toEqual([31.466833, 116.953487, []])
  })

  it.each([
    ['finds nothing: no marker, no message', (r: FakeRuntime) => r.reply(POI_AROUND_PATH, ok({ count: '0', pois: [] })), []],
    ['fails: a toast', (r: FakeRuntime) => r.fail(POI_AROUND_PATH), [{ title: '检索失败', icon: 'none' }]],
  ])('a search that %s, the loading indicator hidden', async (_n, script, toasts) => {
    script(rt)
    const m = open()
    await flush()
    // The indicator is shown after the position arrives and hidden on success and failure alike,
    // once each.
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    expect(m.state.markers).toEqual([])
    expect(rt.toasts).toEqual(toasts)
  })

  it('the control moves the map back to the device position', async () => {
    rt.reply(POI_AROUND_PATH, pagedReply([[]]))
    const m = open()
    await flush()
    m.tapControl(1)
    // The target is the centre held in the state, which the device position replaced on loading.
    expect(moves).toEqual([{ longitude: 116.95, latitude: 31.47 }])
  })

  it('leaving while the search runs hides the indicator', async () => {
    // The search never answers, so the one `hide` below can come only from `onUnload`.
    rt.hang(POI_AROUND_PATH)
    const m = open()
    await flush()
    m.onUnload()
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
  })
})
