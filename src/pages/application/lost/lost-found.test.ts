/*
 * Checks the lost and found screen in both modes: paging, filters, search text, sign-in, failures
 * and replies that arrive late. A fake runtime holds the storage and answers one path per mode, so
 * the path and parameters of a request show which mode sent it. `footer` and `shown` read the
 * current mode as the user would see it. Loading starts with `onShow` or `tapMode`, and `bottom`
 * steps the fake clock through the wait before a further page. Replies are scripted before the
 * call that needs them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { FOOTER_TEXT } from '@/utils/pagedList'
import { lostFoundScreen, FILTERS, foundStatus, searchStatus } from './lost-found'

const found = (i: number, status = 1) => ({
  id: i,
  createTime: '2024-05-07 08:00:00',
  lostFoundStatus: status,
  lostFoundContent: '物品' + i,
  lostFoundName: '王师傅',
  lostFoundPhone: '13905501234',
  lostFoundAddress: '服务台',
})
const notice = (i: number) => ({
  id: i,
  createTime: '2024-05-07 08:00:00',
  searchStatus: 2,
  searchName: '钱包' + i,
  searchPeople: '张三',
  searchPhone: '13800138000',
  carNumber: '',
  getOffTime: '2024-05-07 07:00',
  getOffPlace: '人民路',
})

/** A server of `total` records per path answering any page. */
function server(rt: FakeRuntime, path: string, total: number, make: (i: number) => object) {
  rt.reply(path, (req: any) => {
    const p = paramsOf(req)
    const from = (Number(p.pageNum) - 1) * Number(p.pageSize)
    // Page 3 of 7 records at size 3 starts at 6 and holds min(3, 1) = 1 row, number 7; past the
    // end the page is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(p.pageSize), total - from)) }, (_, k) => make(from + k + 1))
    return { responseCode: '00', responseData: rows, total }
  })
}

type Screen = ReturnType<typeof lostFoundScreen>
const footer = (m: Screen) => (m.mode.isShow ? FOOTER_TEXT[m.mode.status] : null)
/**
 * Gives the empty text of the chosen mode, or else the number of rows, so one value tells an empty
 * list from a loaded one and also shows which mode is current.
 */
const shown = (m: Screen) => (m.mode.isEmpty ? ['暂无相关招领消息！', '暂无相关启事消息！'][m.state.chooseIndex] : m.mode.list.length)

