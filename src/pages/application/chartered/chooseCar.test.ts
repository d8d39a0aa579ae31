/*
 * Drives the vehicle, contact and invoice step of a charter request through a fake runtime that
 * scripts the server's replies and records requests, toasts, modals and navigation. A test scripts
 * a reply, loads the screen with an encoded trip, flushes the pending list request, then calls the
 * setters and next() as a user would. The outcome is read from the screen's state, the last toast,
 * or the decoded query of the page pushed. The reply must be scripted before onLoad, because
 * loading starts the request at once.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, parseQuery, readPlainParam, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { CharterRequest, VehicleStandard } from '@/apis/charterApi'
import { chooseCarScreen } from './chooseCar'

const LIST = '/api/CharterStandard'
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
const car = (vehicleId: number, carTypeName: string, saddle: number, price: number): VehicleStandard => ({
  vehicleId,
  carTypeName,
  saddle,
  vehiclePicture: '/member/charter/picture/' + vehicleId + '.svg',
  estimatedTotalPrice: price,
})
/**
 * Two labels are mixed on purpose, so suffixes must be counted per label and not per position: 11
 * and 14 share one, 12, 13 and 15 the other. Vehicle 14 therefore gets "-1" although it comes
 * after 13, which already has "-1" in its own group.
 */
const CARS = [car(11, '中巴', 20, 800), car(12, '大巴', 45, 1500), car(13, '大巴', 45, 1600), car(14, '中巴', 20, 850), car(15, '大巴', 45, 1700)]
const ok = (list: unknown) => ({ responseCode: '00', responseData: list })

