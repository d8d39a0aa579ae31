import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import type { CharterContact, CharterRequest, InvoiceInfo } from '@/apis/charterApi'
import { chartDetailScreen, estimatedTotal } from './chartDetail'

const COMMIT = '/api/Chartered'
const CARS = '/api/CharterStandard'
const car = (vehicleId: number, carTypeName: string, saddle: number, estimatedTotalPrice: number) => ({
  vehicleId,
  carTypeName,
  saddle,
  vehiclePicture: '',
  estimatedTotalPrice,
})
/** The trip's standard as the server lists it: vehicle 13 is the second 45-seat bus, at 1500 yuan. */
const FLEET = [car(12, '大巴', 45, 1400), car(13, '大巴', 45, 1500), car(14, '中巴', 20, 800)]
const TRIP: CharterRequest = {
  chart_type: 1,
  name: '',
  start_station: '城关镇',
  end_station: '工业园',
  time: '2026-12-24 08:00',
  return_time: '',
  person_num: '30',
  car_type: 2,
  charteredScope: 2,
}
const CONTACT: CharterContact = { isSelf: true, user: '张三', phone: '13800138000', need: false }
const NO_INVOICE: InvoiceInfo = { type: -1, name: '', invoiceNo: '', email: '' }

function query(
  over: { trip?: Partial<CharterRequest>; contact?: Partial<CharterContact>; invoice?: Partial<InvoiceInfo>; carNums?: string; price?: string } = {},
) {
  return {
    contactData: encodeRecord({ ...CONTACT, ...over.contact }),
    addressData: encodeRecord({ ...TRIP, ...over.trip }),
    invoiceData: encodeRecord({ ...NO_INVOICE, ...over.invoice }),
    carNums: over.carNums ?? '2',
    selectCarId: '13',
    selectCarName: encodeURIComponent('大巴(45座)-1'),
    selectPrice: over.price ?? '1500',
    CustomCharteredType: '1',
  }
}
/** The submitted query string as ordered pairs, decoded. */
const sent = (rt: FakeRuntime) => {
  const url = rt.requestsTo(COMMIT)[0].url
  return [...new URLSearchParams(url.split('?')[1])]
}

