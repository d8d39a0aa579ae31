/*
 * Drives the paying booking screen through a fake runtime: each test scripts replies per server
 * path, acts on the screen as a user would, then reads its state, toasts, requests and navigation
 * calls. The usual path is to open the screen and let the line read settle, fill in the form, open
 * the payment popup, then place and pay the order. A reply has to be scripted before the step that
 * asks for it. The clock is frozen, so "tomorrow" is a known date and the delayed redirect moves
 * only when a test advances the timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, parseQuery, splitUrl } from '@/runtime/navigation/route'
import { chooseDatePayScreen, TERMS } from './choose-date-pay'
import { decorateLine } from './customLine'
import { line, station, deferred } from './fixtures'

/**
 * The order and payment paths are the same strings the screen hands to watchRefusal, so a refusal
 * scripted here is one the screen is watching for.
 */
const COMMIT = '/api/customBus/lineOrder'
const LINE = '/api/customBus/List'
const PAY = '/payOrder/tradeAliPay'
const TRADE = '/payOrder/tradeAliPay/queryOrderTradeStatus'
const days = (...d: string[]) => d.map((date) => ({ date }))

/** Opened with the line; the server holds it at `held` (by default as the opener had it). */
async function ready(rt: FakeRuntime, over = {}, held: object | null = over) {
  // Scripted before onLoad, which starts the read at once. With only `over` given, server and
  // opener agree; a separate `held` makes them differ, and null leaves whatever reply the test
  // scripted itself.
  if (held) rt.reply(LINE, { responseCode: '00', responseData: [line(held)] })
  const m = chooseDatePayScreen(rt)
  // The promise of onLoad is not awaited, so the first show happens while the line is still being
  // read. That show asks no trade status because merOrderId is still empty; flush then lets the
  // read finish.
  m.onLoad({ bean: encodeRecord(decorateLine(line(over))) })
  m.onShow()
  await flush()
  return m
}

/** Station, time, days and terms chosen. */
function choose(m: Awaited<ReturnType<typeof ready>>, picked = days('2030-05-12', '2030-05-10')) {
  // Picks the second station and, by default, the later day first, so that sorting is visible in
  // the order sent. Call it once per screen: toggleTerms flips the flag, and a second call would
  // withdraw the consent.
  m.getStation(m.state.stationArray[1])
  m.chooseTime(m.state.goList[0])
  m.changeDay(picked)
  m.toggleTerms()
}

