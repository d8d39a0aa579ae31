/*
 * Runs the repair shop list and the shop detail against a fake runtime whose server filters by
 * name and cuts pages. The list tests follow a search from the field through the request to the
 * shown rows, and check which name and page number each request carried. Reaching the bottom loads
 * the next page after a delay, so those tests move the faked clock and then flush to let the reply
 * arrive. The last tests open a shop and read back the record or address that travelled in the
 * page's URL.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import { FOOTER_TEXT } from '@/utils/pagedList'
import { addressFromQuery } from '../bus-query'
import { repairScreen } from './repair'
import { repairDetailScreen } from './repair-detail'

/**
 * The set covers the cases of `open`: shop 3 has its `contentType` as text, and shop 4 is a web
 * page whose address has a query of its own. Only shop 2 has 快修 in its name.
 */
const SHOPS = [
  { id: 1, repairName: '德胜汽车维修中心', repairDesc: '大修', titleImg: '/p/1.svg', contentType: 1, url: '', content: '<p>德胜</p>' },
  { id: 2, repairName: '快修快保连锁', repairDesc: '保养', titleImg: '/p/2.svg', contentType: 1, url: '', content: '<p>快修</p>' },
  { id: 3, repairName: '新能源汽车服务站', repairDesc: '电池', titleImg: '/p/3.svg', contentType: '1', url: '', content: '<p>新能源</p>' },
  { id: 4, repairName: '路路通汽修', repairDesc: '官网', titleImg: '/p/4.svg', contentType: 2, url: 'https://example.com/shop?id=4&from=app', content: '' },
]

/** Shops whose name holds `repairName`, paged. */
function server(rt: FakeRuntime, shops = SHOPS) {
  rt.reply('/api/repair/list', (req: any) => {
    const p = paramsOf(req)
    const match = shops.filter((s) => s.repairName.includes(p.repairName))
    // Page numbers start at 1: page 3 of size 5 starts at index 10, so 12 matches leave two rows
    // for it. `total` counts the matches before the cut.
    const from = (Number(p.pageNum) - 1) * Number(p.pageSize)
    return { responseCode: '00', responseData: match.slice(from, from + Number(p.pageSize)), total: match.length }
  })
}

/**
 * Null stands for a hidden footer, whatever the status says.
 */
const footer = (m: ReturnType<typeof repairScreen>) => (m.state.isShow ? FOOTER_TEXT[m.state.status] : null)
const shown = (m: ReturnType<typeof repairScreen>) => (m.state.isEmpty ? '暂无相关维修信息！' : m.state.list.map((s) => s.id))

