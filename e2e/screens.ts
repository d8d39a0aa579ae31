// The screens of the accessibility journeys: every screen of the page table, by its address, with the
// steps that reach it and the open states a passenger meets on it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, routeOf, SEEDED_MEMBER, type AppHandle } from './harness'

const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

export interface Stop {
  /** route and query, opened by address (a function: written once the simulator holds what it names) */
  at: string | (() => string)
  member?: boolean
  /** steps from the opened screen to the state scanned; the route reached last is the screen named */
  then?: (page: Page) => Promise<void>
  /** open states on the screen, each scanned after its steps (and undone by reopening) */
  states?: Record<string, (page: Page) => Promise<void>>
}

const top = (page: Page) => topPage(page)
const click = (sel: string) => async (page: Page) => {
  await top(page).locator(sel).first().click()
}
const clickText = (text: string) => async (page: Page) => {
  await top(page).getByText(text, { exact: true }).first().click()
}
const waitFor = (sel: string) => async (page: Page) => {
  await top(page).locator(sel).first().waitFor({ timeout: 10_000 })
}
const steps =
  (...fns: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const f of fns) await f(page)
  }
const dialogUp = async (page: Page) => {
  await page.locator('.van-dialog:visible, .van-popup:visible').first().waitFor({ timeout: 10_000 })
}

export const LINE = 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=百货大楼'
const rec = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const PLACE = { name: '县人民医院', longitude: 116.9602, latitude: 31.4712, address: '人民路' }
/** A day of the coming year, in county time ("YYYY-MM-DD"): the trips shown are ahead on any day the tests run. */
const AHEAD = new Date(Date.now() + 8 * 3600_000 + 365 * 86400_000).toISOString().slice(0, 10)
/** A day later this week, in county time: within any custom line's booking period. */
const SOON = new Date(Date.now() + 8 * 3600_000 + 3 * 86400_000).toISOString().slice(0, 10)
const CHARTER = {
  chart_type: 1,
  name: '',
  start_station: 'Dovrel汽车站',
  end_station: '人民公园',
  time: AHEAD + ' 08:00',
  return_time: '',
  person_num: '20',
  car_type: 1,
}
const C_LINE = {
  lineId: 'C1',
  lineName: '定制1号线',
  type: 1,
  price: 12.5,
  startingStation: '城关',
  terminalStation: '工业园',
  mileage: 18.6,
  totalMinute: 45,
  tripTime: '07:00,07:30',
  returnTripTime: '17:30',
  status: 1,
  del_flag: 0,
  startingTimeStr: '2020-01-01 00:00:00',
  terminalTimeStr: '2099-12-31 00:00:00',
  stations: ['城关', '人民医院（东门）', '工业园'].map((stationName, i) => ({
    stationId: 'S' + i,
    stationName,
    sortOrder: i + 1,
    longitude: 116.948 + i * 0.002,
    latitude: 31.468 + i * 0.001,
  })),
}
/** Drags the sheet's handle up to its top. */
const expandSheet = async (page: Page) => {
  const box = (await top(page).locator('.bottom-sheet__handle').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, 60, { steps: 8 })
  await page.mouse.up()
}
export const STOPS: Stop[] = [
  {
    at: 'pages/realtime/realtime',
    member: true,
    states: {
      '更多 expanded': steps(waitFor('.station__toggle'), click('.station__toggle')),
    },
  },
  { at: 'pages/index/index', states: { 'the notice list': steps(click('.home__notice-more')) } },
  { at: 'pages/custom/custom' },
  { at: 'pages/mine/mine', member: true, states: { 'sign-out dialog': steps(click('.mine__signout'), dialogUp) } },
  { at: 'pages/mine/mine' },
  { at: 'pages/custom/send-custom', member: true },
  { at: 'pages/custom/custom', then: steps(waitFor('.line-card'), click('.line-card')) },
  { at: 'pages/custom/custom', then: steps(waitFor('.line-card'), click('.line-card'), waitFor('.stations__map'), click('.stations__map')) },
  { at: 'pages/custom/custom', member: true, then: steps(waitFor('.line-card'), click('.line-card'), clickText('选择乘车日期')) },
  { at: 'pages/index/notice/notice-list' },
  { at: 'pages/index/notice/notice-list', then: steps(waitFor('.notice'), click('.notice')) },
  { at: 'pages/index/hotinfo/hotinfo-list' },
  { at: 'pages/application/myApplication' },
  { at: 'pages/application/gas/searchGas' },
  { at: 'pages/application/charge/searchCharge' },
  { at: 'pages/application/bus-query?url=' + encodeURIComponent('/static/register.html') },
  { at: 'pages/application/map' },
  { at: 'pages/application/drive/drive' },
  { at: 'pages/application/drive/drive', then: steps(waitFor('.school__name'), click('.school__name')) },
  { at: 'pages/application/lost/lost-found', member: true },
  { at: 'pages/application/lost/lost-post', member: true, states: { 'time picker': steps(clickText('请选择下车时间'), dialogUp) } },
  { at: 'pages/application/repair/repair' },
  { at: 'pages/application/repair/repair', then: steps(waitFor('.shop'), click('.shop')) },
  { at: 'pages/application/chartered/chartCar', member: true },
  { at: 'pages/mine/my-custom', member: true },
  { at: 'pages/mine/my-chartered', member: true },
  { at: 'pages/mine/my-message', member: true },
  { at: 'pages/mine/appraise', member: true },
  { at: 'pages/mine/mine-info', member: true, states: { 'nickname dialog': steps(clickText('昵称'), dialogUp) } },
  { at: 'pages/mine/mine-avatar', member: true },
  { at: 'pages/login/login' },
  { at: 'pages/login/register' },
  { at: 'pages/login/forget' },
  {
    at: LINE,
    states: {
      'the sheet expanded': steps(waitFor('.sheet__counts'), expandSheet),
      'the alighting choice': steps(waitFor('.strip__name'), click('.bar__btn:nth-child(2)'), dialogUp),
    },
  },
  { at: 'pages/realtime/realtime', then: steps(waitFor('.station__more'), click('.station__more')) },
  { at: 'pages/search/search' },
  { at: 'pages/search/search-more?type=2&fromType=onStationInfo' },
  { at: 'pages/search/search-address?fromType=startInfo' },
  { at: 'pages/transfer/transfer' },
  { at: 'pages/transfer/transfer?endInfo=' + rec(PLACE), then: steps(waitFor('.plan'), click('.plan')) },
  { at: 'pages/index/hotinfo/hotinfo-list', then: steps(waitFor('.hot-row'), click('.hot-row')) },
  { at: 'pages/application/banner-detail?id=0' },
  { at: 'pages/application/chartered/chooseCar?CustomCharteredType=1&data=' + rec(CHARTER), member: true },
  {
    at:
      'pages/application/chartered/chartDetail?addressData=' +
      rec(CHARTER) +
      '&contactData=' +
      rec({ isSelf: true, user: '小D', phone: '13800138000', need: false }) +
      '&carNums=1&selectCarId=101&selectCarName=' +
      encodeURIComponent('公交车(40座)'),
    member: true,
  },
  { at: 'pages/custom/choose-date?bean=' + rec({ ...C_LINE, goTimes: '07:00,07:30', backTimes: '17:30' }), member: true },
  // the member's own order, placed in the simulator before the sweep: the screens read it from the server
  { at: () => 'pages/custom/custom-success?merOrderId=' + placed.merOrderId, member: true },
  { at: () => 'pages/mine/my-custom-qrcode?bean=' + rec({ id: placed.id, merOrderId: placed.merOrderId }), member: true },
  { at: 'pages/mine/my-chartered', member: true, then: steps(waitFor('.charter'), click('.charter')) },
]

