/*
 * Checks the message list screen against a fake server that cuts pages out of a numbered run of
 * messages. The paging tests follow the status from one reply to the next and count the requests.
 * The tap tests call `open` directly on a hand-made row, without loading a list, and look at the
 * row and the navigation afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { messageDate, myMessageScreen } from './my-message'

/**
 * The day is `(i % 9) + 1`, so it stays a single digit and the fixed '0' before it gives a valid
 * date: message 1 falls on 05-02, message 9 on 05-01. The content holds a tag and an entity so
 * that the plain-text step has something to convert.
 */
const msg = (i: number, over: Record<string, unknown> = {}) => ({
  msgId: i,
  msgTitle: '标题' + i,
  msgContent: '<p>第' + i + '条&nbsp;消息</p>',
  msgStatus: 0,
  msgType: 0,
  remark: '',
  createTime: '2024-05-0' + ((i % 9) + 1) + 'T08:00:00',
  ...over,
})

function server(rt: FakeRuntime, total: number) {
  rt.reply('/api/message/getUserMessageList', (req: any) => {
    const p = paramsOf(req)
    const from = (Number(p.pageNum) - 1) * Number(p.pageSize)
    // With 23 messages, page 3 starts after 20 and gets min(10, 3) = 3 rows, ids 21 to 23. The
    // lower bound of 0 makes a page past the end empty instead of giving a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(p.pageSize), total - from)) }, (_, k) => msg(from + k + 1))
    return { responseCode: '00', responseData: rows, total }
  })
}

describe('message list', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/my-message' })
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'tok')
  })
  afterEach(() => vi.useRealTimers())

  it('signed out: the sign-in prompt, nothing fetched', () => {
    rt.storage.set('token', '')
    myMessageScreen(rt).onLoad()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    expect(rt.requests).toEqual([])
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
  })

  it('10 messages: the first page already shows "no-more"', async () => {
    server(rt, 10)
    const m = myMessageScreen(rt)
    m.onLoad()
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({ pageNum: '1', pageSize: '10', userId: '10001' })
    expect(rt.loading).toEqual([{ op: 'show', opts: { title: '加载中,请稍等...', mask: true } }, { op: 'hide' }])
    expect(m.state.list).toHaveLength(10)
    expect(m.state.status).toBe('no-more')
    expect(m.state.list[0]).toMatchObject({ text: '第1条消息', date: '2024-05-02' })
  })

  // The bottom asks for more while `pageNum * pageSize` is below the total: 10 and 20 are below
  // 23, 30 is not. The last reach therefore sends nothing and the count stays at three.
  it('23 messages load page by page; at the end the status stays "no-more"', async () => {
    server(rt, 23)
    const m = myMessageScreen(rt)
    m.onLoad()
    await flush()
    expect(m.state.status).toBe('more')
    m.onReachBottom()
    expect(m.state.status).toBe('loading')
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.list.map((r) => r.msgId)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(m.state.status).toBe('no-more')
    m.onReachBottom()
    expect(rt.requests).toHaveLength(3)
  })

  // The failure comes on page two, so the ten loaded messages must survive it.
  it('a failed page hides the indicator and keeps what is loaded', async () => {
    server(rt, 23)
    const m = myMessageScreen(rt)
    m.onLoad()
    await flush()
    rt.fail('/api/message/getUserMessageList')
    m.onReachBottom()
    await flush()
    expect(m.state.list).toHaveLength(10)
    expect(rt.loading.at(-1)).toEqual({ op: 'hide' })
  })

  // Only a 'T' separates date from time here, so a timestamp with a space gives an empty date, as
  // a missing one does.
  it.each([
    ['2024-05-07T08:30:00', '2024-05-07'],
    ['2024-05-07 08:30:00', ''],
    [undefined, ''],
  ])('date of %j is %j', (t, d) => expect(messageDate(t)).toBe(d))

  describe('tapping a row', () => {
    // `open` changes the row it is given, and only when `responseData` is exactly true. The type
    // is 0, so neither case may navigate.
    it.each([
      ['marks it read when the server confirms', true, 1],
      ['leaves it unread when the server does not', false, 0],
    ])('%s', async (_w, confirmed, status) => {
      rt.reply('/api/message/updateMessageReadStatus', { responseCode: '00', responseData: confirmed })
      const m = myMessageScreen(rt)
      const row = { ...msg(5), text: '', date: '' }
      await m.open(row)
      expect(paramsOf(rt.requests[0])).toEqual({ msgId: '5', userId: '10001' })
      expect(row.msgStatus).toBe(status)
      expect(rt.navCalls).toEqual([])
    })

    // The line page is pushed before the mark's reply is awaited, so a failed mark can't hold it
    // back. `remark` supplies the line id, and a row whose status is already 1 still sends its
    // request.
    it('a line message opens its custom line at once, also when the mark fails; a read one is marked again', async () => {
      rt.fail('/api/message/updateMessageReadStatus')
      const m = myMessageScreen(rt)
      const row = { ...msg(7, { msgType: 1, remark: 'C1', msgStatus: 1 }), text: '', date: '' }
      await m.open(row)
      expect(rt.requestsTo('/api/message/updateMessageReadStatus')).toHaveLength(1)
      expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/custom/custom-detail?lineId=C1&fromTye=my-message' }])
      expect(row.msgStatus).toBe(1)
    })
  })
})
