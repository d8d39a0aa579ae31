/*
 * Exercises the address search screen from opening to the moment it goes back. A pick is written
 * to storage under the key that the opener named in fromType, and the screen goes back 800 ms
 * later, so the tests read storage straight after the pick and advance fake timers before looking
 * at the navigation calls. Searches are answered by canned replies and the device position is set
 * or failed beforehand. The search history is a separate storage entry that only some kinds of
 * pick touch.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { searchAddressScreen } from './search-address'

const INSIDE = { longitude: 116.96, latitude: 31.47, address: { city: 'Harnel市', district: 'Dovrel县', poiName: '幸福家园' } }
const OUTSIDE = { longitude: 117.2, latitude: 31.8, address: { city: '合肥市', district: '蜀山区', poiName: '某大厦' } }
/**
 * What "我的位置" hands back when the device is outside the service area or its position could not be
 * had.
 */
const HUB = { name: 'Dovrel汽车站', latitude: 31.466833, longitude: 116.953487 }

describe('address search', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/search/search-address' })
    // The first title carries a backslash so that a test can see whether the result list keeps it.
    rt.reply('/ws/place/v1/search', {
      status: 0,
      data: [
        { title: '人民\\医院', address: '人民路1号', location: { lat: 31.47, lng: 116.95 } },
        { title: '中医院', address: '解放路2号', location: { lat: 31.46, lng: 116.94 } },
      ],
    })
  })
  afterEach(() => vi.useRealTimers())

  const open = async (fromType: string) => {
    const m = searchAddressScreen(rt)
    // onLoad is not awaited; the flush lets the position request settle before a test goes on.
    m.onLoad({ fromType })
    await flush()
    return m
  }

  it.each([
    ['homeInfo', '请输入家庭住址'],
    ['companyInfo', '请输入公司地址'],
    ['startInfo', '请输入目的地'],
    ['endInfo', '请输入目的地'],
  ])('%s reads %s', async (fromType, placeholder) => {
    expect((await open(fromType)).state.placeholder).toBe(placeholder)
  })

  it.each([
    ['inside the service area: the geocoded place and the device point', INSIDE, { name: '幸福家园', latitude: 31.47, longitude: 116.96 }],
    ['outside: the hub station and the configured point', OUTSIDE, HUB],
  ])('"我的位置" %s', async (_n, pos, expected) => {
    // Has to come before open: onMyLocation is followed at once by the storage check, so the
    // position must already be known by then.
    rt.setLocation(pos)
    const m = await open('endInfo')
    m.onMyLocation()
    expect(rt.storage.get('endInfo')).toEqual(expected)
    expect(rt.navCalls).toEqual([])
    // Storage is filled at once, but going back waits: nothing at 799 ms, one step back at 800.
    vi.advanceTimersByTime(799)
    expect(rt.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.storage.keys()).not.toContain('locationHistory')
  })

  it('"我的位置" without a position leaves the configured point and name', async () => {
    rt.failLocation(2)
    const m = await open('startInfo')
    m.onMyLocation()
    expect(rt.storage.get('startInfo')).toEqual(HUB)
  })

  it('searches the district around the screen point, size 20, no filter', async () => {
    rt.setLocation(INSIDE)
    const m = await open('homeInfo')
    m.searchInput('医院')
    await flush()
    const p = paramsOf(rt.requests[0])
    // toEqual also rejects an extra parameter, which is how "no filter" is checked. The region is
    // the district of the device's address, followed by latitude and longitude in that order.
    expect(p).toEqual({ boundary: 'region(Dovrel县,0,31.47,116.96)', keyword: '医院', page_size: '20', page_index: '1', key: expect.any(String) })
    // The backslash is still in the list's name; nothing has removed it at this stage.
    expect(m.state.searchAddressList.map((x) => x.name)).toEqual(['人民\\医院', '中医院'])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
  })

  it('a picked result goes first into the history with its address, and is handed back without it', async () => {
    const m = await open('homeInfo')
    m.searchInput('医院')
    await flush()
    m.onSearchClick(m.state.searchAddressList[1])
    // The same pick in two forms: the history keeps the address for display, the opener gets only
    // name and coordinates.
    expect(rt.storage.get('locationHistory')).toEqual([{ name: '中医院', address: '解放路2号', latitude: 31.46, longitude: 116.94 }])
    expect(rt.storage.get('homeInfo')).toEqual({ name: '中医院', latitude: 31.46, longitude: 116.94 })
  })

  it('a fromType that names no pick key writes nothing (the session stays), and the screen still goes back', async () => {
    vi.useFakeTimers()
    // fromType doubles as a storage key, so an unchecked value could overwrite another entry such
    // as the session token.
    rt.storage.set('token', 'tk')
    const m = await open('token')
    m.searchInput('医院')
    await flush()
    m.onSearchClick(m.state.searchAddressList[1])
    await vi.advanceTimersByTimeAsync(800)
    expect(rt.storage.get('token')).toBe('tk')
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
  })

  it('a result whose name is in the history is handed back, the history stays as it was', async () => {
    // The first entry shares only its name with the coming result; address and coordinates differ,
    // so the match must go by name alone.
    const history = [
      { name: '中医院', address: '旧地址', latitude: 1, longitude: 2 },
      { name: '图书馆', address: '', latitude: 3, longitude: 4 },
    ]
    rt.storage.set('locationHistory', history)
    const m = await open('companyInfo')
    m.searchInput('医院')
    await flush()
    m.onSearchClick(m.state.searchAddressList[1])
    // Order and old address included: the known name is neither moved to the front nor updated.
    expect(rt.storage.get('locationHistory')).toEqual(history)
    expect(rt.storage.get('companyInfo').name).toBe('中医院')
  })

  it('one pick per visit: a second tap within the delay neither writes nor goes back twice', async () => {
    const m = await open('endInfo')
    m.onMyLocation()
    // Comes before the 800 ms are over, so the first pick still holds and this one must be
    // ignored.
    m.onSearchClick({ name: '别处', latitude: 1, longitude: 1 })
    // Long enough for a second delayed step back to show up, had the ignored tap started one.
    vi.advanceTimersByTime(2000)
    expect(rt.storage.get('endInfo').name).toBe('Dovrel汽车站')
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
  })

  // Each row gives a title, the action that picks, and the source mark and name expected in the
  // state.
  it.each([
    ['a result row', (m: any) => m.onSearchClick({ name: '中医院', latitude: 31.46, longitude: 116.94 }), 'row', '中医院'],
    ['"我的位置"', (m: any) => m.onMyLocation(), 'mine', 'Dovrel汽车站'],
    [
      'the map picker, which stays open meanwhile',
      (m: any) => (m.goMapChoice(), m.onMapConfirm({ name: '文化广场', latitude: 1, longitude: 2 })),
      'map',
      '文化广场',
    ],
  ])('the pick from %s is marked until the screen goes back', async (_n, pick, from, name) => {
    rt.failLocation(2)
    const m = await open('startInfo')
    pick(m)
    expect([m.state.pickedFrom, m.state.pickedName]).toEqual([from, name])
    // Only a pick made on the map leaves the picker showing; the other two sources have not opened
    // it.
    expect(m.state.showMapPicker).toBe(from === 'map')
  })

  it('closed before the delay is over, the screen does not take the opener back with it', async () => {
    const m = await open('endInfo')
    m.onMyLocation()
    // Unloading has to cancel the pending step back; if it fired later, it would close the screen
    // that opened this one.
    m.onUnload()
    vi.advanceTimersByTime(2000)
    expect(rt.navCalls).toEqual([])
  })

  it('the map picker hands back its place after the delay; cancelling stays; neither touches the history', async () => {
    const m = await open('startInfo')
    m.goMapChoice()
    expect(m.state.showMapPicker).toBe(true)
    m.onMapCancel()
    // Cancelling closes the picker without writing the pick key, so the opener finds no new place.
    expect([m.state.showMapPicker, rt.storage.keys().includes('startInfo')]).toEqual([false, false])
    m.goMapChoice()
    m.onMapConfirm({ name: '文化广场', latitude: 31.468, longitude: 116.95, address: '文化路' })
    // The address given by the picker is dropped, as with a picked search result.
    expect(rt.storage.get('startInfo')).toEqual({ name: '文化广场', latitude: 31.468, longitude: 116.95 })
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.storage.keys()).not.toContain('locationHistory')
  })

  it('the system back closes an open map picker and stays; without one it leaves as usual', async () => {
    const m = await open('startInfo')
    m.goMapChoice()
    // true means the press was used up by closing the picker; the second press returns false and
    // is left to leave the screen.
    expect(m.onBackPress()).toBe(true)
    expect(m.state.showMapPicker).toBe(false)
    expect(m.onBackPress()).toBe(false)
    expect(rt.storage.keys()).not.toContain('startInfo')
  })

  it('emptying the field shows the history again; "清空历史记录" removes it', async () => {
    const m = await open('homeInfo')
    m.searchInput('医')
    expect(m.state.isShowHistoryData).toBe(false)
    // Stored after the screen has loaded, so the one entry expected below can appear only if
    // emptying the field reads the history from storage again.
    rt.storage.set('locationHistory', [{ name: '图书馆', latitude: 3, longitude: 4 }])
    m.searchInput('')
    expect([m.state.isShowHistoryData, m.state.locationHistory.length]).toEqual([true, 1])
    m.clearHistory()
    // Both the list on screen and the stored entry must go, or the history would return at the
    // next visit.
    expect([m.state.locationHistory, rt.storage.keys().includes('locationHistory')]).toEqual([[], false])
  })

  it('a search without reply hides the indicator and keeps the list', async () => {
    const m = await open('homeInfo')
    m.searchInput('医院')
    await flush()
    // Set after a first successful search, so there is a list of two that the failure could
    // wrongly empty.
    rt.fail('/ws/place/v1/search')
    m.searchInput('医院x')
    await flush()
    expect(m.state.searchAddressList).toHaveLength(2)
    // The last indicator call must be a hide, or the failed search would leave the loading sign on
    // screen.
    expect(rt.loading.at(-1)?.op).toBe('hide')
  })

  it('the back arrow writes nothing', async () => {
    const m = await open('homeInfo')
    m.goback()
    // Storage is empty altogether, so opening the screen writes nothing either.
    expect(rt.storage.keys()).toEqual([])
  })
})
