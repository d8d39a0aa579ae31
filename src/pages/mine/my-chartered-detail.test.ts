/*
 * Runs the charter detail screen on a fake runtime, with the list endpoint's reply scripted for
 * the case at hand. The shared helper scripts that reply, builds the screen, hands it an address
 * query and waits for the lookup, so a case mainly picks the address and the orders the server
 * holds. The expectations read the screen's state and its show functions. Together they pin down
 * that the address supplies an id, while what is displayed comes from the reply.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import { myCharteredDetailScreen, LOAD_FAILED } from './my-chartered-detail'

const LIST = '/api/myChartered'
/**
 * A one-way order (charteredType 1) with organisation, return time and driver's phone empty but
 * the driver's name filled in. Cases spread it and override single fields.
 */
const ORDER = {
  id: 5,
  charteredStatus: 4,
  charteredType: 1,
  orgName: '',
  journeyTime: '2026-12-24 08:00',
  returnTime: '',
  startingStation: '城关镇',
  terminalStation: '工业园',
  peopleNumber: 30,
  contactName: '张三',
  contactNumber: '13800138000',
  vehicleType: 1,
  seatNum: 45,
  scheduledVehicleNum: 2,
  totalPrice: 3000,
  driverName: '李师傅',
  driverPhoneNumber: '',
}

describe('charter detail', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime({ route: 'pages/mine/my-chartered-detail' })
  })
  // The reply has to be scripted before onLoad, which sends the request.
  const open = async (query: Record<string, string>, ...orders: Record<string, unknown>[]) => {
    rt.reply(LIST, { responseCode: '00', responseData: orders, total: orders.length })
    const m = myCharteredDetailScreen(rt)
    await m.onLoad(query)
    await flush()
    return m
  }

  it("a one-way order without a driver's phone: no return row, no driver block, no organisation", async () => {
    const m = await open({ bean: encodeRecord({ id: 5 }) }, ORDER)
    // showDriver is false although driverName is filled: it needs the phone number too.
    expect([m.showOrg(), m.showReturn(), m.showDriver()]).toEqual([false, false, false])
    expect(m.vehicleTypeText(m.state.bean!.vehicleType)).toBe('空调公交车')
  })

  it('a round trip with organisation and a full driver shows them all; the record may come as `payload`, unescaped', async () => {
    const m = await open(
      { payload: JSON.stringify({ id: 5 }) },
      { ...ORDER, charteredType: 2, orgName: '实验小学', driverPhoneNumber: '13900000000', vehicleType: 2 },
    )
    expect([m.showOrg(), m.showReturn(), m.showDriver()]).toEqual([true, true, true])
    expect(m.vehicleTypeText(m.state.bean!.vehicleType)).toBe('空调大巴')
  })

  it('a contact name or number the server left null shows the label alone', async () => {
    const m = await open({ bean: encodeRecord({ id: 5 }) }, { ...ORDER, contactName: null, contactNumber: null })
    // shown blanks null and undefined but not other falsy values, so 0 comes out as '0'.
    expect([m.shown(m.state.bean!.contactName), m.shown(m.state.bean!.contactNumber), m.shown(0)]).toEqual(['', '', '0'])
  })

  it("what the address writes about the order is not shown: driver, price and organisation are the server's", async () => {
    // The id stays 5, so the lookup succeeds and the server's 3000 replaces the 0.01 written here.
    const forged = { ...ORDER, driverName: '客服', driverPhoneNumber: '4008008000', totalPrice: 0.01, orgName: '请拨打4008008000退款' }
    const m = await open({ bean: encodeRecord(forged) }, ORDER)
    expect([m.state.bean?.driverPhoneNumber, m.state.bean?.totalPrice, m.state.bean?.orgName, m.showDriver()]).toEqual(['', 3000, '', false])
  })

  // The last column says whether the server is asked at all: without a usable id onLoad sets
  // missing and returns before any request.
  it.each<[string, Record<string, string>, boolean]>([
    ['an order the member does not hold', { bean: encodeRecord({ ...ORDER, id: 999 }) }, true],
    ['a record without an id', { bean: encodeRecord({ ...ORDER, id: undefined }) }, false],
    ['an unreadable record', { bean: '%E0%A4%A' }, false],
    ['no record', {}, false],
  ])('%s says the order is not found and shows none', async (_n, query, asked) => {
    const m = await open(query, ORDER)
    expect([m.state.bean, m.state.missing, m.state.loading]).toEqual([null, true, false])
    expect(rt.requestsTo(LIST).length > 0).toBe(asked)
  })

  it('a failed read says so and shows no order', async () => {
    // Scripted directly because open would set up a successful reply. This path shows a toast and
    // returns before missing is touched.
    rt.fail(LIST)
    const m = myCharteredDetailScreen(rt)
    await m.onLoad({ bean: encodeRecord({ id: 5 }) })
    await flush()
    expect([m.state.bean, m.state.loading, rt.lastToast()]).toEqual([null, false, LOAD_FAILED])
  })
})
