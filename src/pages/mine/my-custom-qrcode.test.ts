/*
 * Exercises the ride code page on a fake runtime and a fake clock: the text in the QR code, the
 * polling that decides whether the code is drawn, and the pay, cancel and refund buttons. The
 * shared helper makes the server hold the same order that the address names, so a case starts from
 * a known record and scripts just the endpoint it is about. Status, line and order replies are
 * separate requests, and the state is read after a flush has let them land. An event channel
 * stands for the list page that receives the order back on leaving.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import { createEvents } from '@/runtime/navigation/events'
import type { CustomOrder } from '@/apis/customTypes'
import { myCustomQrcodeScreen, qrText } from './my-custom-qrcode'

const STATUS = '/api/customBus/queryOrderTradeStatus'
const LINE = '/api/customBus/List'
const ORDERS = '/api/customBus/personalCustom'
const REFUND = '/payOrder/tradeAliPay/refund'
/**
 * A ticket waiting to be checked, with both identifiers set; the status request sends id and
 * merOrderId together.
 */
const order = (over: Partial<CustomOrder> = {}): CustomOrder => ({
  id: 7,
  merOrderId: 'DV202305070001',
  createTime: '2023-05-07 08:04:09',
  lineId: 'C1',
  lineName: '定制1号线',
  startingStation: '城关',
  terminalStation: '工业园',
  stationName: '城关',
  tripTime: '07:30',
  tripDateTime: '2023-05-08',
  price: 25,
  orderStatus: '待验票',
  ...over,
})

