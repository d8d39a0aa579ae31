// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '../app'
import { formInit, getJson, jsonInit, query, simAt } from '../testing'
import { refundTerms } from './custom'

/**
 * Each test that needs a simulator assigns a fresh one here, and the hook below closes it. The
 * optional call matters when a test runs before any simulator exists, for example when only the
 * refund terms table is selected.
 */
let sim: Sim
afterEach(() => sim?.close())

const TOKEN = 'sim-token-10001'
const USER = '10001'
// simAt: 7 May 2024, county time
const DAYS = ['2024-05-09', '2024-05-08']

/**
 * Builds the booking address by hand because an array value has to become one repeated key per
 * element. An empty array therefore leaves its key out altogether, which is how the "no day" case
 * is made. Values in `over` replace the defaults.
 */
function commitUrl(over: Record<string, string | string[]> = {}) {
  const f: Record<string, string | string[]> = {
    LineId: 'C1',
    TripTime: '07:30',
    StationId: '',
    StationName: '',
    Type: '1',
    TripDateTime: DAYS,
    accessToken: TOKEN,
    Userid: USER,
    ...over,
  }
  const parts: string[] = []
  // A plain value is wrapped in a one-element list so both kinds take the same path; DAYS gives
  // TripDateTime=2024-05-09&TripDateTime=2024-05-08, deliberately not in date order.
  for (const [k, v] of Object.entries(f)) for (const x of Array.isArray(v) ? v : [v]) parts.push(`${k}=${encodeURIComponent(x)}`)
  return '/member/api/customBus/lineOrder?' + parts.join('&')
}

/**
 * An unknown id gives undefined here, since the server then answers with an empty list rather than
 * an error.
 */
async function line(id = 'C1') {
  return (await getJson(sim, '/member/api/customBus/List?' + query({ lineId: id }))).body.responseData[0]
}

/**
 * Places an order at the second station of whichever line `over` names, so the boarding check
 * passes for any of them. `over` is spread last and can still replace the station. The POST body
 * is empty because the booking handler reads its fields from the query string.
 */
async function place(over: Record<string, string | string[]> = {}) {
  const l = await line(String(over.LineId ?? 'C1'))
  const st = l.stations[1]
  return getJson(sim, commitUrl({ StationId: st.stationId, StationName: st.stationName, ...over }), formInit('POST', {}))
}

const post = (path: string, data: Record<string, string | number>) => getJson(sim, path, formInit('POST', data))
const get = (path: string, data: Record<string, string | number>) => getJson(sim, path + '?' + query(data))
/**
 * `extra` sits before orderStatus and Userid in the literal, so a test can change the paging or
 * add a search but can't override the status or the user by accident.
 */
const orders = (orderStatus: string, extra: Record<string, string | number> = {}) =>
  get('/member/api/customBus/personalCustom', { Type: 1, pageNum: 1, pageSize: 5, ...extra, orderStatus, Userid: USER })

/** Pays an order through the sandbox gateway as the app's layer does. */
async function payInSandbox(merOrderId: string) {
  // Asking for the order text also creates the trade on the first call; without it the gateway
  // page would have nothing to look up. The order must still be unpaid at this point.
  const { body } = await post('/member/payOrder/tradeAliPay', { merOrderId, accessToken: TOKEN })
  const res = await sim.app.request('/pay', formInit('POST', { orderInfo: body.responseData.orderInfo }))
  const html = await res.text()
  // The trade number is only taken from the script in the returned page. If the gateway refused
  // the text there is no match, and the test stops on this line.
  const tradeNo = /var tradeNo = "([^"]+)"/.exec(html)![1]
  const paid = await getJson(sim, '/pay/api/pay', jsonInit('POST', { tradeNo }))
  return { html, paid: paid.body, orderInfo: body.responseData.orderInfo as string }
}

