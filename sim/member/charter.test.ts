// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { formInit, getJson } from '../testing'

/**
 * Shared by the helpers below and replaced by each start(). The ?. covers a test that fails before
 * its first start().
 */
let sim: Sim
afterEach(() => sim?.close())

/**
 * The token and id belong together as the seeded member's session; the expiry test shows that the
 * same token with another id is refused.
 */
const TOKEN = 'sim-token-10001'
const USER = '10001'
const HOUR = 3_600_000
// 7 May 2024, 08:30 county time; the clock moves when the test says so
let now = Date.parse('2024-05-07T08:30:00+08:00')
/**
 * Call this first in each test. It puts back the clock, which a test may have moved, and opens a
 * fresh in-memory database. The simulation reads now through the closure, so adding to the
 * variable moves its time.
 */
const start = () => {
  now = Date.parse('2024-05-07T08:30:00+08:00')
  sim = createSim({ db: ':memory:', quiet: true, now: () => now })
}

/**
 * A request that passes every check: a round trip for 60 people in two 45-seat coaches (90 seats).
 * The refusal cases change one field of it at a time, so the expected message can come from that
 * field alone.
 */
const REQUEST: Record<string, string> = {
  orgName: '实验小学 & 家委会',
  startingStation: '城关镇',
  terminalStation: '工业园',
  charteredType: '2',
  charteredScope: '2',
  charterStandard: '2',
  scheduledVehicleNum: '2',
  journeyTime: '2024-05-09 08:00',
  returnTime: '2024-05-09 17:30',
  peopleNumber: '60',
  contactName: '张三',
  contactNumber: '13900001111',
  isNeedInvoice: '1',
  invoiceType: '1',
  isNonSelfDriving: '1',
  lookUp: '某公司',
  dutyParagraph: '91340100MA2N1234X',
  mailBox: 'a@b.cn',
  vehicleId: '201',
}
/**
 * The values are encoded one by one, otherwise the & in orgName would split the query. The
 * parameters go in the address although the method is POST, as the route reads them there.
 */
const commit = (over: Record<string, string> = {}, token = TOKEN) => {
  const q = Object.entries({ ...REQUEST, ...over })
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&')
  return getJson(sim, '/member/api/Chartered?' + q + '&accessToken=' + token, { method: 'POST' })
}
const list = (over: Record<string, string | number> = {}) =>
  getJson(sim, '/member/api/myChartered', formInit('POST', { stationName: '', pageNum: 1, pageSize: 5, accessToken: TOKEN, userId: USER, ...over }))

describe('charter vehicles', () => {
  it('lists the vehicles of a standard with seats, price and a picture that is served', async () => {
    start()
    const { body } = await getJson(sim, '/member/api/CharterStandard', formInit('POST', { CharterStandard: 2 }))
    expect(body.responseCode).toBe('00')
    expect(body.responseData.slice(0, 2)).toEqual([
      { vehicleId: 201, carTypeName: '大巴', saddle: 45, vehiclePicture: '/member/charter/picture/201.svg', estimatedTotalPrice: 1500 },
      { vehicleId: 202, carTypeName: '大巴', saddle: 45, vehiclePicture: '/member/charter/picture/202.svg', estimatedTotalPrice: 1650 },
    ])
    const pic = await sim.app.request(body.responseData[0].vehiclePicture)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    // A standard without vehicles is a success with an empty list, while text that is no whole
    // number is refused.
    expect((await getJson(sim, '/member/api/CharterStandard', formInit('POST', { CharterStandard: 9 }))).body.responseData).toEqual([])
    expect((await getJson(sim, '/member/api/CharterStandard', formInit('POST', { CharterStandard: "2' OR 1=1" }))).body.responseCode).toBe('01')
  })
})