describe('ride code', () => {
  it('the QR content is six lines, the day and the time on one line with one space, nothing after the last', () => {
    // The text ends with the price and no line break, and a whole price prints without decimals:
    // 25, not 25.00.
    expect(qrText(order())).toBe(
      '订单号：DV202305070001\n下单时间：2023-05-07 08:04:09\n线路名称：定制1号线\n首末站：城关->工业园\n乘车日期：2023-05-08 07:30\n票价：25',
    )
  })

  let rt: FakeRuntime
  const channel = createEvents()
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from zero, so 4 is May: the clock starts at 2023-05-07 08:00:00, the base for
    // the currentDate values below.
    vi.setSystemTime(new Date(2023, 4, 7, 8, 0, 0))
    rt = createFakeRuntime({ route: 'pages/mine/my-custom-qrcode' })
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    // A standing reply for the line; cases override it with replyOnce or fail.
    rt.reply(LINE, { responseCode: '00', responseData: [{ lineId: 'C1', mileage: 18.6, totalMinute: 45, price: 12.5 }] })
    // The channel is shared by all cases, so a listener left by one would receive another's
    // events.
    channel.off('acceptData')
  })
  afterEach(() => vi.useRealTimers())

  /** Opened from the list: the server holds the order as the list had it. */
  async function open(over: Partial<CustomOrder> = {}) {
    // isCanRefund is split off because it travels in the address record alone; the server's copy
    // of the order goes without it.
    const { isCanRefund, ...held } = over
    // An unrelated order comes first, so the screen has to match by identifiers and cannot simply
    // take the first row.
    rt.reply(ORDERS, { responseCode: '00', responseData: [order({ id: 3, merOrderId: 'DV-OTHER' }), order(held)], total: 2 })
    const m = myCustomQrcodeScreen(rt)
    m.onLoad({ bean: encodeRecord({ ...order(held), isCanRefund }) }, { route: 'pages/mine/my-custom-qrcode', channel })
    await flush()
    return m
  }

  it('fetches the line; an unknown one says "暂无数据", a failure "定制线路详情接口失败"', async () => {
    const m = await open()
    await flush()
    expect(m.state.roadItem).toMatchObject({ mileage: 18.6, totalMinute: 45 })
    // An empty list is a successful answer with nothing in it, and its message differs from that
    // of a failed request.
    rt.replyOnce(LINE, { responseCode: '00', responseData: [] })
    await open()
    await flush()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '暂无数据', icon: 'error' })
    rt.fail(LINE)
    await open()
    await flush()
    expect(rt.lastToast()).toBe('定制线路详情接口失败')
  })

  it('a show refreshes with isFlag 1; every 10 s with 0 while visible; the clock ticks each second while visible; both end on unload', async () => {
    rt.reply(STATUS, { responseCode: '00', responseMessage: '待验票' })
    const m = await open()
    m.onShow()
    await flush()
    // The exact comparison also holds the parameter spelling Userid, with a capital U.
    expect(paramsOf(rt.requestsTo(STATUS)[0])).toEqual({ id: '7', merOrderId: 'DV202305070001', isFlag: '1', accessToken: 'tk', Userid: '10001' })
    vi.advanceTimersByTime(10000)
    // The show asked at once with isFlag 1; ten seconds later the first poll asks with 0.
    expect(rt.requestsTo(STATUS).map((r) => paramsOf(r).isFlag)).toEqual(['1', '0'])
    expect(m.state.currentDate).toBe('2023-05-07 08:00:10')
    m.onHide()
    vi.advanceTimersByTime(20000)
    // Twenty hidden seconds would have been two more polls, yet the count stays at 2 and the clock
    // stands still.
    expect(rt.requestsTo(STATUS)).toHaveLength(2)
    expect(m.state.currentDate).toBe('2023-05-07 08:00:10')
    m.onShow()
    // The clock is set as soon as the page shows, without waiting for a tick: 10 s before hiding
    // plus 20 s hidden give 08:00:30.
    expect(m.state.currentDate).toBe('2023-05-07 08:00:30')
    m.onUnload()
    vi.advanceTimersByTime(60000)
    // The third request is the second show's own; the minute after unload adds none.
    expect(rt.requestsTo(STATUS)).toHaveLength(3)
    // No timer may outlive the page, whether for polling or for the clock.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('once the ticket is checked the status changes and the code goes; a failed refresh changes nothing, a refusal takes the code away', async () => {
    const m = await open()
    // The record already reads '待验票', but that alone does not draw the code.
    expect(m.isToCheck()).toBe(false) // not before the server has said so
    rt.replyOnce(STATUS, { responseCode: '00', responseMessage: '待验票' })
    m.onShow()
    await flush()
    expect(m.isToCheck()).toBe(true)
    // A failed request says nothing about the ticket, so the last confirmed answer stands.
    rt.fail(STATUS)
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.isToCheck()).toBe(true)
    // A refusal is an answer from the server, unlike the failure above, so the code disappears.
    // Polling goes on, and the next good reply brings it back.
    rt.replyOnce(STATUS, { responseCode: '99', responseMessage: '订单不存在' })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.isToCheck()).toBe(false)
    rt.replyOnce(STATUS, { responseCode: '00', responseMessage: '待验票' })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.isToCheck()).toBe(true)
    rt.replyOnce(STATUS, { responseCode: '00', responseMessage: '已验票' })
    vi.advanceTimersByTime(10000)
    await flush()
    // The polled message is also written into the order, not just used to hide the code.
    expect([m.isToCheck(), m.state.bean?.orderStatus]).toEqual([false, '已验票'])
  })

  it("a made-up order in the address draws no code: the record shown is the server's, or none", async () => {
    rt.reply(STATUS, { responseCode: '00', responseMessage: '待验票' })
    rt.reply(ORDERS, { responseCode: '00', responseData: [order({ price: 25 })], total: 1 })
    const forged = myCustomQrcodeScreen(rt)
    // Both identifiers are real and the rest is altered, so the lookup finds the order and the
    // server's price of 25 replaces 0.01.
    forged.onLoad({ bean: encodeRecord(order({ price: 0.01, lineName: '假线路', orderStatus: '待验票' })) }, { route: 'pages/mine/my-custom-qrcode', channel })
    forged.onShow()
    await flush()
    expect([forged.state.bean?.price, forged.state.bean?.lineName, forged.state.text]).toEqual([25, '定制1号线', qrText(order())])

    const made = myCustomQrcodeScreen(rt)
    // These identifiers match no order held by the server. Even though the status endpoint would
    // answer '待验票', no code may appear.
    made.onLoad({ bean: encodeRecord(order({ id: 999, merOrderId: 'DV-MADE-UP' })) }, { route: 'pages/mine/my-custom-qrcode', channel })
    made.onShow()
    await flush()
    expect([made.isToCheck(), made.state.missing, made.state.bean, made.state.text]).toEqual([false, true, null, ''])
  })

  // The ids must come inside a record and both be there; plain id and merOrderId parameters do not
  // count.
  it.each([
    ['no record', {}],
    ['a record without its order number', { bean: encodeRecord({ id: 7 }) }],
    ['the ids outside a record', { id: '7', merOrderId: 'DV202305070001' }],
  ])('an address with %s says the order is not found and asks nothing', async (_n, query) => {
    const m = myCustomQrcodeScreen(rt)
    m.onLoad(query, { route: 'pages/mine/my-custom-qrcode', channel })
    m.onShow()
    await flush()
    expect([m.state.missing, m.state.loading, m.isToCheck()]).toEqual([true, false, false])
    // No request of any kind goes out, so onShow must not start polling for an order that was not
    // found.
    expect(rt.requests).toEqual([])
  })

  it('leaving sends the order as it is now to the list, once', async () => {
    const got: any[] = []
    channel.on('acceptData', (d) => got.push(d))
    const m = await open({ orderStatus: '待支付' })
    // Changed after loading, to show that the list gets the current state and not the record the
    // page was opened with.
    m.state.bean!.orderStatus = '已取消'
    m.onBackPress()
    // Leaving by the back key can trigger both hooks, and the order must still be sent once.
    m.onUnload()
    expect(got).toEqual([expect.objectContaining({ id: 7, orderStatus: '已取消' })])
  })

  it('"支付" without the payment app says so at the bottom; with it the order text goes to the app unchanged', async () => {
    rt.setPay(false)
    const m = await open({ orderStatus: '待支付' })
    await m.pay()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '无法支付，请确认是否有支付宝！', position: 'bottom' })
    // The payment app is checked first, so no payment is opened on the server when it is absent.
    expect(rt.requestsTo('/payOrder/tradeAliPay')).toHaveLength(0)
    rt.setPay(true, { ok: true })
    // The spy lets the call through, so the fake still returns the result set above while the
    // argument is recorded.
    const pay = vi.spyOn(rt.pay, 'pay')
    rt.reply('/payOrder/tradeAliPay', { responseCode: '00', responseData: { orderInfo: 'a=1&sign=z' } })
    await m.pay()
    expect(pay).toHaveBeenCalledWith('a=1&sign=z')
  })

  // Each row gives the refusal to script, the button to tap, the endpoint it calls and the busy
  // value that marks it.
  it.each<[string, (rt: FakeRuntime) => void, (m: Awaited<ReturnType<typeof open>>) => Promise<void>, string, string]>([
    [
      '"支付"',
      (rt) => rt.reply('/payOrder/tradeAliPay', { responseCode: '01', responseMessage: '订单已取消，无法支付' }),
      (m) => m.pay(),
      '/payOrder/tradeAliPay',
      'pay',
    ],
    [
      '"取消"',
      (rt) => rt.reply('/payOrder/tradeAliPay/close', { responseCode: '01', responseMessage: '订单待验票，无法取消' }),
      (m) => m.cancel(),
      '/payOrder/tradeAliPay/close',
      'cancel',
    ],
  ])('%s waits with its button: a second tap sends nothing, and a refusal gives the buttons back', async (_n, refuse, tap, path, busy) => {
    // The request stays unanswered, which keeps the button busy for as long as the case needs.
    rt.hang(path)
    rt.answerModal({ confirm: true })
    const m = await open({ orderStatus: '待支付' })
    // Not awaited, because with a hanging request the promise would not settle.
    tap(m)
    await flush()
    expect(m.state.busy).toBe(busy)
    tap(m)
    // While one button is busy neither payment nor cancellation may start, whichever was tapped
    // first.
    m.pay()
    m.cancel()
    await flush()
    // The query is cut off and the end of the path compared, so a close request is not counted as
    // a payment.
    expect(rt.requests.filter((r) => r.url.split('?')[0].endsWith(path))).toHaveLength(1)

    const again = await open({ orderStatus: '待支付' })
    // Replaces the hanging reply with a refusal for the second screen, which starts with no button
    // busy.
    refuse(rt)
    tap(again)
    await flush()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示' })
    expect(again.state.busy).toBe('')
    expect(again.state.bean?.orderStatus).toBe('待支付')
  })

  it('"取消" asks; on "确认" the order is closed, "订单已取消" shows for 5 s and the status is "已取消"', async () => {
    rt.reply('/payOrder/tradeAliPay/close', { responseCode: '00' })
    const m = await open({ orderStatus: '待支付' })
    // The declined answer serves the first dialog; the cancel after it is confirmed and reaches
    // the server.
    rt.answerModal({ confirm: false })
    await m.cancel()
    expect(rt.requestsTo('/close')).toHaveLength(0)
    await m.cancel()
    expect(rt.modals[1]).toMatchObject({ title: '是否确定取消订单？', cancelText: '取消', confirmText: '确认' })
    expect(paramsOf(rt.requestsTo('/close')[0])).toEqual({ merOrderId: 'DV202305070001', accessToken: 'tk' })
    expect(rt.toasts.at(-1)).toMatchObject({ title: '订单已取消', duration: 5000 })
    expect([m.isToPay(), m.state.bean?.orderStatus]).toEqual([false, '已取消'])
  })

  // Code '00' alone does not count as refunded: the message must contain '成功'. With '退款处理中' the
  // order stays refundable and keeps its status, though the message is shown either way.
  it.each([
    ['a refund that succeeds', { responseCode: '00', responseMessage: '退款成功，0元手续费' }, '行程有变', [false, '已退款']],
    ['a reply without "成功"', { responseCode: '00', responseMessage: '退款处理中' }, '', [true, '待验票']],
  ])('%s', async (_n, reply, reason, [refundable, status]) => {
    rt.reply(REFUND, reply)
    rt.answerModal({ confirm: true, content: reason })
    const m = await open({ isCanRefund: true })
    await m.refund()
    expect(rt.modals[0]).toMatchObject({ title: '是否确定退款？', editable: true, placeholderText: '请填写退款原因(非必填)', content: '' })
    // The reason is optional, and an empty one is still sent as a parameter.
    expect(paramsOf(rt.requestsTo(REFUND)[0])).toEqual({ id: '7', merOrderId: 'DV202305070001', reason, accessToken: 'tk' })
    expect(rt.loading).toEqual([{ op: 'show', opts: { title: '退款中...', mask: true } }, { op: 'hide' }])
    expect(rt.toasts.at(-1)).toMatchObject({ title: reply.responseMessage, duration: 5000 })
    expect([m.state.bean?.isCanRefund, m.state.bean?.orderStatus]).toEqual([refundable, status])
  })

  it.each([
    ['refused', (rt: FakeRuntime) => rt.reply(REFUND, { responseCode: '01', responseMessage: '发车前15分钟以内，无法退款' })],
    ['failed', (rt: FakeRuntime) => rt.fail(REFUND)],
  ])('a %s refund hides "退款中..." and keeps the order as it was', async (_n, script) => {
    script(rt)
    const m = await open({ isCanRefund: true })
    // Not awaited, so the case does not depend on the promise settling after a refusal; the flush
    // lets the effects land.
    m.refund()
    await flush()
    expect(rt.loading.map((l) => l.op)).toContain('hide')
    // The last loading call has to be the hide, or the mask would stay over the page.
    expect(rt.loading.at(-1)!.op).toBe('hide')
    expect([m.state.bean?.isCanRefund, m.state.bean?.orderStatus]).toEqual([true, '待验票'])
  })
})
