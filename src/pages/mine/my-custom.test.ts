/*
 * Drives the order list screen through its load, scroll, tab, search and open handlers against a
 * fake runtime, then checks the requests sent and the state left behind. Replies are scripted per
 * address, and a flush lets the pending promises settle before the state is read. Timers are faked
 * as well, so the pause before a bottom fetch and before the sign-in page opens passes only when a
 * test advances it. Much of the suite is about overlapping fetches: which request may still go
 * out, and whose reply may change the list.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { CustomOrder } from '@/apis/customTypes'
import { myCustomScreen } from './my-custom'

const LIST = '/api/customBus/personalCustom'
/**
 * Ids and order numbers run in step, so order 2 carries 'M2', and the default status is the one
 * the first tab asks for.
 */
const order = (id: number, orderStatus = '待验票'): CustomOrder => ({
  id,
  merOrderId: 'M' + id,
  createTime: '2030-05-01 10:00:00',
  lineId: 'C1',
  lineName: '定制1号线',
  startingStation: '城关',
  terminalStation: '工业园',
  stationName: '城关',
  tripTime: '07:00',
  tripDateTime: '2030-05-08',
  price: 12.5,
  orderStatus,
})
/**
 * `total` is passed apart from the ids because the screen compares it with what is loaded: five
 * ids with a total of 7 mean two orders are still to come.
 */
const page = (ids: number[], total: number) => ({ responseCode: '00', responseData: ids.map((i) => order(i)), total })

