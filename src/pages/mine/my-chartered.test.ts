/*
 * Drives the charter list screen through its page lifecycle on a fake runtime, with fake timers
 * standing in for the sign-in and scroll delays. Cases queue one reply per expected fetch, call
 * the lifecycle method a page would receive, flush, and then compare the state with the requests
 * that went out. Paging, search, failures, refusals and a changed session all pass through the
 * same fetch, so the request list is the main evidence that nothing is asked for twice or
 * forgotten. The order of onLoad, onShow and onHide matters, because the screen decides from it
 * whether to fetch again.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { CharterOrder } from '@/apis/charterApi'
import { myCharteredScreen } from './my-chartered'

const LIST = '/api/myChartered'
/**
 * Type 2 is a round trip and gets a return time; isBack is left out because the screen works it
 * out from charteredType.
 */
const order = (id: number, charteredType = 1, charteredStatus = 1): CharterOrder => ({
  id,
  charteredStatus,
  charteredType,
  orgName: '',
  journeyTime: '2026-12-24 08:00',
  returnTime: charteredType === 2 ? '2026-12-25 18:00' : '',
  startingStation: '城关镇',
  terminalStation: '工业园',
  peopleNumber: 30,
  contactName: '张三',
  contactNumber: '13800138000',
  vehicleType: 2,
  seatNum: 45,
  scheduledVehicleNum: 1,
  totalPrice: 1500,
  driverName: '',
  driverPhoneNumber: '',
})
/**
 * Odd ids become one-way orders and even ids round trips. The total is given separately so that a
 * page can be part of a longer list: five ids with a total of 7 leave two to fetch.
 */
const page = (ids: number[], total: number) => ({ responseCode: '00', responseData: ids.map((i) => order(i, i % 2 ? 1 : 2)), total })

