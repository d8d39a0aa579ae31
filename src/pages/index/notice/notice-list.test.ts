/*
 * Drives the notice list against a fake server and checks the rows, the footer and the page
 * numbers asked for. The screen's handlers start a request without returning its promise, so a
 * test calls one, flushes, and only then reads the rows. State carries over between reaches: page
 * number and total decide whether another page is requested, and the row count against the total
 * decides when the list is complete.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { FOOTER_TEXT } from '@/utils/pagedList'
import { noticeListScreen } from './notice-list'

const notice = (i: number) => ({ letterId: i, title: '公告' + i, content: `<p>第${i}条&NBSP;公告</p>`, createTime: '2024-05-01 08:00:00' })

/** A server of `total` notices that answers any page. */
function server(rt: FakeRuntime, total: number) {
  rt.reply('/api/message/list', (req: any) => {
    const p = paramsOf(req)
    // Page 3 of size 10 with 25 notices starts at 20 and gets min(10, 5) rows, ids 21 to 25. Past
    // the end the difference is negative, and the clamp to 0 gives an empty page.
    const from = (Number(p.pageNum) - 1) * Number(p.pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(p.pageSize), total - from)) }, (_, k) => notice(from + k + 1))
    return { responseCode: '00', responseData: rows, total }
  })
}

const footer = (m: ReturnType<typeof noticeListScreen>) => (m.showFooter ? FOOTER_TEXT[m.state.status] : null)

describe('notice list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/index/notice/notice-list' })
  })
  afterEach(() => vi.useRealTimers())

  it('25 notices: 10 with "上拉显示更多", then 20 with "正在加载...", then 25 with "没有更多数据了", then nothing more is asked', async () => {
    server(rt, 25)
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    expect([m.state.list.length, footer(m)]).toEqual([10, '上拉显示更多'])
    expect(rt.loading).toEqual([{ op: 'show', opts: { title: '加载中,请稍等...', mask: true } }, { op: 'hide' }])
    m.onReachBottom()
    // Read before the flush: the status changes at the reach itself, not when the reply comes. It
    // stays "loading" after page 2, as 20 rows are fewer than 25.
    expect(footer(m)).toBe('正在加载...')
    await flush()
    expect([m.state.list.length, footer(m)]).toEqual([20, '正在加载...'])
    m.onReachBottom()
    await flush()
    expect([m.state.list.length, footer(m)]).toEqual([25, '没有更多数据了'])
    // Page 3 times 10 is 30, not below 25, so this reach sends nothing.
    m.onReachBottom()
    await flush()
    expect(footer(m)).toBe('没有更多数据了')
    expect(rt.requests.map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '3'])
    expect(rt.requests.every((r) => r.method === 'POST' && paramsOf(r).pageSize === '10')).toBe(true)
  })

  it('exactly 10 notices: the first page already reads "没有更多数据了"', async () => {
    server(rt, 10)
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    expect(footer(m)).toBe('没有更多数据了')
  })

  it('no notices: no rows and no footer', async () => {
    server(rt, 0)
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    expect(m.state.list).toEqual([])
    expect(footer(m)).toBeNull()
  })

  it('a failed page keeps the rows; the next bottom reach asks for the page after it', async () => {
    server(rt, 25)
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    rt.fail('/api/message/list')
    // The reach moves the page number to 2 before the request fails; 2 times 10 is still below 25,
    // so the following reach asks for page 3.
    m.onReachBottom()
    await flush()
    expect(m.state.list).toHaveLength(10)
    expect(rt.loading.at(-1)).toEqual({ op: 'hide' })
    server(rt, 25)
    m.onReachBottom()
    await flush()
    expect(rt.requests.map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '3'])
    expect(m.state.list.map((r) => r.letterId)).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 21, 22, 23, 24, 25])
  })

  it.each<[string, string]>([
    ['<p>8路<b>临时</b>绕行</p>', '8路临时绕行'],
    ['a&nbsp;b&NBSP;c&Nbsp;d', 'abcd'],
    ['<p><img src="/a.png"></p>', ''],
    ['公<i>交</i>站', '公交站'],
  ])('the preview of %s is %s', async (content, text) => {
    rt.reply('/api/message/list', { responseCode: '00', responseData: [{ ...notice(1), content }], total: 1 })
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    expect(m.state.list[0].text).toBe(text)
  })

  it('a row opens its notice as the record it came as', async () => {
    server(rt, 1)
    const m = noticeListScreen(rt)
    m.onLoad()
    await flush()
    m.open(m.state.list[0])
    // The added preview text must be stripped before encoding, and the fields must keep their
    // order, as the JSON is compared as a string.
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/index/notice/notice-detail?notice=' + encodeURIComponent(JSON.stringify(notice(1))) }])
  })
})
