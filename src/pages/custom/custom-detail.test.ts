/*
 * Drives the custom line detail screen against a fake runtime: each case scripts the server's
 * reply, calls onLoad with a query, flushes the pending promises and then reads state, requests,
 * toasts and navigation. The central rule under test is that an address only names a line, while
 * price, times and bookability come from the reply. Other cases cover the delayed scroll to the
 * boarding station, failed or empty replies, and how station names are written vertically. Fake
 * timers let the scroll delay be stepped to the exact millisecond.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import { customDetailScreen, canBook } from './custom-detail'
import { decorateLine } from './customLine'
import { line, station } from './fixtures'

describe('custom line detail', () => {
  let rt: FakeRuntime
  // The runtime is rebuilt for each case, so `rt.requests[0]` and `rt.navCalls[0]` are that case's
  // own first entries.
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/custom/custom-detail' })
  })
  afterEach(() => vi.useRealTimers())

  it("opened with a bean reads the line it names from the server: the price, times and state shown are the server's", async () => {
    rt.reply('/api/customBus/List', { responseCode: '00', responseData: [line({ price: 12.5 })] })
    const m = customDetailScreen(rt)
    // a forged record: its own price, times and an open state for a line the server has withdrawn or not
    m.onLoad({ bean: encodeRecord(decorateLine(line({ price: 0.01, tripTime: '03:00' }))) })
    // Before the reply lands only the name from the bean is available; `roadItem` stays null, so
    // the forged price of 0.01 never reaches it.
    expect(m.state.roadItem).toBeNull()
    expect(m.state.loading).toBe(true)
    expect(m.state.placeholderName).toBe('定制1号线')
    await flush()
    // Only the id is sent; the forged price and times do not travel with the request.
    expect(paramsOf(rt.requests[0])).toEqual({ lineId: 'C1' })
    expect(m.state.loading).toBe(false)
    // 12.5 and the two departures come from the reply, not from the bean's 0.01 and 03:00.
    expect(m.state.roadItem).toMatchObject({ price: 12.5, goTimes: ['07:00', '07:30'] })
    expect(m.canBook()).toBe(true)
    m.chooseDate()
    const { route, queryText } = splitUrl(rt.navCalls[0].url!)
    expect(route).toBe('pages/custom/choose-date-pay')
    // the booking screen is told which line, nothing it could take for a price
    expect(readRecordParam(parseQuery(queryText), 'bean')).toEqual({ lineId: 'C1', lineName: '定制1号线' })
  })

  // The bean claims status 1 and the reply says 0. canBook reads `roadItem`, which is filled from
  // the reply, so the claim has no effect.
  it('a bean naming a line the server has closed offers no booking, whatever the bean says of its state', async () => {
    rt.reply('/api/customBus/List', { responseCode: '00', responseData: [line({ status: 0 })] })
    const m = customDetailScreen(rt)
    m.onLoad({ bean: encodeRecord(line({ status: 1, del_flag: 0 })) })
    await flush()
    expect(m.canBook()).toBe(false)
  })

  // The last column says whether a request is expected. A bean with an id is looked up even if the
  // lookup finds nothing; without a usable id the screen reports no data at once and asks nothing.
  // In the second row the reply does hold a line, but C1 instead of C9, and it must not be shown
  // in its place.
  it.each([
    ['an unknown line', { bean: encodeRecord(line({ lineId: 'C9' })) }, [], true],
    ['a reply holding another line only', { bean: encodeRecord(line({ lineId: 'C9' })) }, [line()], true],
    ['a bean without a line id', { bean: encodeRecord({ lineName: '定制1号线', price: 0.01 }) }, [line()], false],
    ['a bean that is not a record', { bean: '%7Bnot' }, [line()], false],
  ])('%s: "未找到该线路" in place, nothing shown of the bean', async (_, query, list, asked) => {
    rt.reply('/api/customBus/List', { responseCode: '00', responseData: list })
    const m = customDetailScreen(rt)
    m.onLoad(query)
    await flush()
    expect(m.state.roadItem).toBeNull()
    expect(m.state.noData).toBe(true)
    expect(m.canBook()).toBe(false)
    expect(rt.requests.length > 0).toBe(asked)
    expect(rt.toasts.at(-1)).toMatchObject({ title: '暂无数据', icon: 'error' })
  })

  // The "%" in this name is followed by no hex digits, so decodeURIComponent would throw on the
  // text; the record has to be read from the raw JSON instead.
  it('a bean that is not URI-encoded is read as it came', async () => {
    rt.reply('/api/customBus/List', { responseCode: '00', responseData: [line({ lineName: '100%直达' })] })
    const m = customDetailScreen(rt)
    m.onLoad({ bean: JSON.stringify({ ...line(), lineName: '100%直达' }) })
    expect(m.state.placeholderName).toBe('100%直达')
    await flush()
    expect(m.state.roadItem?.lineName).toBe('100%直达')
  })

  // 城关 stands at indexes 0 and 2, and boardingIndex keeps the last match, so the strip must end at
  // 2.
  it('opened by lineId fetches the line, derives its departures and scrolls to the last station of that name 1000 ms later', async () => {
    const stations = [station(1, '城关'), station(2, '医院'), station(3, '城关'), station(4, '终点')]
    rt.reply('/api/customBus/List', { responseCode: '00', responseData: [line({ stations })] })
    const m = customDetailScreen(rt)
    m.onLoad({ lineId: 'C1', stationName: encodeURIComponent('城关') })
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({ lineId: 'C1' })
    expect(m.state.roadItem?.goTimes).toEqual(['07:00', '07:30'])
    expect(m.isBoarding('城关')).toBe(true)
    expect(m.isBoarding('医院')).toBe(false)
    // The line itself is open, but without `fromTye` set to my-message `isShowChoose` stays false.
    expect(m.canBook()).toBe(false)
    // One millisecond short of SCROLL_DELAY_MS the index is still at its initial 0; the next tick
    // moves it.
    vi.advanceTimersByTime(999)
    expect(m.state.toStationIndex).toBe(0)
    vi.advanceTimersByTime(1)
    expect(m.state.toStationIndex).toBe(2)
    m.openMap()
    const q = parseQuery(splitUrl(rt.navCalls[0].url!).queryText)
    expect(readRecordParam(q, 'stations')).toHaveLength(4)
    // The map receives the index the strip has scrolled to, so openMap is called only after the
    // timer has fired.
    expect(q.stationIndex).toBe('2')
  })

  // Two screens share one runtime, so replyOnce gives each its own answer. The second starts with
  // `isShowChoose` true, and the empty reply turns it off again.
  it('opened from a message offers booking; an unknown line shows "暂无数据" and offers none', async () => {
    rt.replyOnce('/api/customBus/List', { responseCode: '00', responseData: [line()] })
    const m = customDetailScreen(rt)
    m.onLoad({ lineId: 'C1', fromTye: 'my-message' })
    await flush()
    expect(m.canBook()).toBe(true)

    rt.replyOnce('/api/customBus/List', { responseCode: '00', responseData: [] })
    const n = customDetailScreen(rt)
    n.onLoad({ lineId: 'C9', fromTye: 'my-message' })
    await flush()
    expect(n.canBook()).toBe(false)
    expect(rt.toasts.at(-1)).toMatchObject({ title: '暂无数据', icon: 'error' })
  })

  // A request that fails gets its own text and the plain icon, unlike the "暂无数据" error shown for a
  // line the server does not have.
  it('a failed fetch shows "定制线路详情接口失败"', async () => {
    rt.fail('/api/customBus/List')
    const m = customDetailScreen(rt)
    m.onLoad({ lineId: 'C1' })
    await flush()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '定制线路详情接口失败', icon: 'none' })
  })

  // Status 1, del_flag 0 and `isShowChoose` must all hold; each of the last three rows breaks
  // exactly one of them.
  it.each([
    [{ status: 1, del_flag: 0 }, true, true],
    [{ status: 0, del_flag: 0 }, true, false],
    [{ status: 1, del_flag: 1 }, true, false],
    [{ status: 1, del_flag: 0 }, false, false],
  ])('booking button for %j with isShowChoose %s: %s', (over, show, shown) => expect(canBook(line(over), show)).toBe(shown))

  // Full-width and ASCII brackets both become vertical ones, but only the first of each kind: in
  // A((B)) the second "(" and the last ")" stay as they are.
  it.each([
    ['人民医院（东门）', '人民医院︵东门︶'],
    ['A((B))', 'A︵(B︶)'],
    [null, ''],
  ])('writes %j top to bottom as %j', (name, out) => expect(customDetailScreen(rt).verticalName(name as any)).toBe(out))

  // The column must not put two narrow characters (Latin letters, the vertical brackets) on one line.
  it.each([
    ['Dovrel汽车站', ['D', 'o', 'v', 'r', 'e', 'l', '汽', '车', '站']],
    ['城关中学(北门)', ['城', '关', '中', '学', '︵', '北', '门', '︶']],
    [null, []],
  ])('draws %j one character per line', (name, lines) => expect(customDetailScreen(rt).nameLines(name as any)).toEqual(lines))
})
