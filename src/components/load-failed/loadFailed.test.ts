// The screens that load on opening say in place when that load fails, and their retry loads again:
// a table of the screens, each opened against a failing server, then retried against a good one.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import { driveScreen } from '@/pages/application/drive/drive'
import { repairScreen } from '@/pages/application/repair/repair'
import { lostFoundScreen } from '@/pages/application/lost/lost-found'
import { chooseCarScreen } from '@/pages/application/chartered/chooseCar'
import { myCustomScreen } from '@/pages/mine/my-custom'
import { myCharteredScreen } from '@/pages/mine/my-chartered'
import { myMessageScreen } from '@/pages/mine/my-message'
import { noticeListScreen } from '@/pages/index/notice/notice-list'
import { hotInfoListScreen } from '@/pages/index/hotinfo/hotinfo-list'
import { customDetailScreen } from '@/pages/custom/custom-detail'
import { stationDetailScreen } from '@/pages/realtime/station-detail'
import { searchMoreScreen } from '@/pages/search/search-more'

/**
 * Reply envelope for most cases; the station and place searches write their own shapes inline. The
 * total is the row count, so one row gives a total of 1 and the list claims nothing beyond what it
 * holds.
 */
const classic = (rows: unknown[]) => ({ responseCode: '00', responseData: rows, total: rows.length })

/**
 * One row of the table. Opening starts the screen's load and hands back closures over its model,
 * so both tests can drive screens whose state fields and retry methods have different names.
 */
interface Case {
  name: string
  path: string
  /**
   * Must make the screen show exactly one entry, since both tests compare the shown count with 1.
   */
  good: unknown
  /**
   * The results are functions rather than values because the load is still running when this
   * returns: each call reads the state as it stands then. A case marked paged must also give a
   * reload, which the second test calls without checking for it.
   */
  open(rt: FakeRuntime): { failed(): boolean; shown(): number; retry(): unknown; reload?(): unknown }
  /** a paged list, reloaded from page 1 by a pull-down */
  paged?: boolean
}