describe('charter requests and orders', () => {
  it('a submitted request heads the member\'s list as "待确认" with its total; it is confirmed with a driver two hours on', async () => {
    start()
    // Counting first keeps this test independent of how many orders the seed creates.
    const before = (await list()).body.total
    const { body } = await commit()
    expect(body).toMatchObject({ responseCode: '00', responseData: { id: expect.any(Number) } })
    const first = (await list()).body
    expect(first.total).toBe(before + 1)
    // seatNum is per vehicle (45), while totalPrice covers both vehicles: 2 × 1500 = 3000.
    expect(first.responseData[0]).toMatchObject({
      charteredStatus: 1,
      charteredType: 2,
      orgName: '实验小学 & 家委会',
      journeyTime: '2024-05-09 08:00',
      returnTime: '2024-05-09 17:30',
      startingStation: '城关镇',
      terminalStation: '工业园',
      peopleNumber: 60,
      contactName: '张三',
      vehicleType: 2,
      seatNum: 45,
      scheduledVehicleNum: 2,
      totalPrice: 3000,
      driverName: '',
      driverPhoneNumber: '',
    })
    // Exactly two hours, the earliest moment at which a request is confirmed. Reading the list is
    // what moves the order.
    now += 2 * HOUR
    expect((await list()).body.responseData[0]).toMatchObject({
      charteredStatus: 4,
      driverName: expect.any(String),
      driverPhoneNumber: expect.stringMatching(/^1\d{10}$/),
    })
    // The clock now stands at 10 May 10:30, well past the return on 9 May 17:30 plus the two
    // hours' margin.
    now += 3 * 24 * HOUR
    expect((await list()).body.responseData[0].charteredStatus).toBe(5)
  })

  // The figures sit near the limits: 91 people against 2 × 45 = 90 seats, and a departure half an
  // hour before the 08:30 clock. Vehicle 101 exists but has standard 1, while the request asks for
  // 2.
  it.each<[string, Record<string, string>, string]>([
    ['too many passengers for the seats', { peopleNumber: '91' }, '座位数小于人数91'],
    ['a departure in the past', { journeyTime: '2024-05-07 08:00' }, '出发时间已过'],
    ['no real date', { journeyTime: '2024-02-30 08:00' }, '出发时间有误'],
    ['a round trip without return', { returnTime: '' }, '返程时间不能为空'],
    ['a vehicle of another standard', { vehicleId: '101' }, '车辆不存在'],
    ['ten vehicles', { scheduledVehicleNum: '10' }, '车辆数量有误'],
    ['a bad phone', { contactNumber: '1234' }, '联系号码验证有误'],
    ['an invoice without e-mail', { mailBox: '' }, '邮箱验证有误'],
    ['no start', { startingStation: '  ' }, '出发地不能为空'],
  ])('%s is refused', async (_n, over, message) => {
    start()
    // toEqual compares the whole body, so a refusal must not carry a responseData key.
    expect((await commit(over)).body).toEqual({ responseCode: '01', responseMessage: message })
  })

  it('without invoice the invoice fields may stay empty; a one-way trip needs no return', async () => {
    start()
    const r = await commit({ charteredType: '1', returnTime: '', isNeedInvoice: '0', invoiceType: '-1', lookUp: '', dutyParagraph: '', mailBox: '' })
    expect(r.body.responseCode).toBe('00')
  })

  it('a request or list without a live session of that member answers the expiry', async () => {
    // An unknown token, an empty one, and a live token with another member's id.
    start()
    expect((await commit({}, 'nope')).body.responseCode).toBe('300')
    expect((await list({ accessToken: '' })).body.responseCode).toBe('300')
    expect((await list({ userId: '10002' })).body.responseCode).toBe('300')
  })

  it('pages of five with the total; the search matches start or destination, taken literally', async () => {
    start()
    await commit()
    const p1 = (await list()).body
    const p2 = (await list({ pageNum: 2 })).body
    // Six seeded orders and the new one make seven: five on the first page, two on the second. The
    // set of ids below shows that the pages do not overlap.
    expect([p1.responseData.length, p2.responseData.length, p1.total]).toEqual([5, 2, 7])
    expect(new Set([...p1.responseData, ...p2.responseData].map((o: any) => o.id)).size).toBe(7)
    const found = (await list({ stationName: '工业园' })).body
    expect(found.responseData.every((o: any) => o.startingStation.includes('工业园') || o.terminalStation.includes('工业园'))).toBe(true)
    // The two hits are the new request, which ends there, and a seeded trip that starts there. A
    // lone % finds nothing because it is escaped before it reaches LIKE.
    expect(found.total).toBe(2)
    expect((await list({ stationName: '%' })).body.total).toBe(0)
    expect((await list({ pageSize: 500 })).body.responseCode).toBe('01')
  })

  it('the seeded member has orders in several states, round trips among them', async () => {
    start()
    const all = (await list({ pageSize: 50 })).body.responseData
    // Status 1 is absent because no seeded order waits for confirmation, and the clock has not
    // moved, so the upcoming trips are still at 4.
    expect(new Set(all.map((o: any) => o.charteredStatus))).toEqual(new Set([2, 3, 4, 5, 6]))
    expect(all.some((o: any) => o.charteredType === 2 && o.returnTime)).toBe(true)
    // One seeded order has a driver's name but an empty number, a case the app has to display.
    expect(all.some((o: any) => o.driverName && !o.driverPhoneNumber)).toBe(true)
  })
})
