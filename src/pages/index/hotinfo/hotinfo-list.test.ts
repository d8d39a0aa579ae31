/*
 * Runs the hot-information list against a fake server that holds fifteen records and answers in
 * pages of ten. The cases follow the first load, the next page on reaching the bottom, and the
 * link a row opens.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { hotInfoListScreen } from './hotinfo-list'

/**
 * Row 1 has an empty cover beside a content picture, and the others have neither, so both ends of
 * the picture rule are met.
 */
const hot = (i: number) => ({
  id: i,
  title: '资讯' + i,
  titleImg: i === 1 ? '' : undefined,
  contentImg: i === 1 ? ['/c.png'] : undefined,
  content: '',
  createTime: '2024-05-01 08:00:00',
  createBy: '县交通局',
})

describe('hot-information list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/index/hotinfo/hotinfo-list' })
    rt.reply('/api/hotBBS/list', (req: any) => {
      const p = paramsOf(req)
      // Page 2 starts after 10 records, and min(10, 15 - 10) leaves 5 rows.
      const from = (Number(p.pageNum) - 1) * 10
      return { responseCode: '00', responseData: Array.from({ length: Math.min(10, 15 - from) }, (_, k) => hot(from + k + 1)), total: 15 }
    })
  })
  afterEach(() => vi.useRealTimers())

  it('pages by GET in tens behind the indicator, with the list picture rule', async () => {
    const m = hotInfoListScreen(rt)
    m.onLoad()
    await flush()
    expect(rt.requests.map((r) => [r.method, paramsOf(r)])).toEqual([['GET', { pageNum: '1', pageSize: '10' }]])
    expect(rt.loading[0]).toEqual({ op: 'show', opts: { title: '加载中,请稍等...', mask: true } })
    // Row 1 keeps its empty cover because the list takes any cover that is present, even with a
    // content picture at hand; row 2 falls to the default.
    expect(m.state.list.slice(0, 2).map((r) => r.picture)).toEqual(['', '/static/hot-defalut.png'])
    expect(m.state.status).toBe('more')
    m.onReachBottom()
    await flush()
    expect([m.state.list.length, m.state.status]).toEqual([15, 'no-more'])
  })

  it('a row opens its detail with the record', async () => {
    const m = hotInfoListScreen(rt)
    m.onLoad()
    await flush()
    m.open(m.state.list[1])
    // The link carries the plain record, without the picture worked out for the row.
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/index/hotinfo/hotinfo-detail?hotInfo=' + encodeURIComponent(JSON.stringify(hot(2))) }])
  })
})