/** A booking of the seeded member on the first custom line, placed through the member server (before a
 * sweep: two of the stops read it). */
let placed = { id: 0, merOrderId: '' }
export async function placeOrder(base: string): Promise<{ id: number; merOrderId: string }> {
  const line = (await (await fetch(base + '/member/api/customBus/List?lineId=C1')).json()).responseData[0]
  const boarding = line.stations[0]
  const q = new URLSearchParams({
    LineId: String(line.lineId),
    TripTime: line.tripTime.split(',')[0],
    StationId: String(boarding.stationId),
    StationName: boarding.stationName,
    Type: String(line.type),
    TripDateTime: SOON,
    Userid: SEEDED_MEMBER.userId,
    accessToken: SEEDED_MEMBER.token,
  })
  const r = await (await fetch(base + '/member/api/customBus/lineOrder?' + q, { method: 'POST' })).json()
  expect(r.responseCode).toBe('00')
  placed = r.responseData
  return placed
}

/** The address a stop opens. */
export const atOf = (stop: Stop) => (typeof stop.at === 'function' ? stop.at() : stop.at)

/** Opens a stop's screen by its address and walks its steps; `storage` is written before the start too,
 * `prepare` runs on the page before its screen is waited for. */
export async function openStop(
  app: AppHandle,
  stop: Stop,
  o: { storage?: Record<string, unknown>; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const at = atOf(stop)
  const storage = { ...(stop.member ? SEEDED_MEMBER : {}), ...o.storage }
  const page = await app.open({ route: at, storage: Object.keys(storage).length ? storage : undefined })
  await o.prepare?.(page)
  await until(() => routeOf(page)).toBe(at.split('?')[0])
  await page.waitForLoadState('networkidle').catch(() => {})
  if (stop.then) {
    const from = await routeOf(page)
    await stop.then(page)
    await until(() => routeOf(page)).not.toBe(from)
    await page.waitForLoadState('networkidle').catch(() => {})
  }
  return page
}