const CASES: Case[] = [
  {
    name: 'driving schools',
    path: '/api/driveSchool/list',
    good: classic([{ id: 1, driveSchoolName: '驾校', driveSchoolIntroduce: '<p>招生</p>' }]),
    open: (rt) => {
      const m = driveScreen(rt)
      m.onLoad()
      // The pull-down handler serves as both retry and reload, so one method has to recover from
      // an empty failure and also keep a good list when it fails.
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.onPullDownRefresh(), reload: () => m.onPullDownRefresh() }
    },
    paged: true,
  },
  {
    name: 'repair shops',
    path: '/api/repair/list',
    good: classic([{ id: 1, repairName: '修理厂', repairDesc: '' }]),
    open: (rt) => {
      const m = repairScreen(rt)
      m.onLoad()
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.refresh(), reload: () => m.refresh() }
    },
    paged: true,
  },
  {
    name: 'lost and found',
    path: '/api/taxi/lostFound',
    good: classic([{ id: 1, lostFoundContent: '雨伞' }]),
    open: (rt) => {
      const m = lostFoundScreen(rt)
      // This load starts on show, not on load, and its state lives under mode.
      m.onShow()
      return { failed: () => m.mode.loadFailed, shown: () => m.mode.list.length, retry: () => m.onPullDownRefresh(), reload: () => m.onPullDownRefresh() }
    },
    paged: true,
  },
  {
    name: 'my custom orders',
    path: '/api/customBus/personalCustom',
    good: classic([{ id: 1, lineName: 'C1', orderStatus: '待验票' }]),
    open: (rt) => {
      const m = myCustomScreen(rt)
      m.onLoad()
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.onPullDownRefresh(), reload: () => m.onPullDownRefresh() }
    },
    paged: true,
  },
  {
    name: 'my charters',
    path: '/api/myChartered',
    good: classic([{ id: 1, charteredType: 1 }]),
    open: (rt) => {
      const m = myCharteredScreen(rt)
      m.onLoad()
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.onPullDownRefresh(), reload: () => m.onPullDownRefresh() }
    },
    paged: true,
  },
  {
    name: 'messages',
    path: '/api/message/getUserMessageList',
    good: classic([{ msgId: 1, msgTitle: '欢迎', msgContent: '你好', msgStatus: 0 }]),
    open: (rt) => {
      const m = myMessageScreen(rt)
      m.onLoad()
      // Not paged, so there is no reload and the second test passes this case over.
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.retry() }
    },
  },
  {
    name: 'notices',
    path: '/api/message/list',
    good: classic([{ letterId: 1, title: '公告', content: '<p>x</p>', createTime: '2026-01-01 08:00:00' }]),
    open: (rt) => {
      const m = noticeListScreen(rt)
      m.onLoad()
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.retry() }
    },
  },
  {
    name: 'hot information',
    path: '/api/hotBBS/list',
    good: classic([{ id: 1, title: '资讯', content: 'x', createTime: '2026-01-01 08:00:00' }]),
    open: (rt) => {
      const m = hotInfoListScreen(rt)
      m.onLoad()
      return { failed: () => m.state.loadFailed, shown: () => m.state.list.length, retry: () => m.retry() }
    },
  },
  {
    name: 'vehicle choice',
    path: '/api/CharterStandard',
    good: classic([{ vehicleId: 1, carTypeName: '大巴', saddle: 45, estimatedTotalPrice: 900 }]),
    open: (rt) => {
      const m = chooseCarScreen(rt)
      m.onLoad({})
      // The rows land in carArray here, so that is what counts as shown.
      return { failed: () => m.state.loadFailed, shown: () => m.state.carArray.length, retry: () => m.retry() }
    },
  },
  {
    name: 'custom line detail',
    path: '/api/customBus/List',
    good: classic([{ lineId: 'C1', lineName: 'C1', stations: [], tripTime: '', returnTripTime: '' }]),
    open: (rt) => {
      const m = customDetailScreen(rt)
      m.onLoad({ lineId: 'C1' })
      // The screen holds a single record instead of a list; its presence is turned into 1 or 0 to
      // fit the same assertions.
      return { failed: () => m.state.loadFailed, shown: () => (m.state.roadItem ? 1 : 0), retry: () => m.retry() }
    },
  },
  {
    name: 'station detail',
    path: '/GetVehicleByStation',
    good: { ResponseCode: '00', Data: [{ StationName: '百货大楼', StationVehicles: [{ LineId: 1001, LineName: '1', Direction: 1, RealVehicles: [] }] }] },
    // What is counted is the inner StationVehicles list: one line with no vehicles running still
    // counts as one shown.
    open: (rt) => {
      const m = stationDetailScreen(rt)
      // The promise is dropped on purpose, as open must return at once; the test's flush waits for
      // the load.
      void m.onLoad({ stationInfo: encodeRecord({ name: '百货大楼(公交站)', longitude: 116.95, latitude: 31.46 }) })
      return { failed: () => m.state.loadFailed, shown: () => m.state.stationVehicles.length, retry: () => m.retry() }
    },
  },
  {
    name: 'search-more places',
    path: '/ws/place/v1/search',
    good: { status: 0, data: [{ title: '县医院', address: '', location: { lat: 31.46, lng: 116.95 } }] },
    open: (rt) => {
      const m = searchMoreScreen(rt)
      m.onLoad({ type: '1', inputKeyWord: '医院' })
      // The retry passes no keyword, so the search has to reuse the one the screen was opened
      // with.
      return { failed: () => m.state.loadFailed, shown: () => m.state.searchData.length, retry: () => m.toSearchByKey() }
    },
  },
]

describe('in-place failure of the opening load', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    // Faked before any screen exists, so timers the screens set are under the test's control.
    vi.useFakeTimers()
    rt = createFakeRuntime()
    // The user id and token are stored before opening, because open starts the request straight
    // away.
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'sim-token-10001')
  })
  // Puts the real clock back so the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it.each(CASES)('$name: says so when it fails, and the retry loads', async (c) => {
    // Set before opening, or the first request would not meet the failure.
    rt.fail(c.path)
    const screen = c.open(rt)
    await flush()
    // Both values are compared as one pair: a failure flag over a list that still had rows would
    // not pass.
    expect([screen.failed(), screen.shown()]).toEqual([true, 0])
    rt.reply(c.path, c.good)
    screen.retry()
    // Runs timers that are already due, such as a zero delay before the request, without moving
    // the clock; the flush then lets the reply settle.
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    // The retry must clear the flag as well as load; a count of 1 also rules out the row being
    // added twice.
    expect([screen.failed(), screen.shown()]).toEqual([false, 1])
  })

  it.each(CASES.filter((c) => c.paged))('$name: a reload that fails after a good list keeps the list, without the failure state', async (c) => {
    rt.reply(c.path, c.good)
    const screen = c.open(rt)
    await flush()
    // The failure begins only after the good list is in, so it hits the reload alone.
    rt.fail(c.path)
    screen.reload!()
    await flush()
    // The count still at 1 shows the old row survived: the failure state is for a screen with
    // nothing to show.
    expect([screen.failed(), screen.shown()]).toEqual([false, 1])
  })
})