describe('lost and found list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/lost/lost-found' })
  })
  afterEach(() => vi.useRealTimers())

  async function bottom(m: Screen) {
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
  }

  it('7 found items: 3 with "正在加载...", then 6, then 7 with "没有更多数据了"; further bottoms load nothing', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    expect([shown(m), footer(m)]).toEqual([3, '正在加载...'])
    await bottom(m)
    expect([shown(m), footer(m)]).toEqual([6, '正在加载...'])
    await bottom(m)
    expect([shown(m), footer(m)]).toEqual([7, '没有更多数据了'])
    await bottom(m)
    await bottom(m)
    // The comparison is exact, so it also proves that no empty search text or "全部" filter is sent
    // along. Numbers arrive as strings.
    expect(rt.requests.map(paramsOf)).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '3' })))
    expect(rt.pullDownStops).toBe(3)
  })

  it('2 items: both on the first page and no footer', async () => {
    server(rt, '/api/taxi/lostFound', 2, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    expect([shown(m), footer(m)]).toEqual([2, null])
  })

  it('the search text and the filter go only when set; choosing the current filter again sends nothing', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    // The entry "全部" has id -1, which is already the mode's filter, so `chooseFilter` returns
    // before loading.
    m.chooseFilter(FILTERS[0][0])
    await flush()
    expect(rt.requests).toHaveLength(1)
    m.chooseFilter(FILTERS[0][2])
    m.input('钱包')
    m.search()
    await flush()
    // The filter loads at once, before the text is typed, so its request carries the status alone.
    // The search then sends a second one with both, without waiting for the first reply.
    expect(rt.requests.slice(1).map(paramsOf)).toEqual([
      { pageNum: '1', pageSize: '3', lostFoundStatus: '2' },
      { pageNum: '1', pageSize: '3', lostFoundContent: '钱包', lostFoundStatus: '2' },
    ])
  })

  it('a filter that matches nothing after a list shows the empty text and no rows', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    // Scripting the path again replaces the 7 records with none. An empty page 1 must clear the
    // rows already shown, not leave them under the new filter.
    server(rt, '/api/taxi/lostFound', 0, found)
    m.chooseFilter(FILTERS[0][1])
    await flush()
    expect([shown(m), footer(m)]).toEqual(['暂无相关招领消息！', null])
  })

  it('signed out, "寻物启事" asks to sign in and shows the notices all the same, without userId; confirm opens the sign-in screen', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    server(rt, '/api/taxi/searchItem', 4, notice)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    m.tapMode(1)
    await flush()
    // The dialog does not hold up the switch: the mode is reset and loaded while the answer is
    // still pending, so notices appear whatever the passenger chooses.
    expect(rt.modals).toEqual([{ title: '提示', content: '暂无用户信息，请登录' }])
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    expect([m.state.chooseIndex, shown(m), paramsOf(rt.requests.at(-1)!)]).toEqual([1, 3, { pageNum: '1', pageSize: '3' }])
  })

  it('cancelling the sign-in dialog only closes it', async () => {
    server(rt, '/api/taxi/searchItem', 0, notice)
    rt.answerModal({ confirm: false })
    const m = lostFoundScreen(rt)
    m.tapMode(1)
    await flush()
    // No `onShow` runs here; `tapMode` loads the notices by itself.
    expect([rt.navCalls, shown(m)]).toEqual([[], '暂无相关启事消息！'])
  })

  it('signed in, notices carry the stored userId read on show; switching back clears the text and the filter', async () => {
    // The storage is filled before `onShow`, since that is where the userId is copied into the
    // state; `tapMode` does not read it again.
    rt.storage.set('token', 'sim-token-10001')
    rt.storage.set('userId', '10001')
    server(rt, '/api/taxi/lostFound', 7, found)
    server(rt, '/api/taxi/searchItem', 4, notice)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    m.tapMode(1)
    await flush()
    expect(rt.modals).toEqual([])
    m.chooseFilter(FILTERS[1][3])
    m.input('钱包')
    m.search()
    await flush()
    // The same text and filter travel under other names in this mode: `searchName` and
    // `searchStatus` instead of `lostFoundContent` and `lostFoundStatus`.
    expect(paramsOf(rt.requests.at(-1)!)).toEqual({ pageNum: '1', pageSize: '3', searchName: '钱包', searchStatus: '3', userId: '10001' })
    m.tapMode(0)
    await flush()
    expect([m.state.searchKey, m.mode.filterId, m.mode.filterName, m.state.candidates.map((c) => c.stationName)]).toEqual([
      '',
      -1,
      '全部',
      ['全部', '等待认领中', '已认领'],
    ])
    // The userId is still in the state, but found items are requested without it.
    expect(paramsOf(rt.requests.at(-1)!)).toEqual({ pageNum: '1', pageSize: '3' })
  })

  it('text typed but not searched leaves the next page to the shown search', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    m.input('钱包')
    await bottom(m)
    // The typed text is in the field only. Page 2 uses the text kept when page 1 was loaded,
    // otherwise rows of two different searches would end up in one list.
    expect(paramsOf(rt.requests.at(-1)!)).toEqual({ pageNum: '2', pageSize: '3' })
    m.search()
    await flush()
    m.input('')
    await bottom(m)
    // The reverse case: the field was emptied after the search, yet page 2 still asks for "钱包".
    // The first two requests are the unsearched pages 1 and 2.
    expect(rt.requests.slice(2).map(paramsOf)).toEqual([
      { pageNum: '1', pageSize: '3', lostFoundContent: '钱包' },
      { pageNum: '2', pageSize: '3', lostFoundContent: '钱包' },
    ])
  })

  it('tapping the current mode lists it again from page 1, not its last page twice', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    await bottom(m)
    await bottom(m)
    m.tapMode(0)
    await flush()
    // All 7 rows were loaded before the tap; page 1 replaces them, which leaves 3.
    expect([paramsOf(rt.requests.at(-1)!).pageNum, shown(m)]).toEqual(['1', 3])
  })

  it('every show loads the current mode from page 1 (a posted notice shows on returning)', async () => {
    server(rt, '/api/taxi/lostFound', 7, found)
    const m = lostFoundScreen(rt)
    m.onShow()
    await flush()
    await bottom(m)
    m.onHide()
    m.onShow()
    await flush()
    expect([paramsOf(rt.requests.at(-1)!).pageNum, shown(m)]).toEqual(['1', 3])
  })

  it.each([
    [0, '/api/taxi/lostFound', '失物招领接口失败'],
    [1, '/api/taxi/searchItem', '寻物启事接口失败'],
  ])('a failed load of mode %i toasts its text, ends the pull-down and keeps the rows', async (mode, path, text) => {
    rt.storage.set('token', 't')
    server(rt, path, 7, mode ? notice : found)
    const m = lostFoundScreen(rt)
    // Notices are opened by a tap and found items by the show, so each mode gets its first three
    // rows before the path is made to fail.
    if (mode) m.tapMode(1)
    else m.onShow()
    await flush()
    rt.fail(path)
    m.onPullDownRefresh()
    await flush()
    // Two stops: one for the first load and one for the failed refresh. The refresh sets the page
    // back to 1 but leaves the rows alone until a good reply comes.
    expect([rt.lastToast(), rt.toasts.at(-1)?.icon, shown(m), rt.pullDownStops]).toEqual([text, 'none', 3, 2])
  })

  it('the mode a reply was asked for is the one it fills, and only the newest reply counts', async () => {
    rt.storage.set('token', 't')
    let release!: (v: unknown) => void
    // The first reply for found items stays open until `release`, so the switch to notices
    // overtakes it.
    rt.replyOnce('/api/taxi/lostFound', () => new Promise((r) => (release = r)))
    server(rt, '/api/taxi/searchItem', 1, notice)
    const m = lostFoundScreen(rt)
    m.onShow()
    m.tapMode(1)
    await flush()
    // Three valid rows arrive for a request that is no longer the newest. They must not land in
    // the notices now shown, and they are dropped for the found items as well.
    release({ responseCode: '00', responseData: [found(1), found(2), found(3)], total: 7 })
    await flush()
    expect([m.state.modes[0].list, m.state.modes[1].list.length]).toEqual([[], 1])
  })

  it('"发布寻物启事" opens the posting screen once however often it is tapped while opening', () => {
    const m = lostFoundScreen(rt)
    m.post()
    m.post()
    // The clock is not advanced between the taps, so the 1000 ms guard set by the first one still
    // stands.
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/application/lost/lost-post' }])
    // Hiding the list clears the guard at once, so a passenger who comes back quickly can post
    // again without waiting out the second.
    m.onHide()
    m.post()
    expect(rt.navCalls).toHaveLength(2)
  })

  // Statuses may come as numbers or strings. Just 2 means claimed; other values, such as 0, fall
  // back to waiting.
  it.each([
    [{ lostFoundStatus: 2 }, '已认领', true],
    [{ lostFoundStatus: '1' }, '等待认领中', false],
    [{ lostFoundStatus: 0 }, '等待认领中', false],
  ])('found status %o', (r, text, muted) => {
    expect(foundStatus(r as any)).toEqual({ text, muted })
  })

  // An unknown status such as 7 reads as still being looked for, and 3 alone is muted.
  it.each([
    [3, '已找到', true],
    ['1', '未审核', false],
    [2, '寻找中', false],
    [7, '寻找中', false],
  ])('notice status %s', (s, text, muted) => {
    expect(searchStatus({ searchStatus: s } as any)).toEqual({ text, muted })
  })
})