describe('booking with payment', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from zero, so this is 7 May 2030 and the first bookable day is 2030-05-08.
    vi.setSystemTime(new Date(2030, 4, 7, 9, 0, 0))
    rt = createFakeRuntime({ route: 'pages/custom/choose-date-pay' })
    // Both entries are needed to count as signed in; without them buy stops at the sign-in prompt
    // and never reaches the checks.
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
  })
  afterEach(() => vi.useRealTimers())

  it('offers every station but the last, the departures of both directions, and bounds from the service period', async () => {
    const m = await ready(rt, { startingTimeStr: '2030-05-14 00:00:00', terminalTimeStr: '2030-08-31 23:59:59' })
    // The line has three stations and applyLine drops the last, where nobody can board, leaving
    // these two in their order.
    expect(m.state.stationArray).toEqual([
      { stationName: '城关', stationId: 'S1', sortOrder: 1 },
      { stationName: '人民医院（东门）', stationId: 'S2', sortOrder: 2 },
    ])
    expect(m.state.goList).toEqual([
      { name: '07:00', value: '07:00', checked: false },
      { name: '07:30', value: '07:30', checked: false },
    ])
    expect(m.state.backList.map((c) => c.value)).toEqual(['17:30'])
    // Only the first ten characters of each server time are kept. The start, 14 May, is later than
    // tomorrow, 8 May, so load leaves it alone.
    expect([m.state.startDate, m.state.endDate]).toEqual(['2030-05-14', '2030-08-31'])
  })

  // The later of service start and tomorrow wins. A start of today has a day difference of 0,
  // which is not above 0, so it moves to 8 May; an empty start becomes '' in dateOf and ends up at
  // tomorrow too.
  it.each([
    ['a period that began in the past', '2020-01-01 00:00:00', '2030-05-08'],
    ['a period that begins today', '2030-05-07 00:00:00', '2030-05-08'],
    ['a period without a start', '', '2030-05-08'],
    ['a period that begins in a week', '2030-05-14 06:00:00', '2030-05-14'],
  ])('%s: the first day is %s', async (_n, start, first) => {
    expect((await ready(rt, { startingTimeStr: start })).state.startDate).toBe(first)
  })

  it('a line of two stations offers only the first; a line without outbound times offers none', async () => {
    const m = await ready(rt, { stations: [station(1, '甲'), station(2, '乙')], tripTime: '' })
    expect(m.state.stationArray.map((s) => s.stationName)).toEqual(['甲'])
    expect(m.state.goList).toEqual([])
  })

  it('one departure at a time: a return time unchecks the outbound one', async () => {
    const m = await ready(rt)
    m.chooseTime(m.state.goList[1])
    // chooseTime compares chips by identity across both lists, so the chip must come from the
    // screen's state. A copy with the same value would set TripTime but leave every chip
    // unchecked.
    m.chooseTime(m.state.backList[0])
    expect([...m.state.goList, ...m.state.backList].map((c) => c.checked)).toEqual([false, false, true])
    expect(m.state.TripTime).toBe('17:30')
  })

  it("stations, departures, service days and price are the server's, whatever the opener's record says", async () => {
    // Goes into the opener's record only; the server's line differs from the fixture just in its
    // start date. Every forged field must therefore be absent from the state.
    const forged = {
      price: 0.01,
      tripTime: '03:00',
      returnTripTime: '',
      startingTimeStr: '2030-06-01 00:00:00',
      stations: [station(9, '假站'), station(10, '终点')],
    }
    const m = await ready(rt, forged, { startingTimeStr: '2030-05-14 00:00:00' })
    expect(m.state.stationArray.map((s) => s.stationName)).toEqual(['城关', '人民医院（东门）'])
    expect(m.state.goList.map((c) => c.value)).toEqual(['07:00', '07:30'])
    expect(m.state.backList.map((c) => c.value)).toEqual(['17:30'])
    expect(m.state.startDate).toBe('2030-05-14')
    m.changeDay(days('2030-05-10', '2030-05-11'))
    // Two days at the server's 12.5 make 25.0; the forged 0.01 would have given 0.02, shown as
    // "0.0".
    expect(m.totalText()).toBe('25.0')
  })

  // The flags keep two outcomes apart: `missing` when no line matches or no id was named,
  // `loadFailed` when the read itself broke and a retry makes sense. The second row demands a
  // match on the id, since taking the first line of the reply would show C1 to someone who asked
  // for C9.
  it.each<[string, (rt: FakeRuntime) => void, Record<string, string>, object]>([
    ['an unknown line', (rt) => rt.reply(LINE, { responseCode: '00', responseData: [] }), { bean: encodeRecord(line({ lineId: 'C9' })) }, { missing: true }],
    [
      'a reply holding another line only',
      (rt) => rt.reply(LINE, { responseCode: '00', responseData: [line()] }),
      { bean: encodeRecord(line({ lineId: 'C9' })) },
      { missing: true },
    ],
    [
      'a record without a line id',
      (rt) => rt.reply(LINE, { responseCode: '00', responseData: [line()] }),
      { bean: encodeRecord({ price: 0.01 }) },
      { missing: true },
    ],
    ['no record', (rt) => rt.reply(LINE, { responseCode: '00', responseData: [line()] }), {}, { missing: true }],
    ['a failed read', (rt) => rt.fail(LINE), { bean: encodeRecord(line()) }, { loadFailed: true }],
  ])('%s: no form, no total, nothing of the record shown', async (_n, serve, query, flags) => {
    serve(rt)
    const m = chooseDatePayScreen(rt)
    await m.onLoad(query)
    expect(m.state).toMatchObject({ roadItem: null, loading: false, stationArray: [], goList: [], priceKnown: false, ...flags })
    // Buying is still callable without a line; with no station chosen it ends at the first check
    // and the popup stays shut.
    m.buy()
    expect(m.state.showPayMethod).toBe(false)
  })

  it('a failed read is tried again on "点击重试"', async () => {
    rt.fail(LINE)
    const m = chooseDatePayScreen(rt)
    const loaded = m.onLoad({ bean: encodeRecord(line()) })
    // loadLine sets this flag before its first await, so it is already true when onLoad returns
    // its promise.
    expect(m.state.loading).toBe(true)
    await loaded
    expect(m.state.loadFailed).toBe(true)
    rt.reply(LINE, { responseCode: '00', responseData: [line()] })
    // Takes no query: the line id kept by onLoad is used again, and loadLine clears the failure
    // flag before reading.
    await m.retry()
    expect(m.state).toMatchObject({ loadFailed: false, priceKnown: true, ticketPrice: 12.5 })
  })

  it('three days at 12.5 yuan: 3 tickets, 37.5 in total; whole totals keep one decimal', async () => {
    const m = await ready(rt)
    m.changeDay(days('2030-05-10', '2030-05-11', '2030-05-12'))
    expect([m.state.totalTicketNum, m.totalText()]).toEqual([3, '37.5'])
    // Opening a second screen scripts the line reply anew on the same runtime, so this one is
    // priced at 20 and two days give 40.0.
    const n = await ready(rt, { price: 20 })
    n.changeDay(days('2030-05-10', '2030-05-11'))
    expect(n.totalText()).toBe('40.0')
    n.changeDay([])
    expect(n.totalText()).toBe('0.0')
  })

  // Each row leaves out one choice and makes the others, so only the check for the missing one can
  // fail. Time and days share a message, and the terms are checked last, after checkChoices has
  // passed.
  it.each<[string, (m: Awaited<ReturnType<typeof ready>>) => void, string]>([
    [
      'no station (the combox only shows the first)',
      (m) => (m.chooseTime(m.state.goList[0]), m.changeDay(days('2030-05-10')), m.toggleTerms()),
      '请选择上车站点',
    ],
    ['no time', (m) => (m.getStation(m.state.stationArray[0]), m.changeDay(days('2030-05-10')), m.toggleTerms()), '请完整填完出行时间和日期'],
    ['no days', (m) => (m.getStation(m.state.stationArray[0]), m.chooseTime(m.state.goList[0]), m.toggleTerms()), '请完整填完出行时间和日期'],
    [
      'terms not accepted',
      (m) => (m.getStation(m.state.stationArray[0]), m.chooseTime(m.state.goList[0]), m.changeDay(days('2030-05-10'))),
      '请同意并接受购票须知',
    ],
  ])('"购票" with %s says so and places nothing', async (_n, pick, toast) => {
    const m = await ready(rt)
    pick(m)
    m.buy()
    expect(rt.lastToast()).toBe(toast)
    expect(m.state.showPayMethod).toBe(false)
    // Reading the line is the one request allowed here; any other would mean an order or payment
    // was started.
    expect(rt.requests.filter((r) => !r.url.includes(LINE))).toHaveLength(0)
  })

  it('"购票" signed out shows the sign-in prompt before any check', async () => {
    rt.storage.set('token', '')
    const m = await ready(rt)
    // Nothing has been chosen, so if the checks ran before the sign-in test the toast would ask
    // for a station instead.
    m.buy()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    vi.advanceTimersByTime(800)
    expect(rt.navCalls.at(-1)?.url).toBe('pages/login/login')
  })

  it('the terms popup holds the eight lines', async () => {
    expect(TERMS).toHaveLength(8)
    expect(TERMS[4]).toBe('3、发车前15分钟以内，无法退款。')
  })

  it('"支付宝" without the payment app says so at the bottom and places no order', async () => {
    rt.setPay(false)
    const m = await ready(rt)
    choose(m)
    m.buy()
    await m.alipay()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '无法支付，请确认是否有支付宝！', position: 'bottom' })
    // Availability is asked before placeOrder, so a phone without the app leaves no unpaid order
    // behind.
    expect(rt.requests.filter((r) => !r.url.includes(LINE))).toHaveLength(0)
  })

  it('places the order with the days ascending, pays it, and a paid report replaces the screen once', async () => {
    rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M100' } })
    rt.reply(PAY, { responseCode: '00', responseData: { orderInfo: 'app_id=1&sign=abc' } })
    rt.reply(TRADE, { responseCode: '00', responseData: { tradeStatus: 'TRADE_SUCCESS' } })
    const m = await ready(rt)
    // coming back from the payment app shows the screen first, then the app reports success
    const pay = vi.spyOn(rt.pay, 'pay').mockImplementation(async () => (m.onShow(), { ok: true }))
    choose(m)
    m.buy()
    expect(m.state.showPayMethod).toBe(true)
    await m.alipay()
    await flush()
    // the trade query of that show found the screen replaced already: no second toast or redirect
    expect(rt.requestsTo(TRADE)).toHaveLength(1)
    expect(rt.toasts.map((t) => t.title)).not.toContain('支付成功')
    const q = new URLSearchParams(rt.requestsTo(COMMIT)[0].url.split('?')[1])
    // The days were chosen as 12 then 10 May; startAttempt sorts them in buy, and each travels as
    // its own repeated parameter, hence getAll.
    expect(q.getAll('TripDateTime')).toEqual(['2030-05-10', '2030-05-12'])
    expect([q.get('LineId'), q.get('TripTime'), q.get('StationId'), q.get('StationName'), q.get('Type')]).toEqual([
      'C1',
      '07:00',
      'S2',
      '人民医院（东门）',
      '1',
    ])
    expect(pay).toHaveBeenCalledWith('app_id=1&sign=abc')
    // Goes well past the 200 ms success delay, to show that no leftover timer redirects a second
    // time.
    vi.advanceTimersByTime(1000)
    const redirects = rt.navCalls.filter((c) => c.op === 'redirect')
    expect(redirects).toHaveLength(1)
    const { route, queryText } = splitUrl(redirects[0].url!)
    expect(route).toBe('pages/custom/custom-success')
    // the success screen is told which order, and reads it from the server
    expect(parseQuery(queryText)).toEqual({ merOrderId: 'M100' })
    expect(m.state.disabledPay).toBe(false)
  })

  it('a payment cancelled in the app keeps the screen; the next show asks the trade and says "支付失败"', async () => {
    rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M1' } })
    rt.reply(PAY, { responseCode: '00', responseData: { orderInfo: 'x' } })
    rt.reply(TRADE, { responseCode: '00', responseData: { tradeStatus: 'WAIT_BUYER_PAY' } })
    // The cancelled result leaves merOrderId in place, which is what lets the next show ask about
    // this order.
    rt.setPay(true, { ok: false, cancelled: true, msg: '' })
    const m = await ready(rt)
    choose(m)
    m.buy()
    await m.alipay()
    expect(m.state.merOrderId).toBe('M1')
    expect(m.state.showPayMethod).toBe(true)
    expect(m.state.disabledPay).toBe(false)
    m.onShow()
    await flush()
    expect(rt.requestsTo(TRADE)).toHaveLength(1)
    // A status other than the paid one counts as not paid; a reply with no status at all would
    // give no toast.
    expect(rt.toasts.at(-1)).toMatchObject({ title: '支付失败', duration: 5000 })
    expect(rt.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(0)
  })

  it('the trade status found paid on show: "支付成功", the popup closes, and 200 ms later the success screen', async () => {
    rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M1' } })
    rt.reply(PAY, { responseCode: '00', responseData: { orderInfo: 'x' } })
    // The trade reply and the app's report are both held back, so the test decides that the trade
    // status arrives first and the report last.
    const trade = deferred<unknown>()
    rt.reply(TRADE, () => trade.promise)
    const report = deferred<any>()
    vi.spyOn(rt.pay, 'pay').mockReturnValue(report.promise)
    const m = await ready(rt)
    choose(m)
    m.buy()
    // Not awaited yet, because alipay hangs on the app's report until the test releases it.
    const done = m.alipay()
    await flush()
    m.onShow()
    trade.release({ responseCode: '00', responseData: { tradeStatus: 'TRADE_SUCCESS' } })
    await flush()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '支付成功', duration: 5000 })
    expect(m.state.showPayMethod).toBe(false)
    vi.advanceTimersByTime(199)
    expect(rt.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(rt.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(1)
    // Cleared in the timer only after toSuccess has run, since toSuccess needs the order number
    // for the address and does nothing without it.
    expect(m.state.merOrderId).toBe('')
    // the app's own report comes after: nothing more happens
    report.release({ ok: true })
    // The late success reaches toSuccess, which returns at once because the screen already counts
    // as replaced.
    await done
    expect(rt.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(1)
  })

  it('every tap on "支付宝" places a new order', async () => {
    let n = 0
    rt.reply(COMMIT, () => ({ responseCode: '00', responseData: { merOrderId: 'M' + ++n } }))
    rt.reply(PAY, { responseCode: '00', responseData: { orderInfo: 'x' } })
    // One result per tap, first cancelled and then failed. Neither closes the popup, so the second
    // tap needs no new buy, and M2 takes the place of M1 as the order later shows ask about.
    rt.setPay(true, { ok: false, cancelled: true, msg: '' }, { ok: false, cancelled: false, msg: '' })
    const m = await ready(rt)
    choose(m)
    m.buy()
    await m.alipay()
    await m.alipay()
    expect(rt.requestsTo(COMMIT)).toHaveLength(2)
    expect(m.state.merOrderId).toBe('M2')
  })

  // The last two columns are the expected toast, where undefined means it is not checked, and the
  // number of payment requests: 0 when the order step failed, 1 when the order M1 was placed and
  // its payment step failed.
  it.each([
    ['a failed order request', (rt: FakeRuntime) => rt.fail(COMMIT), '预定失败,请稍后重试', 0],
    ['an order reply without a number', (rt: FakeRuntime) => rt.reply(COMMIT, { responseCode: '00', responseData: {} }), undefined, 0],
    ['a refused order', (rt: FakeRuntime) => rt.reply(COMMIT, { responseCode: '01', responseMessage: '该日期余票不足' }), undefined, 0],
    [
      'a failed payment request',
      (rt: FakeRuntime) => (rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M1' } }), rt.fail(PAY)),
      undefined,
      1,
    ],
    [
      'a refused payment request',
      (rt: FakeRuntime) => (
        rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M1' } }),
        rt.reply(PAY, { responseCode: '01', responseMessage: '订单已关闭' })
      ),
      undefined,
      1,
    ],
    // the sign-in screen opens over the booking; back from it, one tap books
    ['an order meeting an expired session', (rt: FakeRuntime) => rt.reply(COMMIT, { responseCode: '300' }), '用户信息已失效，请登录后重试', 0],
    [
      'a payment request meeting an expired session',
      (rt: FakeRuntime) => (rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M1' } }), rt.reply(PAY, { responseCode: '300' })),
      '用户信息已失效，请登录后重试',
      1,
    ],
  ])('%s leaves "购票" usable again', async (_n, script, toast, payRequests) => {
    script(rt)
    const pay = vi.spyOn(rt.pay, 'pay')
    const m = await ready(rt)
    choose(m)
    m.buy()
    // Not awaited, because a refused request never completes; the button is then released by the
    // watchRefusal callback rather than by the code after the await.
    m.alipay()
    await flush()
    expect(m.state.disabledPay).toBe(false)
    if (toast) expect(rt.lastToast()).toBe(toast)
    expect(rt.requestsTo(PAY)).toHaveLength(payRequests)
    expect(pay).not.toHaveBeenCalled()
  })

  it('while an order is being placed, "购票" and "支付宝" do nothing', async () => {
    // Never released, so the screen stays in the middle of placing its order for the rest of the
    // test.
    const slow = deferred<unknown>()
    rt.reply(COMMIT, () => slow.promise)
    const m = await ready(rt)
    choose(m)
    m.buy()
    m.alipay()
    await flush()
    expect(m.state.disabledPay).toBe(true)
    m.alipay()
    // buy must return before startAttempt, which would otherwise reset the attempt that is still
    // under way.
    m.buy()
    await flush()
    expect(rt.requestsTo(COMMIT)).toHaveLength(1)
  })

  it('without an order of its own, a show asks nothing', async () => {
    const m = await ready(rt)
    m.onShow()
    await flush()
    expect(rt.requests.filter((r) => !r.url.includes(LINE))).toHaveLength(0)
  })
})