describe('charter confirmation', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/chartered/chartDetail' })
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'sim-token-10001')
    rt.reply(CARS, { responseCode: '00', responseData: FLEET })
  })
  afterEach(() => vi.useRealTimers())

  // 1.005 becomes "1.005e2" = 100.5, rounds to 101 and gives 1.01. 0.0000001 is written as 1e-7
  // and takes the plain rounding. An empty price counts as 0 and yields the text "0.00", while
  // "abc" and undefined are no numbers and yield the number 0.
  it.each<[unknown, unknown, string | number]>([
    ['1500', '2', '3000.00'],
    ['99.999', '1', '100.00'],
    ['1.005', '1', '1.01'],
    ['800.5', '3', '2401.50'],
    ['', '2', '0.00'],
    ['0.0000001', '1', '0.00'],
    ['abc', '2', 0],
    [undefined, '2', 0],
  ])('estimated total of %j × %j is %j', (price, n, total) => expect(estimatedTotal(price, n)).toBe(total))

  it("reads what the vehicle screen passed on; the vehicle and its estimate are the server's", async () => {
    const m = chartDetailScreen(rt)
    const loaded = m.onLoad({ ...query({ price: '0.01' }), selectCarName: encodeURIComponent('豪华大巴') })
    expect(m.state.carLoading).toBe(true)
    await loaded
    expect(rt.requestsTo(CARS)).toHaveLength(1)
    expect(m.state).toMatchObject({
      selectCarName: '大巴(45座)-1',
      carNums: '2',
      totalPrice: '3000.00',
      addressData: TRIP,
      contactData: CONTACT,
      carLoading: false,
    })
  })

  it.each<[string, (rt: FakeRuntime) => void, object]>([
    ['a vehicle the standard does not list', (rt) => rt.reply(CARS, { responseCode: '00', responseData: [car(12, '大巴', 45, 1400)] }), { carMissing: true }],
    ['a failed read', (rt) => rt.fail(CARS), { carFailed: true }],
    ['a refused read', (rt) => rt.reply(CARS, { responseCode: '01', responseMessage: '车型已下架' }), { carFailed: true }],
  ])('%s: no estimate shown, nothing submitted', async (_n, serve, flags) => {
    serve(rt)
    rt.reply(COMMIT, { responseCode: '00' })
    const m = chartDetailScreen(rt)
    void m.onLoad(query({ price: '0.01' }))
    await flush()
    expect(m.state).toMatchObject({ carLoading: false, totalPrice: '0.00', ...flags })
    await m.submit()
    expect(rt.requestsTo(COMMIT)).toHaveLength(0)
    expect(rt.lastToast()).toBe((flags as any).carMissing ? '未找到该车型' : '车型接口失败')
  })

  it('a failed vehicle read is tried again in place', async () => {
    rt.fail(CARS)
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    rt.reply(CARS, { responseCode: '00', responseData: FLEET })
    await m.retryVehicle()
    expect(m.state).toMatchObject({ carFailed: false, totalPrice: '3000.00' })
  })

  it("sends the query string in the server's order: one way, no invoice, the passenger rides himself", async () => {
    rt.reply(COMMIT, { responseCode: '00' })
    const m = chartDetailScreen(rt)
    await m.onLoad(query({ contact: { user: 'A&B 张=三' } }))
    await m.submit()
    expect(sent(rt)).toEqual([
      ['orgName', ''],
      ['startingStation', '城关镇'],
      ['terminalStation', '工业园'],
      ['charteredType', '1'],
      ['charteredScope', '2'],
      ['charterStandard', '2'],
      ['scheduledVehicleNum', '2'],
      ['journeyTime', '2026-12-24 08:00'],
      ['returnTime', ''],
      ['peopleNumber', '30'],
      ['contactName', 'A&B 张=三'],
      ['contactNumber', '13800138000'],
      ['isNeedInvoice', '0'],
      ['invoiceType', '-1'],
      ['isNonSelfDriving', '1'],
      ['lookUp', ''],
      ['dutyParagraph', ''],
      ['mailBox', ''],
      ['vehicleId', '13'],
      ['accessToken', 'sim-token-10001'],
    ])
    expect(rt.requestsTo(COMMIT)[0].method).toBe('POST')
    expect(m.state.showSuccess).toBe(true)
  })

  it('a round trip switched back to one way sends its return time; someone else riding sends 0; the invoice goes as typed', async () => {
    rt.reply(COMMIT, { responseCode: '00' })
    const m = chartDetailScreen(rt)
    await m.onLoad(
      query({
        trip: { chart_type: 1, return_time: '2026-12-25 18:00', name: '实验小学' },
        contact: { isSelf: false, need: true },
        invoice: { type: 1, name: '某公司', invoiceNo: '91340100MA2N1234X', email: 'a@b.cn' },
      }),
    )
    await m.submit()
    const p = Object.fromEntries(sent(rt))
    expect(p).toMatchObject({
      orgName: '实验小学',
      returnTime: '2026-12-25 18:00',
      isNonSelfDriving: '0',
      isNeedInvoice: '1',
      invoiceType: '1',
      lookUp: '某公司',
      dutyParagraph: '91340100MA2N1234X',
      mailBox: 'a@b.cn',
    })
  })

  it('signed out: the sign-in prompt, nothing sent', async () => {
    rt.storage.set('token', '')
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    m.submit()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    expect(rt.requestsTo(COMMIT)).toHaveLength(0)
  })

  it('a failed submission toasts "提交接口失败" and may be sent again', async () => {
    rt.fail(COMMIT)
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    await m.submit()
    expect(rt.lastToast()).toBe('提交接口失败')
    expect(m.state.showSuccess).toBe(false)
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    // not among the member's charters: it was not stored, and goes again
    rt.reply('/api/myChartered', { responseCode: '00', responseData: [], total: 0 })
    rt.reply(COMMIT, { responseCode: '00' })
    await m.submit()
    expect(rt.requestsTo(COMMIT)).toHaveLength(2)
    expect(m.state.showSuccess).toBe(true)
  })

  it("a refused submission shows the server's message and leaves the button free for another try", async () => {
    rt.reply(COMMIT, { responseCode: '01', responseMessage: '出发时间有误' })
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    m.submit()
    m.submit()
    await flush()
    expect(rt.requestsTo(COMMIT)).toHaveLength(1)
    expect(rt.modals[0]).toMatchObject({ title: '提示', content: '出发时间有误' })
    expect(m.state.submitting).toBe(false)
  })

  it('an expired session sends the user to sign in; back on the screen the request can be sent again', async () => {
    rt.replyOnce(COMMIT, { responseCode: '300', responseMessage: '登录过期' })
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    m.onShow()
    m.submit()
    await flush()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    m.onHide()
    rt.storage.set('token', 'new-token')
    m.onShow()
    expect(m.state.submitting).toBe(false)
    rt.reply(COMMIT, { responseCode: '00' })
    await m.submit()
    expect(rt.requestsTo(COMMIT)).toHaveLength(2)
    expect(rt.requestsTo(COMMIT)[1].url).toMatch(/&accessToken=new-token$/)
    expect(m.state.showSuccess).toBe(true)
  })

  it('"确定" restarts the stack at the home screen, once', async () => {
    rt.reply(COMMIT, { responseCode: '00' })
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    await m.submit()
    m.confirmSuccess()
    m.confirmSuccess()
    expect(rt.navCalls).toEqual([{ op: 'relaunch', url: 'pages/index/index' }])
    expect(m.state.showSuccess).toBe(false)
  })

  it.each([
    ['the system back', (m: ReturnType<typeof chartDetailScreen>) => expect(m.onBackPress()).toBe(true)],
    ['the header arrow', (m: ReturnType<typeof chartDetailScreen>) => m.back()],
  ])('%s over the success popup does what "确定" does; the order is not sent again', async (_n, goBack) => {
    rt.reply(COMMIT, { responseCode: '00' })
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    expect(m.onBackPress()).toBe(false)
    await m.submit()
    goBack(m)
    goBack(m)
    await m.submit()
    expect(rt.navCalls).toEqual([{ op: 'relaunch', url: 'pages/index/index' }])
    expect(rt.requestsTo(COMMIT)).toHaveLength(1)
  })

  /** The charter as the member's own list gives it back once stored. */
  const stored = {
    charteredStatus: 1,
    charteredType: 1,
    orgName: null,
    journeyTime: TRIP.time,
    returnTime: null,
    startingStation: '城关镇',
    terminalStation: '工业园',
    peopleNumber: 30,
    contactName: '张三',
    contactNumber: '13800138000',
    vehicleType: 2,
    seatNum: 45,
    scheduledVehicleNum: 2,
    totalPrice: 3000,
  }
  it.each<[string, unknown, number, boolean]>([
    [
      'there: said to be sent, not stored again',
      { responseCode: '00', responseData: [{ ...stored, journeyTime: '2026-12-25 08:00' }, stored], total: 2 },
      1,
      true,
    ],
    ['there for another time only: sent again', { responseCode: '00', responseData: [{ ...stored, journeyTime: '2026-12-25 08:00' }], total: 1 }, 2, true],
    ['unreadable: not sent again', '<html>502</html>', 1, false],
  ])("after a lost reply a second tap reads the member's charters first; the charter %s", async (_w, list, commits, success) => {
    rt.storage.set('charterDraft', { chart_type: 1, start_station: '城关镇' })
    rt.fail(COMMIT)
    const m = chartDetailScreen(rt)
    await m.onLoad(query())
    await m.submit()
    rt.reply('/api/myChartered', list)
    rt.reply(COMMIT, { responseCode: '00' })
    await m.submit()
    expect(rt.requestsTo(COMMIT)).toHaveLength(commits)
    expect(m.state.showSuccess).toBe(success)
    expect(rt.requestsTo('/api/myChartered')[0].data).toMatchObject({ stationName: '城关镇', pageNum: 1 })
    // the draft of the trip goes once the charter is in
    expect(rt.storage.get('charterDraft')).toEqual(success ? '' : { chart_type: 1, start_station: '城关镇' })
  })
})