describe('my custom orders', () => {
  let rt: FakeRuntime
  // The fake clock is installed before a screen exists, so timers it starts are under the test's
  // control. Token and user id make the member signed in; the signed-out test blanks the token
  // again.
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/my-custom' })
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
  })
  afterEach(() => vi.useRealTimers())

  it('signed out, fetching gives the sign-in prompt and sends nothing', () => {
    rt.storage.set('token', '')
    const m = myCustomScreen(rt)
    m.onLoad()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    expect(rt.requests).toHaveLength(0)
  })

  it('five orders of five: the footer is hidden', async () => {
    rt.reply(LIST, page([1, 2, 3, 4, 5], 5))
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({ Type: '1', pageNum: '1', pageSize: '5', orderStatus: '待验票', Userid: '10001' })
    expect([m.state.list.length, m.state.isEmpty, m.state.isShow, m.state.status]).toEqual([5, false, false, 'nomore'])
    expect(rt.pullDownStops).toBe(1)
  })

  it('five orders of seven: "正在加载..." until the bottom, then the last two and "没有更多数据了"', async () => {
    rt.replyOnce(LIST, page([1, 2, 3, 4, 5], 7))
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    // `pageNum` is already 2 here: applying a page with more to follow moves it on, so it names
    // the next page to fetch, not the last one loaded.
    expect([m.state.isShow, m.state.status, m.state.pageNum]).toEqual([true, 'loading', 2])
    rt.replyOnce(LIST, page([6, 7], 7))
    // Reaching the bottom twice within the wait must give one request. The fetch goes out only
    // once the 100 ms have passed, hence the advance before the flush.
    m.onReachBottom()
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).pageNum)).toEqual(['1', '2'])
    expect(m.state.list.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([m.state.isShow, m.state.status]).toEqual([true, 'nomore'])
    // With 7 of 7 loaded, another reach must send nothing, so the request count stays at two.
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    expect(rt.requestsTo(LIST)).toHaveLength(2)
  })

  // Each row is a way to restart from page one through `firstPage`, which cancels the waiting
  // bottom fetch. Without that cancel a further request would follow the restart. The restart's
  // own reply moves `pageNum` from 1 to 2, so the next reach asks for page 2 and no page is
  // skipped.
  it.each<[string, (m: ReturnType<typeof myCustomScreen>) => void]>([
    ['a pull-down', (m) => m.onPullDownRefresh()],
    ['a tab', (m) => m.tapTab(1)],
    ['a keystroke', (m) => m.search('城关')],
  ])('%s while a later page is due drops it, and the bottom fetches the next page again afterwards', async (_n, restart) => {
    rt.reply(LIST, page([1, 2, 3, 4, 5], 7))
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    m.onReachBottom()
    restart(m)
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).pageNum)).toEqual(['1', '1'])
    expect(m.state.pageNum).toBe(2)
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).pageNum)).toEqual(['1', '1', '2'])
  })

  // The two old entries stay in `list` after the empty reply; `isEmpty` alone tells the view to
  // show the empty text.
  it('an empty first page hides the orders (without removing them) and shows the empty text', async () => {
    rt.replyOnce(LIST, page([1, 2], 2))
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    rt.replyOnce(LIST, page([], 0))
    m.onPullDownRefresh()
    await flush()
    expect([m.state.isEmpty, m.state.list.length]).toEqual([true, 2])
  })

  // One row rejects the request, the other resolves without an array. They take different branches
  // in `fetchPage`, and both must stop the pull-down and show the toast.
  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.fail(LIST)],
    ['a reply without a list', (rt: FakeRuntime) => rt.reply(LIST, { responseCode: '99' })],
  ])('%s shows "我的订单接口失败"', async (_n, script) => {
    script(rt)
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    expect(rt.lastToast()).toBe('我的订单接口失败')
    expect(rt.pullDownStops).toBe(1)
  })

  // `searchKey` belongs to the screen, not to a tab, so '城关' goes along to the next tab. Three
  // fetches start before the first flush, and all of them reach the server although only the
  // newest reply is applied.
  it('a search typed on "全部" is still sent on "待支付"; a tab empties the list and scrolls to the top', async () => {
    rt.reply(LIST, page([1], 1))
    const m = myCustomScreen(rt)
    m.onLoad()
    m.tapTab(3)
    m.search('城关')
    await flush()
    const scroll = vi.spyOn(rt.ui, 'pageScrollTo')
    m.tapTab(1)
    // Checked before any flush: the list is emptied at the tap itself, not when the new tab's
    // reply arrives.
    expect(m.state.list).toEqual([])
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    await flush()
    const sent = rt.requestsTo(LIST).map((r) => paramsOf(r))
    expect(sent.map((p) => [p.orderStatus, p.searchParam])).toEqual([
      ['待验票', undefined],
      ['全部', undefined],
      ['全部', '城关'],
      ['待支付', '城关'],
    ])
    expect(Object.keys(sent[3])).toEqual(['Type', 'pageNum', 'pageSize', 'searchParam', 'orderStatus', 'Userid'])
  })

  it('a reply to an earlier tab that arrives late is not shown', async () => {
    let release!: (v: unknown) => void
    // The first reply is held back until `release` is called, so the second tab's reply is applied
    // first. When the old one lands, its number is no longer the newest and orders 1 and 2 are
    // dropped.
    rt.replyOnce(LIST, () => new Promise((r) => (release = r)))
    const m = myCustomScreen(rt)
    m.onLoad()
    rt.replyOnce(LIST, page([9], 1))
    m.tapTab(1)
    await flush()
    release(page([1, 2], 2))
    await flush()
    expect(m.state.list.map((o) => o.id)).toEqual([9])
  })

  // Only tab 2 marks an order refundable. Tab 0 is already the current one, yet tapping it still
  // fetches, which is how that row gets an order to open.
  it.each([
    [2, true],
    [3, false],
    [0, false],
  ])('opened from tab %d the order can be refunded: %s', async (tab, refundable) => {
    rt.reply(LIST, page([1], 1))
    const m = myCustomScreen(rt)
    m.tapTab(tab)
    await flush()
    m.openOrder(m.state.list[0])
    const { route, queryText } = splitUrl(rt.navCalls.at(-1)!.url!)
    expect(route).toBe('pages/mine/my-custom-qrcode')
    expect(readRecordParam(parseQuery(queryText), 'bean')).toMatchObject({ id: 1, isCanRefund: refundable })
  })

  it("the ride-code screen's report updates that order in place, without a reload", async () => {
    rt.reply(LIST, { responseCode: '00', responseData: [order(1, '待支付'), order(2, '待支付')], total: 2 })
    const pushes: any[] = []
    const push = rt.nav.push
    // The wrapper keeps the options of each push, where the `acceptData` listener is handed over,
    // and still performs the original push.
    rt.nav.push = (url, o) => (pushes.push(o), push(url, o))
    const m = myCustomScreen(rt)
    m.onLoad()
    await flush()
    m.openOrder(m.state.list[1])
    // A copy is reported, not the list's own object, so the entry has to be found by its id.
    pushes[0].events.acceptData({ ...order(2), orderStatus: '已取消' })
    expect(m.state.list.map((o) => o.orderStatus)).toEqual(['待支付', '已取消'])
    expect(rt.requestsTo(LIST)).toHaveLength(1)
  })
})
