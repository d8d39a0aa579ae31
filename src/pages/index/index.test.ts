/*
 * Exercises the home screen on a fake runtime, with fixed server replies for banners, notice and
 * hot information. The first cases cover loading, pull-down, failure and refusal, counting how
 * often the pull-down animation is ended. The later ones check the links that are opened, the
 * application grid built from storage, and the unread badge. Timers are faked, and replies arrive
 * only once the test flushes.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { homeScreen } from './index'

const advert = (i: number, over: Record<string, unknown> = {}) => ({ advertImg: `/a${i}.svg`, advertUrl: `/advert/${i}`, title: '广告' + i, ...over })
const notice = { title: '春节运营调整', content: '<p>x</p>', createTime: '2024-05-07 08:00:00', letterId: 25 }
const hot = (i: number) => ({ id: i, title: '资讯' + i, titleImg: '', contentImg: [], content: '', createTime: '2024-05-01 08:00:00', createBy: '县交通局' })

/**
 * The good replies for the three parts of the home data. A test calls this first and then replaces
 * the one path it wants to behave differently.
 */
function server(rt: FakeRuntime) {
  rt.reply('/api/Adverts', { responseCode: '00', responseData: [advert(1), advert(2)] })
  rt.reply('/api/message/list', { responseCode: '00', responseData: [notice], total: 25 })
  rt.reply('/api/hotBBS/list', { responseCode: '00', responseData: [hot(1), hot(2), hot(3)], total: 15 })
}

const names = (m: ReturnType<typeof homeScreen>) => m.state.applicationList.map((a) => a.name)