describe('my charters', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    // The fake clock is installed before a screen exists, so the timers it starts can be moved by
    // hand.
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/my-chartered' })
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['token', 'token'],
    ['userId', 'userId'],
  ])('without a stored %s: the sign-in prompt and no request', (_n, key) => {
    // Blanks one key and leaves the other stored: fetchPage needs both, so either one missing must
    // lead to the prompt.
    rt.storage.set(key, '')
    const m = myCharteredScreen(rt)
    m.onLoad()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    expect(rt.requests).toHaveLength(0)
  })

  it('five of seven: round trips marked, "正在加载..." until the bottom, then the rest and "没有更多数据了"', async () => {
    rt.replyOnce(LIST, page([1, 2, 3, 4, 5], 7))
    const m = myCharteredScreen(rt)
    m.onLoad()
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({ stationName: '', pageNum: '1', pageSize: '5', accessToken: 'tk', userId: '10001' })
    expect(m.state.list.map((o) => o.isBack)).toEqual([false, true, false, true, false])
    // pageNum names the page to fetch next, so it is already 2 once page 1 has been applied.
    expect([m.state.isEmpty, m.state.isShow, m.state.status, m.state.pageNum]).toEqual([false, true, 'loading', 2])
    rt.replyOnce(LIST, page([6, 7], 7))
    m.onReachBottom()
    // A second reach before the 100 ms have passed must not add a request: page 2 is asked for
    // once.
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).pageNum)).toEqual(['1', '2'])
    expect(m.state.list.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([m.state.isShow, m.state.status]).toEqual([true, 'nomore'])
    // With all seven rows held, reaching the bottom again sends nothing.
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    expect(rt.requestsTo(LIST)).toHaveLength(2)
    // One stop for each of the two pages that arrived.
    expect(rt.pullDownStops).toBe(2)
  })

  it('all on page 1 hides the footer; an empty page 1 shows the empty state', async () => {
    rt.replyOnce(LIST, page([1, 2], 2))
    const m = myCharteredScreen(rt)
    m.onLoad()
    await flush()
    expect([m.state.isEmpty, m.state.isShow, m.state.status]).toEqual([false, false, 'nomore'])
    rt.replyOnce(LIST, page([], 0))
    // The pull goes back to page 1, so the empty reply replaces the two rows instead of being
    // added to them.
    m.onPullDownRefresh()
    await flush()
    expect(m.state.isEmpty).toBe(true)
  })

  it('each change of the search text fetches page 1 for it; only the newest reply counts', async () => {
    rt.replyOnce(LIST, page([1, 2, 3, 4, 5], 9))
    const m = myCharteredScreen(rt)
    m.onLoad()
    await flush()
    // Will hold the resolver of the reply for '城', so that it can arrive after the one for '城关'.
    let answer: (v: unknown) => void = () => {}
    rt.replyOnce(LIST, () => new Promise((r) => (answer = r)))
    m.search('城')
    rt.replyOnce(LIST, page([3], 1))
    m.search('城关')
    await flush()
    // This late reply belongs to an older fetch: isNewest turns it down and rows 8 and 9 are
    // dropped, leaving order 3.
    answer(page([8, 9], 2))
    await flush()
    expect(
      rt
        .requestsTo(LIST)
        .slice(1)
        .map((r) => [paramsOf(r).stationName, paramsOf(r).pageNum]),
    ).toEqual([
      ['城', '1'],
      ['城关', '1'],
    ])
    expect(m.state.list.map((o) => o.id)).toEqual([3])
  })

  // A rejected request becomes a null reply, and a reply without responseData has no array either,
  // so both end in the same branch with the same toast.
  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.fail(LIST)],
    ['a reply without a list', (rt: FakeRuntime) => rt.reply(LIST, { responseCode: '00', total: 3 })],
  ])('%s: "我的包车列表接口失败" and the pull-down ends', async (_n, script) => {
    script(rt)
    const m = myCharteredScreen(rt)
    m.onLoad()
    await flush()
    expect(rt.lastToast()).toBe('我的包车列表接口失败')
    expect(rt.pullDownStops).toBe(1)
  })

  // The two cases take different routes to settleFailed: a rejection goes through the catch, a
  // refusal through the watchRefusal callback.
  it.each([
    ['fails', (rt: FakeRuntime) => rt.replyOnce(LIST, () => Promise.reject({ errMsg: 'request:fail timeout' }))],
    ['is refused', (rt: FakeRuntime) => rt.replyOnce(LIST, { responseCode: '01', responseMessage: '分页参数有误' })],
  ])('a later page that %s frees the list: no spinner, the pull-down ends, the footer asks to pull up again', async (_n, script) => {
    rt.replyOnce(LIST, page([1, 2, 3, 4, 5], 7))
    const m = myCharteredScreen(rt)
    m.onLoad()
    await flush()
    script(rt)
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    await flush()
    // The failed page was not applied, so pageNum stays 2 and the next scroll asks for the same
    // page. The status moves from 'loading' to 'more' because nothing is on its way.
    expect([m.state.fetching, m.state.failed, m.state.status, m.state.pageNum]).toEqual([false, true, 'more', 2])
    expect(rt.pullDownStops).toBe(2)
    // the user scrolls down again: page 2 is asked for once more
    rt.replyOnce(LIST, page([6, 7], 7))
    m.onReachBottom()
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '2'])
    expect([m.state.list.length, m.state.failed, m.state.status]).toEqual([7, false, 'nomore'])
  })

  it('an expired session sends the user to sign in; back on the list the page is asked for again', async () => {
    rt.replyOnce(LIST, { responseCode: '300', responseMessage: '登录过期' })
    const m = myCharteredScreen(rt)
    m.onLoad()
    // The session is the one onLoad already read, so this show starts no second fetch.
    m.onShow()
    await flush()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    // The fetch is still marked as running, and onHide remembers that for the next onShow.
    m.onHide()
    rt.storage.set('token', 'new-token')
    rt.replyOnce(LIST, page([1, 2], 2))
    // Two reasons to fetch meet here, the new token and the interrupted request. onShow returns
    // after the first fetch it starts, so just one request carries the new token.
    m.onShow()
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).accessToken)).toEqual(['tk', 'new-token'])
    expect([m.state.fetching, m.state.list.length, m.state.isEmpty]).toEqual([false, 2, false])
  })

  it("opened signed out: back from signing in, the member's orders are fetched; a plain show fetches nothing", async () => {
    rt.storage.set('token', '')
    rt.storage.set('userId', '')
    const m = myCharteredScreen(rt)
    m.onLoad()
    m.onShow()
    vi.advanceTimersByTime(800)
    expect(rt.requests).toHaveLength(0)
    m.onHide()
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    rt.replyOnce(LIST, page([1, 2], 2))
    m.onShow()
    await flush()
    expect(rt.requestsTo(LIST).map((r) => paramsOf(r).userId)).toEqual(['10001'])
    expect([m.state.list.length, m.state.isEmpty]).toEqual([2, false])
    m.onHide()
    // Same session and no interrupted fetch, so this show is silent; the second request counted
    // below comes from the pull-down.
    m.onShow()
    m.onPullDownRefresh()
    await flush()
    expect(rt.requestsTo(LIST)).toHaveLength(2)
  })

  it('a card opens its detail with the order, once', async () => {
    rt.replyOnce(LIST, page([2], 1))
    const m = myCharteredScreen(rt)
    m.onLoad()
    m.onShow()
    await flush()
    m.openOrder(m.state.list[0])
    // The flag set by the first tap lasts until the next onShow, so a double tap opens one detail
    // page.
    m.openOrder(m.state.list[0])
    expect(rt.navCalls).toHaveLength(1)
    const { route, queryText } = splitUrl(rt.navCalls[0].url!)
    expect(route).toBe('pages/mine/my-chartered-detail')
    // isBack was added to the row by the screen when the page arrived, and it travels in the
    // record with the other fields.
    expect(readRecordParam(parseQuery(queryText), 'bean')).toMatchObject({ id: 2, isBack: true, returnTime: '2026-12-25 18:00' })
  })
})