describe('custom lines', () => {
  // Withdrawn and unopened lines (C4, C5) are expected in the list as well: the listing doesn't
  // filter them, only the booking refuses them.
  it('lists every line of kind 1, filters by line or station name, and gives one line by id', async () => {
    sim = simAt('08:30')
    const all = (await get('/member/api/customBus/List', { name: '', type: 1 })).body
    expect(all.responseCode).toBe('00')
    expect(all.responseData.map((l: any) => l.lineId)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6'])
    const c = all.responseData
    expect(c.find((l: any) => l.lineId === 'C2').returnTripTime).toBe('')
    expect(c.find((l: any) => l.lineId === 'C3').tripTime).toBe('')
    expect(c.find((l: any) => l.lineId === 'C4').del_flag).toBe(1)
    expect(c.find((l: any) => l.lineId === 'C5').status).toBe(0)
    // C6 starts 7 days after the simulated day, so 7 May gives 14 May. The date follows the
    // simulator's clock, not the real one.
    expect(c.find((l: any) => l.lineId === 'C6').startingTimeStr).toBe('2024-05-14 00:00:00')
    expect(c.some((l: any) => l.price % 1 === 0.5)).toBe(true)
    const byStation = (await get('/member/api/customBus/List', { name: '人民公园', type: 1 })).body.responseData
    expect(byStation.map((l: any) => l.lineId)).toEqual(['C1'])
    // An unknown line id is a successful answer with an empty list, not a refusal.
    expect((await get('/member/api/customBus/List', { lineId: 'C9' })).body.responseData).toEqual([])
    const one = await line('C1')
    expect(one).toMatchObject({ lineId: 'C1', startingStation: one.stations[0].stationName, terminalStation: one.stations.at(-1).stationName })
    // positions are WGS-84 inside the county
    for (const s of one.stations) {
      expect(Math.abs(s.longitude - 116.95)).toBeLessThan(0.2)
      expect(Math.abs(s.latitude - 31.47)).toBeLessThan(0.2)
    }
  })
})

describe('custom orders', () => {
  it('placed → "待支付"; paid in the sandbox → "待验票", TRADE_SUCCESS; checked on the bus → "已验票"', async () => {
    sim = simAt('08:30')
    const placed = (await place()).body
    expect(placed).toMatchObject({ responseCode: '00', responseData: { merOrderId: expect.stringMatching(/^DV\d+$/) } })
    const id = placed.responseData.merOrderId
    const list = (await orders('待支付')).body
    expect(list).toMatchObject({ responseCode: '00', total: 1 })
    // Two days at 12.5 make the price 25, and the dates come back ascending although they were
    // sent the other way round.
    expect(list.responseData[0]).toMatchObject({
      merOrderId: id,
      orderStatus: '待支付',
      tripDateTime: '2024-05-08,2024-05-09',
      tripTime: '07:30',
      price: 25,
      lineName: '定制1号线',
    })
    // Placing an order doesn't create a trade. Until the member asks to pay there is none to
    // report, so the query is refused with 01.
    expect((await get('/member/payOrder/tradeAliPay/queryOrderTradeStatus', { merOrderId: id, accessToken: TOKEN })).body.responseCode).toBe('01')

    const { html, paid } = await payInSandbox(id)
    expect(html).toContain('¥25.00')
    expect(html).toContain('2024-05-08、2024-05-09')
    expect(html).toContain('定制1号线')
    expect(paid).toEqual({ ok: true })
    expect((await get('/member/payOrder/tradeAliPay/queryOrderTradeStatus', { merOrderId: id, accessToken: TOKEN })).body).toMatchObject({
      responseCode: '00',
      responseData: { tradeStatus: 'TRADE_SUCCESS' },
    })
    // The numeric row id is needed besides the order number: the refund and the ride status query
    // refuse an order when the two don't belong together.
    const orderId = list.responseData[0].id
    const status = () => get('/member/api/customBus/queryOrderTradeStatus', { id: orderId, merOrderId: id, isFlag: 0, accessToken: TOKEN, Userid: USER })
    expect((await status()).body).toMatchObject({ responseCode: '00', responseMessage: '待验票' })
    // "可退款" is no stored status; the server translates it to "待验票", so the total falls to 0 once
    // the ticket is checked.
    expect((await orders('可退款')).body.total).toBe(1)

    expect((await getJson(sim, '/sim/custom/check', jsonInit('POST', { merOrderId: id }))).body).toMatchObject({ ok: true, order: { orderStatus: '已验票' } })
    expect((await status()).body.responseMessage).toBe('已验票')
    expect((await orders('可退款')).body.total).toBe(0)
    expect((await post('/member/payOrder/tradeAliPay/refund', { id: orderId, merOrderId: id, reason: '', accessToken: TOKEN })).body).toEqual({
      responseCode: '01',
      responseMessage: '已验车票无法退票',
    })
  })

  it('a cancelled order is "已取消" and can no longer be paid; an unpaid one closes by itself after 30 minutes', async () => {
    sim = simAt('08:30')
    const a = (await place()).body.responseData.merOrderId
    expect((await post('/member/payOrder/tradeAliPay/close', { merOrderId: a, accessToken: TOKEN })).body.responseCode).toBe('00')
    // The list is newest first and holds just this order, so the first entry is the cancelled one.
    expect((await orders('全部')).body.responseData[0].orderStatus).toBe('已取消')
    expect((await post('/member/payOrder/tradeAliPay', { merOrderId: a, accessToken: TOKEN })).body.responseCode).toBe('01')

    const b = (await place()).body.responseData.merOrderId
    // Creates the trade before the clock moves, so the check below can show that the time-out
    // closes the trade together with the order.
    await post('/member/payOrder/tradeAliPay', { merOrderId: b, accessToken: TOKEN })
    // 31 minutes is past the 30-minute limit. No timer has to fire: the next request that reads
    // orders closes the stale one.
    sim.ctx.clock.offsetMs = 31 * 60_000
    expect((await orders('待支付')).body.total).toBe(0)
    expect((await get('/member/payOrder/tradeAliPay/queryOrderTradeStatus', { merOrderId: b, accessToken: TOKEN })).body.responseData.tradeStatus).toBe(
      'TRADE_CLOSED',
    )
  })

  it.each([
    // first departure 2024-05-08 07:30 county time; the clock stands at 2024-05-07 08:30
    ['a day before: no fee', 0, 'responseCode', '00', '退款成功，0元手续费，退款25元'],
    ['30 minutes before: half', (22 * 60 + 30) * 60_000, 'responseCode', '00', '退款成功，收取50%手续费12.5元，退款12.5元'],
    ['10 minutes before: refused', (22 * 60 + 50) * 60_000, 'responseCode', '01', '发车前15分钟以内，无法退款'],
  ])('refund %s', async (_n, offset, _k, code, message) => {
    sim = simAt('08:30')
    const id = (await place()).body.responseData.merOrderId
    await payInSandbox(id)
    const orderId = (await orders('待验票')).body.responseData[0].id
    // The clock moves only after payment, or the order would have timed out first. From 08:30, 22
    // h 30 min leads to 07:00 the next day, 30 minutes before the 07:30 departure, where half of
    // 25 is kept. 22 h 50 min leads to 07:20, which is too late.
    sim.ctx.clock.offsetMs = offset
    const r = (await post('/member/payOrder/tradeAliPay/refund', { id: orderId, merOrderId: id, reason: '行程有变', accessToken: TOKEN })).body
    expect(r).toMatchObject({ responseCode: code, responseMessage: message })
    // A refused refund must leave the order as it was, still waiting for the ticket check.
    expect((await orders('全部')).body.responseData[0].orderStatus).toBe(code === '00' ? '已退款' : '待验票')
  })

  it.each([
    ['a withdrawn line', { LineId: 'C4' }, '该线路已停运'],
    ['a line not open', { LineId: 'C5' }, '该线路暂未开通'],
    ['a time the line does not run', { TripTime: '09:00' }, '请选择正确的出行时间'],
    ['today', { TripDateTime: ['2024-05-07'] }, '出行日期不在可预订范围内'],
    ['a day before the service starts', { LineId: 'C6', TripTime: '07:10', TripDateTime: ['2024-05-10'] }, '出行日期不在可预订范围内'],
    ['no day', { TripDateTime: [] }, '请选择出行日期'],
    ['a day twice', { TripDateTime: ['2024-05-08', '2024-05-08'] }, '出行日期有误'],
    ['a date that does not exist', { TripDateTime: ['2024-02-30'] }, '出行日期有误'],
  ])('refuses %s', async (_n, over, message) => {
    sim = simAt('08:30')
    // The handler stops at the first check that fails, so each case keeps the earlier fields valid
    // to reach its own message. The exact comparison also proves that a refusal carries no order
    // data.
    expect((await place(over as any)).body).toEqual({ responseCode: '01', responseMessage: message })
  })

  it('refuses the terminal station for boarding, and an expired or foreign session', async () => {
    sim = simAt('08:30')
    const l = await line('C1')
    const last = l.stations.at(-1)
    // Id and name match a real station of the line, so only its place at the end of the route can
    // cause the refusal.
    expect((await getJson(sim, commitUrl({ StationId: last.stationId, StationName: last.stationName }), formInit('POST', {}))).body.responseMessage).toBe(
      '请选择正确的上车站点',
    )
    expect((await place({ accessToken: 'nope' })).body.responseCode).toBe('300')
    // Order DV1 doesn't exist, yet the answer is the expiry code: the token is checked before the
    // order is looked up.
    expect((await post('/member/payOrder/tradeAliPay', { merOrderId: 'DV1', accessToken: 'nope' })).body.responseCode).toBe('300')
  })

  it('pages with the total, searches line and station names, newest first', async () => {
    sim = simAt('08:30')
    for (let i = 0; i < 7; i++) await place()
    await place({ LineId: 'C2', TripTime: '06:50' })
    const p1 = (await orders('全部')).body
    // Seven orders on C1 plus one on C2 make 8, split into pages of 5 and 3. The total stays 8 on
    // both pages because it's counted without the page limit.
    expect([p1.responseData.length, p1.total]).toEqual([5, 8])
    expect(p1.responseData[0].lineName).toBe('定制2号线')
    const p2 = (await orders('全部', { pageNum: 2 })).body
    expect([p2.responseData.length, p2.total]).toEqual([3, 8])
    expect((await orders('全部', { searchParam: '定制2' })).body.total).toBe(1)
    // The percent sign is searched for as a plain character. As a wildcard it would match all 8
    // orders.
    expect((await orders('全部', { searchParam: '%' })).body.total).toBe(0)
  })
})

describe('the payment sandbox', () => {
  it('refuses an order text whose signature does not hold, and masks order texts in the request log', async () => {
    sim = simAt('08:30')
    const id = (await place()).body.responseData.merOrderId
    const { body } = await post('/member/payOrder/tradeAliPay', { merOrderId: id, accessToken: TOKEN })
    // Digits and the dot aren't changed by URL encoding, so the amount can be replaced directly in
    // the encoded text. The old signature stays attached and no longer fits.
    const forged = body.responseData.orderInfo.replace('25.00', '0.01')
    const res = await sim.app.request('/pay', formInit('POST', { orderInfo: forged }))
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('签名校验失败')
    const log = (await getJson(sim, '/sim/log?path=/pay')).body.entries
    expect(log[0].body).toEqual({ orderInfo: '***' })
  })

  it('the availability switch is what /pay/available answers, until a reset', async () => {
    sim = simAt('08:30')
    expect((await getJson(sim, '/pay/available')).body).toEqual({ available: true })
    await getJson(sim, '/sim/pay/available', jsonInit('POST', { available: false }))
    expect((await getJson(sim, '/pay/available')).body).toEqual({ available: false })
    // A reset has to bring the switch back to available, so one demo can't leave payment turned
    // off for the next.
    await sim.app.request('/sim/reset', { method: 'POST' })
    expect((await getJson(sim, '/pay/available')).body).toEqual({ available: true })
  })
})

describe('line requests', () => {
  it('are stored, logged and listed; a bad number of people is refused', async () => {
    sim = simAt('08:30')
    const send = (userNum: string) =>
      post('/member/api/customBus/savePersonalCustomBus', {
        startStationName: '人民公园',
        endStationName: '工业园',
        tripTime: '08:00',
        tripDateTime: '2024-05-10,2024-05-11',
        userNum,
        note: '',
        userId: USER,
      })
    expect((await send('3')).body).toEqual({ responseCode: '00', responseMessage: '提交成功' })
    expect((await send('0')).body.responseCode).toBe('01')
    const { requests } = (await getJson(sim, '/sim/custom/requests')).body
    // The exact list of one entry also shows that the request for 0 people wasn't stored. The
    // comma-separated dates come back as a list and the number of people as a number.
    expect(requests).toEqual([
      expect.objectContaining({
        userId: USER,
        startStationName: '人民公园',
        endStationName: '工业园',
        tripDateTime: ['2024-05-10', '2024-05-11'],
        userNum: 3,
        note: '',
      }),
    ])
    expect(sim.ctx.messages.some((m) => m.text.includes('line request from 10001: 人民公园 → 工业园'))).toBe(true)
  })
})

// The rows sit on the edges of the terms: exactly 60 and exactly 15 minutes still cost half, one
// millisecond under 15 minutes is refused, and only a negative value counts as already departed.
it.each([
  [61 * 60_000, { allowed: true, feeRate: 0 }],
  [60 * 60_000, { allowed: true, feeRate: 0.5 }],
  [15 * 60_000, { allowed: true, feeRate: 0.5 }],
  [15 * 60_000 - 1, { allowed: false, message: '发车前15分钟以内，无法退款' }],
  [0, { allowed: false, message: '发车前15分钟以内，无法退款' }],
  [-5, { allowed: false, message: '车辆已发车，无法退款' }],
])('refund terms %d ms before departure', (ms, terms) => expect(refundTerms(ms)).toEqual(terms))