describe('home screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/index/index' })
    // With the mark set, the one-time reset is skipped and shortcuts stored by a test survive
    // onLoad.
    rt.storage.set('isClearApplication', true)
  })
  afterEach(() => vi.useRealTimers())

  it('loads banners, the newest notice and eight hot items together; each reply ends the pull-down', async () => {
    server(rt)
    const m = homeScreen(rt)
    m.onLoad()
    // Looked at before the flush, so all three requests must go out at once, none waiting for
    // another's reply.
    expect(rt.requests.map((r) => [r.method, r.url.replace('/member', ''), paramsOf(r)])).toEqual([
      ['POST', '/api/Adverts?model_kind=1', {}],
      ['POST', '/api/message/list', { pageNum: '1', pageSize: '1' }],
      ['GET', '/api/hotBBS/list', { pageNum: '1', pageSize: '8' }],
    ])
    await flush()
    expect(m.state.banners).toHaveLength(2)
    expect(m.state.notice).toEqual(notice)
    expect(m.state.noticeTitle).toBe('春节运营调整')
    expect(m.state.hotInfos).toHaveLength(3)
    // One stop for each of the three replies.
    expect(rt.pullDownStops).toBe(3)
  })

  it('a pull-down reloads the three parts; a failed one stays as it was and still ends the animation', async () => {
    server(rt)
    const m = homeScreen(rt)
    m.onLoad()
    await flush()
    rt.fail('/api/message/list')
    rt.reply('/api/hotBBS/list', { responseCode: '00', responseData: [hot(9)], total: 1 })
    m.onPullDownRefresh()
    await flush()
    // The failed notice request keeps the title from the first load, while the hot rows are
    // replaced by the new reply.
    expect(m.state.noticeTitle).toBe('春节运营调整')
    expect(m.state.hotInfos.map((h) => h.id)).toEqual([9])
    // Three stops from the first load and three from the reload; the failed request counts as
    // well.
    expect(rt.pullDownStops).toBe(6)
  })

  it('a refused banner request shows the server message and ends the pull-down all the same', async () => {
    server(rt)
    rt.reply('/api/Adverts', { responseCode: '01', responseMessage: '服务维护中' })
    const m = homeScreen(rt)
    m.onLoad()
    await flush()
    expect(rt.modals.map((d) => d.content)).toEqual(['服务维护中'])
    // Two stops come from the replies for notice and hot information, the third from the refusal
    // event, since a refused POST does not complete.
    expect(rt.pullDownStops).toBe(3)
    expect(m.state.banners).toEqual([])
  })

  it('without notices the bar keeps "通知公告" and opens an empty notice', async () => {
    server(rt)
    rt.reply('/api/message/list', { responseCode: '00', responseData: [], total: 0 })
    const m = homeScreen(rt)
    m.onLoad()
    await flush()
    expect(m.state.noticeTitle).toBe('通知公告')
    m.openNotice()
    // The notice in the state is still the empty object it started as, and that is what the link
    // carries.
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/index/notice/notice-detail?notice=' + encodeURIComponent('{}') })
  })

  it('the notice bar opens the newest notice as a record; "more" opens the list', async () => {
    server(rt)
    const m = homeScreen(rt)
    m.onLoad()
    await flush()
    m.openNotice()
    m.openNoticeList()
    expect(rt.navCalls).toEqual([
      { op: 'push', url: 'pages/index/notice/notice-detail?notice=' + encodeURIComponent(JSON.stringify(notice)) },
      { op: 'push', url: 'pages/index/notice/notice-list' },
    ])
  })

  // Only an undefined or null address blocks the tap. An empty string still opens the detail,
  // which is reached by the banner's id and not by its address.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with an address', {}, true],
    ['with an empty address', { advertUrl: '' }, true],
    ['without an address', { advertUrl: undefined }, false],
    ['with a null address', { advertUrl: null }, false],
  ])('a banner %s opens the banner detail: %s', (_n, over, opens) => {
    const m = homeScreen(rt)
    m.state.banners = [advert(2), advert(3, over)]
    // The banner is taken back out of the state because openBanner looks it up by identity; an
    // equal copy would not be found and nothing would open. It stands at index 1, which gives
    // id=1.
    m.openBanner(m.state.banners[1])
    expect(rt.navCalls).toEqual(opens ? [{ op: 'push', url: 'pages/application/banner-detail?id=1' }] : [])
  })

  it('hot rows open their detail and the block opens the list', () => {
    const m = homeScreen(rt)
    m.openHotInfo(hot(4) as any)
    m.openHotList()
    expect(rt.navCalls.map((c) => c.url)).toEqual([
      'pages/index/hotinfo/hotinfo-detail?hotInfo=' + encodeURIComponent(JSON.stringify(hot(4))),
      'pages/index/hotinfo/hotinfo-list',
    ])
  })

  describe('application grid', () => {
    beforeEach(() => server(rt))

    // Any falsy mark counts as not yet reset, so a missing key, an empty string and false behave
    // alike.
    it.each<[string, unknown]>([
      ['never set', undefined],
      ['empty', ''],
      ['false', false],
    ])('the one-time reset runs when the mark is %s', (_n, mark) => {
      if (mark === undefined) rt.storage.remove('isClearApplication')
      else rt.storage.set('isClearApplication', mark)
      // Old data for both keys, so that the reset has something to drop.
      rt.storage.set('myApplicationList', [{ src: '/x.png', name: '旧应用', url: '/old', isFixed: false, number: 9, kind: 1 }])
      rt.storage.set('transferHistory', [{ start: 'a', end: 'b' }])
      const m = homeScreen(rt)
      m.onLoad()
      expect(rt.storage.get('myApplicationList')).toBe('')
      expect(rt.storage.get('transferHistory')).toBe('')
      expect(rt.storage.get('isClearApplication')).toBe(true)
      // The stored shortcut is gone, so the grid shows the three defaults with "更多" added behind
      // them.
      expect(names(m)).toEqual(['实时公交', '包车服务', '公交换乘', '更多'])
    })

    it('once the mark is set, the stored shortcuts and transfer history stay', () => {
      // The stored entry carries more than a cell needs; the number, kind and position fields must
      // not reach the grid, which keeps src, name and url.
      const stored = [
        {
          src: '/static/application/repair.png',
          name: '维修服务',
          url: '/pages/application/repair/repair',
          isFixed: false,
          number: 2,
          kind: 2,
          SortNumber: 0,
          x: 0,
        },
      ]
      rt.storage.set('myApplicationList', stored)
      rt.storage.set('transferHistory', [{ start: 'a', end: 'b' }])
      const m = homeScreen(rt)
      m.onLoad()
      expect(m.state.applicationList).toEqual([
        { src: '/static/application/repair.png', name: '维修服务', url: '/pages/application/repair/repair' },
        { src: '/static/application/more.png', name: '更多', url: '/pages/application/myApplication' },
      ])
      expect(rt.storage.get('transferHistory')).toEqual([{ start: 'a', end: 'b' }])
    })

    it('eleven stored shortcuts make twelve cells with "更多" last', () => {
      rt.storage.set(
        'myApplicationList',
        Array.from({ length: 11 }, (_, i) => ({ src: '/s.png', name: '应用' + i, url: '/pages/x/' + i, isFixed: false, number: i, kind: 2 })),
      )
      const m = homeScreen(rt)
      m.onLoad()
      // The eleven stored cells plus the one for "更多", which is appended on each build and not
      // stored here.
      expect(m.state.applicationList).toHaveLength(12)
      expect(m.state.applicationList.at(-1)?.name).toBe('更多')
    })

    it('an empty stored list falls back to the default three', () => {
      // An empty list is treated like no list at all, so the grid is not left with "更多" alone.
      rt.storage.set('myApplicationList', [])
      const m = homeScreen(rt)
      m.onLoad()
      expect(names(m)).toEqual(['实时公交', '包车服务', '公交换乘', '更多'])
    })

    it('"modifyApplication" rebuilds the grid only, and only while the screen is loaded', () => {
      const m = homeScreen(rt)
      m.onLoad()
      // The request count before the event; it must be the same afterwards, because rebuilding the
      // grid reads storage and does not reload the home data.
      const asked = rt.requests.length
      rt.storage.set('myApplicationList', [{ src: '/s.png', name: '失物招领', url: '/pages/application/lost/lost-found', isFixed: false, number: 3, kind: 2 }])
      rt.events.emit('modifyApplication')
      expect(names(m)).toEqual(['失物招领', '更多'])
      expect(rt.requests).toHaveLength(asked)
      m.onUnload()
      // Storage changes again after unload. Had the listener stayed on, the grid would now show
      // the three defaults.
      rt.storage.set('myApplicationList', [])
      rt.events.emit('modifyApplication')
      expect(names(m)).toEqual(['失物招领', '更多'])
    })

    it('a shortcut follows the jump rule; "更多" opens the application centre', () => {
      const m = homeScreen(rt)
      m.onLoad()
      for (const a of m.state.applicationList) m.openApplication(a)
      // The same tap handler gives two kinds of navigation: the realtime page is reached by
      // switching tabs, the others are pushed on the stack.
      expect(rt.navCalls).toEqual([
        { op: 'switchTab', url: 'pages/realtime/realtime' },
        { op: 'push', url: 'pages/application/chartered/chartCar' },
        { op: 'push', url: 'pages/transfer/transfer' },
        { op: 'push', url: 'pages/application/myApplication' },
      ])
    })
  })

  it('every show refreshes the unread badge of a signed-in member', async () => {
    // The refresh is for signed-in members, so both the id and the token are set before the show.
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'tok')
    rt.reply('/api/message/getUserMessageUnread', { responseCode: '00', responseData: 120 })
    const m = homeScreen(rt)
    m.onShow()
    await flush()
    // A count of 120 is shown capped, as "99+".
    expect(rt.badges[2]).toBe('99+')
  })
})
