/*
 * Runs the driving school list and its detail screen against a fake runtime, with scripted replies
 * in place of the server. The list tests script `server` before `onLoad`, because opening sends
 * the request at once, and then flush so that the reply reaches the state. Further pages go
 * through `bottom`, which steps the fake clock over the 100 ms wait. The checks compare the
 * screen's state with what the runtime recorded: requests, toasts, pull-down stops and navigation.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { readRecordParam, splitUrl, parseQuery } from '@/runtime/navigation/route'
import { FOOTER_TEXT } from '@/utils/pagedList'
import { driveScreen, DETAIL_ROUTE } from './drive'
import { driveDetailScreen } from './drive-detail'

const school = (i: number) => ({
  id: i,
  driveSchoolName: '驾校' + i,
  title: '驾校' + i + '招生',
  createTime: '2024-05-01 08:00:00',
  createBy: '运管所',
  driveSchoolIntroduce: `<p>第${i}家<b>驾校</b>&NBSP;招生&nbsp;中</p><img src="/x.png">`,
})

/** A server of `total` schools answering any page. */
function server(rt: FakeRuntime, total: number) {
  rt.reply('/api/driveSchool/list', (req: any) => {
    const p = paramsOf(req)
    const from = (Number(p.pageNum) - 1) * Number(p.pageSize)
    // Page 3 of 12 schools at size 5 starts at 10 and holds min(5, 2) = 2 rows, ids 11 and 12. A
    // page past the end is an empty array, still a successful reply.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(p.pageSize), total - from)) }, (_, k) => school(from + k + 1))
    return { responseCode: '00', responseData: rows, total }
  })
}

const footer = (m: ReturnType<typeof driveScreen>) => (m.state.isShow ? FOOTER_TEXT[m.state.status] : null)

describe('driving school list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/drive/drive' })
  })
  afterEach(() => vi.useRealTimers())

  async function bottom(m: ReturnType<typeof driveScreen>) {
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
  }

  it('12 schools: 5 with "正在加载...", then 10, then 12 with "没有更多数据了"; then nothing more is asked', async () => {
    server(rt, 12)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    expect([m.state.list.length, footer(m)]).toEqual([5, '正在加载...'])
    await bottom(m)
    expect([m.state.list.length, footer(m)]).toEqual([10, '正在加载...'])
    await bottom(m)
    expect([m.state.list.length, footer(m)]).toEqual([12, '没有更多数据了'])
    await bottom(m)
    expect(rt.requests.map((r) => [paramsOf(r).pageNum, paramsOf(r).pageSize])).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
    ])
    // The indicator is stopped on every reply, not just after a pull-down, so three pages give
    // three stops.
    expect(rt.pullDownStops).toBe(3)
  })

  it('each school carries its introduction as plain text, tags and &nbsp; removed in any case', async () => {
    server(rt, 1)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    // The sample spells the entity in both cases, so a case-sensitive replacement would leave
    // `&NBSP;` in this text.
    expect(m.state.list[0].textShow).toBe('第1家驾校招生中')
    expect(footer(m)).toBeNull()
  })

  it('a second bottom reach while a page is due sends one request', async () => {
    server(rt, 12)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    m.onReachBottom()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    m.onReachBottom()
    await flush()
    // The first two reaches share one 100 ms wait and the third comes after page 2 was asked for,
    // so the total is the opening request plus one.
    expect(rt.requests).toHaveLength(2)
    expect(m.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('the pull-down starts again at page 1 and replaces the list', async () => {
    server(rt, 12)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    await bottom(m)
    m.onPullDownRefresh()
    await flush()
    // `pageNum` is the next page to ask for, hence 2 once the refresh has loaded page 1. Index 2
    // is the refresh's own request, after pages 1 and 2.
    expect([m.state.list.length, m.state.pageNum, paramsOf(rt.requests[2]).pageNum]).toEqual([5, 2, '1'])
  })

  it('a failed page toasts, stops the indicator and keeps the rows; the next bottom reach retries it', async () => {
    server(rt, 12)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    rt.fail('/api/driveSchool/list')
    await bottom(m)
    expect([rt.lastToast(), rt.toasts.at(-1)?.icon, m.state.list.length, rt.pullDownStops]).toEqual(['驾校列表接口失败', 'none', 5, 2])
    server(rt, 12)
    await bottom(m)
    // The failure leaves `pageNum` at 2, so page 2 is asked for twice and no rows are skipped.
    expect(rt.requests.map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '2'])
    expect(m.state.list).toHaveLength(10)
  })

  it('an empty first page shows the empty text and no footer', async () => {
    server(rt, 0)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    expect([m.state.isEmpty, footer(m)]).toEqual([true, null])
  })

  it('a school opens its detail with the record, which the detail reads back', async () => {
    server(rt, 1)
    const m = driveScreen(rt)
    m.onLoad()
    await flush()
    m.open(m.state.list[0])
    const url = rt.navCalls.at(-1)!.url!
    // The recorded route has no leading slash, while `DETAIL_ROUTE` starts with one.
    expect(splitUrl(url).route).toBe(DETAIL_ROUTE.slice(1))
    const q = parseQuery(splitUrl(url).queryText)
    expect(readRecordParam(q, 'bean')).toMatchObject({ title: '驾校1招生', textShow: '第1家驾校招生中' })
    const d = driveDetailScreen(rt)
    d.onLoad(q)
    expect(d.state.bean?.createBy).toBe('运管所')
  })

  it('the detail parses a record that is not URI-encoded as it came', () => {
    const d = driveDetailScreen(rt)
    // A `%` without two hex digits after it makes `decodeURIComponent` throw, so this title shows
    // that such a record still gets parsed.
    d.onLoad({ bean: JSON.stringify({ title: '100%通过' }) })
    expect(d.state.bean).toEqual({ title: '100%通过' })
  })
})