describe('repair shop list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/repair/repair' })
  })
  afterEach(() => vi.useRealTimers())

  it('4 shops: one page with an empty name, no footer, and the bottom asks for nothing', async () => {
    server(rt)
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    // The four rows are the whole total, so the status is already "nomore" although no footer is
    // shown.
    expect([shown(m), footer(m), m.state.status]).toEqual([[1, 2, 3, 4], null, 'nomore'])
    m.onReachBottom()
    // Twice the 100 ms a bottom reach waits, so a request wrongly scheduled would have gone out by
    // now.
    await vi.advanceTimersByTimeAsync(200)
    expect(rt.requests.map(paramsOf)).toEqual([{ repairName: '', pageNum: '1', pageSize: '5' }])
  })

  it('12 shops: pages of five, the footer "正在加载..." until the last page', async () => {
    server(
      rt,
      Array.from({ length: 12 }, (_, i) => ({ ...SHOPS[0], id: i + 1 })),
    )
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    expect([m.state.list.length, footer(m)]).toEqual([5, '正在加载...'])
    // Page 2 brings five more rows, page 3 the remaining two.
    for (const n of [10, 12]) {
      m.onReachBottom()
      // The wait lets the delayed request start; the flush after it lets the reply be applied.
      await vi.advanceTimersByTimeAsync(100)
      await flush()
      expect(m.state.list.length).toBe(n)
    }
    expect(footer(m)).toBe('没有更多数据了')
  })

  it('typing alone does not search; "查询" with a name no shop has shows the empty text; an empty field lists all again', async () => {
    server(rt)
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    m.input('不存在')
    await flush()
    // Still the opening request alone: `input` changes the field's text and nothing else.
    expect(rt.requests).toHaveLength(1)
    m.search()
    await flush()
    expect([shown(m), footer(m), paramsOf(rt.requests[1]).repairName]).toEqual(['暂无相关维修信息！', null, '不存在'])
    m.input('')
    m.search()
    await flush()
    expect(shown(m)).toEqual([1, 2, 3, 4])
  })

  it('a name typed but not searched leaves the next page to the shown search', async () => {
    server(
      rt,
      Array.from({ length: 12 }, (_, i) => ({ ...SHOPS[i % 2], id: i + 1 })),
    )
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    m.input('快修')
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // Page 2 keeps the empty name the list was loaded with. Asking for 快修 instead would match six
    // of the twelve shops, and its page 2 would add one row, making 6 and not 10.
    expect([paramsOf(rt.requests[1]), m.state.list.length]).toEqual([{ repairName: '', pageNum: '2', pageSize: '5' }, 10])
  })

  it("the container's refresh loads page 1 of the current search", async () => {
    server(rt)
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    m.input('快修')
    m.search()
    await flush()
    m.refresh()
    await flush()
    // The opening request is cut off; the search and the refresh must ask for the same thing.
    expect(rt.requests.slice(1).map(paramsOf)).toEqual([
      { repairName: '快修', pageNum: '1', pageSize: '5' },
      { repairName: '快修', pageNum: '1', pageSize: '5' },
    ])
    expect(shown(m)).toEqual([2])
  })

  it('a failed call toasts and keeps the list', async () => {
    server(rt)
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    // Set after the first load, so there are rows on screen for the failing search to keep.
    rt.fail('/api/repair/list')
    m.search()
    await flush()
    expect([rt.lastToast(), rt.toasts.at(-1)?.icon, shown(m)]).toEqual(['维修信息接口失败', 'none', [1, 2, 3, 4]])
  })

  it('an older search answering after a newer one is not applied', async () => {
    const m = repairScreen(rt)
    let release!: (v: unknown) => void
    // Holds back the reply to the opening request until `release` is called, so that the search
    // made later is answered first.
    rt.replyOnce('/api/repair/list', () => new Promise((r) => (release = r)))
    m.onLoad()
    server(rt)
    m.input('快修')
    m.search()
    await flush()
    // The late reply brings all four shops, but the search has since taken a newer turn, so the
    // rows must stay those of 快修.
    release({ responseCode: '00', responseData: SHOPS, total: 4 })
    await flush()
    expect(shown(m)).toEqual([2])
  })

  it('a shop that is a web page opens its address in the web query page; another opens its detail', async () => {
    server(rt)
    const m = repairScreen(rt)
    m.onLoad()
    await flush()
    m.open(m.state.list[3])
    const web = splitUrl(rt.navCalls.at(-1)!.url!)
    expect(web.route).toBe('pages/application/bus-query')
    // The address is joined to the route unencoded, so its own "?" and "&" sit in the page's query
    // text. `addressFromQuery` must give it back whole, `from=app` included.
    expect(addressFromQuery(parseQuery(web.queryText))).toBe('https://example.com/shop?id=4&from=app')
    // Shop 3: its type is the text "1", which is compared as a number and is not the web page
    // type.
    m.open(m.state.list[2])
    const detail = splitUrl(rt.navCalls.at(-1)!.url!)
    expect(detail.route).toBe('pages/application/repair/repair-detail')
    expect(readRecordParam(parseQuery(detail.queryText), 'bean')).toMatchObject({ repairName: '新能源汽车服务站' })
  })
})

describe('repair shop detail', () => {
  beforeEach(() => {
    createFakeRuntime()
  })
  // The last row holds a bare "%", which `decodeURIComponent` rejects with an error, so the reader
  // has to fall back to the text as it came.
  it.each([
    ['bean', { bean: encodeURIComponent(JSON.stringify({ repairName: 'A' })) }, 'A'],
    ['payload when there is no bean', { payload: encodeURIComponent(JSON.stringify({ repairName: 'B' })) }, 'B'],
    ['a record that is not URI-encoded', { bean: JSON.stringify({ repairName: '100%修好' }) }, '100%修好'],
  ])('reads %s', (_n, query, name) => {
    const d = repairDetailScreen(createFakeRuntime())
    d.onLoad(query)
    expect(d.state.bean?.repairName).toBe(name)
  })
})