describe('charter request: vehicle, contact and invoice', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/chartered/chooseCar' })
  })
  afterEach(() => vi.useRealTimers())

  // The trip's fields and the list can be overridden for one test. onShow right after onLoad sends
  // no second request, since nothing was hidden or refused by then.
  async function open(trip: Partial<CharterRequest> = {}, cars: unknown = CARS) {
    rt.reply(LIST, ok(cars))
    const m = chooseCarScreen(rt)
    m.onLoad({ data: encodeRecord({ ...TRIP, ...trip }), CustomCharteredType: '1' })
    m.onShow()
    await flush()
    return m
  }
  /** Contact data that passes; the trip's 30 passengers fit the two 20-seat vehicles chosen. */
  function contact(m: Awaited<ReturnType<typeof open>>) {
    m.setUser('张三')
    m.setPhone('13800138000')
    m.setCarNums(2)
  }
  // Decodes the pushes the way the next page would, so assertions compare values and not
  // percent-encoded text.
  const pushedQuery = () => {
    const p = rt.navCalls.filter((c) => c.op === 'push')
    return p.map((c) => ({ route: splitUrl(c.url!).route, query: parseQuery(splitUrl(c.url!).queryText) }))
  }

  it("asks for the trip's standard and chooses the first vehicle; same labels get -1, -2 in list order", async () => {
    const m = await open()
    expect(paramsOf(rt.requestsTo(LIST)[0])).toEqual({ CharterStandard: '2' })
    expect(m.state.carArray.map((v) => v.numText)).toEqual(['', '', '-1', '-1', '-2'])
    expect(m.state.carArray.map((v) => v.checked)).toEqual([true, false, false, false, false])
    expect(m.state).toMatchObject({ selectCarId: 11, selectCarName: '中巴(20座)', carSddle: 20, price: 800, src: '/member/charter/picture/11.svg' })
    // Choosing by id adds the group suffix to the name, while the automatic first choice leaves it
    // out; the first vehicle of a group has none anyway.
    m.chooseCar(13)
    expect(m.state.carArray.map((v) => v.checked)).toEqual([false, false, true, false, false])
    expect(m.state).toMatchObject({ selectCarId: 13, selectCarName: '大巴(45座)-1', carSddle: 45, price: 1600 })
  })

  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.fail(LIST)],
    ['a reply without a list', (rt: FakeRuntime) => rt.reply(LIST, { responseCode: '00', responseData: null })],
  ])('%s: "车型接口失败", nothing chosen, "下一步" reports the missing vehicle', async (_n, script) => {
    script(rt)
    const m = chooseCarScreen(rt)
    m.onLoad({ data: encodeRecord(TRIP), CustomCharteredType: '1' })
    await flush()
    expect(rt.lastToast()).toBe('车型接口失败')
    // The picture changes only when a vehicle is chosen, so the placeholder remains after either
    // kind of failure.
    expect(m.state.src).toBe('/static/chartered/car-default.png')
    contact(m)
    m.next()
    expect(rt.lastToast()).toBe('车辆类型不能为空')
  })

  it("a refused list shows the server's message and an empty list, not a spinner that never stops", async () => {
    rt.reply(LIST, { responseCode: '01', responseMessage: '车型标准有误' })
    const m = chooseCarScreen(rt)
    m.onLoad({ data: encodeRecord(TRIP), CustomCharteredType: '1' })
    // Checked before the flush: loading is set synchronously, ahead of the first await.
    expect(m.state.loading).toBe(true)
    await flush()
    expect(rt.modals[0]).toMatchObject({ title: '提示', content: '车型标准有误' })
    expect([m.state.loading, m.state.carArray, m.state.selectCarId]).toEqual([false, [], ''])
  })

  it('an expired session sends the user to sign in; back on the screen the vehicles are asked for again', async () => {
    rt.replyOnce(LIST, { responseCode: '300', responseMessage: '登录过期' })
    const m = chooseCarScreen(rt)
    m.onLoad({ data: encodeRecord(TRIP), CustomCharteredType: '1' })
    // The first onShow comes before the refusal arrives, so it must not ask again; only the later
    // one may.
    m.onShow()
    await flush()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    // Loading is already false here, because the refusal cleared it. What makes the next onShow
    // ask again is the mark the expired session left, not this onHide.
    m.onHide()
    rt.reply(LIST, ok(CARS))
    m.onShow()
    await flush()
    expect(rt.requestsTo(LIST)).toHaveLength(2)
    expect([m.state.loading, m.state.carArray.length, m.state.selectCarId]).toEqual([false, 5, 11])
    // The mark is used up by one retry, so hiding and showing a loaded screen leaves the count at
    // two requests.
    m.onHide()
    m.onShow()
    expect(rt.requestsTo(LIST)).toHaveLength(2)
  })

  // Each case starts from data that passes and spoils it, so the toast comes from the rule named.
  // The invoice cases fill the fields in the order they are checked, stopping just before the one
  // expected to fail. For the seats, 1 × 20 is less than 30, and the passenger number is appended
  // to the message.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>) => void, string]>([
    ['no contact', (m) => m.setUser(''), '联系人不能为空'],
    ['no phone', (m) => m.setPhone(''), '联系号码不能为空'],
    ['a phone of ten digits', (m) => m.setPhone('1380013800'), '联系号码验证有误'],
    ['a phone of an unknown prefix', (m) => m.setPhone('12800138000'), '联系号码验证有误'],
    ['30 passengers in one 20-seat vehicle', (m) => m.setCarNums(1), '座位数小于人数30'],
    ['an invoice without kind', (m) => m.setNeed(true), '请选择发票类型'],
    [
      'an invoice without title',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(1)
      },
      '抬头不可为空',
    ],
    [
      'an invoice without number',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(1)
        m.setInvoiceName('某公司')
      },
      '税号/身份证号不可为空',
    ],
    [
      'a private invoice with a bad ID card',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(3)
        m.setInvoiceName('张三')
        m.setInvoiceNo('340102199002301234')
      },
      '身份证号验证有误',
    ],
    [
      'a company invoice with a 9-character number',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(2)
        m.setInvoiceName('某单位')
        m.setInvoiceNo('123456789')
      },
      '税号验证有误',
    ],
    [
      'an invoice without e-mail',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(1)
        m.setInvoiceName('某公司')
        m.setInvoiceNo('91340100MA2N1234X')
      },
      '邮箱不可为空',
    ],
    [
      'an invoice with a bad e-mail',
      (m) => {
        m.setNeed(true)
        m.setInvoiceType(3)
        m.setInvoiceName('张三')
        m.setInvoiceNo('34010219900228123X')
        m.setEmail('zhang@@mail.cn')
      },
      '邮箱验证有误',
    ],
  ])('%s: "下一步" stops with one toast', async (_n, spoil, toast) => {
    const m = await open()
    contact(m)
    spoil(m)
    m.next()
    // Comparing the whole list also proves that checking ends at the first failure.
    expect(rt.toasts.map((t) => t.title)).toEqual([toast])
    expect(pushedQuery()).toEqual([])
  })

  it('the checks go in order: a missing contact is reported before a bad phone or too few seats', async () => {
    // All three faults are present at once: no contact name, a short phone number, and 300
    // passengers against 1 × 20 seats.
    const m = await open({ person_num: '300' })
    m.setPhone('123')
    m.next()
    expect(rt.lastToast()).toBe('联系人不能为空')
  })

  it('hands everything on, the invoice too when none is wanted, with the suffixed name; a second tap does nothing', async () => {
    const m = await open()
    contact(m)
    m.chooseCar(13)
    m.setNotSelf(true)
    // With no invoice wanted its checks are skipped, so a title without number or e-mail still
    // passes and travels as typed.
    m.setInvoiceType(1)
    m.setInvoiceName('未检查的抬头')
    m.next()
    // The first call sets a flag that blocks another push until onShow clears it.
    m.next()
    const all = pushedQuery()
    expect(all).toHaveLength(1)
    const { route, query } = all[0]
    expect(route).toBe('pages/application/chartered/chartDetail')
    // no price travels: the confirmation reads the vehicle's estimate from the server
    expect(Object.keys(query)).toEqual(['contactData', 'addressData', 'invoiceData', 'carNums', 'selectCarId', 'selectCarName', 'CustomCharteredType'])
    expect(readRecordParam(query, 'contactData')).toEqual({ isSelf: false, user: '张三', phone: '13800138000', need: false })
    expect(readRecordParam(query, 'addressData')).toEqual(TRIP)
    expect(readRecordParam(query, 'invoiceData')).toEqual({ type: 1, name: '未检查的抬头', invoiceNo: '', email: '' })
    expect(['carNums', 'selectCarId', 'selectCarName', 'CustomCharteredType'].map((k) => readPlainParam(query, k))).toEqual(['2', '13', '大巴(45座)-1', '1'])
  })

  it('an invoice that passes every rule goes on', async () => {
    const m = await open()
    contact(m)
    m.setNeed(true)
    m.setInvoiceType(1)
    m.setInvoiceName('某公司')
    m.setInvoiceNo('91340100ma2n1234xz') // 18 characters ending in a letter
    m.setEmail('fapiao_1@example.cn')
    m.next()
    expect(rt.toasts).toEqual([])
    expect(pushedQuery()).toHaveLength(1)
  })

  // The number is cleared only when the change crosses between taxpayer kinds (1 and 2) and the
  // identity card (3). The number is typed after the first kind is set, so only the second change
  // can empty it.
  it.each<[string, (1 | 2 | 3)[], string, string]>([
    ['enterprise → private person empties the number', [1, 3], '', '请输入身份证号码'],
    ['private person → institution empties the number', [3, 2], '', '请输入纳税人识别号/单位纳税专有号'],
    ['enterprise → institution keeps it', [1, 2], 'N0', '请输入纳税人识别号/单位纳税专有号'],
  ])('invoice kind: %s', async (_n, [first, second], number, placeholder) => {
    const m = await open()
    m.setInvoiceType(first)
    m.setInvoiceNo('N0')
    m.setInvoiceType(second)
    expect([m.state.invoiceData.invoiceNo, m.state.placeholderText, m.state.invoiceData.type]).toEqual([number, placeholder, second])
  })

  it('the first choice of a kind keeps a number typed before', async () => {
    const m = await open()
    // No kind was chosen before, so there is no earlier family for the number to conflict with and
    // it is kept.
    m.setInvoiceNo('340102199002281234')
    m.setInvoiceType(3)
    expect(m.state.invoiceData.invoiceNo).toBe('340102199002281234')
  })

  it('the number field asks for the kind first; the phone keeps eleven digits; the stepper stays in 1…9', async () => {
    const m = await open()
    m.focusInvoiceNo()
    expect(rt.lastToast()).toBe('请先选择发票类型')
    m.setInvoiceType(1)
    m.focusInvoiceNo()
    // The count is still one, so focusing the field with a kind chosen adds no toast.
    expect(rt.toasts).toHaveLength(1)
    // Separators are dropped first and the digits then cut to eleven, which removes the trailing
    // 99.
    m.setPhone('138-0013-8000 99')
    expect(m.state.contactData.phone).toBe('13800138000')
    m.setCarNums(12)
    expect(m.state.carNums).toBe(9)
    m.setCarNums(0)
    expect(m.state.carNums).toBe(1)
  })
})
